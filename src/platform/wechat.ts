import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '@/util/debug_log';
import { FakeRecorder } from './fake_calls';
import { Listeners, nativeSubscription } from './listeners';
import { lazyNativePlugin } from './native_plugin';

export interface WechatRegisterOptions {
  appId: string;
  /** iOS universal link of the app; WeChat Pay registers without it. */
  universalLink?: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** Payment parameters exactly as the server made and signed them. */
export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  /** Comes back unchanged in the payment's response. */
  extData?: string;
}

/** errCode: 0 success, -2 cancelled by the user, -4 authorisation refused. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code: string | null; state: string | null }
  | { kind: 'pay'; errCode: number; extData: string | null };

export interface WechatResponseStream {
  /** Every response of the process reaches every subscriber; returns the unsubscribe. */
  subscribe(cb: (response: WechatResponse) => void): () => void;
}

export interface WechatBridge {
  /** Resolves false when the SDK refuses the registration. */
  register(options: WechatRegisterOptions): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves true when the request was handed to WeChat. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Resolves true when WeChat's payment screen was started. */
  pay(params: WechatPayParams): Promise<boolean>;
  readonly responses: WechatResponseStream;
}

interface WechatNativePlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: WechatAuthRequest): Promise<{ sent: boolean }>;
  pay(options: WechatPayParams): Promise<{ started: boolean }>;
  addListener(eventName: 'response', cb: (raw: unknown) => void): Promise<PluginListenerHandle>;
}

const nativeWechat = lazyNativePlugin<WechatNativePlugin>('WechatOpenSdk');

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a response of the native side; anything not understood is dropped. */
export function parseWechatResponse(raw: unknown): WechatResponse | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Record<string, unknown>;
  const errCode = record['errCode'];
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return undefined;
  if (record['kind'] === 'auth') {
    return {
      kind: 'auth',
      errCode,
      code: textOrNull(record['code']),
      state: textOrNull(record['state']),
    };
  }
  if (record['kind'] === 'pay')
    return { kind: 'pay', errCode, extData: textOrNull(record['extData']) };
  return undefined;
}

/**
 * One native listener, attached at the first subscriber and kept for the
 * process, fans each response out to every subscriber.
 */
class NativeWechatResponses implements WechatResponseStream {
  private readonly listeners = new Listeners<WechatResponse>();
  private attached = false;

  subscribe(cb: (response: WechatResponse) => void): () => void {
    const remove = this.listeners.add(cb);
    if (!this.attached) {
      this.attached = true;
      nativeSubscription(
        nativeWechat().addListener('response', (raw) => {
          const response = parseWechatResponse(raw);
          if (response) this.listeners.emit(response);
          else debugLog('[wechat] unrecognised response dropped');
        }),
      );
    }
    return remove;
  }
}

export class DeviceWechat implements WechatBridge {
  readonly responses: WechatResponseStream = new NativeWechatResponses();

  async register(options: WechatRegisterOptions): Promise<boolean> {
    const result = await nativeWechat().registerApp({
      appId: options.appId,
      universalLink: options.universalLink ?? '',
    });
    return result.ok;
  }

  async isInstalled(): Promise<boolean> {
    return (await nativeWechat().isInstalled()).installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return (await nativeWechat().sendAuth({ scope: request.scope, state: request.state })).sent;
  }

  async pay(params: WechatPayParams): Promise<boolean> {
    return (await nativeWechat().pay({ ...params })).started;
  }
}

/** A browser has no WeChat app: it is never installed and no request is handed over. */
export class WebWechat implements WechatBridge {
  readonly responses: WechatResponseStream = { subscribe: () => () => {} };

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  sendAuth(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pay(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class FakeWechat extends FakeRecorder implements WechatBridge {
  installed = true;
  registerResult = true;
  authResult = true;
  payResult = true;
  private readonly listeners = new Listeners<WechatResponse>();
  readonly responses: WechatResponseStream = {
    subscribe: (cb) => this.listeners.add(cb),
  };

  register(options: WechatRegisterOptions): Promise<boolean> {
    return this.answer('register', [{ ...options }], () => this.registerResult);
  }

  isInstalled(): Promise<boolean> {
    return this.answer('isInstalled', [], () => this.installed);
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return this.answer('sendAuth', [{ ...request }], () => this.authResult);
  }

  pay(params: WechatPayParams): Promise<boolean> {
    return this.answer('pay', [{ ...params }], () => this.payResult);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Delivers a response as WeChat would, to every subscriber. */
  pushResponse(response: WechatResponse): void {
    this.listeners.emit(response);
  }
}
