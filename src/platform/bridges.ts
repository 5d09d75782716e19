import { Capacitor } from '@capacitor/core';
import { type AlipayBridge, DeviceAlipay, WebAlipay } from './alipay';
import { type AnalyticsBridge, DeviceAnalytics, WebAnalytics } from './analytics';
import { type AppBridge, DeviceApp, WebApp } from './app';
import { type AppFilesBridge, DeviceAppFiles, WebAppFiles } from './app_files';
import { type BrowserBridge, DeviceBrowser, WebBrowser } from './browser';
import { type ClipboardBridge, DeviceClipboard, WebClipboard } from './clipboard';
import { DeviceFilePicker, type FilePickerBridge, WebFilePicker } from './file_picker';
import { DeviceKeyboard, type KeyboardBridge, WebKeyboard } from './keyboard';
import { DeviceOrientationBridge, type OrientationBridge, WebOrientation } from './orientation';
import { DeviceSecureStorage, type SecureStorageBridge, WebSecureStorage } from './secure_storage';
import { DeviceShare, type ShareBridge, WebShare } from './share';
import { DeviceSplash, type SplashBridge, WebSplash } from './splash';
import { DeviceStatusBar, type StatusBarBridge, WebStatusBar } from './status_bar';
import { DeviceTextZoom, type TextZoomBridge, WebTextZoom } from './text_zoom';
import { DeviceTts, type TtsBridge, WebTts } from './tts';
import {
  DeviceUpdateInstaller,
  type UpdateInstallerBridge,
  WebUpdateInstaller,
} from './update_installer';
import {
  DeviceVideoPlayerBridge,
  type VideoPlayerBridge,
  WebVideoPlayerBridge,
} from './video_player';
import { DeviceWechat, WebWechat, type WechatBridge } from './wechat';

/** Every phone facility the app uses, by key. */
export interface Bridges {
  splash: SplashBridge;
  statusBar: StatusBarBridge;
  orientation: OrientationBridge;
  app: AppBridge;
  textZoom: TextZoomBridge;
  keyboard: KeyboardBridge;
  clipboard: ClipboardBridge;
  share: ShareBridge;
  browser: BrowserBridge;
  filePicker: FilePickerBridge;
  appFiles: AppFilesBridge;
  secureStorage: SecureStorageBridge;
  tts: TtsBridge;
  analytics: AnalyticsBridge;
  wechat: WechatBridge;
  alipay: AlipayBridge;
  videoPlayer: VideoPlayerBridge;
  updateInstaller: UpdateInstallerBridge;
}

type Factories = { [K in keyof Bridges]: { device: () => Bridges[K]; web: () => Bridges[K] } };

// Implementations are made at first use, so nothing runs for a facility the session never touches.
const factories: Factories = {
  splash: { device: () => new DeviceSplash(), web: () => new WebSplash() },
  statusBar: { device: () => new DeviceStatusBar(), web: () => new WebStatusBar() },
  orientation: { device: () => new DeviceOrientationBridge(), web: () => new WebOrientation() },
  app: { device: () => new DeviceApp(), web: () => new WebApp() },
  textZoom: { device: () => new DeviceTextZoom(), web: () => new WebTextZoom() },
  keyboard: { device: () => new DeviceKeyboard(), web: () => new WebKeyboard() },
  clipboard: { device: () => new DeviceClipboard(), web: () => new WebClipboard() },
  share: { device: () => new DeviceShare(), web: () => new WebShare() },
  browser: { device: () => new DeviceBrowser(), web: () => new WebBrowser() },
  filePicker: { device: () => new DeviceFilePicker(), web: () => new WebFilePicker() },
  appFiles: { device: () => new DeviceAppFiles(), web: () => new WebAppFiles() },
  secureStorage: { device: () => new DeviceSecureStorage(), web: () => new WebSecureStorage() },
  tts: { device: () => new DeviceTts(), web: () => new WebTts() },
  analytics: { device: () => new DeviceAnalytics(), web: () => new WebAnalytics() },
  wechat: { device: () => new DeviceWechat(), web: () => new WebWechat() },
  alipay: { device: () => new DeviceAlipay(), web: () => new WebAlipay() },
  videoPlayer: {
    device: () => new DeviceVideoPlayerBridge(),
    web: () => new WebVideoPlayerBridge(),
  },
  updateInstaller: {
    device: () => new DeviceUpdateInstaller(),
    web: () => new WebUpdateInstaller(),
  },
};

let installed: Partial<Bridges> = {};
let made: Partial<Bridges> = {};
let native: boolean | undefined;

function current<K extends keyof Bridges>(key: K): Bridges[K] {
  const override = installed[key];
  if (override) return override;
  const existing = made[key];
  if (existing) return existing;
  native ??= Capacitor.isNativePlatform();
  const factory = factories[key];
  const instance = native ? factory.device() : factory.web();
  made[key] = instance;
  return instance;
}

/** The current implementation of each facility: device on a phone, web otherwise, or a test's fake. */
export const bridges = {} as Readonly<Bridges>;
for (const key of Object.keys(factories) as (keyof Bridges)[]) {
  Object.defineProperty(bridges, key, { enumerable: true, get: () => current(key) });
}

/** Tests: replaces the given facilities until `resetBridges`. */
export function installBridges(partial: Partial<Bridges>): void {
  installed = { ...installed, ...partial };
}

/** Tests: drops installed fakes and made implementations; the platform is asked again at next use. */
export function resetBridges(): void {
  installed = {};
  made = {};
  native = undefined;
}
