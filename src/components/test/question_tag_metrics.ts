/*
 * Gives tag lines their padding and text style in two steps, tablet and phone, each size scaled
 * through `sp`. The padding for outlined tags is derived from the plain one, so a change to the
 * plain sizes carries over.
 */
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';
import { sp } from '@/core/adaptive/screen_util';
import { type AppTextStyle, FontWeight } from '@/core/theme/app_text_styles';

/** Sizes shared by every tag line of the question views. */
export class QuestionTagMetrics {
  static padding(tablet: boolean): EdgeInsets {
    const horizontal = sp(tablet ? 10 : 8);
    const vertical = sp(tablet ? 5 : 4);
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  }

  /** `padding` less the 1-pixel outline of a tag card. */
  static tagCardPadding(tablet: boolean): EdgeInsets {
    const p = QuestionTagMetrics.padding(tablet);
    // Clamped at zero: a scaled padding below 1 would otherwise turn negative, which CSS rejects.
    const less = (value: number): number => Math.max(0, value - 1);
    return { top: less(p.top), right: less(p.right), bottom: less(p.bottom), left: less(p.left) };
  }

  static textStyle(
    tablet: boolean,
    { fontWeight = FontWeight.w500 }: { readonly fontWeight?: number } = {},
  ): AppTextStyle {
    return { fontSize: sp(tablet ? 13 : 11), fontWeight, lineHeight: 1.25 };
  }
}
