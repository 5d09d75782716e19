import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import {
  buildContentHighlightAnchor,
  type ContentHighlightAnchor,
} from '@/core/utils/content_highlight_anchor';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { HttpClientError } from '@/net/http_manager';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { debugLog } from '@/util/debug_log';
import { type ContentHighlightRepository, remoteCallbacks } from './content_highlight_repository';

export enum ContentHighlightControllerErrorCode {
  locateSelection = 'locateSelection',
  createFailed = 'createFailed',
  updateFailed = 'updateFailed',
  deleteFailed = 'deleteFailed',
  /** A change could not be sent because the login it was made under has ended. */
  loginEnded = 'loginEnded',
}

/** A style the user chose, with the login they chose it under. */
interface StyleWish {
  readonly lineStyle: string;
  readonly color: string;
  readonly login: AuthSession | undefined;
}

/** One create in flight; it collects the user's restyles and a delete until the server answers. */
interface PendingContentHighlightCreate {
  readonly tempId: number;
  readonly contentKind: string;
  readonly anchor: ContentHighlightAnchor;
  readonly login: AuthSession | undefined;
  lineStyle: string;
  color: string;
  /** The login of the latest restyle, which the follow-up update is sent under. */
  styleLogin: AuthSession | undefined;
  deleted: boolean;
  deleteLogin: AuthSession | undefined;
  /** Restyles made meanwhile, answered once the server holds a style (or did not take it). */
  readonly styleWaiters: ((result: ContentHighlightResp | undefined) => void)[];
}

/** The restyles of one saved highlight, as the screen knows them. */
interface StyleState {
  /** The record as the server last confirmed it: what a failure goes back to. */
  confirmed: ContentHighlightResp;
  /** Numbers the restyles asked; the newest one decides what the screen shows. */
  newest: number;
  /** The newest restyle's answer, which is also the answer of those it replaced. */
  answer: Promise<ContentHighlightResp | undefined>;
}

/** A server answer read back when a write's reply went astray. */
type ReadBack = readonly ContentHighlightResp[] | undefined;

/** After a request that may still be on its way, the server is asked again this much later. */
const DEFAULT_LATE_WRITE_MS = 6000;

const sameAnchor = (a: ContentHighlightResp, b: ContentHighlightResp): boolean =>
  a.contentKind === b.contentKind &&
  a.startOffset === b.startOffset &&
  a.endOffset === b.endOffset &&
  a.exactText === b.exactText &&
  a.contentHash === b.contentHash;

const sameStyle = (a: { color: string; lineStyle: string }, b: StyleWish): boolean =>
  a.color === b.color && a.lineStyle === b.lineStyle;

/** A time-out or a cut connection: the request may still reach the server. */
const mayStillLand = (error: unknown): boolean =>
  error instanceof HttpClientError && error.kind !== 'badResponse';

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The personal underlines of one question. Creating is optimistic: the
 * underline shows at once under a negative temporary id, and restyles or a
 * delete made before the server answers are applied when it does. Every
 * answer is applied by id, never by position. A write whose reply went
 * astray is settled by reading the question's underlines back before the
 * screen says it failed.
 */
export class ContentHighlightController {
  private readonly highlights = signal<readonly ContentHighlightResp[]>([]);
  private nextTempId = -1;
  private readonly pending = new Map<number, PendingContentHighlightCreate>();
  private readonly idMap = new Map<number, number>();
  /** Restyles of one highlight go out one at a time, the newest waiting wish replacing older ones. */
  private readonly styleWrites = new LatestWriteQueue();
  private readonly styles = new Map<number, StyleState>();
  /** Raised by each reset, so answers for the previous question change nothing. */
  private generation = 0;
  private questIdValue: number;
  private subjectValue: number;
  private typeValue: number;

  constructor(
    highlights: readonly ContentHighlightResp[],
    readonly onError: (code: ContentHighlightControllerErrorCode) => void,
    questId: number,
    subject: number,
    type: number,
    private readonly repository: ContentHighlightRepository = remoteCallbacks(),
    /** How long a request that may still land is given before the server is asked again. */
    private readonly lateWriteMs: number = DEFAULT_LATE_WRITE_MS,
  ) {
    this.highlights.value = highlights;
    this.questIdValue = questId;
    this.subjectValue = subject;
    this.typeValue = type;
  }

  get questId(): number {
    return this.questIdValue;
  }

  get subject(): number {
    return this.subjectValue;
  }

  get type(): number {
    return this.typeValue;
  }

  /** The highlights of one text, in list order; reading it tracks the list. */
  highlightsFor(contentKind: string): readonly ContentHighlightResp[] {
    return this.highlights.value.filter((highlight) => highlight.contentKind === contentKind);
  }

  /** A temporary id whose create has returned reaches the saved record. */
  findById(id: number): ContentHighlightResp | undefined {
    const mapped = this.idMap.get(id) ?? id;
    return this.highlights.value.find((highlight) => highlight.id === mapped);
  }

  createOptimistic(
    content: string,
    contentKind: string,
    /** Only chooses between several places of the same text. */
    selectionStart: number | undefined,
    selectedText: string,
    color: string,
    lineStyle: string,
  ): ContentHighlightResp | undefined {
    const anchor = buildContentHighlightAnchor(content, selectionStart, selectedText);
    if (anchor === undefined) {
      this.onError(ContentHighlightControllerErrorCode.locateSelection);
      return undefined;
    }
    const tempId = this.nextTempId;
    this.nextTempId -= 1;
    const highlight = new ContentHighlightResp({
      id: tempId,
      questId: this.questIdValue,
      subject: this.subjectValue,
      type: this.typeValue,
      contentKind,
      contentHash: anchor.contentHash,
      startOffset: anchor.startOffset,
      endOffset: anchor.endOffset,
      exactText: anchor.exactText,
      prefixText: anchor.prefixText,
      suffixText: anchor.suffixText,
      lineStyle,
      color,
    });
    const login = AuthCache.session;
    const entry: PendingContentHighlightCreate = {
      tempId,
      contentKind,
      anchor,
      login,
      lineStyle: highlight.lineStyle,
      color: highlight.color,
      styleLogin: login,
      deleted: false,
      deleteLogin: login,
      styleWaiters: [],
    };
    this.pending.set(tempId, entry);
    this.put(highlight);
    void this.commit(entry, highlight);
    return highlight;
  }

  async updateStyle(
    id: number,
    color: string,
    lineStyle: string,
  ): Promise<ContentHighlightResp | undefined> {
    const entry = this.pending.get(id);
    if (entry !== undefined) {
      const current = this.highlights.value.find((highlight) => highlight.id === id);
      if (current === undefined) return undefined;
      const changed = current.copyWith({ color, lineStyle });
      entry.color = changed.color;
      entry.lineStyle = changed.lineStyle;
      entry.styleLogin = AuthCache.session;
      this.put(changed);
      // Shown at once; answered when the server holds it, so a sheet never shows a style the
      // server did not take.
      return new Promise((resolve) => {
        entry.styleWaiters.push(resolve);
      });
    }
    const previous = this.findById(id);
    if (previous === undefined) return undefined;
    const changed = previous.copyWith({ color, lineStyle });
    this.put(changed);
    return this.queueStyle(previous, {
      lineStyle: changed.lineStyle,
      color: changed.color,
      login: AuthCache.session,
    });
  }

  async delete(id: number): Promise<boolean> {
    const entry = this.pending.get(id);
    if (entry !== undefined) {
      entry.deleted = true;
      entry.deleteLogin = AuthCache.session;
      this.remove(id);
      return true;
    }
    const previous = this.findById(id);
    if (previous === undefined) return false;
    const generation = this.generation;
    this.remove(previous.id);
    const outcome = await this.sendDelete(previous, AuthCache.session, generation);
    if (generation !== this.generation) return false;
    if (outcome === 'gone') return true;
    this.put(this.styles.get(previous.id)?.confirmed ?? previous);
    return false;
  }

  reset(
    highlights: readonly ContentHighlightResp[],
    questId: number,
    subject: number,
    type: number,
  ): void {
    this.generation += 1;
    this.questIdValue = questId;
    this.subjectValue = subject;
    this.typeValue = type;
    this.nextTempId = -1;
    this.pending.clear();
    this.idMap.clear();
    // Restyles still waiting find the generation moved on and answer none.
    this.styles.clear();
    // The panel resets while it renders: an unchanged empty list must not wake the views.
    if (highlights.length > 0 || this.highlights.value.length > 0)
      this.highlights.value = highlights;
  }

  private async commit(
    entry: PendingContentHighlightCreate,
    shown: ContentHighlightResp,
  ): Promise<void> {
    const result = await this.commitCreate(entry, shown);
    for (const answer of entry.styleWaiters) answer(result);
  }

  /** The record with the user's style once the server holds both, else undefined. */
  private async commitCreate(
    entry: PendingContentHighlightCreate,
    shown: ContentHighlightResp,
  ): Promise<ContentHighlightResp | undefined> {
    const generation = this.generation;
    const { tempId } = entry;
    const question = {
      questId: this.questIdValue,
      subject: this.subjectValue,
      type: this.typeValue,
    };
    // Ids the server already held: a read-back must not take one of them for this create.
    const known = new Set(this.highlights.value.map((highlight) => highlight.id));
    for (const id of this.idMap.values()) known.add(id);
    let saved: ContentHighlightResp | undefined;
    try {
      saved = await this.repository.create(
        question.questId,
        question.subject,
        question.type,
        entry.contentKind,
        entry.anchor,
        entry.lineStyle,
        entry.color,
        entry.login,
      );
    } catch (error) {
      if (generation !== this.generation) return undefined;
      if (isWriteOutcomeUnknown(error)) {
        saved = await this.findCreated(shown, known, mayStillLand(error));
      }
      if (generation !== this.generation) return undefined;
      if (saved === undefined) {
        this.pending.delete(tempId);
        this.remove(tempId);
        this.report(ContentHighlightControllerErrorCode.createFailed, entry.login);
        return undefined;
      }
    }
    // The server copy of a previous question's highlight stays; its answer changes nothing here.
    if (generation !== this.generation) return undefined;
    this.pending.delete(tempId);
    this.idMap.set(tempId, saved.id);
    void this.dropCopies(saved, shown, known, entry.login, generation);
    if (entry.deleted) {
      this.remove(tempId);
      // Gone from the screen but kept by the server: it comes back, with the failure told.
      const outcome = await this.sendDelete(saved, entry.deleteLogin, generation);
      if (generation === this.generation && outcome === 'failed') this.put(saved);
      return undefined;
    }
    const local = saved.copyWith({ color: entry.color, lineStyle: entry.lineStyle });
    this.remove(tempId);
    this.put(local);
    if (local.color === saved.color && local.lineStyle === saved.lineStyle) return local;
    return this.queueStyle(saved, {
      lineStyle: local.lineStyle,
      color: local.color,
      login: entry.styleLogin,
    });
  }

  /** The question's underlines as the server holds them, or undefined when it can't be asked. */
  private async readBack(): Promise<ReadBack> {
    try {
      return await this.repository.list(this.questIdValue, this.subjectValue, this.typeValue);
    } catch {
      return undefined;
    }
  }

  /**
   * A browser sends a create again by itself when its connection closes before the reply, and
   * the server then holds the underline twice: copies made beside this one are deleted.
   */
  private async dropCopies(
    saved: ContentHighlightResp,
    shown: ContentHighlightResp,
    known: ReadonlySet<number>,
    login: AuthSession | undefined,
    generation: number,
  ): Promise<void> {
    const held = await this.readBack();
    if (held === undefined || generation !== this.generation) return;
    const ours = new Set(this.idMap.values());
    for (const copy of held) {
      if (copy.id === saved.id || known.has(copy.id) || ours.has(copy.id) || this.has(copy.id)) {
        continue;
      }
      if (!sameAnchor(copy, shown)) continue;
      debugLog(`[ContentHighlight] the server holds a copy (${String(copy.id)}); deleting it`);
      this.repository.delete(copy.id, login).catch(() => undefined);
    }
  }

  /**
   * The server's record of a create whose reply went astray: read back at once, and once more
   * a little later when the request may still have been on its way.
   */
  private async findCreated(
    shown: ContentHighlightResp,
    known: ReadonlySet<number>,
    late: boolean,
  ): Promise<ContentHighlightResp | undefined> {
    const generation = this.generation;
    for (let attempt = 0; attempt < (late ? 2 : 1); attempt += 1) {
      if (attempt > 0) await sleep(this.lateWriteMs);
      if (generation !== this.generation) return undefined;
      const found = (await this.readBack())?.find(
        (highlight) => !known.has(highlight.id) && sameAnchor(highlight, shown),
      );
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /**
   * Deletes a saved highlight: `gone` once the server no longer holds it, `no` when the server
   * answered that it deleted nothing, `failed` (reported) when it still holds it or can't be
   * asked.
   */
  private async sendDelete(
    record: ContentHighlightResp,
    login: AuthSession | undefined,
    generation: number,
  ): Promise<'gone' | 'no' | 'failed'> {
    // After a reply that went astray, a "no" means the first request did it.
    let astray = false;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const deleted = await this.repository.delete(record.id, login);
        return deleted ? 'gone' : astray ? 'gone' : 'no';
      } catch (error) {
        if (generation !== this.generation) return 'failed';
        if (!isWriteOutcomeUnknown(error)) break;
        astray = true;
      }
      const held = await this.readBack();
      if (generation !== this.generation) return 'failed';
      if (held !== undefined && !held.some((highlight) => highlight.id === record.id)) {
        return 'gone';
      }
      // Still there (or unknown): deleting once more is harmless.
    }
    if (generation === this.generation) {
      this.report(ContentHighlightControllerErrorCode.deleteFailed, login);
    }
    return 'failed';
  }

  /**
   * Restyles of one highlight go out one at a time; a wish made while one is on its way
   * replaces any wish still waiting, so the newest choice is the one that ends on the server.
   */
  private queueStyle(
    confirmed: ContentHighlightResp,
    wish: StyleWish,
  ): Promise<ContentHighlightResp | undefined> {
    const id = confirmed.id;
    const generation = this.generation;
    let state = this.styles.get(id);
    if (state === undefined) {
      state = { confirmed, newest: 0, answer: Promise.resolve(undefined) };
      this.styles.set(id, state);
    }
    const style = state;
    style.newest += 1;
    const ticket = style.newest;
    const written = this.styleWrites.run(String(id), async () => {
      if (generation !== this.generation) return undefined;
      const saved = await this.sendStyle(id, wish);
      if (generation !== this.generation) return undefined;
      // A restyle made while this one was on its way.
      const newer = style.newest !== ticket;
      if (!newer && this.styles.get(id) === style) this.styles.delete(id);
      if (saved === 'gone') {
        this.remove(id);
        return undefined;
      }
      if (saved !== undefined) {
        style.confirmed = saved;
        // Deleted while the answer was on its way: applying it would bring the underline back.
        if (!newer && this.has(id)) this.put(saved);
        return saved;
      }
      // A newer wish follows: its answer decides what the screen shows. Deleted meanwhile:
      // the style no longer matters.
      if (!newer && this.has(id)) {
        this.put(style.confirmed);
        this.report(ContentHighlightControllerErrorCode.updateFailed, wish.login);
      }
      return undefined;
    });
    // Replaced before it was sent: the newer wish answers for it.
    const answer = written.then((result) => (result === SUPERSEDED ? style.answer : result));
    style.answer = answer;
    return answer;
  }

  /**
   * One restyle: the server's record, `gone` when the server no longer holds the highlight,
   * or undefined when it did not take the style. A reply that went astray is settled by
   * reading back, and the style (which changes nothing when sent twice) is sent once more.
   */
  private async sendStyle(
    id: number,
    wish: StyleWish,
  ): Promise<ContentHighlightResp | 'gone' | undefined> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        return await this.repository.updateStyle(id, wish.lineStyle, wish.color, wish.login);
      } catch (error) {
        if (!isWriteOutcomeUnknown(error)) return undefined;
      }
      const held = await this.readBack();
      const record = held?.find((highlight) => highlight.id === id);
      if (held !== undefined && record === undefined) return 'gone';
      if (record !== undefined && sameStyle(record, wish)) return record;
    }
    return undefined;
  }

  /** A change that could not be sent because its login ended says so, whatever the screen. */
  private report(code: ContentHighlightControllerErrorCode, login: AuthSession | undefined): void {
    const ended = login !== undefined && !AuthCache.isCurrent(login);
    this.onError(ended ? ContentHighlightControllerErrorCode.loginEnded : code);
  }

  private has(id: number): boolean {
    return this.highlights.value.some((highlight) => highlight.id === id);
  }

  /** Replaces the entry with the same id, else appends. */
  private put(highlight: ContentHighlightResp): void {
    const list = this.highlights.value;
    const index = list.findIndex((item) => item.id === highlight.id);
    this.highlights.value =
      index < 0 ? [...list, highlight] : list.map((item, i) => (i === index ? highlight : item));
  }

  private remove(id: number): void {
    const list = this.highlights.value;
    if (list.some((item) => item.id === id)) {
      this.highlights.value = list.filter((item) => item.id !== id);
    }
  }
}
