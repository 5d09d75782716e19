import { batch, effect, signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import {
  type PaymentChannelResp,
  usablePaymentChannels,
} from '@/model/api/order/payment_channel_resp';
import { OrderService } from '@/service/order/order_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PaymentChoice } from './payment_choice';

export type PaymentPayAction = (choice: PaymentChoice | undefined) => Promise<void>;
export type PaymentChannelLoader = (login: AuthSession) => Promise<PaymentChannelResp[]>;

/**
 * The checkout's state: the channels of the current login, the pick and the pay tap. Loads
 * are numbered, so a reply for an earlier load or another login changes nothing.
 */
export class PaymentCheckoutModel {
  readonly channels = signal<readonly PaymentChannelResp[]>([]);
  readonly login = signal<AuthSession | undefined>(undefined);
  readonly selectedId = signal<number | undefined>(undefined);
  readonly loading = signal(true);
  readonly submitting = signal(false);
  readonly errorText = signal<string | undefined>(undefined);
  private loadNumber = 0;
  private shown = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly pay: PaymentPayAction,
    private readonly loadChannels: PaymentChannelLoader = (login) =>
      OrderService.paymentChannels(login),
  ) {}

  /** After the first drawing: the first load, and a new one whenever the login changes. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    let seen = AuthCache.changeToken.peek();
    this.stopWatching = effect(() => {
      const token = AuthCache.changeToken.value;
      if (token === seen) return;
      seen = token;
      if (!this.loginChanged()) return;
      void this.load();
    });
    void this.load();
  }

  dispose(): void {
    this.shown = false;
    this.loadNumber += 1;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The pick, while its login is still current. */
  get choice(): PaymentChoice | undefined {
    const id = this.selectedId.value;
    const login = this.login.value;
    if (id === undefined || login === undefined || !AuthCache.isCurrent(login)) return undefined;
    return new PaymentChoice(id, login);
  }

  busy(outsideBusy: boolean): boolean {
    return this.submitting.value || outsideBusy;
  }

  /** Signed out, paying is always allowed (the flow opens the login page). */
  canPay(outsideBusy: boolean): boolean {
    if (this.busy(outsideBusy)) return false;
    if (AuthCache.session === undefined) return true;
    return !this.loading.value && this.errorText.value === undefined && this.choice !== undefined;
  }

  select(channelId: number): void {
    this.selectedId.value = channelId;
  }

  async tap(outsideBusy: boolean): Promise<void> {
    if (this.busy(outsideBusy)) return;
    const signedIn = AuthCache.session !== undefined;
    const choice = this.choice;
    if (signedIn && choice === undefined) {
      await this.load();
      return;
    }
    this.submitting.value = true;
    try {
      await this.pay(signedIn ? choice : undefined);
    } catch (error) {
      if (this.shown) SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(error), '支付未完成');
    } finally {
      if (this.shown) this.submitting.value = false;
    }
  }

  async load(): Promise<void> {
    if (!this.shown) return;
    this.loadNumber += 1;
    const number = this.loadNumber;
    const login = AuthCache.session;
    batch(() => {
      this.loading.value = login !== undefined;
      this.login.value = login;
      this.selectedId.value = undefined;
      this.channels.value = [];
      this.errorText.value = undefined;
    });
    if (login === undefined) return;
    const stillMine = (): boolean => this.shown && this.loadNumber === number;
    try {
      const channels = usablePaymentChannels(await this.loadChannels(login));
      if (stillMine() && AuthCache.isCurrent(login)) {
        batch(() => {
          this.channels.value = channels;
          this.selectedId.value = channels[0]?.channelId;
        });
      }
    } catch (error) {
      if (stillMine() && AuthCache.isCurrent(login)) {
        this.errorText.value = ErrorUtil.parseError(error);
      }
    } finally {
      if (stillMine()) this.loading.value = false;
    }
  }

  /** Whether the stored login is another than the one the channels were loaded for. */
  private loginChanged(): boolean {
    const shownFor = this.login.peek();
    if (shownFor !== undefined) return !AuthCache.isCurrent(shownFor);
    return AuthCache.session !== undefined;
  }
}
