/*
 * Turns a wanted mark state into a single write: setMarked picks a create or a delete, and both
 * send their request body with options built from the caller's optional login. The reply body of
 * either then goes through one shared check before the promise resolves. Nothing is caught here,
 * so a failure reaches the caller as a rejection.
 */
import {
  TestMarkCreateReq,
  TestMarkDeleteReq,
  type QuestionMarkTarget,
} from '@/model/api/test_mark/test_mark_req';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { requireSavedReply } from '@/service/saved_write';

const MARK_NOT_SAVED = '题目标记保存失败';

/**
 * Create and delete both end here, so the check gets the same message for either.
 */
function _requireSaved(body: unknown): void {
  requireSavedReply(body, MARK_NOT_SAVED);
}

/** The user's marked sub-questions. Writes are never repeated by the client. */
export const TestMarkService = {
  async setMarked(target: QuestionMarkTarget, marked: boolean, login?: AuthSession): Promise<void> {
    if (marked) await TestMarkService.create(TestMarkCreateReq.of(target), login);
    else await TestMarkService.delete(TestMarkDeleteReq.of(target), login);
  },

  async create(request: TestMarkCreateReq, login?: AuthSession): Promise<void> {
    const reply = await httpManager.client.post(
      '/test/question_mark/create',
      request.toJson(),
      loginOptions(login),
    );
    _requireSaved(reply.data);
  },

  async delete(request: TestMarkDeleteReq, login?: AuthSession): Promise<void> {
    const reply = await httpManager.client.delete(
      '/test/question_mark/delete',
      request.toJson(),
      loginOptions(login),
    );
    _requireSaved(reply.data);
  },
} as const;
