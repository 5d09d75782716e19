/*
 * Turns the controller's chosen options and mark lists into the facts an answer-card cell shows.
 * Both lookups take a question index and a sub-question index, only read the controller, and fall
 * back to a neutral result when the position does not exist or the lookup throws.
 */
import { type AnswerCardCellState, UNKNOWN_CELL } from '@/components/test/answer_sheet_types';
import { debugLog, errorText } from '@/util/debug_log';
import type { SelectTestController } from './select_test_controller';

/** Answer-card cell of (question, sub-question): right when the chosen option is correct. */
export function selectCellState(
  controller: SelectTestController,
  questionIndex: number,
  subIdx: number,
): AnswerCardCellState {
  try {
    const chosen = controller.chosenList[questionIndex];
    const question = controller.testLog.selects[questionIndex];
    if (chosen === undefined || question === undefined || subIdx < 0 || subIdx >= chosen.length) {
      return UNKNOWN_CELL;
    }
    // -1 means unanswered, so a missing entry is read the same way.
    const value = chosen[subIdx] ?? -1;
    if (value === -1) return UNKNOWN_CELL;
    // An option index without a matching option counts as answered but not right.
    const right = question.subQuestionsMd[subIdx]?.options[value]?.isCorrect ?? false;
    return { right, unanswered: false };
  } catch (error) {
    debugLog(`Error in getQuestionStatus: ${errorText(error)}`);
    return UNKNOWN_CELL;
  }
}

export function selectMarkStatus(
  controller: SelectTestController,
  questionIndex: number,
  subIdx: number,
): boolean {
  try {
    return controller.testLog.selects[questionIndex]?.markList.includes(subIdx) ?? false;
  } catch (error) {
    debugLog(`Error in getMarkStatus: ${errorText(error)}`);
    return false;
  }
}
