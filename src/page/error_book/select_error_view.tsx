/*
 * Draws the wrong-answer page: an app bar with the filter button above a scroll area that holds
 * the quiz entry and either the tree or an empty card. The page watches the list signal while the
 * button watches the filter's revision, so a filter change redraws the button at once and the page
 * follows when a new tree is published. The button passes its own filter controller to the sheet,
 * so the badge and the sheet read the same state.
 */
import { ListFilter } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { ErrorBookCustomQuizEntryButton } from './error_book_custom_quiz';
import { ErrorFilterController } from './error_filter_controller';
import { ErrorFilterView } from './error_filter_view';
import { ErrorKpTree } from './error_kp_item_view';
import { SelectErrorController } from './select_error_controller';
import '@/components/kit.css';

/**
 * Shared by the scaffold and the app bar so that the two blend without a visible edge.
 */
const BACKGROUND = 0xffecedf1;
const NOT_FOUND = 'assets/illustration/not_found.png';

/** The filter button's accessibility label for N papers in the filter. */
export function filterButtonLabel(paperCount: number): string {
  // The count is spoken here because the badge that shows it is hidden from assistive technology.
  // Zero gives the plain label, and 3 gives the one that names 3 papers.
  return paperCount > 0 ? `筛选错题，已选择 ${String(paperCount)} 份试卷` : '筛选错题';
}

function FilterButton({ filter }: { readonly filter: ErrorFilterController }): ReactNode {
  // Subscribes the button to filter changes; without it the badge and the label would keep the old
  // count while papers are toggled in the sheet.
  useSignalValue(filter.revision);
  const count = filter.effectiveSelectedPaperIds.length;
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="error-filter-button"
      aria-label={filterButtonLabel(count)}
      onClick={() => {
        // The sheet's result is ignored, since each choice has already reached the controller by
        // the time the sheet closes.
        void showAdaptiveModalBottomSheet(() => <ErrorFilterView controller={filter} />);
      }}
      style={{
        position: 'relative',
        display: 'inline-flex',
        padding: sp(8),
        color: '#1e1f23',
        cursor: 'pointer',
      }}
    >
      <ListFilter size={sp(22)} aria-hidden />
      {count > 0 ? (
        <span
          data-testid="error-filter-badge"
          aria-hidden
          style={{
            position: 'absolute',
            top: sp(2),
            right: sp(0),
            minWidth: sp(16),
            height: sp(16),
            padding: `0 ${String(sp(4))}px`,
            boxSizing: 'border-box',
            borderRadius: sp(8),
            background: argbToCss(0xff3866f6),
            color: '#ffffff',
            fontWeight: 700,
            fontSize: sp(10),
            lineHeight: `${String(sp(16))}px`,
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      ) : null}
    </button>
  );
}

function ErrorEmpty({ height }: { readonly height: number }): ReactNode {
  // The phone layout subtracts a scaled 270 from the screen height, which can go below zero on a
  // very short window. A result of -20 becomes 0 here, because CSS does not accept a negative
  // height.
  return (
    <div style={{ height: Math.max(height, 0), display: 'grid', placeItems: 'center' }}>
      <EmptyCard title="暂无错题快去训练吧" image={NOT_FOUND} testId="error-book-empty" />
    </div>
  );
}

/** "/error": the wrong-answer book. */
export default function SelectErrorView(): ReactNode {
  // Both lookups depend on selectErrorBinding having registered the controllers for this route.
  const controller = registry.find(SelectErrorController);
  const filter = registry.find(ErrorFilterController);
  const screen = useScreenSize();
  const list = useSignalValue(controller.kpListSignal);
  const tablet = AppAdaptive.isTablet(screen);
  // On a tablet the scrolling element spans the full width and the width limit applies inside it,
  // so the side margins scroll too. The phone layout puts its padding on the scrolling element
  // itself, where border-box keeps that padding within the 100% height.
  const content = tablet ? (
    <div
      data-testid="error-book-scroll"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'none' }}
    >
      <div style={{ paddingTop: sp(12), paddingBottom: sp(20) }}>
        <AdaptivePageContainer maxWidth={AppAdaptive.contentMaxWidth(screen, 980, 980, 1240)}>
          <ErrorBookCustomQuizEntryButton />
          <div style={{ height: sp(18) }} />
          {list.length === 0 ? (
            <ErrorEmpty height={screen.height / 2} />
          ) : (
            <ErrorKpTree roots={list} />
          )}
        </AdaptivePageContainer>
      </div>
    </div>
  ) : (
    <div
      data-testid="error-book-scroll"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: sp(10),
      }}
    >
      <ErrorBookCustomQuizEntryButton />
      <div style={{ height: sp(12) }} />
      {list.length === 0 ? (
        <ErrorEmpty height={screen.height - sp(270)} />
      ) : (
        <ErrorKpTree roots={list} />
      )}
    </div>
  );
  // The wrapper around the content needs minHeight 0. A flex child otherwise refuses to shrink
  // below its content, and a long tree would then stretch the column instead of scrolling beneath
  // the fixed app bar.
  return (
    <SafeScaffold
      testId="error-book-page"
      backgroundColor={BACKGROUND}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar
            title="错题本"
            centerTitle
            backgroundColor={BACKGROUND}
            actions={[<FilterButton key="filter" filter={filter} />]}
          />
          <div style={{ flex: '1 1 0', minHeight: 0 }}>{content}</div>
        </div>
      }
    />
  );
}
