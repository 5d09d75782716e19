/**
 * The latest AI run over an essay submission, read strictly: a required key
 * missing or of another kind refuses the whole run.
 */
import {
  asObject,
  isJsonObject,
  optionalText,
  requiredInt,
  requiredText,
  requiredWhole,
  type JsonObject,
} from '@/model/api/json_fields';

/**
 * Absent and null both mean "no object" and give undefined. Any other value goes through
 * `asObject` with a path such as `EssayAiRun.result`, so a text in that place refuses the record
 * instead of passing for absent.
 */
function optionalObject(json: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, `${record}.${key}`);
}

/**
 * Checks only that the value is a list, which may be empty; null or a missing key throws. The
 * elements stay unknown, so the caller has to check them one by one.
 */
function requiredArray(json: JsonObject, key: string, record: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`${record}.${key}: expected a list`);
  return value as unknown[];
}

/**
 * A type without an entry here is still displayable: `typeLabel` falls back to the code itself.
 */
const ISSUE_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['TYPO', '错别字'],
  ['GRAMMAR', '病句'],
  ['VERBOSE', '啰嗦表达'],
  ['PUNCTUATION', '标点'],
  ['ARGUMENT', '论证'],
  ['FACT', '事实依据'],
]);

export interface EssayAiIssue {
  readonly type: string;
  readonly field: string;
  /** The sentence as written. */
  readonly original: string;
  readonly suggestion: string;
  readonly reason: string;
}

/**
 * The constant shares its name with the interface, since types and values live in separate
 * namespaces; one import brings both. Issues are plain objects without methods, so the label
 * helpers take the issue as an argument.
 */
export const EssayAiIssue = {
  fromJson: (json: JsonObject): EssayAiIssue => {
    const r = 'EssayAiIssue';
    return {
      type: requiredText(json, 'type', r),
      field: requiredText(json, 'field', r),
      original: requiredText(json, 'original', r),
      suggestion: requiredText(json, 'suggestion', r),
      reason: requiredText(json, 'reason', r),
    };
  },

  typeLabel: (issue: EssayAiIssue): string => {
    return ISSUE_TYPE_LABELS.get(issue.type) ?? issue.type;
  },

  fieldLabel: (issue: EssayAiIssue): string => {
    // Only the exact text 'abstract' gets the first label; any other field value, an unknown one
    // included, is shown as the body text.
    return issue.field === 'abstract' ? '摘要' : '正文';
  },
};

export interface EssayAiResult {
  /** Out of 75. */
  readonly score: number;
  readonly summary: string;
  readonly essayAbstract: string;
  readonly content: string;
  readonly issues: readonly EssayAiIssue[];
  readonly missingFacts: readonly string[];
}

export const EssayAiResult = {
  // Strict down to the list elements: one bad issue or fact throws and no partial result is
  // returned. The index goes into the message, so a bad third fact reads
  // `EssayAiResult.missingFacts[2]: expected a text`.
  fromJson: (json: JsonObject): EssayAiResult => {
    const r = 'EssayAiResult';
    return {
      // The model's score: a fraction is truncated toward zero, a value past 2^53 refused.
      score: requiredWhole(json, 'score', r),
      summary: requiredText(json, 'summary', r),
      essayAbstract: requiredText(json, 'essayAbstract', r),
      content: requiredText(json, 'content', r),
      issues: requiredArray(json, 'issues', r).map((item, index) =>
        EssayAiIssue.fromJson(asObject(item, `${r}.issues[${String(index)}]`)),
      ),
      missingFacts: requiredArray(json, 'missingFacts', r).map((item, index) => {
        if (typeof item !== 'string') {
          throw new TypeError(`${r}.missingFacts[${String(index)}]: expected a text`);
        }
        return item;
      }),
    };
  },
};

export interface EssayAiRun {
  readonly id: number;
  readonly submissionId: number;
  /** "EVALUATE" or "REWRITE". */
  readonly kind: string;
  /** "SUCCEEDED" for a finished run. */
  readonly status: string;
  readonly essayAbstract: string;
  readonly content: string;
  readonly current: boolean;
  readonly adopted: boolean;
  readonly canSubmit: boolean;
  /**
   * The two adopted texts count in `matchesAccepted` only for an adopted rewrite. If one is
   * undefined there, the run matches nothing, because undefined never equals a text.
   */
  readonly adoptedEssayAbstract: string | undefined;
  readonly adoptedContent: string | undefined;
  readonly result: EssayAiResult | undefined;
  readonly errorMessage: string | undefined;
}

export const EssayAiRun = {
  fromJson: (json: JsonObject): EssayAiRun => {
    const r = 'EssayAiRun';
    // A run without a result is still valid, but a result that is present must be complete: an
    // error inside it refuses the run as well.
    const result = optionalObject(json, 'result', r);
    return {
      id: requiredInt(json, 'id', r),
      submissionId: requiredInt(json, 'submissionId', r),
      kind: requiredText(json, 'kind', r),
      status: requiredText(json, 'status', r),
      essayAbstract: requiredText(json, 'essayAbstract', r),
      content: requiredText(json, 'content', r),
      current: json['current'] === true,
      adopted: json['adopted'] === true,
      canSubmit: json['canSubmit'] === true,
      adoptedEssayAbstract: optionalText(json, 'adoptedEssayAbstract', r),
      adoptedContent: optionalText(json, 'adoptedContent', r),
      result: result === undefined ? undefined : EssayAiResult.fromJson(result),
      errorMessage: optionalText(json, 'errorMessage', r),
    };
  },

  /** Whether the texts the run stands for (the adopted ones for an adopted rewrite) equal these. */
  matchesAccepted: (run: EssayAiRun, essayAbstract: string, content: string): boolean => {
    // Both conditions are needed: a rewrite not yet adopted, or a run of another kind, is compared
    // by its own texts below.
    if (run.kind === 'REWRITE' && run.adopted) {
      return run.adoptedEssayAbstract === essayAbstract && run.adoptedContent === content;
    }
    // The comparison is exact, so a changed space or line break already makes the texts differ.
    return run.essayAbstract === essayAbstract && run.content === content;
  },
};

/**
 * Passed on so that importers of these records can take the guard from the same module.
 */
export { isJsonObject };
