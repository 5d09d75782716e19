const DAY_MS = 86_400_000;

export interface ExamCountdown {
  /** Whole days left, counting the exam's own day. */
  readonly days: number;
  /** The exam's date, moved to next year's same day when it has passed. */
  readonly exam: Date;
}

/**
 * Days until the exam at `dateMs`, in the device's local time. An exam already
 * begun moves once to 00:00 of its day next year (29 February becomes 1 March).
 */
export function computeExamCountdown(dateMs: number, now: Date): ExamCountdown {
  let exam = new Date(dateMs);
  if (Number.isNaN(exam.getTime()))
    throw new RangeError(`exam date out of range: ${String(dateMs)}`);
  if (exam.getTime() < now.getTime()) {
    exam = new Date(exam.getFullYear() + 1, exam.getMonth(), exam.getDate());
    if (Number.isNaN(exam.getTime())) throw new RangeError('exam date out of range');
  }
  return { days: Math.trunc((exam.getTime() - now.getTime()) / DAY_MS) + 1, exam };
}
