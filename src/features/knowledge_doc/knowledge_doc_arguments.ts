let sequence = 0;

export const KNOWLEDGE_DOC_TAG_PREFIX = 'knowledge-doc-';

/**
 * Arguments of "/wiki". Every object gets its own tag, under which its
 * reader's controller is registered, so readers can stack.
 */
export class KnowledgeDocArguments {
  readonly kpId: number | null;
  readonly blockId: number | null;
  readonly questionId: number | null;
  readonly tag: string;

  constructor(
    options: {
      readonly kpId?: number | null;
      readonly blockId?: number | null;
      readonly questionId?: number | null;
    } = {},
  ) {
    this.kpId = options.kpId ?? null;
    this.blockId = options.blockId ?? null;
    this.questionId = options.questionId ?? null;
    sequence += 1;
    this.tag = `${KNOWLEDGE_DOC_TAG_PREFIX}${String(sequence)}`;
  }
}
