import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCollected, marksOf } from '../../../../devserver/personal_marks.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { LoginRepairs, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { setToggleRecheckDelayForTest } from './question_mutation_coordinators';
import { TestCollectUtil } from './test_collect_util';
import { TestMarkUtil } from './test_mark_util';

const USER = 1001;
const app = standInApp(USER);
/**
 * Twice the time-out, so the client has given up before such a request or reply gets through.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;

/**
 * Later than the longest hold used below (three time-outs), so the second look finds the held
 * write already landed.
 */
const RECHECK_MS = TEST_TIMEOUT_MS * 4;
// A coordinator copies the delay when it is constructed, so this has to run before a test opens a
// screen.
setToggleRecheckDelayForTest(RECHECK_MS);

let messages: string[];
/** Every screen a test opened: closed after it, so no second look of one reaches the next. */
let screens: Screen[] = [];
beforeEach(() => {
  messages = [];
  screens = [];
  for (const kind of ['showInfoSnackbar', 'showErrorSnackbar', 'showWarningSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      // The client's own network messages say nothing about the write.
      if (title !== NETWORK_ERROR_TITLE) messages.push(message);
    });
  }
});
afterEach(() => {
  for (const screen of screens) screen.active = false;
  // A look kept for a signed-out user belongs to its test only.
  LoginRepairs.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Stands for a screen controller: `active` answers the toggle's isActive check, and `shown` is the
 * flag that applyLocal sets.
 */
interface Screen {
  active: boolean;
  shown: boolean;
}

/** A toggle on one screen: what it shows, what the stand-in holds, and a tap. */
interface TogglePath {
  readonly name: string;
  readonly write: string;
  readonly on: string;
  readonly off: string;
  readonly held: (userId?: number) => boolean;
  /** The read-back of the question. */
  readonly read: string;
  /** What the screen calls the write. */
  readonly action: string;
  /** The same user switches it off on another device. */
  readonly offElsewhere: () => Promise<unknown>;
  /**
   * Each call opens a separate screen with its own coordinator, so taps on one screen share a
   * queue.
   */
  readonly open: () => { screen: Screen; tap: () => Promise<void> };
}

const readPath = (type: TestTypeEnum, questId: number): string =>
  `/test/${type === TestTypeEnum.select ? 'test_select' : 'test_case'}/${String(questId)}`;

const favourite = (type: TestTypeEnum, questId: number): TogglePath => ({
  name: `favourite of ${type.key} ${String(questId)}`,
  write: '/test/test_collect/',
  on: '收藏成功',
  off: '已取消收藏',
  held: (userId = USER) => isCollected(app.server().state.db, userId, 0, type.index, questId),
  read: readPath(type, questId),
  action: '收藏',
  offElsewhere: () =>
    app.otherDevice()('DELETE', '/test/test_collect/delete', {
      subject: 0,
      type: type.index,
      questId,
    }),
  open: () => {
    const screen = { active: true, shown: false };
    screens.push(screen);
    const coordinator = TestCollectUtil.createCoordinator();
    // Passes `shown` as it is at the moment of the tap, so repeated taps alternate between on and
    // off even while a write is in flight.
    const tap = () =>
      TestCollectUtil.toggleCollect(
        coordinator,
        () => screen.active,
        screen.shown,
        (value) => {
          screen.shown = value;
        },
        questId,
        TestSubjectEnum.arch,
        type,
      );
    return { screen, tap };
  },
});

const mark = (type: TestTypeEnum, questId: number, subIdx: number): TogglePath => ({
  name: `mark of ${type.key} ${String(questId)}.${String(subIdx)}`,
  write: '/test/question_mark/',
  on: '标记成功',
  off: '已取消标记',
  // The server keeps marks as a list of sub-question indexes per question, so the mark is on when
  // `subIdx` is in that list.
  held: (userId = USER) =>
    marksOf(app.server().state.db, userId, 0, type.index, questId).includes(subIdx),
  read: readPath(type, questId),
  action: '标记',
  offElsewhere: () =>
    app.otherDevice()('DELETE', '/test/question_mark/delete', {
      subject: 0,
      type: type.index,
      questId,
      subIdx,
    }),
  open: () => {
    const screen = { active: true, shown: false };
    screens.push(screen);
    const coordinator = TestMarkUtil.createCoordinator();
    const tap = () =>
      TestMarkUtil.toggleMark(
        coordinator,
        () => screen.active,
        screen.shown,
        (value) => {
          screen.shown = value;
        },
        questId,
        subIdx,
        TestSubjectEnum.arch,
        type,
      );
    return { screen, tap };
  },
});

/** Faults on the write only; every one of them ends with the write on the server. */
const LANDING_FAULTS: [string, Record<string, unknown>][] = [
  ['applied, reply lost', { applyThenDrop: true, times: 1 }],
  ['applied, then 500', { applyThen500: true, times: 1 }],
  ['applied, reply past the time-out', { replyDelayMs: LATE_MS, times: 1 }],
  ['held past the time-out, applied afterwards', { delayMs: LATE_MS, times: 1 }],
  ['connection dropped before it was applied', { dropConnection: true, times: 1 }],
  ['500 before it was applied', { http500: true, times: 1 }],
  ['the login expired', { code401: true, times: 1 }],
];

/** Every fault on the two kinds of toggle; the other question types differ in their read-back only. */
const CASES: [string, string, TogglePath, Record<string, unknown>][] = [
  ...[favourite(TestTypeEnum.select, 3002), mark(TestTypeEnum.select, 3002, 1)].flatMap((path) =>
    LANDING_FAULTS.map(([fault, rule]) => [path.name, fault, path, rule] as const),
  ),
  ...[
    favourite(TestTypeEnum.cas, 4001),
    favourite(TestTypeEnum.essay, 5001),
    mark(TestTypeEnum.cas, 4001, 2),
  ].map(
    (path) => [path.name, 'applied, reply lost', path, { applyThenDrop: true, times: 1 }] as const,
  ),
].map(([name, fault, path, rule]) => [name, fault, path, rule]);
/**
 * One favourite and one mark, on two question types, for the scenarios that don't need the full
 * table.
 */
const PATHS = [favourite(TestTypeEnum.select, 3002), mark(TestTypeEnum.cas, 4001, 2)];

/** Lets late replies and held requests finish on the stand-in. */
const drain = () => new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));

describe('a toggle whose write meets a fault', () => {
  it.each(CASES)(
    '%s, %s: on as the server holds it, said once, switched off again cleanly',
    async (_name, _fault, path, rule) => {
      const { screen, tap } = path.open();
      app.fault({ ...rule, match: path.write });
      await tap();
      // A held write still lands after the tap has settled. Without this wait it could arrive
      // after the second tap's off and switch the flag on again.
      if (typeof rule['delayMs'] === 'number') await drain();
      expect([screen.shown, path.held()]).toEqual([true, true]);
      expect(messages).toEqual([path.on]);
      await tap();
      expect([screen.shown, path.held()]).toEqual([false, false]);
      expect(messages).toEqual([path.on, path.off]);
    },
  );
});

describe.each(PATHS)('$name', (path) => {
  it('a write that never lands: back to off, no success said', async () => {
    const { screen, tap } = path.open();
    // With no `times`, the fault hits every write, retries included, so the flag has to be taken
    // back.
    app.fault({ http500: true, match: path.write });
    await tap();
    expect([screen.shown, path.held()]).toEqual([false, false]);
    expect(messages).toEqual([]);
  });

  it('every reply lost: the read-back finds it on, and says so', async () => {
    const { screen, tap } = path.open();
    // No write ever gets an answer here, so success can be known only from reading the question
    // back.
    app.fault({ applyThenDrop: true, match: path.write });
    await tap();
    expect([screen.shown, path.held()]).toEqual([true, true]);
    expect(messages).toEqual([path.on]);
  });

  it('an undo tap during a slow write is the last wish: off on both sides', async () => {
    const { screen, tap } = path.open();
    // Half the time-out keeps the first write in flight long enough for more taps, yet still lets
    // it succeed.
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, times: 1, match: path.write });
    const first = tap();
    await vi.waitFor(() => {
      expect(path.held()).toBe(true);
    });
    // After the first tap switched it on, these three go off, on, off; the last one leaves `shown`
    // false.
    await tap();
    await tap();
    await tap();
    expect(screen.shown).toBe(false);
    await first;
    expect([screen.shown, path.held()]).toEqual([false, false]);
    const writes = app.requests().filter((r) => r.includes(path.write));
    // The three queued taps collapse into one DELETE, and the success text of the overtaken POST
    // is not said.
    expect(writes.map((r) => r.split(' ')[0])).toEqual(['POST', 'DELETE']);
    expect(messages).toEqual([path.off]);
  });
});

// With T as the time-out: the first write is held until 3T, the client gives up at T and a further
// write switches the flag on. The second tap switches it off, then the held write lands and turns
// it on again. The second look, 4T after a toggle, finds the mismatch and writes off.
describe('a write held past the time-out that lands after a later one', () => {
  it('is written over with what the screen shows, a moment later', async () => {
    const path = favourite(TestTypeEnum.select, 3002);
    const { screen, tap } = path.open();
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, times: 1, match: path.write });
    await tap();
    expect([screen.shown, path.held()]).toEqual([true, true]);
    await tap();
    expect([screen.shown, path.held()]).toEqual([false, false]);
    // Waits for the held write to land, which proves that the server really went out of step with
    // the screen.
    await vi.waitFor(() => {
      expect(path.held()).toBe(true);
    });
    await vi.waitFor(
      () => {
        expect(path.held()).toBe(false);
      },
      { timeout: RECHECK_MS * 2 },
    );
    expect(screen.shown).toBe(false);
    expect(messages).toEqual([path.on, path.off]);
  });
});

describe.each(PATHS)('$name, then switched off on another device', (path) => {
  // The lost reply leaves a second look due. By then the server says off although the last tap
  // here was on, and as the change came from elsewhere, the screen follows the server.
  it("the later look keeps the other device's off and shows it", async () => {
    const { screen, tap } = path.open();
    app.fault({ applyThenDrop: true, times: 1, match: path.write });
    await tap();
    expect([screen.shown, path.held()]).toEqual([true, true]);
    await path.offElsewhere();
    await vi.waitFor(
      () => {
        expect(screen.shown).toBe(false);
      },
      { timeout: RECHECK_MS * 2 },
    );
    // Gives a wrong corrective write time to arrive before the final state is compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([screen.shown, path.held()]).toEqual([false, false]);
    expect(messages).toEqual([path.on]);
  });
});

describe('toggles and the login', () => {
  // The first tap's write is already applied and only its reply is slow, so the server stays on.
  // The second tap's off is shown locally but waits in the queue, and the sign-out makes mayWrite
  // false before it can go out.
  it('a sign-out during a write: the queued wish is not sent, nothing is said', async () => {
    const path = favourite(TestTypeEnum.select, 3002);
    const { screen, tap } = path.open();
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, times: 1, match: path.write });
    const first = tap();
    await tap();
    await AuthCache.cleanLocal();
    await first;
    await drain();
    expect(app.requests().filter((r) => r.includes(path.write))).toHaveLength(1);
    expect(path.held()).toBe(true);
    expect(screen.shown).toBe(false);
    expect(messages).toEqual([]);
  });

  // Closing the page stops messages and local changes, but mayWrite checks only the login, so the
  // queued off is still sent.
  it('the page closed during a write: the undo still reaches the server, silently', async () => {
    const path = mark(TestTypeEnum.select, 3002, 0);
    const { screen, tap } = path.open();
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, times: 1, match: path.write });
    const first = tap();
    await tap();
    screen.active = false;
    await first;
    expect(path.held()).toBe(false);
    expect(messages).toEqual([]);
  });
});

describe.each(PATHS)('$name, and the login changing or the read-back failing', (path) => {
  it.each(loginChanges(app, 1002))(
    '%s while the write is held: nothing goes out under the next login, nothing is said',
    async (_, change) => {
      const { screen, tap } = path.open();
      const others = path.held(1002);
      // The write is held for two time-outs and the login changes after a third of one, so the
      // request has arrived but is not yet applied.
      app.fault({ delayMs: LATE_MS, times: 1, match: path.write });
      const first = tap();
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      // Requests counted up to here belong to the old login; anything after this index would have
      // gone out under the next one.
      const seen = app.requests().length;
      await change();
      await first;
      await drain();
      expect(app.requests().slice(seen)).toEqual([]);
      // The held write still lands for the user who made it, while user 1002 keeps the state from
      // before.
      expect([path.held(), path.held(1002), others]).toEqual([true, others, others]);
      expect(messages).toEqual([]);
      expect(screen.shown).toBe(true);
    },
  );

  it('applied, every reply lost, and the question cannot be read back: said unknown', async () => {
    const { screen, tap } = path.open();
    app.fault({ applyThenDrop: true, match: path.write });
    // With the read-back cut off as well, neither success nor refusal can be shown, so the screen
    // keeps the tapped value and the message says the outcome is unknown.
    app.fault({ dropConnection: true, match: path.read });
    await tap();
    expect([screen.shown, path.held()]).toEqual([true, true]);
    expect(messages).toEqual([writeUnknownMessage(path.action)]);
  });
});

// The second look is kept for its user across a sign-out and, in the second row, across a restart.
// It must wait for that same user and must not run under another login.
describe('a later look still due when the user signs out', () => {
  it.each<[string, () => Promise<void>]>([
    ['that user is signed in again', () => Promise.resolve()],
    [
      'the app restarts, another user signs in, then that user',
      async () => {
        await restartDevice();
        await app.signIn(1002);
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The log was emptied just before, so any entry here would be the kept look running under
        // user 1002.
        expect(app.requests()).toEqual([]);
      },
    ],
  ])('is done once %s: the held write is undone', async (_, between) => {
    const path = favourite(TestTypeEnum.select, 3002);
    const theirs = path.held(1002);
    const { tap } = path.open();
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, times: 1, match: path.write });
    await tap();
    await tap();
    await vi.waitFor(() => {
      expect(path.held()).toBe(true);
    });
    await AuthCache.cleanLocal();
    // One and a half recheck delays pass the moment when the look was due; the flag staying on
    // shows that nothing is repaired while signed out.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 1.5));
    expect(path.held()).toBe(true);
    app.server().requests.length = 0;
    await between();
    await app.signIn(USER);
    await vi.waitFor(() => {
      expect(path.held()).toBe(false);
    });
    // The repair adds no message to the two said for the taps and leaves the other user's flag as
    // it was.
    expect([messages, path.held(1002)]).toEqual([[path.on, path.off], theirs]);
  });
});
