/*
 * Compares two knowledge-point trees by value, so separately built objects can still count as
 * equal. The two functions call each other: lists are paired by index, and each pair of nodes then
 * compares its children, stopping at the first difference.
 */
import type { KpVO } from '@/model/api/kp/kp_vo';

/**
 * The type and subject are compared by reference, the test by three of its fields. Children come
 * last, so a differing field avoids the descent.
 */
function sameNode(a: KpVO, b: KpVO): boolean {
  return (
    a.id === b.id &&
    a.parentId === b.parentId &&
    a.name === b.name &&
    a.sort === b.sort &&
    a.rightCount === b.rightCount &&
    a.errorCount === b.errorCount &&
    a.totalCount === b.totalCount &&
    a.isForVip === b.isForVip &&
    a.isImportant === b.isImportant &&
    a.isLast === b.isLast &&
    a.ratio === b.ratio &&
    a.type === b.type &&
    a.subject === b.subject &&
    a.studyClassCode === b.studyClassCode &&
    a.studyClassName === b.studyClassName &&
    a.studyClassDesc === b.studyClassDesc &&
    a.studyFrequencyLevel === b.studyFrequencyLevel &&
    a.studyDifficultyLevel === b.studyDifficultyLevel &&
    a.test.id === b.test.id &&
    a.test.closed === b.test.closed &&
    a.test.submitted === b.test.submitted &&
    areKnowledgePointListsVisiblyEqual(a.children, b.children)
  );
}

/** Whether two trees draw the same: every shown field, in the same order. */
export function areKnowledgePointListsVisiblyEqual(
  a: readonly KpVO[],
  b: readonly KpVO[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every((node, index) => {
    const other = b[index];
    return other !== undefined && sameNode(node, other);
  });
}
