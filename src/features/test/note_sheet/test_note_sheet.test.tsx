/*
 * Drives the rendered sheet through its test ids, with the note service stubbed and a real
 * navigator, so that controller, header and body are tested together. A test first stubs the load,
 * then opens the sheet over a page, lets it settle and checks texts, button states and recorded
 * messages. The stub has to come first because opening the sheet starts the load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import {
  preparePartsTest,
  renderOnPage,
  resetPartsTest,
  settle,
  type Shown,
} from '@/components/test/parts_test_support';
import { navigator } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { showTestNoteSheet } from './test_note_sheet';

let shown: Shown[];

beforeEach(async () => {
  shown = await preparePartsTest();
});
afterEach(() => {
  resetPartsTest();
});

/**
 * The defaults describe the second part of a case note, hence the "问题 2" in its title. The promise
 * of the sheet is not awaited; settling is enough for the load to answer.
 */
async function openSheet(noteType = 2, subIdx = 1): Promise<void> {
  await renderOnPage(() => <p>题目</p>);
  void showTestNoteSheet({ questId: 21, subject: 0, noteType, subIdx });
  await settle();
}

/**
 * Setting textContent alone fires no input event, so one is dispatched by hand; it bubbles like a
 * real one.
 */
function typeInto(text: string): void {
  const field = screen.getByTestId('markdown-editor-input');
  act(() => {
    field.textContent = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('note sheet', () => {
  it('a case note: its title, the stored text, pending status on typing, "取消" closes', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(
      new TestNoteResp({
        id: 3,
        questId: 21,
        subIdx: 1,
        subject: 0,
        type: 2,
        content: '旧笔记',
        createTime: null,
        updateTime: null,
      }),
    );
    await openSheet();
    expect(screen.getByTestId('test-note-sheet-title').textContent).toBe('问题 2 · 我的笔记');
    expect(screen.getByTestId('markdown-editor-input').textContent).toBe('旧笔记');
    expect(screen.getByTestId('test-note-sheet-confirm')).toBeEnabled();
    typeInto('旧笔记，补充');
    expect(screen.getByTestId('test-note-sheet-save-status').textContent).toBe('待自动保存');
    fireEvent.click(screen.getByTestId('test-note-sheet-cancel'));
    await settle();
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('"确定" on an empty note warns; "确定" is off while loading', async () => {
    // The promise executor runs at once, so this is assigned before the sheet opens and the test
    // decides when loading ends.
    let answer!: (note: TestNoteResp | null) => void;
    vi.spyOn(TestNoteService, 'getNote').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await openSheet(1, 0);
    expect(screen.getByTestId('test-note-sheet-title').textContent).toBe('我的笔记');
    expect(screen.getByTestId('test-note-sheet-confirm')).toBeDisabled();
    // Null means there is no note yet. That ends loading and turns "确定" on with an empty editor,
    // so the click reaches the warning.
    answer(null);
    await settle();
    fireEvent.click(screen.getByTestId('test-note-sheet-confirm'));
    expect(shown).toEqual([
      { kind: 'showWarningSnackbar', title: '提示', message: '请输入笔记内容' },
    ]);
  });

  it('a failed load offers a reload; a login change leaves only its message', async () => {
    // Only the first load fails. The two calls expected below are therefore the opening load and
    // the one retry.
    const getNote = vi
      .spyOn(TestNoteService, 'getNote')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(null);
    await openSheet();
    expect(screen.getByText('笔记加载失败，请重试后再编辑')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('test-note-sheet-retry'));
    await settle();
    expect(getNote).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('markdown-editor-input')).toBeInTheDocument();

    // A login with another id replaces the one from the set-up while the sheet is open.
    await act(async () => {
      await AuthCache.saveLocal(new UserAuthResp(8, 'b', 'r', 4_000_000_000_000));
    });
    await settle();
    expect(screen.getByText('账号已变化，请关闭后重新打开')).toBeInTheDocument();
    expect(screen.queryByTestId('test-note-sheet-retry')).toBeNull();
    expect(screen.getByTestId('test-note-sheet-confirm')).toBeDisabled();
  });
});
