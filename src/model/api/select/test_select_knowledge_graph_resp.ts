import {
  asDoubleOrNull,
  asFlag,
  asWholeOrNull,
  isJsonObject,
  type JsonObject,
  objectsOf,
  textForm,
} from '@/model/api/json_fields';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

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
      textForm(json['key']) ?? null,
      textForm(json['name']) ?? null,
      asDoubleOrNull(json['score']) ?? null,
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
      objectsOf(json[key], (item) => TestSelectKnowledgeGraphEntityResp.fromJson(item));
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
      asDoubleOrNull(json['score']) ?? null,
      textForm(json['evidence']) ?? null,
      textForm(json['graphRelationType']) ?? null,
      textForm(json['llmReason']) ?? null,
      Array.isArray(types) ? (types as unknown[]).map((type) => textForm(type) ?? 'null') : [],
      textForm(json['recommendationType']) ?? null,
      textForm(json['recommendationReason']) ?? null,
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
    const diagnostic = isJsonObject(json['diagnostic']) ? json['diagnostic'] : null;
    return new TestSelectKnowledgeGraphResp(
      diagnostic === null ? null : TestSelectKnowledgeGraphDiagnosticResp.fromJson(diagnostic),
      objectsOf(json['questions'], (item) => TestSelectKnowledgeGraphQuestionResp.fromJson(item)),
      asWholeOrNull(json['dailyLimit']) ?? 3,
      asWholeOrNull(json['remaining']) ?? null,
      asFlag(json['unlimited']),
    );
  }
}
