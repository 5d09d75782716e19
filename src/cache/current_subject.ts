import type { TestSubjectEnum } from '@/enum/test_subject_enum';

let readSubject: (() => TestSubjectEnum) | undefined;

/**
 * The subject controller tells the stores kept per subject which one is current, while it is
 * registered; the returned function withdraws it.
 */
export function provideCurrentSubject(read: () => TestSubjectEnum): () => void {
  readSubject = read;
  return () => {
    if (readSubject === read) readSubject = undefined;
  };
}

/** The subject the user practises; undefined before the subject controller is registered. */
export function currentSubject(): TestSubjectEnum | undefined {
  return readSubject?.();
}
