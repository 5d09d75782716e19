/*
 * Renders the rename sheet once per outcome of `onSubmit` and checks what the user is left with:
 * `true` closes it without an error line, while `false` and 'unknown' keep it open, each with its
 * own text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeUnknownLine } from '@/net/settled_write';
import { RenameNotebookSheet } from './rename_notebook_sheet';

afterEach(cleanup);

describe('the rename sheet after "保存"', () => {
  it.each<[string, boolean | 'unknown', string | undefined, boolean]>([
    ['renamed: it closes', true, undefined, true],
    ['failed: it stays open and says so', false, '保存失败，请稍后重试', false],
    [
      'unknown: it stays open and says so, never "失败"',
      'unknown',
      writeUnknownLine('重命名笔记本'),
      false,
    ],
  ])('%s', async (_, outcome, line, closed) => {
    const onClose = vi.fn();
    render(
      <RenameNotebookSheet
        initialTitle="旧"
        onSubmit={() => Promise.resolve(outcome)}
        onClose={onClose}
      />,
    );
    fireEvent.change(screen.getByTestId('rename-notebook-input'), { target: { value: '新' } });
    // The extra promise turn inside `act` lets the awaited `onSubmit` settle, so the state set
    // after it is flushed before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByTestId('rename-notebook-save'));
      await Promise.resolve();
    });
    // Without an error span the query gives null and the left side is undefined, which is the line
    // the first row expects.
    expect(screen.queryByTestId('rename-notebook-error')?.textContent).toBe(line);
    expect(onClose.mock.calls).toEqual(closed ? [[true]] : []);
  });
});
