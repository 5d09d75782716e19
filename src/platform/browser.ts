import { FakeRecorder } from './fake_calls';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

/** The address as a URL when it may leave the app (http, https or mailto), else undefined. */
export function launchableUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return ALLOWED_SCHEMES.has(url.protocol) ? url : undefined;
}

/**
 * Opens an address outside the app: web pages in the system browser, mailto
 * in the mail app. Resolves false, opening nothing, for any other address.
 */
export interface BrowserBridge {
  open(address: string): Promise<boolean>;
}

export class DeviceBrowser implements BrowserBridge {
  async open(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    if (url.protocol === 'mailto:') {
      // The native shell hands navigations of other schemes to the system.
      window.location.href = url.href;
      return true;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return true;
  }
}

export class WebBrowser implements BrowserBridge {
  open(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return Promise.resolve(false);
    if (url.protocol === 'mailto:') {
      window.location.href = url.href;
    } else {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    }
    return Promise.resolve(true);
  }
}

export class FakeBrowser extends FakeRecorder implements BrowserBridge {
  readonly opened: string[] = [];

  open(address: string): Promise<boolean> {
    return this.answer('open', [address], () => {
      const url = launchableUrl(address);
      if (!url) return false;
      this.opened.push(url.href);
      return true;
    });
  }
}
