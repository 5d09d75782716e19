import { AvatarResp } from '@/model/api/avatar/avatar_resp';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';
import { envelopeField } from '@/service/envelope';

const AVATAR_TIMEOUT_MS = 10_000;

/** The avatars a user can choose. */
export class AvatarService {
  /** In the server's order; empty when the reply has no `data`. The envelope's `code` is not examined. */
  static async getList(): Promise<AvatarResp[]> {
    const reply = await httpManager.client.get('/member/avatar/list', {
      extra: { [RequestFlags.skipRetry]: true },
      connectTimeout: AVATAR_TIMEOUT_MS,
      receiveTimeout: AVATAR_TIMEOUT_MS,
    });
    const data = envelopeField(reply.data, 'data');
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('AvatarResp list: expected a list');
    return data
      .filter((item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item))
      .map((item: unknown) => AvatarResp.fromJson(item));
  }
}
