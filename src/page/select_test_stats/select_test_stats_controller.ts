import { QuestionStatus } from '@/components/test/question_status';
import type { QuestionInfo } from '@/components/test/report/test_stats_sheet';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type {
  TestLogSelectResp,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { RouteNames } from '@/route/route_names';
import { debugLog } from '@/util/debug_log';

export interface SelectReportCounts {
  readonly rightCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  readonly totalCount: number;
}

type Judgement = 'right' | 'wrong' | 'unanswered';

/**
 * One sub-question judged by its chosen option: wrong when answered and some
 * correct option is another; unanswered when not answered and a correct
 * option exists; right otherwise (also when no option is marked correct).
 */
export function judgeSubQuestion(sub: TestLogSelectSubQuestion, chosen: number): Judgement {
  const otherCorrect = sub.options.some((option, index) => option.isCorrect && index !== chosen);
  if (chosen !== -1 && otherCorrect) return 'wrong';
  if (otherCorrect) return 'unanswered';
  return 'right';
}

const chosenAt = (results: readonly TestLogSelectResult[], i: number, j: number): number =>
  results[i]?.subResults[j] ?? -1;

/** Counts per sub-question from the submitted answers (not from the record's stored results). */
export function selectReportCounts(
  selects: readonly TestLogSelectResp[],
  results: readonly TestLogSelectResult[],
): SelectReportCounts {
  let right = 0;
  let wrong = 0;
  let unanswered = 0;
  selects.forEach((question, i) => {
    question.subQuestionsMd.forEach((sub, j) => {
      const judgement = judgeSubQuestion(sub, chosenAt(results, i, j));
      if (judgement === 'right') right += 1;
      else if (judgement === 'wrong') wrong += 1;
      else unanswered += 1;
    });
  });
  return {
    rightCount: right,
    wrongCount: wrong,
    unansweredCount: unanswered,
    totalCount: right + wrong + unanswered,
  };
}

function readArguments(args: unknown): {
  testLog: TestLogResp;
  resultList: TestLogSelectResult[];
} {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const testLog =
    map['testLog'] instanceof TestLogResp ? map['testLog'] : emptyRecordOf(TestTypeEnum.select);
  const list = Array.isArray(map['resultList']) ? (map['resultList'] as unknown[]) : [];
  return {
    testLog,
    resultList: list.filter(
      (entry): entry is TestLogSelectResult => entry instanceof TestLogSelectResult,
    ),
  };
}

/** "/selectTestStats": the report of a handed-in multiple-choice run. */
export class SelectTestStatsController extends Controller {
  readonly testLog: TestLogResp;
  readonly kpName: string;
  readonly resultList: readonly TestLogSelectResult[];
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
    this.calculateSelectTestStats();
  }

  calculateSelectTestStats(): void {
    const counts = selectReportCounts(this.testLog.selects, this.resultList);
    this.rightCount = counts.rightCount;
    this.wrongCount = counts.wrongCount;
    this.unansweredCount = counts.unansweredCount;
    this.totalCount = counts.totalCount;
  }

  getAllQuestions(): QuestionInfo[] {
    return this.testLog.selects.flatMap((item, questionIndex) =>
      item.subQuestionsMd.map((_, subIndex) => ({
        questionIndex,
        subIndex,
        multiple: item.subQuestionsMd.length > 1,
      })),
    );
  }

  getQuestionStatus(questionIndex: number, subIndex: number): QuestionStatus {
    const sub = this.testLog.selects[questionIndex]?.subQuestionsMd[subIndex];
    const chosen = chosenAt(this.resultList, questionIndex, subIndex);
    if (sub === undefined || chosen === -1) return QuestionStatus.undo;
    return sub.options[chosen]?.isCorrect === true ? QuestionStatus.correct : QuestionStatus.wrong;
  }

  private isWrongQuestion(index: number): boolean {
    const question = this.testLog.selects[index];
    if (question === undefined) return false;
    return question.subQuestionsMd.some(
      (sub, j) => judgeSubQuestion(sub, chosenAt(this.resultList, index, j)) === 'wrong',
    );
  }

  /** The questions with a wrong sub-question, once each, in record order. */
  getIncorrectSelects(): TestLogSelectResp[] {
    return this.testLog.selects.filter((_, index) => this.isWrongQuestion(index));
  }

  /** Their answers, in the same order. */
  getIncorrectSelectResults(): TestLogSelectResult[] {
    const results: TestLogSelectResult[] = [];
    this.testLog.selects.forEach((question, index) => {
      if (!this.isWrongQuestion(index)) return;
      results.push(this.resultList[index] ?? new TestLogSelectResult(question.id, []));
    });
    return results;
  }

  onTapAll(): void {
    debugLog('点击了全部解析按钮');
    this.openReview(this.testLog, this.resultList, 0);
  }

  onTapError(): void {
    const selects = this.getIncorrectSelects();
    if (selects.length === 0) return;
    this.openReview(this.testLog.copyWith({ selects }), this.getIncorrectSelectResults(), 0);
  }

  onItemTap(questionIndex: number): void {
    this.openReview(this.testLog, this.resultList, questionIndex);
  }

  private openReview(
    testLog: TestLogResp,
    resultList: readonly TestLogSelectResult[],
    startIdx: number,
  ): void {
    void navigator.toNamed(RouteNames.selectReview, {
      arguments: { list: testLog.selects, resultList, testLog, startIdx },
    });
  }
}
