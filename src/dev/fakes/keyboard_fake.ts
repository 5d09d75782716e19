import { installBridges } from '@/platform/bridges';
import { FakeKeyboard } from '@/platform/keyboard';

declare global {
  interface Window {
    /** The on-screen keyboard of an end-to-end run: `setInset(px)` opens it, `setInset(0)` closes it. */
    __fakeKeyboard?: FakeKeyboard;
  }
}

export function installFakeKeyboard(): void {
  const keyboard = new FakeKeyboard();
  installBridges({ keyboard });
  window.__fakeKeyboard = keyboard;
}
