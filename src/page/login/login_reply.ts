import { isUsableLogin } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { envelopeField, messageText } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

/** The login pages' own reading of a login reply's `{code, msg, data}`. */

/** Only the number 0 is a successful login ("0" as text is a refusal). */
export function isLoginAccepted(body: unknown): boolean {
  return envelopeField(body, 'code') === 0;
}

/** The refusal's text: the server's `msg`, or the page's default when there is none. */
export function refusalMessage(body: unknown, fallback: string): string {
  return messageText(envelopeField(body, 'msg')) ?? fallback;
}

export const UNREADABLE_LOGIN = '登录信息无法识别，请稍后重试';

/** The login in `data`; a shape the app cannot read fails with a plain message for the user. */
export function readLogin(data: unknown): UserAuthResp {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    debugLog(`[Login] reply data is not an object (${data === null ? 'null' : typeof data})`);
    throw new Error(UNREADABLE_LOGIN);
  }
  let auth: UserAuthResp;
  try {
    auth = UserAuthResp.fromJson(data as Record<string, unknown>);
  } catch (error) {
    // The reader's message names the field and the type only, never a value.
    debugLog(`[Login] reply data unreadable: ${errorText(error)}`);
    throw new Error(UNREADABLE_LOGIN, { cause: error });
  }
  if (!isUsableLogin(auth)) {
    debugLog('[Login] reply names no user or holds no access token');
    throw new Error(UNREADABLE_LOGIN);
  }
  return auth;
}

/** The login of an accepted reply's `data`. */
export function loginOfReply(body: unknown): UserAuthResp {
  return readLogin(envelopeField(body, 'data'));
}
