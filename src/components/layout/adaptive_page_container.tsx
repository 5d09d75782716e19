import type { ReactNode } from 'react';
import { AppAdaptive, type EdgeInsets } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { insetsCss, insetsSymmetric } from './edge_insets';

export type BoxAlignment =
  'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight';

const JUSTIFY: Record<BoxAlignment, string> = {
  topLeft: 'flex-start',
  topCenter: 'center',
  topRight: 'flex-end',
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

export interface AdaptivePageContainerProps {
  readonly children?: ReactNode;
  readonly maxWidth: number;
  /** Default: the page's horizontal padding left and right, none above and below. */
  readonly padding?: EdgeInsets | undefined;
  readonly alignment?: BoxAlignment | undefined;
  /** The box takes the full height offered (a pager inside it fills the page). */
  readonly fillHeight?: boolean | undefined;
  readonly testId?: string | undefined;
}

/** Its content in a box as wide as offered but never wider than `maxWidth`, placed by `alignment`. */
export function AdaptivePageContainer({
  children,
  maxWidth,
  padding,
  alignment = 'topCenter',
  fillHeight = false,
  testId,
}: AdaptivePageContainerProps): ReactNode {
  const screen = useScreenSize();
  const insets = padding ?? insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0);
  const centred = alignment.startsWith('center');
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        width: '100%',
        height: fillHeight ? '100%' : undefined,
        minHeight: centred ? '100%' : undefined,
        justifyContent: JUSTIFY[alignment],
        alignItems: centred ? 'center' : 'flex-start',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth,
          flex: `0 1 ${String(maxWidth)}px`,
          height: fillHeight ? '100%' : undefined,
          padding: insetsCss(insets),
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PracticeContentLayoutProps {
  readonly children?: ReactNode;
  /** Default: the practice horizontal padding left and right. */
  readonly padding?: EdgeInsets | undefined;
  readonly fillHeight?: boolean | undefined;
  readonly testId?: string | undefined;
}

/** The body of every practice page: centred, as wide as the device class allows. */
export function PracticeContentLayout({
  children,
  padding,
  fillHeight,
  testId,
}: PracticeContentLayoutProps): ReactNode {
  const screen = useScreenSize();
  return (
    <AdaptivePageContainer
      maxWidth={AppAdaptive.practiceContentMaxWidth(screen)}
      padding={padding ?? insetsSymmetric(AppAdaptive.practiceHorizontalPadding(screen), 0)}
      alignment="topCenter"
      fillHeight={fillHeight}
      testId={testId}
    >
      {children}
    </AdaptivePageContainer>
  );
}
