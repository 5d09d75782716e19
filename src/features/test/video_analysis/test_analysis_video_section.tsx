/*
 * Shows the video block of a question as a fixed placeholder, or as a live block that checks
 * access and then offers a poster, a lock or the player. The playable path makes its controller in
 * a mount effect, keeps it in the registry under a tag of its own, and passes it to the standard
 * block or the compact entry. Both get the same openFullscreen callback, which runs the
 * full-screen sequence for that controller. The standard block picks its view from the
 * controller's signals, so an access answer or a started player changes the picture without new
 * props.
 */
import { Clapperboard, Video } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { CompactEntry } from './test_analysis_video_compact_entry';
import { TestAnalysisVideoController } from './test_analysis_video_controller';
import { testAnalysisVideoFullscreenRoute } from './test_analysis_video_fullscreen_page';
import { TestAnalysisVideoPlayer } from './test_analysis_video_player';
import {
  type PlayableProps,
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  type TestAnalysisVideoSectionProps,
  useReadingText,
} from './test_analysis_video_shared';
import { AccessBadge, LoadingState, LockedState, Poster } from './test_analysis_video_states';
import './video_analysis.css';
import { videoActionFailed } from './video_playback_util';

export {
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  type TestAnalysisVideoSectionProps,
} from './test_analysis_video_shared';

export const DEFAULT_RESERVED_MESSAGE = '视频解析位置已预留，待后续接入。';
const FULLSCREEN_OPEN_DELAY_MS = 80;
/**
 * Shared by all sections of the module, so two blocks on one page get different tags, such as
 * test-analysis-video-1 and test-analysis-video-2.
 */
let nextSectionNumber = 1;

function ReservedPlaceholder(props: TestAnalysisVideoSectionProps): ReactNode {
  const text = useReadingText(props.configController);
  return (
    <div data-testid={props.testId} data-video-mode="reserved">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <Clapperboard size={text.fontSize + 2} color={paletteVar('primaryTextColor')} />
        <span
          style={{
            fontWeight: 700,
            fontSize: text.fontSize + 2,
            color: paletteVar('primaryTextColor'),
          }}
        >
          {props.title}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          borderRadius: 12,
          border: `1px dashed ${paletteVar('answerPanelBorderColor')}`,
          color: paletteVar('secondaryTextColor'),
          ...text,
        }}
      >
        <Video size={20} style={{ flex: 'none' }} />
        <span>{props.reservedMessage ?? DEFAULT_RESERVED_MESSAGE}</span>
      </div>
    </div>
  );
}

type BlockState = 'loading' | 'player' | 'poster' | 'locked';

/**
 * The first match wins. A running check gives loading only while there is no status, so a repeated
 * check that keeps the old status does not hide the present view. An activated player stays up
 * even if the status has no permission. With neither a status nor a running check the poster is
 * shown, so locked needs a status that refuses.
 */
function blockState(controller: TestAnalysisVideoController): BlockState {
  const status = controller.accessStatus.value;
  if (controller.isLoadingAccess.value && status === undefined) return 'loading';
  if (controller.playerActivated.value) return 'player';
  if (status === undefined || status.hasPermission) return 'poster';
  return 'locked';
}

function StandardBlock(props: PlayableProps): ReactNode {
  const { controller } = props;
  const text = useReadingText(props.configController);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const state = useWatch(() => blockState(controller));
  const status = useWatch(() => controller.statusMessage.value);
  return (
    <div
      data-testid={props.testId}
      data-video-mode="playable"
      data-video-state={state}
      data-video-status={status}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginBottom: 10,
        }}
      >
        <span
          style={{
            fontWeight: 700,
            fontSize: text.fontSize + 1,
            color: paletteVar('primaryTextColor'),
          }}
        >
          {props.title}
        </span>
        <AccessBadge controller={controller} />
      </div>
      {state === 'loading' ? <LoadingState /> : null}
      {state === 'player' ? (
        <TestAnalysisVideoPlayer
          controller={controller}
          isFullscreenPage={false}
          onFullscreenTap={() => {
            props.openFullscreen(false);
          }}
        />
      ) : null}
      {state === 'poster' ? <Poster controller={controller} tablet={tablet} /> : null}
      {state === 'locked' ? <LockedState controller={controller} tablet={tablet} /> : null}
    </div>
  );
}

/** Owns the section's controller: registered under its own tag, deleted (closed) with the section. */
function PlayableSection(props: TestAnalysisVideoSectionProps): ReactNode {
  const tag = useRef('');
  // Filled on the first render only. Passing the template straight to useRef would advance the
  // counter on every render.
  if (tag.current === '') tag.current = `test-analysis-video-${String(nextSectionNumber++)}`;
  const [controller, setController] = useState<TestAnalysisVideoController>();
  // A ref rather than state, so the async full-screen sequence reads the present value and not one
  // captured when it began.
  const mounted = useRef(false);
  const isShown = useCallback(() => mounted.current, []);

  useEffect(() => {
    // Set here and not as the ref's first value, so an effect that runs again after its cleanup
    // counts as mounted too.
    mounted.current = true;
    const made = registry.put(
      TestAnalysisVideoController,
      new TestAnalysisVideoController(
        props.videoUploadId ?? 0,
        props.resourceType ?? '',
        props.resourceId ?? 0,
      ),
      { tag: tag.current },
    );
    setController(made);
    return () => {
      mounted.current = false;
      registry.delete(TestAnalysisVideoController, tag.current);
    };
    // Inputs are read once: embedders key the section by the question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openFullscreen = useCallback(
    (autoplay: boolean) => {
      const c = controller;
      // Ignores the call while there is no controller, after removal or close, and when full
      // screen is already on. The peek reads the signal without subscribing to it.
      if (c === undefined || !isShown() || c.isClosed || c.isFullscreen.peek()) return;
      // Asked again after the waits below, since the section can be removed while the delay or the
      // page is pending.
      const alive = (): boolean => isShown() && !c.isClosed;
      void (async () => {
        await c.enterFullscreen();
        await c.timers.delay(FULLSCREEN_OPEN_DELAY_MS);
        if (!alive()) return;
        await navigator.to(testAnalysisVideoFullscreenRoute(c, autoplay));
        // Full screen may already have been left by the time the page's promise resolves, so it is
        // ended here only if it is still on and a controller is still registered under the tag.
        if (
          alive() &&
          registry.isRegistered(TestAnalysisVideoController, tag.current) &&
          c.isFullscreen.peek()
        ) {
          await c.exitFullscreen();
        }
      })().catch(videoActionFailed);
    },
    [controller, isShown],
  );

  // The first render comes before the effect has made the controller. The compact entry then draws
  // nothing, while the standard block shows the loading picture under the same test id.
  if (controller === undefined) {
    if (props.presentation === TestAnalysisVideoPresentation.compactEntry) return null;
    return (
      <div data-testid={props.testId} data-video-mode="playable" data-video-state="loading">
        <LoadingState />
      </div>
    );
  }
  if (props.presentation === TestAnalysisVideoPresentation.compactEntry) {
    return <CompactEntry {...props} controller={controller} openFullscreen={openFullscreen} />;
  }
  return <StandardBlock {...props} controller={controller} openFullscreen={openFullscreen} />;
}

/**
 * The video explanation block of a question. Reserved mode is a fixed
 * placeholder; playable mode checks access and plays in the cloud player,
 * inline (standard) or only in the full-screen page (compact entry).
 * Embedders key it by the question so another question gets a new section.
 */
export function TestAnalysisVideoSection(props: TestAnalysisVideoSectionProps): ReactNode {
  // Two separate components, so the reserved mode runs none of the playable hooks and registers no
  // controller.
  if (props.mode === TestAnalysisVideoMode.reserved) return <ReservedPlaceholder {...props} />;
  return <PlayableSection {...props} />;
}
