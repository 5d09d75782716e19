import type { TestModeEnum } from '@/enum/test_mode_enum';

/** The state of one answer-card cell as the host judges it. */
export interface AnswerCardCellState {
  /** The chosen answer is correct; false where a page cannot judge answers. */
  readonly right: boolean;
  /** Nothing was answered. */
  readonly unanswered: boolean;
}

/** What a callback gives for a cell it cannot find. */
export const UNKNOWN_CELL: AnswerCardCellState = { right: false, unanswered: true };

/** The facts of a run that the answer card shows, all asked of the host at every build. */
export interface AnswerCardSource {
  readonly mode: TestModeEnum;
  readonly questionCount: number;
  /** Cells of a question; 0 gives none. */
  readonly subQuestionCount: (questionIndex: number) => number;
  readonly cellState: (questionIndex: number, subIndex: number) => AnswerCardCellState;
  /** Absent: no cell is marked. */
  readonly marked?: ((questionIndex: number, subIndex: number) => boolean) | undefined;
  /** Absent: no note badges. */
  readonly hasNote?: ((questionIndex: number) => boolean) | undefined;
  /** The host jumps to that sub-question. */
  readonly onCellTap: (questionIndex: number, subIndex: number) => void;
}

export interface AnswerCardCell {
  readonly questionIndex: number;
  readonly subIndex: number;
  /** The question has more than one sub-question: the cell shows its sub-question number. */
  readonly multiple: boolean;
}

/** Every cell, question by question and sub-question by sub-question. */
export function answerCardCells(
  questionCount: number,
  subQuestionCount: (questionIndex: number) => number,
): AnswerCardCell[] {
  const cells: AnswerCardCell[] = [];
  for (let questionIndex = 0; questionIndex < questionCount; questionIndex += 1) {
    const count = Math.max(0, Math.trunc(subQuestionCount(questionIndex)));
    for (let subIndex = 0; subIndex < count; subIndex += 1) {
      cells.push({ questionIndex, subIndex, multiple: count > 1 });
    }
  }
  return cells;
}
