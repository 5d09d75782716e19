/*
 * Draws the parts that the question-book screens have in common: tab strip, row layout, empty
 * state, coloured tag and row card. These components hold no state of their own; data, flags and
 * callbacks come in as props, and the screen size picks the layout. A row card takes its behaviour
 * from one actions object, whose labels and enabled flags the caller has already worked out, and
 * passes these on to the practice buttons.
 */
import type { ReactNode } from 'react';
import { KpPracticeActionGroup } from '@/features/kp_item/kp_practice_action_group';
import type { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import type { TabController } from '@/components/tabs/tab_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import './book_page_parts.css';

const NOT_FOUND = 'assets/illustration/not_found.png';

/** The three question-type tabs of the history and past-paper books. */
export function BookTabs({
  tabs,
  controller,
  testId,
}: {
  readonly tabs: readonly string[];
  readonly controller: TabController;
  readonly testId: string;
}): ReactNode {
  return (
    <AppTabBar
      tabs={tabs}
      controller={controller}
      dividerColor="#eceef2"
      backgroundColor="#ffffff"
      testId={testId}
    />
  );
}

/** Rows one under another on a phone, in a grid of up to three columns on a tablet. */
export function BookRows({ children }: { readonly children: ReactNode }): ReactNode {
  const screen = useScreenSize();
  // The phone branch stacks the children with fixed gaps and returns early, so the grid limits
  // below apply to tablets and desktops only.
  if (!AppAdaptive.isTablet(screen)) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 24px' }}>
        {children}
      </div>
    );
  }
  // Items are at least 320 wide on a wide tablet and 300 otherwise, with at most four columns on a
  // desktop and three below that.
  return (
    <AdaptivePageContainer maxWidth={AppAdaptive.contentMaxWidth(screen, 640, 980, 1240)}>
      <div style={{ padding: '16px 0 24px' }}>
        <AdaptiveWrapGrid
          minItemWidth={AppAdaptive.isWideTablet(screen) ? 320 : 300}
          maxColumns={AppAdaptive.isDesktop(screen) ? 4 : 3}
          spacing={sp(16)}
          runSpacing={sp(16)}
        >
          {children}
        </AdaptiveWrapGrid>
      </div>
    </AdaptivePageContainer>
  );
}

/** The empty state, in a box tall enough to pull down on. */
export function BookEmpty({
  title,
  testId,
}: {
  readonly title: string;
  readonly testId: string;
}): ReactNode {
  const screen = useScreenSize();
  // The box takes 60 percent of the screen height, so an 800 px screen gives 480 px with the card
  // centred in it.
  return (
    <div style={{ height: screen.height * 0.6, display: 'grid', placeItems: 'center' }}>
      <EmptyCard title={title} image={NOT_FOUND} testId={testId} />
    </div>
  );
}

/** A small status or difficulty tag on a tinted background. */
export function BookTag({
  text,
  color,
  background,
}: {
  readonly text: string;
  /**
   * Both colours are numbers with the alpha in the top byte: the history page passes 0x8cf6f7fb as
   * a background, where 0x8c (140 of 255) lets about 45 percent of the card show through.
   */
  readonly color: number;
  readonly background: number;
}): ReactNode {
  return (
    <span
      className="book-tag"
      style={{ color: argbToCss(color), background: argbToCss(background) }}
    >
      {text}
    </span>
  );
}

/**
 * The card does not check these flags again, so the caller must fold in every condition, as the
 * history page does when it combines a row's closed state with its busy state.
 */
export interface BookRowActions {
  readonly ui: PracticeActionUiState;
  readonly closeEnabled: boolean;
  readonly restartEnabled: boolean;
  /**
   * Runs from two places, a press on the upper part of the card and the primary button.
   */
  readonly onPrimary: () => void;
  readonly onClose: () => void;
  readonly onRestart: () => void;
}

/**
 * A book row: its upper part (title, tag and the lines below) runs the primary action, and the
 * three practice buttons sit under a divider.
 */
export function BookRowCard({
  testId,
  title,
  tag,
  children,
  actions,
}: {
  readonly testId: string;
  readonly title: string;
  readonly tag: ReactNode;
  readonly children: ReactNode;
  readonly actions: BookRowActions;
}): ReactNode {
  const { ui } = actions;
  // The practice buttons are siblings of the clickable upper part, not children of it, so a click
  // on close or restart does not bubble up and run the primary action as well.
  return (
    <div data-testid={testId} className="book-row-card">
      <div
        role="button"
        tabIndex={0}
        onClick={actions.onPrimary}
        onKeyDown={(event) => {
          // A div gets no click from the keyboard by itself, so Enter has to be wired by hand.
          if (event.key === 'Enter') actions.onPrimary();
        }}
        className="book-row-main"
      >
        <div className="book-row-head">
          <span className="book-row-title">{title}</span>
          {tag}
        </div>
        {children}
      </div>
      <div className="book-row-rule" />
      <KpPracticeActionGroup
        primaryLabel={ui.primaryLabel}
        primaryIcon={ui.primaryIcon}
        primaryColor={ui.primaryColor}
        primaryEnabled={ui.primaryEnabled}
        closeEnabled={actions.closeEnabled}
        restartEnabled={actions.restartEnabled}
        onPrimary={actions.onPrimary}
        onClose={actions.onClose}
        onRestart={actions.onRestart}
      />
    </div>
  );
}
