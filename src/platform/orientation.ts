import type { OrientationLockType } from '@capacitor/screen-orientation';
import { FakeRecorder } from './fake_calls';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationBridge {
  /** Allows only the listed orientations; an empty list gives the choice back to the system. */
  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void>;
}

/**
 * The plugin locks to one orientation type, so a list maps to the narrowest
 * type that allows all of it; `undefined` means unlock.
 */
export function lockTypeFor(list: readonly DeviceOrientation[]): OrientationLockType | undefined {
  const set = new Set(list);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

export class DeviceOrientationBridge implements OrientationBridge {
  async setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const type = lockTypeFor(list);
    await (type === undefined
      ? ScreenOrientation.unlock()
      : ScreenOrientation.lock({ orientation: type }));
  }
}

/** A browser tab cannot hold an orientation outside full screen; nothing to do. */
export class WebOrientation implements OrientationBridge {
  setPreferredOrientations(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeOrientation extends FakeRecorder implements OrientationBridge {
  preferred: readonly DeviceOrientation[] = [];

  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
    return this.answer('setPreferredOrientations', [[...list]], () => {
      this.preferred = [...list];
    });
  }
}
