/*
 * Checks that previews are shared and cached per question, that a failed one is asked for again,
 * and how error replies map to exceptions. A mocked server plays back the bodies given to
 * `answerPreview` in order, and `calls` both counts the requests and picks the next body. It is
 * therefore set back to zero before each test, along with storage, login and HTTP client.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { KnowledgeGraphDailyLimitExceededException } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SelectService } from './select_service';

const server = setupServer();
let calls = 0;
let nextIds = 100;

function answerPreview(id: number, ...bodies: unknown[]): void {
  server.use(
    http.get(
      `${Env.config.apiBaseUrl}/test/test_select/${String(id)}/knowledge-graph/preview`,
      ({ request }) => {
        calls += 1;
        expect(new URL(request.url).searchParams.get('limit')).toBe('100');
        // The last body repeats once the list runs out: with two bodies, requests 1, 2 and 3 get
        // indexes 0, 1 and 1.
        const body = bodies[Math.min(calls - 1, bodies.length - 1)];
        return HttpResponse.json(body as Record<string, unknown>);
      },
    ),
  );
}

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(new UserAuthResp(7, 'a', 'r', 4_000_000_000_000));
  httpManager.resetForTest();
  captureDebugLog();
  calls = 0;
  // A new id for each test, so a preview cached by an earlier one cannot answer in place of the
  // server.
  nextIds += 1;
});
afterEach(() => {
  server.resetHandlers();
});

describe('knowledge-graph preview', () => {
  it('one request per question for callers at the same time and after success', async () => {
    const id = nextIds;
    answerPreview(id, { code: 0, data: { hasSimilar: true, similarCount: 4 } });
    // Both asks start before either is answered, so the second has to join the pending request
    // rather than find a finished result.
    const [a, b] = await Promise.all([
      SelectService.getKnowledgeGraphPreview(id),
      SelectService.getKnowledgeGraphPreview(id),
    ]);
    expect(a).toBe(b);
    expect(await SelectService.getKnowledgeGraphPreview(id)).toBe(a);
    expect(calls).toBe(1);
    // A full graph read forgets it: the next ask goes to the server again.
    SelectService.forgetKnowledgeGraphPreview(id);
    await SelectService.getKnowledgeGraphPreview(id);
    expect(calls).toBe(2);
  });

  it('a failure leaves no trace, so the next ask retries', async () => {
    const id = nextIds;
    // The first ask gets the refusal and the second a success with null data, which is read as
    // defaults: nothing similar, a count of 0 and a daily limit of 3.
    answerPreview(id, { code: 500 }, { code: '0', data: null });
    await expect(SelectService.getKnowledgeGraphPreview(id)).rejects.toThrow(
      '获取知识图谱预览失败',
    );
    const retried = await SelectService.getKnowledgeGraphPreview(id);
    expect([retried.hasSimilar, retried.similarCount, retried.dailyLimit]).toEqual([false, 0, 3]);
    expect(calls).toBe(2);
  });

  // An array in place of the whole envelope gives the same format error as an array under `data`.
  it.each([
    [
      { code: 1102025002, msg: '今日次数已用完' },
      KnowledgeGraphDailyLimitExceededException,
      '今日次数已用完',
    ],
    [{ code: '1102025002' }, KnowledgeGraphDailyLimitExceededException, '获取知识图谱预览失败'],
    [{ code: 0, data: [1] }, Error, '接口响应格式错误'],
    [[1, 2], Error, '接口响应格式错误'],
  ])('%j fails with its message', async (body, type, message) => {
    const id = nextIds;
    answerPreview(id, body);
    const failure = await SelectService.getKnowledgeGraphPreview(id).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
  });
});
