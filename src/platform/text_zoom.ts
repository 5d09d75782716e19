import { FakeRecorder } from './fake_calls';

/** The web view's text zoom; the app fixes it so the system font size does not scale layouts twice. */
export interface TextZoomBridge {
  /** 1 is 100 %. */
  set(value: number): Promise<void>;
  /** The zoom the user chose in the system settings (1 where there is none). */
  getPreferred(): Promise<number>;
}

export class DeviceTextZoom implements TextZoomBridge {
  async set(value: number): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value });
  }

  async getPreferred(): Promise<number> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    return (await TextZoom.getPreferred()).value;
  }
}

/** A browser page keeps the zoom its user set. */
export class WebTextZoom implements TextZoomBridge {
  set(): Promise<void> {
    return Promise.resolve();
  }

  getPreferred(): Promise<number> {
    return Promise.resolve(1);
  }
}

export class FakeTextZoom extends FakeRecorder implements TextZoomBridge {
  value = 1;
  preferred = 1;

  set(value: number): Promise<void> {
    return this.answer('set', [value], () => {
      this.value = value;
    });
  }

  getPreferred(): Promise<number> {
    return this.answer('getPreferred', [], () => this.preferred);
  }
}
