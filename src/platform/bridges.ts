import { Capacitor } from '@capacitor/core';
import { type AlipayBridge, DeviceAlipay, WebAlipay } from './alipay';
import { type AnalyticsBridge, DeviceAnalytics, WebAnalytics } from './analytics';
import { type AppBridge, DeviceApp, WebApp } from './app';
import type { AppFilesBridge } from './app_files';
import { type BrowserBridge, DeviceBrowser, WebBrowser } from './browser';
import { type ClipboardBridge, DeviceClipboard, WebClipboard } from './clipboard';
import { deferredFacility } from './deferred_facility';
import type { FilePickerBridge } from './file_picker';
import { DeviceKeyboard, type KeyboardBridge, WebKeyboard } from './keyboard';
import { DeviceOrientationBridge, type OrientationBridge, WebOrientation } from './orientation';
import { DeviceSecureStorage, type SecureStorageBridge, WebSecureStorage } from './secure_storage';
import { DeviceShare, type ShareBridge, WebShare } from './share';
import { DeviceSplash, type SplashBridge, WebSplash } from './splash';
import { DeviceStatusBar, type StatusBarBridge, WebStatusBar } from './status_bar';
import { DeviceTextZoom, type TextZoomBridge, WebTextZoom } from './text_zoom';
import type { TtsBridge } from './tts';
import type { UpdateInstallerBridge } from './update_installer';
import type { VideoPlayer, VideoPlayerBridge } from './video_player';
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

// Facilities the first screen never uses: their modules load at the first call.
const deferredTts = (load: () => Promise<TtsBridge>): TtsBridge =>
  deferredFacility(
    load,
    [
      'getSpeechRateRange',
      'getVoices',
      'setLanguage',
      'setVoice',
      'setSpeechRate',
      'setPitch',
      'setVolume',
      'speak',
      'pause',
      'stop',
    ],
    ['addEventListener'],
  );

const deferredAppFiles = (load: () => Promise<AppFilesBridge>): AppFilesBridge =>
  deferredFacility(load, [
    'readBytes',
    'readText',
    'writeBytes',
    'writeText',
    'delete',
    'exists',
    'list',
    'uri',
  ]);

const deferredFilePicker = (load: () => Promise<FilePickerBridge>): FilePickerBridge =>
  deferredFacility(load, ['pickFiles']);

const deferredUpdateInstaller = (
  load: () => Promise<UpdateInstallerBridge>,
): UpdateInstallerBridge => deferredFacility(load, ['downloadAndInstall']);

function deferredVideoPlayer(load: () => Promise<VideoPlayerBridge>): VideoPlayerBridge {
  let bridge: Promise<VideoPlayerBridge> | undefined;
  return {
    createPlayer: (): VideoPlayer =>
      deferredFacility(
        () => (bridge ??= load()).then((loaded) => loaded.createPlayer()),
        [
          'attach',
          'setRenderMode',
          'setMute',
          'playUrl',
          'playFile',
          'pause',
          'resume',
          'seek',
          'stop',
          'redraw',
          'dispose',
        ],
        ['onState', 'onEvent'],
      ),
  };
}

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
  filePicker: {
    device: () =>
      deferredFilePicker(() => import('./file_picker').then((m) => new m.DeviceFilePicker())),
    web: () => deferredFilePicker(() => import('./file_picker').then((m) => new m.WebFilePicker())),
  },
  appFiles: {
    device: () => deferredAppFiles(() => import('./app_files').then((m) => new m.DeviceAppFiles())),
    web: () => deferredAppFiles(() => import('./app_files').then((m) => new m.WebAppFiles())),
  },
  secureStorage: { device: () => new DeviceSecureStorage(), web: () => new WebSecureStorage() },
  tts: {
    device: () => deferredTts(() => import('./tts').then((m) => new m.DeviceTts())),
    web: () => deferredTts(() => import('./tts').then((m) => new m.WebTts())),
  },
  analytics: { device: () => new DeviceAnalytics(), web: () => new WebAnalytics() },
  wechat: { device: () => new DeviceWechat(), web: () => new WebWechat() },
  alipay: { device: () => new DeviceAlipay(), web: () => new WebAlipay() },
  videoPlayer: {
    device: () =>
      deferredVideoPlayer(() =>
        import('./video_player').then((m) => new m.DeviceVideoPlayerBridge()),
      ),
    web: () =>
      deferredVideoPlayer(() => import('./video_player').then((m) => new m.WebVideoPlayerBridge())),
  },
  updateInstaller: {
    device: () =>
      deferredUpdateInstaller(() =>
        import('./update_installer').then((m) => new m.DeviceUpdateInstaller()),
      ),
    web: () =>
      deferredUpdateInstaller(() =>
        import('./update_installer').then((m) => new m.WebUpdateInstaller()),
      ),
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
