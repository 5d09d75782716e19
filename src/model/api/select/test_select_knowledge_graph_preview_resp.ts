import type { JsonObject } from '@/model/api/test_log/json_fields';

function optionalInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

function intWithFallback(value: unknown, fallback: number): number {
  return optionalInt(value) ?? fallback;
}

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
      json['hasSimilar'] === true,
      intWithFallback(json['similarCount'], 0),
      intWithFallback(json['dailyLimit'], 3),
      optionalInt(json['remaining']),
      json['unlimited'] === true,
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
