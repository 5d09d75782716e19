/*
 * Runs `SelectService` against a mocked HTTP server to check how full graph replies are parsed or
 * turned into errors, and when they drop cached previews. Each test starts with in-memory storage,
 * user 7 signed in and both counters at zero. `answer` registers the two endpoints of a question
 * and counts their requests, so a test can tell a cached preview from a fetched one by the count
 * or by object identity.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { KnowledgeGraphDailyLimitExceededException } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SelectService } from './select_service';

const server = setupServer();
const calls = { preview: 0, graph: 0 };
/**
 * Raised before each test, so the first one uses 501. The setup does not clear the preview cache
 * directly; a fresh id keeps a test from meeting an entry left by an earlier one.
 */
let nextId = 500;

function answer(
  id: number,
  graph: () => Response | Record<string, unknown>,
  preview: () => Record<string, unknown> = () => ({
    code: 0,
    data: { hasSimilar: true, similarCount: 2, remaining: 2 },
  }),
): void {
  const base = `${Env.config.apiBaseUrl}/test/test_select/${String(id)}/knowledge-graph`;
  // Handlers add up within a test, so two questions can be answered side by side until
  // `resetHandlers` removes them.
  server.use(
    http.get(`${base}/preview`, () => {
      calls.preview += 1;
      return HttpResponse.json(preview());
    }),
    http.get(base, ({ request }) => {
      calls.graph += 1;
      expect(new URL(request.url).searchParams.get('limit')).toBe('100');
      const body = graph();
      // A ready `Response` passes through untouched, which lets a test answer with an HTTP failure
      // such as 502; a plain object becomes a JSON body with status 200.
      return body instanceof Response ? body : HttpResponse.json(body);
    }),
  );
}

async function signIn(userId: number): Promise<void> {
  await AuthCache.saveLocal(new UserAuthResp(userId, `a${String(userId)}`, 'r', 4_000_000_000_000));
}

beforeAll(() => {
  // A request for a question that no test registered fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await signIn(7);
  httpManager.resetForTest();
  captureDebugLog();
  calls.preview = 0;
  calls.graph = 0;
  nextId += 1;
});
afterEach(() => {
  server.resetHandlers();
});

describe('the full knowledge graph', () => {
  // The text "0" counts as success here, and a null `data` yields an empty graph with a daily
  // limit of 3 rather than an error.
  it.each([
    [
      'code 0 without data: an empty graph',
      { code: 0, data: null },
      { questions: 0, dailyLimit: 3, remaining: null, unlimited: false, diagnostic: null },
    ],
    [
      'code "0" with a graph',
      { code: '0', data: { questions: [selectItemJson()], remaining: 1, dailyLimit: 3 } },
      { questions: 1, dailyLimit: 3, remaining: 1, unlimited: false, diagnostic: null },
    ],
  ])('%s', async (_, body, expected) => {
    const id = nextId;
    answer(id, () => body);
    const graph = await SelectService.getKnowledgeGraph(id);
    expect({
      questions: graph.questions.length,
      dailyLimit: graph.dailyLimit,
      remaining: graph.remaining,
      unlimited: graph.unlimited,
      diagnostic: graph.diagnostic,
    }).toEqual(expected);
  });

  // The limit code is recognised as a number or as text. A null or absent message falls back to
  // the default one, while an empty string is kept as it is. Under code 0, `data` that is an array
  // or a string is a format error.
  it.each([
    [
      { code: 1102025002, msg: '次数已用完' },
      KnowledgeGraphDailyLimitExceededException,
      '次数已用完',
    ],
    [
      { code: '1102025002', msg: null },
      KnowledgeGraphDailyLimitExceededException,
      '获取知识图谱诊断推荐失败',
    ],
    [{ code: 1102025002, msg: '' }, KnowledgeGraphDailyLimitExceededException, ''],
    [{ code: 500 }, Error, '获取知识图谱诊断推荐失败'],
    [{ code: 0, data: [1] }, Error, '接口响应格式错误'],
    [{ code: 0, data: 'x' }, Error, '接口响应格式错误'],
  ])('%j fails with its message', async (body, type, message) => {
    const id = nextId;
    answer(id, () => body);
    // Turning the rejection into a value lets type and message be checked together; a call that
    // wrongly succeeded would return a graph and fail the type check.
    const failure = await SelectService.getKnowledgeGraph(id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
    if (failure instanceof KnowledgeGraphDailyLimitExceededException) {
      expect(failure.msg).toBe(message);
    }
  });
});

describe('the preview cache', () => {
  it.each([
    ['a graph', { code: 0, data: {} }],
    ['the limit code', { code: 1102025002, msg: '用完' }],
    ['a format error', { code: 0, data: [] }],
  ])('a full reply with %s forgets the cached previews', async (_, body) => {
    const id = nextId;
    const other = nextId + 1000;
    answer(id, () => body);
    answer(other, () => ({ code: 0, data: {} }));
    await SelectService.getKnowledgeGraphPreview(id);
    await SelectService.getKnowledgeGraphPreview(other);
    // Two of the three bodies make this call reject; only its effect on the cache matters here.
    await SelectService.getKnowledgeGraph(id).catch(() => undefined);
    await SelectService.getKnowledgeGraphPreview(id);
    // The other question's preview carried the same (now spent) remainder.
    await SelectService.getKnowledgeGraphPreview(other);
    // Two previews fill the cache and both are fetched again, 2 + 2 = 4. Forgetting only the
    // requested question would give 3.
    expect(calls.preview).toBe(4);
  });

  it('a full request that fails with an HTTP error leaves the cached preview', async () => {
    const id = nextId;
    answer(id, () => new HttpResponse(null, { status: 502 }));
    const preview = await SelectService.getKnowledgeGraphPreview(id);
    await expect(SelectService.getKnowledgeGraph(id)).rejects.toBeDefined();
    // `toBe` asks for the very same object, so an equal preview fetched again would not pass.
    expect(await SelectService.getKnowledgeGraphPreview(id)).toBe(preview);
    expect(calls.preview).toBe(1);
  });

  it('another user signing in empties it; the same user keeps it', async () => {
    const id = nextId;
    answer(id, () => ({ code: 0 }));
    const first = await SelectService.getKnowledgeGraphPreview(id);
    await signIn(7);
    expect(await SelectService.getKnowledgeGraphPreview(id)).toBe(first);
    await signIn(8);
    const second = await SelectService.getKnowledgeGraphPreview(id);
    expect(second).not.toBe(first);
    await AuthCache.cleanLocal();
    await SelectService.getKnowledgeGraphPreview(id).catch(() => undefined);
    // One request for user 7, shared across the repeated sign-in, one for user 8, and one after
    // signing out.
    expect(calls.preview).toBe(3);
  });

  it("an old request's failure does not remove its successor", async () => {
    const id = nextId;
    let fail = true;
    answer(
      id,
      () => ({ code: 0 }),
      () => (fail ? { code: 500 } : { code: 0, data: { hasSimilar: true } }),
    );
    const failing = SelectService.getKnowledgeGraphPreview(id);
    // The change of user makes the next ask start its own request instead of joining the first.
    await signIn(9);
    fail = false;
    const fresh = SelectService.getKnowledgeGraphPreview(id);
    await failing.catch(() => undefined);
    await fresh;
    // Compares the promises themselves, not their results: the method has to hand back the stored
    // promise, and declaring it `async` would wrap it in a new one and fail here.
    expect(SelectService.getKnowledgeGraphPreview(id)).toBe(fresh);
  });
});
