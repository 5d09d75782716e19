import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/util/debug_log';

const native = vi.hoisted(() => ({
  addListener:
    vi.fn<
      (event: string, cb: (raw: unknown) => void) => Promise<{ remove: () => Promise<void> }>
    >(),
  emit: (raw: unknown): void => {
    for (const [, cb] of native.addListener.mock.calls) cb(raw);
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({ addListener: native.addListener }),
}));

import { DeviceWechat, FakeWechat, type WechatResponse } from './wechat';

native.addListener.mockImplementation(() => Promise.resolve({ remove: () => Promise.resolve() }));

const granted: WechatResponse = { kind: 'auth', errCode: 0, code: 'c1', state: 'wechat_bind' };

describe('device WeChat response stream', () => {
  beforeEach(() => {
    native.addListener.mockClear();
  });

  it('reaches every subscriber through one native listener, and stops at unsubscribe', () => {
    const wechat = new DeviceWechat();
    const login: WechatResponse[] = [];
    const binding: WechatResponse[] = [];
    const offLogin = wechat.responses.subscribe((r) => login.push(r));
    wechat.responses.subscribe((r) => binding.push(r));
    expect(native.addListener).toHaveBeenCalledTimes(1);

    native.emit({ kind: 'auth', errCode: 0, code: 'c1', state: 'wechat_bind' });
    offLogin();
    native.emit({ kind: 'pay', errCode: -2, extData: 'T1' });

    expect(login).toEqual([granted]);
    expect(binding).toEqual([granted, { kind: 'pay', errCode: -2, extData: 'T1' }]);
  });

  it('drops what it cannot read and keeps going after a failing subscriber', () => {
    const lines = captureDebugLog({ silent: true });
    const wechat = new DeviceWechat();
    const seen: WechatResponse[] = [];
    wechat.responses.subscribe(() => {
      throw new Error('boom');
    });
    wechat.responses.subscribe((r) => seen.push(r));

    for (const raw of [
      null,
      'x',
      { kind: 'auth' },
      { kind: 'auth', errCode: '0' },
      { kind: 'share', errCode: 0 },
    ]) {
      native.emit(raw);
    }
    native.emit({ kind: 'auth', errCode: -4, code: 7 });

    expect(seen).toEqual([{ kind: 'auth', errCode: -4, code: null, state: null }]);
    expect(lines.filter((l) => l.includes('unrecognised'))).toHaveLength(5);
  });
});

describe('FakeWechat', () => {
  it('pushes to every subscriber and is scriptable', async () => {
    const wechat = new FakeWechat();
    const a: WechatResponse[] = [];
    const off = wechat.responses.subscribe((r) => a.push(r));
    const b: WechatResponse[] = [];
    wechat.responses.subscribe((r) => b.push(r));
    wechat.pushResponse(granted);
    off();
    wechat.pushResponse(granted);
    expect([a.length, b.length, wechat.subscriberCount]).toEqual([1, 2, 1]);

    wechat.installed = false;
    wechat.failNext('sendAuth', new Error('no'));
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow('no');
    expect(await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toBe(true);
    expect(wechat.methods).toEqual(['isInstalled', 'sendAuth', 'sendAuth']);
  });
});
