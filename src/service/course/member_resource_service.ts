/*
 * Reads the members' study pack addresses with one GET tied to the given login, checks the
 * envelope and builds the config from its `data`. An envelope that fails the check ends in one
 * error with a fixed text.
 */
import type { AuthSession } from '@/cache/auth_session';
import { MemberResourceConfig } from '@/model/api/course/member_resource_config';
import { isJsonObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';

export class MemberResourceFormatError extends Error {
  constructor() {
    super('学习包读取失败');
    this.name = 'FormatException';
  }
}

/** The members' study pack addresses. */
export class MemberResourceService {
  /** Read for the given login only; the reply is not logged. */
  static async get(login: AuthSession): Promise<MemberResourceConfig> {
    const reply = await httpManager.client.get('/course/resource-config', {
      extra: { [RequestFlags.expectedAuthSession]: login, [RequestFlags.privatePayload]: true },
      receiveTimeout: 15_000,
    });
    const body = reply.data;
    // The code must be the number 0, so `{ code: '0', data: {} }` is refused, as is a null or
    // array `data`.
    if (!isJsonObject(body) || body['code'] !== 0 || !isJsonObject(body['data'])) {
      throw new MemberResourceFormatError();
    }
    return MemberResourceConfig.fromJson(body['data']);
  }
}
