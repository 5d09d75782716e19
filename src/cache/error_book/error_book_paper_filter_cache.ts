import { ERROR_BOOK_PAPER_IDS_PREFIX } from '@/cache/error_book/error_book_keys';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { LocalStorageUtil } from '@/util/local_storage_util';

const keyOf = (subject: TestSubjectEnum): string =>
  `${ERROR_BOOK_PAPER_IDS_PREFIX}${String(subject.index)}`;

/** The papers the wrong-answer book is limited to, per subject; absent means every paper. */
export const ErrorBookPaperFilterCache = {
  read(subject: TestSubjectEnum): number[] | undefined {
    const list = LocalStorageUtil.getJSONList(keyOf(subject));
    if (list === undefined) return undefined;
    return list
      .filter((entry): entry is number => typeof entry === 'number' && Number.isSafeInteger(entry))
      .map((entry) => Math.trunc(entry));
  },

  async save(subject: TestSubjectEnum, ids: readonly number[] | undefined): Promise<void> {
    if (ids === undefined) await LocalStorageUtil.remove(keyOf(subject));
    else await LocalStorageUtil.setJSON(keyOf(subject), [...ids]);
  },
} as const;

/**
 * A choice as far as its papers are still offered, in the papers' order; a choice of all or of
 * none of them is no restriction (undefined), so papers the server adds later are included.
 */
export function normalizeErrorBookPaperIds(
  chosen: readonly number[] | undefined,
  available: readonly { readonly id: number }[],
): number[] | undefined {
  const offered: number[] = [];
  for (const { id } of available) {
    if (id > 0 && !offered.includes(id)) offered.push(id);
  }
  if (chosen === undefined || offered.length === 0) return undefined;
  const picked = new Set(chosen.filter((id) => offered.includes(id)));
  if (picked.size === 0 || picked.size === offered.length) return undefined;
  return offered.filter((id) => picked.has(id));
}

const PAPER_DATE = /^(\d{4})(?:-(\d{1,2})(?:-\d{1,2})?(?:[ T].*)?)?$/;

/** "2023-05" or "2023-11-04 00:00:00" as "2023 年 5 月"; a year alone as "2024 年". */
export function formatErrorBookPaperDate(text: string): string {
  const match = PAPER_DATE.exec(text.trim());
  if (match === null) return text;
  const [, year = '', month] = match;
  return month === undefined ? `${year} 年` : `${year} 年 ${String(Number(month))} 月`;
}
