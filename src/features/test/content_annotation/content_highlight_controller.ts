import { signal } from '@preact/signals-core';
import {
  buildContentHighlightAnchor,
  type ContentHighlightAnchor,
} from '@/core/utils/content_highlight_anchor';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { ContentHighlightService } from '@/service/content_highlight/content_highlight_service';

export enum ContentHighlightControllerErrorCode {
  locateSelection = 'locateSelection',
  createFailed = 'createFailed',
  updateFailed = 'updateFailed',
  deleteFailed = 'deleteFailed',
}

/** What the controller needs of the server. */
export interface ContentHighlightRepository {
  create(
    questId: number,
    subject: number,
    type: number,
    contentKind: string,
    anchor: ContentHighlightAnchor,
    lineStyle: string,
    color: string,
  ): Promise<ContentHighlightResp>;
  updateStyle(id: number, lineStyle: string, color: string): Promise<ContentHighlightResp>;
  delete(id: number): Promise<boolean>;
}

export class RemoteContentHighlightRepository implements ContentHighlightRepository {
  create(
    questId: number,
    subject: number,
    type: number,
    contentKind: string,
    anchor: ContentHighlightAnchor,
    lineStyle: string,
    color: string,
  ): Promise<ContentHighlightResp> {
    return ContentHighlightService.create({
      questId,
      subject,
      type,
      contentKind,
      anchor,
      lineStyle,
      color,
    });
  }

  updateStyle(id: number, lineStyle: string, color: string): Promise<ContentHighlightResp> {
    return ContentHighlightService.updateStyle(id, lineStyle, color);
  }

  delete(id: number): Promise<boolean> {
    return ContentHighlightService.delete(id);
  }
}

/** A repository made of three functions. */
export class CallbackContentHighlightRepository implements ContentHighlightRepository {
  constructor(
    private readonly onCreate: ContentHighlightRepository['create'],
    private readonly onUpdateStyle: ContentHighlightRepository['updateStyle'],
    private readonly onDelete: ContentHighlightRepository['delete'],
  ) {}

  create(...args: Parameters<ContentHighlightRepository['create']>): Promise<ContentHighlightResp> {
    return this.onCreate(...args);
  }

  updateStyle(id: number, lineStyle: string, color: string): Promise<ContentHighlightResp> {
    return this.onUpdateStyle(id, lineStyle, color);
  }

  delete(id: number): Promise<boolean> {
    return this.onDelete(id);
  }
}

function remoteCallbacks(): ContentHighlightRepository {
  const remote = new RemoteContentHighlightRepository();
  return new CallbackContentHighlightRepository(
    (...args) => remote.create(...args),
    (...args) => remote.updateStyle(...args),
    (id) => remote.delete(id),
  );
}

/** One create in flight; it collects the user's restyles and a delete until the server answers. */
interface PendingContentHighlightCreate {
  readonly tempId: number;
  readonly contentKind: string;
  readonly anchor: ContentHighlightAnchor;
  lineStyle: string;
  color: string;
  deleted: boolean;
}

/**
 * The personal underlines of one question. Creating is optimistic: the
 * underline shows at once under a negative temporary id, and restyles or a
 * delete made before the server answers are applied when it does. Every
 * answer is applied by id, never by position.
 */
export class ContentHighlightController {
  private readonly highlights = signal<readonly ContentHighlightResp[]>([]);
  private nextTempId = -1;
  private readonly pending = new Map<number, PendingContentHighlightCreate>();
  private readonly idMap = new Map<number, number>();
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
    const entry: PendingContentHighlightCreate = {
      tempId,
      contentKind,
      anchor,
      lineStyle: highlight.lineStyle,
      color: highlight.color,
      deleted: false,
    };
    this.pending.set(tempId, entry);
    this.put(highlight);
    void this.commit(entry);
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
      this.put(changed);
      return changed;
    }
    const previous = this.findById(id);
    if (previous === undefined) return undefined;
    const generation = this.generation;
    const changed = previous.copyWith({ color, lineStyle });
    this.put(changed);
    try {
      const saved = await this.repository.updateStyle(
        previous.id,
        changed.lineStyle,
        changed.color,
      );
      if (generation !== this.generation) return undefined;
      // Deleted while the answer was on its way: applying it would bring the underline back.
      if (!this.has(saved.id)) return undefined;
      this.put(saved);
      return saved;
    } catch {
      if (generation !== this.generation) return undefined;
      if (this.has(previous.id)) this.put(previous);
      this.onError(ContentHighlightControllerErrorCode.updateFailed);
      return undefined;
    }
  }

  async delete(id: number): Promise<boolean> {
    const entry = this.pending.get(id);
    if (entry !== undefined) {
      entry.deleted = true;
      this.remove(id);
      return true;
    }
    const previous = this.findById(id);
    if (previous === undefined) return false;
    const generation = this.generation;
    this.remove(previous.id);
    try {
      const deleted = await this.repository.delete(previous.id);
      if (deleted || generation !== this.generation) return deleted;
      this.put(previous);
      return false;
    } catch {
      if (generation !== this.generation) return false;
      this.put(previous);
      this.onError(ContentHighlightControllerErrorCode.deleteFailed);
      return false;
    }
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
    // The panel resets while it renders: an unchanged empty list must not wake the views.
    if (highlights.length > 0 || this.highlights.value.length > 0)
      this.highlights.value = highlights;
  }

  private async commit(entry: PendingContentHighlightCreate): Promise<void> {
    const generation = this.generation;
    const { tempId } = entry;
    const failed = (): void => {
      if (generation !== this.generation) return;
      this.pending.delete(tempId);
      this.remove(tempId);
      this.onError(ContentHighlightControllerErrorCode.createFailed);
    };
    let saved: ContentHighlightResp;
    try {
      saved = await this.repository.create(
        this.questIdValue,
        this.subjectValue,
        this.typeValue,
        entry.contentKind,
        entry.anchor,
        entry.lineStyle,
        entry.color,
      );
    } catch {
      failed();
      return;
    }
    // The server copy of a previous question's highlight stays; its answer changes nothing here.
    if (generation !== this.generation) return;
    this.pending.delete(tempId);
    this.idMap.set(tempId, saved.id);
    if (entry.deleted) {
      this.remove(tempId);
      this.repository.delete(saved.id).catch(() => undefined);
      return;
    }
    const local = saved.copyWith({ color: entry.color, lineStyle: entry.lineStyle });
    this.remove(tempId);
    this.put(local);
    if (local.color === saved.color && local.lineStyle === saved.lineStyle) return;
    try {
      const restyled = await this.repository.updateStyle(saved.id, local.lineStyle, local.color);
      if (generation === this.generation && this.has(restyled.id)) this.put(restyled);
    } catch {
      failed();
    }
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
