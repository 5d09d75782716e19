/*
 * Arranges the banner and the tools by the measured width of its own box, not by the width of the
 * screen. The width picks a mode, the mode picks one of three arrangements, and the outer box is
 * the same in each, so measuring goes on after a change. `toolsRef` is attached to the tools'
 * wrapper in whichever arrangement is drawn.
 */
import { memo, type ReactNode, type Ref, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { HomeBanner } from './home_banner';
import type { HomeController } from './home_controller';
import {
  HomeHeaderLayoutMode,
  HomeToolsLayout,
  resolveHomeHeaderLayoutMode,
  resolveHomeHeaderSplitPanelHeight,
  resolveHomeHeaderStackPanelWidth,
} from './home_layout';
import { HomeTools } from './tools/home_tools';

/** System text scaling is not applied on screen, so a size of 1 stays 1. */
const TEXT_SCALE = 1;

/** The banner and the tool box: stacked on phones, side by side when wide. Memoised: the
 * page redraws on scroll. */
export const HomeHeaderSection = memo(function HomeHeaderSection({
  controller,
  toolsRef,
  forcePhoneLayout = false,
}: {
  readonly controller: HomeController;
  readonly toolsRef?: Ref<HTMLDivElement>;
  readonly forcePhoneLayout?: boolean;
}): ReactNode {
  // The result is unused: the call makes a change of screen size redraw this memoised part, whose
  // `sp` sizes depend on it.
  useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(box)?.width ?? 0;
  // The width is 0 until the box has been measured, so the first draw uses the phone layout.
  const mode = resolveHomeHeaderLayoutMode(width, forcePhoneLayout || width === 0);
  const gap = sp(12);
  let content: ReactNode;
  if (mode === HomeHeaderLayoutMode.bannerToolsSplit) {
    // Both panels share a fixed height, 190 at a text scale of 1, and split the width 3 to 2.
    // `minWidth: 0` lets them shrink below their content's width.
    content = (
      <div style={{ display: 'flex', gap, height: resolveHomeHeaderSplitPanelHeight(TEXT_SCALE) }}>
        <div style={{ flex: 3, minWidth: 0 }}>
          <HomeBanner controller={controller} isTablet fill />
        </div>
        <div ref={toolsRef} style={{ flex: 2, minWidth: 0 }}>
          <HomeTools controller={controller} isTablet layout={HomeToolsLayout.twoByTwo} />
        </div>
      </div>
    );
  } else if (mode === HomeHeaderLayoutMode.bannerToolsStack) {
    // This mode starts at 600, so the panel is capped at 570: a box 700 wide leaves 65 on each
    // side.
    content = (
      <div
        style={{
          width: resolveHomeHeaderStackPanelWidth(width),
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        <HomeBanner controller={controller} isTablet />
        <div ref={toolsRef}>
          <HomeTools controller={controller} isTablet layout={HomeToolsLayout.singleRow} />
        </div>
      </div>
    );
  } else {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <HomeBanner controller={controller} isTablet={false} />
        <div ref={toolsRef}>
          <HomeTools controller={controller} isTablet={false} layout={HomeToolsLayout.singleRow} />
        </div>
      </div>
    );
  }
  return (
    <div ref={box} data-testid="home-header" data-mode={mode} style={{ paddingTop: sp(4) }}>
      {content}
    </div>
  );
});
