/*
 * Drives the entry through pointer events as a user would and checks what comes of them: a hint, a
 * call of `open`, or a stored height. The cases share `ARGS`, the `tap` helper and a fresh
 * in-memory preference backend that has to be open before rendering, because the entry reads its
 * height on the first render. Snackbars are replaced by spies, so the tests look at the messages
 * and not at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  SelectAiAssistantArguments,
  SelectAiAssistantMode,
} from '../select_ai_assistant_arguments';
import {
  SELECT_AI_ASSISTANT_POSITION_KEY,
  SelectQuestionAiAssistantAccess,
} from './select_question_ai_assistant_access';
import { SelectQuestionAiAssistantEntry } from './select_question_ai_assistant_entry';

const ARGS = new SelectAiAssistantArguments({
  mode: SelectAiAssistantMode.question,
  questId: 3001,
  subject: 0,
  questionType: 1,
  subIdx: 0,
});

function entry(): HTMLElement {
  return screen.getByTestId('select-ai-assistant-floating-launcher');
}

/**
 * Press and release at the same height with the same pointer id: no movement is recorded, so the
 * release counts as a press. A release with another id would be ignored.
 */
function tap(): void {
  fireEvent.pointerDown(entry(), { pointerId: 1, button: 0, clientY: 300 });
  fireEvent.pointerUp(entry(), { pointerId: 1, clientY: 300 });
}

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  HTMLElement.prototype.setPointerCapture = () => undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  LocalStorageUtil.resetForTest();
});

describe('SelectQuestionAiAssistantEntry', () => {
  it('explains a blocked entry under "提示" instead of opening', () => {
    const info = vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation(() => undefined);
    const open = vi.fn(() => Promise.resolve());
    render(
      <SelectQuestionAiAssistantEntry
        maxHeight={600}
        endInset={16}
        access={new SelectQuestionAiAssistantAccess('请交卷之后才能查看')}
        args={ARGS}
        open={open}
      />,
    );
    // The label and title sit on the inner face, while the handlers sit on the movable layer that
    // `entry()` finds.
    expect(screen.getByRole('button', { name: 'AI 学习助手，当前不可用' })).toHaveAttribute(
      'title',
      '请交卷之后才能查看',
    );
    tap();
    expect(info).toHaveBeenCalledWith('请交卷之后才能查看', '提示');
    expect(open).not.toHaveBeenCalled();
  });

  it('says the question is unavailable without arguments', () => {
    const info = vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation(() => undefined);
    render(
      <SelectQuestionAiAssistantEntry
        maxHeight={600}
        endInset={16}
        access={SelectQuestionAiAssistantAccess.allowed}
        args={undefined}
        open={() => Promise.resolve()}
      />,
    );
    tap();
    // Access is allowed here, so the message comes from the second check, the one for missing
    // arguments.
    expect(info).toHaveBeenCalledWith('当前题目暂不可用，请稍后重试', '提示');
  });

  it('opens once at a time and again after the assistant closed; a failure is told', async () => {
    const error = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    // Taken over by each call of `open`, so the test decides when and how the latest page closes.
    let close: (failure?: Error) => void = () => undefined;
    const open = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          close = (failure) => {
            if (failure === undefined) resolve();
            else reject(failure);
          };
        }),
    );
    render(
      <SelectQuestionAiAssistantEntry
        maxHeight={600}
        endInset={16}
        access={SelectQuestionAiAssistantAccess.allowed}
        args={ARGS}
        open={open}
      />,
    );
    expect(screen.getByRole('button', { name: '打开 AI 学习助手' })).toBeInTheDocument();
    tap();
    // The first promise is still pending, so this second tap has to be swallowed.
    tap();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(ARGS);
    // The entry is released in a `finally` callback, which runs in a later microtask than
    // `close()`; without the wait the next tap could still be ignored.
    await act(async () => {
      close();
      await Promise.resolve();
    });
    tap();
    expect(open).toHaveBeenCalledTimes(2);
    await act(async () => {
      close(new Error('push failed'));
      await Promise.resolve();
    });
    expect(error).toHaveBeenCalledWith('AI 学习助手暂时无法打开，请稍后重试', '打开失败');
  });

  it('starts from the stored height and stores where a drag ends', async () => {
    await LocalStorageUtil.setInt(SELECT_AI_ASSISTANT_POSITION_KEY, 2500);
    const open = vi.fn(() => Promise.resolve());
    render(
      <SelectQuestionAiAssistantEntry
        maxHeight={600}
        endInset={16}
        access={SelectQuestionAiAssistantAccess.allowed}
        args={ARGS}
        open={open}
      />,
    );
    // 2500 is read as 0.25, and 0.25 × 522 + 12 = 142.5.
    expect(entry().style.top).toBe('142.5px');
    fireEvent.pointerDown(entry(), { pointerId: 1, button: 0, clientY: 200 });
    fireEvent.pointerMove(entry(), { pointerId: 1, clientY: 250 });
    // The first move adds 50 / 522, about 0.096, to 0.25; this one adds 350 / 522, about 0.67. The
    // sum passes 1 and is clamped, which puts the top at 522 + 12 = 534.
    fireEvent.pointerMove(entry(), { pointerId: 1, clientY: 600 });
    fireEvent.pointerUp(entry(), { pointerId: 1, clientY: 600 });
    expect(entry().dataset['ratio']).toBe('1');
    expect(entry().style.top).toBe('534px');
    expect(open).not.toHaveBeenCalled();
    // The component does not wait for its write, so the stored value may appear a little after the
    // release.
    await vi.waitFor(() => {
      expect(LocalStorageUtil.getInt(SELECT_AI_ASSISTANT_POSITION_KEY)).toBe(10000);
    });
  });
});
