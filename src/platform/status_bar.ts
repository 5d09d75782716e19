import { FakeRecorder } from './fake_calls';

/**
 * The style names the bar's background: 'light' is a light bar with dark
 * icons, 'dark' a dark bar with light icons.
 */
export type StatusBarStyle = 'light' | 'dark';

export interface StatusBarBridge {
  /** `hex` is "#RRGGBB" or "#AARRGGBB". */
  setBackgroundColor(hex: string): Promise<void>;
  setStyle(style: StatusBarStyle): Promise<void>;
  /** Hides or shows the status bar (full-screen pages). */
  setVisible(visible: boolean): Promise<void>;
}

export class DeviceStatusBar implements StatusBarBridge {
  async setBackgroundColor(hex: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: hex });
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
  }

  async setVisible(visible: boolean): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await (visible ? StatusBar.show() : StatusBar.hide());
  }
}

/** A browser has no status bar to colour; the theme-color meta tag is the nearest thing. */
export class WebStatusBar implements StatusBarBridge {
  setBackgroundColor(hex: string): Promise<void> {
    if (typeof document !== 'undefined') {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
    }
    return Promise.resolve();
  }

  setStyle(): Promise<void> {
    return Promise.resolve();
  }

  setVisible(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeStatusBar extends FakeRecorder implements StatusBarBridge {
  backgroundColor: string | undefined;
  style: StatusBarStyle | undefined;
  visible = true;

  setBackgroundColor(hex: string): Promise<void> {
    return this.answer('setBackgroundColor', [hex], () => {
      this.backgroundColor = hex;
    });
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.answer('setStyle', [style], () => {
      this.style = style;
    });
  }

  setVisible(visible: boolean): Promise<void> {
    return this.answer('setVisible', [visible], () => {
      this.visible = visible;
    });
  }
}
