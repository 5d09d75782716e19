import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import {
  buildContentHighlightAnchor,
  type ContentHighlightAnchor,
} from '@/core/utils/content_highlight_anchor';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { OwnWrites } from '@/core/mutation/own_writes';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { HttpClientError } from '@/net/http_manager';
import { isLoginCurrent, LoginRepairs, settleWrite } from '@/net/settled_write';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { debugLog } from '@/util/debug_log';
import { type ContentHighlightRepository, remoteCallbacks } from './content_highlight_repository';

export enum ContentHighlightControllerErrorCode {
  locateSelection = 'locateSelection',
  createFailed = 'createFailed',
  /** Neither the reply nor a read-back told whether a create landed: it shows once it does. */
  createUnknown = 'createUnknown',
  updateFailed = 'updateFailed',
  /** Neither the reply nor a read-back told whether a restyle landed; a later look settles it. */
  updateUnknown = 'updateUnknown',
  deleteFailed = 'deleteFailed',
  /** Neither the reply nor a read-back told whether a delete landed. */
  deleteUnknown = 'deleteUnknown',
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

/** A server answer read back when a write's reply went astray. */
type ReadBack = readonly ContentHighlightResp[] | undefined;

/** After a request that may still be on its way, the server is asked again this much later. */
const DEFAULT_LATE_WRITE_MS = 6000;

/**
 * After a write whose reply went astray, when the server is looked at again: past the client's
 * 6 s time-out, by when a write held on the way has usually landed, and once more later.
 */
const DEFAULT_RECHECK_DELAYS_MS: readonly number[] = [10_000, 30_000];

const styleText = (style: { readonly color: string; readonly lineStyle: string }): string =>
  `${style.lineStyle}/${style.color}`;

/** The kind of kept repair: a restyle's look that was due while its user was away. */
const STYLE_REPAIR_KIND = 'content-highlight-style';

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Runs a kept restyle repair: where the server holds a style this device sent earlier
 * (`own`), the latest one is sent; any other style is another device's and stays. A record
 * that cannot be read is dropped (logged).
 */
async function runStyleRepair(record: UnsettledRecord, login: AuthSession): Promise<void> {
  const { id, questId, subject, type, lineStyle, color, own } = record;
  if (
    !isInt(id) ||
    !isInt(questId) ||
    !isInt(subject) ||
    !isInt(type) ||
    typeof lineStyle !== 'string' ||
    typeof color !== 'string' ||
    !Array.isArray(own) ||
    !own.every((style) => typeof style === 'string')
  ) {
    debugLog('划线样式的待修复记录无法读取，已丢弃');
    return;
  }
  const repository = remoteCallbacks();
  const held = await repository.list(questId, subject, type, login);
  const found = held.find((highlight) => highlight.id === id);
  const sent = new OwnWrites<string>();
  for (const style of own) sent.note(String(id), style);
  if (found === undefined) return;
  if (sent.verdict(String(id), styleText(found), styleText({ lineStyle, color })) !== 'undoOwn') {
    return;
  }
  debugLog(`[ContentHighlight] an earlier style of ${String(id)} landed late; sending the latest`);
  await repository.updateStyle(id, lineStyle, color, login);
}

LoginRepairs.define(STYLE_REPAIR_KIND, runStyleRepair);

const sameAnchor = (a: ContentHighlightResp, b: ContentHighlightResp): boolean =>
  a.contentKind === b.contentKind &&
  a.startOffset === b.startOffset &&
  a.endOffset === b.endOffset &&
  a.exactText === b.exactText &&
  a.contentHash === b.contentHash;

const sameStyle = (
  a: { readonly color: string; readonly lineStyle: string },
  b: { readonly color: string; readonly lineStyle: string },
): boolean => a.color === b.color && a.lineStyle === b.lineStyle;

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
  private readonly byKind = new Map<
    string,
    {
      readonly from: readonly ContentHighlightResp[];
      readonly list: readonly ContentHighlightResp[];
    }
  >();
  private nextTempId = -1;
  private readonly pending = new Map<number, PendingContentHighlightCreate>();
  private readonly idMap = new Map<number, number>();
  /** Restyles of one saved highlight (by id): one on its way, the newest wish after it. */
  private readonly styleWrites = new LatestWriteQueue();
  /** Per id with restyles under way, the record as the server last confirmed it. */
  private readonly confirmedStyles = new Map<number, ContentHighlightResp>();
  /** Per id, how many restyles were asked: a run knows whether a newer one follows. */
  private readonly stylesAsked = new Map<number, number>();
  /** Per id, the answer of the newest restyle, which answers the ones it replaced. */
  private readonly latestStyle = new Map<number, Promise<ContentHighlightResp | undefined>>();
  /** Per id, the styles this device sent while a later look is due: its own stale writes. */
  private readonly sentStyles = new OwnWrites<string>();
  private readonly styleRechecks = new Map<number, number>();
  /** Ids whose delete had an unknown outcome: a later "nothing deleted" means it landed. */
  private readonly deletesInDoubt = new Set<number>();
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
    /** When a write whose reply went astray is looked at again. */
    private readonly recheckDelaysMs: readonly number[] = DEFAULT_RECHECK_DELAYS_MS,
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
    const all = this.highlights.value;
    // The same list while nothing changed: a text redrawn for anything else keeps its markers.
    const known = this.byKind.get(contentKind);
    if (known !== undefined && known.from === all) return known.list;
    const list = all.filter((highlight) => highlight.contentKind === contentKind);
    this.byKind.set(contentKind, { from: all, list });
    return list;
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
    if (outcome === 'no' && this.deletesInDoubt.has(previous.id)) {
      // The earlier tap's delete, whose outcome was unknown, had landed.
      this.deletesInDoubt.delete(previous.id);
      return true;
    }
    this.put(this.confirmedStyles.get(previous.id) ?? previous);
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
    this.confirmedStyles.clear();
    this.stylesAsked.clear();
    this.latestStyle.clear();
    this.sentStyles.clear();
    this.styleRechecks.clear();
    this.deletesInDoubt.clear();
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
    // What this device sends: a record is taken for this create only when it matches it.
    const sent = shown.copyWith({ color: entry.color, lineStyle: entry.lineStyle });
    let replied: ContentHighlightResp | undefined;
    let found: ContentHighlightResp | undefined;
    let late = false;
    // A create sent twice would leave two underlines: it goes out once, settled by a read-back.
    const settled = await settleWrite<ContentHighlightResp>(
      {
        send: async (bound) => {
          try {
            replied = await this.repository.create(
              question.questId,
              question.subject,
              question.type,
              entry.contentKind,
              entry.anchor,
              entry.lineStyle,
              entry.color,
              bound,
            );
            return replied;
          } catch (error) {
            late = mayStillLand(error);
            throw error;
          }
        },
        readBack: async (bound) => {
          if (generation !== this.generation) return undefined;
          const look = await this.findCreated(sent, known, late, bound);
          found = look.record;
          if (found !== undefined) return true;
          return look.unknown ? undefined : false;
        },
        repeat: false,
      },
      entry.login,
    );
    if (generation !== this.generation) return undefined;
    // A reply that came once the login had ended still says what the server holds.
    const saved = settled.outcome === 'done' ? (settled.value ?? found) : replied;
    if (saved === undefined) {
      this.pending.delete(tempId);
      this.remove(tempId);
      if (settled.outcome === 'unknown') {
        this.onError(ContentHighlightControllerErrorCode.createUnknown);
        this.watchLateCreate(entry, sent, known, generation);
      } else {
        this.report(ContentHighlightControllerErrorCode.createFailed, entry.login);
      }
      return undefined;
    }
    // The server copy of a previous question's highlight stays; its answer changes nothing here.
    if (generation !== this.generation) return undefined;
    this.pending.delete(tempId);
    this.idMap.set(tempId, saved.id);
    void this.dropCopies(saved, sent, known, entry.login, generation);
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
  private async readBack(login: AuthSession | undefined): Promise<ReadBack> {
    try {
      return await this.repository.list(
        this.questIdValue,
        this.subjectValue,
        this.typeValue,
        login,
      );
    } catch {
      return undefined;
    }
  }

  /**
   * A browser sends a create again by itself when its connection closes before the reply, and
   * the server then holds the underline twice: copies made beside this one are deleted. A copy
   * is what this device sent (the same words and style); another device's underline of the
   * same words in another style is its own.
   */
  private async dropCopies(
    saved: ContentHighlightResp,
    sent: ContentHighlightResp,
    known: ReadonlySet<number>,
    login: AuthSession | undefined,
    generation: number,
  ): Promise<void> {
    const held = await this.readBack(login);
    if (held === undefined || generation !== this.generation) return;
    const ours = new Set(this.idMap.values());
    for (const copy of held) {
      if (copy.id === saved.id || known.has(copy.id) || ours.has(copy.id) || this.has(copy.id)) {
        continue;
      }
      if (!sameAnchor(copy, sent) || !sameStyle(copy, sent)) continue;
      debugLog(`[ContentHighlight] the server holds a copy (${String(copy.id)}); deleting it`);
      this.repository.delete(copy.id, login).catch(() => undefined);
    }
  }

  /**
   * The server's record of a create whose reply went astray: read back at once, and once more
   * a little later when the request may still have been on its way. `unknown` when no read-back
   * could tell, or the request may land later still.
   */
  private async findCreated(
    sent: ContentHighlightResp,
    known: ReadonlySet<number>,
    late: boolean,
    login: AuthSession | undefined,
  ): Promise<{ record: ContentHighlightResp | undefined; unknown: boolean }> {
    const generation = this.generation;
    let answered = false;
    for (let attempt = 0; attempt < (late ? 2 : 1); attempt += 1) {
      if (attempt > 0) await sleep(this.lateWriteMs);
      if (generation !== this.generation) return { record: undefined, unknown: false };
      const held = await this.readBack(login);
      if (held !== undefined) answered = true;
      const found = held?.find((highlight) => this.isCreated(highlight, sent, known));
      if (found !== undefined) return { record: found, unknown: false };
    }
    return { record: undefined, unknown: late || !answered };
  }

  /** A record is this device's create only when it matches what it sent and was not there before. */
  private isCreated(
    record: ContentHighlightResp,
    sent: ContentHighlightResp,
    known: ReadonlySet<number>,
  ): boolean {
    return (
      !known.has(record.id) &&
      !this.has(record.id) &&
      sameAnchor(record, sent) &&
      sameStyle(record, sent)
    );
  }

  /** A create whose outcome stayed unknown is looked for later, and shown once it has landed. */
  private watchLateCreate(
    entry: PendingContentHighlightCreate,
    sent: ContentHighlightResp,
    known: ReadonlySet<number>,
    generation: number,
  ): void {
    const look = (step: number): void => {
      const delay = this.recheckDelaysMs[step];
      if (delay === undefined) return;
      setTimeout(() => {
        void (async () => {
          if (generation !== this.generation) return;
          if (entry.login !== undefined && !AuthCache.isCurrent(entry.login)) return;
          const held = await this.readBack(entry.login);
          if (generation !== this.generation) return;
          // Another user's screen is no place for it.
          if (entry.login !== undefined && !AuthCache.isCurrent(entry.login)) return;
          const found = held?.find((highlight) => this.isCreated(highlight, sent, known));
          if (found === undefined) {
            look(step + 1);
            return;
          }
          this.idMap.set(entry.tempId, found.id);
          this.put(found);
        })();
      }, delay);
    };
    look(0);
  }

  /**
   * Deletes a saved highlight: `gone` once the server no longer holds it, `no` when the server
   * answered that it deleted nothing, `failed` (reported) when it still holds it or the outcome
   * could not be told.
   */
  private async sendDelete(
    record: ContentHighlightResp,
    login: AuthSession | undefined,
    generation: number,
  ): Promise<'gone' | 'no' | 'failed'> {
    let attempts = 0;
    // Deleting twice is harmless: after a reply that went astray, a "no" means the first did it.
    const settled = await settleWrite<boolean>(
      {
        send: async (bound) => {
          attempts += 1;
          return (await this.repository.delete(record.id, bound)) || attempts > 1;
        },
        readBack: async (bound) => {
          const held = await this.readBack(bound);
          return held === undefined ? undefined : !held.some((item) => item.id === record.id);
        },
      },
      login,
    );
    if (settled.outcome === 'done') {
      if (settled.value !== false) {
        this.deletesInDoubt.delete(record.id);
        return 'gone';
      }
      // Nothing deleted: another device may have deleted it first.
      const held = await this.readBack(login);
      if (held === undefined || held.some((item) => item.id === record.id)) return 'no';
      this.deletesInDoubt.delete(record.id);
      return 'gone';
    }
    if (generation === this.generation) {
      if (settled.outcome === 'unknown') {
        this.deletesInDoubt.add(record.id);
        this.onError(ContentHighlightControllerErrorCode.deleteUnknown);
      } else {
        this.report(ContentHighlightControllerErrorCode.deleteFailed, login);
      }
    }
    return 'failed';
  }

  /**
   * Restyles of one highlight go out one at a time; a wish made while one is on its way
   * replaces any wish still waiting, so the newest choice is the one that ends on the server.
   * A replaced wish is answered with the newest one's answer.
   */
  private queueStyle(
    confirmed: ContentHighlightResp,
    wish: StyleWish,
  ): Promise<ContentHighlightResp | undefined> {
    const id = confirmed.id;
    const key = String(id);
    if (!this.styleWrites.isBusy(key)) this.confirmedStyles.set(id, confirmed);
    if (!this.styleRechecks.has(id)) this.sentStyles.forget(key);
    const ticket = (this.stylesAsked.get(id) ?? 0) + 1;
    this.stylesAsked.set(id, ticket);
    const generation = this.generation;
    const answer = this.styleWrites
      .run(key, () => this.runStyle(id, wish, ticket, generation))
      .then((result) =>
        result === SUPERSEDED ? (this.latestStyle.get(id) ?? Promise.resolve(undefined)) : result,
      );
    this.latestStyle.set(id, answer);
    return answer;
  }

  private async runStyle(
    id: number,
    wish: StyleWish,
    ticket: number,
    generation: number,
  ): Promise<ContentHighlightResp | undefined> {
    const { saved, uncertain, unknown } = await this.sendStyle(id, wish);
    if (generation !== this.generation) return undefined;
    // A restyle made while this one was on its way decides what the screen shows.
    const newer = this.stylesAsked.get(id) !== ticket;
    if (!newer) {
      this.stylesAsked.delete(id);
      this.latestStyle.delete(id);
    }
    if (uncertain) this.scheduleStyleRecheck(id, generation, wish.login);
    if (saved === 'gone') {
      this.confirmedStyles.delete(id);
      this.remove(id);
      return undefined;
    }
    if (saved !== undefined) {
      this.confirmedStyles.set(id, saved);
      // Deleted while the answer was on its way: applying it would bring the underline back.
      if (!newer && this.has(id)) this.put(saved);
      if (!newer) this.confirmedStyles.delete(id);
      return saved;
    }
    if (unknown) {
      // It may have landed: the wish stays shown, and the later look takes what the server holds.
      if (!newer && this.has(id)) this.onError(ContentHighlightControllerErrorCode.updateUnknown);
      if (!newer) this.confirmedStyles.delete(id);
      return undefined;
    }
    // Deleted meanwhile: the style no longer matters.
    if (!newer && this.has(id)) {
      const confirmed = this.confirmedStyles.get(id);
      if (confirmed !== undefined) this.put(confirmed);
      this.report(ContentHighlightControllerErrorCode.updateFailed, wish.login);
    }
    if (!newer) this.confirmedStyles.delete(id);
    return undefined;
  }

  /**
   * One restyle: the server's record, `gone` when the server no longer holds the highlight,
   * or undefined when it did not take the style; `uncertain` when a reply went astray, and
   * `unknown` when neither a repeat nor a read-back told whether it landed. Sending a style
   * twice changes nothing, so it is sent once more before the read-back.
   */
  private async sendStyle(
    id: number,
    wish: StyleWish,
  ): Promise<{
    saved: ContentHighlightResp | 'gone' | undefined;
    uncertain: boolean;
    unknown: boolean;
  }> {
    let uncertain = false;
    let replied: ContentHighlightResp | undefined;
    let found: ContentHighlightResp | undefined;
    // Set by the read-back; an object, as the compiler cannot see a callback set it.
    const look = { gone: false };
    const settled = await settleWrite<ContentHighlightResp>(
      {
        send: async (bound) => {
          this.sentStyles.note(String(id), styleText(wish));
          try {
            replied = await this.repository.updateStyle(id, wish.lineStyle, wish.color, bound);
            return replied;
          } catch (error) {
            if (isWriteOutcomeUnknown(error)) uncertain = true;
            throw error;
          }
        },
        readBack: async (bound) => {
          const held = await this.readBack(bound);
          if (held === undefined) return undefined;
          found = held.find((highlight) => highlight.id === id);
          look.gone = found === undefined;
          return found !== undefined && sameStyle(found, wish);
        },
      },
      wish.login,
    );
    if (look.gone) return { saved: 'gone', uncertain, unknown: false };
    switch (settled.outcome) {
      case 'done':
        return { saved: settled.value ?? found, uncertain, unknown: false };
      case 'unknown':
        return { saved: undefined, uncertain, unknown: true };
      default:
        // A reply that came once the login had ended still says what the server holds.
        return { saved: replied, uncertain, unknown: false };
    }
  }

  /**
   * A restyle held past its time-out may land over a later one: the highlight is looked at
   * again later, under the restyle's login. Where the server holds a style this device sent
   * earlier, the style on screen is sent again; any other style (or none) is another device's
   * change, and the screen takes it over. A look due while that login is away is kept for its
   * user and done once they are back.
   */
  private scheduleStyleRecheck(
    id: number,
    generation: number,
    login: AuthSession | undefined,
  ): void {
    const key = String(id);
    const loginGeneration = AuthCache.generation;
    const away = (): boolean => !isLoginCurrent(login, loginGeneration);
    const look = (step: number, again: boolean): void => {
      const delay = this.recheckDelaysMs[step];
      if (delay === undefined) return;
      this.styleRechecks.set(id, (this.styleRechecks.get(id) ?? 0) + 1);
      const done = (): void => {
        const left = (this.styleRechecks.get(id) ?? 1) - 1;
        if (left > 0) this.styleRechecks.set(id, left);
        else this.styleRechecks.delete(id);
      };
      setTimeout(() => {
        void (async () => {
          if (generation !== this.generation) return;
          if (away()) {
            this.keepStyleRepair(id, login);
            return;
          }
          if (this.styleWrites.isBusy(key)) {
            if (again) look(step, false);
            return;
          }
          const held = await this.readBack(login);
          if (generation !== this.generation) return;
          if (away()) {
            this.keepStyleRepair(id, login);
            return;
          }
          if (held === undefined || this.styleWrites.isBusy(key)) return;
          const shown = this.highlights.value.find((highlight) => highlight.id === id);
          if (shown === undefined) return;
          const record = held.find((highlight) => highlight.id === id);
          if (record === undefined) {
            this.remove(id);
            return;
          }
          const verdict = this.sentStyles.verdict(key, styleText(record), styleText(shown));
          if (verdict === 'undoOwn') {
            await this.queueStyle(record, {
              lineStyle: shown.lineStyle,
              color: shown.color,
              login,
            });
          } else if (verdict === 'adopt') {
            this.put(record);
          }
          look(step + 1, true);
        })().finally(done);
      }, delay);
    };
    look(0, true);
  }

  /**
   * The user signed out before a restyle was looked at again: once they are back, a style of
   * this device's that landed late is replaced by the one they last chose, and only that.
   */
  private keepStyleRepair(id: number, login: AuthSession | undefined): void {
    const shown = this.highlights.value.find((highlight) => highlight.id === id);
    if (login === undefined || shown === undefined) return;
    const latest = styleText(shown);
    const own = this.sentStyles.values(String(id)).filter((style) => style !== latest);
    if (own.length === 0) return;
    LoginRepairs.keepStored(login.auth.userId, STYLE_REPAIR_KIND, String(id), {
      id,
      questId: this.questIdValue,
      subject: this.subjectValue,
      type: this.typeValue,
      lineStyle: shown.lineStyle,
      color: shown.color,
      own,
    });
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
