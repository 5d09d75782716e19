import type { QuestionInfo } from '@/components/test/report/test_stats_sheet';
import { QuestionStatus } from '@/components/test/question_status';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { RouteNames } from '@/route/route_names';
import { debugLog } from '@/util/debug_log';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { TestTypeEnum } from '@/enum/test_type_enum';

/** Written answers are not judged: an answered sub-question counts as wrong, none as right. */
export interface CaseReportCounts {
  readonly rightCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  readonly totalCount: number;
}

export function caseReportCounts(results: readonly TestLogCaseResult[]): CaseReportCounts {
  let wrong = 0;
  let unanswered = 0;
  for (const result of results) {
    for (const answer of result.subResults) {
      if (answer.length > 0) wrong += 1;
      else unanswered += 1;
    }
  }
  return {
    rightCount: 0,
    wrongCount: wrong,
    unansweredCount: unanswered,
    totalCount: wrong + unanswered,
  };
}

function readArguments(args: unknown): { testLog: TestLogResp; resultList: TestLogCaseResult[] } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const testLog =
    map['testLog'] instanceof TestLogResp ? map['testLog'] : emptyRecordOf(TestTypeEnum.cas);
  const list = Array.isArray(map['resultList']) ? (map['resultList'] as unknown[]) : [];
  return {
    testLog,
    resultList: list.filter(
      (entry): entry is TestLogCaseResult => entry instanceof TestLogCaseResult,
    ),
  };
}

/** "/caseTestStats": the report of a handed-in case run. */
export class CaseTestStatsController extends Controller {
  readonly testLog: TestLogResp;
  readonly kpName: string;
  readonly resultList: readonly TestLogCaseResult[];
  rightCount = 0;
  wrongCount = 0;
  unansweredCount = 0;
  totalCount = 0;

  constructor(args: unknown) {
    super();
    const { testLog, resultList } = readArguments(args);
    this.testLog = testLog;
    this.resultList = resultList;
    this.kpName = testLog.kpName ?? '未知知识点';
  }

  protected override onInit(): void {
    this.calculateTestStats();
  }

  calculateTestStats(): void {
    const counts = caseReportCounts(this.resultList);
    this.rightCount = counts.rightCount;
    this.wrongCount = counts.wrongCount;
    this.unansweredCount = counts.unansweredCount;
    this.totalCount = counts.totalCount;
  }

  getAllQuestions(): QuestionInfo[] {
    return this.testLog.cases.flatMap((item, questionIndex) =>
      item.subQuestionsMd.map((_, subIndex) => ({
        questionIndex,
        subIndex,
        multiple: item.subQuestionsMd.length > 1,
      })),
    );
  }

  getQuestionStatus(caseIndex: number, subIndex: number): QuestionStatus {
    const item = this.testLog.cases[caseIndex];
    if (item === undefined || subIndex < 0 || subIndex >= item.subQuestionsMd.length) {
      return QuestionStatus.undo;
    }
    const answer = this.resultList[caseIndex]?.subResults[subIndex];
    return answer === undefined || answer === '' ? QuestionStatus.undo : QuestionStatus.wrong;
  }

  /** The cases with at least one written answer, with their results in the same order. */
  getIncorrectCases(): { cases: TestLogCaseResp[]; results: TestLogCaseResult[] } {
    const cases: TestLogCaseResp[] = [];
    const results: TestLogCaseResult[] = [];
    this.testLog.cases.forEach((item, index) => {
      const result = this.resultList[index];
      if (result?.subResults.some((answer) => answer.length > 0) === true) {
        cases.push(item);
        results.push(result);
      }
    });
    return { cases, results };
  }

  onItemTap(caseIndex: number): void {
    this.openReview(this.testLog, this.resultList, caseIndex);
  }

  onTapAll(): void {
    debugLog('点击了全部解析按钮');
    this.openReview(this.testLog, this.resultList, 0);
  }

  onTapError(): void {
    const { cases, results } = this.getIncorrectCases();
    if (cases.length === 0) return;
    this.openReview(this.testLog.copyWith({ cases }), results, 0);
  }

  private openReview(
    testLog: TestLogResp,
    resultList: readonly TestLogCaseResult[],
    startIdx: number,
  ): void {
    void navigator.toNamed(RouteNames.caseReview, {
      arguments: { testLog, list: testLog.cases, resultList, startIdx },
    });
  }
}
