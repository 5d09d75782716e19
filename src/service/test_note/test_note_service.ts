import { NoteCache } from '@/cache/note_cache';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { isJsonObject, wireInt } from '@/model/api/json_fields';
import type { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import { HttpClientError, httpManager } from '@/net/http_manager';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { debugLog, errorText } from '@/util/debug_log';
import { canonicalNoteType, NoteAccountScope, noteScopeKey } from './note_account_scope';

const BASE = '/test/test_note';
const NOTE_SCOPE_VERSION = 2;

export const NOTE_REQUEST_FAILED = '笔记请求未成功，请重试';
export const NOTE_SCOPE_INVALID = '笔记范围无效，请重试';
export const NOTE_SCOPE_MISMATCH = '笔记范围不匹配，请重试';
export const NOTE_LIST_SCOPE_MISMATCH = '笔记范围不匹配';
export const NOTE_LIST_INVALID = '笔记响应无效，请重试';
export const NOTEBOOK_LIST_INVALID = '笔记本响应无效，请重试';
export const NOTEBOOK_SCOPE_INVALID = '笔记本范围无效，请重试';
export const NOTE_CREATE_FAILED = '笔记保存未成功';
export const NOTE_UPDATE_FAILED = '笔记更新未成功';

/** A note request the server did not answer as asked. */
export class TestNoteReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const CONNECTION_KINDS: ReadonlySet<string> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'badCertificate',
]);

/**
 * No answer from the server at all, and not cancelled: only then may a stored
 * copy stand in. An error status, a bad reply or a refusal is no such failure.
 */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof HttpClientError &&
    error.response === undefined &&
    CONNECTION_KINDS.has(error.kind)
  );
}

/** The `data` of a good reply (null included): `code` must be the number 0 and `data` present. */
function _data(body: unknown): unknown {
  if (!isJsonObject(body) || body['code'] !== 0 || !('data' in body)) {
    throw new TestNoteReplyError(NOTE_REQUEST_FAILED);
  }
  return body['data'];
}

const isInt = (value: unknown): value is number => wireInt(value) !== undefined;

function _parseScopedNote(value: unknown): TestNoteResp {
  const subIdx = isJsonObject(value) ? value['subIdx'] : undefined;
  if (
    !isJsonObject(value) ||
    !isInt(value['subject']) ||
    !isInt(value['type']) ||
    !isInt(value['questId']) ||
    !(subIdx === undefined || subIdx === null || (isInt(subIdx) && subIdx >= 0))
  ) {
    throw new TestNoteReplyError(NOTE_SCOPE_INVALID);
  }
  return TestNoteResp.fromJson(value);
}

interface Scope {
  readonly subject: number;
  /** Canonical. */
  readonly type: number;
  readonly questId: number;
  readonly subIdx: number;
}

function _matches(note: TestNoteResp, scope: Scope): boolean {
  return (
    note.subject === scope.subject &&
    canonicalNoteType(note.type) === scope.type &&
    note.questId === scope.questId &&
    note.subIdx === scope.subIdx
  );
}

function _parseNotebook(value: unknown): TestNotebookResp {
  if (
    !isJsonObject(value) ||
    !isInt(value['id']) ||
    !isInt(value['subject']) ||
    !isInt(value['type'])
  ) {
    throw new TestNoteReplyError(NOTEBOOK_SCOPE_INVALID);
  }
  canonicalNoteType(value['type']);
  return TestNotebookResp.fromJson(value);
}

function _parseNoteList(data: unknown): TestNoteResp[] {
  if (!Array.isArray(data)) throw new TestNoteReplyError(NOTE_LIST_INVALID);
  return (data as unknown[]).map(_parseScopedNote).filter((note) => note.questId >= 1);
}

function _parseNotebookList(data: unknown): TestNotebookResp[] {
  if (!Array.isArray(data)) throw new TestNoteReplyError(NOTEBOOK_LIST_INVALID);
  return (data as unknown[]).map(_parseNotebook).filter((notebook) => notebook.id >= 1);
}

async function _saveLocal(account: NoteAccountScope, key: string, value: unknown): Promise<void> {
  account.checkCurrent();
  await NoteCache.write(key, value);
  account.checkCurrent();
}

/** The stored copy of a scope's note; anything unusable reads as none. */
function _readLocal(key: string, scope: Scope): TestNoteResp | undefined {
  try {
    const stored = NoteCache.readObject(key);
    if (stored === undefined) return undefined;
    const note = _parseScopedNote(stored);
    return _matches(note, scope) ? note : undefined;
  } catch {
    return undefined;
  }
}

/** Runs a write; a failure after a login change is always the account message. */
async function underAccount<T>(account: NoteAccountScope, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    account.checkCurrent();
    throw error;
  }
}

/** A failure after a login change is always the account message. */
function afterFailure(account: NoteAccountScope, error: unknown): void {
  account.checkCurrent();
  if (!isConnectionFailure(error)) throw error;
}

function scopeOf(questId: number, subIdx: number, subject: number, type: number) {
  const noteType = canonicalNoteType(type);
  const scopeKey = noteScopeKey(subject, noteType, questId, subIdx);
  return { scope: { subject, type: noteType, questId, subIdx }, scopeKey };
}

const _renames = new LatestWriteQueue();

/**
 * A rename whose reply went astray is sent once more (the same title leaves the server as it
 * is); when that one too goes astray, the notebook list is read back: the rename happened when
 * the notebook holds the title.
 */
async function _rename(
  account: NoteAccountScope,
  notebookId: number,
  title: string,
): Promise<string | null> {
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      const reply = await httpManager.client.put(
        `${BASE}/notebooks/${String(notebookId)}/rename`,
        { title },
        account.requestOptions(),
      );
      account.checkCurrent();
      const data = _data(reply.data);
      if (data === null || data === undefined) return null;
      const stored = (typeof data === 'string' ? data : JSON.stringify(data)).trim();
      return stored === '' ? null : stored;
    } catch (error) {
      debugLog(`[TestNoteService] rename failed: ${errorText(error)}`);
      if (!isWriteOutcomeUnknown(error)) return null;
    }
  }
  try {
    const reply = await httpManager.client.get(`${BASE}/notebooks`, account.requestOptions());
    account.checkCurrent();
    const held = _parseNotebookList(_data(reply.data)).find((entry) => entry.id === notebookId);
    return held?.title === title ? title : null;
  } catch (error) {
    debugLog(`[TestNoteService] reading the notebooks back failed: ${errorText(error)}`);
    return null;
  }
}

const _pendingRequests = new Map<string, Promise<TestNoteResp | null>>();

async function readNote(
  account: NoteAccountScope,
  scope: Scope,
  key: string,
  allowStored: boolean,
): Promise<TestNoteResp | null> {
  try {
    const reply = await httpManager.client.get(`${BASE}/get`, {
      ...account.requestOptions(),
      params: { ...scope, noteScopeVersion: NOTE_SCOPE_VERSION },
    });
    account.checkCurrent();
    const data = _data(reply.data);
    if (data === null) {
      await NoteCache.remove(key);
      account.checkCurrent();
      return null;
    }
    const note = _parseScopedNote(data);
    if (!_matches(note, scope)) throw new TestNoteReplyError(NOTE_SCOPE_MISMATCH);
    await _saveLocal(account, key, note.toJson());
    return note;
  } catch (error) {
    afterFailure(account, error);
    if (!allowStored) throw error;
    const stored = _readLocal(key, scope);
    if (stored === undefined) throw error;
    debugLog('[TestNoteService] offline: the stored note stands in');
    return stored;
  }
}

function readShared(
  account: NoteAccountScope,
  scope: Scope,
  key: string,
  allowStored: boolean,
): Promise<TestNoteResp | null> {
  const pendingKey = `${String(account.generation)}:${allowStored ? 'any' : 'server'}:${key}`;
  const pending = _pendingRequests.get(pendingKey);
  if (pending !== undefined) return pending;
  const request = readNote(account, scope, key, allowStored).finally(() => {
    _pendingRequests.delete(pendingKey);
  });
  _pendingRequests.set(pendingKey, request);
  return request;
}

/**
 * The only client of the note endpoints. Every operation runs under the login
 * it started with; copies are kept per account and used only when the server
 * cannot be reached.
 */
export const TestNoteService = {
  /** The note of a scope, or null when it has none. */
  getNote(
    questId: number,
    subIdx: number,
    subject: number,
    type: number,
  ): Promise<TestNoteResp | null> {
    let scope: Scope;
    let key: string;
    const account = NoteAccountScope.capture();
    try {
      const built = scopeOf(questId, subIdx, subject, type);
      scope = built.scope;
      key = NoteCache.noteKey(account.cachePrefix, built.scopeKey);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return readShared(account, scope, key, true);
  },

  /**
   * The note as the server holds it now, or null when it has none; fails when the server
   * cannot be reached instead of giving the stored copy, which may be older than the note.
   */
  getServerNote(
    questId: number,
    subIdx: number,
    subject: number,
    type: number,
  ): Promise<TestNoteResp | null> {
    const account = NoteAccountScope.capture();
    try {
      const { scope, scopeKey } = scopeOf(questId, subIdx, subject, type);
      return readShared(account, scope, NoteCache.noteKey(account.cachePrefix, scopeKey), false);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },

  /** Creates the note of a scope; gives its id. */
  async create(request: TestNoteCreateReq): Promise<number> {
    const account = NoteAccountScope.capture();
    const { scope, scopeKey } = scopeOf(
      request.questId,
      request.subIdx,
      request.subject,
      request.type,
    );
    const body = { ...request.toJson(), type: scope.type, noteScopeVersion: NOTE_SCOPE_VERSION };
    return underAccount(account, async () => {
      const reply = await httpManager.client.post(`${BASE}/create`, body, account.writeOptions());
      account.checkCurrent();
      const id = _data(reply.data);
      if (!isInt(id) || id < 1) throw new TestNoteReplyError(NOTE_CREATE_FAILED);
      const note = new TestNoteResp({
        id,
        ...scope,
        content: request.content,
        createTime: null,
        updateTime: Date.now(),
      });
      await _saveLocal(account, NoteCache.noteKey(account.cachePrefix, scopeKey), note.toJson());
      return id;
    });
  },

  /** Replaces the text of a scope's note. */
  async update(request: TestNoteUpdateReq): Promise<boolean> {
    const account = NoteAccountScope.capture();
    const { scope, scopeKey } = scopeOf(
      request.questId,
      request.subIdx,
      request.subject,
      request.type,
    );
    const body = { ...request.toJson(), type: scope.type, noteScopeVersion: NOTE_SCOPE_VERSION };
    return underAccount(account, async () => {
      const reply = await httpManager.client.put(`${BASE}/update`, body, account.writeOptions());
      account.checkCurrent();
      if (_data(reply.data) !== true) throw new TestNoteReplyError(NOTE_UPDATE_FAILED);
      const key = NoteCache.noteKey(account.cachePrefix, scopeKey);
      const stored = _readLocal(key, scope);
      const note = new TestNoteResp({
        id: stored?.id ?? null,
        ...scope,
        content: request.content,
        createTime: stored?.createTime ?? null,
        updateTime: Date.now(),
      });
      await _saveLocal(account, key, note.toJson());
      return true;
    });
  },

  /** The notes of one notebook; offline, the stored list (possibly empty). */
  async getNoteList(notebookId: number, subject: number, type: number): Promise<TestNoteResp[]> {
    const noteType = canonicalNoteType(type);
    const account = NoteAccountScope.capture();
    const key = NoteCache.listKey(account.cachePrefix, subject, noteType, notebookId);
    const ofNotebook = (note: TestNoteResp): boolean =>
      note.subject === subject && canonicalNoteType(note.type) === noteType;
    try {
      const reply = await httpManager.client.get(`${BASE}/list`, {
        ...account.requestOptions(),
        params: { subject, type: noteType, notebookId },
      });
      account.checkCurrent();
      const notes = _parseNoteList(_data(reply.data));
      if (!notes.every(ofNotebook)) throw new TestNoteReplyError(NOTE_LIST_SCOPE_MISMATCH);
      await _saveLocal(
        account,
        key,
        notes.map((note) => note.toJson()),
      );
      return notes;
    } catch (error) {
      afterFailure(account, error);
      try {
        return _parseNoteList(NoteCache.readList(key) ?? []).filter(ofNotebook);
      } catch {
        return [];
      }
    }
  },

  /** The user's notebooks; offline, the stored list (possibly empty). */
  async getNotebooks(): Promise<TestNotebookResp[]> {
    const account = NoteAccountScope.capture();
    const key = NoteCache.notebooksKey(account.cachePrefix);
    try {
      const reply = await httpManager.client.get(`${BASE}/notebooks`, account.requestOptions());
      account.checkCurrent();
      const notebooks = _parseNotebookList(_data(reply.data));
      await _saveLocal(
        account,
        key,
        notebooks.map((notebook) => notebook.toJson()),
      );
      return notebooks;
    } catch (error) {
      afterFailure(account, error);
      try {
        return _parseNotebookList(NoteCache.readList(key) ?? []);
      } catch {
        return [];
      }
    }
  },

  /**
   * The title the server stored, or null when the rename did not happen. Never throws. Renames
   * of one notebook go out one at a time, and one replaced by a later rename before it went out
   * is never sent (null).
   */
  async renameNotebook(notebookId: number, title: string): Promise<string | null> {
    const account = NoteAccountScope.capture();
    const trimmed = title.trim();
    if (trimmed === '') return null;
    const stored = await _renames.run(`${account.cachePrefix}${String(notebookId)}`, () =>
      _rename(account, notebookId, trimmed),
    );
    return stored === SUPERSEDED ? null : stored;
  },

  /** Tests only. */
  resetForTest(): void {
    _pendingRequests.clear();
  },
} as const;
