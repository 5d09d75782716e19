import { UserResp } from '@/model/api/user/user_resp';
import type { UserUpdateReq } from '@/model/api/user/user_update_req';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { ApiUnauthorizedException, responseBodyIsUnauthorized } from '@/net/request_recovery';
import { WECHAT_SOCIAL_TYPE } from '@/service/auth/auth_service';
import { envelopeField, messageText } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

/** Logs a failure by its text (never the raw error, which can carry the request) and passes it on. */
async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof ApiUnauthorizedException)) {
      debugLog(`[UserService] ${prefix}${errorText(error)}`);
    }
    throw error;
  }
}

function throwIfRefused(body: unknown, defaultMessage: string): void {
  const code = envelopeField(body, 'code');
  if (code === 0 || code === '0') return;
  throw new Error(messageText(envelopeField(body, 'msg')) ?? defaultMessage);
}

/** The user profile and the WeChat binding of the account. */
export class UserService {
  /** The profile, or undefined when the reply has no `data`; a body with code 401 is `ApiUnauthorizedException`. */
  static getUser(login?: AuthSession): Promise<UserResp | undefined> {
    return logged('Error getting user info: ', async () => {
      const body = (await httpManager.client.get('/member/user/get', loginOptions(login))).data;
      if (responseBodyIsUnauthorized(body)) {
        throw new ApiUnauthorizedException(messageText(envelopeField(body, 'msg')));
      }
      const data = envelopeField(body, 'data');
      if (data === null || data === undefined) return undefined;
      return UserResp.fromJson(data);
    });
  }

  /** A refused change (`code` not 0) fails with the server's `msg`; refused under another login than `login`. */
  static async update(request: UserUpdateReq, login?: AuthSession): Promise<void> {
    await logged('Error updating user info: ', async () => {
      const body = (
        await httpManager.client.put('/member/user/update', request.toJson(), loginOptions(login))
      ).data;
      throwIfRefused(body, '修改个人信息失败');
    });
  }

  /** Refused under another login than `login`. */
  static async bindWechat(code: string, login?: AuthSession): Promise<void> {
    await logged('Error binding wechat: ', () =>
      httpManager.client.post(
        '/system/social-user/bind',
        { code, type: WECHAT_SOCIAL_TYPE, state: 'wechat_bind' },
        loginOptions(login),
      ),
    );
  }

  /** A refused unbinding (`code` not 0) fails with the server's `msg`; refused under another login than `login`. */
  static async unbindWechat(login?: AuthSession): Promise<void> {
    await logged('Error unbinding wechat: ', async () => {
      const body = (
        await httpManager.client.delete(
          '/member/user/unbind-wechat-app',
          undefined,
          loginOptions(login),
        )
      ).data;
      throwIfRefused(body, '微信解绑失败');
    });
  }
}
