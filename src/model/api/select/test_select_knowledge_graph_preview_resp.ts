import { asFlag, asWholeOrNull, type JsonObject } from '@/model/api/json_fields';

/** Whether a question's knowledge graph has related questions, and today's quota. */
export class TestSelectKnowledgeGraphPreviewResp {
  constructor(
    readonly hasSimilar: boolean,
    readonly similarCount: number,
    readonly dailyLimit: number,
    readonly remaining: number | null,
    readonly unlimited: boolean,
  ) {}

  static fromJson(json: JsonObject): TestSelectKnowledgeGraphPreviewResp {
    return new TestSelectKnowledgeGraphPreviewResp(
      asFlag(json['hasSimilar']),
      asWholeOrNull(json['similarCount']) ?? 0,
      asWholeOrNull(json['dailyLimit']) ?? 3,
      asWholeOrNull(json['remaining']) ?? null,
      asFlag(json['unlimited']),
    );
  }
}

/** The server's answer that today's knowledge graphs are used up. */
export class KnowledgeGraphDailyLimitExceededException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'KnowledgeGraphDailyLimitExceededException';
  }
}
