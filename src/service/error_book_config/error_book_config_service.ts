import {
  ErrorBookConfigResp,
  type ErrorBookConfigUpdateReq,
} from '@/model/api/error_book/error_book_config';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { envelopeField } from '@/service/envelope';

const BASE = '/test/error_book_config';

/** The wrong-answer book's configuration on the server (its automatic deletion and date range). */
export const ErrorBookConfigService = {
  /** The envelope's code is not examined; a missing or malformed `data` fails the call. */
  async get(login?: AuthSession): Promise<ErrorBookConfigResp> {
    const reply = await httpManager.client.get(`${BASE}/get`, loginOptions(login));
    return ErrorBookConfigResp.fromJson(envelopeField(reply.data, 'data'));
  },

  /** The raw reply; callers do not look at it. With `login`, refused under any other (as is the read). */
  async update(request: ErrorBookConfigUpdateReq, login?: AuthSession): Promise<unknown> {
    const reply = await httpManager.client.put(
      `${BASE}/update`,
      request.toJson(),
      loginOptions(login),
    );
    return reply.data;
  },
} as const;
