import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { PaymentChannelResp } from '@/model/api/order/payment_channel_resp';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PaymentCheckoutModel } from './payment_checkout_model';
import type { PaymentChoice } from './payment_choice';

const A = new UserAuthResp(1001, 'a', 'ra', 4_000_000_000_000);
const B = new UserAuthResp(1002, 'b', 'rb', 4_000_000_000_000);
const channel = (id: number, enabled = true) => new PaymentChannelResp(id, String(id), enabled);

/** Channel loads answered by hand, in any order. */
function loads() {
  const pending: {
    login: AuthSession;
    resolve: (c: PaymentChannelResp[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  const loader = (login: AuthSession) =>
    new Promise<PaymentChannelResp[]>((resolve, reject) => {
      pending.push({ login, resolve, reject });
    });
  return { pending, loader };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PaymentCheckoutModel', () => {
  it('Alipay, Alipay, WeChat Pay: two options, Alipay picked, for the login it loaded under', async () => {
    await AuthCache.saveLocal(A);
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(() => Promise.resolve(), loader);
    model.start();
    expect(model.loading.value).toBe(true);
    pending[0]?.resolve([channel(0), channel(0), channel(40), channel(7), channel(40, false)]);
    await flush();
    expect(model.channels.value.map((c) => c.channelId)).toEqual([0, 40]);
    expect(model.choice?.channelId).toBe(0);
    expect(model.choice?.login.auth.userId).toBe(1001);
    expect(model.loading.value).toBe(false);
    expect(model.canPay(false)).toBe(true);
    expect(model.canPay(true)).toBe(false);
    model.dispose();
  });

  it('an empty list allows no payment; a failed load shows its text until a reload succeeds', async () => {
    await AuthCache.saveLocal(A);
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(() => Promise.resolve(), loader);
    model.start();
    pending[0]?.resolve([]);
    await flush();
    expect(model.canPay(false)).toBe(false);
    void model.load();
    pending[1]?.reject(new Error('服务器繁忙'));
    await flush();
    expect(model.errorText.value).toBe('服务器繁忙');
    expect(model.canPay(false)).toBe(false);
    void model.load();
    expect(model.errorText.value).toBeUndefined();
    pending[2]?.resolve([channel(40)]);
    await flush();
    expect(model.choice?.channelId).toBe(40);
    model.dispose();
  });

  it('signed out: no load, paying allowed, the pay action gets no pick', async () => {
    const pay = vi.fn((_choice: PaymentChoice | undefined) => Promise.resolve());
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(pay, loader);
    model.start();
    expect(pending).toHaveLength(0);
    expect(model.loading.value).toBe(false);
    expect(model.login.value).toBeUndefined();
    expect(model.canPay(false)).toBe(true);
    await model.tap(false);
    expect(pay).toHaveBeenCalledWith(undefined);
    model.dispose();
  });

  it('a login while shown loads the new login’s channels by itself; signing out clears them', async () => {
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(() => Promise.resolve(), loader);
    model.start();
    await AuthCache.saveLocal(A);
    expect(pending.map((p) => p.login.auth.userId)).toEqual([1001]);
    pending[0]?.resolve([channel(0)]);
    await flush();
    expect(model.choice?.channelId).toBe(0);
    // A token refresh of the same login changes nothing.
    const session = AuthCache.session;
    if (session !== undefined)
      await AuthCache.saveRefreshed(
        session,
        new UserAuthResp(1001, 'a2', 'ra2', 4_000_000_000_000),
      );
    expect(pending).toHaveLength(1);
    await AuthCache.cleanLocal();
    expect(model.channels.value).toEqual([]);
    expect(model.login.value).toBeUndefined();
    model.dispose();
  });

  it('a change of login during a load: only the second reply shows, whichever comes first', async () => {
    await AuthCache.saveLocal(A);
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(() => Promise.resolve(), loader);
    model.start();
    await AuthCache.cleanLocal();
    await AuthCache.saveLocal(B);
    expect(pending.map((p) => p.login.auth.userId)).toEqual([1001, 1002]);
    pending[1]?.resolve([channel(40)]);
    pending[0]?.resolve([channel(0)]);
    await flush();
    expect(model.channels.value.map((c) => c.channelId)).toEqual([40]);
    expect(model.choice?.login.auth.userId).toBe(1002);
    model.dispose();
  });

  it('a pick of an ended login reloads instead of paying; a failed pay action is shown', async () => {
    await AuthCache.saveLocal(A);
    const pay = vi.fn(() => Promise.reject(new Error('下单失败')));
    const shown = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(pay, loader);
    model.start();
    pending[0]?.resolve([channel(0)]);
    await flush();
    await model.tap(false);
    expect(shown).toHaveBeenCalledWith('下单失败', '支付未完成');
    expect(model.submitting.value).toBe(false);

    // Another login while its load is pending: a tap loads again rather than paying.
    await AuthCache.saveLocal(B);
    expect(pending).toHaveLength(2);
    void model.tap(false);
    await flush();
    expect(pending).toHaveLength(3);
    expect(pay).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it('while busy the tap does nothing; a reply after the end changes nothing', async () => {
    await AuthCache.saveLocal(A);
    const pay = vi.fn(() => Promise.resolve());
    const { pending, loader } = loads();
    const model = new PaymentCheckoutModel(pay, loader);
    model.start();
    pending[0]?.resolve([channel(0)]);
    await flush();
    await model.tap(true);
    expect(pay).not.toHaveBeenCalled();
    void model.load();
    model.dispose();
    pending[1]?.resolve([channel(40)]);
    await flush();
    expect(model.channels.value).toEqual([]);
    expect(model.loading.value).toBe(true);
  });
});
