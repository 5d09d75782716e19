/*
 * Builds the storage keys of the knowledge-point trees; the prefixes and fixed keys also tell the
 * per-user clean-up what to remove, so copies under a changed prefix would no longer be found.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';

/** The stored tree of one subject and type: "kp:" + subject + ":" + type, e.g. "kp:0:2". */
export const KP_TREE_KEY_PREFIX = 'kp:';
export const CASE_DATA_CACHE_PREFIX = 'case_data_cache_';
export const ARCH_TEST_KP_KEY = 'arch:test';
export const ANAL_TEST_KP_KEY = 'anal:test';
export const ARCH_ERROR_KP_KEY = 'arch:error';
export const ANAL_ERROR_KP_KEY = 'anal:error';

export function kpTreeKey(subject: TestSubjectEnum, type: TestTypeEnum): string {
  return `${KP_TREE_KEY_PREFIX}${String(subject.index)}:${String(type.index)}`;
}

/**
 * Joined by an underscore, unlike the tree key: positions 0 and 2 give "case_data_cache_0_2".
 */
export function caseDataCacheKey(subject: TestSubjectEnum, type: TestTypeEnum): string {
  return `${CASE_DATA_CACHE_PREFIX}${String(subject.index)}_${String(type.index)}`;
}
