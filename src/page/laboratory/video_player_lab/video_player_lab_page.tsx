import type { ReactNode } from 'react';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { registry } from '@/framework/registry';
import { usePopGuard } from '@/framework/route_context';
import { VideoPlayerLabController } from './video_player_lab_controller';
import { _VideoPlayerLabShell } from './video_player_lab_shell';
import { videoActionFailed } from '@/features/test/video_analysis/video_playback_util';

/** "/videoPlayerLab": in full screen the first back only leaves full screen. */
export default function VideoPlayerLabPage(): ReactNode {
  const controller = registry.find(VideoPlayerLabController);
  usePopGuard(
    () => !controller.isFullscreen.peek(),
    () => void controller.exitFullscreen().catch(videoActionFailed),
  );
  return (
    <SafeScaffold
      backgroundColor={0xfffbf3ea}
      body={<_VideoPlayerLabShell controller={controller} />}
    />
  );
}
