import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { captureDebugLog } from '@/util/debug_log';
import { SelectReviewController } from './select_review_controller';

const sub = (correct: number): JsonObject => ({
  options: [0, 1, 2].map((index) => ({ text: String(index), isCorrect: index === correct })),
  analysis: '',
});

function review(startIdx: unknown = 1): {
  controller: SelectReviewController;
  testLog: TestLogResp;
} {
  const testLog = TestLogResp.fromJson(
    testLogJson({
      selects: [
        selectItemJson({ id: 1, subQuestionsMd: [sub(0)], markList: [0] }),
        selectItemJson({ id: 2, subQuestionsMd: [sub(0), sub(1), sub(2)] }),
      ],
    }),
  );
  const controller = registry.put(
    SelectReviewController,
    new SelectReviewController({
      list: testLog.selects,
      // The second answer list is short: its missing sub-question reads as unanswered.
      resultList: [new TestLogSelectResult(1, [1]), new TestLogSelectResult(2, [0, 1])],
      testLog,
      startIdx,
    }),
  );
  return { controller, testLog };
}

beforeEach(() => {
  captureDebugLog();
});

afterEach(() => {
  registry.reset();
});

describe('the run review', () => {
  it('reads its answers, padded to the sub-questions, and opens at "startIdx" once ready', async () => {
    const { controller } = review(1);
    expect(controller.startIdx).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.startIdx).toBe(1);
    expect(controller.pageController.page.peek()).toBe(1);
    expect(controller.chosenList).toEqual([[1], [0, 1, -1]]);
    expect([
      controller.cellState(0, 0),
      controller.cellState(1, 1),
      controller.cellState(1, 2),
    ]).toEqual([
      { right: false, unanswered: false },
      { right: true, unanswered: false },
      { right: false, unanswered: true },
    ]);
    expect(controller.getMarkStatus(0, 0)).toBe(true);
    expect(controller.getMarkStatus(5, 0)).toBe(false);
  });

  it('a page change makes that question the current one; the bar then acts on it', () => {
    const { controller } = review(0);
    controller.onPageChange(1);
    expect(controller.startIdx).toBe(1);
    expect(controller.currentQuestion?.id).toBe(2);
    controller.setSubIdx(1, 2);
    expect(controller.subIdxAt(1)).toBe(2);
    expect(controller.getCurrentMarkStatus()).toBe(false);
  });

  it('a favourite replaces the question by a copy: the list the caller handed over stays as it was', () => {
    const { controller, testLog } = review(0);
    const handed = testLog.selects;
    controller.setCollect(1, true);
    expect(controller.list[1]?.isCollect).toBe(true);
    expect(handed[1]?.isCollect).toBe(false);
    expect(testLog.selects[1]?.isCollect).toBe(false);
  });
});
