import { signal } from '@preact/signals-core';
import type { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { ContentAnnotationService } from '@/service/content_annotation/content_annotation_service';

export interface LoadConsensusArgs {
  readonly contentKind: string;
  readonly contentScopeKey: string;
  readonly questId: number;
  readonly questionType: number;
  readonly subject: number;
}

const EMPTY: readonly ContentConsensusResp[] = Object.freeze([]);

function questionKey(questId: number): string {
  return `test_select::${String(questId)}`;
}

/**
 * The shared highlights of one question, by scope. Loads are single-flight
 * per scope; an answer that arrives after the question changed is dropped.
 */
export class ContentAnnotationController {
  private readonly byScope = signal<ReadonlyMap<string, readonly ContentConsensusResp[]>>(
    new Map(),
  );
  private readonly inFlight = new Set<string>();
  private currentQuestionKey: string | undefined;
  private generation = 0;

  constructor(
    private readonly list: typeof ContentAnnotationService.listConsensus = (query) =>
      ContentAnnotationService.listConsensus(query),
  ) {}

  resetConsensusForQuestion(questId: number): void {
    const key = questionKey(questId);
    if (key === this.currentQuestionKey) return;
    this.currentQuestionKey = key;
    this.generation += 1;
    this.inFlight.clear();
    this.byScope.value = new Map();
  }

  /** Reading it tracks the loaded clusters. */
  consensusFor(scopeKey: string): readonly ContentConsensusResp[] {
    return this.byScope.value.get(scopeKey) ?? EMPTY;
  }

  async loadConsensus(args: LoadConsensusArgs): Promise<void> {
    const key = questionKey(args.questId);
    if (key !== this.currentQuestionKey) this.resetConsensusForQuestion(args.questId);
    const generation = this.generation;
    const requestKey = `${key}::${args.contentKind}::${args.contentScopeKey}`;
    if (this.inFlight.has(requestKey)) return;
    this.inFlight.add(requestKey);
    try {
      const items = await this.list({
        resourceType: 'test_select',
        questId: args.questId,
        subject: args.subject,
        questionType: args.questionType,
        contentKind: args.contentKind,
        contentScopeKey: args.contentScopeKey,
      });
      if (generation !== this.generation || key !== this.currentQuestionKey) return;
      const next = new Map(this.byScope.value);
      next.set(args.contentScopeKey, Object.freeze(items));
      this.byScope.value = next;
    } catch (error) {
      debugLog(`[ContentAnnotationController] consensus load failed: ${errorText(error)}`);
    } finally {
      if (generation === this.generation) this.inFlight.delete(requestKey);
    }
  }
}

export { ContentHighlightKind } from '@/model/api/content_annotation/content_anchor';
