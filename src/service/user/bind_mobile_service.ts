import {
  ChangeMobileResp,
  MobileChangeInfoResp,
  type BindMobileReq,
  type ChangeMobileReq,
  type SendBindCodeReq,
} from '@/model/api/user/mobile_records';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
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

  /** Refused under another login than `login`, as is the change. */
  static async bindMobile(request: BindMobileReq, login?: AuthSession): Promise<true> {
    const reply = await httpManager.client.post(
      '/member/user/bind-mobile',
      request.toJson(),
      loginOptions(login),
    );
    dataOf(reply.data, '绑定手机号失败');
    return true;
  }

  static async changeMobile(
    request: ChangeMobileReq,
    login?: AuthSession,
  ): Promise<ChangeMobileResp> {
    const reply = await httpManager.client.post(
      '/member/user/change-mobile',
      request.toJson(),
      loginOptions(login),
    );
    return ChangeMobileResp.fromJson(dataOf(reply.data, '换绑手机号失败'));
  }

  static async getMobileChangeInfo(): Promise<MobileChangeInfoResp> {
    const reply = await httpManager.client.get('/member/user/mobile-change-info');
    return MobileChangeInfoResp.fromJson(dataOf(reply.data, '获取换绑信息失败'));
  }
}
