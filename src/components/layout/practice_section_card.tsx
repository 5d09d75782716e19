import type { ReactNode } from 'react';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { sectionCardBorderVar } from '@/core/theme/app_theme';
import { paletteVar } from '@/core/theme/theme_colors';

export enum PracticeSectionCardVariant {
  outlined = 'outlined',
  tonal = 'tonal',
  plain = 'plain',
}

export interface PracticeSectionCardProps {
  readonly children?: ReactNode;
  readonly backgroundColor?: Argb | undefined;
  readonly variant?: PracticeSectionCardVariant;
  readonly testId?: string | undefined;
}

const BACKGROUND: Record<PracticeSectionCardVariant, string> = {
  outlined: paletteVar('primaryBgColor'),
  tonal: paletteVar('sectionCardTonalBgColor'),
  plain: 'transparent',
};

/**
 * A section of a practice page. Its colours come from the nearest theme
 * element, which practice routes get from the reading settings.
 */
export function PracticeSectionCard({
  children,
  backgroundColor,
  variant = PracticeSectionCardVariant.outlined,
  testId,
}: PracticeSectionCardProps): ReactNode {
  const screen = useScreenSize();
  return (
    <div
      data-testid={testId}
      data-variant={variant}
      style={{
        boxSizing: 'border-box',
        padding: PracticeLayoutMetrics.cardPadding(screen),
        borderRadius: PracticeLayoutMetrics.compactGap(screen),
        overflow: 'hidden',
        background:
          backgroundColor === undefined ? BACKGROUND[variant] : argbToCss(backgroundColor),
        border:
          variant === PracticeSectionCardVariant.outlined
            ? `1px solid ${sectionCardBorderVar}`
            : undefined,
      }}
    >
      {children}
    </div>
  );
}
