import { describe, expect, it } from 'vitest';
import {
  TestLogSelectOption,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { SelectPromptFormatter } from './select_prompt_formatter';

/** Sub-questions from option texts; the option marked with a leading "*" is correct. */
function item(...subs: (readonly string[])[]) {
  return {
    subQuestionsMd: subs.map(
      (options) =>
        new TestLogSelectSubQuestion(
          options.map((text) =>
            text.startsWith('*')
              ? new TestLogSelectOption(text.slice(1), true)
              : new TestLogSelectOption(text, false),
          ),
          '',
        ),
    ),
  };
}

const build: typeof SelectPromptFormatter.buildPromptWithAnswers = (...args) =>
  SelectPromptFormatter.buildPromptWithAnswers(...args);

describe('blank normalisation', () => {
  it.each([
    [
      'one sub, prepared blank, answer hidden',
      '数据库（__）的特点',
      [0],
      false,
      item(['完整性', '*一致性']),
      '数据库（**完整性**）的特点',
    ],
    [
      'one sub, two blanks: only the first is filled',
      '（）与（）',
      [1],
      false,
      item(['甲', '乙']),
      '（**乙**）与（＿＿）',
    ],
    [
      'ASCII blanks are single blanks too',
      'a() b( ) c(___)',
      [],
      false,
      item(['x']),
      'a（＿＿） b（＿＿） c（＿＿）',
    ],
    ['full width takes exactly two low lines', '（___）', [], false, item(['x']), '（___）'],
    [
      'three subs numbered; a fourth pair stays',
      '（）（ ）()（）',
      [],
      false,
      item(['a'], ['b'], ['c']),
      '（**问题1**）（**问题2**）（**问题3**）（）',
    ],
    [
      'legacy forms of numbered blanks',
      '（ **问题1** ）（【问题2】）（** 问题3 **）',
      [],
      false,
      item(['a'], ['b'], ['c']),
      '（**问题1**）（**问题2**）（**问题3**）',
    ],
    [
      'a number beyond the count is kept, never filled',
      'x（【问题5】）',
      [0, 0],
      true,
      item(['*a'], ['*b']),
      'x（**问题5**）',
    ],
    ['zero sub-questions: single form, nothing filled', '（ ）', [0], true, item(), '（＿＿）'],
  ])('%s', (_, prompt, chosen, reveal, question, expected) => {
    expect(build(chosen, prompt, reveal, question)).toBe(expected);
  });
});

describe('filling', () => {
  const two = item(['甲', '*乙'], ['*丙', '丁']);
  it.each([
    ['missing choices keep their blanks', [1], false, '（**乙**）（**问题2**）'],
    ['revealed, missing choices show the right answer', [], true, '（**乙**）（**丙**）'],
    ['an index beyond the options counts as none', [2, 9], false, '（**问题1**）（**问题2**）'],
    [
      'revealed wrong choice is struck through beside the right one',
      [0, 1],
      true,
      '（%%甲%% → **乙**）（%%丁%% → **丙**）',
    ],
    ['revealed right choice is bold only', [1, 0], true, '（**乙**）（**丙**）'],
  ])('%s', (_, chosen, reveal, expected) => {
    expect(build(chosen, '（）（）', reveal, two)).toBe(expected);
  });

  it('revealed without a correct option behaves as hidden', () => {
    expect(build([0], '（）', true, item(['甲', '乙']))).toBe('（**甲**）');
    expect(build([], '（）', true, item(['甲', '乙']))).toBe('（＿＿）');
  });

  it('answer text is collapsed and escaped; images are left as they are', () => {
    expect(build([0], '（）', true, item(['A  B\nC', '*x*y']))).toBe('（%%A B C%% → **x\\*y**）');
    expect(
      build([0], '（）', true, item(['![图](https://a.b/c.png)', '*![右](https://a.b/d.png "t")'])),
    ).toBe('（![图](https://a.b/c.png) → ![右](https://a.b/d.png "t")）');
    expect(build([0], '（）', false, item(['[a]_`b`']))).toBe('（**\\[a\\]\\_\\`b\\`**）');
  });
});

describe('LaTeX answers', () => {
  it.each([
    ['$x^2$', '（**\\(x^2\\)**）'],
    ['$$E=mc^2$$', '（**\\[E=mc^2\\]**）'],
    ['\\alpha+1', '（**\\(\\alpha+1\\)**）'],
    ['\\(a\\) 与 \\(b\\)', '（**\\(a\\) 与 \\(b\\)**）'],
    ['价格 \\$5 与 $y$', '（**价格 \\$5 与 \\(y\\)**）'],
    ['单价 \\$5', '（**单价 \\\\$5**）'],
  ])('%s', (text, expected) => {
    expect(build([0], '（）', false, item([text]))).toBe(expected);
  });
});
