/*
 * Drives the favourite and mark toggles against a mock HTTP server and compares what was sent,
 * what was said and what the screen was given to show. Before each test the login and the four
 * routes are set up again; a route logs its request and then answers with the next queued reply.
 * The screens are plain variables reached through callbacks, so a test can close one, or change
 * the login, while a reply is still on its way. The last group calls `listedToggle` directly and
 * sends no request.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { ErrorToastThrottler } from '@/net/error_toast_throttler';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { TestCollectUtil } from './test_collect_util';
import { TestMarkUtil } from './test_mark_util';
import { listedToggle } from './toggle_feedback';

const server = setupServer();
/**
 * Saved again after a logout in one case below, which gives a new login with the same user id 7.
 */
const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);
/** A body, or a function answering later. */
type Reply = unknown;
let sent: { method: string; path: string; body: string }[] = [];
let replies: Reply[] = [];
let messages: string[] = [];

/**
 * The handler looks at `replies` when a request arrives, not when the route is registered, so a
 * test can fill the queue after `beforeEach` has run.
 */
function serve(method: 'post' | 'delete', path: string): void {
  server.use(
    http[method](`${Env.config.apiBaseUrl}${path}`, async ({ request }) => {
      // Logged before the reply is chosen, so a write that is refused or answered late still
      // counts as sent.
      sent.push({ method: request.method, path, body: await request.text() });
      // An empty queue means success, so a test queues only the answers that differ. A queued null
      // would fall back to success too, because of `??`.
      let reply: unknown = replies.shift() ?? { code: 0, data: true };
      // A queued function runs only once the request is here, which is how a test slips a change
      // in between the tap and its answer.
      if (typeof reply === 'function') reply = await (reply as () => Promise<unknown>)();
      return HttpResponse.json(reply as Record<string, unknown>);
    }),
  );
}

beforeAll(() => {
  // A request without a matching handler is an error, so a wrong path or method does not slip
  // through to the network.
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
  ErrorToastThrottler.instance.resetForTest();
  captureDebugLog();
  // New arrays are enough: the route handlers and the snackbar spies read these variables at call
  // time and so write to the current test's arrays.
  sent = [];
  replies = [];
  messages = [];
  // Both kinds go to one list as title, bar and message, which keeps their order relative to each
  // other. Warnings are not captured here.
  for (const kind of ['showInfoSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      messages.push(`${title}|${message}`);
    });
  }
  // Needed before each test, since `resetHandlers` in `afterEach` drops the handlers added with
  // `server.use`.
  serve('post', '/test/test_collect/create');
  serve('delete', '/test/test_collect/delete');
  serve('post', '/test/question_mark/create');
  serve('delete', '/test/question_mark/delete');
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

/** A screen showing one favourite flag, with the flags it was shown in order. */
function collectScreen(initial = false) {
  // `history` leaves out the initial flag. A change shown at once and then taken back therefore
  // reads [true, false], while one left standing reads [true].
  const screen = { active: true, shown: initial, history: [] as boolean[] };
  const coordinator = TestCollectUtil.createCoordinator();
  // Reads `screen.shown` at each tap, so a second tap starts from what the first left: from false
  // it sends the create, from true the delete.
  const tap = (): Promise<void> =>
    TestCollectUtil.toggleCollect(
      coordinator,
      () => screen.active,
      screen.shown,
      (value) => {
        screen.shown = value;
        screen.history.push(value);
      },
      31,
      TestSubjectEnum.anal,
      TestTypeEnum.cas,
    );
  return { screen, tap };
}

/** Lets the client's own message (loaded lazily) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('favourite toggle', () => {
  it('writes on and off with the request bodies in order and the saved messages', async () => {
    const { screen, tap } = collectScreen();
    await tap();
    expect(screen.shown).toBe(true);
    await tap();
    expect(screen.history).toEqual([true, false]);
    // Bodies are compared as raw text, so the order of the keys is checked along with their
    // values.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/test/test_collect/create',
        body: '{"subject":1,"type":1,"questId":31}',
      },
      {
        method: 'DELETE',
        path: '/test/test_collect/delete',
        body: '{"subject":1,"type":1,"questId":31}',
      },
    ]);
    expect(messages).toEqual(['提示|收藏成功', '提示|已取消收藏']);
  });

  // None of these replies counts as saved, though each arrives as a normal HTTP answer: a text "0"
  // is not the code 0, and a data of 1 is not true.
  it.each<[string, Reply, string[]]>([
    ['data false', { code: 0, data: false }, ['提示|保存收藏失败，请重试']],
    ['code as text', { code: '0', data: true }, ['提示|保存收藏失败，请重试']],
    ['data missing', { code: 0 }, ['提示|保存收藏失败，请重试']],
    ['data 1', { code: 0, data: 1 }, ['提示|保存收藏失败，请重试']],
    ['a list body', [true], ['提示|保存收藏失败，请重试']],
  ])('%s: the flag goes back', async (_, reply, expected) => {
    replies = [reply];
    const { screen, tap } = collectScreen();
    await tap();
    // Gives a second, late message time to show up; the exact comparison below would then fail.
    await settle();
    // The first entry was shown before the answer came, the second is the old flag put back.
    expect(screen.history).toEqual([true, false]);
    expect(messages).toEqual(expected);
  });

  it.each<[string, (screen: { active: boolean }) => Promise<void>]>([
    [
      'the screen moved on',
      (screen) => {
        screen.active = false;
        return Promise.resolve();
      },
    ],
    [
      'a logout and a login of the same user',
      async () => {
        // The user id is 7 before and after, so comparing ids alone would not notice that the
        // login changed.
        await AuthCache.cleanLocal();
        await AuthCache.saveLocal(USER);
      },
    ],
  ])('%s before a refusal: nothing taken back, nothing said', async (_, change) => {
    const { screen, tap } = collectScreen();
    replies = [
      async () => {
        await change(screen);
        return { code: 0, data: false };
      },
    ];
    await tap();
    // The flag stays as the tap left it: the refusal belongs to a screen or login that has ended,
    // so no second value is applied.
    expect(screen.history).toEqual([true]);
    expect(messages).toEqual([]);
  });

  it('a tap on a screen already gone does nothing', async () => {
    const { screen, tap } = collectScreen();
    // Closed before the tap, so the check must come ahead of both the request and the early change
    // of the flag.
    screen.active = false;
    await tap();
    expect(sent).toHaveLength(0);
    expect(screen.history).toEqual([]);
  });
});

describe('mark toggle', () => {
  it('marks two sub-questions of one question at once; both stay shown', async () => {
    const coordinator = TestMarkUtil.createCoordinator();
    let markList: number[] = [];
    const tap = (subIdx: number): Promise<void> =>
      TestMarkUtil.toggleMark(
        coordinator,
        () => true,
        markList.includes(subIdx),
        (marked) => {
          // Starts from the list as it is when the value is applied. With overlapping taps, a list
          // captured at the tap could let one mark overwrite the other.
          markList = TestMarkUtil.updateMarkList(markList, subIdx, marked);
        },
        3002,
        subIdx,
        TestSubjectEnum.arch,
        TestTypeEnum.select,
      );
    // Both taps start before either is awaited, so the two writes overlap; different sub-questions
    // must not block each other.
    await Promise.all([tap(0), tap(1)]);
    expect(markList).toEqual([0, 1]);
    expect(sent.map((s) => s.body)).toEqual([
      '{"questId":3002,"subIdx":0,"subject":0,"type":0}',
      '{"questId":3002,"subIdx":1,"subject":0,"type":0}',
    ]);
    expect(messages).toEqual(['提示|标记成功', '提示|标记成功']);
    // Refuses the next write: the tap on 1 sends a delete, and after the refusal 1 is back in the
    // list.
    replies = [{ code: 0, data: null }];
    await tap(1);
    expect(markList).toEqual([0, 1]);
    expect(sent[2]?.method).toBe('DELETE');
    expect(messages.at(-1)).toBe('提示|保存标记失败，请重试');
    // The queue is empty again, so this delete gets the default success and 0 stays removed.
    await tap(0);
    expect(markList).toEqual([1]);
    expect(messages.at(-1)).toBe('提示|已取消标记');
  });

  // Adding a value already listed changes nothing, and removing takes out just the first match:
  // [2, 1, 2] without 2 is [1, 2]. Removing from an empty list gives an empty list.
  it.each<[number[], number, boolean, number[]]>([
    [[2], 2, true, [2]],
    [[0], 2, true, [0, 2]],
    [[0, 2], 2, false, [0]],
    [[2, 1, 2], 2, false, [1, 2]],
    [[], 1, false, []],
  ])('updateMarkList(%j, %i, %s) is %j', (list, subIdx, marked, expected) => {
    // Frozen, so an update that edited its input in place would throw instead of passing.
    const frozen = Object.freeze([...list]);
    expect(TestMarkUtil.updateMarkList(frozen, subIdx, marked)).toEqual(expected);
  });
});

describe('a toggle on a listed question', () => {
  type Item = { id: number; subject: TestSubjectEnum };
  const first: Item = { id: 1, subject: TestSubjectEnum.arch };
  // Each change happens after the toggle has started. The last row still applies because id and
  // subject are compared, not the object itself: the spread makes a new object with the same two
  // values.
  it.each<[string, (state: { closed: boolean; record: number; list: Item[] }) => void, boolean]>([
    ['nothing changed', () => undefined, true],
    ['the screen closed', (state) => void (state.closed = true), false],
    ['another record shown', (state) => void (state.record = 2), false],
    ['another question at the place', (state) => void (state.list = [{ ...first, id: 9 }]), false],
    [
      'the same id of the other subject',
      (state) => void (state.list = [{ ...first, subject: TestSubjectEnum.anal }]),
      false,
    ],
    ['the same question in a new list', (state) => void (state.list = [{ ...first }]), true],
  ])('%s: still applies: %s', (_, change, applies) => {
    const state = { closed: false, record: 1, list: [first] };
    const found = listedToggle({
      screen: {
        // A getter, so that a later change of `state.closed` is seen; a plain property would keep
        // the false it was created with.
        get isClosed() {
          return state.closed;
        },
      },
      recordId: () => state.record,
      list: () => state.list,
      index: 0,
    });
    change(state);
    // The item stays the one the toggle started on, even where the list now holds another.
    expect(found?.item).toBe(first);
    expect(found?.isActive()).toBe(applies);
  });

  it('finds nothing past the list', () => {
    // Index 1 in a list of one reads undefined, so there is no item to start on.
    const at = { screen: { isClosed: false }, recordId: () => 1, list: () => [first], index: 1 };
    expect(listedToggle(at)).toBeUndefined();
  });
});
