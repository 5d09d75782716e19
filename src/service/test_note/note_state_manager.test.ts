/*
 * Runs the in-memory note flags against the real login cache: one flag and one signal per scope,
 * cleared when the login generation moves, kept through a token refresh, refused for an invalid
 * scope. Every test starts with a fresh memory store, user 7 signed in and a reset registry, so
 * the first use of the manager captures that login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NoteStateManager } from './note_state_manager';

const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(USER);
  registry.reset();
  captureDebugLog();
});

describe('NoteStateManager', () => {
  it('one watched value per scope, changed for every watcher; nothing is stored', () => {
    const manager = NoteStateManager.instance;
    expect(NoteStateManager.instance).toBe(manager);
    const flag = manager.listenNoteStatus(11, 0, 0, 1);
    // Type 0 is canonical type 1, so both calls build a key ending in 0:1:11:0 and get the same
    // signal object.
    expect(manager.listenNoteStatus(11, 0, 0, 0)).toBe(flag);
    manager.updateNoteStatus(11, true, 0, 0, 1);
    expect(flag.value).toBe(true);
    expect(manager.hasNote(11, 0, 0, 1)).toBe(true);
    expect(manager.hasNote(11, 0, 1, 1)).toBe(false);
    expect(LocalStorageUtil.keys().filter((key) => key.includes('note'))).toEqual([]);
  });

  it('hasAnyNote looks at the case sub-questions of exactly that question', () => {
    const manager = NoteStateManager.instance;
    manager.updateNoteStatus(7, true, 2, 0, 2);
    manager.updateNoteStatus(123, true, 0, 0, 2);
    manager.updateNoteStatus(12, false, 0, 0, 2);
    expect(manager.hasAnyNote(7, 0)).toBe(true);
    expect(manager.hasNote(7, 1, 0, 2)).toBe(false);
    // The prefix ends in 0:2:12: and so misses the key 0:2:123:0; question 12's own flag exists
    // but is false.
    expect(manager.hasAnyNote(12, 0)).toBe(false);
    expect(manager.hasAnyNote(7, 1)).toBe(false);
  });

  it('a logout and a login of the same user clear every flag and turn watched values off', async () => {
    const manager = NoteStateManager.instance;
    const flag = manager.listenNoteStatus(11, 0, 0, 1);
    manager.updateNoteStatus(11, true, 0, 0, 1);
    // Signing out moves the change token, which makes the manager drop its flags and set their
    // signals to false.
    await AuthCache.cleanLocal();
    expect(flag.value).toBe(false);
    await AuthCache.saveLocal(USER);
    expect(manager.hasNote(11, 0, 0, 1)).toBe(false);
    // Under the new login the scope has a value of its own.
    const next = manager.listenNoteStatus(11, 0, 0, 1);
    // The generation is part of the key, so the old signal stays under the old key and later
    // updates reach only the new one.
    expect(next).not.toBe(flag);
    manager.updateNoteStatus(11, true, 0, 0, 1);
    expect([flag.value, next.value]).toEqual([false, true]);
  });

  it('a token refresh changes nothing', async () => {
    const manager = NoteStateManager.instance;
    manager.updateNoteStatus(11, true, 0, 0, 1);
    const generation = AuthCache.generation;
    const token = AuthCache.changeToken.value;
    const session = AuthCache.session;
    if (session === undefined) throw new Error('signed in above');
    // A refresh raises the change token by one but keeps the generation, so the manager finds its
    // scope still current and returns early.
    await AuthCache.saveRefreshed(
      session,
      new UserAuthResp(7, 'access-new', 'r', 4_000_000_000_000),
    );
    expect([AuthCache.generation, AuthCache.changeToken.value]).toEqual([generation, token + 1]);
    expect(manager.hasNote(11, 0, 0, 1)).toBe(true);
  });

  // In order: a sub-index on a type that has none, a question id below 1, and a type outside 0 to
  // 3.
  it.each<[number, number, number]>([
    [1, 1, 1],
    [0, 0, 1],
    [1, 0, 4],
  ])('questId %i, subIdx %i, type %i is refused', (questId, subIdx, type) => {
    expect(() => {
      NoteStateManager.instance.updateNoteStatus(questId, true, subIdx, 0, type);
    }).toThrow();
  });
});
