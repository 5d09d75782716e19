import type { BrowserBridge } from '@/platform/browser';
import { installBridges } from '@/platform/bridges';

declare global {
  interface Window {
    /** The system browser of a development or end-to-end run: records, opens nothing. */
    __fakeBrowser?: DevBrowser;
  }
}

/** Records every address it is asked to open; `refuse` makes it report that nothing opened. */
export class DevBrowser implements BrowserBridge {
  readonly opened: string[] = [];
  refuse = false;

  open(address: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.opened.push(address);
    return Promise.resolve(true);
  }

  openWechatApp(): Promise<boolean> {
    return Promise.resolve(!this.refuse);
  }
}

export function installFakeBrowser(): void {
  const browser = new DevBrowser();
  installBridges({ browser });
  window.__fakeBrowser = browser;
}
