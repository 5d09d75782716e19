/*
 * Draws the two bodies of one page: a single scaled column for phones and a centred column of
 * cards for wider screens. The caller passes in the context and the scrolled flag, and both bodies
 * hand their scroll offset back through context.mine.onScroll. Both put the bar beside the
 * scrolling element, not inside it, so the bar stays put while the content moves under it. The
 * content starts with blank space that the bar covers when it appears.
 */
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, useScreenSize } from '@/core/adaptive/screen_util';
import type { MinePageContext } from './mine_page_context';
import { MinePhoneHeader, TabletProfilePanel } from './mine_page_header';
import { MinePhoneOptions, TabletMetadata, tabletOptionGroups } from './mine_page_options';
import { MineWorkspaceFrame, MineWorkspacePalette } from './mine_workspace';
import { WORKSPACE_MAX_WIDTH } from './mine_workspace_rules';
import '@/components/kit.css';

/**
 * The phone body scales this with h() while the tablet body uses it as plain pixels. Each body
 * uses its one value for both the bar and the blank space, so change them together.
 */
const TOP_BAR_HEIGHT = 60;

/**
 * The top bar stands over the scrolling content while it is scrolled; at the
 * top the content's own blank space of the same height shows instead, so
 * nothing moves when the bar appears.
 */
function TopBar({
  height,
  color,
  maxWidth,
}: {
  readonly height: number;
  readonly color: string;
  /**
   * The phone leaves this out, so the strip spans the full width; the tablet caps it at the card
   * column's width and the flex parent centres it.
   */
  readonly maxWidth?: number;
}): ReactNode {
  // The absolute position is measured from the body's root, which must therefore stay position:
  // relative. Without pointerEvents: 'none' the strip would swallow taps meant for the content
  // beneath it.
  return (
    <div
      data-testid="mine-top-bar"
      style={{
        position: 'absolute',
        zIndex: 2,
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth,
          height: `calc(env(safe-area-inset-top, 0px) + ${String(height)}px)`,
          background: color,
        }}
      />
    </div>
  );
}

/**
 * Uses currentTarget, the element the handler is attached to, so the offset is that of the
 * scrolling div itself. It just reports the offset; the scrolled flag comes back as a prop.
 */
function scrollHandler(context: MinePageContext): (event: { currentTarget: HTMLElement }) => void {
  return (event) => {
    context.mine.onScroll(event.currentTarget.scrollTop);
  };
}

/** The phone list on white. */
export function MinePhoneBody({
  context,
  scrolled,
}: {
  readonly context: MinePageContext;
  readonly scrolled: boolean;
}): ReactNode {
  const screen = useScreenSize();
  const side = AppAdaptive.pageHorizontalPadding(screen);
  // Goes into both the bar and the top padding below; if the two differed, the bar would cover
  // content or leave a gap.
  const bar = h(TOP_BAR_HEIGHT);
  return (
    <div
      data-testid="mine-page-phone"
      style={{ position: 'relative', height: '100%', background: '#ffffff' }}
    >
      {scrolled ? <TopBar height={bar} color="#ffffff" /> : null}
      <div
        className="kit-hide-scrollbars"
        data-testid="mine-scroll"
        onScroll={scrollHandler(context)}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          padding: `calc(env(safe-area-inset-top, 0px) + ${String(bar)}px) ${String(side)}px calc(env(safe-area-inset-bottom, 0px) + ${String(h(80))}px)`,
        }}
      >
        <MinePhoneHeader context={context} />
        <div style={{ height: h(30) }} />
        <MinePhoneOptions context={context} />
      </div>
    </div>
  );
}

/** The workspace of cards, at most 1160 wide, with the metadata at the foot of the screen. */
export function MineTabletBody({
  context,
  scrolled,
}: {
  readonly context: MinePageContext;
  readonly scrolled: boolean;
}): ReactNode {
  // The tuple is matched by position to the frame's account, support and data slots. All three are
  // plain ReactNodes, so the compiler would not notice a swap.
  const [account, support, data] = tabletOptionGroups(context);
  const screen = useScreenSize();
  return (
    <div
      data-testid="mine-page-workspace"
      style={{ position: 'relative', height: '100%', background: MineWorkspacePalette.background }}
    >
      {scrolled ? (
        <TopBar
          height={TOP_BAR_HEIGHT}
          color={MineWorkspacePalette.background}
          maxWidth={WORKSPACE_MAX_WIDTH}
        />
      ) : null}
      <div
        className="kit-hide-scrollbars"
        data-testid="mine-scroll"
        onScroll={scrollHandler(context)}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '0 32px',
        }}
      >
        <div style={{ flex: 'none', height: TOP_BAR_HEIGHT }} />
        <div style={{ flex: 'none', width: '100%', maxWidth: WORKSPACE_MAX_WIDTH }}>
          <MineWorkspaceFrame
            profile={<TabletProfilePanel context={context} />}
            accountLearning={account}
            support={support}
            dataSafety={data}
          />
        </div>
        {/* Takes what height is left, so the line sits at the bottom of a tall screen. */}
        <div
          style={{
            flex: '1 0 auto',
            width: '100%',
            maxWidth: WORKSPACE_MAX_WIDTH,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            // Clear of the floating tab bar that runs over the content.
            paddingBottom: AppAdaptive.tabPageBottomClearance(screen),
          }}
        >
          <TabletMetadata context={context} />
        </div>
      </div>
    </div>
  );
}
