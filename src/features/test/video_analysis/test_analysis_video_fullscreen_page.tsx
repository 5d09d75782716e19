/*
 * Shows an existing controller's player on a black full-screen route and removes that route once
 * the controller has left full screen. The route refuses a plain back and hands it, through a
 * shared closer object, to the page's own close, so back and the on-screen buttons take one path.
 * The page never closes the controller, which is why playback goes on afterwards.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { Route, RouteDefinition } from '@/framework/route';
import { navigator } from '@/framework/navigator';
import type { TestAnalysisVideoController } from './test_analysis_video_controller';
import { TestAnalysisVideoPlayer } from './test_analysis_video_player';
import { videoActionFailed } from './video_playback_util';

export interface TestAnalysisVideoFullscreenPageProps {
  readonly controller: TestAnalysisVideoController;
  readonly autoplay: boolean;
  readonly route: Route;
  /** Set by the page: what a refused back runs. */
  readonly closer: { close?: () => void };
}

/** The same player alone on black; closing it leaves full screen, the video plays on. */
export function TestAnalysisVideoFullscreenPage({
  controller,
  autoplay,
  route,
  closer,
}: TestAnalysisVideoFullscreenPageProps): ReactNode {
  const shown = useRef(true);
  const closing = useRef(false);

  const close = (): void => {
    // Leaving full screen takes a moment, so further taps in that time are dropped.
    if (closing.current) return;
    closing.current = true;
    void (async () => {
      if (!controller.isClosed) await controller.exitFullscreen().catch(videoActionFailed);
      // Tested after the await, because the page may have been unmounted meanwhile.
      if (shown.current) navigator.removeRoute(route);
    })();
  };
  closer.close = close;

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (!shown.current || controller.isClosed) return;
      void controller.redrawPlayer().catch(videoActionFailed);
      // Autoplay applies only if nothing has started yet; a running video is just redrawn in its
      // new place.
      if (autoplay && !controller.playerActivated.peek())
        void controller.handlePrimaryAction().catch(videoActionFailed);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-testid="video-fullscreen-page"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        animation: 'video-fade-in 200ms ease-out',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <TestAnalysisVideoPlayer controller={controller} isFullscreenPage onFullscreenTap={close} />
      </div>
    </div>
  );
}

/** The page as a route of its own that refuses a direct back: back runs close instead. */
export function testAnalysisVideoFullscreenRoute(
  controller: TestAnalysisVideoController,
  autoplay: boolean,
): RouteDefinition {
  // One object per route, written by the page on each render and read by onPopRefused. Before the
  // first render it is empty, and a back does nothing.
  const closer: { close?: () => void } = {};
  return {
    name: '/testAnalysisVideoFullscreen',
    builder: (route) => (
      <TestAnalysisVideoFullscreenPage
        controller={controller}
        autoplay={autoplay}
        route={route}
        closer={closer}
      />
    ),
    canPop: false,
    onPopRefused: () => {
      closer.close?.();
    },
  };
}
