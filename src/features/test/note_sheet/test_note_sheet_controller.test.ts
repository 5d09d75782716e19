/*
 * Tests the controller without rendering, on fake timers, so that the quiet period before an
 * autosave can be checked to the millisecond. Each test stubs the service, opens a controller,
 * flushes the first load and then writes to its text as the editor would. Answers held back as
 * deferred promises create the overlaps: a change during a save, a login change during a save, a
 * new question during a load. The last group checks the pure height and drag functions with plain
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { TestBarController } from '@/components/test/test_bar_controller';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { dragNoteSheet, noteSheetHeight } from './note_sheet_layout';
import {
  SaveStatus,
  TestNoteSheetController,
  type NoteSheetTarget,
} from './test_note_sheet_controller';
import { deferred } from '@/test/deferred';

/**
 * The account each test starts with. The login test later saves one with id 8, which counts as
 * another account.
 */
const USER = new UserAuthResp(7, 'a', 'r', 4_000_000_000_000);
/**
 * Agrees with the fields of `note` below, so a note it builds belongs to this target.
 */
const TARGET: NoteSheetTarget = { questId: 11, subject: 0, noteType: 1, subIdx: 0 };

const note = (content: string): TestNoteResp =>
  new TestNoteResp({
    id: 5,
    questId: 11,
    subIdx: 0,
    subject: 0,
    type: 1,
    content,
    createTime: 1,
    updateTime: 2,
  });

let shown: string[];
let closed: number;

/**
 * Registering the controller is what starts it: the tests call no load after this, they only
 * flush. It also lets the registry dispose of it, in a test or in the clean-up. The close action
 * only counts, so a "closed" controller stays usable.
 */
function open(target: NoteSheetTarget = TARGET): TestNoteSheetController {
  const sheet = new TestNoteSheetController({
    target,
    close: () => {
      closed += 1;
    },
  });
  registry.put(TestNoteSheetController, sheet);
  return sheet;
}

/** Lets the service promises and their continuations run. */
async function flush(): Promise<void> {
  // Advancing by 0 ms lets promise callbacks run without using up any of the 1200 ms that the
  // tests measure.
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock is installed first, so that timers started by the rest of the set-up are fake
// too. The login is stored before any controller opens and is therefore the account it starts
// with.
beforeEach(async () => {
  vi.useFakeTimers();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(USER);
  registry.reset();
  captureDebugLog();
  shown = [];
  closed = 0;
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar', 'showWarningSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message: string, title: string) => {
      // The message is the first argument but is recorded after the title, as in "提示:请输入笔记内容".
      shown.push(`${title}:${message}`);
    });
  }
});
afterEach(() => {
  // Disposes of the controllers while the stubs and the fake clock are still in place.
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TestNoteSheetController', () => {
  it('autosaves 1200 ms after the last change: pending, saving, saved, cleared after 2 s', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
    // Held open so that the saving state can be observed before the answer arrives.
    const create = deferred<number>();
    const createSpy = vi.spyOn(TestNoteService, 'create').mockReturnValue(create.promise);
    const bar = registry.put(TestBarController, new TestBarController());
    const sheet = open();
    await flush();
    expect(sheet.loading.value).toBe(false);
    expect(sheet.text.text).toBe('');

    sheet.text.text = '第一';
    expect(sheet.saveStatus.value).toBe(SaveStatus.pending);
    await vi.advanceTimersByTimeAsync(1000);
    // The second change, at 1000 ms, restarts the quiet period: the save falls due at 2200 and not
    // at 1200. After 1199 ms more nothing is sent, and the next millisecond sends one request with
    // the latest text.
    sheet.text.text = '第一条';
    await vi.advanceTimersByTimeAsync(1199);
    expect(createSpy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(createSpy).toHaveBeenCalledTimes(1);
    expect(createSpy.mock.calls[0]?.[0]).toMatchObject({
      questId: 11,
      subIdx: 0,
      subject: 0,
      type: 1,
      content: '第一条',
    });
    expect(sheet.saveStatus.value).toBe(SaveStatus.saving);
    expect(sheet.canConfirm).toBe(false);

    create.resolve(42);
    await flush();
    expect(sheet.saveStatus.value).toBe(SaveStatus.saved);
    expect(NoteStateManager.instance.listenNoteStatus(11, 0, 0, 1).value).toBe(true);
    // The successful save is also announced to the test bar, whose version rises by one.
    expect(bar.version.value).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheet.saveStatus.value).toBeUndefined();
    // An autosave reports through the status alone, without a message.
    expect(shown).toEqual([]);
  });

  it('creates first, then updates: "笔记已保存", then "笔记已更新", closing each time', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
    const createSpy = vi.spyOn(TestNoteService, 'create').mockResolvedValue(42);
    const updateSpy = vi.spyOn(TestNoteService, 'update').mockResolvedValue(true);
    const sheet = open();
    await flush();
    // The spaces around the text are removed before it is sent.
    sheet.text.text = '  要点  ';
    await sheet.saveNote();
    expect(createSpy.mock.calls[0]?.[0].content).toBe('要点');
    // The same text again still goes to the server, now as an update.
    await sheet.saveNote();
    expect(updateSpy).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['成功:笔记已保存', '成功:笔记已更新']);
    expect(closed).toBe(2);
    // "确定" cancelled the pending autosave: nothing more is sent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(createSpy).toHaveBeenCalledTimes(1);
  });

  it('a stored note opens in the editor; blank and blank-only changes are never saved', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(note('旧'));
    const updateSpy = vi.spyOn(TestNoteService, 'update').mockResolvedValue(true);
    const sheet = open();
    await flush();
    expect(sheet.text.text).toBe('旧');
    // Differs from the stored text only in surrounding white space, so there is nothing to save.
    // The 3000 ms are well past the 1200 at which a real change would be sent.
    sheet.text.text = ' 旧 \n';
    await vi.advanceTimersByTimeAsync(3000);
    sheet.text.text = '   ';
    await vi.advanceTimersByTimeAsync(3000);
    // Only the explicit save warns about the blank text; the autosave before it stayed silent.
    await sheet.saveNote();
    expect(updateSpy).not.toHaveBeenCalled();
    expect(shown).toEqual(['提示:请输入笔记内容']);
  });

  it('one save at a time: a change during a save autosaves 1200 ms after it ends', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(note('旧'));
    const first = deferred<boolean>();
    const updateSpy = vi
      .spyOn(TestNoteService, 'update')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(true);
    const sheet = open();
    await flush();
    sheet.text.text = '新一';
    await vi.advanceTimersByTimeAsync(1200);
    expect(updateSpy).toHaveBeenCalledTimes(1);
    // Typed at 1200 ms, while the first save is still open, so its own quiet period ends at 2400
    // with that save unanswered.
    sheet.text.text = '新二';
    await vi.advanceTimersByTimeAsync(1200);
    // Came due while saving: remembered, not sent.
    expect(updateSpy).toHaveBeenCalledTimes(1);
    // "确定" is held to the same rule: during a save it returns without sending a second request.
    await sheet.saveNote();
    expect(updateSpy).toHaveBeenCalledTimes(1);

    // The end of the first save starts a full new quiet period for the remembered change. It is
    // not sent at once, and when it goes it carries the newer text.
    first.resolve(true);
    await flush();
    await vi.advanceTimersByTimeAsync(1199);
    expect(updateSpy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updateSpy).toHaveBeenCalledTimes(2);
    expect(updateSpy.mock.calls[1]?.[0].content).toBe('新二');
  });

  it('a failed autosave shows its status; a failed "确定" its message and keeps the sheet', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
    vi.spyOn(TestNoteService, 'create').mockRejectedValue(new Error('offline'));
    // A refused create is checked against the server: no note there.
    vi.spyOn(TestNoteService, 'getServerNote').mockResolvedValue(null);
    const sheet = open();
    await flush();
    sheet.text.text = '写';
    await vi.advanceTimersByTimeAsync(1200);
    expect(sheet.saveStatus.value).toBe(SaveStatus.failed);
    await sheet.saveNote();
    // One message for two failures: the autosave set only its status, and "确定" added this.
    expect(shown).toEqual(['保存失败:请稍后重试']);
    expect(closed).toBe(0);
    expect(sheet.text.text).toBe('写');
    // The saving flag must be released after a failure too, or no later save could start.
    expect(sheet.saving.value).toBe(false);
  });

  it('a login change while open clears the editor, refuses saving and records nothing', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
    const create = deferred<number>();
    const createSpy = vi.spyOn(TestNoteService, 'create').mockReturnValue(create.promise);
    const sheet = open();
    await flush();
    sheet.text.text = '草稿';
    await vi.advanceTimersByTimeAsync(1200);
    expect(createSpy).toHaveBeenCalledTimes(1);

    // The account changes while the create request is still unanswered.
    await AuthCache.saveLocal(new UserAuthResp(8, 'b', 'r', 4_000_000_000_000));
    await flush();
    expect(sheet.accountChanged.value).toBe(true);
    expect(sheet.unavailable.value).toBe(true);
    expect(sheet.text.text).toBe('');
    expect(sheet.canConfirm).toBe(false);
    expect(sheet.canRetry).toBe(false);

    // The answer now belongs to the former account. It must mark neither the sheet as saved nor
    // the note as present, and the explicit save after it must send nothing.
    create.resolve(42);
    await flush();
    await sheet.saveNote();
    expect(createSpy).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(sheet.saveStatus.value).not.toBe(SaveStatus.saved);
    expect(NoteStateManager.instance.listenNoteStatus(11, 0, 0, 1).value).toBe(false);
  });

  it('a failed load offers a reload; a load overtaken by a retarget changes nothing', async () => {
    const firstLoad = deferred<TestNoteResp | null>();
    // Three loads in order: the one on opening fails, the retry hangs, and the one for the new
    // target finds no note.
    const getSpy = vi
      .spyOn(TestNoteService, 'getNote')
      .mockRejectedValueOnce(new Error('500'))
      .mockReturnValueOnce(firstLoad.promise)
      .mockResolvedValue(null);
    const sheet = open();
    await flush();
    expect(sheet.unavailable.value).toBe(true);
    expect(sheet.canRetry).toBe(true);

    void sheet.loadNote();
    // Switches the question while the retry is in flight. The title follows at once, before any
    // load has answered.
    sheet.retarget({ questId: 21, subject: 1, noteType: 2, subIdx: 1 });
    expect(sheet.title).toBe('问题 2 · 我的笔记');
    await flush();
    // The old load answers last, after the new one is done; its text must not appear under the new
    // question.
    firstLoad.resolve(note('上一题'));
    await flush();
    // Note the order of the arguments: the note type, 2, comes last, unlike in the target.
    expect(getSpy.mock.calls[2]).toEqual([21, 1, 1, 2]);
    expect(sheet.text.text).toBe('');
    expect(sheet.loading.value).toBe(false);
    expect(sheet.unavailable.value).toBe(false);
  });

  it('closing before 1200 ms of quiet drops the pending change', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
    const createSpy = vi.spyOn(TestNoteService, 'create').mockResolvedValue(1);
    const sheet = open();
    await flush();
    sheet.text.text = '未存';
    await vi.advanceTimersByTimeAsync(1000);
    // Removed after 1000 ms, 200 short of the autosave, which must not fire afterwards.
    registry.delete(TestNoteSheetController);
    await vi.advanceTimersByTimeAsync(5000);
    expect(createSpy).not.toHaveBeenCalled();
  });
});

describe('note sheet height and drag', () => {
  it('expands at 70 % and collapses below 50 % on a phone, within 0.2 to 0.8', () => {
    let state = { collapsedRatio: 0.3, expanded: false };
    // Upwards is negative: 0.3 + 350 / 1000 = 0.65, still under the 0.7 needed to expand.
    state = dragNoteSheet(state, -350, 1000, false);
    expect(state.collapsedRatio).toBeCloseTo(0.65);
    expect(state.expanded).toBe(false);
    // Reaches 0.7, and the threshold itself counts as expanded.
    state = dragNoteSheet(state, -50, 1000, false);
    expect(state.expanded).toBe(true);
    state = dragNoteSheet(state, -1000, 1000, false);
    expect(state.collapsedRatio).toBe(0.8);
    // 0.55 lies between the thresholds: the state stays.
    state = dragNoteSheet(state, 250, 1000, false);
    expect(state.expanded).toBe(true);
    // 0.55 - 2 is far below zero and is held at 0.2, which is under 0.5 and so collapses.
    state = dragNoteSheet(state, 2000, 1000, false);
    expect(state).toEqual({ collapsedRatio: 0.2, expanded: false });
  });

  it('on a tablet keeps 0.48 to 0.78 with thresholds 0.72 and 0.62', () => {
    // 0.56 + 0.17 = 0.73, just past the tablet's 0.72.
    const up = dragNoteSheet({ collapsedRatio: 0.56, expanded: false }, -170, 1000, true);
    expect(up.collapsedRatio).toBeCloseTo(0.73);
    expect(up.expanded).toBe(true);
    // 0.7 - 0.1 = 0.6, under 0.62, so it collapses; on a phone the same ratio would leave it
    // expanded.
    const down = dragNoteSheet({ collapsedRatio: 0.7, expanded: true }, 100, 1000, true);
    expect(down.collapsedRatio).toBeCloseTo(0.6);
    expect(down.expanded).toBe(false);
    // In between the state stays.
    expect(dragNoteSheet({ collapsedRatio: 0.6, expanded: false }, -50, 1000, true).expanded).toBe(
      false,
    );
    expect(
      dragNoteSheet({ collapsedRatio: 0.5, expanded: false }, 500, 1000, true).collapsedRatio,
    ).toBe(0.48);
  });

  it('adds the bottom inset and the keyboard, never past the available height', () => {
    // Collapsed: 800 × 0.3 + 20 = 260, and 560 with the keyboard. Expanded: 800 - 40 - 8 = 752 is
    // already all there is, so the inset adds nothing.
    const base = { screenHeight: 800, topInset: 40, bottomInset: 20, keyboard: 0, topGap: 8 };
    expect(noteSheetHeight({ ...base, expanded: false, collapsedRatio: 0.3 })).toBe(260);
    expect(noteSheetHeight({ ...base, expanded: false, collapsedRatio: 0.3, keyboard: 300 })).toBe(
      560,
    );
    expect(noteSheetHeight({ ...base, expanded: true, collapsedRatio: 0.3 })).toBe(752);
  });
});
