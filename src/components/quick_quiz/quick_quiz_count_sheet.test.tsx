import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarUtil } from '@/util/snackbar_util';
import { QuickQuizCountSheet, type QuickQuizCountFormValue } from './quick_quiz_count_sheet';

let shown: string[] = [];
beforeEach(() => {
  shown = [];
  for (const kind of ['Info', 'Error'] as const) {
    vi.spyOn(SnackbarUtil, `show${kind}Snackbar`).mockImplementation((message, title) => {
      shown.push(`${title}: ${message}`);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

function open(onSubmit: (value: QuickQuizCountFormValue) => Promise<void>) {
  render(
    <QuickQuizCountSheet title="收藏本快速出题" onSubmit={onSubmit} onCancel={() => undefined} />,
  );
  return {
    field: () => screen.getByTestId<HTMLInputElement>('quick-quiz-count'),
    type: (text: string) => {
      fireEvent.change(screen.getByTestId('quick-quiz-count'), { target: { value: text } });
    },
    tick: () => {
      fireEvent.click(screen.getByRole('checkbox'));
    },
    submit: async () => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('quick-quiz-submit'));
        await Promise.resolve();
      });
    },
  };
}

describe('the count sheet', () => {
  it('opens with 20 and the bounds hint', () => {
    const sheet = open(() => Promise.resolve());
    expect(sheet.field().value).toBe('20');
    expect(screen.getByText('最少 2 题，最多 100 题')).toBeTruthy();
    expect(screen.getByText('不限定数量（全量练习）')).toBeTruthy();
  });

  it.each<[string, string | null, boolean, QuickQuizCountFormValue | null]>([
    ['20 as opened', null, false, { questionCount: 20, unlimited: false }],
    ['1 is below the bounds', '1', false, null],
    ['101 is above them', '101', false, null],
    ['2 is accepted', '2', false, { questionCount: 2, unlimited: false }],
    ['100 is accepted', '100', false, { questionCount: 100, unlimited: false }],
    ['007 is 7', '007', false, { questionCount: 7, unlimited: false }],
    ['an empty field is 0, below the bounds', '', false, null],
    ['letters are dropped as typed', '1a2', false, { questionCount: 12, unlimited: false }],
    ['all, empty field: 20', '', true, { questionCount: 20, unlimited: true }],
    ['all, 500: not held to the bounds', '500', true, { questionCount: 500, unlimited: true }],
  ])('%s', async (_, text, all, expected) => {
    const submitted: QuickQuizCountFormValue[] = [];
    const sheet = open((value) => {
      submitted.push(value);
      return Promise.resolve();
    });
    if (text !== null) sheet.type(text);
    if (all) sheet.tick();
    await sheet.submit();
    expect(submitted).toEqual(expected === null ? [] : [expected]);
    expect(shown).toEqual(expected === null ? ['提示: 题目数量必须在 2-100 之间'] : []);
  });

  it('while submitting: "出题中...", everything disabled; afterwards usable again with its input', async () => {
    let finish: (error?: Error) => void = () => undefined;
    const sheet = open(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (error) => {
            if (error === undefined) resolve();
            else reject(error);
          };
        }),
    );
    sheet.type('35');
    await sheet.submit();
    expect(screen.getByTestId('quick-quiz-submit').textContent).toBe('出题中...');
    for (const id of ['quick-quiz-submit', 'quick-quiz-cancel', 'quick-quiz-count']) {
      expect(screen.getByTestId<HTMLButtonElement>(id).disabled).toBe(true);
    }
    expect(screen.getByRole<HTMLInputElement>('checkbox').disabled).toBe(true);
    await act(async () => {
      finish(new Error('boom'));
      await Promise.resolve();
    });
    expect(shown).toEqual(['错误: 出题失败: Error: boom']);
    expect(screen.getByTestId('quick-quiz-submit').textContent).toBe('开始出题');
    expect(sheet.field().value).toBe('35');
    expect(sheet.field().disabled).toBe(false);
  });

  it('the box disables the field but keeps its text', () => {
    const sheet = open(() => Promise.resolve());
    sheet.type('35');
    sheet.tick();
    expect(sheet.field().disabled).toBe(true);
    expect(sheet.field().value).toBe('35');
  });
});
