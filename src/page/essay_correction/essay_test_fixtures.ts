/** Records for the essay pages' tests. */
import type { EssayTopicSelectionResp } from '@/model/api/essay/essay_correction_records';

/** A fresh draft selection, changed by `overrides`. */
export function selection(
  overrides: Partial<EssayTopicSelectionResp> = {},
): EssayTopicSelectionResp {
  // Overrides are spread last and so win over the defaults: selection({ topicId: 4 }) changes the
  // topic and keeps id 1. A key passed explicitly as undefined also replaces its default. A new
  // object is returned per call, so tests cannot affect each other through it.
  return {
    id: 1,
    topicId: 9001,
    topicTitle: '论软件架构风格',
    subject: 0,
    examPeriod: undefined,
    difficulty: undefined,
    selectTime: '',
    status: 0,
    hasSubmission: false,
    draftSubmissionId: undefined,
    parentSubmissionId: undefined,
    withdrawnFromReview: false,
    canSubmitAfterDeadline: undefined,
    latestSubmissionId: undefined,
    latestReviewedSubmissionId: undefined,
    reviewedVersionCount: 0,
    latestSubmissionVersion: undefined,
    latestSubmitTime: undefined,
    ...overrides,
  };
}
