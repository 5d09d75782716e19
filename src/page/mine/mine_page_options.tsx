/*
 * Turns the page context into options in two shapes: a fixed list of rows for the phone and three
 * groups of cells for the tablet. On the tablet, workspaceGroups picks the ids, workspaceItem
 * turns an id into icon, label and action, and the grid measures its own width to choose the
 * column count. Taps go to context.mine, context.personalCenter or the navigator. Their promises
 * are dropped with void, so a called method has to deal with its own failures.
 */
import {
  BadgeCheck,
  ChevronRight,
  Eraser,
  FileOutput,
  FlaskConical,
  Globe,
  Info,
  Link2,
  LogOut,
  type LucideIcon,
  MessageCircle,
  NotebookPen,
  ReceiptText,
  ShieldCheck,
  Smartphone,
  UserRound,
  UserX,
} from 'lucide-react';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { h, sp, w } from '@/core/adaptive/screen_util';
import { Env } from '@/env';
import { navigator } from '@/framework/navigator';
import { RouteNames } from '@/route/route_names';
import type { MinePageContext } from './mine_page_context';
import { clampLines, type MineWorkspaceItem, WORKSPACE_CARD_STYLE } from './mine_workspace';
import {
  WORKSPACE_GRID_GAP,
  type WorkspaceGroupSpec,
  type WorkspaceItemId,
  workspaceGridColumns,
  workspaceGridRows,
  workspaceGroups,
} from './mine_workspace_rules';
import '@/components/kit.css';

/**
 * Cuts text only where the element's width is bounded, which is why the users of this style add
 * minWidth: 0 or maxWidth: '100%'.
 */
const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * Shared by the phone row and the tablet cell, so both lead to the same route.
 */
function openNotes(): void {
  void navigator.toNamed(RouteNames.notes);
}

function openAbout(): void {
  void navigator.toNamed(RouteNames.about);
}

/**
 * The key doubles as React key and as the end of the test id, so it must be unique within the
 * list.
 */
interface PhoneOption {
  readonly key: string;
  readonly icon: LucideIcon;
  readonly title: string;
  /**
   * Undefined leaves the inner span out altogether; otherwise it follows the title in the same
   * line and is cut off with it.
   */
  readonly secondary?: string | undefined;
  /**
   * Purely visual and independent of onTap: the version row can be tapped yet shows no arrow.
   */
  readonly arrow: boolean;
  readonly onTap?: (() => void) | undefined;
}

function PhoneOptionItem({ option }: { readonly option: PhoneOption }): ReactNode {
  // Renamed with a capital because JSX treats a lower-case tag as an HTML element, not a
  // component.
  const { icon: Icon, onTap } = option;
  // Built once and placed in either wrapper below, so tappable and plain rows look the same.
  const content = (
    <>
      <Icon size={sp(20)} strokeWidth={1.6} color="#1e1f23" aria-hidden style={{ flex: 'none' }} />
      <span
        style={{
          ...ellipsis,
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: sp(15),
          color: '#1e1f23',
        }}
      >
        {option.title}
        {option.secondary === undefined ? null : (
          <span style={{ fontSize: sp(12), color: '#a3a2b0' }}>{option.secondary}</span>
        )}
      </span>
      {option.arrow ? (
        <ChevronRight
          size={sp(16)}
          color="#a3a2b0"
          strokeWidth={1.6}
          aria-hidden
          style={{ flex: 'none' }}
        />
      ) : null}
    </>
  );
  const row: CSSProperties = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    background: 'transparent',
  };
  // A row without an action becomes a div, so it takes no keyboard focus and is not announced as a
  // button.
  return onTap === undefined ? (
    <div data-testid={`mine-option-${option.key}`} style={row}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={`mine-option-${option.key}`}
      onClick={onTap}
      style={row}
    >
      {content}
    </button>
  );
}

/** The phone's eight rows, 50 units apart. */
export function MinePhoneOptions({ context }: { readonly context: MinePageContext }): ReactNode {
  const { mine } = context;
  const settings = Env.config;
  // Rebuilt on each render, so the version text and the configured values are read afresh. The
  // array order is the order on screen.
  const options: PhoneOption[] = [
    {
      key: 'personal-center',
      icon: UserRound,
      title: '个人中心',
      arrow: true,
      onTap: () => void mine.onTapPersonalCenter(),
    },
    { key: 'notes', icon: NotebookPen, title: '我的笔记', arrow: true, onTap: openNotes },
    { key: 'about', icon: Info, title: '关于我们', arrow: true, onTap: openAbout },
    {
      key: 'clear-records',
      icon: Eraser,
      title: '清空记录',
      arrow: true,
      onTap: () => void mine.onTapCacheClean(),
    },
    {
      key: 'wechat-contact',
      icon: MessageCircle,
      title: '点击加群联系岑朔微信 ',
      secondary: '',
      arrow: false,
      onTap: () => void mine.onTapWechatContact(),
    },
    {
      key: 'web-version',
      icon: Globe,
      title: '网页版本功能强大 ',
      secondary: settings.webVersionUrl,
      arrow: false,
    },
    { key: 'filing', icon: ShieldCheck, title: settings.filingNumber, arrow: false },
    {
      key: 'version',
      icon: BadgeCheck,
      title: `当前版本 ${mine.versionUpdate.currentVersionDisplay}`,
      arrow: false,
      onTap: () => void mine.onTapVersion(),
    },
  ];
  return (
    <div
      data-testid="mine-options"
      style={{ display: 'flex', flexDirection: 'column', gap: h(50) }}
    >
      {options.map((option) => (
        <PhoneOptionItem key={option.key} option={option} />
      ))}
    </div>
  );
}

/**
 * There is no default case on purpose of the types: the declared return type makes a new
 * WorkspaceItemId without a case a compile error. Labels that depend on the account's state, for
 * mobile and WeChat, come from the personal center controller.
 */
function workspaceItem(id: WorkspaceItemId, context: MinePageContext): MineWorkspaceItem {
  const { mine, personalCenter: pc } = context;
  switch (id) {
    case 'account-info':
      return { id, icon: UserRound, label: '账户信息', onTap: () => void pc.openUserInfo() };
    case 'mobile':
      return {
        id,
        icon: Smartphone,
        label: pc.mobileActionLabel,
        onTap: () => void pc.openMobileSettings(),
      };
    case 'wechat-binding':
      return {
        id,
        icon: Link2,
        label: pc.wechatActionLabel,
        onTap: () => void pc.toggleWechatBinding(),
      };
    case 'orders':
      return { id, icon: ReceiptText, label: '支付记录', onTap: () => void pc.openOrderInfo() };
    case 'notes':
      return { id, icon: NotebookPen, label: '我的笔记', onTap: openNotes };
    case 'laboratory':
      return { id, icon: FlaskConical, label: '实验室', onTap: () => void pc.openLaboratory() };
    case 'about':
      return { id, icon: Info, label: '关于我们', onTap: openAbout };
    case 'wechat-contact':
      return {
        id,
        icon: MessageCircle,
        label: '加群联系岑朔微信',
        onTap: () => void mine.onTapWechatContact(),
      };
    case 'web-version':
      // Has a detail line but no onTap, so it is drawn as a plain cell showing the address.
      return { id, icon: Globe, label: '网页版本', detail: Env.config.webVersionUrl };
    case 'export-info':
      return { id, icon: FileOutput, label: '导出信息', onTap: () => void pc.openExportInfo() };
    case 'clear-records':
      return { id, icon: Eraser, label: '清空记录', onTap: () => void mine.onTapCacheClean() };
    case 'delete-account':
      return { id, icon: UserX, label: '注销账户', onTap: () => void pc.openUserDelete() };
    case 'sign-out':
      return { id, icon: LogOut, label: '退出当前账号', onTap: () => void pc.signOut() };
  }
}

function TabletOptionItem({ item }: { readonly item: MineWorkspaceItem }): ReactNode {
  const { icon: Icon, onTap } = item;
  // The zero flex basis with minWidth: 0 makes cells in a row equally wide whatever their labels.
  // The height is a minimum, so a two-line label or a detail line can make the cell taller.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    flex: '1 1 0',
    minWidth: 0,
    minHeight: 92,
    padding: '14px 8px',
    borderRadius: 16,
    background: '#f7f8fa',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    textAlign: 'center',
    color: '#1e1f23',
  };
  const content = (
    <>
      <Icon
        data-testid={`mine-workspace-icon-${item.id}`}
        size={28}
        strokeWidth={1.5}
        color="#3f6dec"
        aria-hidden
      />
      <span
        style={{
          fontSize: 14,
          lineHeight: 1.35,
          ...clampLines(2),
        }}
      >
        {item.label}
      </span>
      {item.detail === undefined ? null : (
        <span style={{ ...ellipsis, maxWidth: '100%', fontSize: 12, color: '#8a8f99' }}>
          {item.detail}
        </span>
      )}
    </>
  );
  // Same rule as for the phone rows: without an action the cell is a div, with the same style and
  // test id.
  return onTap === undefined ? (
    <div data-testid={`mine-workspace-item-${item.id}`} style={style}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid={`mine-workspace-item-${item.id}`}
      onClick={onTap}
      style={style}
    >
      {content}
    </button>
  );
}

/** Rows of equal cells: as many columns as fit, the last row padded with empty cells. */
function TabletOptionGrid({
  items,
  spec,
}: {
  readonly items: readonly MineWorkspaceItem[];
  readonly spec: WorkspaceGroupSpec;
}): ReactNode {
  // Attached to the grid's outer div, whose width follows the card and not the number of columns,
  // so choosing columns does not feed back into the measurement.
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(box)?.width ?? 0;
  // Until a width is known, the group's maximum is used. Afterwards, for the account group with
  // cells of at least 116 and a gap of 8, a width of 360 gives floor(368 / 124) = 2 columns, and
  // 500 gives floor(508 / 124) = 4.
  const columns =
    width > 0
      ? workspaceGridColumns(width, spec.leastCellWidth, spec.mostColumns, items.length)
      : spec.mostColumns;
  // The cap by item count matters before measuring: two data cells with a maximum of 4 become one
  // row of 2, without fillers. The lower bound of 1 keeps the row step positive; an empty list
  // gives no rows. Three support cells in 2 columns give a second row with one cell and one
  // filler, which keeps the last cell as wide as those above.
  const rows = workspaceGridRows(items, Math.min(columns, Math.max(items.length, 1)));
  return (
    <div
      ref={box}
      data-testid={`mine-workspace-grid-${items[0]?.id ?? 'empty'}`}
      data-columns={rows[0]?.length ?? 0}
      style={{ display: 'flex', flexDirection: 'column', gap: WORKSPACE_GRID_GAP }}
    >
      {rows.map((row, index) => (
        <div key={index} style={{ display: 'flex', gap: WORKSPACE_GRID_GAP }}>
          {row.map((item, column) =>
            item === undefined ? (
              <div
                key={`filler-${String(column)}`}
                aria-hidden
                style={{ flex: '1 1 0', minWidth: 0 }}
              />
            ) : (
              <TabletOptionItem key={item.id} item={item} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function TabletOptionGroup({
  spec,
  context,
}: {
  readonly spec: WorkspaceGroupSpec;
  readonly context: MinePageContext;
}): ReactNode {
  // Resolved on each render, so labels and actions match the context passed in; the spec's order
  // is kept.
  const items = spec.items.map((id) => workspaceItem(id, context));
  return (
    <section data-testid={spec.key} style={WORKSPACE_CARD_STYLE}>
      <h2 style={{ margin: '0 0 14px', fontSize: 17, fontWeight: 700, color: '#1e1f23' }}>
        {spec.title}
      </h2>
      <TabletOptionGrid items={items} spec={spec} />
    </section>
  );
}

/** The workspace's three option groups, by the current user and laboratory flag. */
export function tabletOptionGroups(context: MinePageContext): [ReactNode, ReactNode, ReactNode] {
  // Signed in with the laboratory unlocked, the account group has six cells and the data group
  // four. Signed out and locked, they have three and two, while the support group stays at three.
  const [account, support, data] = workspaceGroups({
    signedIn: context.user.user !== undefined,
    labUnlocked: context.personalCenter.labUnlocked.value,
  });
  // Destructured entries may be typed as undefined, hence the null branch; workspaceGroups itself
  // returns three specs.
  const group = (spec: WorkspaceGroupSpec | undefined): ReactNode =>
    spec === undefined ? null : <TabletOptionGroup spec={spec} context={context} />;
  return [group(account), group(support), group(data)];
}

/** The filing number and the version button, centred, wrapping onto two lines when narrow. */
export function TabletMetadata({ context }: { readonly context: MinePageContext }): ReactNode {
  // The version button calls the same onTapVersion as the phone's version row, so both bodies
  // start the same action.
  const { mine } = context;
  return (
    <div
      data-testid="mine-workspace-metadata"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 16,
        rowGap: 4,
        padding: '16px 0',
        fontSize: 12,
        color: '#8a8f99',
      }}
    >
      <span>{Env.config.filingNumber}</span>
      <button
        type="button"
        className="kit-plain-button"
        data-testid="mine-workspace-version"
        onClick={() => void mine.onTapVersion()}
        style={{ padding: '6px 8px', fontSize: 12, color: '#3f6dec', background: 'transparent' }}
      >
        {`当前版本 ${mine.versionUpdate.currentVersionDisplay}`}
      </button>
    </div>
  );
}
