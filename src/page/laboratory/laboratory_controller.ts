import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { RouteNames } from '@/route/route_names';

/** "/laboratory": the list of the app's experiments; no state of its own. */
export class LaboratoryController extends Controller {
  async openVideoPlayerLab(): Promise<void> {
    await navigator.toNamed(RouteNames.videoPlayerLab);
  }

  async openTtsTest(): Promise<void> {
    await navigator.toNamed(RouteNames.ttsTestLab);
  }
}

export function LaboratoryBinding(): void {
  registry.lazyPut(LaboratoryController, () => new LaboratoryController());
}
