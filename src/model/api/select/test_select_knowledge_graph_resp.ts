import type { JsonObject } from '@/model/api/test_log/json_fields';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import {
  graphFlag,
  graphIntOr,
  graphObjectList,
  graphObjectOrNull,
  graphOptionalInt,
  graphOptionalReal,
  graphOptionalText,
} from './knowledge_graph_fields';

/** One concept, confusing concept or term of a diagnosis. */
export class TestSelectKnowledgeGraphEntityResp {
  constructor(
    readonly key: string | null,
    /** The label; an entity without a non-empty name is shown nowhere. */
    readonly name: string | null,
    readonly score: number | null,
  ) {}

  static fromJson(json: JsonObject): TestSelectKnowledgeGraphEntityResp {
    return new TestSelectKnowledgeGraphEntityResp(
      graphOptionalText(json['key']),
      graphOptionalText(json['name']),
      graphOptionalReal(json['score']),
    );
  }
}

/** What the question touches: concepts, easily confused concepts and terms. */
export class TestSelectKnowledgeGraphDiagnosticResp {
  constructor(
    readonly concepts: readonly TestSelectKnowledgeGraphEntityResp[],
    readonly confusingConcepts: readonly TestSelectKnowledgeGraphEntityResp[],
    readonly terms: readonly TestSelectKnowledgeGraphEntityResp[],
  ) {}

  static fromJson(json: JsonObject): TestSelectKnowledgeGraphDiagnosticResp {
    const entities = (key: string) =>
      graphObjectList(json[key], (item) => TestSelectKnowledgeGraphEntityResp.fromJson(item));
    return new TestSelectKnowledgeGraphDiagnosticResp(
      entities('concepts'),
      entities('confusingConcepts'),
      entities('terms'),
    );
  }
}

/** A related question: the question itself and why it is recommended. */
export class TestSelectKnowledgeGraphQuestionResp {
  constructor(
    readonly question: TestLogSelectResp,
    /** A fraction. */
    readonly score: number | null,
    readonly evidence: string | null,
    readonly graphRelationType: string | null,
    readonly llmReason: string | null,
    readonly relationTypes: readonly string[],
    readonly recommendationType: string | null,
    readonly recommendationReason: string | null,
  ) {}

  /** Strict for the question (an unreadable one fails the reply), lenient for the rest. */
  static fromJson(json: JsonObject): TestSelectKnowledgeGraphQuestionResp {
    const types = json['relationTypes'];
    return new TestSelectKnowledgeGraphQuestionResp(
      TestLogSelectResp.fromJson(json),
      graphOptionalReal(json['score']),
      graphOptionalText(json['evidence']),
      graphOptionalText(json['graphRelationType']),
      graphOptionalText(json['llmReason']),
      Array.isArray(types)
        ? (types as unknown[]).map((type) => graphOptionalText(type) ?? 'null')
        : [],
      graphOptionalText(json['recommendationType']),
      graphOptionalText(json['recommendationReason']),
    );
  }
}

/** A question's full knowledge graph with today's quota. */
export class TestSelectKnowledgeGraphResp {
  constructor(
    readonly diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null,
    readonly questions: readonly TestSelectKnowledgeGraphQuestionResp[],
    readonly dailyLimit: number,
    /** Absent: no count is shown. */
    readonly remaining: number | null,
    /** Members have no daily limit. */
    readonly unlimited: boolean,
  ) {}

  static fromJson(json: JsonObject): TestSelectKnowledgeGraphResp {
    const diagnostic = graphObjectOrNull(json['diagnostic']);
    return new TestSelectKnowledgeGraphResp(
      diagnostic === null ? null : TestSelectKnowledgeGraphDiagnosticResp.fromJson(diagnostic),
      graphObjectList(json['questions'], (item) =>
        TestSelectKnowledgeGraphQuestionResp.fromJson(item),
      ),
      graphIntOr(json['dailyLimit'], 3),
      graphOptionalInt(json['remaining']),
      graphFlag(json['unlimited']),
    );
  }
}
