import { Controller } from '@/framework/controller';

/**
 * The home tab's knowledge-point list. The list itself comes with the home
 * page; until then the loads only keep their order: a newer one supersedes
 * the older, and a closed controller does nothing.
 */
export class KnowledgePointsController extends Controller {
  private loadEpoch = 0;

  /** Shows the stored list of the current subject and tab; supersedes loads in flight. */
  loadLocalDataForCurrentTab(): void {
    if (this.isClosed) return;
    this.loadEpoch += 1;
  }

  /** The stored list, then the signed-in user's from the server. */
  loadPersonalizedData(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.loadEpoch += 1;
    return Promise.resolve();
  }

  /** Reloads from the server; never fails to its caller. */
  forceRefreshFromNetwork(): Promise<void> {
    return Promise.resolve();
  }

  /** Grows with every load started; a load whose number is no longer current drops its result. */
  get currentLoad(): number {
    return this.loadEpoch;
  }
}
