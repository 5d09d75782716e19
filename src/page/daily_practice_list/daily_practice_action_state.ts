/*
 * Turns a day's row into the state of its close, restart and primary buttons. The submitted flag
 * is tested first, so a submitted day gets the review button even when it can also be closed.
 */
import { FileText, Play } from 'lucide-react';
import {
  type PracticeActionUiState,
  PracticePrimaryActionType,
} from '@/features/practice_flow/practice_action_ui_state';
import type { DailyPracticePageItem } from '@/model/api/daily_practice/daily_practice_records';
import { canCloseDailyPractice, canRestartDailyPractice } from '@/util/daily_practice_util';

const GREEN = 0xff43a047;
const BLUE = 0xff547cec;

/** The practice buttons of a day: a submitted day reviews, an open one continues. */
export function resolveDailyPracticeActionUiState(
  row: DailyPracticePageItem,
  { isOperating = false }: { readonly isOperating?: boolean } = {},
): PracticeActionUiState {
  const closable = canCloseDailyPractice(row);
  const base = {
    canClose: closable && !isOperating,
    canRestart: canRestartDailyPractice(row) && !isOperating,
    primaryEnabled: !isOperating,
  };
  if (row.submitted) {
    return {
      ...base,
      primaryAction: PracticePrimaryActionType.viewReview,
      primaryLabel: '查看回顾',
      primaryIcon: FileText,
      primaryColor: GREEN,
    };
  }
  // The label follows closable, not base.canClose: while an operation runs, a closable day still
  // reads 继续练习 although its close and primary buttons are disabled.
  return {
    ...base,
    primaryAction: closable
      ? PracticePrimaryActionType.continuePractice
      : PracticePrimaryActionType.start,
    primaryLabel: closable ? '继续练习' : '开始练习',
    primaryIcon: Play,
    primaryColor: BLUE,
  };
}
