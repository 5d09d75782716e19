/*
 * Draws the picture, a tap layer, the controls and the loading pill from one controller's signals,
 * and keeps no state of its own. Taps call the controller, the controller changes its signals, and
 * the small components that read them draw again. The inline section and the full-screen page
 * share this code. While full screen is on, the inline player shows a placeholder and gives up its
 * render view, because there is one player and its picture follows the view bound last.
 */
import { Maximize, Minimize, Pause, Play, Volume2, VolumeX, ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useSignalValue, useWatch } from '@/framework/use_watch';
import type { TestAnalysisVideoController } from './test_analysis_video_controller';
import { videoActionFailed } from './video_playback_util';
import {
  SignalText,
  VideoLoadingPill,
  VideoProgressSlider,
  VideoRenderView,
} from './video_player_parts';

export interface TestAnalysisVideoPlayerProps {
  readonly controller: TestAnalysisVideoController;
  /** True only inside the full-screen page. */
  readonly isFullscreenPage: boolean;
  /**
   * Runs for the full-screen button and, on the full-screen page, for the back button too; that
   * page passes its close here.
   */
  readonly onFullscreenTap: () => void;
}

function LoadingPill({
  controller,
}: {
  readonly controller: TestAnalysisVideoController;
}): ReactNode {
  // Both flags are needed for an unbroken pill: the first lasts until the player reports a start,
  // an end or a failure, the second until the signature request and the handover have finished.
  const busy = useWatch(
    () => controller.isVideoLoading.value || controller.isRequestingSignature.value,
  );
  if (!busy) return null;
  return <VideoLoadingPill testId="video-loading-pill" background="rgba(0,0,0,0.55)" />;
}

/**
 * Passes the label signals on without reading them, so a progress tick does not run this component
 * again.
 */
function TimeLabels({
  controller,
  fontSize,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly fontSize: number;
}): ReactNode {
  return (
    <span
      data-testid="video-time-labels"
      style={{ color: '#fff', fontSize, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >
      <SignalText source={controller.progressLabel} testId="video-progress-label" />
      {' / '}
      <SignalText source={controller.durationLabel} testId="video-duration-label" />
    </span>
  );
}

function ControlButton({
  label,
  onTap,
  children,
  size,
  testId,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly size: number;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(event) => {
        // Keeps the tap from reaching the overlay's own click handler, which would hide the
        // controls. The back button depends on this, as it lies outside the bottom bar that stops
        // clicks itself.
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

function PlayButton({
  controller,
  icon,
  size,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly icon: number;
  readonly size: number;
}): ReactNode {
  // Follows the state the player reports and not the tap, so the icon changes only when playback
  // really has paused or started.
  const playing = useSignalValue(controller.isPlaying);
  return (
    <ControlButton
      label={playing ? '暂停' : '播放'}
      testId="video-play-button"
      size={size}
      onTap={() => void controller.togglePlayPause().catch(videoActionFailed)}
    >
      {playing ? <Pause size={icon} fill="#fff" /> : <Play size={icon} fill="#fff" />}
    </ControlButton>
  );
}

function MuteButton({
  controller,
  icon,
  size,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly icon: number;
  readonly size: number;
}): ReactNode {
  // Unlike the play icon this one changes at once, since toggleMute sets the signal before it
  // calls the player.
  const muted = useSignalValue(controller.isMuted);
  return (
    <ControlButton
      label={muted ? '取消静音' : '静音'}
      testId="video-mute-button"
      size={size}
      onTap={() => void controller.toggleMute().catch(videoActionFailed)}
    >
      {muted ? <VolumeX size={icon} /> : <Volume2 size={icon} />}
    </ControlButton>
  );
}

function FullscreenButton({
  controller,
  icon,
  size,
  onTap,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly icon: number;
  readonly size: number;
  readonly onTap: () => void;
}): ReactNode {
  // Only the label and icon come from the controller; what a tap does is up to the caller, since
  // entering needs a route and leaving has to remove it.
  const fullscreen = useSignalValue(controller.isFullscreen);
  return (
    <ControlButton
      label={fullscreen ? '退出全屏' : '全屏'}
      testId="video-fullscreen-button"
      size={size}
      onTap={onTap}
    >
      {fullscreen ? <Minimize size={icon} /> : <Maximize size={icon} />}
    </ControlButton>
  );
}

/**
 * Stays mounted while hidden, so the fade can run both ways. Hidden, it lets pointer events
 * through to the viewport below, whose tap shows the controls again; visible, it takes the tap
 * itself and hides them.
 */
function ControlsOverlay(props: TestAnalysisVideoPlayerProps): ReactNode {
  const { controller, isFullscreenPage, onFullscreenTap } = props;
  const visible = useSignalValue(controller.controlsVisible);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // Full screen counts as large even on a phone: an inline phone player gets 18 px icons in 32 px
  // buttons, the other cases 24 in 40.
  const large = tablet || isFullscreenPage;
  const icon = large ? 24 : 18;
  const button = large ? 40 : 32;
  // Limits the bottom bar only on a tablet in full screen, to 920 on a wide one and 820 otherwise,
  // each scaled by sp. Elsewhere it stays undefined, and the bar spans the full width without
  // centring.
  const maxWidth =
    tablet && isFullscreenPage ? sp(AppAdaptive.isWideTablet(screen) ? 920 : 820) : undefined;
  return (
    <div
      data-testid="video-controls"
      data-visible={visible}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: visible ? 1 : 0,
        transition: 'opacity 180ms ease-out',
        pointerEvents: visible ? 'auto' : 'none',
      }}
      onClick={() => {
        controller.handleViewportTap();
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: '32%',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), transparent)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: '45%',
          background: 'linear-gradient(to top, rgba(0,0,0,0.7), transparent)',
        }}
      />
      {isFullscreenPage ? (
        <div style={{ position: 'absolute', top: 8, left: 8 }}>
          <ControlButton
            label="返回"
            testId="video-fullscreen-back"
            size={44}
            onTap={onFullscreenTap}
          >
            <ChevronLeft size={28} />
          </ControlButton>
        </div>
      ) : null}
      <div
        onClick={(event) => {
          // A tap that lands between the buttons or on the slider must not count as a tap on the
          // picture, or the controls would vanish while in use.
          event.stopPropagation();
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: large ? '0 16px 10px' : '0 10px 4px',
          maxWidth,
          margin: maxWidth === undefined ? undefined : '0 auto',
        }}
      >
        <VideoProgressSlider host={controller} testId="video-progress-slider" margin={0} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <PlayButton controller={controller} icon={icon} size={button} />
          <TimeLabels controller={controller} fontSize={large ? 14 : 12} />
          <div style={{ flex: 1 }} />
          <MuteButton controller={controller} icon={icon} size={button} />
          <FullscreenButton
            controller={controller}
            icon={icon}
            size={button}
            onTap={onFullscreenTap}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The order of the children is the stacking order: the picture, a transparent tap layer, the
 * controls, and the loading pill on top. The tap layer must stay below the controls, or their
 * buttons could not be reached.
 */
function PlayerContent(props: TestAnalysisVideoPlayerProps): ReactNode {
  const { controller } = props;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <VideoRenderView host={controller} testId="video-native-view" />
      <div
        data-testid="video-viewport"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          controller.handleViewportTap();
        }}
      />
      <ControlsOverlay {...props} />
      <LoadingPill controller={controller} />
    </div>
  );
}

/**
 * Holds no render view, which leaves the player's picture to the full-screen page.
 */
function FullscreenPlaceholder(): ReactNode {
  return (
    <div
      data-testid="video-fullscreen-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#fff',
        background: '#111827',
      }}
    >
      <Maximize size={28} aria-hidden />
      <div style={{ fontSize: 15, fontWeight: 600 }}>正在全屏播放</div>
      <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
        退出全屏后可在题目页继续操作
      </div>
    </div>
  );
}

/** The player: the cloud player's picture, tap to show or hide the controls, bottom controls. */
export function TestAnalysisVideoPlayer(props: TestAnalysisVideoPlayerProps): ReactNode {
  // Read ahead of the branch because hooks must run in the same order on each render, although the
  // full-screen page does not use the value.
  const fullscreen = useSignalValue(props.controller.isFullscreen);
  // The page does not depend on the flag: exitFullscreen drops it first, and the page goes on
  // drawing the player until its route is removed.
  if (props.isFullscreenPage) {
    return (
      <div
        data-testid="video-player"
        style={{ position: 'absolute', inset: 0, background: '#000' }}
      >
        <PlayerContent {...props} />
      </div>
    );
  }
  // The ratio belongs to the outer box, so changing between player and placeholder does not move
  // the content around it. At 320 px wide the box is 180 px high in both cases.
  return (
    <div
      data-testid="video-player"
      style={{
        position: 'relative',
        aspectRatio: '16 / 9',
        borderRadius: 12,
        overflow: 'hidden',
        background: '#000',
      }}
    >
      {fullscreen ? <FullscreenPlaceholder /> : <PlayerContent {...props} />}
    </div>
  );
}
