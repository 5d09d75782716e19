import {
  TestCollectCreateReq,
  TestCollectDeleteReq,
  type QuestionCollectTarget,
} from '@/model/api/test_collect/test_collect_req';
import { httpManager } from '@/net/http_manager';
import { requireSavedReply } from '@/service/saved_write';

const COLLECT_NOT_SAVED = '题目收藏保存失败';

function _requireSaved(body: unknown): void {
  requireSavedReply(body, COLLECT_NOT_SAVED);
}

/** The user's favourite questions. Writes are never repeated by the client. */
export const TestCollectService = {
  async setCollected(target: QuestionCollectTarget, collected: boolean): Promise<void> {
    if (collected) await TestCollectService.create(TestCollectCreateReq.of(target));
    else await TestCollectService.delete(TestCollectDeleteReq.of(target));
  },

  async create(request: TestCollectCreateReq): Promise<void> {
    const reply = await httpManager.client.post('/test/test_collect/create', request.toJson());
    _requireSaved(reply.data);
  },

  async delete(request: TestCollectDeleteReq): Promise<void> {
    const reply = await httpManager.client.delete('/test/test_collect/delete', request.toJson());
    _requireSaved(reply.data);
  },
} as const;
