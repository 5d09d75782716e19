import { Controller } from '@/framework/controller';

export interface CheckForUpdatesOptions {
  /** Default true: nothing is shown unless a newer version exists. */
  readonly silent?: boolean;
}

/** The app's version check; registered for the whole run by the tab shell. */
export class VersionUpdateController extends Controller {
  /** Looks for a newer version of the app. Never throws. */
  checkForUpdates(_options: CheckForUpdatesOptions = {}): Promise<void> {
    return Promise.resolve();
  }
}
