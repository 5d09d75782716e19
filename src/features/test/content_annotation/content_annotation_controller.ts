/*
 * Loads the shared highlights of the current question into signals and turns anchor snapshots into
 * registered targets. A load first switches to its question, marks its key as in flight, asks the
 * service, and stores the reply under its scope only if the question has not changed since.
 * Switching clears both signals and raises a generation number, by which late answers are
 * recognised. The signals are given new collections rather than edited ones, because a signal
 * reports a change only when its value is replaced.
 */
import { signal } from '@preact/signals-core';
import {
  type ContentAnchorSnapshot,
  ContentAnnotationTarget,
} from '@/model/api/content_annotation/content_anchor';
import type { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import { ContentAnnotationService } from '@/service/content_annotation/content_annotation_service';
import { debugLog, errorText } from '@/util/debug_log';

export interface LoadConsensusArgs {
  readonly contentKind: string;
  readonly contentScopeKey: string;
  readonly questId: number;
  readonly questionType: number;
  readonly subject: number;
}

/**
 * Shared and frozen, so a scope with nothing loaded returns the same array at each read and
 * compares equal by identity.
 */
const EMPTY: readonly ContentConsensusResp[] = Object.freeze([]);

function questionKey(questId: number): string {
  return `test_select::${String(questId)}`;
}

/**
 * The shared highlights of one question, by scope, and the registration of
 * anchors. Loads are single-flight per scope; an answer that arrives after the
 * question changed is dropped.
 */
export class ContentAnnotationController {
  private readonly byScope = signal<ReadonlyMap<string, readonly ContentConsensusResp[]>>(
    new Map(),
  );
  /** Request keys with a load on its way. */
  readonly inFlight = signal<ReadonlySet<string>>(new Set());
  private currentQuestionKey: string | undefined;
  /**
   * Raised at each switch of question. The key alone would not do: after going from 1 to 2 and
   * back, it matches again while the old load is still open.
   */
  private generation = 0;

  /**
   * The defaults are arrow functions, so the service method is called on its own class and looked
   * up at call time.
   */
  constructor(
    private readonly list: typeof ContentAnnotationService.listConsensus = (query) =>
      ContentAnnotationService.listConsensus(query),
    private readonly ensureAnchor: typeof ContentAnnotationService.ensureAnchor = (snapshot) =>
      ContentAnnotationService.ensureAnchor(snapshot),
  ) {}

  /**
   * Does nothing for the question already shown, which keeps its clusters and running loads. The
   * first call for any question counts as a switch.
   */
  resetConsensusForQuestion(questId: number): void {
    const key = questionKey(questId);
    if (key === this.currentQuestionKey) return;
    this.currentQuestionKey = key;
    this.generation += 1;
    this.inFlight.value = new Set();
    this.byScope.value = new Map();
  }

  /** Reading it tracks the loaded clusters. */
  consensusFor(scopeKey: string): readonly ContentConsensusResp[] {
    return this.byScope.value.get(scopeKey) ?? EMPTY;
  }

  async loadConsensus(args: LoadConsensusArgs): Promise<void> {
    const key = questionKey(args.questId);
    if (key !== this.currentQuestionKey) this.resetConsensusForQuestion(args.questId);
    // Read after the possible reset above; taken earlier, it would be outdated at once and the
    // load would drop its own answer.
    const generation = this.generation;
    const requestKey = `${key}::${args.contentKind}::${args.contentScopeKey}`;
    // `peek` reads without subscribing, so an effect that starts a load does not rerun when the
    // set changes.
    if (this.inFlight.peek().has(requestKey)) return;
    this.setInFlight(requestKey, true);
    try {
      const reply = await this.list({
        resourceType: 'test_select',
        questId: args.questId,
        subject: args.subject,
        questionType: args.questionType,
        contentKind: args.contentKind,
        contentScopeKey: args.contentScopeKey,
      });
      if (generation !== this.generation || key !== this.currentQuestionKey) return;
      // Copies the map, so other scopes of the question keep their clusters.
      const next = new Map(this.byScope.peek());
      next.set(args.contentScopeKey, Object.freeze([...reply.items]));
      this.byScope.value = next;
    } catch (error) {
      // The load still resolves. Whatever the scope held before stays as it was, which after a
      // first failure is nothing.
      debugLog(`[ContentAnnotationController] 大家重点加载失败: ${errorText(error)}`);
    } finally {
      // After a switch the set belongs to the new question, which may load the same key.
      if (generation === this.generation) this.setInFlight(requestKey, false);
    }
  }

  /** Registers the anchor on the server; its errors reach the caller. */
  async ensureTarget(snapshot: ContentAnchorSnapshot): Promise<ContentAnnotationTarget> {
    const anchor = await this.ensureAnchor(snapshot);
    return new ContentAnnotationTarget(snapshot, anchor.id);
  }

  private setInFlight(requestKey: string, on: boolean): void {
    const next = new Set(this.inFlight.peek());
    if (on) next.add(requestKey);
    else next.delete(requestKey);
    this.inFlight.value = next;
  }
}

export { ContentHighlightKind } from '@/model/api/content_annotation/content_anchor';
