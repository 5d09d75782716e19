import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { HttpClientError } from '@/net/http_manager';
import {
  LoginRepairs,
  settleWrite,
  WRITE_UNKNOWN_TITLE,
  writeUnknownMessage,
} from '@/net/settled_write';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import {
  NoteAccountChangedError,
  NoteAccountScope,
  noteScopeKey,
} from '@/service/test_note/note_account_scope';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * How an append ended: `saved` (the server holds the text), `refused` (it does not),
 * `unreadable` (the note could not be read, so nothing was sent), `unsettled` (a write may
 * have landed and the server could not be asked).
 */
type AppendOutcome = 'saved' | 'refused' | 'unreadable' | 'unsettled';

/** After a request that may still land, the note is checked again this much later. */
const DEFAULT_VERIFY_DELAY_MS = 10_000;
let verifyDelayMs = DEFAULT_VERIFY_DELAY_MS;

interface NoteFields {
  readonly questId: number;
  readonly subIdx: number;
  readonly subject: number;
  /** The note type, as sent. */
  readonly type: number;
}

/** What the service keeps about one note of one login. */
interface NoteState {
  readonly scope: NoteAccountScope;
  readonly fields: NoteFields;
  /** "subject:type:questId:subIdx", naming the note's kept attempt. */
  readonly scopeKey: string;
  /** Appends to one note run one after the other, so each reads what the one before wrote. */
  tail: Promise<unknown>;
  /** Appends under way by text: the same text tapped again joins the first. */
  readonly inFlight: Map<string, Promise<AppendOutcome>>;
  /**
   * A request whose fate is unknown may still reach the server and put back the note as it
   * was then, erasing what was added since; those texts are checked for once it had time.
   */
  stray: boolean;
  ensured: string[];
  /** The whole texts this device sent: a note holding another was edited elsewhere. */
  readonly sent: Set<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
  verified?: Promise<void> | undefined;
  onVerified?: (() => void) | undefined;
}

function newState(scope: NoteAccountScope, fields: NoteFields): NoteState {
  return {
    scope,
    fields,
    scopeKey: noteScopeKey(fields.subject, fields.type, fields.questId, fields.subIdx),
    tail: Promise.resolve(),
    inFlight: new Map(),
    stray: false,
    ensured: [],
    sent: new Set(),
    timer: undefined,
  };
}

const states = new Map<string, NoteState>();
const activity = new Set<Promise<unknown>>();

function track<T>(promise: Promise<T>): Promise<T> {
  activity.add(promise);
  void promise.finally(() => activity.delete(promise)).catch(() => undefined);
  return promise;
}

function enqueue<T>(state: NoteState, run: () => Promise<T>): Promise<T> {
  const result = state.tail.then(run, run);
  state.tail = result.catch(() => undefined);
  return track(result);
}

const joined = (note: TestNoteResp | null, text: string): string =>
  note !== null && note.content !== '' ? `${note.content}\n${text}` : text;

/** A time-out or a cut connection: the request may still be running at the server. */
const mayStillLand = (error: unknown): boolean =>
  error instanceof HttpClientError && error.kind !== 'badResponse';

async function write(
  state: NoteState,
  existing: TestNoteResp | null,
  content: string,
  scope: NoteAccountScope = state.scope,
) {
  const request = { ...state.fields, content };
  state.sent.add(content);
  if (existing === null) await TestNoteService.create(new TestNoteCreateReq(request), scope);
  else await TestNoteService.update(new TestNoteUpdateReq(request), scope);
}

function readServer(
  state: NoteState,
  scope: NoteAccountScope = state.scope,
): Promise<TestNoteResp | null> {
  const { questId, subIdx, subject, type } = state.fields;
  return TestNoteService.getServerNote(questId, subIdx, subject, type, scope);
}

/** What the device keeps of an append whose outcome is unknown, for the next one's look. */
interface AppendRecord {
  readonly text: string;
}

async function appendOnce(state: NoteState, text: string): Promise<AppendOutcome> {
  const { scope } = state;
  let base: TestNoteResp | null;
  try {
    // Never the stored copy: it may be older than the note, and writing on it erases text.
    base = await readServer(state);
  } catch (error) {
    scope.checkCurrent();
    debugLog(`[NoteAppendService] note unreadable: ${errorText(error)}`);
    return 'unreadable';
  }
  scope.checkCurrent();
  let content = joined(base, text);
  // An object, as the compiler cannot see the callbacks set it.
  const seen = { pendingAtServer: false };
  const login = scope.expectedSession;
  const record: AppendRecord = { text };
  const settled = await settleWrite(
    {
      // Sent on the note as last read, which a late copy of an earlier attempt cannot undo
      // beyond the texts checked for later.
      send: async () => {
        content = joined(base, text);
        try {
          await write(state, base, content);
        } catch (error) {
          if (mayStillLand(error)) seen.pendingAtServer = true;
          throw error;
        }
      },
      readBack: async () => {
        const held = await readServer(state);
        if (held !== null && held.content.includes(content)) return true;
        base = held;
        return false;
      },
      order: 'readBackFirst',
      // A create refused as "exists" may be the browser's own repeat of one that landed.
      readBackRefusal: () => base === null,
      remember:
        login === undefined
          ? undefined
          : {
              path: `note-append:${state.scopeKey}`,
              record: { ...record },
              // The same text again is done when the note holds it; any other goes out.
              look: async (earlier) => {
                if ((earlier as Partial<AppendRecord>).text !== text) return false;
                const held = await readServer(state);
                return held !== null && held.content.includes(text);
              },
            },
      isCurrent: () => scope.isCurrent,
    },
    login,
  );
  // A request that may still land can put the note back as it was: checked for later.
  if (seen.pendingAtServer && settled.outcome !== 'loginChanged') state.stray = true;
  switch (settled.outcome) {
    case 'done':
      return 'saved';
    case 'loginChanged':
      throw new NoteAccountChangedError();
    case 'unknown':
      return 'unsettled';
    case 'failed':
      if (!isWriteOutcomeUnknown(settled.error)) return 'refused';
      return seen.pendingAtServer ? 'unsettled' : 'refused';
  }
}

/**
 * Once a stray request had time to land: where the note holds a text this device sent (its own
 * late write), the texts added since are put back where missing. A note holding any other text,
 * or none, was edited elsewhere (the note sheet, another device): what was deleted there stays.
 */
async function verify(state: NoteState): Promise<void> {
  const texts = state.ensured;
  state.ensured = [];
  state.stray = false;
  if (texts.length === 0) return;
  if (!state.scope.isCurrent) {
    keepForUser(state, texts);
    return;
  }
  await restoreOverwritten(state, texts, state.scope);
}

async function restoreOverwritten(
  state: NoteState,
  texts: readonly string[],
  scope: NoteAccountScope,
): Promise<void> {
  try {
    const note = await readServer(state, scope);
    scope.checkCurrent();
    const missing = texts.filter((text) => !(note?.content ?? '').includes(text));
    if (missing.length === 0) return;
    if (note === null || !state.sent.has(note.content)) return;
    debugLog(`[NoteAppendService] ${String(missing.length)} text(s) overwritten, added again`);
    await write(state, note, joined(note, missing.join('\n')), scope);
  } catch (error) {
    if (error instanceof NoteAccountChangedError) keepForUser(state, texts);
    debugLog(`[NoteAppendService] check after a late write failed: ${errorText(error)}`);
  }
}

/** The kind of kept repair: a later check that was due while its user was away. */
const CHECK_KIND = 'note-append';

/**
 * The user signed out before the check: it is done once they are signed in again, also after
 * a restart, with the texts this device sent to tell its own late write from another's edit.
 */
function keepForUser(state: NoteState, texts: readonly string[]): void {
  const userId = state.scope.userId;
  if (userId === undefined || state.scope.expectedSession === undefined) return;
  LoginRepairs.keepStored(userId, CHECK_KIND, state.scopeKey, {
    ...state.fields,
    texts: [...texts],
    sent: [...state.sent],
  });
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((text) => typeof text === 'string');

/** Runs a kept check under the login signed in now; one that cannot be read is dropped. */
function runKeptCheck(record: UnsettledRecord): Promise<void> {
  const { questId, subIdx, subject, type, texts, sent } = record;
  if (
    !isInt(questId) ||
    !isInt(subIdx) ||
    !isInt(subject) ||
    !isInt(type) ||
    !isTexts(texts) ||
    !isTexts(sent)
  ) {
    debugLog('笔记追加的待修复记录无法读取，已丢弃');
    return Promise.resolve();
  }
  const state = newState(NoteAccountScope.capture(), { questId, subIdx, subject, type });
  for (const text of sent) state.sent.add(text);
  return restoreOverwritten(state, texts, state.scope);
}

LoginRepairs.define(CHECK_KIND, runKeptCheck);

function afterAppend(key: string, state: NoteState, text: string, outcome: AppendOutcome): void {
  if (!state.stray || (outcome !== 'saved' && outcome !== 'unsettled')) {
    forget(key, state);
    return;
  }
  state.ensured.push(text);
  // One check per note, pushed back by every append that may be undone.
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.verified ??= track(
    new Promise<void>((resolve) => {
      state.onVerified = resolve;
    }),
  );
  state.timer = setTimeout(() => {
    state.timer = undefined;
    void enqueue(state, () => verify(state)).finally(() => {
      state.verified = undefined;
      state.onVerified?.();
      forget(key, state);
    });
  }, verifyDelayMs);
}

function forget(key: string, state: NoteState): void {
  if (state.inFlight.size === 0 && !state.stray && state.timer === undefined) {
    if (states.get(key) === state) states.delete(key);
  }
}

async function appendOutcome(
  text: string,
  questId: number,
  subIdx: number,
  subject: number,
  type: TestTypeEnum,
): Promise<AppendOutcome> {
  if (text.trim() === '') return 'refused';
  const scope = NoteAccountScope.capture();
  const noteType = type.index + 1;
  const scopeKey = noteScopeKey(subject, noteType, questId, subIdx);
  const key = `${scope.statePrefix}:${scopeKey}`;
  let state = states.get(key);
  if (state === undefined) {
    state = newState(scope, { questId, subIdx, subject, type: noteType });
    states.set(key, state);
  }
  const joining = state.inFlight.get(text);
  if (joining !== undefined) return joining;
  const own = state;
  const run = enqueue(own, () => appendOnce(own, text));
  own.inFlight.set(text, run);
  try {
    const outcome = await run;
    own.inFlight.delete(text);
    afterAppend(key, own, text, outcome);
    return outcome;
  } catch (error) {
    own.inFlight.delete(text);
    forget(key, own);
    throw error;
  }
}

/** Adds selected question text to the question's note. */
export const NoteAppendService = {
  /** True when the server holds the note with the text; never throws. */
  async appendToNote(
    text: string,
    questId: number,
    subIdx: number,
    subject: number,
    type: TestTypeEnum,
  ): Promise<boolean> {
    try {
      return (await appendOutcome(text, questId, subIdx, subject, type)) === 'saved';
    } catch (error) {
      debugLog(`[NoteAppendService] append failed: ${errorText(error)}`);
      return false;
    }
  },

  /** Appends and tells the user how it went, unless the login changed meanwhile. */
  async appendWithFeedback(
    text: string,
    questId: number,
    subject: number,
    type: TestTypeEnum,
    { subIdx = 0 }: { readonly subIdx?: number } = {},
  ): Promise<void> {
    const scope = NoteAccountScope.capture();
    let outcome: AppendOutcome;
    try {
      outcome = await appendOutcome(text, questId, subIdx, subject, type);
    } catch (error) {
      debugLog(`[NoteAppendService] append failed: ${errorText(error)}`);
      outcome = 'refused';
    }
    if (!scope.isCurrent) return;
    const darkMode = PracticeThemeRoutes.currentUsesDarkTheme();
    switch (outcome) {
      case 'saved':
        NoteStateManager.instance.updateNoteStatus(questId, true, subIdx, subject, type.index + 1);
        SnackbarUtil.showSuccessSnackbar('已添加到笔记', '成功', { darkMode, duration: 800 });
        return;
      case 'unreadable':
        SnackbarUtil.showErrorSnackbar('读取笔记失败，未添加，请稍后重试', '添加失败', {
          darkMode,
        });
        return;
      case 'unsettled':
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('添加到笔记'), WRITE_UNKNOWN_TITLE, {
          darkMode,
        });
        return;
      case 'refused':
        SnackbarUtil.showErrorSnackbar('笔记保存失败，请稍后重试', '添加失败', { darkMode });
    }
  },

  /** Tests only: resolves once no append or later check is under way. */
  async whenIdle(): Promise<void> {
    while (activity.size > 0) await Promise.allSettled([...activity]);
  },

  /** Tests only. */
  resetForTest({ verifyDelayMs: delay = DEFAULT_VERIFY_DELAY_MS } = {}): void {
    for (const state of states.values()) {
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.onVerified?.();
    }
    states.clear();
    activity.clear();
    verifyDelayMs = delay;
  },
} as const;
