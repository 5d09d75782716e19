/** The note scope of the question on screen, which the page actions address. */
export interface TestPageActionTarget {
  /** 0 or less disables the note check. */
  readonly questId: number;
  /** Position of the subject. */
  readonly subject: number;
  /** 1 multiple choice, 2 case, 3 essay: the question type's position + 1. */
  readonly type: number;
  /** 0 for multiple-choice and essay questions; the case sub-question on screen. */
  readonly subIdx: number;
}

export function sameActionTarget(a: TestPageActionTarget, b: TestPageActionTarget): boolean {
  return (
    a.questId === b.questId && a.subIdx === b.subIdx && a.subject === b.subject && a.type === b.type
  );
}

/** What the footer's builder is given. */
export interface TestPageActionState {
  readonly hasNote: boolean;
  readonly openFeedback: () => void;
  readonly openNote: () => void;
}
