import { signal, type ReadonlySignal } from '@preact/signals-core';
import { provideCurrentSubject } from '@/cache/current_subject';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { Controller } from '@/framework/controller';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** Where the chosen subject is kept, as its position. */
export const SUBJECT_KEY = 'subject';

/** The exam subject the user practises; app-wide, registered by the tab shell. */
export class SubjectController extends Controller {
  private readonly current = signal<TestSubjectEnum>(TestSubjectEnum.arch);

  get subject(): TestSubjectEnum {
    return this.current.value;
  }

  /** The subject as a signal, for pages and effects that follow it. */
  get subjectSignal(): ReadonlySignal<TestSubjectEnum> {
    return this.current;
  }

  protected override onInit(): void {
    let stored: number | undefined;
    try {
      stored = LocalStorageUtil.getInt(SUBJECT_KEY);
    } catch (error) {
      debugLog(`[SubjectController] reading "${SUBJECT_KEY}" failed: ${errorText(error)}`);
    }
    this.current.value = TestSubjectEnum.fromInt(stored ?? 0);
    this.track(provideCurrentSubject(() => this.subject));
  }

  /** Makes `subject` current and starts storing it. */
  setSubject(subject: TestSubjectEnum): void {
    this.current.value = subject;
    const failed = (error?: unknown): void => {
      const reason = error === undefined ? '' : `: ${errorText(error)}`;
      debugLog(`[SubjectController] saving "${SUBJECT_KEY}" failed${reason}`);
    };
    try {
      LocalStorageUtil.setInt(SUBJECT_KEY, subject.index).then((stored) => {
        if (!stored) failed();
      }, failed);
    } catch (error) {
      failed(error);
    }
  }
}
