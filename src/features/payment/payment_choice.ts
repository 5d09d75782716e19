import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';

/** The channel the user picked (0 Alipay, 40 WeChat Pay), bound to the login it was offered to. */
export class PaymentChoice {
  constructor(
    readonly channelId: number,
    readonly login: AuthSession,
  ) {}

  /** True while the login the channels were loaded for is still the current one. */
  get isCurrent(): boolean {
    return AuthCache.isCurrent(this.login);
  }
}
