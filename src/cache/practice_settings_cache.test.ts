/*
 * Checks how the stored practice settings come back as enum values, including numbers that match
 * no choice. A fresh in-memory store is opened before each test, and the table test replaces it
 * with one that holds a single raw value. The caches are static and share that one store, so the
 * store has to be open before a read or save. Reads are compared with the expected enum member,
 * and the last test also looks at the raw numbers underneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { OptionOrderModeCache } from './option_order_mode_cache';
import { QuestionOrderModeCache } from './question_order_mode_cache';
import { TestModeCache } from './test_mode_cache';

async function openStore(values: Record<string, string> = {}): Promise<void> {
  // The table test gets here a second time within one test, after beforeEach, so the earlier store
  // is dropped before init is given the new values.
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend(values));
}

describe('practice settings caches', () => {
  beforeEach(async () => {
    await openStore();
  });

  it('first use reads test mode, option shuffle and newest papers first', () => {
    expect(TestModeCache.readLocal()).toBe(TestModeEnum.test);
    expect(OptionOrderModeCache.readLocal()).toBe(OptionOrderModeEnum.shuffleV1);
    expect(QuestionOrderModeCache.readLocal()).toBe(QuestionOrderModeEnum.recentFirst);
  });

  // A missing value and an unusable one can differ: with nothing stored the option order is
  // shuffleV1, but a stored 7 gives original.
  it.each<[string, string, () => unknown, unknown]>([
    [
      'an option order of 7',
      'option_order_mode',
      () => OptionOrderModeCache.readLocal(),
      OptionOrderModeEnum.original,
    ],
    [
      'an option order of 0',
      'option_order_mode',
      () => OptionOrderModeCache.readLocal(),
      OptionOrderModeEnum.original,
    ],
    [
      'a question order of -1',
      'question_order_mode',
      () => QuestionOrderModeCache.readLocal(),
      QuestionOrderModeEnum.recentFirst,
    ],
    [
      'a question order of 2',
      'question_order_mode',
      () => QuestionOrderModeCache.readLocal(),
      QuestionOrderModeEnum.oldestFirst,
    ],
    ['a test mode of 9', 'test_mode', () => TestModeCache.readLocal(), TestModeEnum.test],
    [
      'a test mode of 3 (never chosen by the user)',
      'test_mode',
      () => TestModeCache.readLocal(),
      TestModeEnum.test,
    ],
    ['a test mode of 1', 'test_mode', () => TestModeCache.readLocal(), TestModeEnum.learning],
  ])('a stored %s', async (label, key, read, expected) => {
    // The value to store is the first whole number in the label, minus sign included: "a question
    // order of -1" stores "-1". A new row must therefore have no digits ahead of its value.
    const value = /-?\d+/.exec(label)?.[0] ?? '';
    await openStore({ [key]: value });
    expect(read()).toBe(expected);
  });

  it('stores positions under the shared keys', async () => {
    await TestModeCache.saveLocal(TestModeEnum.exercise);
    await OptionOrderModeCache.saveLocal(OptionOrderModeEnum.original);
    await QuestionOrderModeCache.saveLocal(QuestionOrderModeEnum.shuffle);
    expect([
      LocalStorageUtil.getInt('test_mode'),
      LocalStorageUtil.getInt('option_order_mode'),
      LocalStorageUtil.getInt('question_order_mode'),
    ]).toEqual([0, 0, 0]);
    // Position 0 is a real choice: it must come back as exercise and not be taken for an absent
    // value, which would give test.
    expect(TestModeCache.readLocal()).toBe(TestModeEnum.exercise);
  });
});
