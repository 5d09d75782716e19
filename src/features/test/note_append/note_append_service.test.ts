/*
 * Tests the note append service over real HTTP calls answered by mocked endpoints that keep notes
 * in a map. The first group checks the returned boolean and the exact create or update sent,
 * including two appends at once and inputs that are turned away. The second checks the messages
 * and the note flags the user sees. Setup signs in a user and resets the stores, caches and
 * recorded lists before each test, so nothing carries over; `onWrite` lets a test act while a
 * write is in progress.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { httpManager } from '@/net/http_manager';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { NoteAppendService } from './note_append_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}/test/test_note${path}`;
const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);

/** A stand-in of the note endpoints holding one note per scope, answering after a pause. */
let notes: Map<string, string>;
/**
 * Filled when a write arrives, before it is stored, so it shows the order of arrival and the kind
 * of request.
 */
let writes: string[];
/**
 * Runs after a write is recorded but before it is stored or answered, which is where a test can
 * change the login.
 */
let onWrite: () => Promise<void>;
/**
 * Works for query strings and JSON bodies alike, as String() makes the number 31 and the text "31"
 * the same key.
 */
const keyOf = (q: Record<string, unknown>): string =>
  `${String(q['subject'])}:${String(q['type'])}:${String(q['questId'])}:${String(q['subIdx'])}`;
/**
 * Without a pause a first append could finish before a second one starts reading, and overlapping
 * calls would go untested.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

let messages: string[];

beforeAll(() => {
  // A request with no handler fails instead of reaching a real server.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(USER);
  httpManager.resetForTest();
  TestNoteService.resetForTest();
  registry.reset();
  captureDebugLog();
  notes = new Map();
  writes = [];
  messages = [];
  onWrite = () => Promise.resolve();
  // Warnings are not captured, so a test expecting an empty list says nothing about them.
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title, options) => {
      messages.push(`${title}|${message}|${String(options?.duration ?? 'default')}`);
    });
  }
  // Registered again for each test, because resetHandlers() in the teardown removes handlers added
  // with use().
  server.use(
    http.get(api('/get'), async ({ request }) => {
      await pause();
      const query = Object.fromEntries(new URL(request.url).searchParams);
      const content = notes.get(keyOf(query));
      const note = {
        id: 1,
        ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, Number(v)])),
        content,
      };
      // Tests for undefined, not for falsy: an empty note still exists and must lead to an update,
      // while a null answer leads to a create.
      return HttpResponse.json({ code: 0, data: content === undefined ? null : note });
    }),
    http.post(api('/create'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push(`create ${String(body['content'])}`);
      await onWrite();
      await pause();
      notes.set(keyOf(body), String(body['content']));
      return HttpResponse.json({ code: 0, data: 1 });
    }),
    http.put(api('/update'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push(`update ${String(body['content'])}`);
      await onWrite();
      await pause();
      notes.set(keyOf(body), String(body['content']));
      return HttpResponse.json({ code: 0, data: true });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('NoteAppendService.appendToNote', () => {
  // The text is stored with its surrounding spaces, as trimming serves only the blank check. An
  // empty note gets no leading line break.
  it.each<[string, string | undefined, string, string]>([
    ['a note with content', '旧内容', ' 选中的文字 ', 'update 旧内容\n 选中的文字 '],
    ['a note with empty content', '', '选中', 'update 选中'],
    ['no note yet', undefined, '选中', 'create 选中'],
  ])('%s', async (_, existing, text, write) => {
    // The key reads subject 0, type 1, question 31, sub-question 0; the type sent is the enum's
    // index plus one.
    if (existing !== undefined) notes.set('0:1:31:0', existing);
    expect(await NoteAppendService.appendToNote(text, 31, 0, 0, TestTypeEnum.select)).toBe(true);
    expect(writes).toEqual([write]);
  });

  // Appends to one note are queued, so the second reads what the first stored. Run side by side,
  // both would read no note and the later create would replace the earlier one.
  it('two quick appends to one note both end up in it, in order', async () => {
    const results = await Promise.all([
      NoteAppendService.appendToNote('第一段', 31, 0, 0, TestTypeEnum.essay),
      NoteAppendService.appendToNote('第二段', 31, 0, 0, TestTypeEnum.essay),
    ]);
    expect(results).toEqual([true, true]);
    expect(notes.get('0:3:31:0')).toBe('第一段\n第二段');
  });

  it.each<[string, string, number, TestTypeEnum]>([
    ['blank text', '   ', 0, TestTypeEnum.select],
    ['a sub-question of a multiple-choice question', '文字', 1, TestTypeEnum.select],
  ])('%s gives false and sends nothing', async (_, text, subIdx, type) => {
    expect(await NoteAppendService.appendToNote(text, 31, subIdx, 0, type)).toBe(false);
    // The list records creates and updates but not reads, so this proves that nothing was written.
    expect(writes).toEqual([]);
  });
});

describe('NoteAppendService.appendWithFeedback', () => {
  it('says so and lights the flag of the case sub-question', async () => {
    await NoteAppendService.appendWithFeedback('要点', 7, 0, TestTypeEnum.cas, { subIdx: 2 });
    // The success message carries its own duration of 800; the failure message below passes none
    // and is recorded as "default".
    expect(messages).toEqual(['成功|已添加到笔记|800']);
    const manager = NoteStateManager.instance;
    expect(manager.hasAnyNote(7, 0)).toBe(true);
    // Sub-question 1 must stay unlit: the flag belongs to sub-question 2, though the question as a
    // whole counts as having a note.
    expect(manager.hasNote(7, 1, 0, 2)).toBe(false);
    expect(manager.hasNote(7, 2, 0, 2)).toBe(true);
  });

  it('a blank selection fails with the message', async () => {
    await NoteAppendService.appendWithFeedback('  ', 7, 0, TestTypeEnum.select);
    expect(messages).toEqual(['添加失败|笔记保存失败，请稍后重试|default']);
  });

  it('after a sign-out meanwhile: no message and no flag', async () => {
    // The login is cleared while the create is being answered, so the write goes out but the scope
    // is no longer current when feedback is due.
    onWrite = () => AuthCache.cleanLocal();
    await NoteAppendService.appendWithFeedback('要点', 7, 0, TestTypeEnum.select);
    expect(writes).toEqual(['create 要点']);
    expect(messages).toEqual([]);
    expect(NoteStateManager.instance.hasNote(7, 0, 0, 1)).toBe(false);
  });
});
