/*
 * Adds a question to the user's favourites or takes it off. `setCollected` turns the wanted state
 * into a `create` or a `delete`; each sends one request, then passes the reply's body to the same
 * check.
 */
import {
  TestCollectCreateReq,
  TestCollectDeleteReq,
  type QuestionCollectTarget,
} from '@/model/api/test_collect/test_collect_req';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { requireSavedReply } from '@/service/saved_write';

const COLLECT_NOT_SAVED = '题目收藏保存失败';

/**
 * Gives both writes the same error text.
 */
function _requireSaved(body: unknown): void {
  requireSavedReply(body, COLLECT_NOT_SAVED);
}

/** The user's favourite questions. Writes are never repeated by the client. */
export const TestCollectService = {
  // Sets a state and does not toggle: the caller says which one it wants. An error from either
  // write reaches the caller.
  async setCollected(
    target: QuestionCollectTarget,
    collected: boolean,
    login?: AuthSession,
  ): Promise<void> {
    if (collected) await TestCollectService.create(TestCollectCreateReq.of(target), login);
    else await TestCollectService.delete(TestCollectDeleteReq.of(target), login);
  },

  async create(request: TestCollectCreateReq, login?: AuthSession): Promise<void> {
    const reply = await httpManager.client.post(
      '/test/test_collect/create',
      request.toJson(),
      loginOptions(login),
    );
    // An HTTP success alone is not enough: the body has to pass as well before the promise
    // resolves.
    _requireSaved(reply.data);
  },

  async delete(request: TestCollectDeleteReq, login?: AuthSession): Promise<void> {
    const reply = await httpManager.client.delete(
      '/test/test_collect/delete',
      request.toJson(),
      loginOptions(login),
    );
    _requireSaved(reply.data);
  },
} as const;
