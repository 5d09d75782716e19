import { FakeRecorder } from './fake_calls';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

/**
 * The address as a URL when it may leave the app (http, https or mailto), else undefined.
 * It must name its scheme ("//host" and relative addresses are refused), and a web address
 * carries no user ("https://bank.example@evil.example/" names one host and opens another).
 */
export function launchableUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return undefined;
  return url.username === '' && url.password === '' ? url : undefined;
}

/**
 * True for an http address on this machine itself: a development build's stand-in, which
 * speaks no TLS. Browsers count loopback http as a secure context; release builds never
 * rely on it (`allowed` is their switch).
 */
export function isLoopbackHttp(url: URL, allowed: boolean): boolean {
  if (!allowed || url.protocol !== 'http:') return false;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * Opens an address outside the app: web pages in the system browser, mailto
 * in the mail app. Resolves false, opening nothing, for any other address.
 */
export interface BrowserBridge {
  open(address: string): Promise<boolean>;
  /**
   * Opens the WeChat app ("weixin://"), the one app address the app opens;
   * false when it could not be opened. Kept apart from `open`, so text from
   * the server or the user can never name an app.
   */
  openWechatApp(): Promise<boolean>;
}

export const WECHAT_APP_ADDRESS = 'weixin://';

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

  openWechatApp(): Promise<boolean> {
    // The native shell hands the navigation to the system, which opens WeChat when installed.
    window.location.href = WECHAT_APP_ADDRESS;
    return Promise.resolve(true);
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

  /** A browser page cannot tell whether an app opened: it says it could not. */
  openWechatApp(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class FakeBrowser extends FakeRecorder implements BrowserBridge {
  readonly opened: string[] = [];
  /** What `openWechatApp` answers. */
  wechatOpens = true;

  open(address: string): Promise<boolean> {
    return this.answer('open', [address], () => {
      const url = launchableUrl(address);
      if (!url) return false;
      this.opened.push(url.href);
      return true;
    });
  }

  openWechatApp(): Promise<boolean> {
    return this.answer('openWechatApp', [], () => {
      if (this.wechatOpens) this.opened.push(WECHAT_APP_ADDRESS);
      return this.wechatOpens;
    });
  }
}
