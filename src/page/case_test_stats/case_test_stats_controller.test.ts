/*
 * Checks the case report on a small fixed run: its counts and cell states, and the arguments with
 * which it opens the review. Each test builds its controller through report(), which puts it in
 * the registry, and then reads either the controller or the navigator's top route. Registry and
 * navigator are shared across tests, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuestionStatus } from '@/components/test/question_status';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { caseItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { captureDebugLog } from '@/util/debug_log';
import { CaseTestStatsController } from './case_test_stats_controller';

const Page = (): null => null;
const sub = { question: 'q', correctAnswer: 'a', analysis: 'x', score: 1 };

/**
 * Case 1 has three parts answered "答", empty, "答"; case 2 has one empty part. This covers a partly
 * answered case, an unanswered one, and both multiple and single cells. The null kpName exercises
 * the fallback title.
 */
function report(): CaseTestStatsController {
  const testLog = TestLogResp.fromJson(
    testLogJson({
      type: 1,
      kpName: null,
      cases: [
        caseItemJson({ id: 1, subQuestionsMd: [sub, sub, sub] }),
        caseItemJson({ id: 2, subQuestionsMd: [sub] }),
      ],
    }),
  );
  const resultList = [new TestLogCaseResult(1, ['答', '', '答']), new TestLogCaseResult(2, [''])];
  return registry.put(
    CaseTestStatsController,
    new CaseTestStatsController({ testLog, resultList }),
  );
}

beforeEach(() => {
  captureDebugLog();
  // Both the start route and the review route are registered with an empty page, as the tests
  // inspect only route names and arguments.
  navigator.setRoutes(['/', '/caseReview'].map((name) => ({ name, page: Page })));
  void navigator.toNamed('/');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('case report', () => {
  it('counts, cells and cell states', () => {
    const controller = report();
    // Four sub-questions in total: the two written ones count as wrong and the two empty ones as
    // unanswered. The counts are expected without calling calculateTestStats here.
    expect([controller.totalCount, controller.wrongCount, controller.unansweredCount]).toEqual([
      4, 2, 2,
    ]);
    expect(controller.kpName).toBe('未知知识点');
    // One cell per sub-question: three for case 0, flagged multiple, and one for case 1.
    expect(controller.getAllQuestions().map((cell) => [cell.questionIndex, cell.multiple])).toEqual(
      [
        [0, true],
        [0, true],
        [0, true],
        [1, false],
      ],
    );
    // The last lookup, case 5, lies outside the record and must give undo instead of throwing.
    expect([
      controller.getQuestionStatus(0, 0),
      controller.getQuestionStatus(0, 1),
      controller.getQuestionStatus(1, 0),
      controller.getQuestionStatus(5, 0),
    ]).toEqual([
      QuestionStatus.wrong,
      QuestionStatus.undo,
      QuestionStatus.undo,
      QuestionStatus.undo,
    ]);
  });

  it('"错题解析" reviews only the answered cases, with their own answers', () => {
    const controller = report();
    controller.onTapError();
    const args = navigator.topRoute?.arguments as {
      testLog: TestLogResp;
      resultList: TestLogCaseResult[];
      startIdx: number;
    };
    expect(navigator.topRoute?.name).toBe('/caseReview');
    // Case 2 has no text, so it drops out of the cases and the results alike.
    expect(args.testLog.cases.map((item) => item.id)).toEqual([1]);
    expect(args.resultList.map((result) => result.questId)).toEqual([1]);
    expect(args.startIdx).toBe(0);
  });

  it('a cell opens the review of every case at its case', () => {
    const controller = report();
    controller.onItemTap(1);
    // Here the index refers to the full list, so case 1 is reachable although it was left
    // unanswered.
    expect(navigator.topRoute?.arguments).toMatchObject({ startIdx: 1 });
  });
});
