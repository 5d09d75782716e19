import {
  ChangeMobileResp,
  MobileChangeInfoResp,
  type BindMobileReq,
  type ChangeMobileReq,
  type SendBindCodeReq,
} from '@/model/api/user/mobile_records';
import { httpManager } from '@/net/http_manager';
import { envelopeField, messageText } from '@/service/envelope';

/** The payload of a successful envelope: `code` must be the number 0, anything else fails with `msg` or the default. */
function dataOf(body: unknown, defaultMessage: string): unknown {
  if (envelopeField(body, 'code') !== 0) {
    throw new Error(messageText(envelopeField(body, 'msg')) ?? defaultMessage);
  }
  return envelopeField(body, 'data');
}

/** Binding and changing the mobile number. */
export class BindMobileService {
  /** Scene 4 binds, scene 5 changes. */
  static async sendBindCode(request: SendBindCodeReq): Promise<true> {
    const reply = await httpManager.client.post('/member/auth/bind-mobile-code', request.toJson());
    dataOf(reply.data, '发送验证码失败');
    return true;
  }

  static async bindMobile(request: BindMobileReq): Promise<true> {
    const reply = await httpManager.client.post('/member/user/bind-mobile', request.toJson());
    dataOf(reply.data, '绑定手机号失败');
    return true;
  }

  static async changeMobile(request: ChangeMobileReq): Promise<ChangeMobileResp> {
    const reply = await httpManager.client.post('/member/user/change-mobile', request.toJson());
    return ChangeMobileResp.fromJson(dataOf(reply.data, '换绑手机号失败'));
  }

  static async getMobileChangeInfo(): Promise<MobileChangeInfoResp> {
    const reply = await httpManager.client.get('/member/user/mobile-change-info');
    return MobileChangeInfoResp.fromJson(dataOf(reply.data, '获取换绑信息失败'));
  }
}
