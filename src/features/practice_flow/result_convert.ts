import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult, TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** The answer lists that reports and reviews take. */
export const ResultConvert = {
  /** One result per item; `subResults` is the item's own `results` list. */
  convertSelectResults(items: readonly TestLogSelectResp[]): TestLogSelectResult[] {
    return items.map((item) => new TestLogSelectResult(item.id, item.results));
  },

  /** One result per case; `subResults` is a copy of the written answers. */
  convertCaseResults(items: readonly TestLogCaseResp[]): TestLogCaseResult[] {
    return items.map((item) => new TestLogCaseResult(item.id, [...item.results]));
  },

  convertWrittenList(results: readonly TestLogCaseResult[]): (readonly string[])[] {
    return results.map((result) => result.subResults);
  },
} as const;
