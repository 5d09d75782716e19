/*
 * Drives the note service through the real HTTP client against a mock server, checking what is
 * sent, what is accepted as a reply and what is left in local storage. Each test registers replies
 * with answer(), calls the service, then compares the requests in `seen` and the copies read by
 * stored(). Stored copies stand in only when no reply came, and belong to one user. Tests that
 * drop the connection switch to fake timers and wait through settled(), because the client repeats
 * reads before giving up.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { HttpClientError } from '@/net/http_error';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { isConnectionFailure, TestNoteService } from './test_note_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);
const OTHER = new UserAuthResp(8, 'access-8', 'refresh-8', 4_000_000_000_000);
/**
 * After the user's prefix come the kind of copy and the scope in the order subject, type, questId,
 * subIdx: here subject 0, type 1, question 11, sub-question 0.
 */
const NOTE_KEY = 'test_note:v2:7:note:0:1:11:0';

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
  auth: string | null;
}
/**
 * Replaced before each test and filled by the handlers in order of arrival, so seen[0] is the
 * first request a test sent.
 */
let seen: Seen[] = [];
let log: readonly string[] = [];

/**
 * A valid reply for question 11, type 1. Overrides come last in the spread, so a test can break
 * one field and leave the others usable.
 */
function noteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    questId: 11,
    subIdx: 0,
    subject: 0,
    type: 1,
    content: '旧笔记',
    createTime: 100,
    updateTime: 200,
    ...overrides,
  };
}

/** Answers `path` with `reply()` (a body, or 'drop' for a network error) and records requests. */
function answer(method: 'get' | 'post' | 'put', path: string, reply: () => unknown): void {
  server.use(
    http[method](api(`/test/test_note${path}`), async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: await request.text(),
        auth: request.headers.get('authorization'),
      });
      // reply() runs once per request, after the request is recorded. A test can therefore change
      // its `reply` variable between calls without registering a new handler, or change the login
      // from inside it.
      const body = reply();
      if (body === 'drop') return HttpResponse.error();
      // The bare number 500 stands for an HTTP error status; a body such as { code: 500 } still
      // goes out as JSON with status 200.
      if (body === 500) return new HttpResponse(null, { status: 500 });
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

/**
 * Undefined means no copy at the key, which the tests tell apart from a stored JSON null.
 */
const stored = (key: string): unknown => {
  const text = LocalStorageUtil.getString(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

/** Reads are repeated twice a second apart before a connection failure arrives. */
async function settled<T>(call: Promise<T>): Promise<PromiseSettledResult<T>> {
  // allSettled takes hold of the call before time moves on, so a rejection during the advance is
  // already handled and not reported as an unhandled one.
  const result = Promise.allSettled([call]);
  // Five seconds outlast the two waits of a second each, and the async variant lets promise work
  // run between timers.
  await vi.advanceTimersByTimeAsync(5000);
  return (await result)[0];
}

beforeAll(() => {
  // A request without a handler raises an error instead of going out to the network, so each test
  // must register the paths it uses.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
// Storage is set up before the login is saved, and the client and service are reset so that
// nothing held from the previous test carries over. The log is captured last, which gives each
// test its own list of lines.
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(USER);
  httpManager.resetForTest();
  TestNoteService.resetForTest();
  log = captureDebugLog();
  seen = [];
});
afterEach(() => {
  server.resetHandlers();
  // Without this, a test that faked setTimeout would leave the next one waiting on a clock that
  // nobody advances.
  vi.useRealTimers();
});

describe('TestNoteService.getNote', () => {
  it('asks for the scope with version 2 under the login and stores the note per user', async () => {
    answer('get', '/get', () => ({ code: 0, msg: '', data: noteJson() }));
    // The call passes type 0 while the query and the stored key both carry 1: the type is made
    // canonical before it is used in either.
    const note = await TestNoteService.getNote(11, 0, 0, 0);
    expect(note?.content).toBe('旧笔记');
    expect(seen).toMatchObject([
      {
        method: 'GET',
        query: { questId: '11', subIdx: '0', subject: '0', type: '1', noteScopeVersion: '2' },
        auth: 'Bearer access-7',
      },
    ]);
    // The reply had no chapterId, yet the stored copy names it as null: what is stored is the
    // parsed note, not the raw reply.
    expect(stored(NOTE_KEY)).toMatchObject({ id: 5, content: '旧笔记', chapterId: null });
  });

  it('the expected login in the request never reaches a log line', async () => {
    answer('get', '/get', () => ({ code: 0, data: noteJson() }));
    await TestNoteService.getNote(11, 0, 0, 1);
    // Proves that the request was logged at all; the absence checks below would pass on an empty
    // log.
    expect(log.some((line) => line.includes('/test/test_note/get'))).toBe(true);
    for (const secret of ['_durvoExpectedAuthSession', 'AuthSession', 'access-7', 'refresh-7']) {
      expect(log.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  // Types 1 and 3 accept only sub-question 0, and type 2 accepts any from 0 up. An unknown type
  // fails first with its own message, hence the different patterns.
  it.each<[string, number, number, number, RegExp]>([
    ['type 4', 11, 0, 4, /type/],
    ['type -1', 11, 0, -1, /type/],
    ['questId 0', 0, 0, 1, /Invalid note scope/],
    ['negative subIdx', 11, -1, 2, /Invalid note scope/],
    ['subIdx 1 of a multiple-choice note', 11, 1, 1, /Invalid note scope/],
    ['subIdx 1 of an essay note', 11, 1, 3, /Invalid note scope/],
  ])('%s fails before any request', async (_, questId, subIdx, type, message) => {
    await expect(TestNoteService.getNote(questId, subIdx, 0, type)).rejects.toThrow(message);
    expect(seen).toHaveLength(0);
  });

  it('a case sub-question has a note of its own', async () => {
    answer('get', '/get', () => ({ code: 0, data: noteJson({ type: 2, subIdx: 3 }) }));
    expect(await TestNoteService.getNote(11, 3, 0, 2)).toMatchObject({ subIdx: 3 });
  });

  it('shares one request between identical calls in flight', async () => {
    answer('get', '/get', () => ({ code: 0, data: noteJson() }));
    const [a, b] = await Promise.all([
      TestNoteService.getNote(11, 0, 0, 1),
      TestNoteService.getNote(11, 0, 0, 1),
    ]);
    // The same object comes back to both callers, so a change one of them made to it would show
    // for the other.
    expect(a).toBe(b);
    expect(seen).toHaveLength(1);
    // Sharing ends once the call has settled: the third call sends a second request and does not
    // reuse the earlier note.
    await TestNoteService.getNote(11, 0, 0, 1);
    expect(seen).toHaveLength(2);
  });

  // Three checks with a message each: the code must be the number 0 and a data key must be
  // present, the scope fields must be valid numbers, and they must equal the scope asked for. The
  // refused case carries a perfectly good note and fails on its code alone.
  it.each<[string, unknown, string]>([
    ['another question', { code: 0, data: noteJson({ questId: 12 }) }, '笔记范围不匹配，请重试'],
    ['another type', { code: 0, data: noteJson({ type: 2 }) }, '笔记范围不匹配，请重试'],
    ['code as text', { code: '0', data: noteJson() }, '笔记请求未成功，请重试'],
    ['refused', { code: 500, msg: 'x', data: noteJson() }, '笔记请求未成功，请重试'],
    ['no data key', { code: 0 }, '笔记请求未成功，请重试'],
    ['a text note', { code: 0, data: 'garbage' }, '笔记范围无效，请重试'],
    ['questId as text', { code: 0, data: noteJson({ questId: '11' }) }, '笔记范围无效，请重试'],
    ['negative subIdx', { code: 0, data: noteJson({ subIdx: -1 }) }, '笔记范围无效，请重试'],
  ])('%s fails', async (_, reply, message) => {
    answer('get', '/get', () => reply);
    await expect(TestNoteService.getNote(11, 0, 0, 1)).rejects.toThrow(message);
    expect(stored(NOTE_KEY)).toBeUndefined();
  });

  it('a note without subIdx reads as sub-question 0', async () => {
    const { subIdx: _, ...withoutSubIdx } = noteJson();
    answer('get', '/get', () => ({ code: 0, data: withoutSubIdx }));
    expect(await TestNoteService.getNote(11, 0, 0, 1)).toMatchObject({ subIdx: 0 });
  });

  it('offline, the copy stands in; a null note removes it, so later there is none', async () => {
    // Only the two timeout functions are faked; other timing functions stay real, so the mock
    // server's own work is not held up by them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: unknown = { code: 0, data: noteJson({ content: '离线' }) };
    answer('get', '/get', () => reply);
    // This online read leaves the copy that the dropped connection below falls back on.
    await TestNoteService.getNote(11, 0, 0, 1);
    reply = 'drop';
    expect(await settled(TestNoteService.getNote(11, 0, 0, 1))).toMatchObject({
      status: 'fulfilled',
      value: { content: '离线' },
    });
    // An error status is an answer: no copy then.
    reply = 500;
    expect((await settled(TestNoteService.getNote(11, 0, 0, 1))).status).toBe('rejected');
    // Another account's copy is never used.
    await AuthCache.saveLocal(OTHER);
    // User 8 looks under test_note:v2:8, where nothing was stored, so the connection error comes
    // through.
    reply = 'drop';
    expect((await settled(TestNoteService.getNote(11, 0, 0, 1))).status).toBe('rejected');
    await AuthCache.saveLocal(USER);
    // User 7's copy survived the change of accounts. A null note is a successful answer that there
    // is none, so it deletes the copy instead of leaving an outdated one for offline use.
    reply = { code: 0, data: null };
    expect(await TestNoteService.getNote(11, 0, 0, 1)).toBeNull();
    expect(stored(NOTE_KEY)).toBeUndefined();
    reply = 'drop';
    const last = await settled(TestNoteService.getNote(11, 0, 0, 1));
    // With the copy gone the caller gets the client's own error. The status test comes first
    // because only a rejected result has a reason.
    expect(last.status === 'rejected' && last.reason instanceof HttpClientError).toBe(true);
  });

  it('a login change during the call fails with the account message and stores nothing', async () => {
    answer('get', '/get', () => {
      // The other user is saved from inside the reply handler, so the login changes after the
      // request has left and while its reply is still pending.
      void AuthCache.saveLocal(OTHER);
      return { code: 0, data: noteJson() };
    });
    await expect(TestNoteService.getNote(11, 0, 0, 1)).rejects.toThrow(
      '笔记账号已变化，请重新打开',
    );
    // The filter leaves out the user id, so a copy under either account would be caught.
    expect(LocalStorageUtil.keys().filter((key) => key.startsWith('test_note:'))).toEqual([]);
  });

  it('signed out, every operation but the rename fails with the login message and sends nothing', async () => {
    await AuthCache.cleanLocal();
    const req = { questId: 11, subIdx: 0, subject: 0, type: 1, content: 'x' };
    for (const call of [
      TestNoteService.getNote(11, 0, 0, 1),
      TestNoteService.create(new TestNoteCreateReq(req)),
      TestNoteService.update(new TestNoteUpdateReq(req)),
      TestNoteService.getNoteList(1, 0, 1),
      TestNoteService.getNotebooks(),
    ]) {
      await expect(call).rejects.toThrow('请先登录后使用笔记');
    }
    // Rename reports failure as null where the other operations reject, so its callers must check
    // the value.
    expect(await TestNoteService.renameNotebook(1, '新')).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('TestNoteService.create and update', () => {
  // Subject 1, case type 2, question 21 and sub-question 1 give the key ending 1:2:21:1. Four
  // mostly different numbers make swapped arguments visible.
  const req = { questId: 21, subIdx: 1, subject: 1, type: 2, content: '要点' };
  const caseKey = 'test_note:v2:7:note:1:2:21:1';

  it('create sends the body in order and stores a copy made here', async () => {
    answer('post', '/create', () => ({ code: 0, data: 42 }));
    expect(await TestNoteService.create(new TestNoteCreateReq(req))).toBe(42);
    // Compared as text, not as parsed JSON, so a change in field order fails too.
    expect(seen[0]?.body).toBe(
      '{"noteScopeVersion":2,"questId":21,"subIdx":1,"subject":1,"type":2,"content":"要点"}',
    );
    // The reply is only the new id. The content comes from the request, and the creation time
    // stays null because the server did not give one.
    expect(stored(caseKey)).toMatchObject({ id: 42, content: '要点', createTime: null });
  });

  it('update keeps the copy’s id and creation time but no chapter', async () => {
    // Seeds an earlier copy with id 9, creation time 100 and a chapter; the update reply is just
    // true, so any id or time found afterwards must come from here.
    await LocalStorageUtil.setJSON(caseKey, {
      ...noteJson({ ...req, id: 9, chapterId: 3, chapterName: '第一章' }),
    });
    answer('put', '/update', () => ({ code: 0, data: true }));
    await TestNoteService.update(new TestNoteUpdateReq({ ...req, type: 2, content: '新' }));
    expect(seen[0]?.method).toBe('PUT');
    expect(stored(caseKey)).toMatchObject({
      id: 9,
      createTime: 100,
      content: '新',
      chapterId: null,
      chapterName: null,
    });
  });

  it('a login change while the write is on its way fails with the account message', async () => {
    answer('post', '/create', () => {
      void AuthCache.saveLocal(OTHER);
      return { code: 0, data: 42 };
    });
    await expect(TestNoteService.create(new TestNoteCreateReq(req))).rejects.toThrow(
      '笔记账号已变化，请重新打开',
    );
    // The write itself may have succeeded on the server; only the local copy is held back, since
    // it would belong to a login that is no longer current.
    expect(stored(caseKey)).toBeUndefined();
  });

  // Create needs a positive number as id, so 0 and the text '42' both fail. Update needs exactly
  // true, so 1 fails. A code other than 0 is turned down first, even when the data would do.
  it.each<[string, 'post' | 'put', unknown, string]>([
    ['create without an id', 'post', { code: 0, data: 0 }, '笔记保存未成功'],
    ['create with a text id', 'post', { code: 0, data: '42' }, '笔记保存未成功'],
    ['create refused', 'post', { code: 1, data: 42 }, '笔记请求未成功，请重试'],
    ['update not true', 'put', { code: 0, data: 1 }, '笔记更新未成功'],
    ['update refused', 'put', { code: 1, data: true }, '笔记请求未成功，请重试'],
  ])('%s fails', async (_, method, reply, message) => {
    answer(method, method === 'post' ? '/create' : '/update', () => reply);
    const call =
      method === 'post'
        ? TestNoteService.create(new TestNoteCreateReq(req))
        : TestNoteService.update(new TestNoteUpdateReq(req));
    await expect(call).rejects.toThrow(message);
    expect(stored(caseKey)).toBeUndefined();
  });
});

describe('TestNoteService lists', () => {
  // The list key holds subject 0, type 1 and notebook 3, in that order.
  const LIST_KEY = 'test_note:v2:7:list:0:1:3';
  const NOTEBOOKS_KEY = 'test_note:v2:7:notebooks:all';

  it('reads a notebook’s notes, drops unusable ids, keeps a copy; offline the copy of its kind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Note 6 has question id 0 and is left out without failing the list. Note 7 has type 0, which
    // counts as type 1 and so matches the notebook's type.
    let reply: unknown = {
      code: 0,
      data: [
        noteJson(),
        noteJson({ id: 6, questId: 0 }),
        noteJson({ id: 7, questId: 12, type: 0 }),
      ],
    };
    answer('get', '/list', () => reply);
    const notes = await TestNoteService.getNoteList(3, 0, 0);
    expect(seen[0]?.query).toEqual({ subject: '0', type: '1', notebookId: '3' });
    expect(notes.map((note) => note.id)).toEqual([5, 7]);
    expect(stored(LIST_KEY)).toHaveLength(2);
    reply = 'drop';
    // Stored by a call with type 0 and read back here with type 1: both lead to the same key.
    const offline = await settled(TestNoteService.getNoteList(3, 0, 1));
    expect(offline.status === 'fulfilled' && offline.value.map((n) => n.id)).toEqual([5, 7]);
    // Notebook 4 was never read, so it has no copy. A list then resolves empty, whereas a single
    // note without a copy rejects.
    const empty = await settled(TestNoteService.getNoteList(4, 0, 1));
    expect(empty).toMatchObject({ status: 'fulfilled', value: [] });
  });

  // An id of 0 only drops its entry, but a malformed note or one of another type fails the whole
  // list, and the good note beside it is not kept either.
  it.each<[string, unknown, string]>([
    ['not a list', { code: 0, data: {} }, '笔记响应无效，请重试'],
    ['a bad note', { code: 0, data: [noteJson(), { questId: 'x' }] }, '笔记范围无效，请重试'],
    ['a note of another type', { code: 0, data: [noteJson({ type: 2 })] }, '笔记范围不匹配'],
  ])('a list that is %s fails and is not stored', async (_, reply, message) => {
    answer('get', '/list', () => reply);
    await expect(TestNoteService.getNoteList(3, 0, 1)).rejects.toThrow(message);
    expect(stored(LIST_KEY)).toBeUndefined();
  });

  it('reads the notebooks and keeps a copy; offline the copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first entry shows the clean-up: spaces around the title are trimmed and the text 'TRUE'
    // reads as true. The second has id 0 and is dropped, which leaves one notebook in the result
    // and in the copy.
    let reply: unknown = {
      code: 0,
      data: [
        { id: 1, title: ' 架构选择题 ', subject: 0, type: 1, noteCount: 3, readOnly: 'TRUE' },
        { id: 0, title: '丢弃', subject: 0, type: 1 },
      ],
    };
    answer('get', '/notebooks', () => reply);
    const notebooks = await TestNoteService.getNotebooks();
    expect(notebooks).toMatchObject([{ id: 1, displayTitle: '架构选择题', readOnly: true }]);
    expect(stored(NOTEBOOKS_KEY)).toHaveLength(1);
    reply = 'drop';
    expect(await settled(TestNoteService.getNotebooks())).toMatchObject({
      status: 'fulfilled',
      value: [{ id: 1, noteCount: 3 }],
    });
  });

  // Null data is an error here, unlike for a single note, where it means that there is none.
  it.each<[string, unknown, string | RegExp]>([
    ['not a list', { code: 0, data: null }, '笔记本响应无效，请重试'],
    ['without a subject', { code: 0, data: [{ id: 1, type: 1 }] }, '笔记本范围无效，请重试'],
    ['of type 5', { code: 0, data: [{ id: 1, subject: 0, type: 5 }] }, /type/],
  ])('a notebook list %s fails', async (_, reply, message) => {
    answer('get', '/notebooks', () => reply);
    await expect(TestNoteService.getNotebooks()).rejects.toThrow(message);
  });
});

describe('TestNoteService.renameNotebook', () => {
  // The returned title is the server's, trimmed; whatever cannot be confirmed gives null and not
  // an exception.
  it.each<[string, unknown, string | null]>([
    ['the stored title, trimmed', { code: 0, data: '  系统架构  ' }, '系统架构'],
    ['a blank title back', { code: 0, data: '  ' }, null],
    ['null data', { code: 0, data: null }, null],
    ['refused', { code: 1, msg: '不可修改', data: 'x' }, null],
    ['an error status, the title not held on reading back', 500, null],
  ])('%s', async (_, reply, expected) => {
    answer('put', '/notebooks/4/rename', () => reply);
    // Used after the error status, when the notebooks are read back to see whether the rename took
    // effect. The empty list holds no notebook 4, so the answer is null.
    answer('get', '/notebooks', () => ({ code: 0, data: [] }));
    expect(await TestNoteService.renameNotebook(4, ' 系统架构 ')).toBe(expected);
    // The title is trimmed before it is sent. Only the first request is checked, as reading back
    // can add a second.
    expect(seen[0]?.body).toBe('{"title":"系统架构"}');
  });

  it('a title of spaces sends nothing', async () => {
    expect(await TestNoteService.renameNotebook(4, '   ')).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('isConnectionFailure', () => {
  const request = { method: 'GET', path: '/x', baseUrl: '', headers: {}, extra: {} } as never;
  const response = { status: 500, data: null, headers: {}, request } as never;
  // True is for a request that got no answer: no connection, or a time-out while connecting or
  // receiving. A cancelled call, an error status, an unknown failure or an ordinary Error gives
  // false, so a stored copy cannot hide them.
  it.each<[string, unknown, boolean]>([
    ['connection error', new HttpClientError({ kind: 'connectionError', request }), true],
    ['connect time-out', new HttpClientError({ kind: 'connectionTimeout', request }), true],
    ['receive time-out', new HttpClientError({ kind: 'receiveTimeout', request }), true],
    ['cancelled', new HttpClientError({ kind: 'cancel', request }), false],
    [
      'a reply with an error status',
      new HttpClientError({ kind: 'badResponse', request, response }),
      false,
    ],
    ['unknown (e.g. the login changed)', new HttpClientError({ kind: 'unknown', request }), false],
    ['a plain error', new Error('x'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
