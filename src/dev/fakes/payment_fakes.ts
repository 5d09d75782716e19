import { type AlipayResult, FakeAlipay } from '@/platform/alipay';
import { installBridges } from '@/platform/bridges';
import { FakeWechat, type WechatPayParams } from '@/platform/wechat';
import { askDevPayment } from './dev_payment_sheet';

declare global {
  interface Window {
    /** The scripted WeChat of a development or end-to-end run. */
    __fakeWechat?: DevWechat;
    /** The scripted Alipay of a development or end-to-end run. */
    __fakeAlipay?: DevAlipay;
  }
}

/** The trade number a stand-in order string carries in its `biz_content`. */
export function tradeNoOfOrderString(orderString: string): string {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    const tradeNo =
      typeof content === 'object' && content !== null
        ? (content as Record<string, unknown>)['out_trade_no']
        : undefined;
    return typeof tradeNo === 'string' ? tradeNo : '';
  } catch {
    return '';
  }
}

/** An "installed" Alipay whose payment screen is the development sheet (unless a test holds `payGate`). */
export class DevAlipay extends FakeAlipay {
  /** False: `pay` answers `nextResult` at once, as the plain fake does. */
  devSheet = true;

  override pay(orderString: string): Promise<AlipayResult> {
    if (!this.devSheet || this.payGate !== undefined) return super.pay(orderString);
    this.payGate = askDevPayment('支付宝', tradeNoOfOrderString(orderString)).then(
      (outcome): AlipayResult => ({
        resultStatus: { pay: '9000', payLater: '9000', cancel: '6001', noAnswer: null }[outcome],
        memo: '',
        result: '',
      }),
    );
    const answer = super.pay(orderString);
    this.payGate = undefined;
    return answer;
  }
}

/** An "installed" WeChat whose payment screen is the development sheet; it answers on `responses`. */
export class DevWechat extends FakeWechat {
  devSheet = true;

  override pay(params: WechatPayParams): Promise<boolean> {
    const started = super.pay(params);
    if (this.devSheet) {
      void started.then(async (ok) => {
        if (!ok) return;
        const tradeNo = params.extData ?? '';
        const outcome = await askDevPayment('微信', tradeNo);
        if (outcome === 'noAnswer') return;
        this.pushResponse({
          kind: 'pay',
          errCode: outcome === 'cancel' ? -2 : 0,
          extData: tradeNo,
        });
      });
    }
    return started;
  }
}

/** An "installed" WeChat, as `window.__fakeWechat`. */
export function installFakeWechat(): void {
  if (window.__fakeWechat !== undefined) return;
  const wechat = new DevWechat();
  installBridges({ wechat });
  window.__fakeWechat = wechat;
}

/** An "installed" Alipay, as `window.__fakeAlipay`. */
export function installFakeAlipay(): void {
  if (window.__fakeAlipay !== undefined) return;
  const alipay = new DevAlipay();
  installBridges({ alipay });
  window.__fakeAlipay = alipay;
}
