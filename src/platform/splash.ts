import { FakeRecorder } from './fake_calls';

/** The launch splash screen. `hide` may be called more than once. */
export interface SplashBridge {
  hide(): Promise<void>;
}

export class DeviceSplash implements SplashBridge {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

/** On the web the splash is the `#splash` element of index.html. */
export class WebSplash implements SplashBridge {
  hide(): Promise<void> {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
    return Promise.resolve();
  }
}

export class FakeSplash extends FakeRecorder implements SplashBridge {
  hidden = false;

  hide(): Promise<void> {
    return this.answer('hide', [], () => {
      this.hidden = true;
    });
  }
}
