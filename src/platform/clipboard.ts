/*
 * Reads and writes plain text behind one interface with three implementations: the Capacitor
 * plugin, the browser's `navigator.clipboard`, and an in-memory fake that records its calls.
 * Failures reach the caller as rejected promises.
 */
import { FakeRecorder } from './fake_calls';

/** Plain-text clipboard. */
export interface ClipboardBridge {
  writeText(text: string): Promise<void>;
  /** "" when the clipboard holds no text. */
  readText(): Promise<string>;
}

export class DeviceClipboard implements ClipboardBridge {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    const { Clipboard } = await import('@capacitor/clipboard');
    const result = await Clipboard.read();
    // A type such as "image/png" gives '' rather than the value, as the interface promises.
    return result.type.startsWith('text') ? result.value : '';
  }
}

function clipboardApi(): Clipboard {
  // `typeof` comes first because `in` on an undeclared `navigator` would throw a ReferenceError.
  if (typeof navigator === 'undefined' || !('clipboard' in navigator)) {
    throw new Error('Clipboard is not available');
  }
  return navigator.clipboard;
}

export class WebClipboard implements ClipboardBridge {
  async writeText(text: string): Promise<void> {
    await clipboardApi().writeText(text);
  }

  async readText(): Promise<string> {
    return clipboardApi().readText();
  }
}

export class FakeClipboard extends FakeRecorder implements ClipboardBridge {
  text = '';

  writeText(text: string): Promise<void> {
    // A queued failure rejects before this callback runs, leaving `text` unchanged.
    return this.answer('writeText', [text], () => {
      this.text = text;
    });
  }

  readText(): Promise<string> {
    return this.answer('readText', [], () => this.text);
  }
}
