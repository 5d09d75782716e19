import { signal, type ReadonlySignal } from '@preact/signals-core';
import { ChangeMobileReq } from '@/model/api/user/mobile_records';
import { BindMobileService } from '@/service/user/bind_mobile_service';
import { debugLog, errorText } from '@/util/debug_log';
import { CHANGE_SCENE, MobileCodeFormController } from './mobile_code_form_controller';

/** "/changeMobile": replaces the account's mobile number, a few times a year. */
export class ChangeMobileController extends MobileCodeFormController {
  protected readonly scene = CHANGE_SCENE;
  protected readonly writePath = 'member/user/change-mobile';
  private readonly left = signal(0);

  /** Changes left this year, as the server last said (0 until it has). */
  get changesLeft(): ReadonlySignal<number> {
    return this.left;
  }

  get remainingChangesText(): string {
    return `今年还可以换绑 ${String(this.left.value)} 次`;
  }

  get canChange(): boolean {
    return this.canSubmit;
  }

  protected override onInit(): void {
    void this.loadChangeInfo();
  }

  onTapChange(): Promise<void> {
    const { mobile, code } = this;
    return this.submit(
      '换绑中...',
      async (login) =>
        (await BindMobileService.changeMobile(new ChangeMobileReq(mobile, code), login)).message,
      '换绑成功',
      '换绑失败',
      '换绑成功',
      '换绑手机号',
    );
  }

  /** Only informs: the server decides whether a change is allowed. */
  private async loadChangeInfo(): Promise<void> {
    try {
      const info = await BindMobileService.getMobileChangeInfo();
      if (!this.isClosed) this.left.value = info.remainingChanges;
    } catch (error) {
      debugLog(`[ChangeMobile] quota failed: ${errorText(error)}`);
    }
  }
}
