import { Clapperboard, Minimize } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { useSignalValue } from '@/framework/use_watch';
import type { VideoPlayerLabController } from './video_player_lab_controller';
import { _StatusChip } from './video_player_lab_components';
import { _VideoPlayerLabPlayerSection } from './video_player_lab_player_section';
import { _VideoPlayerLabSourceSection } from './video_player_lab_source_section';
import { videoActionFailed } from '@/features/test/video_analysis/video_playback_util';

function Chips({ controller }: { readonly controller: VideoPlayerLabController }): ReactNode {
  const state = useSignalValue(controller.stateLabel);
  const muted = useSignalValue(controller.isMuted);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
      <_StatusChip testId="lab-state-chip" label={state} color="#cc7e57" />
      <_StatusChip testId="lab-mute-chip" label={muted ? '当前静音' : '当前有声'} color="#4b7bec" />
    </div>
  );
}

function _buildHeroCard({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  return (
    <div style={{ padding: 16, borderRadius: 20, background: '#fffaf5' }}>
      <span
        style={{
          display: 'inline-block',
          padding: '4px 10px',
          borderRadius: 999,
          fontSize: 11,
          color: '#cc7e57',
          background: 'rgba(204,126,87,0.12)',
        }}
      >
        实验室 / 腾讯云播放器
      </span>
      <div style={{ display: 'flex', gap: 12, marginTop: 12, alignItems: 'flex-start' }}>
        <span
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 12,
            background: '#1f2937',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Clapperboard size={22} color="#fff" aria-hidden />
        </span>
        <div>
          <div style={{ fontSize: 17, fontWeight: 700, color: '#2b2622' }}>实验室视频播放能力</div>
          <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.6, color: '#8a847e' }}>
            支持直接 URL 调试和后端签名播放。签名模式会先请求 durvo 后端，再自动把
            appId、fileId、psign 交给腾讯云 SDK。
          </div>
        </div>
      </div>
      <Chips controller={controller} />
    </div>
  );
}

function _buildDefaultScaffold({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  return (
    <div
      data-testid="video-player-lab"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'linear-gradient(180deg, #fbf3ea 0%, #f6efe8 100%)',
      }}
    >
      <CustomAppBar title="视频播放测试" backgroundColor={0x00000000} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '4px 16px calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {_buildHeroCard({ controller })}
        <_VideoPlayerLabPlayerSection controller={controller} fullscreen={false} />
        <_VideoPlayerLabSourceSection controller={controller} />
      </div>
    </div>
  );
}

function _buildFullscreenScaffold({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  return (
    <div
      data-testid="video-player-lab-fullscreen"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        boxSizing: 'border-box',
        padding:
          'calc(10px + env(safe-area-inset-top, 0px)) calc(10px + env(safe-area-inset-right, 0px)) calc(10px + env(safe-area-inset-bottom, 0px)) calc(10px + env(safe-area-inset-left, 0px))',
        background: '#000',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <_StatusChip label="横屏观看" color="#f3b27a" />
        <button
          type="button"
          onClick={() => void controller.exitFullscreen().catch(videoActionFailed)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 12px',
            border: 'none',
            borderRadius: 999,
            background: 'rgba(255,255,255,0.14)',
            color: '#fff',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          <Minimize size={15} aria-hidden />
          退出横屏
        </button>
      </div>
      <_VideoPlayerLabPlayerSection controller={controller} fullscreen />
    </div>
  );
}

/** The two layouts; the page redraws as a whole only when full screen switches. */
function VideoPlayerLabShell({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const fullscreen = useSignalValue(controller.isFullscreen);
  return fullscreen
    ? _buildFullscreenScaffold({ controller })
    : _buildDefaultScaffold({ controller });
}

export { VideoPlayerLabShell as _VideoPlayerLabShell };
