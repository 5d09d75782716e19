import type { Argb } from './argb';
import { ThemeColors } from './theme_colors';

export interface TestSheetStyleInput {
  readonly showResult: boolean;
  readonly unanswered: boolean;
  readonly right: boolean;
  readonly isDark: boolean;
}

/** The colour pair of one answer-card cell. */
export class TestSheetStyle {
  constructor(
    readonly textColor: Argb,
    readonly backgroundColor: Argb,
  ) {}

  /** First match wins: unanswered, then result hidden, then right, else wrong. */
  static getStyle({ showResult, unanswered, right, isDark }: TestSheetStyleInput): TestSheetStyle {
    const p = isDark ? ThemeColors.dark : ThemeColors.light;
    if (unanswered) {
      return new TestSheetStyle(p.answerSheetUnansweredTextColor, p.answerSheetUnansweredBgColor);
    }
    if (!showResult) {
      return new TestSheetStyle(p.answerSheetAnsweredTextColor, p.answerSheetAnsweredBgColor);
    }
    if (right) return new TestSheetStyle(p.answerSheetRightTextColor, p.rightSelectOptionBgColor);
    return new TestSheetStyle(p.answerSheetWrongTextColor, p.wrongSelectOptionBgColor);
  }
}
