import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { AdaptivePageContainer } from './adaptive_page_container';
import { insetsSymmetric } from './edge_insets';
import { SafeScaffold } from './safe_scaffold';
import { useMeasuredSize } from './use_measured_size';

export interface TabletCard {
  /** Its share of the row when the cards stand side by side. */
  readonly flex: number;
  /** Over the card's own look (its padding, a column layout). */
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A tablet page on grey: the app bar over two white cards, side by side once the content is
 * `sideBySideMinWidth` wide, else stacked; the whole page scrolls.
 */
export function TwoCardTabletPage({
  testId,
  maxWidth,
  appBar,
  sideBySideMinWidth,
  cardPadding,
  first,
  second,
}: {
  readonly testId: string;
  readonly maxWidth: number;
  readonly appBar: ReactNode;
  readonly sideBySideMinWidth: number;
  readonly cardPadding: number;
  readonly first: TabletCard;
  readonly second: TabletCard;
}): ReactNode {
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const sideBySide = (useMeasuredSize(box)?.width ?? 0) >= sideBySideMinWidth;
  const cardStyle = (card: TabletCard): CSSProperties => ({
    boxSizing: 'border-box',
    borderRadius: 20,
    background: '#ffffff',
    padding: cardPadding,
    flex: sideBySide ? `${String(card.flex)} 1 0` : undefined,
    ...card.style,
  });
  return (
    <SafeScaffold
      testId={testId}
      backgroundColor={0xfff5f6f8}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AdaptivePageContainer
            maxWidth={maxWidth}
            padding={insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0)}
          >
            {appBar}
            <div
              ref={box}
              data-layout={sideBySide ? 'side-by-side' : 'stacked'}
              style={{
                display: 'flex',
                flexDirection: sideBySide ? 'row' : 'column',
                gap: 20,
                padding: '16px 0 32px',
                alignItems: 'stretch',
              }}
            >
              <div style={cardStyle(first)}>{first.children}</div>
              <div style={cardStyle(second)}>{second.children}</div>
            </div>
          </AdaptivePageContainer>
        </div>
      }
    />
  );
}
