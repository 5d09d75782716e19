import type { JsonObject } from '@/model/api/test_log/json_fields';
import { graphFlag, graphIntOr, graphOptionalInt } from './knowledge_graph_fields';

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
      graphFlag(json['hasSimilar']),
      graphIntOr(json['similarCount'], 0),
      graphIntOr(json['dailyLimit'], 3),
      graphOptionalInt(json['remaining']),
      graphFlag(json['unlimited']),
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
