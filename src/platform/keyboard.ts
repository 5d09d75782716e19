import { FakeRecorder } from './fake_calls';
import { Listeners, nativeSubscription } from './listeners';

/** The on-screen keyboard's height over the bottom of the app, in CSS pixels. */
export interface KeyboardBridge {
  currentInset(): number;
  /** Called whenever the inset changes (0 when the keyboard closes). */
  addInsetListener(cb: (bottomInset: number) => void): () => void;
}

/**
 * Expects the shell's keyboard resize mode to be "none", so the web view keeps
 * its size and the app pads for the keyboard itself.
 */
export class DeviceKeyboard implements KeyboardBridge {
  private inset = 0;
  private readonly listeners = new Listeners<number>();
  private detach: (() => void) | undefined;

  currentInset(): number {
    return this.inset;
  }

  addInsetListener(cb: (bottomInset: number) => void): () => void {
    const remove = this.listeners.add(cb);
    this.attach();
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private attach(): void {
    if (this.detach) return;
    const plugin = import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard);
    const offShow = nativeSubscription(
      plugin.then((k) =>
        k.addListener('keyboardWillShow', (info) => {
          this.update(info.keyboardHeight);
        }),
      ),
    );
    const offHide = nativeSubscription(
      plugin.then((k) =>
        k.addListener('keyboardWillHide', () => {
          this.update(0);
        }),
      ),
    );
    this.detach = () => {
      offShow();
      offHide();
    };
  }

  private update(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    this.listeners.emit(inset);
  }
}

/** In a browser the keyboard shrinks the visual viewport; the inset is what it hides. */
export class WebKeyboard implements KeyboardBridge {
  currentInset(): number {
    if (typeof window === 'undefined') return 0;
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  addInsetListener(cb: (bottomInset: number) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    let last = this.currentInset();
    const onResize = (): void => {
      const inset = this.currentInset();
      if (inset === last) return;
      last = inset;
      cb(inset);
    };
    viewport.addEventListener('resize', onResize);
    viewport.addEventListener('scroll', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
      viewport.removeEventListener('scroll', onResize);
    };
  }
}

export class FakeKeyboard extends FakeRecorder implements KeyboardBridge {
  private inset = 0;
  private readonly listeners = new Listeners<number>();

  currentInset(): number {
    return this.inset;
  }

  addInsetListener(cb: (bottomInset: number) => void): () => void {
    this.record('addInsetListener');
    return this.listeners.add(cb);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Opens (a height) or closes (0) the fake keyboard. */
  setInset(bottomInset: number): void {
    this.inset = bottomInset;
    this.listeners.emit(bottomInset);
  }
}
