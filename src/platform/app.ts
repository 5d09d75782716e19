import { FakeRecorder } from './fake_calls';
import { Listeners, nativeSubscription } from './listeners';

export interface AppInfo {
  name: string;
  id: string;
  /** The version text, e.g. "1.3.0". */
  version: string;
  /** The build number as text, e.g. "52"; may be empty. */
  build: string;
}

/** The app's own life cycle and package information. */
export interface AppBridge {
  getInfo(): Promise<AppInfo>;
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  addStateListener(cb: (isActive: boolean) => void): () => void;
}

export class DeviceApp implements AppBridge {
  async getInfo(): Promise<AppInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { name: info.name, id: info.id, version: info.version, build: info.build };
  }

  addStateListener(cb: (isActive: boolean) => void): () => void {
    return nativeSubscription(
      import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (state) => {
          cb(state.isActive);
        }),
      ),
    );
  }
}

/**
 * The web page has no package; it reports the version the app starts from.
 * Foreground and background follow the page's visibility.
 */
export class WebApp implements AppBridge {
  getInfo(): Promise<AppInfo> {
    return Promise.resolve({ name: 'web', id: 'web', version: '1.0.0', build: '' });
  }

  addStateListener(cb: (isActive: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = (): void => {
      cb(document.visibilityState === 'visible');
    };
    document.addEventListener('visibilitychange', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
    };
  }
}

export class FakeApp extends FakeRecorder implements AppBridge {
  info: AppInfo = { name: 'fake', id: 'fake.app', version: '1.0.0', build: '1' };
  private readonly stateListeners = new Listeners<boolean>();

  getInfo(): Promise<AppInfo> {
    return this.answer('getInfo', [], () => ({ ...this.info }));
  }

  addStateListener(cb: (isActive: boolean) => void): () => void {
    this.record('addStateListener');
    return this.stateListeners.add(cb);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  /** Moves the fake app to the foreground (true) or background (false). */
  emitState(isActive: boolean): void {
    this.stateListeners.emit(isActive);
  }
}
