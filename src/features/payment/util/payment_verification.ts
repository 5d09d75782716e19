import type { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import { Deferred } from './race_limit';

/** Pause between two status polls. */
export const PAYMENT_POLL_INTERVAL_MS = 2_000;

/** The server-side confirmation of one payment: polls its status until paid, closed or stopped. */
export class PaymentVerification {
  private readonly cancelSignal = new Deferred<undefined>();

  constructor(
    readonly tradeNo: string,
    private readonly stillCurrent: () => boolean,
  ) {}

  isCancelled(): boolean {
    return this.cancelSignal.isSettled();
  }

  /** Not cancelled, and the purchase it belongs to is still the running one. */
  get active(): boolean {
    return !this.isCancelled() && this.stillCurrent();
  }

  cancel(): void {
    this.cancelSignal.settle(undefined);
  }

  /**
   * Up to `polls` polls 2 s apart; true once the server reports this trade paid. Another
   * trade, a closed trade, a cancel or a change of login stops it; a poll's error is raised.
   */
  async verify(poll: () => Promise<PaymentStatusResp>, polls: number): Promise<boolean> {
    let made = 0;
    while (made < polls && !this.isCancelled()) {
      if (!this.stillCurrent()) return false;
      const reply = await Promise.race([poll(), this.cancelSignal.promise]);
      if (this.isCancelled() || !this.stillCurrent() || reply === undefined) return false;
      const sameTrade = this.tradeNo !== '' && reply.tradeNo === this.tradeNo;
      if (sameTrade && reply.status === OrderStatusEnum.success.code && reply.paid) return true;
      if (!sameTrade || reply.status === OrderStatusEnum.closed.code) return false;
      made += 1;
      if (made < polls) await this.pause();
    }
    return false;
  }

  private async pause(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const elapsed = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PAYMENT_POLL_INTERVAL_MS);
    });
    await Promise.race([elapsed, this.cancelSignal.promise]);
    clearTimeout(timer);
  }
}
