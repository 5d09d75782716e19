import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { restartDevice } from '@/test/device_restart';
import { standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { NotebookListController } from './notebook_list_controller';

const USER = 1001;
const app = standInApp(USER);
/**
 * Twice the time-out, so a write held this long reaches the server after the client has stopped
 * waiting for it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
/**
 * The trailing slash leaves out the plain list path, so a fault or a count on this prefix concerns
 * single notebooks only.
 */
const RENAME = '/test/test_note/notebooks/';

/**
 * The first look must come later than the longest held write below, which lands after three
 * time-outs. If it came sooner, it would find nothing to repair.
 */
const RECHECKS_MS = [TEST_TIMEOUT_MS * 4, TEST_TIMEOUT_MS * 8];

beforeEach(() => {
  TestNoteService.setRenameRecheckDelaysForTest(RECHECKS_MS);
});
afterEach(() => {
  registry.reset();
  TestNoteService.resetForTest();
});

/** The notebook list, loaded from the stand-in, and its first renamable notebook. */
async function openList() {
  const list = registry.put(NotebookListController, new NotebookListController());
  await vi.waitFor(() => {
    expect(list.notebooks.value.length).toBeGreaterThan(0);
  });
  const notebook = list.notebooks.value.find((entry) => !entry.readOnly);
  // Stops with a message about the seed data, so that missing data isn't mistaken for a failed
  // rename.
  if (notebook === undefined) throw new Error('the seeds hold no renamable notebook');
  return { list, notebook };
}

const heldTitles = () => {
  const titles = app.server().state.db['notebook_titles'] as
    Record<string, Record<string, string>> | undefined;
  return titles?.[String(USER)] ?? {};
};
/**
 * Counts rename requests for all notebooks together since the log was last cleared.
 */
const renames = () => app.requests().filter((r) => r.startsWith(`PUT ${RENAME}`)).length;

describe('a notebook rename whose write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the sheet reports what the server holds',
    async (_, rule, lands) => {
      const { list, notebook } = await openList();
      app.fault({ ...rule, match: RENAME });
      // The spaces around the title check that the trimmed form is both stored and shown.
      const reported = await list.renameNotebook(notebook, '  新的笔记本  ');
      // Waits for a late write to land before the server is read; otherwise a rename reported as
      // failed could still change the title unseen.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      const held = heldTitles()[String(notebook.id)];
      const shown = list.notebooks.value.find((entry) => entry.id === notebook.id)?.title;
      // If the write lands, all three agree on the new title. If not, the report is false, the
      // server has no entry and the list keeps the old title.
      expect([reported, held, shown]).toEqual(
        lands ? [true, '新的笔记本', '新的笔记本'] : [false, undefined, notebook.title],
      );
    },
  );

  // A refusal is a definite answer, so unlike a lost reply it gives no reason to try again: one
  // request is counted.
  it('a refusal is reported failed and not sent again', async () => {
    const { list, notebook } = await openList();
    app.fault({ refuse: { code: 1_004_002_001, msg: '该笔记本不可重命名' }, match: RENAME });
    expect(await list.renameNotebook(notebook, '新')).toBe(false);
    expect([heldTitles()[String(notebook.id)], renames()]).toEqual([undefined, 1]);
  });

  it('renames of one notebook in quick succession: one at a time, the last one wins', async () => {
    const { list, notebook } = await openList();
    // The delay is half the time-out, so the first rename is slow but doesn't fail, and the other
    // two are called while it is under way.
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, match: RENAME, times: 1 });
    const results = await Promise.all(
      ['甲', '乙', '丙'].map((title) => list.renameNotebook(notebook, title)),
    );
    const shown = list.notebooks.value.find((entry) => entry.id === notebook.id)?.title;
    // Three calls make two requests: 甲 is already out, 乙 is replaced by 丙 while it waits, and 丙
    // goes out once the first has finished.
    expect([results.at(-1), heldTitles()[String(notebook.id)], shown, renames()]).toEqual([
      true,
      '丙',
      '丙',
      2,
    ]);
  });

  it('renames of two notebooks in quick succession: each notebook keeps its own', async () => {
    const { list } = await openList();
    const [first, second] = list.notebooks.value.filter((entry) => !entry.readOnly);
    if (first === undefined || second === undefined) {
      throw new Error('the seeds hold fewer than two renamable notebooks');
    }
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, match: RENAME, times: 1 });
    // The waiting title has to be kept per notebook. With one shared place, 丙 for the first
    // notebook would push out 乙 for the second.
    const results = await Promise.all([
      list.renameNotebook(first, '甲'),
      list.renameNotebook(second, '乙'),
      list.renameNotebook(first, '丙'),
    ]);
    const titles = heldTitles();
    expect([results, titles[String(first.id)], titles[String(second.id)]]).toEqual([
      [true, true, true],
      '丙',
      '乙',
    ]);
  });
});

const shownTitle = (list: NotebookListController, id: number) =>
  list.notebooks.value.find((entry) => entry.id === id)?.title;

describe('a notebook rename and later changes', () => {
  it('held past the time-out and landing after a later rename: the later look restores the later title', async () => {
    const { list, notebook } = await openList();
    // Only the first request is held, for three time-outs. Later requests go through, so both
    // renames can report true while the old write is still on its way.
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, match: RENAME, times: 1 });
    expect(await list.renameNotebook(notebook, '甲')).toBe(true);
    expect(await list.renameNotebook(notebook, '乙')).toBe(true);
    // Waits until the late write has really replaced 乙 with 甲. Without this step the next check
    // could pass before there was anything to restore.
    await vi.waitFor(() => {
      expect(heldTitles()[String(notebook.id)]).toBe('甲');
    });
    await vi.waitFor(
      () => {
        expect([heldTitles()[String(notebook.id)], shownTitle(list, notebook.id)]).toEqual([
          '乙',
          '乙',
        ]);
      },
      { timeout: (RECHECKS_MS[0] ?? 0) * 2 },
    );
  });

  // In the test above the server had gone back to an older title from this device, which was
  // overwritten. Here the title comes from elsewhere, so the looks must adopt it and not send 甲
  // again.
  it('renamed on another device after a lost reply: the later looks keep that title and show it', async () => {
    const { list, notebook } = await openList();
    app.fault({ applyThenDrop: true, match: RENAME, times: 1 });
    expect(await list.renameNotebook(notebook, '甲')).toBe(true);
    await app.otherDevice()('PUT', `${RENAME}${String(notebook.id)}/rename`, { title: '乙' });
    await vi.waitFor(
      () => {
        expect(shownTitle(list, notebook.id)).toBe('乙');
      },
      { timeout: (RECHECKS_MS[0] ?? 0) * 2 },
    );
    // Waits long enough for the second look too, since that one could also bring 甲 back.
    await new Promise((resolve) => setTimeout(resolve, RECHECKS_MS[1]));
    expect([heldTitles()[String(notebook.id)], shownTitle(list, notebook.id)]).toEqual([
      '乙',
      '乙',
    ]);
  }, 10_000);
});

describe('a notebook rename whose replies are lost and whose list cannot be read back', () => {
  const NOTEBOOKS = '/test/test_note/notebooks';
  /** Renamed, both replies lost, and the notebooks cannot be read back. */
  const landsUnseen = (notebookId: number) => [
    { applyThenDrop: true, match: `${RENAME}${String(notebookId)}/rename`, times: 1 },
    { dropConnection: true, match: `${RENAME}${String(notebookId)}/rename`, times: 1 },
    { http500: true, match: NOTEBOOKS, times: 1 },
  ];

  it('reported unknown, not failed; the card shows the title the next look finds', async () => {
    const { list, notebook } = await openList();
    for (const fault of landsUnseen(notebook.id)) app.fault(fault);
    // The third result, 'unknown', is neither true nor false. The server already holds 甲 while the
    // card still shows the old title, until a later look can read the list.
    expect(await list.renameNotebook(notebook, '甲')).toBe('unknown');
    expect([heldTitles()[String(notebook.id)], shownTitle(list, notebook.id)]).toEqual([
      '甲',
      notebook.title,
    ]);
    await vi.waitFor(
      () => {
        expect(shownTitle(list, notebook.id)).toBe('甲');
      },
      { timeout: (RECHECKS_MS[0] ?? 0) * 2 },
    );
  });

  it('saved again on the same sheet: the list is looked at first, nothing is sent twice', async () => {
    const { list, notebook } = await openList();
    for (const fault of landsUnseen(notebook.id)) app.fault(fault);
    await list.renameNotebook(notebook, '甲');
    // Clears the request log so that only the second save is counted. It sends no rename, because
    // the list now shows that 甲 is already stored.
    app.server().requests.length = 0;
    expect(await list.renameNotebook(notebook, '甲')).toBe(true);
    expect([renames(), heldTitles()[String(notebook.id)], shownTitle(list, notebook.id)]).toEqual([
      0,
      '甲',
      '甲',
    ]);
  });

  it('after a restart: the list shows what the server holds, and a new title goes out once', async () => {
    const { list, notebook } = await openList();
    for (const fault of landsUnseen(notebook.id)) app.fault(fault);
    await list.renameNotebook(notebook, '甲');
    await restartDevice();
    // Resets the service along with the restart, so what it remembered in memory about the
    // unsettled rename can't help the reopened list.
    TestNoteService.resetForTest();
    const reopened = await openList();
    expect(shownTitle(reopened.list, notebook.id)).toBe('甲');
    // Counting starts after the reopening, so the single request is the one for 乙; the unsettled 甲
    // is not sent along with it.
    app.server().requests.length = 0;
    expect(await reopened.list.renameNotebook(notebook, '乙')).toBe(true);
    expect([renames(), heldTitles()[String(notebook.id)]]).toEqual([1, '乙']);
  });
});
