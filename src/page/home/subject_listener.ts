import { untracked } from '@preact/signals-core';
import type { SubjectController } from '@/controller/subject_controller';

/**
 * Calls `onChange` after every change of the subject (not for the subject held
 * now). Listeners run in the order they subscribed. Returns the unsubscribe.
 */
export function listenToSubject(subjects: SubjectController, onChange: () => void): () => void {
  let first = true;
  return subjects.subjectSignal.subscribe(() => {
    if (first) {
      first = false;
      return;
    }
    untracked(onChange);
  });
}
