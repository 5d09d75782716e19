import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { TestNoteSheetController, type NoteSheetTarget } from './test_note_sheet_controller';

// User 1001 has a seeded note on case 4001, sub-question 0 (fixtures/test_notes.json), none on 1.
const EXISTING: NoteSheetTarget = { questId: 4001, subject: 0, noteType: 2, subIdx: 0 };
const NEW: NoteSheetTarget = { ...EXISTING, subIdx: 1 };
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
      if (title !== NETWORK_ERROR_TITLE) shown.push(`${title}:${message}`);
    });
  }
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

function held(target: NoteSheetTarget): string | undefined {
  const notes = standIn.server().state.db['test_notes'] as {
    notes: Record<string, { content: string }>;
  };
  return notes.notes[`1001:0:2:4001:${String(target.subIdx)}`]?.content;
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
      await sheet.loadNote();
      const before = held(target);
      standIn.fault({ match, ...rule });
      sheet.text.text = '改过的笔记';
      await sheet.saveNote();
      expect(shown).toEqual([lands ? saved : '保存失败:请稍后重试']);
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
  standIn.fault({ match: '/test/test_note/update', delayMs: HOLD_MS, times: 1 });
  sheet.text.text = '第一版';
  await sheet.saveNote();
  sheet.text.text = '第二版';
  await sheet.saveNote();
  expect(shown).toEqual(['成功:笔记已更新', '成功:笔记已更新']);
  await sleep(HOLD_MS);
  expect(held(EXISTING)).toBe('第一版');
  await sleep(HOLD_MS * 2);
  expect(held(EXISTING)).toBe('第二版');
});
