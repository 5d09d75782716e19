import { afterEach, describe, expect, it } from 'vitest';
import {
  SelectTestLastPageVariant,
  SelectTestModeBehavior,
} from '@/components/test/select_test_mode_behavior';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { captureDebugLog } from '@/util/debug_log';
import { selectCellState, selectMarkStatus } from './select_test_answer_card';
import { SelectTestController } from './select_test_controller';
import { SelectTestPaneGeometry } from './select_test_pane_geometry';

const sub = (correct: number): JsonObject => ({
  options: [0, 1, 2].map((index) => ({ text: String(index), isCorrect: index === correct })),
  analysis: '',
});

afterEach(() => {
  registry.reset();
});

describe('where the answer stands', () => {
  it.each<[string, boolean, number, number, number, number]>([
    // answer visible, height, width → side pane width, gap (0 for one pane)
    ['wide landscape box', true, 800, 1280, 460.8, 24],
    ['exactly 1064 wide: the narrowest side pane', true, 800, 1064, 420, 24],
    ['one pixel short', true, 800, 1063, 0, 0],
    ['portrait, however wide', true, 1300, 1200, 0, 0],
    ['answer hidden (test mode)', false, 800, 1280, 0, 0],
    ['very wide: capped at 480', true, 900, 2000, 480, 24],
    ['unknown height counts as unbounded', true, Infinity, 1280, 0, 0],
    ['not a number counts as nothing', true, 800, Number.NaN, 0, 0],
  ])('%s', (_name, visible, height, width, side, gap) => {
    const geometry = SelectTestPaneGeometry.resolve(visible, height, width);
    expect(geometry.isTwoPane).toBe(side > 0);
    expect(geometry.sidePaneWidth).toBeCloseTo(side, 6);
    expect(geometry.gap).toBe(gap);
    // The question pane keeps at least 620 beside the answer.
    if (geometry.isTwoPane) expect(width - side - gap).toBeGreaterThanOrEqual(620);
    // A page that skips measuring its box on a screen this wide must not miss a side pane.
    if (geometry.isTwoPane) expect(SelectTestPaneGeometry.holdsOnePaneOnly(width)).toBe(false);
    if (width === 1063) expect(SelectTestPaneGeometry.holdsOnePaneOnly(width)).toBe(true);
  });
});

describe('the page after the last question', () => {
  it.each<[number, SelectTestLastPageVariant]>([
    [0, SelectTestLastPageVariant.tipPage],
    [1, SelectTestLastPageVariant.tipPage],
    [2, SelectTestLastPageVariant.answerSheet],
    [3, SelectTestLastPageVariant.tipPage],
    [4, SelectTestLastPageVariant.tipPage],
  ])('mode %i', (mode, variant) => {
    const controller = new SelectTestController(
      TestLogResp.fromJson(testLogJson({ testMode: mode })),
    );
    expect(controller.modeBehavior.lastPageVariant).toBe(variant);
    expect(controller.modeBehavior).toBe(SelectTestModeBehavior.of(controller.testLog.testMode));
  });
});

describe('answer-card cells', () => {
  function controller(): SelectTestController {
    captureDebugLog();
    const record = TestLogResp.fromJson(
      testLogJson({
        selects: [
          selectItemJson({
            id: 1,
            subQuestionsMd: [sub(0), sub(1), sub(2)],
            results: [0, 2],
            markList: [1],
          }),
          // A stored answer outside the options.
          selectItemJson({ id: 2, subQuestionsMd: [sub(0)], results: [7] }),
        ],
      }),
    );
    return registry.put(SelectTestController, new SelectTestController(record));
  }

  it.each<[string, number, number, { right: boolean; unanswered: boolean }, boolean]>([
    ['right answer', 0, 0, { right: true, unanswered: false }, false],
    ['wrong answer, marked', 0, 1, { right: false, unanswered: false }, true],
    ['padded, unanswered', 0, 2, { right: false, unanswered: true }, false],
    [
      'an answer with no such option counts as answered, not right',
      1,
      0,
      { right: false, unanswered: false },
      false,
    ],
    ['sub-question outside the question', 0, 5, { right: false, unanswered: true }, false],
    ['question outside the run', 9, 0, { right: false, unanswered: true }, false],
  ])('%s', (_name, question, subIdx, state, marked) => {
    const run = controller();
    expect(selectCellState(run, question, subIdx)).toEqual(state);
    expect(selectMarkStatus(run, question, subIdx)).toBe(marked);
  });
});
