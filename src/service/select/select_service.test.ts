/*
 * Runs the question service and the JSON readers behind it against an in-process HTTP server, with
 * no real network. `answer` registers a reply for one path and notes each request in `seen`; the
 * service call then goes through the real HTTP client and its result or error is checked. Storage,
 * login, client and `seen` are set up afresh before each test, and the replies are dropped after
 * it. The last two groups call `TestSelectErrorHistoryResp.fromJson` and `_parseDateTime` directly
 * and need no reply.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import {
  _parseDateTime,
  TestSelectErrorHistoryResp,
} from '@/model/api/select/test_select_error_history_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SelectService } from './select_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
/**
 * Paths of the requests that reached a registered reply in the current test; a request to another
 * path is not counted here.
 */
let seen: string[] = [];

/**
 * The HTTP status is 200 whatever `body` holds, so a refusal in these tests is told by the `code`
 * inside the body and not by a client error.
 */
function answer(path: string, body: unknown): void {
  server.use(
    http.get(api(path), ({ request }) => {
      seen.push(new URL(request.url).pathname);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

beforeAll(() => {
  // A request to a path without a reply fails the call instead of leaving the process, so a wrong
  // URL in the service shows up as a failed test.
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
  seen = [];
});
afterEach(() => {
  // `setupServer()` was given no handlers of its own, so this leaves none: each test must register
  // what it asks for.
  server.resetHandlers();
});

describe('SelectService.getById', () => {
  it('reads the question and marks its blanks', async () => {
    answer('/test/test_select/3002', {
      code: 0,
      data: selectItemJson({ id: 3002, promptMd: '称为（）；又称为（）。' }),
    });
    const item = await SelectService.getById(3002);
    expect(item.id).toBe(3002);
    // Blanks are numbered from 1 in the order they stand in the text: the first empty pair of
    // brackets becomes 问题1, the second 问题2.
    expect(item.promptMd).toBe('称为（ **问题1** ）；又称为（ **问题2** ）。');
  });

  it('a reply without a question object fails', async () => {
    // `getById` does not look at `code`; the call fails because `data` is null where an object is
    // needed.
    answer('/test/test_select/1', { code: 1001005000, msg: '选择题不存在', data: null });
    await expect(SelectService.getById(1)).rejects.toThrow();
  });
});

describe('SelectService.getErrorHistory reply check', () => {
  const history = { selectId: 9, errorCount: 2 };
  // The third value is the expected error text, null for success. A reply passes only with a
  // `code` that is absent, 0 or "0" and a `data` that is an object. Otherwise the error carries
  // `msg` as text (42 becomes "42"), or the fixed sentence when there is none. A good code does
  // not rescue a reply without data: "0" with 暂无 fails with 暂无.
  it.each<[string, unknown, string | null]>([
    ['code 0', { code: 0, data: history }, null],
    ['code "0"', { code: '0', data: history }, null],
    ['no code', { data: history }, null],
    ['code "0" without data, with msg', { code: '0', msg: '暂无' }, '暂无'],
    ['code "0" without data or msg', { code: '0' }, '错误记录加载失败，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙', data: history }, '服务繁忙'],
    ['numeric msg', { code: 1, msg: 42 }, '42'],
    ['data a list', { code: 0, data: [history] }, '错误记录加载失败，请稍后重试'],
    ['body a list', [history], '错误记录加载失败，请稍后重试'],
  ])('%s', async (_, body, failure) => {
    answer('/test/test_select/9/error-history', body);
    const call = SelectService.getErrorHistory(9);
    if (failure === null) await expect(call).resolves.toMatchObject({ selectId: 9, errorCount: 2 });
    else await expect(call).rejects.toThrow(failure);
    // Holds for the failing rows too: a reply that is refused or unreadable is not asked for
    // again.
    expect(seen).toHaveLength(1);
  });
});

describe('TestSelectErrorHistoryResp', () => {
  it('reads counts, flags and attempts with their defaults, numbers truncated', () => {
    const resp = TestSelectErrorHistoryResp.fromJson({
      selectId: 12,
      errorCount: 5.7,
      recordedWrongCount: 2,
      historyComplete: 'true',
      attempts: [
        { testLogId: 3, answer: [1.9, '2', 3, null], answeredAt: 'not a date' },
        'skipped',
        { testLogId: 4, paperId: 501, answeredAt: 1_700_000_000_000, source: 1.9 },
      ],
    });
    // 5.7 errors are cut to 5, and 5 less the 2 recorded leaves 3 unrecorded. The text "true" is
    // not taken as a boolean, so `historyComplete` falls to false.
    expect(resp).toMatchObject({
      selectId: 12,
      errorCount: 5,
      consecutiveWrongCount: 0,
      lastWrongAt: undefined,
      historyComplete: false,
      unrecordedWrongCount: 3,
    });
    // The bare string among the attempts is passed over, so index 1 below is the attempt with
    // `testLogId` 4.
    expect(resp.attempts).toHaveLength(2);
    // Entries of `answer` that are not numbers are dropped and the rest truncated: [1.9, "2", 3,
    // null] gives [1, 3].
    expect(resp.attempts[0]).toMatchObject({ testLogId: 3, answer: [1, 3], paperId: undefined });
    expect(resp.attempts[1]?.source).toBe(1);
    // An unreadable time does not fail the attempt; it reads as the epoch.
    expect(resp.attempts[0]?.answeredAt.getTime()).toBe(0);
    expect(resp.attempts[1]?.answeredAt.getTime()).toBe(1_700_000_000_000);
    expect(Object.isFrozen(resp.attempts)).toBe(true);
  });

  // The difference is kept between 0 and `errorCount`: 5 less 7 gives 0 and not -2, and 4 less -3
  // gives 4 and not 7.
  it.each<[number, number, number]>([
    [5, 7, 0],
    [5, 2, 3],
    [0, 0, 0],
    [4, -3, 4],
  ])('errorCount %i, recorded %i: %i unrecorded', (errorCount, recordedWrongCount, expected) => {
    const resp = TestSelectErrorHistoryResp.fromJson({
      selectId: 1,
      errorCount,
      recordedWrongCount,
    });
    expect(resp.unrecordedWrongCount).toBe(expected);
  });

  // These fail where other oddities get a default. Ids must be whole numbers, while a fractional
  // count is truncated. Above 2^53 a double no longer holds every integer, so such values are
  // refused, and 1e20 ms lies beyond what a `Date` can hold.
  it.each<[string, Record<string, unknown>]>([
    ['no selectId', { errorCount: 1 }],
    ['text selectId', { selectId: '1' }],
    ['text count', { selectId: 1, errorCount: '3' }],
    ['attempts not a list', { selectId: 1, attempts: {} }],
    ['attempt without testLogId', { selectId: 1, attempts: [{ answer: [] }] }],
    ['answer not a list', { selectId: 1, attempts: [{ testLogId: 1, answer: 2 }] }],
    ['id past 2^53', { selectId: 2 ** 60 }],
    ['count past 2^53', { selectId: 1, errorCount: 2 ** 60 }],
    ['fractional selectId', { selectId: 12.9 }],
    ['fractional testLogId', { selectId: 1, attempts: [{ testLogId: 3.5 }] }],
    ['time out of range', { selectId: 1, lastWrongAt: 1e20 }],
  ])('%s fails the reading', (_, json) => {
    expect(() => TestSelectErrorHistoryResp.fromJson(json)).toThrow();
  });
});

describe('_parseDateTime', () => {
  // Text with Z or an offset is a fixed instant: 10:20:30.5+08:00 is 02:20:30.500 UTC. Text
  // without one is local time, even a bare date, which `new Date("2024-03-05")` would read as UTC
  // midnight. Month 13 gives undefined and does not roll over into the next year.
  it.each<[unknown, number | undefined]>([
    [1_700_000_000_123.9, 1_700_000_000_123],
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.5+08:00', Date.UTC(2024, 2, 5, 2, 20, 30, 500)],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T10:20', new Date(2024, 2, 5, 10, 20).getTime()],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-13-05', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j', (value, expected) => {
    expect(_parseDateTime(value)?.getTime()).toBe(expected);
  });
});
