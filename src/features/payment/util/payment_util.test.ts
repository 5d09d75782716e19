import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { clearPerUserData, PAYMENT_UNCONFIRMED_KEY } from '@/cache/per_user_keys';
import type { AuthSession } from '@/cache/auth_session';
import { AnalyticsPurchaseSource } from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { ProductResp } from '@/model/api/product/product_resp';
import { PaymentTradeNotFoundError } from '@/service/order/payment_envelope';
import { FakeAlipay } from '@/platform/alipay';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat, type WechatPayParams } from '@/platform/wechat';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PaymentChoice } from '../payment_choice';
import { PaymentUtil } from './payment_util';

const PRODUCT = new ProductResp(11, 199.9, 365, '澜栖超级会员');
const LOGIN = new UserAuthResp(1001, 'access', 'refresh', 4_000_000_000_000);
const OTHER = new UserAuthResp(1002, 'access-2', 'refresh-2', 4_000_000_000_000);
const APP_ID = 'wx8d3f5a2c9b1e4706';

/** WeChat that answers its payment as scripted once the payment screen is up. */
class AnsweringWechat extends FakeWechat {
  onPay: ((params: WechatPayParams) => void) | undefined;
  override pay(params: WechatPayParams): Promise<boolean> {
    const started = super.pay(params);
    void started.then(() => this.onPay?.(params));
    return started;
  }
}

interface Run {
  readonly notes: string[];
  readonly events: string[];
  readonly callbacks: string[];
  /** Status polls, with the one more look after a dialog closed unconfirmed. */
  readonly polls: number;
  readonly dialogs: number;
  readonly order: string[];
}

interface Row {
  readonly name: string;
  readonly channel?: number;
  readonly pick?: 'none' | 'stale';
  readonly signedOut?: boolean;
  readonly create?: Record<string, unknown> | Error;
  readonly alipay?: { installed?: boolean; fail?: boolean; status?: string | null };
  /** WeChat's error code, or no answer at all. */
  readonly wechat?: number | 'silent';
  /** Status of each poll: 0 waiting, 10 paid, 20 closed; an Error fails the poll. */
  readonly statuses?: readonly (number | Error)[];
  readonly dialog?: boolean;
  /** What happens while the first poll is under way. */
  readonly duringPoll?: 'signOut' | 'leave';
  readonly expected: Partial<Run>;
}

let alipay: FakeAlipay;
let wechat: AnsweringWechat;
let preferences: ReturnType<typeof createMemoryPreferenceBackend>;

beforeEach(async () => {
  captureDebugLog({ silent: true });
  vi.useFakeTimers();
  LocalStorageUtil.resetForTest();
  preferences = createMemoryPreferenceBackend();
  await LocalStorageUtil.init(preferences);
  AuthCache.resetForTest();
  await AuthCache.saveLocal(LOGIN);
  alipay = new FakeAlipay();
  wechat = new AnsweringWechat();
  installBridges({ alipay, wechat });
});

afterEach(() => {
  PaymentUtil.resetForTest();
  resetBridges();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function currentLogin(): AuthSession {
  const session = AuthCache.session;
  if (session === undefined) throw new Error('no login');
  return session;
}

async function purchase(row: Row): Promise<Run> {
  const notes: string[] = [];
  const events: string[] = [];
  const callbacks: string[] = [];
  const order: string[] = [];
  const run = { polls: 0, dialogs: 0 };
  let alive = true;
  for (const kind of ['Success', 'Info', 'Warning', 'Error'] as const) {
    vi.spyOn(SnackbarUtil, `show${kind}Snackbar`).mockImplementation((message, title) => {
      notes.push(`${kind.toLowerCase()} ${title}: ${message}`);
      order.push('message');
    });
  }
  vi.spyOn(AppAnalytics, 'trackPurchaseAttempt').mockImplementation((event) => {
    events.push(`attempt ${event.channel}`);
  });
  vi.spyOn(AppAnalytics, 'trackPurchaseResult').mockImplementation((event) => {
    events.push(
      `result ${String(event.success)}${event.reason === undefined ? '' : ` ${event.reason}`}`,
    );
  });
  alipay.installed = row.alipay?.installed ?? true;
  if (row.alipay?.fail === true) alipay.failNext('pay');
  alipay.nextResult = { resultStatus: row.alipay?.status ?? '9000', memo: '', result: '' };
  if (row.alipay !== undefined && 'status' in row.alipay && row.alipay.status === null) {
    alipay.nextResult = { resultStatus: null, memo: null, result: null };
  }
  const errCode = row.wechat === 'silent' ? undefined : (row.wechat ?? 0);
  wechat.onPay =
    errCode === undefined
      ? undefined
      : (params) => {
          wechat.pushResponse({
            kind: 'pay',
            errCode,
            extData: params.extData ?? null,
          });
        };
  const channel = row.channel ?? 0;
  PaymentUtil.setDepsForTest({
    hasUser: () => !(row.signedOut ?? false),
    openLogin: () => {
      notes.push('opened /login');
    },
    createPayment: (_productId, channelId) => {
      if (row.create instanceof Error) return Promise.reject(row.create);
      const data =
        channelId === 40
          ? {
              tradeNo: 'T1',
              channelId,
              appId: APP_ID,
              partnerId: 'p',
              prepayId: 'pp',
              packageValue: 'Sign=WXPay',
              nonceStr: 'n',
              timeStamp: 1_700_000_000,
              sign: 's',
            }
          : { tradeNo: 'T1', channelId, body: 'order-string' };
      return Promise.resolve(new PaymentCreateResp({ ...data, ...row.create }));
    },
    paymentStatus: async () => {
      const status = row.statuses?.[run.polls] ?? 0;
      run.polls += 1;
      if (run.polls === 1 && row.duringPoll === 'signOut') await AuthCache.cleanLocal();
      if (run.polls === 1 && row.duringPoll === 'leave') alive = false;
      if (status instanceof Error) throw status;
      return new PaymentStatusResp('T1', status, status === 10);
    },
    reloadMembership: () => {
      order.push('reload');
      return Promise.resolve();
    },
    showStatusDialog: async (recheck, close) => {
      run.dialogs += 1;
      if (row.dialog === true && (await recheck())) return true;
      close();
      return false;
    },
  });
  let choice: PaymentChoice | undefined = new PaymentChoice(channel, currentLogin());
  if (row.pick === 'none') choice = undefined;
  if (row.pick === 'stale') await AuthCache.saveLocal(OTHER);
  if (row.signedOut === true) {
    choice = undefined;
    await AuthCache.cleanLocal();
  }
  const done = PaymentUtil.purchase(
    PRODUCT,
    choice,
    () => alive,
    AnalyticsPurchaseSource.trainingCamp,
    {
      onComplete: (paid) => callbacks.push(`complete ${String(paid)}`),
    },
  );
  await vi.runAllTimersAsync();
  await done;
  expect(PaymentUtil.inProgress).toBe(false);
  return { notes, events, callbacks, order, ...run };
}

const NOT_DONE = '支付未完成';

describe('PaymentUtil.purchase, one row per outcome', () => {
  it.each<Row>([
    {
      name: 'no profile and no stored login: the login page, nothing else',
      signedOut: true,
      expected: { notes: ['opened /login'], events: [], callbacks: [] },
    },
    {
      name: 'no pick',
      pick: 'none',
      expected: {
        notes: [`error ${NOT_DONE}: 请重新选择支付方式`],
        events: [],
        callbacks: ['complete false'],
      },
    },
    {
      name: 'the pick’s login is no longer current: nothing shown',
      pick: 'stale',
      expected: { notes: [], events: [], callbacks: ['complete false'] },
    },
    {
      name: 'a channel other than 0 and 40',
      channel: 7,
      expected: {
        notes: [`error ${NOT_DONE}: 不支持的支付方式`],
        events: [],
        callbacks: ['complete false'],
      },
    },
    {
      name: 'creating the payment fails',
      create: new Error('商品已下架'),
      expected: {
        notes: [`error ${NOT_DONE}: 商品已下架`],
        events: ['attempt alipay', 'result false payment_error'],
        callbacks: ['complete false'],
        polls: 0,
      },
    },
    {
      name: 'Alipay parameters missing',
      create: { body: '' },
      expected: {
        notes: [`error ${NOT_DONE}: 支付宝支付参数缺失`],
        events: ['attempt alipay', 'result false payment_error'],
        polls: 0,
      },
    },
    {
      name: 'Alipay missing: the warning, then six polls and the dialog',
      alipay: { installed: false },
      expected: {
        notes: ['warning 提示: 未安装支付宝'],
        events: ['attempt alipay', 'result false payment_unconfirmed'],
        polls: 7,
        dialogs: 1,
        callbacks: ['complete false'],
      },
    },
    {
      name: 'the Alipay SDK fails: its message, then six polls and the dialog',
      alipay: { fail: true },
      expected: { notes: ['error 支付错误: 支付过程发生错误'], polls: 7, dialogs: 1 },
    },
    {
      name: 'Alipay cancelled (6001): one poll, the message, no dialog',
      alipay: { status: '6001' },
      expected: {
        notes: ['info 支付未确认: 支付已取消或未完成，可在购买记录查看结果'],
        events: ['attempt alipay', 'result false payment_unconfirmed'],
        polls: 1,
        dialogs: 0,
        callbacks: ['complete false'],
      },
    },
    ...(['8000', '6004', null] as const).map((status): Row => ({
      name: `Alipay ${String(status)}: six polls, then the dialog`,
      alipay: { status },
      expected: {
        notes: [],
        polls: 7,
        dialogs: 1,
        events: ['attempt alipay', 'result false payment_unconfirmed'],
      },
    })),
    {
      name: 'a first poll answering closed (20) stops polling; the dialog follows',
      statuses: [20],
      expected: { polls: 2, dialogs: 1 },
    },
    {
      name: 'a failing poll counts as not confirmed',
      statuses: [new Error('offline')],
      expected: { polls: 2, dialogs: 1, callbacks: ['complete false'] },
    },
    {
      name: 'the dialog’s re-check confirms',
      dialog: true,
      statuses: [0, 0, 0, 0, 0, 0, 0, 10],
      expected: {
        notes: ['success 支付成功: 购买已完成'],
        events: ['attempt alipay', 'result true'],
        polls: 8,
        callbacks: ['complete true'],
      },
    },
    {
      name: 'confirmed: the membership reloads before the message',
      statuses: [0, 10],
      expected: {
        notes: ['success 支付成功: 购买已完成'],
        events: ['attempt alipay', 'result true'],
        polls: 2,
        dialogs: 0,
        callbacks: ['complete true'],
        order: ['reload', 'message'],
      },
    },
    {
      name: 'signed out while polling: silent, no result event, paid false',
      duringPoll: 'signOut',
      expected: {
        notes: [],
        events: ['attempt alipay'],
        polls: 1,
        dialogs: 0,
        callbacks: ['complete false'],
      },
    },
    {
      name: 'the page closed while polling: silent, no callbacks',
      duringPoll: 'leave',
      expected: { notes: [], events: ['attempt alipay'], polls: 1, dialogs: 0, callbacks: [] },
    },
    {
      name: 'WeChat cancelled (-2): one poll and the message',
      channel: 40,
      wechat: -2,
      expected: {
        notes: ['info 支付未确认: 支付已取消或未完成，可在购买记录查看结果'],
        events: ['attempt wechat', 'result false payment_unconfirmed'],
        polls: 1,
      },
    },
    {
      name: 'WeChat paid (0): polls until confirmed',
      channel: 40,
      wechat: 0,
      statuses: [0, 0, 10],
      expected: { notes: ['success 支付成功: 购买已完成'], polls: 3, callbacks: ['complete true'] },
    },
    {
      name: 'WeChat silent: 120 s, then six polls and the dialog',
      channel: 40,
      wechat: 'silent',
      expected: { polls: 7, dialogs: 1 },
    },
    {
      name: 'WeChat with another app id',
      channel: 40,
      create: { appId: 'wx0000000000000000' },
      expected: {
        notes: [`error ${NOT_DONE}: 微信支付 AppID 与当前 App 不一致，请在后台配置开放平台 AppID`],
        events: ['attempt wechat', 'result false payment_error'],
        polls: 0,
      },
    },
    {
      name: 'WeChat parameters incomplete',
      channel: 40,
      create: { sign: '' },
      expected: { notes: [`error ${NOT_DONE}: 微信支付参数不完整`], polls: 0 },
    },
  ])('$name', async (row) => {
    const run = await purchase(row);
    for (const [key, value] of Object.entries(row.expected)) {
      expect(run[key as keyof Run], key).toEqual(value);
    }
  });

  it('Alipay never answering: after 120 s the flow polls six times, then the dialog, then looks once more', async () => {
    alipay.payGate = new Promise(() => undefined);
    const started = Date.now();
    const run = await purchase({ name: '', expected: {} });
    expect(Date.now() - started).toBeGreaterThanOrEqual(120_000 + 5 * 2_000);
    expect([run.polls, run.dialogs]).toEqual([7, 1]);
  });

  it('WeChat not installed: "请先安装微信"', async () => {
    wechat.installed = false;
    const run = await purchase({ name: '', channel: 40, expected: {} });
    expect(run.notes).toEqual([`error ${NOT_DONE}: 请先安装微信`]);
  });

  it('a second purchase while one runs: the hint, and the first runs on untouched', async () => {
    let release: (() => void) | undefined;
    alipay.payGate = new Promise((resolve) => {
      release = () => {
        resolve({ resultStatus: '9000', memo: '', result: '' });
      };
    });
    const notes: string[] = [];
    vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation((message, title) => {
      notes.push(`${title}: ${message}`);
    });
    vi.spyOn(SnackbarUtil, 'showSuccessSnackbar').mockImplementation((message, title) => {
      notes.push(`${title}: ${message}`);
    });
    PaymentUtil.setDepsForTest({
      hasUser: () => true,
      createPayment: () =>
        Promise.resolve(new PaymentCreateResp({ tradeNo: 'T1', channelId: 0, body: 'b' })),
      paymentStatus: () => Promise.resolve(new PaymentStatusResp('T1', 10, true)),
      reloadMembership: () => Promise.resolve(),
    });
    const first: boolean[] = [];
    const second: boolean[] = [];
    const choice = new PaymentChoice(0, currentLogin());
    const running = PaymentUtil.purchase(
      PRODUCT,
      choice,
      () => true,
      AnalyticsPurchaseSource.trainingCamp,
      {
        onComplete: (paid) => first.push(paid),
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    await PaymentUtil.purchase(
      PRODUCT,
      choice,
      () => true,
      AnalyticsPurchaseSource.knowledgeGraph,
      {
        onComplete: (paid) => second.push(paid),
      },
    );
    expect(notes).toEqual(['提示: 正在处理支付，请稍候']);
    expect(PaymentUtil._activePurchaseSource).toBe(AnalyticsPurchaseSource.trainingCamp);
    release?.();
    await vi.runAllTimersAsync();
    await running;
    expect(first).toEqual([true]);
    expect(second).toEqual([]);
    expect(PaymentUtil._activePurchaseSource).toBe(AnalyticsPurchaseSource.unknown);
  });

  it('leaving while the payment app is open: no poll, no event, no callbacks; a new purchase may start', async () => {
    let alive = true;
    alipay.payGate = new Promise((resolve) => {
      setTimeout(() => {
        alive = false;
        resolve({ resultStatus: '9000', memo: '', result: '' });
      }, 5_000);
    });
    const polls = vi.fn(() => Promise.resolve(new PaymentStatusResp('T1', 10, true)));
    const results = vi
      .spyOn(AppAnalytics, 'trackPurchaseResult')
      .mockImplementation(() => undefined);
    PaymentUtil.setDepsForTest({
      hasUser: () => true,
      createPayment: () =>
        Promise.resolve(new PaymentCreateResp({ tradeNo: 'T1', channelId: 0, body: 'b' })),
      paymentStatus: polls,
    });
    const onComplete = vi.fn();
    const done = PaymentUtil.purchase(
      PRODUCT,
      new PaymentChoice(0, currentLogin()),
      () => alive,
      AnalyticsPurchaseSource.trainingCamp,
      { onComplete, onDismiss: undefined },
    );
    await vi.runAllTimersAsync();
    await done;
    expect(polls).not.toHaveBeenCalled();
    expect(results).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(PaymentUtil.inProgress).toBe(false);
  });

  it('a caller with both callbacks hears only onDismiss', async () => {
    PaymentUtil.setDepsForTest({
      hasUser: () => true,
      createPayment: () =>
        Promise.resolve(new PaymentCreateResp({ tradeNo: 'T1', channelId: 0, body: 'b' })),
      paymentStatus: () => Promise.resolve(new PaymentStatusResp('T1', 10, true)),
      reloadMembership: () => Promise.resolve(),
    });
    vi.spyOn(SnackbarUtil, 'showSuccessSnackbar').mockImplementation(() => undefined);
    const onComplete = vi.fn();
    const onDismiss = vi.fn();
    const done = PaymentUtil.purchase(
      PRODUCT,
      new PaymentChoice(0, currentLogin()),
      () => true,
      AnalyticsPurchaseSource.trainingCamp,
      { onComplete, onDismiss },
    );
    await vi.runAllTimersAsync();
    await done;
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('a trade the server had not confirmed when the dialog closed', () => {
  type Step = (trades: Map<string, number | Error>) => unknown;

  /** A shop whose trades wait (0) until a step pays (10) or closes (20) them. */
  async function shop(
    taps: number,
    steps: { readonly whileDialog?: Step; readonly betweenTaps?: Step } = {},
  ) {
    const trades = new Map<string, number | Error>();
    const notes: string[] = [];
    const callbacks: string[] = [];
    let dialogs = 0;
    for (const kind of ['Success', 'Info', 'Error'] as const) {
      vi.spyOn(SnackbarUtil, `show${kind}Snackbar`).mockImplementation((message, title) => {
        notes.push(`${title}: ${message}`);
      });
    }
    const deps: Parameters<typeof PaymentUtil.setDepsForTest>[0] = {
      hasUser: () => true,
      createPayment: (_productId, channelId) => {
        const tradeNo = `T${String(trades.size + 1)}`;
        trades.set(tradeNo, 0);
        return Promise.resolve(new PaymentCreateResp({ tradeNo, channelId, body: 'order' }));
      },
      paymentStatus: (tradeNo) => {
        const status = trades.get(tradeNo) ?? 20;
        if (status instanceof Error) return Promise.reject(status);
        return Promise.resolve(new PaymentStatusResp(tradeNo, status, status === 10));
      },
      reloadMembership: () => Promise.resolve(),
      showStatusDialog: (_recheck, close) => {
        dialogs += 1;
        void steps.whileDialog?.(trades);
        close();
        return Promise.resolve(false);
      },
    };
    PaymentUtil.setDepsForTest(deps);
    for (let tap = 0; tap < taps; tap += 1) {
      if (tap > 0) {
        await steps.betweenTaps?.(trades);
        // A step may have started the flow afresh, as after a restart.
        PaymentUtil.setDepsForTest(deps);
      }
      const done = PaymentUtil.purchase(
        PRODUCT,
        new PaymentChoice(0, currentLogin()),
        () => true,
        AnalyticsPurchaseSource.trainingCamp,
        { onComplete: (paid) => callbacks.push(paid ? 'paid' : 'not paid') },
      );
      await vi.runAllTimersAsync();
      await done;
    }
    return { orders: trades.size, notes, callbacks, dialogs };
  }

  const pay =
    (tradeNo: string): Step =>
    (trades) =>
      trades.set(tradeNo, 10);
  const PAID_NOTE = '支付成功: 购买已完成';

  it('paid while the dialog was open: one more look at its close confirms it', async () => {
    const run = await shop(1, { whileDialog: pay('T1') });
    expect(run).toMatchObject({ orders: 1, callbacks: ['paid'], notes: [PAID_NOTE] });
  });

  it('paid after the dialog closed: buying again completes it instead of a second order', async () => {
    const run = await shop(2, { betweenTaps: pay('T1') });
    expect(run).toEqual({
      orders: 1,
      notes: [PAID_NOTE],
      callbacks: ['not paid', 'paid'],
      dialogs: 1,
    });
  });

  it('the app restarted before buying again: the trade is still looked at first', async () => {
    const run = await shop(2, {
      betweenTaps: async (trades) => {
        trades.set('T1', 10);
        PaymentUtil.resetForTest();
        LocalStorageUtil.resetForTest();
        await LocalStorageUtil.init(preferences);
      },
    });
    expect(run).toMatchObject({ orders: 1, notes: [PAID_NOTE], callbacks: ['not paid', 'paid'] });
    // Confirmed, it is forgotten: the next purchase is a new order.
    expect(LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY)).toEqual({});
  });

  it('signing out forgets the trade', async () => {
    const run = await shop(2, {
      betweenTaps: async () => {
        await clearPerUserData();
      },
    });
    expect(run).toMatchObject({ orders: 2, dialogs: 2 });
  });

  it('still waiting: buying again shows its dialog, not a new order; the tap after buys anew', async () => {
    const run = await shop(3);
    expect(run).toMatchObject({
      orders: 2,
      dialogs: 3,
      callbacks: ['not paid', 'not paid', 'not paid'],
    });
  });

  it('closed by the server meanwhile: buying again makes a new order at once', async () => {
    const run = await shop(2, { betweenTaps: (trades) => trades.set('T1', 20) });
    expect(run).toMatchObject({ orders: 2, dialogs: 2 });
  });

  it('its status unreadable at the next tap: failed, and no second order on a guess', async () => {
    const run = await shop(2, {
      betweenTaps: (trades) => trades.set('T1', new Error('网络连接失败')),
    });
    expect(run).toMatchObject({ orders: 1, dialogs: 1, callbacks: ['not paid', 'not paid'] });
    expect(run.notes).toEqual([`${NOT_DONE}: 网络连接失败`]);
  });
});

describe('a trade is remembered from its creation until it is confirmed or closed', () => {
  /** A shop whose trades wait (0) until paid (10) or closed (20); an Error fails the poll. */
  function shop() {
    const trades = new Map<string, number | Error>();
    const notes: string[] = [];
    const callbacks: string[] = [];
    for (const kind of ['Success', 'Info', 'Error'] as const) {
      vi.spyOn(SnackbarUtil, `show${kind}Snackbar`).mockImplementation((message, title) => {
        notes.push(`${title}: ${message}`);
      });
    }
    let dialog: () => Promise<boolean> = () => Promise.resolve(false);
    const deps: Parameters<typeof PaymentUtil.setDepsForTest>[0] = {
      hasUser: () => true,
      createPayment: (_productId, channelId) => {
        const tradeNo = `T${String(trades.size + 1)}`;
        trades.set(tradeNo, 0);
        return Promise.resolve(new PaymentCreateResp({ tradeNo, channelId, body: 'order' }));
      },
      paymentStatus: (tradeNo) => {
        const status = trades.get(tradeNo) ?? 20;
        if (status instanceof Error) return Promise.reject(status);
        return Promise.resolve(new PaymentStatusResp(tradeNo, status, status === 10));
      },
      reloadMembership: () => Promise.resolve(),
      showStatusDialog: (_recheck, close) =>
        dialog().then((paid) => {
          if (!paid) close();
          return paid;
        }),
    };
    PaymentUtil.setDepsForTest(deps);
    // A restart ends the runs before it: nothing of them is heard after.
    let restarts = 0;
    const tap = (): Promise<void> => {
      const run = restarts;
      return PaymentUtil.purchase(
        PRODUCT,
        new PaymentChoice(0, currentLogin()),
        () => run === restarts,
        AnalyticsPurchaseSource.trainingCamp,
        { onComplete: (paid) => callbacks.push(paid ? 'paid' : 'not paid') },
      );
    };
    const restart = async (): Promise<void> => {
      restarts += 1;
      PaymentUtil.resetForTest();
      LocalStorageUtil.resetForTest();
      await LocalStorageUtil.init(preferences);
      PaymentUtil.setDepsForTest(deps);
    };
    return {
      trades,
      notes,
      callbacks,
      tap,
      restart,
      setDialog: (next: () => Promise<boolean>) => {
        dialog = next;
      },
    };
  }

  const never = (): Promise<never> => new Promise(() => undefined);

  it.each<[string, (run: ReturnType<typeof shop>) => void]>([
    [
      'while the payment app is open',
      () => {
        vi.spyOn(alipay, 'pay').mockImplementationOnce(never);
      },
    ],
    [
      'while the status dialog is open',
      (run) => {
        run.setDialog(never);
      },
    ],
  ])(
    'the app restarted %s: the late-paid trade completes the next purchase, no second payment',
    async (_, hold) => {
      const run = shop();
      hold(run);
      void run.tap();
      // Into the payment app, or past the polls into the dialog; then the app is killed.
      await vi.advanceTimersByTimeAsync(20_000);
      await run.restart();
      run.setDialog(() => Promise.resolve(false));
      // The first trade's late notice arrives.
      run.trades.set('T1', 10);
      const done = run.tap();
      await vi.runAllTimersAsync();
      await done;
      expect([run.trades.size, run.callbacks]).toEqual([1, ['paid']]);
      expect(LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY)).toEqual({});
    },
  );

  it('a remembered trade the server does not know is forgotten: the product can be bought', async () => {
    const run = shop();
    const buy = async (): Promise<void> => {
      const done = run.tap();
      await vi.runAllTimersAsync();
      await done;
    };
    await buy();
    expect(LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY)).toEqual({ '1001:11': 'T1' });
    run.trades.set('T1', new PaymentTradeNotFoundError());
    await buy();
    expect(run.trades.size).toBe(2);
    expect(run.notes).not.toContain(`${NOT_DONE}: 支付订单不存在`);
    expect(LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY)).toEqual({ '1001:11': 'T2' });
  });
});
