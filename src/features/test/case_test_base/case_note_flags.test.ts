/*
 * Runs loadCaseNoteFlags over two fixed cases with TestNoteService.getNote mocked, then reads the
 * result back through NoteStateManager. The first test covers a finished load in which one case's
 * notes are rejected. The second holds the note replies open, interrupts the load and only then
 * lets them resolve, so any flag that turned true would come from a stale reply. Each test starts
 * with fresh in-memory preferences and a saved login for user 1001.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { caseItemJson } from '@/model/api/test_log/test_log_fixtures';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { loadCaseNoteFlags } from './case_note_flags';

const sub = { question: 'q', correctAnswer: 'a', analysis: 'x', score: 1 };
const cases = [
  TestLogCaseResp.fromJson(caseItemJson({ id: 11, subQuestionsMd: [sub, sub] })),
  TestLogCaseResp.fromJson(caseItemJson({ id: 12, subQuestionsMd: [sub] })),
];

function note(questId: number, subIdx: number): TestNoteResp {
  return TestNoteResp.fromJson({ id: 1, questId, subIdx, subject: 0, type: 2, content: '记' });
}

/**
 * Subject 0 and type 2 have to match what the loader writes (CASE_NOTE_TYPE is 2), or this would
 * read another flag.
 */
const flag = (questId: number, subIdx: number): boolean =>
  NoteStateManager.instance.listenNoteStatus(questId, subIdx, 0, 2).value;

beforeEach(async () => {
  captureDebugLog();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', Date.now() + 3_600_000));
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('has-note flags of a case page', () => {
  it('sets a flag per sub-question, skipping a case whose notes fail', async () => {
    vi.spyOn(TestNoteService, 'getNote').mockImplementation((questId, subIdx) => {
      if (questId === 12) return Promise.reject(new Error('offline'));
      return Promise.resolve(subIdx === 1 ? note(questId, subIdx) : null);
    });
    await loadCaseNoteFlags({ cases: () => cases, subject: 0, isActive: () => true });
    expect([flag(11, 0), flag(11, 1), flag(12, 0)]).toEqual([false, true, false]);
  });

  it.each<[string, (stop: () => void) => void]>([
    [
      'the login changes',
      () => {
        void AuthCache.cleanLocal();
      },
    ],
    [
      'the page closes',
      (stop) => {
        stop();
      },
    ],
  ])('stops without touching the flags when %s', async (_name, interrupt) => {
    let active = true;
    const pending: (() => void)[] = [];
    const getNote = vi.spyOn(TestNoteService, 'getNote').mockImplementation(
      (questId, subIdx) =>
        new Promise((resolve) => {
          pending.push(() => {
            resolve(note(questId, subIdx));
          });
        }),
    );
    // The loader runs synchronously up to its first await, so both reads of case 11 are already
    // pending when the interruption comes.
    const loading = loadCaseNoteFlags({ cases: () => cases, subject: 0, isActive: () => active });
    interrupt(() => {
      active = false;
    });
    await Promise.resolve();
    // These late replies carry real notes; without the loader's second check they would set both
    // flags of case 11 to true.
    for (const release of pending) release();
    await loading;
    // Two calls are the two sub-questions of case 11; going on to case 12 would make a third.
    expect(getNote).toHaveBeenCalledTimes(2);
    await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', Date.now() + 3_600_000));
    expect([flag(11, 0), flag(11, 1)]).toEqual([false, false]);
  });
});
