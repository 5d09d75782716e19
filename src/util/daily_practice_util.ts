/*
 * Derives a practice day's difficulty from its pass percentage and decides whether the day can be
 * closed or restarted. List rows and status replies have separate functions, but both restart
 * checks share one rule, so equal field values give equal answers.
 */
import {
  type DailyPracticePageItem,
  type DailyPracticeStatusResp,
  DifficultyLevel,
} from '@/model/api/daily_practice/daily_practice_records';

export const DailyPracticeUtil = {
  /** 70 % and more passing is easy, under 40 % hard; a day without statistics is medium. */
  calculateDifficulty(row: DailyPracticePageItem): DifficultyLevel {
    // A missing percentage becomes 50, between both bounds, so it comes out medium; a real 0 is
    // kept and gives hard.
    const rate = row.passPercentage ?? 50;
    if (rate > 69) return DifficultyLevel.easy;
    if (rate < 40) return DifficultyLevel.hard;
    return DifficultyLevel.medium;
  },
} as const;

/** A day can be started again once the user has done anything with it. */
function canRestartByRule(
  canRestart: boolean,
  closed: boolean,
  submitted: boolean,
  testLogId: number | null,
): boolean {
  if (submitted) return true;
  if (testLogId !== null && !closed) return true;
  if (canRestart) return true;
  // False is left only for a day that is neither submitted nor closed, has no testLogId and whose
  // canRestart is false.
  return closed;
}

export function canCloseDailyPractice(row: DailyPracticePageItem): boolean {
  return row.testLogId !== null && !row.closed;
}

export function canRestartDailyPractice(row: DailyPracticePageItem): boolean {
  return canRestartByRule(row.canRestart, row.closed, row.submitted, row.testLogId);
}

export function canCloseDailyPracticeStatus(status: DailyPracticeStatusResp): boolean {
  return status.testLogId !== null && !status.closed;
}

export function canRestartDailyPracticeStatus(status: DailyPracticeStatusResp): boolean {
  return canRestartByRule(status.canRestart, status.closed, status.submitted, status.testLogId);
}
