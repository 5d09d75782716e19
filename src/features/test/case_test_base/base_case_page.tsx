import { type ReactElement, type ReactNode, useCallback } from 'react';
import type { AnswerCardCellState } from '@/components/test/answer_sheet_types';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import type { TestPageActionTarget } from '@/components/test/test_page_action_target';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { useWatch } from '@/framework/use_watch';
import { argbToCss } from '@/core/theme/argb';
import type { BaseCaseController } from './base_case_controller';
import { caseHasAnyNote } from './case_note_dot';

export interface BaseCasePageProps {
  readonly topBar: ReactNode;
  readonly content: ReactNode;
  readonly footer: ReactNode;
  readonly testId: string;
}

/** The frame of a case review page: the top bar, the content and the footer. */
export function BaseCasePage({ topBar, content, footer, testId }: BaseCasePageProps): ReactNode {
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      {topBar}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
      {footer}
    </div>
  );
}

export function useCaseRevision(controller: BaseCaseController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
}

/** The note dot of a case on the answer card. */
export function defaultNoteStatus(controller: BaseCaseController, caseIndex: number): boolean {
  const item = controller.list[caseIndex];
  if (item === undefined) return false;
  return caseHasAnyNote(item.id, controller.testLog.subject.index);
}

/** The close action: only back in the review modes, else the run's confirm-and-close. */
export function onTapClose(controller: BaseCaseController): void {
  const mode = controller.testLog.testMode;
  if (mode === TestModeEnum.review || mode === TestModeEnum.singleReview) {
    navigator.back();
    return;
  }
  void TestCloseUtil.handleTestClose(controller.testLog.id);
}

export function footerActionTarget(
  controller: BaseCaseController,
  caseIndex: number,
): TestPageActionTarget | undefined {
  const item = controller.list[caseIndex];
  if (item === undefined) return undefined;
  return {
    questId: item.id,
    subject: item.subject.index,
    type: 2,
    subIdx: controller.getSubIdx(caseIndex),
  };
}

/** The answer card of a review: no submit, no verdict. */
export function buildDefaultBottomSheet(
  controller: BaseCaseController,
  mode: TestModeEnum,
  cellState: (caseIndex: number, subIdx: number) => AnswerCardCellState,
  marked: ((caseIndex: number, subIdx: number) => boolean) | undefined,
): ReactElement {
  const list = controller.list;
  return (
    <BaseBottomSheet
      mode={mode}
      questionCount={list.length}
      subQuestionCount={(index) => list[index]?.subQuestionsMd.length ?? 0}
      cellState={cellState}
      marked={marked}
      hasNote={(index) => defaultNoteStatus(controller, index)}
      onCellTap={(index, sub) => {
        if (index >= list.length) return;
        controller.pageController.jumpToPage(index);
        if ((list[index]?.subQuestionsMd.length ?? 0) > 1) controller.setSubIdx(index, sub);
      }}
      onSubmit={() => undefined}
      showTitle
    />
  );
}
