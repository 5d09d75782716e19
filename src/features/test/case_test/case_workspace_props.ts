import type { ReactNode } from 'react';
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';

/** What the case area hands to the phone and tablet workspaces. */
export interface CaseWorkspaceProps {
  readonly cas: TestLogCaseResp;
  /** The case's page index: its panel controller is tagged with it. */
  readonly index: number;
  readonly writtenList: readonly string[];
  readonly subIdx: number;
  readonly mode: TestModeEnum;
  /** Absent when the answers may not change. */
  readonly onAnswerChanged?: ((subIdx: number, text: string) => void) | undefined;
  readonly onSubIdxChanged?: ((subIdx: number) => void) | undefined;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
  readonly gradingPanel?: ReactNode;
}

export function isReviewMode(mode: TestModeEnum): boolean {
  return mode === TestModeEnum.review || mode === TestModeEnum.singleReview;
}

/** The case's video explanation shows only where the mode allows, in exercise once revealed. */
export function shouldShowCaseVideo(
  cas: TestLogCaseResp,
  mode: TestModeEnum,
  selectedRevealed: boolean,
): boolean {
  if (cas.videoUploadId === null || cas.videoUploadId < 1) return false;
  switch (mode) {
    case TestModeEnum.exercise:
      return selectedRevealed;
    case TestModeEnum.test:
      return false;
    default:
      return true;
  }
}
