import { NoteCache } from '@/cache/note_cache';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { OwnWrites } from '@/core/mutation/own_writes';
import { isJsonObject, wireInt } from '@/model/api/json_fields';
import type { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import { HttpClientError, httpManager } from '@/net/http_manager';
import { settleWrite } from '@/net/settled_write';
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

/** After a rename whose reply went astray, when the notebook is looked at again. */
const RENAME_RECHECK_DELAYS_MS: readonly number[] = [10_000, 30_000];
let _renameRecheckDelaysMs = RENAME_RECHECK_DELAYS_MS;
/** Per notebook, the titles this device sent while a later look is due: its own stale writes. */
const _sentTitles = new OwnWrites<string>();
/** Per notebook, the title the user last chose (here or, once seen, on another device). */
const _latestTitles = new Map<string, string>();
const _renameRechecks = new Map<string, number>();
const _renameTimers = new Set<ReturnType<typeof setTimeout>>();
/** Told of a title a later look found or restored, for the list on screen. */
const _titleListeners = new Set<(notebookId: number, title: string) => void>();

interface RenameOutcome {
  /** The title the server stored; null when the rename did not happen or nobody could tell. */
  readonly stored: string | null;
  /** A reply went astray: a held request may still land over a later rename. */
  readonly uncertain: boolean;
  /** Neither a reply nor the notebook list told whether the rename happened. */
  readonly unknown: boolean;
}

/** A rename nobody could confirm: it may or may not have landed. */
export const RENAME_UNKNOWN: unique symbol = Symbol('rename unknown');

/** The device's memory of a notebook's rename whose outcome nobody could tell. */
const RENAME_PATH = 'test_note/notebooks/rename';

/**
 * A rename whose reply went astray is sent once more (the same title leaves the server as it
 * is); when that one too goes astray, the notebook list is read back: the rename happened when
 * the notebook holds the title. One nobody could tell is kept on the device for its user: the
 * next rename of the notebook, after a restart too, first looks whether it holds that title.
 */
async function _rename(
  account: NoteAccountScope,
  notebookId: number,
  title: string,
): Promise<RenameOutcome> {
  const key = `${account.cachePrefix}${String(notebookId)}`;
  let uncertain = false;
  const holdsTitle = async (): Promise<boolean | undefined> => {
    const notebooks = await _readNotebooks(account);
    return notebooks?.some((entry) => entry.id === notebookId && entry.title === title);
  };
  const settled = await settleWrite(
    {
      send: async () => {
        try {
          _sentTitles.note(key, title);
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
          if (isWriteOutcomeUnknown(error)) uncertain = true;
          throw error;
        }
      },
      readBack: holdsTitle,
      remember: {
        path: `${RENAME_PATH}/${String(notebookId)}`,
        record: { notebookId, title },
        look: holdsTitle,
        // A rename sent twice leaves the title as once does.
        sendUnlooked: true,
      },
      isCurrent: () => account.isCurrent,
    },
    account.expectedSession,
  );
  switch (settled.outcome) {
    case 'done':
      return {
        stored: settled.value === undefined ? title : settled.value,
        uncertain,
        unknown: false,
      };
    case 'unknown':
      return { stored: null, uncertain, unknown: true };
    default:
      return { stored: null, uncertain, unknown: false };
  }
}

/** The notebooks on the server, under the account's login; undefined when they cannot be read. */
async function _readNotebooks(account: NoteAccountScope): Promise<TestNotebookResp[] | undefined> {
  try {
    const reply = await httpManager.client.get(`${BASE}/notebooks`, account.requestOptions());
    account.checkCurrent();
    return _parseNotebookList(_data(reply.data));
  } catch (error) {
    debugLog(`[TestNoteService] reading the notebooks back failed: ${errorText(error)}`);
    return undefined;
  }
}

/** The notebook's title on the server; undefined when it cannot be read. */
async function _heldTitle(
  account: NoteAccountScope,
  notebookId: number,
): Promise<string | undefined> {
  const notebooks = await _readNotebooks(account);
  return notebooks?.find((entry) => entry.id === notebookId)?.title;
}

/**
 * A rename held past its time-out may land over a later one: the notebook is looked at again
 * later. Where the server holds a title this device sent earlier, the latest is sent again;
 * any other title is another device's rename, which is shown and from then on stood for.
 */
function _scheduleRenameRecheck(account: NoteAccountScope, notebookId: number): void {
  const key = `${account.cachePrefix}${String(notebookId)}`;
  const look = (step: number, again: boolean): void => {
    const delay = _renameRecheckDelaysMs[step];
    if (delay === undefined) return;
    _renameRechecks.set(key, (_renameRechecks.get(key) ?? 0) + 1);
    const done = (): void => {
      const left = (_renameRechecks.get(key) ?? 1) - 1;
      if (left > 0) _renameRechecks.set(key, left);
      else _renameRechecks.delete(key);
    };
    const timer = setTimeout(() => {
      _renameTimers.delete(timer);
      void (async () => {
        if (!account.isCurrent) return;
        if (_renames.isBusy(key)) {
          if (again) look(step, false);
          return;
        }
        const held = await _heldTitle(account, notebookId);
        const latest = _latestTitles.get(key);
        // Read under the same login only (undefined otherwise).
        if (held === undefined || latest === undefined || _renames.isBusy(key)) return;
        const verdict = _sentTitles.verdict(key, held, latest);
        if (verdict === 'undoOwn') {
          const outcome = await _renames.run(key, () => _rename(account, notebookId, latest));
          // A title is stored only under the login it was asked under.
          if (outcome !== SUPERSEDED && outcome.stored !== null) {
            for (const listener of _titleListeners) listener(notebookId, outcome.stored);
          }
        } else {
          // Another device's title is stood for from now on; a rename nobody could confirm is
          // shown once a look finds it landed.
          if (verdict === 'adopt') _latestTitles.set(key, held);
          for (const listener of _titleListeners) listener(notebookId, held);
        }
        look(step + 1, true);
      })().finally(done);
    }, delay);
    _renameTimers.add(timer);
  };
  look(0, true);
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
    /** The login it is read under; by default the current one. */
    account: NoteAccountScope = NoteAccountScope.capture(),
  ): Promise<TestNoteResp | null> {
    try {
      const { scope, scopeKey } = scopeOf(questId, subIdx, subject, type);
      return readShared(account, scope, NoteCache.noteKey(account.cachePrefix, scopeKey), false);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },

  /** Creates the note of a scope under `account` (by default the current login); gives its id. */
  async create(
    request: TestNoteCreateReq,
    account: NoteAccountScope = NoteAccountScope.capture(),
  ): Promise<number> {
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

  /** Replaces the text of a scope's note, under `account` (by default the current login). */
  async update(
    request: TestNoteUpdateReq,
    account: NoteAccountScope = NoteAccountScope.capture(),
  ): Promise<boolean> {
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
   * The title the server stored, null when the rename did not happen, or `RENAME_UNKNOWN` when
   * nobody could tell (a later look shows what it finds). Never throws. Renames of one notebook
   * go out one at a time, and one replaced by a later rename before it went out is never sent
   * (null).
   */
  async renameNotebook(
    notebookId: number,
    title: string,
  ): Promise<string | null | typeof RENAME_UNKNOWN> {
    const account = NoteAccountScope.capture();
    const trimmed = title.trim();
    if (trimmed === '') return null;
    const key = `${account.cachePrefix}${String(notebookId)}`;
    if (!_renameRechecks.has(key)) _sentTitles.forget(key);
    _latestTitles.set(key, trimmed);
    const outcome = await _renames.run(key, () => _rename(account, notebookId, trimmed));
    if (outcome === SUPERSEDED) return null;
    if (outcome.uncertain) _scheduleRenameRecheck(account, notebookId);
    return outcome.unknown ? RENAME_UNKNOWN : outcome.stored;
  },

  /**
   * Calls `listener` with a notebook's title whenever a later look after a lost reply found
   * another device's rename or restored this device's latest one; returns the unsubscribe.
   */
  watchRenames(listener: (notebookId: number, title: string) => void): () => void {
    _titleListeners.add(listener);
    return () => {
      _titleListeners.delete(listener);
    };
  },

  /** Tests only: when a rename whose reply went astray is looked at again. */
  setRenameRecheckDelaysForTest(delays: readonly number[]): void {
    _renameRecheckDelaysMs = delays;
  },

  /** Tests only. */
  resetForTest(): void {
    _pendingRequests.clear();
    for (const timer of _renameTimers) clearTimeout(timer);
    _renameTimers.clear();
    _renameRechecks.clear();
    _sentTitles.clear();
    _latestTitles.clear();
    _renameRecheckDelaysMs = RENAME_RECHECK_DELAYS_MS;
  },
} as const;
