/*
 * Checks that a stored repair record with a wrong shape is discarded at sign-in instead of being
 * sent. Each row is saved for one user, carried over a simulated device restart and then met by
 * the sign-in. The outcome is read from three places: the cache, the requests that reached the
 * server and the debug log.
 */
import { afterEach, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UnsettledWriteCache } from '@/cache/unsettled_write_cache';
import '@/core/mutation/optimistic_boolean_mutation';
import { LoginRepairs } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { standInApp } from '@/test/stand_in_app';
import { captureDebugLog } from '@/util/debug_log';
import '@/features/practice_flow/test_sync_util';
import '@/features/test/collect_mark/question_mutation_coordinators';
import '@/features/test/content_annotation/content_highlight_controller';
import '@/features/test/note_append/note_append_service';
import '@/features/test/note_sheet/test_note_sheet_controller';

const USER = 1001;
const standIn = standInApp(USER);

afterEach(() => {
  LoginRepairs.resetForTest();
});

// Records as an older build or a damaged store may leave them.
it.each([
  ['note-sheet', { questId: 4001, subIdx: 0, subject: 0, type: 2, content: 7, sent: [] }],
  ['note-append', { questId: 4001, subIdx: 0, subject: 0, type: 2, texts: 'x', sent: [] }],
  ['content-highlight-style', { id: 504, questId: 3011, subject: 0, type: 1, own: [] }],
  ['toggle-collect', { item: { subject: 9, type: 0, questId: 3002 }, value: false, sent: [] }],
  ['toggle-mark', { item: { subject: 0, type: 0, questId: 3002 }, value: false, sent: [true] }],
  ['practice-carry', { recordId: 7, currentIndex: 0, elapse: '30', select: [], sent: [] }],
])(
  'a kept %s repair that cannot be read is dropped and logged, nothing goes out',
  async (kind, record) => {
    const path = `repair:${kind}:k`;
    await AuthCache.cleanLocal();
    UnsettledWriteCache.save(USER, path, record);
    await restartDevice();
    // Proves that the record survived the restart, so its later absence comes from the sign-in and
    // not from a lost write.
    expect(UnsettledWriteCache.read(USER, path)).toEqual(record);
    const log = captureDebugLog();
    // Emptying the array in place discards earlier requests, so the check below sees just what the
    // sign-in caused.
    standIn.server().requests.length = 0;
    await standIn.signIn(USER);
    // The record may disappear some time after signIn resolves, so the cache is polled for up to a
    // second.
    await expect
      .poll(() => UnsettledWriteCache.read(USER, path), { timeout: 1_000 })
      .toBeUndefined();
    expect(standIn.requests()).toEqual([]);
    expect(log.some((line) => line.includes('待修复记录无法读取'))).toBe(true);
  },
);
