/*
 * Supplies the bind scene, write path, request and result texts to the shared code form, whose
 * submit runs the request.
 */
import { BindMobileReq } from '@/model/api/user/mobile_records';
import { BindMobileService } from '@/service/user/bind_mobile_service';
import { BIND_SCENE, MobileCodeFormController } from './mobile_code_form_controller';

/** "/bindMobile": attaches a mobile number to the account. */
export class BindMobileController extends MobileCodeFormController {
  protected readonly scene = BIND_SCENE;
  protected readonly writePath = 'member/user/bind-mobile';

  get canBind(): boolean {
    return this.canSubmit;
  }

  onTapBind(): Promise<void> {
    // Read before submit starts, so the request carries the values from the moment of the tap,
    // even if the fields change meanwhile.
    const { mobile, code } = this;
    return this.submit(
      '绑定中...',
      async (login) => {
        await BindMobileService.bindMobile(new BindMobileReq(mobile, code), login);
        return '手机号绑定成功';
      },
      '绑定成功',
      '绑定失败',
      '手机号绑定成功',
      '绑定手机号',
    );
  }
}
