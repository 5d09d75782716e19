import { signal, untracked, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { OrderCache } from '@/cache/order_cache';
import { clearPerUserData } from '@/cache/per_user_keys';
import { UserCache } from '@/cache/user_cache';
import { Controller } from '@/framework/controller';
import { afterFrameWithin, FIRST_FRAME_WAIT_MS } from '@/framework/frame';
import type { OrderResp } from '@/model/api/order/order_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { ApiUnauthorizedException } from '@/net/http_manager';
import { OrderService } from '@/service/order/order_service';
import { UserService } from '@/service/user/user_service';
import { debugLog, errorText } from '@/util/debug_log';

export const DEFAULT_AVATAR = 'assets/image/default_avatar.png';

const profileClearedListeners = new Set<() => void>();

/**
 * Runs `listener` whenever the profile is forgotten (sign-out, an ended login, another user's
 * login) until the returned function is called; start-up signs analytics off this way.
 */
export function onProfileCleared(listener: () => void): () => void {
  profileClearedListeners.add(listener);
  return () => {
    profileClearedListeners.delete(listener);
  };
}

/** Shown while a login is stored but its profile has not been fetched yet (offline start). */
function offlinePlaceholder(): UserResp {
  return new UserResp('已登录用户', '', undefined, 0, 0, '', undefined);
}

/**
 * The signed-in user's profile and membership order; app-wide, registered by
 * the tab shell. Results fetched under one login are never applied under
 * another: every fetch is checked against the login generation it began in.
 */
export class UserController extends Controller {
  private profile: UserResp | undefined;
  private membership: OrderResp | undefined;
  private readonly revision = signal(0);

  /** Grows on every change of the profile or the order; pages redraw from it. */
  get changes(): ReadonlySignal<number> {
    return this.revision;
  }

  /** The profile: in memory, else the stored copy, else a placeholder while a login is stored. */
  get user(): UserResp | undefined {
    return this.currentProfile(this.revision.value);
  }

  /** The membership order: in memory, else the stored copy. */
  get order(): OrderResp | undefined {
    return this.currentOrder(this.revision.value);
  }

  get isLogin(): boolean {
    return this.user !== undefined || AuthCache.readLocal() !== undefined;
  }

  /** The membership is current while its order's end time lies ahead. */
  get isVip(): boolean {
    const endTime = this.order?.endTime;
    return endTime !== undefined && endTime > Date.now();
  }

  get avatarUrl(): string {
    const url = this.user?.avatarUrl ?? '';
    return url === '' ? DEFAULT_AVATAR : url;
  }

  protected override async onInit(): Promise<void> {
    let seen = AuthCache.changeToken.peek();
    this.watch(() => {
      const token = AuthCache.changeToken.value;
      if (token === seen) return;
      seen = token;
      // A login or a token refresh moves the counter too; only an ended login clears.
      if (AuthCache.readLocal() === undefined) {
        untracked(() => {
          this.clearProfile();
        });
      }
    });
    this.restoreLocal();
    // Building and sending the first request would hold up the shell's first frame; a page
    // started hidden paints none, and asks anyway.
    await new Promise<void>((resolve) =>
      this.track(afterFrameWithin(FIRST_FRAME_WAIT_MS, resolve)),
    );
    if (this.isClosed) return;
    await this.netInit();
  }

  /** Reloads profile and order from the server. Never throws. */
  async netInit(): Promise<void> {
    const generation = AuthCache.generation;
    const stillCurrent = (): boolean => AuthCache.generation === generation && !this.isClosed;
    this.restoreLocal();
    try {
      const user = await UserService.getUser();
      if (!stillCurrent()) return;
      if (user !== undefined) {
        this.profile = user;
        UserCache.saveLocal(user);
      }
      const order = await OrderService.get();
      if (!stillCurrent()) return;
      if (order !== undefined) {
        this.membership = order;
        OrderCache.saveLocal(order);
      }
      this.notify();
    } catch (error) {
      if (!stillCurrent()) return;
      if (error instanceof ApiUnauthorizedException) {
        await this.clearSession().catch((failure: unknown) => {
          debugLog(`[UserController] sign-out failed: ${errorText(failure)}`);
        });
        return;
      }
      // The stored copies stay in use; the HTTP client has shown any network message.
      this.restoreLocal();
      this.notify();
    }
  }

  /** Signs out on this device; completes when the login is removed. */
  async clearSession(): Promise<void> {
    const removal = AuthCache.cleanLocal();
    this.clearProfile();
    await removal;
  }

  /**
   * Forgets the profile, the order and every other per-user key (the user
   * changed: sign-out, an ended login, or a login of another user).
   */
  clearProfile(): void {
    this.profile = undefined;
    this.membership = undefined;
    void clearPerUserData();
    for (const listener of profileClearedListeners) listener();
    this.notify();
  }

  // The getters pass the revision in so that a reader (a page's `useWatch`) redraws on every change.
  private currentProfile(_revision: number): UserResp | undefined {
    this.profile ??=
      UserCache.readLocal() ??
      (AuthCache.readLocal() === undefined ? undefined : offlinePlaceholder());
    return this.profile;
  }

  private currentOrder(_revision: number): OrderResp | undefined {
    this.membership ??= OrderCache.readLocal();
    return this.membership;
  }

  private restoreLocal(): void {
    this.profile ??= UserCache.readLocal();
    this.membership ??= OrderCache.readLocal();
  }

  private notify(): void {
    this.revision.value += 1;
  }
}
