import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { LoginRepairs, writeUnknownLine } from '@/net/settled_write';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { TestNoteSheetController, type NoteSheetTarget } from './test_note_sheet_controller';

// User 1001 has a seeded note on case 4001, sub-question 0 (fixtures/test_notes.json), none on 1.
const EXISTING: NoteSheetTarget = { questId: 4001, subject: 0, noteType: 2, subIdx: 0 };
const NEW: NoteSheetTarget = { ...EXISTING, subIdx: 1 };
/**
 * Twice the request time-out, so a held request is given up by the client first and still reaches
 * the server afterwards.
 */
const HOLD_MS = TEST_TIMEOUT_MS * 2;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const standIn = standInApp();
let shown: string[];

beforeEach(() => {
  registry.reset();
  TestNoteService.resetForTest();
  shown = [];
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      // Messages under the network error title are left out, so `shown` can be compared exactly
      // with what the sheet itself reports.
      if (title !== NETWORK_ERROR_TITLE) shown.push(`${title}:${message}`);
    });
  }
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  LoginRepairs.resetForTest();
});

/**
 * Reads the server's stored text directly, bypassing the client. Subject 0, type 2 and quest 4001
 * are fixed in the key, so targets may differ only in `subIdx`; a missing note gives undefined.
 */
function held(target: NoteSheetTarget, userId = 1001): string | undefined {
  const notes = standIn.server().state.db['test_notes'] as {
    notes: Record<string, { content: string }>;
  };
  return notes.notes[`${String(userId)}:0:2:4001:${String(target.subIdx)}`]?.content;
}

describe('saving a note from the sheet when the reply goes astray', () => {
  const faults = writeFaults(HOLD_MS);
  const paths: [string, NoteSheetTarget, string, string][] = [
    ['update', EXISTING, '/test/test_note/update', '成功:笔记已更新'],
    ['create', NEW, '/test/test_note/create', '成功:笔记已保存'],
  ];
  const table = paths.flatMap(([path, target, match, saved]) =>
    faults.map(([fault, rule, lands]) => ({ path, target, match, saved, fault, rule, lands })),
  );

  it.each(table)(
    '$path, $fault: the sheet says what the stand-in then holds',
    async ({ target, match, saved, rule, lands }) => {
      const sheet = new TestNoteSheetController({ target });
      // Awaited because saveNote returns without a word while the note is still loading.
      await sheet.loadNote();
      const before = held(target);
      standIn.fault({ match, ...rule });
      sheet.text.text = '改过的笔记';
      await sheet.saveNote();
      expect(shown).toEqual([lands ? saved : '保存失败:请稍后重试']);
      // A write still held at the server gets time to land before the stored text is compared.
      await sleep(HOLD_MS);
      expect(held(target)).toBe(lands ? '改过的笔记' : before);
      // A second save after a lost reply is an update, never a second create.
      if (lands) {
        sheet.text.text = '再改一次';
        await sheet.saveNote();
        expect(held(target)).toBe('再改一次');
      }
    },
  );
});

it('a save held past the time-out that lands after a newer one does not bring its text back', async () => {
  const sheet = new TestNoteSheetController({ target: EXISTING, lateWriteMs: HOLD_MS * 2 });
  await sheet.loadNote();
  // Only the first update is held. The sheet times out, reads back the old text and sends again at
  // once, so both saves succeed before the held copy arrives.
  standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
  sheet.text.text = '第一版';
  await sheet.saveNote();
  sheet.text.text = '第二版';
  await sheet.saveNote();
  expect(shown).toEqual(['成功:笔记已更新', '成功:笔记已更新']);
  await sleep(HOLD_MS);
  // The held first version has now overwritten the second; without this check the final one could
  // pass with no repair made.
  expect(held(EXISTING)).toBe('第一版');
  await sleep(HOLD_MS * 2);
  expect(held(EXISTING)).toBe('第二版');
});

describe('a save whose read-back fails too', () => {
  // The recorder joins title and message with an ASCII colon, so the full-width one is swapped to
  // match.
  const UNKNOWN = writeUnknownLine('保存笔记').replace('：', ':');

  it.each([
    ['update', EXISTING, '/test/test_note/update', '成功:笔记已更新'],
    ['create', NEW, '/test/test_note/create', '成功:笔记已保存'],
  ])(
    '%s: the sheet says the outcome is unknown, and the next save neither fails nor makes a copy',
    async (_, target, match, saved) => {
      const sheet = new TestNoteSheetController({ target });
      await sheet.loadNote();
      // The write is stored but answered with an error, and the read-back then fails once, leaving
      // the sheet no way to tell.
      standIn.fault({ match, applyThen500: true, times: 1 });
      standIn.fault({ match: '/test/test_note/get', http500: true, times: 1 });
      sheet.text.text = '改过的笔记';
      await sheet.saveNote();
      expect(shown).toEqual([UNKNOWN]);
      expect(held(target)).toBe('改过的笔记');
      sheet.text.text = '再改一次';
      await sheet.saveNote();
      // In the create row the sheet still knows of no note, so the message stays the "saved" one
      // although the second save finds its own earlier text and updates it.
      expect(shown).toEqual([UNKNOWN, saved]);
      expect(held(target)).toBe('再改一次');
    },
  );
});

it('a save whose reply went astray, then the note edited on another device: that text stays', async () => {
  const sheet = new TestNoteSheetController({ target: EXISTING, lateWriteMs: HOLD_MS * 2 });
  await sheet.loadNote();
  standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
  sheet.text.text = '第一版';
  await sheet.saveNote();
  await sleep(HOLD_MS);
  // This text is not among those the sheet sent, so the later check must leave it alone.
  await standIn.otherDevice()('PUT', '/test/test_note/update', {
    ...{ questId: 4001, subIdx: 0, subject: 0, type: 2, noteScopeVersion: 2 },
    content: '平板上改的',
  });
  await sleep(HOLD_MS * 2);
  expect(held(EXISTING)).toBe('平板上改的');
});

describe.each(loginChanges(standIn, 1002))(
  'the signed-in user changes (%s) while a save is under way',
  (_, change, other) => {
    it('a held save: nothing more goes out, nothing is shown', async () => {
      const theirs = held(EXISTING, other ?? 1002);
      const sheet = new TestNoteSheetController({ target: EXISTING });
      await sheet.loadNote();
      standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
      sheet.text.text = '改过的笔记';
      const saving = sheet.saveNote();
      // A third of the time-out puts the login change while the first request is still waiting.
      await sleep(TEST_TIMEOUT_MS / 3);
      await change();
      // Emptied after the change, so any request listed later was sent under the new login.
      standIn.server().requests.length = 0;
      await saving;
      await sleep(HOLD_MS);
      expect([standIn.requests(), shown, held(EXISTING, other ?? 1002)]).toEqual([[], [], theirs]);
      // The write left before the change, so it still lands on the first user's note.
      expect(held(EXISTING)).toBe('改过的笔记');
    });

    it.each<[string, () => Promise<void>]>([
      ['that user signs in again', () => Promise.resolve()],
      [
        'the app restarts, another user signs in, then that user',
        async () => {
          await restartDevice();
          TestNoteService.resetForTest();
          await standIn.signIn(1002);
          // Gives a kept repair the chance to run under the wrong user, which the checks below
          // would reveal.
          await sleep(200);
        },
      ],
    ])('the later look falls due while the user is away: done once %s', async (_, between) => {
      const theirs = held(EXISTING, other ?? 1002);
      const sheet = new TestNoteSheetController({ target: EXISTING, lateWriteMs: HOLD_MS * 2 });
      await sheet.loadNote();
      standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
      sheet.text.text = '第一版';
      await sheet.saveNote();
      sheet.text.text = '第二版';
      await sheet.saveNote();
      await change();
      standIn.server().requests.length = 0;
      // Passes the check's due time of two holds; with the login changed it is stored instead of
      // sent.
      await sleep(HOLD_MS * 3);
      await between();
      expect([held(EXISTING), standIn.requests(), held(EXISTING, other ?? 1002)]).toEqual([
        '第一版',
        [],
        theirs,
      ]);
      await standIn.signIn(1001);
      // Polled because signing in does not hand back the repair's promise.
      await expect.poll(() => held(EXISTING), { timeout: 2_000, interval: 50 }).toBe('第二版');
      expect(held(EXISTING, 1002)).toBe(theirs);
    });
  },
);
