import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { LoginRepairs, writeUnknownMessage } from '@/net/settled_write';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { NoteAppendService } from './note_append_service';

// User 1001's seeded note on case 4001, sub-question 0 (fixtures/test_notes.json).
const SEEDED = 'S1 对应可用性：故障切换的时间要求。';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A held request outlasts the client's time-out, then lands. */
const HOLD_MS = TEST_TIMEOUT_MS * 2;

const standIn = standInApp();
let shown: string[];

beforeEach(() => {
  registry.reset();
  TestNoteService.resetForTest();
  // The check is due at twice the hold time, so a held write lands first; an earlier check would
  // find nothing overwritten and miss the damage.
  NoteAppendService.resetForTest({ verifyDelayMs: HOLD_MS * 2 });
  shown = [];
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar', 'showWarningSnackbar'] as const) {
    // The client's own network messages are not the note's.
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      if (title !== NETWORK_ERROR_TITLE) shown.push(message);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  LoginRepairs.resetForTest();
});

type Scope = { questId: number; subIdx: number };
const EXISTING: Scope = { questId: 4001, subIdx: 0 };
/** Case 4001 sub-question 1 has no note yet. */
const NEW: Scope = { questId: 4001, subIdx: 1 };

function held(userId = 1001, scope: Scope = EXISTING): string | undefined {
  const notes = standIn.server().state.db['test_notes'] as {
    notes: Record<string, { content: string }>;
  };
  return notes.notes[`${String(userId)}:0:2:${String(scope.questId)}:${String(scope.subIdx)}`]
    ?.content;
}

const append = (text: string, scope: Scope = EXISTING) =>
  NoteAppendService.appendWithFeedback(text, scope.questId, 0, TestTypeEnum.cas, {
    subIdx: scope.subIdx,
  });

/** Waits until held requests have landed and the service has checked the note again. */
async function settled(): Promise<void> {
  await sleep(HOLD_MS + 50);
  // This also covers a check that is still waiting for its timer, because afterAppend tracks a
  // promise that resolves once the check has run.
  await NoteAppendService.whenIdle();
}

const SAVED = '已添加到笔记';
const FAILED = '笔记保存失败，请稍后重试';

describe('appending to a note when the reply goes astray', () => {
  // A fault whose write lands in the end must be reported as saved, the others as failed. The
  // added case drops one connection, so a repeated send is expected to get through.
  const faults: [string, Record<string, unknown>, string][] = [
    ...writeFaults(HOLD_MS).map(
      ([name, rule, lands]): [string, Record<string, unknown>, string] => [
        name,
        rule,
        lands ? SAVED : FAILED,
      ],
    ),
    ['connection dropped once before it arrived', { dropConnection: true, times: 1 }, SAVED],
  ];
  // The last element computes the expected note: an update puts the text on a new line after the
  // seeded one, while a create has nothing to join and stores the text alone.
  const paths: [string, Scope, string, (text: string) => string][] = [
    ['update', EXISTING, '/test/test_note/update', (text) => `${SEEDED}\n${text}`],
    ['create', NEW, '/test/test_note/create', (text) => text],
  ];
  const table = paths.flatMap(([path, scope, match, after]) =>
    faults.map(([fault, rule, message]) => ({ path, scope, match, after, fault, rule, message })),
  );

  it.each(table)(
    '$path, $fault: the screen says what the stand-in then holds',
    async ({ scope, match, after, rule, message }) => {
      const before = held(1001, scope);
      standIn.fault({ match, ...rule });
      await append('新要点', scope);
      expect(shown).toEqual([message]);
      // The note is compared after the late requests have landed, since a held copy could still
      // change it once the message is shown.
      await settled();
      expect(held(1001, scope)).toBe(message === SAVED ? after('新要点') : before);
    },
  );
});

describe('appends that race, repeat or read an old copy', () => {
  // The held write carries the seeded text plus the first line, so when it lands late it wipes out
  // the second. The later check recognises that content as sent by this device and adds the
  // missing line again.
  it('a second append after a first one was held keeps both, in order', async () => {
    standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
    await append('第一段');
    await append('第二段');
    expect(shown).toEqual([SAVED, SAVED]);
    await settled();
    expect(held()).toBe(`${SEEDED}\n第一段\n第二段`);
  });

  it('the same text tapped again while its reply is lost is stored once', async () => {
    standIn.fault({ match: '/test/test_note/update', applyThenDrop: true, times: 1 });
    // Both calls start in the same tick, so the second finds the first in `inFlight` and shares
    // its outcome: two messages, one stored line.
    await Promise.all([append('要点'), append('要点')]);
    expect(shown).toEqual([SAVED, SAVED]);
    expect(held()).toBe(`${SEEDED}\n要点`);
  });

  it('when the note cannot be read, nothing is built on the stored copy', async () => {
    expect((await TestNoteService.getNote(4001, 0, 0, 2))?.content).toBe(SEEDED);
    const notes = standIn.server().state.db['test_notes'] as {
      notes: Record<string, { content: string }>;
    };
    const note = notes.notes['1001:0:2:4001:0'];
    if (note === undefined) throw new Error('no seeded note');
    // Changed straight in the database, so the text the device read a moment ago is now out of
    // date; building on it would erase the other device's line.
    note.content = `${SEEDED}\n另一台设备写的`;
    standIn.fault({ match: '/test/test_note/get', dropConnection: true });
    await append('新要点');
    expect(shown).toEqual(['读取笔记失败，未添加，请稍后重试']);
    expect(held()).toBe(`${SEEDED}\n另一台设备写的`);
  });

  it('a login change between reading and writing the note writes nothing', async () => {
    const notes = standIn.server().state.db['test_notes'] as {
      notes: Record<string, { userId: number; content: string }>;
    };
    const seeded = notes.notes['1001:0:2:4001:0'];
    notes.notes['1002:0:2:4001:0'] = { ...seeded, userId: 1002, content: '另一个用户的笔记' };
    // Bound before the spy is installed; looked up afterwards, it would be the mock calling
    // itself.
    const read = TestNoteService.getServerNote.bind(TestNoteService);
    vi.spyOn(TestNoteService, 'getServerNote').mockImplementation(async (...args) => {
      const note = await read(...args);
      // Signing in here puts the change after the read and before the write. The checkCurrent()
      // following the read then throws, and the feedback method stays silent because its scope is
      // no longer current.
      await standIn.signIn(1002);
      return note;
    });
    await append('要点');
    expect(held(1001)).toBe(SEEDED);
    expect(held(1002)).toBe('另一个用户的笔记');
    expect(shown).toEqual([]);
    expect(AuthCache.readLocal()?.userId).toBe(1002);
  });
});

describe('an append whose reply went astray, then the note edited on another device', () => {
  it('the later check keeps the line the user deleted there deleted', async () => {
    standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
    await append('要点');
    // The held request must land before the other device writes; otherwise it would overwrite that
    // edit and the test would prove nothing about the check.
    await sleep(HOLD_MS);
    expect(held()).toBe(`${SEEDED}\n要点`);
    await standIn.otherDevice()('PUT', '/test/test_note/update', {
      questId: 4001,
      subIdx: 0,
      subject: 0,
      type: 2,
      noteScopeVersion: 2,
      content: SEEDED,
    });
    await settled();
    // The note now equals the seeded text, which is not among the texts this device sent, so the
    // check leaves it alone although its own line is missing.
    expect(held()).toBe(SEEDED);
  });
});

describe('an append whose read-back fails too', () => {
  it('says the outcome is unknown, and the same text tapped again is not added twice', async () => {
    standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
    const first = append('新要点');
    await sleep(TEST_TIMEOUT_MS / 3); // the note was read, the write is on its way
    // Set after the first read: earlier, it would hit that read and end the append as unreadable,
    // with nothing sent.
    standIn.fault({ match: '/test/test_note/get', http500: true, times: 1 });
    await first;
    expect(shown).toEqual([writeUnknownMessage('添加到笔记')]);
    await sleep(HOLD_MS);
    expect(held()).toBe(`${SEEDED}\n新要点`);
    // The remembered attempt has the same text and the note now holds it, so this append counts as
    // done without adding a second line.
    await append('新要点');
    expect(shown.at(-1)).toBe(SAVED);
    await settled();
    expect(held()).toBe(`${SEEDED}\n新要点`);
  });
});

describe.each(loginChanges(standIn, 1002))(
  'the signed-in user changes (%s) while an append is under way',
  (_, change, other) => {
    // A function, as the other user's note is read before and after the change; without a named
    // user it falls back to 1002.
    const otherNote = () => held(other ?? 1002);

    it('a held write: nothing more goes out, nothing is shown', async () => {
      const theirs = otherNote();
      standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
      const appended = append('要点');
      await sleep(TEST_TIMEOUT_MS / 3);
      await change();
      // Clears the log so that the assertion counts just the requests made after the login
      // changed.
      standIn.server().requests.length = 0;
      await appended;
      await settled();
      expect([standIn.requests(), shown, otherNote()]).toEqual([[], [], theirs]);
      expect(held()).toBe(`${SEEDED}\n要点`);
    });

    it.each<[string, () => Promise<void>]>([
      ['that user signs in again', () => Promise.resolve()],
      [
        'the app restarts, another user signs in, then that user',
        async () => {
          await restartDevice();
          // Resetting the services drops the states and timers held in memory, so the repair has
          // to come from the stored record with its texts and sent contents.
          TestNoteService.resetForTest();
          NoteAppendService.resetForTest({ verifyDelayMs: HOLD_MS * 2 });
          await standIn.signIn(1002);
          await sleep(200);
        },
      ],
    ])('the later check falls due while the user is away: done once %s', async (_, between) => {
      const theirs = otherNote();
      standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
      await append('第一段');
      await append('第二段');
      await change();
      standIn.server().requests.length = 0;
      await settled();
      await between();
      // The held write put the note back without the second line; nothing went out since.
      expect([held(), standIn.requests(), otherNote()]).toEqual([`${SEEDED}\n第一段`, [], theirs]);
      await standIn.signIn(1001);
      // Polled because the repair is started by the sign-in and nothing here can await it.
      await expect
        .poll(() => held(), { timeout: 2_000, interval: 50 })
        .toBe(`${SEEDED}\n第一段\n第二段`);
      // User 1002 is checked separately because the restart case signs that user in whichever
      // login change ran before.
      expect([otherNote(), held(1002)]).toEqual([theirs, theirs]);
    });
  },
);
