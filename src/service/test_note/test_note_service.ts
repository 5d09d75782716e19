import { NoteCache, type NoteScope } from '@/cache/note_cache';
import type { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { HttpClientError, httpManager } from '@/net/http_manager';
import { hasEnvelopeField, envelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { NoteAccountChangedError, NoteAccountScope } from './note_account_scope';

const BASE = '/test/test_note';
const NOTE_SCOPE_VERSION = 2;

export const NOTE_REQUEST_FAILED = '笔记请求未成功，请重试';
export const NOTE_SCOPE_MISMATCH = '笔记范围不匹配，请重试';
export const NOTE_CREATE_FAILED = '笔记保存未成功';
export const NOTE_UPDATE_FAILED = '笔记更新未成功';

/** A note request the server did not answer as asked. */
export class TestNoteReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestNoteReplyError';
  }
}

/** A scope the notes service refuses before sending anything. */
export class InvalidNoteScopeError extends Error {
  constructor(message = 'Invalid note scope') {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The note type as sent: 0 is taken as multiple choice; only 1 to 3 exist. */
function normalizedType(type: number): number {
  if (type === 0) return 1;
  if (type === 1 || type === 2 || type === 3) return type;
  throw new InvalidNoteScopeError(`Invalid note type: ${String(type)}`);
}

/** Only case questions have sub-questions of their own. */
export function validNoteScope(
  questId: number,
  subIdx: number,
  subject: number,
  type: number,
): NoteScope {
  const noteType = normalizedType(type);
  if (
    !Number.isInteger(questId) ||
    !Number.isInteger(subIdx) ||
    !Number.isInteger(subject) ||
    questId < 1 ||
    subIdx < 0 ||
    (noteType !== 2 && subIdx !== 0)
  ) {
    throw new InvalidNoteScopeError();
  }
  return { questId, subIdx, subject, type: noteType };
}

function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** A failure that never reached the server's answer: the stored copy may stand in. */
function isOffline(error: unknown): boolean {
  return (
    error instanceof HttpClientError && error.response === undefined && error.kind !== 'cancel'
  );
}

function sameScope(note: TestNoteResp, scope: NoteScope): boolean {
  return (
    note.questId === scope.questId &&
    note.subIdx === scope.subIdx &&
    note.subject === scope.subject &&
    note.type === scope.type
  );
}

function requireSuccess(body: unknown): void {
  if (!isSuccessCode(envelopeField(body, 'code')) || !hasEnvelopeField(body, 'data')) {
    throw new TestNoteReplyError(NOTE_REQUEST_FAILED);
  }
}

/** After any wait: a login change wins over whatever the request gave. */
async function underScope<T>(scope: NoteAccountScope, run: () => Promise<T>): Promise<T> {
  scope.checkCurrent();
  try {
    const result = await run();
    scope.checkCurrent();
    return result;
  } catch (error) {
    if (!scope.isCurrent) throw new NoteAccountChangedError();
    throw error;
  }
}

function bodyOf(scope: NoteScope, content: string): Record<string, unknown> {
  return {
    noteScopeVersion: NOTE_SCOPE_VERSION,
    questId: scope.questId,
    subIdx: scope.subIdx,
    subject: scope.subject,
    type: scope.type,
    content,
  };
}

const inFlight = new Map<string, Promise<TestNoteResp | null>>();

async function fetchNote(
  scope: NoteScope,
  account: NoteAccountScope,
): Promise<TestNoteResp | null> {
  try {
    return await underScope(account, async () => {
      const reply = await httpManager.client.get(`${BASE}/get`, {
        params: { ...scope, noteScopeVersion: NOTE_SCOPE_VERSION },
        extra: account.requestExtra(),
      });
      requireSuccess(reply.data);
      const data = envelopeField(reply.data, 'data');
      if (data === null) {
        account.checkCurrent();
        await NoteCache.removeNote(account.accountKey, scope);
        return null;
      }
      let note: TestNoteResp;
      try {
        note = TestNoteResp.fromJson(data);
      } catch (error) {
        debugLog(`[TestNoteService] unreadable note: ${errorText(error)}`);
        throw new TestNoteReplyError(NOTE_REQUEST_FAILED);
      }
      if (!sameScope(note, scope)) throw new TestNoteReplyError(NOTE_SCOPE_MISMATCH);
      account.checkCurrent();
      await NoteCache.saveNote(account.accountKey, scope, note);
      return note;
    });
  } catch (error) {
    if (error instanceof NoteAccountChangedError || !isOffline(error)) throw error;
    const stored = NoteCache.readNote(account.accountKey, scope);
    if (stored === undefined) throw error;
    debugLog('[TestNoteService] offline: the stored note stands in');
    return stored;
  }
}

/** The personal notes of question scopes, with a copy per account on the device. */
export const TestNoteService = {
  /** The note of a scope, or null when there is none. */
  getNote(
    questId: number,
    subIdx: number,
    subject: number,
    type: number,
  ): Promise<TestNoteResp | null> {
    let scope: NoteScope;
    try {
      scope = validNoteScope(questId, subIdx, subject, type);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const account = NoteAccountScope.capture();
    const key = `${String(account.generation)}|${String(account.userId)}|${String(scope.questId)}|${String(scope.subIdx)}|${String(scope.subject)}|${String(scope.type)}`;
    const shared = inFlight.get(key);
    if (shared !== undefined) return shared;
    const request = fetchNote(scope, account).finally(() => {
      inFlight.delete(key);
    });
    inFlight.set(key, request);
    return request;
  },

  /** Creates the note of a scope; gives its id. */
  async create(request: TestNoteCreateReq): Promise<number> {
    const scope = validNoteScope(request.questId, request.subIdx, request.subject, request.type);
    const account = NoteAccountScope.capture();
    return underScope(account, async () => {
      const reply = await httpManager.client.post(
        `${BASE}/create`,
        bodyOf(scope, request.content),
        {
          extra: account.requestExtra(),
        },
      );
      if (!isSuccessCode(envelopeField(reply.data, 'code'))) {
        throw new TestNoteReplyError(NOTE_REQUEST_FAILED);
      }
      const id = envelopeField(reply.data, 'data');
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
        throw new TestNoteReplyError(NOTE_CREATE_FAILED);
      }
      account.checkCurrent();
      const note = new TestNoteResp({
        id,
        ...scope,
        content: request.content,
        createTime: null,
        updateTime: Date.now(),
      });
      await NoteCache.saveNote(account.accountKey, scope, note);
      return id;
    });
  },

  /** Replaces the text of a scope's note. */
  async update(request: TestNoteUpdateReq): Promise<boolean> {
    const scope = validNoteScope(request.questId, request.subIdx, request.subject, request.type);
    const account = NoteAccountScope.capture();
    return underScope(account, async () => {
      const reply = await httpManager.client.put(`${BASE}/update`, bodyOf(scope, request.content), {
        extra: account.requestExtra(),
      });
      if (!isSuccessCode(envelopeField(reply.data, 'code'))) {
        throw new TestNoteReplyError(NOTE_REQUEST_FAILED);
      }
      if (envelopeField(reply.data, 'data') !== true) {
        throw new TestNoteReplyError(NOTE_UPDATE_FAILED);
      }
      account.checkCurrent();
      // Without a stored copy the note's id is unknown here; the next load stores it.
      const stored = NoteCache.readNote(account.accountKey, scope);
      if (stored !== undefined) {
        await NoteCache.saveNote(
          account.accountKey,
          scope,
          stored.copyWith({ content: request.content, updateTime: Date.now() }),
        );
      }
      return true;
    });
  },

  /** Tests only. */
  resetForTest(): void {
    inFlight.clear();
  },
} as const;
