import {
  ErrorBookConfigResp,
  type ErrorBookConfigUpdateReq,
} from '@/model/api/error_book/error_book_config';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';

const BASE = '/test/error_book_config';

/** The wrong-answer book's configuration on the server (its automatic deletion and date range). */
export const ErrorBookConfigService = {
  /** The envelope's code is not examined; a missing or malformed `data` fails the call. */
  async get(): Promise<ErrorBookConfigResp> {
    const reply = await httpManager.client.get(`${BASE}/get`);
    return ErrorBookConfigResp.fromJson(envelopeField(reply.data, 'data'));
  },

  /** The raw reply; callers do not look at it. */
  async update(request: ErrorBookConfigUpdateReq): Promise<unknown> {
    const reply = await httpManager.client.put(`${BASE}/update`, request.toJson());
    return reply.data;
  },
} as const;
