import { installBridges } from '@/platform/bridges';
import {
  FakeUpdateInstaller,
  type UpdateInstallerListener,
  type UpdateInstallRequest,
} from '@/platform/update_installer';

declare global {
  interface Window {
    /** The scripted update installer of a development or end-to-end run. */
    __fakeInstaller?: DevUpdateInstaller;
  }
}

/** How a scripted download ends. */
export type DevInstallerOutcome = 'install' | 'permission' | 'streamError';

/**
 * An installer that plays a download: progress in steps of 20 %, then
 * "installing" (or the permission status, or a stream error, by `outcome`).
 * With `manual` on it plays nothing and a test drives it with `emitEvent`.
 */
export class DevUpdateInstaller extends FakeUpdateInstaller {
  outcome: DevInstallerOutcome = 'install';
  stepMs = 400;
  manual = false;

  override async downloadAndInstall(
    request: UpdateInstallRequest,
    listener: UpdateInstallerListener,
  ): Promise<() => void> {
    const stop = await super.downloadAndInstall(request, listener);
    if (!this.manual) void this.play();
    return stop;
  }

  private async play(): Promise<void> {
    const wait = (): Promise<void> =>
      new Promise((resolve) => {
        setTimeout(resolve, this.stepMs);
      });
    if (this.outcome === 'permission') {
      await wait();
      this.emitEvent({ status: 'permissionNotGranted' });
      return;
    }
    for (const percent of [0, 20, 40, 60, 80]) {
      await wait();
      this.emitEvent({ status: 'downloading', value: String(percent) });
    }
    await wait();
    if (this.outcome === 'streamError') {
      this.emitError(new Error('connection reset'));
      return;
    }
    this.emitEvent({ status: 'downloading', value: '100' });
    this.emitEvent({ status: 'installing' });
  }
}

const OUTCOMES: readonly DevInstallerOutcome[] = ['install', 'permission', 'streamError'];

/** The scripted installer, as `window.__fakeInstaller`; "?installer=permission" picks its outcome. */
export function installFakeInstaller(search: string = window.location.search): void {
  if (window.__fakeInstaller !== undefined) return;
  const installer = new DevUpdateInstaller();
  const outcome = new URLSearchParams(search).get('installer');
  if (OUTCOMES.includes(outcome as DevInstallerOutcome)) {
    installer.outcome = outcome as DevInstallerOutcome;
  }
  installBridges({ updateInstaller: installer });
  window.__fakeInstaller = installer;
}
