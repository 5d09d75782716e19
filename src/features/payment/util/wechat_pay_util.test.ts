/*
 * Drives WechatPayUtil.pay against a fake WeChat bridge and PaymentVerification against scripted
 * polls, with timers and clock faked so that waits of minutes pass at once. The pay helper scripts
 * the answers, runs the timers out and hands back a result or error with the simulated time spent.
 * The hooks install a new fake bridge before each test and clear the static payment slot
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat, type WechatResponse } from '@/platform/wechat';
import { ErrorUtil } from '@/util/error_util';
import { PaymentVerification } from './payment_verification';
import { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { WechatPayUtil } from './wechat_pay_util';

/**
 * Has to pass the checks pay makes before its first SDK call: the configured appId and complete
 * WeChat parameters. T1 is the extData by which an answer is matched.
 */
const PAYMENT = new PaymentCreateResp({
  tradeNo: 'T1',
  channelId: 40,
  appId: 'wx8d3f5a2c9b1e4706',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1_700_000_000,
  sign: 's',
});

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

let wechat: FakeWechat;

beforeEach(() => {
  vi.useFakeTimers();
  wechat = new FakeWechat();
  installBridges({ wechat });
});

afterEach(() => {
  // The pending slot is static, so a payment still open here would make the next one fail with
  // 微信支付正在处理中.
  WechatPayUtil.resetForTest();
  resetBridges();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs one payment; `script` acts once the payment screen has been asked for. */
async function pay(
  script: (push: (response: WechatResponse) => void) => Promise<void> | void = () => undefined,
): Promise<{ result: number | undefined | Error; at: number }> {
  const started = Date.now();
  // Bound before the spy replaces the method; calling wechat.pay inside the mock would re-enter
  // the mock.
  const real = wechat.pay.bind(wechat);
  vi.spyOn(wechat, 'pay').mockImplementation(async (params) => {
    const ok = await real(params);
    // pay subscribes before it calls wechat.pay, so a response pushed here already reaches it,
    // although the call has not resolved yet.
    await script((response) => {
      wechat.pushResponse(response);
    });
    return ok;
  });
  // The handler is attached before the timers run, so a failure during the run becomes the result
  // and not an unhandled rejection.
  const running = WechatPayUtil.pay(PAYMENT).catch((error: unknown) => error as Error);
  await vi.runAllTimersAsync();
  const result = await running;
  return { result, at: Date.now() - started };
}

describe('the WeChat Pay wait', () => {
  // Responses are pushed in order. In the second case T0 and the login answer leave the wait open,
  // then T1 settles it with 0.
  it.each<[string, WechatResponse[], number | undefined]>([
    ['its own answer settles it', [{ kind: 'pay', errCode: -2, extData: 'T1' }], -2],
    [
      'another trade and a login answer are ignored',
      [
        { kind: 'pay', errCode: -2, extData: 'T0' },
        { kind: 'auth', errCode: 0, code: 'c', state: 's' },
        { kind: 'pay', errCode: 0, extData: 'T1' },
      ],
      0,
    ],
    [
      'an answer without extData settles it with none',
      [{ kind: 'pay', errCode: 0, extData: '' }],
      undefined,
    ],
  ])('%s', async (_label, responses, expected) => {
    const { result } = await pay((push) => {
      responses.forEach(push);
    });
    expect(result).toBe(expected);
    expect(wechat.subscriberCount).toBe(0);
    expect(WechatPayUtil.waiting).toBe(false);
  });

  it('asks to pay with the signed parameters and the trade as extData, registered without a link', async () => {
    await pay((push) => {
      push({ kind: 'pay', errCode: 0, extData: 'T1' });
    });
    expect(wechat.argsOf('register')).toEqual([[{ appId: 'wx8d3f5a2c9b1e4706' }]]);
    expect(wechat.argsOf('pay')[0]?.[0]).toMatchObject({
      prepayId: 'pp',
      timeStamp: 1_700_000_000,
      extData: 'T1',
    });
  });

  it('no answer: none after 120 s, and the subscription is gone', async () => {
    const { result, at } = await pay();
    expect(result).toBeUndefined();
    // The steps before it take no simulated time, so all 120 000 ms belong to the answer limit,
    // which starts once the pay call has returned.
    expect(at).toBe(120_000);
    expect(wechat.subscriberCount).toBe(0);
  });

  // The arrangements are closures because this table is built before beforeEach assigns wechat.
  // Three make a step return false; the two hanging ones run into the 10 s limit, which raises a
  // TimeoutException.
  it.each<[string, () => void, string]>([
    [
      'registration refused',
      () => {
        wechat.registerResult = false;
      },
      '微信支付初始化失败',
    ],
    [
      'WeChat missing',
      () => {
        wechat.installed = false;
      },
      '请先安装微信',
    ],
    [
      'the payment screen not started',
      () => {
        wechat.payResult = false;
      },
      '未能调起微信支付',
    ],
    [
      'registration hangs 10 s',
      () => {
        vi.spyOn(wechat, 'register').mockImplementation(never);
      },
      '请求超时，请稍后重试',
    ],
    [
      'the install check hangs 10 s',
      () => {
        vi.spyOn(wechat, 'isInstalled').mockImplementation(never);
      },
      '请求超时，请稍后重试',
    ],
  ])('%s fails with its text', async (_label, arrange, text) => {
    arrange();
    const { result } = await pay();
    expect(ErrorUtil.parseError(result)).toBe(text);
    expect(wechat.subscriberCount).toBe(0);
    expect(WechatPayUtil.waiting).toBe(false);
  });

  it('a pay call that hangs 10 s gives none, unless the answer came meanwhile', async () => {
    vi.spyOn(wechat, 'pay').mockImplementation(never);
    const running = WechatPayUtil.pay(PAYMENT);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await running).toBeUndefined();

    // The answer at 3 s settles the race although the call itself never resolves, so the 10 s
    // limit is not reached.
    vi.spyOn(wechat, 'pay').mockImplementation(() => {
      setTimeout(() => {
        wechat.pushResponse({ kind: 'pay', errCode: 0, extData: 'T1' });
      }, 3_000);
      return never();
    });
    const answered = WechatPayUtil.pay(PAYMENT);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await answered).toBe(0);
  });

  it('one payment at a time', async () => {
    vi.spyOn(wechat, 'pay').mockImplementation(never);
    const first = WechatPayUtil.pay(PAYMENT);
    await vi.advanceTimersByTimeAsync(0);
    // The slot is taken before the first await in pay, so a second call is refused whatever step
    // the first is at. The refusal leaves the first payment's slot alone.
    await expect(WechatPayUtil.pay(PAYMENT)).rejects.toThrow('微信支付正在处理中');
    await vi.runAllTimersAsync();
    await first;
  });
});

describe('PaymentVerification', () => {
  const status = (tradeNo: string, code: number, paid = code === 10) =>
    Promise.resolve(new PaymentStatusResp(tradeNo, code, paid));

  // The last column is the number of polls made. Six waiting replies mean six polls but five
  // pauses, 10 s in all, since verify does not pause after the last one.
  it.each<[string, (() => Promise<PaymentStatusResp>)[], boolean, number]>([
    [
      'paid on the third poll',
      [() => status('T1', 0), () => status('T1', 0), () => status('T1', 10)],
      true,
      3,
    ],
    ['10 without paid goes on', [() => status('T1', 10, false), () => status('T1', 10)], true, 2],
    ['another trade stops', [() => status('T2', 10)], false, 1],
    ['closed stops', [() => status('T1', 20)], false, 1],
    [
      'six waits, then not confirmed',
      Array.from({ length: 6 }, () => () => status('T1', 0)),
      false,
      6,
    ],
  ])('%s', async (_label, replies, expected, polls) => {
    const verification = new PaymentVerification('T1', () => true);
    let made = 0;
    // A poll past the scripted replies gets a waiting one, so a surplus poll shows up in the count
    // and not as an exception.
    const poll = () => replies[made++]?.() ?? status('T1', 0);
    const result = verification.verify(poll, 6);
    await vi.runAllTimersAsync();
    expect(await result).toBe(expected);
    expect(made).toBe(polls);
  });

  it('polls 2 s apart; a cancel in a pause ends it at once and clears its timer', async () => {
    const verification = new PaymentVerification('T1', () => true);
    const times: number[] = [];
    const start = Date.now();
    const result = verification.verify(() => {
      times.push(Date.now() - start);
      return status('T1', 0);
    }, 6);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(times).toEqual([0, 2_000]);
    verification.cancel();
    // Zero milliseconds only let pending promise callbacks run. The next poll was due at 4 s, so a
    // result now shows that the pause was cut short at 3 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(verification.active).toBe(false);
  });

  it('a cancel while a poll is out wins over its reply; a lost login stops before polling', async () => {
    const verification = new PaymentVerification('T1', () => true);
    const result = verification.verify(() => never(), 6);
    verification.cancel();
    expect(await result).toBe(false);
    let current = false;
    const poll = vi.fn(() => status('T1', 10));
    expect(await new PaymentVerification('T1', () => current).verify(poll, 6)).toBe(false);
    expect(poll).not.toHaveBeenCalled();
    current = true;
    await expect(
      new PaymentVerification('T1', () => current).verify(
        () => Promise.reject(new Error('offline')),
        6,
      ),
    ).rejects.toThrow('offline');
  });
});
