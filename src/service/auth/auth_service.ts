import { HttpManager } from '@/net/http_manager';
import type { HttpResponse } from '@/net/http_types';
import { envelopeField, hasEnvelopeField, messageText } from '@/service/envelope';

/** WeChat as the server's social type. */
export const WECHAT_SOCIAL_TYPE = 35;
const WECHAT_LOGIN_STATE = 'wechat_sdk_demo_test';
const SEND_CODE_FAILED = '发送验证码失败';

export interface SmsLoginSocialOptions {
  readonly socialType?: number | undefined;
  readonly socialState?: string | undefined;
}

/**
 * Verification codes and the three ways to log in. Sends through a client of
 * its own, built like the shared one. The login calls hand back the reply as
 * it came: the login page reads the envelope and builds the login from `data`.
 */
export class AuthService {
  static readonly httpManager = new HttpManager();

  static async sendValidateCode(mobile: string): Promise<HttpResponse> {
    const reply = await AuthService.httpManager.client.post('/member/auth/send-sms-code', {
      mobile,
      scene: 1,
    });
    throwIfCommonResultFailed(reply.data);
    return reply;
  }

  static async sendEmailCode(email: string): Promise<HttpResponse> {
    const reply = await AuthService.httpManager.client.post('/member/auth/send-email-code', {
      email,
      scene: 1,
    });
    throwIfCommonResultFailed(reply.data);
    return reply;
  }

  /** With a WeChat authorisation code the login also binds that WeChat account. */
  static smsLogin(
    mobile: string,
    code: string,
    socialCode?: string,
    { socialType, socialState }: SmsLoginSocialOptions = {},
  ): Promise<HttpResponse> {
    const body =
      socialCode === undefined
        ? { mobile, code }
        : {
            mobile,
            code,
            socialCode,
            socialType: socialType ?? null,
            socialState: socialState ?? WECHAT_LOGIN_STATE,
          };
    return AuthService.httpManager.client.post('/member/auth/sms-login', body);
  }

  static emailLogin(email: string, code: string): Promise<HttpResponse> {
    return AuthService.httpManager.client.post('/member/auth/email-login', { email, code });
  }

  static socialLogin(code: string): Promise<HttpResponse> {
    return AuthService.httpManager.client.post('/member/auth/social-login', {
      code,
      type: WECHAT_SOCIAL_TYPE,
      state: WECHAT_LOGIN_STATE,
    });
  }
}

/** Only an object whose `code` is present and neither 0 nor "0" counts as a refusal. */
function throwIfCommonResultFailed(body: unknown): void {
  if (!hasEnvelopeField(body, 'code')) return;
  const code = envelopeField(body, 'code');
  if (code === 0 || code === '0') return;
  throw new Error(messageText(envelopeField(body, 'msg')) ?? SEND_CODE_FAILED);
}
