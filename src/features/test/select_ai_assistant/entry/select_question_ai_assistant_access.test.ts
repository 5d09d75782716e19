/*
 * Pins down the rules behind the entry: when the assistant may open, where the button sits, and
 * how its height is stored. The rule and geometry cases are tables over pure functions, so a new
 * case is a new row. The store cases run against an in-memory preference backend, and the shared
 * `LocalStorageUtil` is reset around each of them so that no value or open state leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import {
  decodeSelectAiAssistantEntryPositionRatio,
  encodeSelectAiAssistantEntryPositionRatio,
  hasCompletedSelectQuestion,
  resolveSelectAiAssistantEntryDragRatio,
  resolveSelectAiAssistantEntryEndInset,
  resolveSelectAiAssistantEntryTopInset,
  resolveSelectQuestionAiAssistantAccess,
  SELECT_AI_ASSISTANT_POSITION_KEY,
  SelectAiAssistantEntryPositionStore,
} from './select_question_ai_assistant_access';

describe('resolveSelectQuestionAiAssistantAccess', () => {
  // Columns: name, results per sub-question (negative means unanswered), sub-question count,
  // handed in, mode, expected message. An undefined message means the entry is allowed.
  it.each<[string, number[], number, boolean, TestModeEnum, string | undefined]>([
    [
      'test, all answered, not handed in',
      [1, 2],
      2,
      false,
      TestModeEnum.test,
      '请交卷之后才能查看',
    ],
    ['test, handed in', [1, 2], 2, true, TestModeEnum.test, undefined],
    [
      'exercise, one unanswered',
      [2, -1],
      2,
      false,
      TestModeEnum.exercise,
      '请作答完本题再进行交互',
    ],
    ['exercise, all answered', [2, 0], 2, false, TestModeEnum.exercise, undefined],
    [
      'exercise, fewer results than sub-questions',
      [1],
      2,
      false,
      TestModeEnum.exercise,
      '请作答完本题再进行交互',
    ],
    ['exercise, no sub-questions', [], 0, false, TestModeEnum.exercise, '请作答完本题再进行交互'],
    ['learning, nothing answered', [-1], 1, false, TestModeEnum.learning, undefined],
    ['review', [-1], 1, false, TestModeEnum.review, undefined],
    ['single review', [], 1, false, TestModeEnum.singleReview, undefined],
  ])('%s', (_name, results, subs, submitted, mode, message) => {
    expect(resolveSelectQuestionAiAssistantAccess(results, subs, submitted, mode).message).toBe(
      message,
    );
  });

  it('needs only the first sub-questions answered', () => {
    // 0 is a valid answer, and the -1 lies beyond the count of 2, so it is not looked at.
    expect(hasCompletedSelectQuestion([0, 3, -1], 2)).toBe(true);
  });
});

describe('entry geometry', () => {
  it.each([
    [0, 600, 12],
    [1, 600, 534],
    [0.5, 600, 273],
    [Number.NaN, 600, 273],
    [7, 600, 534],
    [0.3, 60, 6],
    [1, 40, 0],
  ])('ratio %d in %d gives top %d', (ratio, height, top) => {
    // At height 600 the button travels 600 - 54 - 24 = 522, so 0.5 gives 261 + 12 = 273. At 60
    // nothing is left to travel and the top is capped at 60 - 54 = 6 instead of the margin of 12.
    expect(resolveSelectAiAssistantEntryTopInset(ratio, height)).toBe(top);
  });

  it.each([
    [0.5, 261, 600, 1],
    [0.5, -1000, 600, 0],
    [0.5, 52.2, 600, 0.6],
    [0.4, 50, 60, 0.4],
    [0.4, Number.POSITIVE_INFINITY, 600, 0.4],
    [Number.NaN, 0, 600, 0.5],
  ])('ratio %d dragged %d in %d gives %d', (ratio, delta, height, next) => {
    // A drag of 52.2 over a travel of 522 adds 0.1 to the ratio. The sum is floating point, hence
    // the closeness check.
    expect(resolveSelectAiAssistantEntryDragRatio(ratio, delta, height)).toBeCloseTo(next, 10);
  });

  it.each([
    [false, 800, 24, 1200, 16],
    [true, 800, 24, 1200, 240],
    [true, 800, 24, 700, 40],
  ])(
    'tablet %s, column %d, inset %d, width %d: end inset %d',
    (tablet, column, inset, width, end) => {
      // Width 1200 leaves (1200 - 800) / 2 = 200 beside the column, plus 24 and 16. Width 700 is
      // narrower than the column, so that share is 0 and 40 remains.
      expect(resolveSelectAiAssistantEntryEndInset(tablet, column, inset, width)).toBe(end);
    },
  );
});

describe('entry position', () => {
  it.each([
    [0.00025, 3],
    [0.00035, 4],
    [0.3333, 3333],
    [Number.NaN, 5000],
    [2, 10000],
    [-1, 0],
  ])('stores %d as %d', (ratio, stored) => {
    // 0.00025 becomes 2.5 and rounds up to 3; out-of-range ratios are clamped before scaling.
    expect(encodeSelectAiAssistantEntryPositionRatio(ratio)).toBe(stored);
  });

  it.each([
    [undefined, 0.5],
    [3333, 0.3333],
    [12000, 1],
    [-5, 0],
  ])('reads %j as %d', (stored, ratio) => {
    expect(decodeSelectAiAssistantEntryPositionRatio(stored)).toBe(ratio);
  });

  describe('store', () => {
    beforeEach(() => {
      LocalStorageUtil.resetForTest();
    });
    afterEach(() => {
      LocalStorageUtil.resetForTest();
    });

    it('reads 0.5 and writes nothing before the store is open', async () => {
      expect(SelectAiAssistantEntryPositionStore.read()).toBe(0.5);
      await SelectAiAssistantEntryPositionStore.write(0.2);
      // Opened only after the write, to show that the early value was dropped and not kept for
      // later.
      await LocalStorageUtil.init(createMemoryPreferenceBackend());
      expect(LocalStorageUtil.getInt(SELECT_AI_ASSISTANT_POSITION_KEY)).toBeUndefined();
    });

    it('keeps the ratio and reads a value of another kind as 0.5', async () => {
      await LocalStorageUtil.init(createMemoryPreferenceBackend());
      await SelectAiAssistantEntryPositionStore.write(0.25);
      expect(LocalStorageUtil.getInt(SELECT_AI_ASSISTANT_POSITION_KEY)).toBe(2500);
      expect(SelectAiAssistantEntryPositionStore.read()).toBe(0.25);
      // A string under the integer key must not break the entry: an undefined result decodes to
      // 0.5, and an exception is caught with the same result.
      await LocalStorageUtil.setString(SELECT_AI_ASSISTANT_POSITION_KEY, 'high');
      expect(SelectAiAssistantEntryPositionStore.read()).toBe(0.5);
    });
  });
});
