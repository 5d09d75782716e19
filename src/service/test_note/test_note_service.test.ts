import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { NoteCache } from '@/cache/note_cache';
import { Env } from '@/env';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NoteStateManager } from './note_state_manager';
import { TestNoteService } from './test_note_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);
const OTHER = new UserAuthResp(8, 'access-8', 'refresh-8', 4_000_000_000_000);
const SCOPE = { questId: 11, subIdx: 0, subject: 0, type: 1 };

interface Seen {
  method: string;
  query: Record<string, string>;
  body: unknown;
  auth: string | null;
}
let seen: Seen[] = [];

function noteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 5, ...SCOPE, content: '旧笔记', createTime: 100, updateTime: 200, ...overrides };
}

/** Answers `path` with `reply()` (a body, or 'drop' for a network error) and records requests. */
function answer(method: 'get' | 'post' | 'put', path: string, reply: () => unknown): void {
  server.use(
    http[method](api(`/test/test_note${path}`), async ({ request }) => {
      const text = await request.text();
      seen.push({
        method: request.method,
        query: Object.fromEntries(new URL(request.url).searchParams),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
        auth: request.headers.get('authorization'),
      });
      const body = reply();
      if (body === 'drop') return HttpResponse.error();
      return HttpResponse.json(body as Record<string, unknown>);
    }),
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
  await AuthCache.saveLocal(USER);
  httpManager.resetForTest();
  TestNoteService.resetForTest();
  registry.reset();
  captureDebugLog();
  seen = [];
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

describe('TestNoteService.getNote', () => {
  it('asks for the scope with version 2 under the login and stores the matching note', async () => {
    answer('get', '/get', () => ({ code: 0, msg: '', data: noteJson() }));
    const note = await TestNoteService.getNote(11, 0, 0, 1);
    expect(note?.content).toBe('旧笔记');
    expect(seen).toMatchObject([
      {
        method: 'GET',
        query: { questId: '11', subIdx: '0', subject: '0', type: '1', noteScopeVersion: '2' },
        auth: 'Bearer access-7',
      },
    ]);
    expect(NoteCache.readNote(7, SCOPE)?.id).toBe(5);
  });

  it('takes note type 0 as 1 and rejects scopes it cannot address', async () => {
    answer('get', '/get', () => ({ code: 0, data: noteJson() }));
    await TestNoteService.getNote(11, 0, 0, 0);
    expect(seen[0]?.query['type']).toBe('1');
    for (const [questId, subIdx, type] of [
      [0, 0, 1],
      [11, -1, 2],
      [11, 1, 1],
      [11, 1, 3],
      [11, 0, 4],
    ] as const) {
      await expect(TestNoteService.getNote(questId, subIdx, 0, type)).rejects.toThrow(
        /Invalid note/,
      );
    }
    expect(seen).toHaveLength(1);
  });

  it('shares one request between identical calls in flight', async () => {
    answer('get', '/get', () => ({ code: 0, data: noteJson() }));
    const [a, b] = await Promise.all([
      TestNoteService.getNote(11, 0, 0, 1),
      TestNoteService.getNote(11, 0, 0, 1),
    ]);
    expect(a).toBe(b);
    expect(seen).toHaveLength(1);
    await TestNoteService.getNote(11, 0, 0, 1);
    expect(seen).toHaveLength(2);
  });

  it('a null note removes the stored copy; another scope or a failed envelope fails', async () => {
    await NoteCache.saveNote(7, SCOPE, TestNoteResp.fromJson(noteJson()));
    answer('get', '/get', () => ({ code: 0, data: null }));
    expect(await TestNoteService.getNote(11, 0, 0, 1)).toBeNull();
    expect(NoteCache.readNote(7, SCOPE)).toBeUndefined();

    const cases: [unknown, string][] = [
      [{ code: 0, data: noteJson({ questId: 12 }) }, '笔记范围不匹配，请重试'],
      [{ code: 0, data: noteJson({ type: 2 }) }, '笔记范围不匹配，请重试'],
      [{ code: 500, msg: 'x', data: noteJson() }, '笔记请求未成功，请重试'],
      [{ code: 0 }, '笔记请求未成功，请重试'],
      [{ code: 0, data: 'garbage' }, '笔记请求未成功，请重试'],
    ];
    for (const [reply, message] of cases) {
      server.resetHandlers();
      answer('get', '/get', () => reply);
      await expect(TestNoteService.getNote(11, 0, 0, 1)).rejects.toThrow(message);
    }
  });

  it('offline, the stored copy stands in; without one the failure passes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Reads are repeated twice a second apart before the failure arrives.
    const settled = async <T>(call: Promise<T>): Promise<PromiseSettledResult<T>> => {
      const result = Promise.allSettled([call]);
      await vi.advanceTimersByTimeAsync(5000);
      return (await result)[0];
    };
    answer('get', '/get', () => 'drop');
    expect((await settled(TestNoteService.getNote(11, 0, 0, 1))).status).toBe('rejected');
    await NoteCache.saveNote(7, SCOPE, TestNoteResp.fromJson(noteJson({ content: '离线' })));
    expect(await settled(TestNoteService.getNote(11, 0, 0, 1))).toMatchObject({
      status: 'fulfilled',
      value: { content: '离线' },
    });
    // Another account's copy is never used.
    await AuthCache.saveLocal(OTHER);
    expect((await settled(TestNoteService.getNote(11, 0, 0, 1))).status).toBe('rejected');
  });

  it('a login change during the call fails with the account message and stores nothing', async () => {
    answer('get', '/get', () => {
      void AuthCache.saveLocal(OTHER);
      return { code: 0, data: noteJson() };
    });
    await expect(TestNoteService.getNote(11, 0, 0, 1)).rejects.toThrow(
      '笔记账号已变化，请重新打开',
    );
    expect(NoteCache.readNote(7, SCOPE)).toBeUndefined();
    expect(NoteCache.readNote(8, SCOPE)).toBeUndefined();
  });

  it('without a login nothing is sent', async () => {
    await AuthCache.cleanLocal();
    await expect(TestNoteService.getNote(11, 0, 0, 1)).rejects.toThrow('请先登录后使用笔记');
    expect(seen).toHaveLength(0);
  });
});

describe('TestNoteService.create and update', () => {
  const req = { questId: 21, subIdx: 1, subject: 1, type: 2, content: '要点' };
  const caseScope = { questId: 21, subIdx: 1, subject: 1, type: 2 };

  it('create sends the body in order and stores the new note', async () => {
    answer('post', '/create', () => ({ code: 0, data: 42 }));
    expect(await TestNoteService.create(new TestNoteCreateReq(req))).toBe(42);
    expect(JSON.stringify(seen[0]?.body)).toBe(
      '{"noteScopeVersion":2,"questId":21,"subIdx":1,"subject":1,"type":2,"content":"要点"}',
    );
    expect(NoteCache.readNote(7, caseScope)).toMatchObject({ id: 42, content: '要点' });
  });

  it('update replaces the stored text, keeping id and creation time', async () => {
    await NoteCache.saveNote(
      7,
      caseScope,
      TestNoteResp.fromJson({ ...noteJson(caseScope), id: 9 }),
    );
    answer('put', '/update', () => ({ code: 0, data: true }));
    expect(await TestNoteService.update(new TestNoteUpdateReq({ ...req, content: '新' }))).toBe(
      true,
    );
    expect(seen[0]?.method).toBe('PUT');
    expect(NoteCache.readNote(7, caseScope)).toMatchObject({
      id: 9,
      createTime: 100,
      content: '新',
    });
  });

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
    expect(NoteCache.readNote(7, caseScope)).toBeUndefined();
  });
});

describe('NoteStateManager', () => {
  it('shares one flag per scope and login, seeded from the stored flag', async () => {
    const manager = NoteStateManager.instance;
    expect(NoteStateManager.instance).toBe(manager);
    const flag = manager.listenNoteStatus(11, 0, 0, 1);
    expect(flag.value).toBe(false);
    expect(manager.listenNoteStatus(11, 0, 0, 1)).toBe(flag);
    manager.updateNoteStatus(11, true, 0, 0, 1);
    expect(flag.value).toBe(true);

    await AuthCache.saveLocal(OTHER);
    expect(manager.listenNoteStatus(11, 0, 0, 1).value).toBe(false);
    await AuthCache.saveLocal(USER);
    registry.reset();
    // A fresh manager (a new run) reads the stored flag of the login.
    expect(NoteStateManager.instance.listenNoteStatus(11, 0, 0, 1).value).toBe(true);
  });
});
