/*
 * Exercises the multiple-choice report from judging one sub-question up to the routes its buttons
 * open. The report() helper builds a three-question record with matching answers and registers a
 * controller for it, and the tests then read the controller's counts, cells and statuses or look
 * at the navigator's top route. Navigator and registry are module-level objects shared by the
 * tests, so they are set up before and reset after each one. The last group checks leaveReport on
 * the route stack alone, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuestionStatus } from '@/components/test/question_status';
import { leaveReport } from '@/components/test/report/test_report_layout';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogSelectSubQuestion } from '@/model/api/test_log/test_log_select_resp';
import { captureDebugLog } from '@/util/debug_log';
import { judgeSubQuestion, SelectTestStatsController } from './select_test_stats_controller';

const Page = (): null => null;

/** Options 0..2; `correct` lists the correct ones. */
const sub = (...correct: number[]): JsonObject => ({
  options: [0, 1, 2].map((index) => ({ text: String(index), isCorrect: correct.includes(index) })),
  analysis: '',
});

/** Question 1 (one sub-question, correct 0) answered right; question 2: right, wrong, unanswered. */
function report(overrides: { kpName?: string | null } = {}): SelectTestStatsController {
  // The "in" test lets an explicit null reach the record, which the fallback title case needs;
  // with ?? the null would turn back into the default name.
  const testLog = TestLogResp.fromJson(
    testLogJson({
      kpName: 'kpName' in overrides ? overrides.kpName : '设计模式',
      selects: [
        selectItemJson({ id: 1, subQuestionsMd: [sub(0)] }),
        selectItemJson({ id: 2, subQuestionsMd: [sub(0), sub(1), sub(2)] }),
        selectItemJson({ id: 3, subQuestionsMd: [sub(2)] }),
      ],
    }),
  );
  // Answers pair with the selects by position, and -1 stands for unanswered. Question 2 has
  // correct options 0, 1, 2 and answers 0, 2, -1, giving right, wrong, unanswered; with questions
  // 1 and 3 right, the totals are 3, 1, 1 of 5.
  const resultList = [
    new TestLogSelectResult(1, [0]),
    new TestLogSelectResult(2, [0, 2, -1]),
    new TestLogSelectResult(3, [2]),
  ];
  // The tests read the counts straight after this put, so the controller's onInit, which applies
  // them, must have run by then.
  return registry.put(
    SelectTestStatsController,
    new SelectTestStatsController({ testLog, resultList }),
  );
}

// The review route has to be known to the navigator before a button can open it; the pages render
// nothing because only names and arguments are checked.
beforeEach(() => {
  captureDebugLog();
  navigator.setRoutes(
    ['/', '/selectTestStats', '/selectReview'].map((name) => ({ name, page: Page })),
  );
  // Starting on "/" gives the tests a known route, so a button that opens nothing can be
  // recognised by the route still being "/".
  void navigator.toNamed('/');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('judging one sub-question', () => {
  it.each<[string, JsonObject, number, string]>([
    ['the correct option', sub(1), 1, 'right'],
    ['another option', sub(1), 0, 'wrong'],
    ['nothing chosen', sub(1), -1, 'unanswered'],
    ['no option marked correct, answered', sub(), 2, 'right'],
    ['no option marked correct, unanswered', sub(), -1, 'right'],
    ['two correct options: choosing one of them still leaves another', sub(0, 1), 0, 'wrong'],
  ])('%s', (_name, json, chosen, judgement) => {
    // The chosen option is compared by index, so the rows reach each of the three outcomes,
    // including sub-questions with no correct option and with two.
    expect(judgeSubQuestion(TestLogSelectSubQuestion.fromJson(json), chosen)).toBe(judgement);
  });
});

describe('the report', () => {
  it('counts per sub-question, from the submitted answers', () => {
    const controller = report();
    expect([
      controller.rightCount,
      controller.wrongCount,
      controller.unansweredCount,
      controller.totalCount,
    ]).toEqual([3, 1, 1, 5]);
    expect(controller.kpName).toBe('设计模式');
    // Clears the first controller so that the second report() registers its own under the same
    // class.
    registry.reset();
    expect(report({ kpName: null }).kpName).toBe('未知知识点');
  });

  it('cells: one per sub-question, numbered within a question that has several', () => {
    const cells = report().getAllQuestions();
    expect(cells.map((cell) => [cell.questionIndex, cell.subIndex, cell.multiple])).toEqual([
      [0, 0, false],
      [1, 0, true],
      [1, 1, true],
      [1, 2, true],
      [2, 0, false],
    ]);
  });

  // The last two rows index past the data: question 1 has no sub-question 7 and there is no
  // question 9. Both give undo rather than throwing, the same status as the real but unanswered
  // cell (1, 2).
  it.each<[number, number, QuestionStatus]>([
    [0, 0, QuestionStatus.correct],
    [1, 1, QuestionStatus.wrong],
    [1, 2, QuestionStatus.undo],
    [1, 7, QuestionStatus.undo],
    [9, 0, QuestionStatus.undo],
  ])('cell (%i, %i)', (question, subIdx, status) => {
    expect(report().getQuestionStatus(question, subIdx)).toBe(status);
  });

  it('"错题解析" reviews only the wrong questions with their answers, from the first', () => {
    const controller = report();
    // Only question 2 holds a wrong sub-question. Its unanswered one would not have been enough to
    // list it, since the filter looks for "wrong" alone.
    expect(controller.getIncorrectSelects().map((item) => item.id)).toEqual([2]);
    controller.onTapError();
    const args = navigator.topRoute?.arguments as Record<string, unknown>;
    expect(navigator.currentRoute).toBe('/selectReview');
    expect((args['testLog'] as TestLogResp).selects.map((item) => item.id)).toEqual([2]);
    expect((args['list'] as { id: number }[]).map((item) => item.id)).toEqual([2]);
    // The answers must be filtered along with the questions, because the two lists are paired by
    // position.
    expect((args['resultList'] as TestLogSelectResult[]).map((result) => result.questId)).toEqual([
      2,
    ]);
    // The index refers to the filtered list, so question 2 is at 0 here although it sits at 1 in
    // the full report.
    expect(args['startIdx']).toBe(0);
  });

  it('"全部解析" from the first question, a cell at its question', () => {
    const controller = report();
    controller.onTapAll();
    expect(navigator.topRoute?.arguments).toMatchObject({ startIdx: 0 });
    expect((navigator.topRoute?.arguments as { list: unknown[] }).list).toHaveLength(3);
    // Closes the first review, so the arguments read next come from the cell tap.
    navigator.back();
    controller.onItemTap(2);
    expect(navigator.topRoute?.arguments).toMatchObject({ startIdx: 2 });
  });

  it('without a wrong answer "错题解析" opens nothing', () => {
    // A single question answered with option 0, which the next check confirms is not counted as
    // wrong.
    const testLog = TestLogResp.fromJson(testLogJson({ selects: [selectItemJson({ id: 1 })] }));
    const controller = registry.put(
      SelectTestStatsController,
      new SelectTestStatsController({ testLog, resultList: [new TestLogSelectResult(1, [0])] }),
    );
    expect(controller.wrongCount).toBe(0);
    // With no wrong question the filtered list is empty and the method returns before navigating.
    controller.onTapError();
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('leaving a report', () => {
  it('goes back to the page below', () => {
    // Puts the report on top of the "/" opened in beforeEach, so there is a page to go back to.
    void navigator.toNamed('/selectTestStats');
    leaveReport('/');
    expect(navigator.stack.peek().map((route) => route.name)).toEqual(['/']);
  });

  it('as the only page, returns to the root', () => {
    // Replaces the whole stack, leaving the report with nothing below it; leaveReport then has to
    // open the given root instead of going back.
    void navigator.offAllNamed('/selectTestStats');
    expect(navigator.stack.peek().map((route) => route.name)).toEqual(['/selectTestStats']);
    leaveReport('/');
    expect(navigator.stack.peek().map((route) => route.name)).toEqual(['/']);
  });
});
