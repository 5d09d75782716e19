import { registry } from '@/framework/registry';
import { VideoPlayerLabController } from './video_player_lab_controller';

/** "/videoPlayerLab": the lab's controller, for the life of the route. */
export function VideoPlayerLabBinding(): void {
  registry.lazyPut(VideoPlayerLabController, () => new VideoPlayerLabController());
}
