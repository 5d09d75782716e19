import { signal } from '@preact/signals-core';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';

export enum ContentHighlightControllerErrorCode {
  anchorNotFound = 'anchorNotFound',
  createFailed = 'createFailed',
  updateFailed = 'updateFailed',
  deleteFailed = 'deleteFailed',
}

export interface ContentHighlightScope {
  readonly questId: number;
  readonly subject: number;
  readonly type: number;
}

/**
 * The personal highlights of one question. It holds what the question
 * record carries; creating, restyling and deleting join it with the
 * annotations' own services.
 */
export class ContentHighlightController {
  private readonly highlights = signal<readonly ContentHighlightResp[]>([]);
  private scope: ContentHighlightScope;

  constructor(
    highlights: readonly ContentHighlightResp[],
    readonly onError: (code: ContentHighlightControllerErrorCode) => void,
    scope: ContentHighlightScope,
  ) {
    this.highlights.value = highlights;
    this.scope = scope;
  }

  get questId(): number {
    return this.scope.questId;
  }

  /** Reading it tracks the list. */
  highlightsFor(contentKind: string): readonly ContentHighlightResp[] {
    return this.highlights.value.filter((highlight) => highlight.contentKind === contentKind);
  }

  reset(highlights: readonly ContentHighlightResp[], scope: ContentHighlightScope): void {
    this.scope = scope;
    this.highlights.value = highlights;
  }
}
