import { signal } from '@preact/signals-core';

export const PAYMENT_STATUS_FIRST_MESSAGE =
  '暂未确认到账。已付款请查询结果，勿重复购买；稍后也可在购买记录查看。';
export const PAYMENT_STATUS_NOT_YET = '服务端暂未确认到账，请稍后再查询。';
export const PAYMENT_STATUS_QUERY_FAILED = '查询未完成，请检查网络或登录状态后重试。';

/**
 * The state of the unconfirmed-payment dialog. The close action runs exactly once, unless
 * the dialog closed itself after a confirmed re-check (the verification then stays active).
 */
export class PaymentStatusModel {
  readonly checking = signal(false);
  readonly message = signal(PAYMENT_STATUS_FIRST_MESSAGE);
  private closed = false;
  private shown = true;

  constructor(
    private readonly recheck: () => Promise<boolean>,
    private readonly closeAction: () => void,
    /** Removes the dialog with its result. */
    private readonly remove: (confirmed: boolean) => void,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async query(): Promise<void> {
    if (this.checking.value) return;
    this.checking.value = true;
    try {
      const confirmed = await this.recheck();
      if (!this.open) return;
      if (confirmed) {
        this.close(true);
        return;
      }
      this.message.value = PAYMENT_STATUS_NOT_YET;
    } catch {
      if (this.open) this.message.value = PAYMENT_STATUS_QUERY_FAILED;
    } finally {
      if (this.open) this.checking.value = false;
    }
  }

  close(confirmed: boolean): void {
    if (this.closed) return;
    this.closed = true;
    if (!confirmed) this.closeAction();
    this.remove(confirmed);
  }

  /** The dialog left the screen; removed some other way (the back key), it counts as "关闭". */
  removed(): void {
    this.shown = false;
    if (this.closed) return;
    this.closed = true;
    this.closeAction();
  }

  private get open(): boolean {
    return this.shown && !this.closed;
  }
}
