/*
 * Pins down three parts of the paper choice: reducing a choice to the papers still on offer,
 * wording a paper's date, and storing the ids per subject. The first two are pure functions
 * checked from tables; the storage tests run against an in-memory preference store that is rebuilt
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import {
  ErrorBookPaperFilterCache,
  formatErrorBookPaperDate,
  normalizeErrorBookPaperIds,
} from './error_book_paper_filter_cache';

const papers = (...ids: number[]) => ids.map((id) => ({ id }));

describe('the wrong-answer book’s paper choice', () => {
  // Each row is chosen ids, offered ids, result. In the fifth, the offered ids shrink to 1 and 2
  // because repeats and ids below 1 are skipped; choosing 2 twice counts once, so one of two
  // papers remains a real restriction.
  it.each<[number[] | undefined, number[], number[] | undefined]>([
    [
      [3, 1],
      [1, 2, 3],
      [1, 3],
    ],
    [[1, 2, 3], [1, 2, 3], undefined],
    [[], [1, 2], undefined],
    [[9], [1, 2], undefined],
    [[2, 2], [1, 2, 2, 0, -4], [2]],
    [undefined, [1], undefined],
    [[1], [], undefined],
  ])('%o against the papers %o is %o', (chosen, available, expected) => {
    expect(normalizeErrorBookPaperIds(chosen, papers(...available))).toEqual(expected);
  });

  // A text the date pattern does not match, such as the already worded or the empty one, comes
  // back unchanged.
  it.each([
    ['2023-05', '2023 年 5 月'],
    ['2023-11-04 00:00:00', '2023 年 11 月'],
    ['2023-5-1T08:00', '2023 年 5 月'],
    ['2024', '2024 年'],
    ['2023年5月', '2023年5月'],
    ['', ''],
  ])('the paper date %s reads %s', (text, shown) => {
    expect(formatErrorBookPaperDate(text)).toBe(shown);
  });

  describe('stored per subject', () => {
    beforeEach(async () => {
      LocalStorageUtil.resetForTest();
      await LocalStorageUtil.init(
        createMemoryPreferenceBackend({
          'error_book_paper_ids:0': JSON.stringify([1, 2.0, 2.5, '3', null]),
          'error_book_paper_ids:1': JSON.stringify({ ids: [1] }),
        }),
      );
    });

    it('keeps the whole numbers of a stored list and drops what is no list', () => {
      expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.arch)).toEqual([1, 2]);
      expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.anal)).toBeUndefined();
      // Must follow the read of that subject: reading an object where a list is expected also
      // removes its key.
      expect(LocalStorageUtil.keys()).not.toContain('error_book_paper_ids:1');
    });

    it('saving no restriction removes the key', async () => {
      await ErrorBookPaperFilterCache.save(TestSubjectEnum.arch, undefined);
      expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.arch)).toBeUndefined();
      await ErrorBookPaperFilterCache.save(TestSubjectEnum.arch, [5, 7]);
      expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.arch)).toEqual([5, 7]);
    });
  });
});
