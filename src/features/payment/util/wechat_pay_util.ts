/*
 * Takes a signed payment through the WeChat SDK: register the app, check that WeChat is installed,
 * open the payment screen, then wait for the answer. One Deferred links these steps: the response
 * subscription settles it, each time-limited race ends early on it, and its place in the static
 * slot marks a payment as running.
 */
import type { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import { bridges } from '@/platform/bridges';
import { wechatOpenConfig } from '@/features/login/wechat_bind_util';
import { Deferred, raceLimit, TimeoutException } from './race_limit';

/** Limit of each WeChat SDK call. */
export const WECHAT_STEP_LIMIT_MS = 10_000;
/** How long the WeChat app may take to answer the payment. */
export const WECHAT_ANSWER_LIMIT_MS = 120_000;

/**
 * A value of its own, so that a time-out cannot be mistaken for a refused start or for the
 * undefined of an answer that came first.
 */
const NOT_STARTED = Symbol('not started in time');

/** The WeChat Pay step: one payment at a time, settled by WeChat's answer for its own trade. */
export class WechatPayUtil {
  private static pending: Deferred<number | undefined> | undefined;

  /** True while a WeChat payment waits for its answer. */
  static get waiting(): boolean {
    return WechatPayUtil.pending !== undefined;
  }

  /** WeChat's error code for this payment (0 paid, -2 cancelled), or none without a usable answer. */
  static async pay(payment: PaymentCreateResp): Promise<number | undefined> {
    const { appId } = wechatOpenConfig();
    if (payment.appId !== appId || appId === '') {
      throw new Error('微信支付 AppID 与当前 App 不一致，请在后台配置开放平台 AppID');
    }
    if (!payment.hasWechatParameters) throw new Error('微信支付参数不完整');
    // No await lies between this check and taking the slot, so two calls cannot both pass.
    if (WechatPayUtil.pending !== undefined) throw new Error('微信支付正在处理中');
    const answer = new Deferred<number | undefined>();
    WechatPayUtil.pending = answer;
    let unsubscribe: (() => void) | undefined;
    const wechat = bridges.wechat;
    const step = <T>(work: Promise<T>): Promise<T | undefined> =>
      raceLimit(
        work,
        WECHAT_STEP_LIMIT_MS,
        () => {
          throw new TimeoutException('微信 SDK 无响应');
        },
        answer.promise.then(() => undefined),
      );
    try {
      const registered = await step(wechat.register({ appId }));
      if (answer.isSettled()) return answer.value;
      if (registered !== true) throw new Error('微信支付初始化失败');

      const installed = await step(wechat.isInstalled());
      if (answer.isSettled()) return answer.value;
      if (installed !== true) throw new Error('请先安装微信');

      // Subscribed before the payment screen is requested, since the answer may arrive before that
      // call resolves.
      unsubscribe = wechat.responses.subscribe((response) => {
        if (response.kind !== 'pay' || answer.isSettled()) return;
        const extData = response.extData ?? '';
        if (extData === '') answer.settle(undefined);
        else if (extData === payment.tradeNo) answer.settle(response.errCode);
      });

      // Unlike the steps above, a hang here raises no error: the limit returns a marker and the
      // payment ends without a code.
      const started = await raceLimit(
        wechat.pay({
          appId,
          partnerId: payment.partnerId ?? '',
          prepayId: payment.prepayId ?? '',
          packageValue: payment.packageValue ?? '',
          nonceStr: payment.nonceStr ?? '',
          timeStamp: payment.timeStamp ?? 0,
          sign: payment.sign ?? '',
          extData: payment.tradeNo,
        }),
        WECHAT_STEP_LIMIT_MS,
        () => NOT_STARTED,
        answer.promise.then(() => undefined),
      );
      // Checked before `started`: an answer at 3 s ends the race with undefined, which would
      // otherwise read as a failed start.
      if (answer.isSettled()) return answer.value;
      if (started === NOT_STARTED) return undefined;
      if (started !== true) throw new Error('未能调起微信支付');

      return await raceLimit(answer.promise, WECHAT_ANSWER_LIMIT_MS, () => undefined);
    } finally {
      unsubscribe?.();
      // After a reset the slot may belong to a later payment, which an older one finishing must
      // not clear.
      if (WechatPayUtil.pending === answer) WechatPayUtil.pending = undefined;
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    WechatPayUtil.pending = undefined;
  }
}
