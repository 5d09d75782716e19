import type { CSSProperties, ReactNode } from 'react';
import { r } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { EssayReviewColors } from './essay_review_colors';

/** A child in a rounded box of the essay soft colour. */
export function EssaySoftBlock({
  children,
  padding = 16,
  testId,
  style,
}: {
  readonly children?: ReactNode;
  /** Inner spacing on every side. */
  readonly padding?: number | undefined;
  readonly testId?: string | undefined;
  readonly style?: CSSProperties | undefined;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  return (
    <div
      data-testid={testId}
      style={{
        background: argbToCss(colors.soft),
        borderRadius: r(14),
        padding,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
