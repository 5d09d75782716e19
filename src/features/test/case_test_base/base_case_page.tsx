/*
 * Supplies the parts that review pages share around a case: the note dot, the target for footer
 * actions and the answer card. They read the controller by case index, and a tap on the card
 * writes back to it.
 */
import type { ReactElement } from 'react';
import type { AnswerCardCellState } from '@/components/test/answer_sheet_types';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import type { TestPageActionTarget } from '@/components/test/test_page_action_target';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { BaseCaseController } from './base_case_controller';
import { caseHasAnyNote } from './case_note_dot';

/** The note dot of a case on the answer card. */
export function defaultNoteStatus(controller: BaseCaseController, caseIndex: number): boolean {
  const item = controller.list[caseIndex];
  if (item === undefined) return false;
  return caseHasAnyNote(item.id, controller.testLog.subject.index);
}

export function footerActionTarget(
  controller: BaseCaseController,
  caseIndex: number,
): TestPageActionTarget | undefined {
  // An index outside the list finds no case, and the caller then gets no target.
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
        // A cell past the end of the list is ignored. Otherwise the page turns first, then the
        // sub-question is stored: tapping index 2, sub 1 in a case with three sub-questions jumps
        // to page 2 and stores 1. With one sub-question or none the stored index is left alone.
        if (index >= list.length) return;
        controller.pageController.jumpToPage(index);
        if ((list[index]?.subQuestionsMd.length ?? 0) > 1) controller.setSubIdx(index, sub);
      }}
      onSubmit={() => undefined}
      showTitle
    />
  );
}
