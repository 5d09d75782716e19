/*
 * Runs the tag list call against a mock HTTP server and checks the tag record on its own. A
 * service test first registers its reply through answer, then calls the service; the hooks drop
 * that reply afterwards and set up a new in-memory preference store, HTTP manager state and log
 * capture before the next test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Env } from '@/env';
import { TestTagResp } from '@/model/api/test_tag/test_tag_resp';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { TestTagService } from './test_tag_service';

const server = setupServer();
let log: readonly string[] = [];

function answer(body: unknown): void {
  server.use(
    http.get(`${Env.config.apiBaseUrl}/test/test_tag/list`, () =>
      HttpResponse.json(body as Record<string, unknown>),
    ),
  );
}

beforeAll(() => {
  // A request no handler covers fails, so a wrong path in the service cannot go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  httpManager.resetForTest();
  log = captureDebugLog();
});
afterEach(() => {
  server.resetHandlers();
});

describe('TestTagService.getList', () => {
  // The last row lists id 2 before id 1 and still expects that order, and its code of 7 does not
  // stop the tags from being read.
  it.each<[string, unknown, string[]]>([
    ['data null', { code: 0, data: null }, []],
    ['data absent', { code: 0 }, []],
    ['an empty list', { code: 0, data: [] }, []],
    [
      'tags in the server order, code not looked at',
      {
        code: 7,
        data: [
          { id: 2, name: '高频', sort: 1 },
          { id: 1, name: '真题', sort: 2 },
        ],
      },
      ['高频', '真题'],
    ],
  ])('%s', async (_, body, names) => {
    answer(body);
    expect((await TestTagService.getList()).map((tag) => tag.name)).toEqual(names);
  });

  // One bad entry fails the whole list instead of being skipped; the last row fails at the list
  // check, before an entry is read.
  it.each<[string, unknown]>([
    ['a name of null', [{ id: 1, name: null, sort: 1 }]],
    ['a text id', [{ id: '1', name: '真题', sort: 1 }]],
    ['no sort', [{ id: 1, name: '真题' }]],
    ['an entry not an object', [3]],
    ['data not a list', { id: 1 }],
  ])('%s fails the call, logged', async (_, data) => {
    answer({ code: 0, data });
    await expect(TestTagService.getList()).rejects.toThrow();
    expect(log.some((line) => line.startsWith('Error getting test tag list: '))).toBe(true);
  });
});

describe('TestTagResp', () => {
  it('equality, hash code, text form and JSON', () => {
    const json = { id: 3, name: '易错', sort: 5 };
    const a = TestTagResp.fromJson(json);
    const b = TestTagResp.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(TestTagResp.fromJson({ ...json, sort: 6 }))).toBe(false);
    // A plain object with the same fields is not equal to a record.
    expect(a.equals(json)).toBe(false);
    expect(String(a)).toBe('TestTagResp(id: 3, name: 易错, sort: 5)');
    // Comparing text instead of objects also fixes the order of the keys.
    expect(JSON.stringify(a.toJson())).toBe('{"id":3,"name":"易错","sort":5}');
  });
});
