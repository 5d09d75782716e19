import { AppAdaptive, AppWindowClass } from '@/core/adaptive/app_adaptive';
import type { Size } from '@/core/adaptive/size';
import type { OrderResp } from '@/model/api/order/order_resp';

/** Workspace cells are this far apart, across and down. */
export const WORKSPACE_GRID_GAP = 8;
/** The membership card puts identity and overview side by side from this inner width. */
export const MEMBERSHIP_SIDE_BY_SIDE_MIN_WIDTH = 760;
export const WORKSPACE_MAX_WIDTH = 1160;

export type MineBody = 'phone' | 'workspace';

/** The body for the size the page itself is given: the phone list only in the compact class. */
export function mineBodyFor(size: Size): MineBody {
  return AppAdaptive.windowClassForSize(size) === AppWindowClass.compact ? 'phone' : 'workspace';
}

/** floor((width + gap) / (cell + gap)), then 1 ≤ columns ≤ min(limit, items). */
export function workspaceGridColumns(
  width: number,
  leastCellWidth: number,
  mostColumns: number,
  itemCount: number,
): number {
  const fitting = Math.floor((width + WORKSPACE_GRID_GAP) / (leastCellWidth + WORKSPACE_GRID_GAP));
  return Math.max(1, Math.min(fitting, mostColumns, Math.max(itemCount, 1)));
}

/** The items in rows of `columns`, the last row filled up with `undefined` (empty cells). */
export function workspaceGridRows<T>(items: readonly T[], columns: number): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | undefined)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/** The workspace counts an order with an end time as a membership (not compared with now). */
export function isWorkspaceMember(order: OrderResp | undefined): boolean {
  return order?.endTime !== undefined;
}

/** The product name with runs of "-" and "_" as one space; "超级会员" when there is none. */
export function tabletMembershipName(order: OrderResp | undefined): string {
  const name = order?.productName?.trim() ?? '';
  if (name === '') return '超级会员';
  return name.replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();
}

const two = (value: number): string => String(value).padStart(2, '0');

export function tabletMembershipValidity(order: OrderResp | undefined): string {
  const endTime = order?.endTime;
  if (endTime === undefined) return '当前为普通账户';
  const end = new Date(endTime);
  return `有效至 ${String(end.getFullYear())}.${two(end.getMonth() + 1)}.${two(end.getDate())}`;
}

/** Which cells a workspace shows, besides those shown to everyone. */
export interface WorkspaceConditions {
  readonly signedIn: boolean;
  readonly labUnlocked: boolean;
}

export type WorkspaceItemId =
  | 'account-info'
  | 'mobile'
  | 'wechat-binding'
  | 'orders'
  | 'notes'
  | 'laboratory'
  | 'about'
  | 'wechat-contact'
  | 'web-version'
  | 'export-info'
  | 'clear-records'
  | 'delete-account'
  | 'sign-out';

export interface WorkspaceGroupSpec {
  readonly key:
    'mine-workspace-account-learning' | 'mine-workspace-support' | 'mine-workspace-data-safety';
  readonly title: string;
  readonly mostColumns: number;
  readonly leastCellWidth: number;
  readonly items: readonly WorkspaceItemId[];
}

/** The three option groups and the cells each shows under the given conditions, in order. */
export function workspaceGroups({
  signedIn,
  labUnlocked,
}: WorkspaceConditions): WorkspaceGroupSpec[] {
  const when = (shown: boolean, id: WorkspaceItemId): WorkspaceItemId[] => (shown ? [id] : []);
  return [
    {
      key: 'mine-workspace-account-learning',
      title: '账户与学习',
      mostColumns: 4,
      leastCellWidth: 116,
      items: [
        'account-info',
        ...when(signedIn, 'mobile'),
        ...when(signedIn, 'wechat-binding'),
        'orders',
        'notes',
        ...when(labUnlocked, 'laboratory'),
      ],
    },
    {
      key: 'mine-workspace-support',
      title: '服务与支持',
      mostColumns: 3,
      leastCellWidth: 140,
      items: ['about', 'wechat-contact', 'web-version'],
    },
    {
      key: 'mine-workspace-data-safety',
      title: '数据与安全',
      mostColumns: 4,
      leastCellWidth: 128,
      items: [
        'export-info',
        'clear-records',
        ...when(signedIn, 'delete-account'),
        ...when(signedIn, 'sign-out'),
      ],
    },
  ];
}
