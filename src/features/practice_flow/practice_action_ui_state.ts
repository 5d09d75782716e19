import { FileText, Play, type LucideIcon } from 'lucide-react';

/** The primary button of a list row. */
export const PracticePrimaryActionType = {
  start: 'start',
  continuePractice: 'continuePractice',
  viewReport: 'viewReport',
  viewReview: 'viewReview',
} as const;
export type PracticePrimaryActionType =
  (typeof PracticePrimaryActionType)[keyof typeof PracticePrimaryActionType];

const GREEN = 0xff43a047;
const BLUE = 0xff547cec;

export interface PracticeActionUiState {
  readonly primaryAction: PracticePrimaryActionType;
  readonly primaryLabel: string;
  readonly primaryIcon: LucideIcon;
  /** 0xAARRGGBB. */
  readonly primaryColor: number;
  /** The row's "关闭练习" button. */
  readonly canClose: boolean;
  /** The row's "重新开始" button. */
  readonly canRestart: boolean;
  readonly primaryEnabled: boolean;
}

function primaryOf(
  hasRecord: boolean,
  closed: boolean,
  submitted: boolean,
): PracticePrimaryActionType {
  if (hasRecord && submitted) return PracticePrimaryActionType.viewReport;
  if (!hasRecord) return PracticePrimaryActionType.start;
  if (!closed) return PracticePrimaryActionType.continuePractice;
  return PracticePrimaryActionType.viewReview;
}

export const PracticeActionUiState = {
  /** What a list row's practice buttons show for its latest record (`recordId` null: none). */
  fromSession(
    closed: boolean,
    busy: boolean,
    submitted: boolean,
    recordId: number | null,
    options: {
      readonly reviewLabel?: string;
      /**
       * A knowledge point's row restarts a closed record too: the row is the only place the
       * point is practised from, so it never stays on the review alone.
       */
      readonly restartsClosed?: boolean;
    } = {},
  ): PracticeActionUiState {
    const hasRecord = recordId !== null;
    const action = primaryOf(hasRecord, closed, submitted);
    const labels: Record<PracticePrimaryActionType, string> = {
      start: '开始练习',
      continuePractice: '继续练习',
      viewReport: '查看报告',
      viewReview: options.reviewLabel ?? '查看回顾',
    };
    const opensPractice =
      action === PracticePrimaryActionType.start ||
      action === PracticePrimaryActionType.continuePractice;
    return {
      primaryAction: action,
      primaryLabel: labels[action],
      primaryIcon: opensPractice ? Play : FileText,
      primaryColor: action === PracticePrimaryActionType.viewReport ? GREEN : BLUE,
      canClose: !busy && hasRecord && !closed,
      canRestart: !busy && hasRecord && (!closed || submitted || options.restartsClosed === true),
      primaryEnabled: !busy,
    };
  },
} as const;
