import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { PAYMENT_UNCONFIRMED_KEY } from '@/cache/per_user_keys';
import { UserController } from '@/controller/user_controller';
import {
  AnalyticsPurchaseChannel,
  AnalyticsPurchaseSource,
} from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { isKnownPaymentChannel, PaymentChannelId } from '@/model/api/order/payment_channel_resp';
import type { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import type { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import type { ProductResp } from '@/model/api/product/product_resp';
import { RouteNames } from '@/route/route_names';
import { OrderService } from '@/service/order/order_service';
import { PaymentTradeNotFoundError } from '@/service/order/payment_envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import type { PaymentChoice } from '../payment_choice';
import { showPaymentStatusDialog } from '../widgets/payment_status_dialog';
import { AliPayUtil } from './ali_pay_util';
import { AndroidPaymentCallbacks } from './android_payment_callbacks';
import { PaymentVerification } from './payment_verification';
import { raceLimit } from './race_limit';
import { WechatPayUtil } from './wechat_pay_util';

/** How long the Alipay app may take to give its result. */
export const ALIPAY_RESULT_LIMIT_MS = 120_000;
/** Polls after a client that reported success or gave no usable answer (the first at once, 2 s apart). */
export const OPEN_OUTCOME_POLLS = 6;
/** Polls after a client that reported failure. */
export const FAILED_CLIENT_POLLS = 1;
/** Alipay statuses that may still mean paid: "9000" paid, "8000" processing, "6004" result unknown. */
const ALIPAY_OPEN_STATUSES: ReadonlySet<string> = new Set(['9000', '8000', '6004']);

export interface PurchaseCallbacks {
  /** Told once at the end with whether the payment was confirmed; not when the page closed. */
  readonly onComplete?: ((paid: boolean) => void) | undefined;
  /** Told once at the end instead of `onComplete`, when given. */
  readonly onDismiss?: (() => void) | undefined;
}

/** What the flow reaches outside itself; tests replace it. */
export interface PaymentFlowDeps {
  createPayment(
    productId: number,
    channelId: number,
    login: AuthSession,
  ): Promise<PaymentCreateResp>;
  paymentStatus(tradeNo: string, login: AuthSession): Promise<PaymentStatusResp>;
  /** True when a profile is held (stored or placeholder). */
  hasUser(): boolean;
  openLogin(): void;
  /** Reloads profile and membership; never throws. */
  reloadMembership(): Promise<void>;
  /** The unconfirmed-payment dialog; true when a re-check confirmed the payment. */
  showStatusDialog(recheck: () => Promise<boolean>, close: () => void): Promise<boolean>;
}

const defaultDeps: PaymentFlowDeps = {
  createPayment: (productId, channelId, login) =>
    OrderService.createPayment(productId, channelId, login),
  paymentStatus: (tradeNo, login) => OrderService.paymentStatus(tradeNo, login),
  hasUser: () =>
    registry.isRegistered(UserController) && registry.find(UserController).user !== undefined,
  openLogin: () => {
    void navigator.toNamed(RouteNames.login);
  },
  reloadMembership: async () => {
    if (registry.isRegistered(UserController)) await registry.find(UserController).netInit();
  },
  showStatusDialog: (recheck, close) => showPaymentStatusDialog(recheck, close),
};

/** A status reply that confirms `tradeNo` as paid. */
function confirms(reply: PaymentStatusResp | undefined, tradeNo: string): boolean {
  return (
    reply !== undefined &&
    tradeNo !== '' &&
    reply.tradeNo === tradeNo &&
    reply.status === OrderStatusEnum.success.code &&
    reply.paid
  );
}

/** Per user and product: the trade handed to the payment app that the server had not confirmed. */
function pendingKey(login: AuthSession, product: ProductResp): string {
  return `${String(login.auth.userId)}:${String(product.id)}`;
}

/**
 * The unconfirmed trades, kept in the store so that a restart does not forget one and buy a
 * second time: the server lists no order with its trade. Signing out removes them.
 */
const unconfirmedTrades = {
  get(key: string): string | undefined {
    const tradeNo = LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY)?.[key];
    return typeof tradeNo === 'string' ? tradeNo : undefined;
  },
  set(key: string, tradeNo: string): void {
    storeTrades({ ...LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY), [key]: tradeNo });
  },
  delete(key: string): void {
    const trades = LocalStorageUtil.getJSON(PAYMENT_UNCONFIRMED_KEY) ?? {};
    if (!(key in trades)) return;
    storeTrades(Object.fromEntries(Object.entries(trades).filter(([held]) => held !== key)));
  },
};

function storeTrades(trades: Record<string, unknown>): void {
  LocalStorageUtil.setJSON(PAYMENT_UNCONFIRMED_KEY, trades).catch((error: unknown) => {
    debugLog(`[PaymentUtil] storing the unconfirmed trades failed: ${errorText(error)}`);
  });
}

class PurchaseState {
  inProgress = false;
  number = 0;
  verification: PaymentVerification | undefined;
  product: ProductResp | undefined;
  channel: AnalyticsPurchaseChannel | undefined;
  source: AnalyticsPurchaseSource = AnalyticsPurchaseSource.unknown;

  /** Trades that may still be paid (`pendingKey`): looked at before the next purchase of them. */
  readonly unconfirmed = unconfirmedTrades;

  clear(): void {
    this.verification?.cancel();
    this.verification = undefined;
    this.product = undefined;
    this.channel = undefined;
    this.source = AnalyticsPurchaseSource.unknown;
    this.inProgress = false;
  }
}

/**
 * The one purchase flow: creates the payment on the server, hands it to Alipay or WeChat,
 * has the server confirm it, offers the status dialog when it could not, reloads the
 * membership and tells the caller. It shows its own failures and passes none on.
 */
export class PaymentUtil {
  private static readonly state = new PurchaseState();
  private static deps: PaymentFlowDeps = defaultDeps;

  static get _activePurchaseSource(): AnalyticsPurchaseSource {
    return PaymentUtil.state.source;
  }

  /** True while a purchase runs. */
  static get inProgress(): boolean {
    return PaymentUtil.state.inProgress;
  }

  static async purchase(
    product: ProductResp,
    choice: PaymentChoice | undefined,
    alive: () => boolean,
    source: AnalyticsPurchaseSource,
    callbacks: PurchaseCallbacks = {},
  ): Promise<void> {
    const state = PaymentUtil.state;
    const deps = PaymentUtil.deps;
    if (state.inProgress) {
      SnackbarUtil.showInfoSnackbar('正在处理支付，请稍候', '提示');
      return;
    }
    if (!deps.hasUser() && AuthCache.readLocal() === undefined) {
      deps.openLogin();
      return;
    }
    state.inProgress = true;
    state.number += 1;
    const number = state.number;
    state.product = product;
    state.source = source;
    const login = choice?.login;
    const mine = (): boolean => state.number === number;
    const loginCurrent = (): boolean => login !== undefined && AuthCache.isCurrent(login);
    const current = (): boolean => mine() && loginCurrent() && alive();
    const finish = new AndroidPaymentCallbacks(
      current,
      alive,
      callbacks.onComplete,
      callbacks.onDismiss,
    );

    let paid = false;
    try {
      if (choice === undefined || login === undefined || !loginCurrent()) {
        throw new Error('请重新选择支付方式');
      }
      paid =
        (await PaymentUtil.settleUnconfirmed(product, login, current)) ??
        (await PaymentUtil._payOnAndroid(product, login, current, choice.channelId));
      if (current()) {
        PaymentUtil.trackResult(paid, paid ? undefined : 'payment_unconfirmed');
        if (paid) {
          try {
            await deps.reloadMembership();
          } catch (error) {
            debugLog(`[PaymentUtil] membership reload failed: ${errorText(error)}`);
          }
          if (current()) SnackbarUtil.showSuccessSnackbar('购买已完成', '支付成功');
        }
      }
    } catch (error) {
      paid = false;
      debugLog(`[PaymentUtil] purchase failed: ${errorText(error)}`);
      if (mine() && alive() && (login === undefined || loginCurrent())) {
        PaymentUtil.trackResult(false, 'payment_error');
        SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(error), '支付未完成');
      }
    } finally {
      if (mine()) state.clear();
      finish.finish(paid);
    }
  }

  /** Pays once over one channel; true only when the server confirmed the payment. */
  static async _payOnAndroid(
    product: ProductResp,
    login: AuthSession,
    current: () => boolean,
    channelId: number,
  ): Promise<boolean> {
    const state = PaymentUtil.state;
    const deps = PaymentUtil.deps;
    if (!current()) return false;
    if (!isKnownPaymentChannel(channelId)) throw new Error('不支持的支付方式');
    const wechat = channelId === PaymentChannelId.wechat;
    state.channel = wechat ? AnalyticsPurchaseChannel.wechat : AnalyticsPurchaseChannel.alipay;
    PaymentUtil.trackAttempt();

    const payment = await deps.createPayment(product.id, channelId, login);
    if (!current()) return false;
    const verification = new PaymentVerification(payment.tradeNo, current);
    state.verification = verification;
    // Remembered before the payment app opens, so that a restart from here on never buys twice;
    // forgotten once confirmed or closed.
    const key = pendingKey(login, product);
    const confirmed = (): true => {
      state.unconfirmed.delete(key);
      return true;
    };

    let clientFailed: boolean;
    if (wechat) {
      state.unconfirmed.set(key, payment.tradeNo);
      let code: number | undefined;
      try {
        code = await WechatPayUtil.pay(payment);
      } catch (error) {
        // WeChat did not open: nothing can have been paid.
        state.unconfirmed.delete(key);
        throw error;
      }
      clientFailed = code !== undefined && code !== 0;
    } else {
      if (payment.body === null || payment.body === '') throw new Error('支付宝支付参数缺失');
      state.unconfirmed.set(key, payment.tradeNo);
      const result = await raceLimit(
        AliPayUtil.pay(payment.body),
        ALIPAY_RESULT_LIMIT_MS,
        () => undefined,
      );
      const status = result?.resultStatus ?? undefined;
      clientFailed = status !== undefined && !ALIPAY_OPEN_STATUSES.has(status);
    }
    if (verification.isCancelled() || !current()) return false;

    const poll = (): Promise<PaymentStatusResp> => deps.paymentStatus(payment.tradeNo, login);
    const verified = await verification
      .verify(poll, clientFailed ? FAILED_CLIENT_POLLS : OPEN_OUTCOME_POLLS)
      .catch((error: unknown) => {
        debugLog(`[PaymentUtil] status poll failed: ${errorText(error)}`);
        return false;
      });
    if (verified) return confirmed();
    if (verification.isCancelled() || !current()) return false;
    if (clientFailed) {
      SnackbarUtil.showInfoSnackbar('支付已取消或未完成，可在购买记录查看结果', '支付未确认');
      return false;
    }
    const closedPaid = await deps.showStatusDialog(
      () => verification.verify(poll, OPEN_OUTCOME_POLLS),
      () => {
        verification.cancel();
      },
    );
    if (closedPaid) return verification.active && confirmed();
    if (!current()) return false;
    // The money may have arrived while the dialog was open: one more look before "unconfirmed".
    const last = await poll().catch((error: unknown) => {
      debugLog(`[PaymentUtil] status poll failed: ${errorText(error)}`);
      return undefined;
    });
    if (!current()) return false;
    if (confirms(last, payment.tradeNo)) return confirmed();
    if (last?.status === OrderStatusEnum.closed.code) state.unconfirmed.delete(key);
    return false;
  }

  /**
   * Before a new payment of a product whose last trade was left unconfirmed: that trade
   * paid means this purchase is done (true); still waiting, its status dialog comes instead
   * of a new payment (true once confirmed, false when closed; the next tap then buys anew);
   * closed or gone, or unknown to the server, undefined (a new payment follows). A status that cannot be read fails the
   * purchase, so no second payment is made on a guess.
   */
  private static async settleUnconfirmed(
    product: ProductResp,
    login: AuthSession,
    current: () => boolean,
  ): Promise<boolean | undefined> {
    const state = PaymentUtil.state;
    const key = pendingKey(login, product);
    const tradeNo = state.unconfirmed.get(key);
    if (tradeNo === undefined) return undefined;
    const poll = (): Promise<PaymentStatusResp> => PaymentUtil.deps.paymentStatus(tradeNo, login);
    let reply: PaymentStatusResp;
    try {
      reply = await poll();
    } catch (error) {
      if (!(error instanceof PaymentTradeNotFoundError) || !current()) throw error;
      // The server has no such trade: nothing of it can be paid, so it no longer holds up a purchase.
      state.unconfirmed.delete(key);
      return undefined;
    }
    if (!current()) return false;
    if (confirms(reply, tradeNo)) {
      state.unconfirmed.delete(key);
      return true;
    }
    if (reply.tradeNo !== tradeNo || reply.status === OrderStatusEnum.closed.code) {
      state.unconfirmed.delete(key);
      return undefined;
    }
    const verification = new PaymentVerification(tradeNo, current);
    state.verification = verification;
    const confirmed = await PaymentUtil.deps.showStatusDialog(
      () => verification.verify(poll, OPEN_OUTCOME_POLLS),
      () => {
        verification.cancel();
      },
    );
    state.unconfirmed.delete(key);
    return confirmed && verification.active;
  }

  private static trackAttempt(): void {
    const event = PaymentUtil.eventBase();
    if (event !== undefined) AppAnalytics.trackPurchaseAttempt(event);
  }

  /** Only once product and channel are known: a purchase that failed earlier sends none. */
  private static trackResult(success: boolean, reason: string | undefined): void {
    const event = PaymentUtil.eventBase();
    if (event !== undefined) AppAnalytics.trackPurchaseResult({ ...event, success, reason });
  }

  private static eventBase(): Parameters<typeof AppAnalytics.trackPurchaseAttempt>[0] | undefined {
    const { product, channel, source } = PaymentUtil.state;
    if (product === undefined || channel === undefined) return undefined;
    return {
      source,
      channel,
      productId: product.id,
      productName: product.name,
      productPrice: product.price,
      productDays: product.days,
    };
  }

  /** Tests only: replaces what the flow reaches outside itself. */
  static setDepsForTest(deps: Partial<PaymentFlowDeps>): void {
    PaymentUtil.deps = { ...defaultDeps, ...deps };
  }

  /** Tests only: an idle flow with the real dependencies; the purchase number keeps growing. */
  static resetForTest(): void {
    PaymentUtil.deps = defaultDeps;
    PaymentUtil.state.clear();
    WechatPayUtil.resetForTest();
  }
}
