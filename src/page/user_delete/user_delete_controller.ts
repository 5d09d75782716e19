import { signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { cleanLocalData } from '@/cache/clean_local_data';
import { UserController } from '@/controller/user_controller';
import { removeUserPdfCopies } from '@/features/pdf_share/remove_user_pdf_copies';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/** "/userDelete": removes the account from this device once the risk is acknowledged. */
export class UserDeleteController extends Controller {
  private readonly acknowledged = signal(false);

  get riskAcknowledged(): ReadonlySignal<boolean> {
    return this.acknowledged;
  }

  /** The checkbox; an absent value counts as ticked. */
  onTap(value?: boolean): void {
    this.acknowledged.value = value ?? true;
  }

  /**
   * Removes the user's PDF copies, signs out, then removes every stored value
   * but the privacy consent (the login in the secure store too), then shows the
   * tab shell. Nothing is sent.
   */
  async deleteAccountOnDevice(): Promise<void> {
    if (!this.acknowledged.value) {
      SnackbarUtil.showWarningSnackbar('请先勾选确认协议', '提示');
      return;
    }
    const users = registry.find(UserController);
    const userId = AuthCache.session?.auth.userId;
    // The study guides and traceable copies carry the user's identity: they go with the account.
    if (userId !== undefined) {
      await removeUserPdfCopies({
        userId,
        mobile: users.user?.mobile,
        avatarId: users.user?.avatarId,
      });
    }
    await users.clearSession();
    await cleanLocalData();
    NavUtil.jumpToIndex();
  }
}

export function userDeleteBinding(): void {
  registry.lazyPut(UserDeleteController, () => new UserDeleteController());
}
