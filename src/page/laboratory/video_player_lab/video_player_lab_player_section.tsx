import { Maximize, Minimize, Pause, Play, Square, Volume2, VolumeX } from 'lucide-react';
import type { ReactNode } from 'react';
import { useSignalValue } from '@/framework/use_watch';
import type { VideoPlayerLabController } from './video_player_lab_controller';
import { _ActionButton } from './video_player_lab_components';
import {
  VideoLoadingPill,
  VideoProgressSlider,
  VideoRenderView,
} from '@/features/test/video_analysis/video_player_parts';
import { videoActionFailed } from '@/features/test/video_analysis/video_playback_util';

const ACCENT = '#cc7e57';

function LoadingBadge({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const loading = useSignalValue(controller.isVideoLoading);
  if (!loading) return null;
  return <VideoLoadingPill testId="lab-loading-badge" background="rgba(0,0,0,0.6)" />;
}

function _buildPlayerViewport({
  controller,
  fullscreen,
}: {
  readonly controller: VideoPlayerLabController;
  readonly fullscreen: boolean;
}): ReactNode {
  return (
    <div
      data-testid="lab-viewport"
      style={{
        position: 'relative',
        borderRadius: 14,
        overflow: 'hidden',
        background: '#000',
        ...(fullscreen ? { flex: 1, minHeight: 0 } : { aspectRatio: '16 / 9' }),
      }}
    >
      <VideoRenderView host={controller} testId="lab-native-view" />
      <LoadingBadge controller={controller} />
    </div>
  );
}

function LabTimes({ controller }: { readonly controller: VideoPlayerLabController }): ReactNode {
  const progress = useSignalValue(controller.progressLabel);
  const duration = useSignalValue(controller.durationLabel);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        color: 'rgba(255,255,255,0.75)',
        fontSize: 12,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span data-testid="lab-progress-label">{progress}</span>
      <span data-testid="lab-duration-label">{duration}</span>
    </div>
  );
}

function PlayTile({ controller }: { readonly controller: VideoPlayerLabController }): ReactNode {
  const state = useSignalValue(controller.playerState);
  const label = state === 'playing' ? '暂停' : state === 'paused' ? '续播' : '播放';
  return (
    <_ActionButton
      label={label}
      icon={state === 'playing' ? Pause : Play}
      accent={ACCENT}
      highlighted
      onTap={() => void controller.togglePlayPause().catch(videoActionFailed)}
    />
  );
}

function MuteTile({ controller }: { readonly controller: VideoPlayerLabController }): ReactNode {
  const muted = useSignalValue(controller.isMuted);
  return (
    <_ActionButton
      label={muted ? '开声' : '静音'}
      icon={muted ? Volume2 : VolumeX}
      accent={ACCENT}
      onTap={() => void controller.toggleMute().catch(videoActionFailed)}
    />
  );
}

function FullscreenTile({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const fullscreen = useSignalValue(controller.isFullscreen);
  return (
    <_ActionButton
      label={fullscreen ? '退出' : '横屏'}
      icon={fullscreen ? Minimize : Maximize}
      accent={ACCENT}
      onTap={() => void controller.toggleFullscreen().catch(videoActionFailed)}
    />
  );
}

function LabStatus({ controller }: { readonly controller: VideoPlayerLabController }): ReactNode {
  const message = useSignalValue(controller.statusMessage);
  return (
    <div
      data-testid="lab-status-message"
      style={{ marginTop: 10, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}
    >
      {message}
    </div>
  );
}

/** The dark player card: viewport, slider and times, four tiles, the event text. */
export function _VideoPlayerLabPlayerSection({
  controller,
  fullscreen,
}: {
  readonly controller: VideoPlayerLabController;
  readonly fullscreen: boolean;
}): ReactNode {
  return (
    <div
      data-testid="lab-player-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 14,
        borderRadius: 20,
        background: '#141a24',
        ...(fullscreen ? { flex: 1, minHeight: 0 } : { marginTop: 14 }),
      }}
    >
      {_buildPlayerViewport({ controller, fullscreen })}
      <VideoProgressSlider host={controller} testId="lab-progress-slider" margin="12px 0 4px" />
      <LabTimes controller={controller} />
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <PlayTile controller={controller} />
        <_ActionButton
          label="停止"
          icon={Square}
          accent={ACCENT}
          onTap={() => void controller.stopPlayback().catch(videoActionFailed)}
        />
        <MuteTile controller={controller} />
        <FullscreenTile controller={controller} />
      </div>
      <LabStatus controller={controller} />
    </div>
  );
}
