/*
 * Covers both directions between the subject signal and the preference store, each test starting
 * on its own in-memory backend.
 */
import { afterEach, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { registry } from '@/framework/registry';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SubjectController } from './subject_controller';

afterEach(() => {
  registry.reset();
  LocalStorageUtil.resetForTest();
});

// Position 1 is anal. A missing value falls back to 0, which is arch; 7 matches no member and "x"
// is no number, and both end at arch too.
it.each([
  [undefined, TestSubjectEnum.arch],
  ['1', TestSubjectEnum.anal],
  ['7', TestSubjectEnum.arch],
  ['x', TestSubjectEnum.arch],
])('a stored "subject" of %j starts as %s', async (stored, expected) => {
  await LocalStorageUtil.init(
    createMemoryPreferenceBackend(stored === undefined ? {} : { subject: stored }),
  );
  expect(registry.put(SubjectController, new SubjectController()).subject).toBe(expected);
});

it('setSubject makes the subject current at once and stores its position', async () => {
  const backend = createMemoryPreferenceBackend();
  await LocalStorageUtil.init(backend);
  const controller = registry.put(SubjectController, new SubjectController());
  const seen: TestSubjectEnum[] = [];
  controller.watch(() => {
    seen.push(controller.subjectSignal.value);
  });
  controller.setSubject(TestSubjectEnum.anal);
  expect(controller.subject).toBe(TestSubjectEnum.anal);
  // The watcher runs once on creation, hence arch first.
  expect(seen).toEqual([TestSubjectEnum.arch, TestSubjectEnum.anal]);
  // setSubject returns no promise, so one timer turn lets the write finish before the backend is
  // read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(backend.snapshot()).toEqual({ subject: '1' });
});
