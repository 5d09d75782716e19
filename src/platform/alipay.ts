import { FakeRecorder } from './fake_calls';
import { lazyNativePlugin } from './native_plugin';

/** The SDK's result map, values in text form; `resultStatus` is e.g. "9000" (paid) or "6001" (cancelled). */
export interface AlipayResult {
  resultStatus: string | null;
  memo: string | null;
  result: string | null;
}

export interface AlipayBridge {
  isInstalled(): Promise<boolean>;
  /** Pays a server-signed order string in the production environment. */
  pay(orderString: string): Promise<AlipayResult>;
}

interface AlipayNativePlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: { orderString: string; sandbox: boolean }): Promise<Record<string, unknown>>;
}

const nativeAlipay = lazyNativePlugin<AlipayNativePlugin>('AlipaySdk');

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The native map may carry numbers where text is expected; anything else reads as absent. */
export function toAlipayResult(raw: unknown): AlipayResult {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return {
    resultStatus: asText(record['resultStatus']),
    memo: asText(record['memo']),
    result: asText(record['result']),
  };
}

export class DeviceAlipay implements AlipayBridge {
  async isInstalled(): Promise<boolean> {
    return (await nativeAlipay().isInstalled()).installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    return toAlipayResult(await nativeAlipay().pay({ orderString, sandbox: false }));
  }
}

/** A browser has no Alipay app. */
export class WebAlipay implements AlipayBridge {
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pay(): Promise<AlipayResult> {
    return Promise.reject(new Error('Alipay is not available on the web'));
  }
}

export class FakeAlipay extends FakeRecorder implements AlipayBridge {
  installed = true;
  nextResult: AlipayResult = { resultStatus: '9000', memo: '', result: '' };
  /** Set when a test wants `pay` to hang until it resolves it. */
  payGate: Promise<AlipayResult> | undefined;

  isInstalled(): Promise<boolean> {
    return this.answer('isInstalled', [], () => this.installed);
  }

  pay(orderString: string): Promise<AlipayResult> {
    return this.answer('pay', [orderString], () => this.payGate ?? { ...this.nextResult });
  }
}
