/*
 * Pins down the rules around a case question with tables of inputs and expected results. It covers
 * when AI grading is ready or stale and how its entry looks, the quota label, the phone panel's
 * height and per-case state, the tablet sizes, the report counts, the start index of a note and
 * what a sub-question shows in each mode. The rows call plain functions and controllers without
 * rendering anything. Two small builders, graded and quota, supply valid objects so that a row
 * states just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  CaseAiGradingPageResult,
  CaseAiGradingViewState,
  isCaseAiGradingReady,
  isCaseAiGradingStale,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { caseAiGradingEntryLook } from '@/features/test/case_ai_grading/case_ai_grading_panel';
import { gradingOf, reportJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import { caseReportCounts } from '@/page/case_test_stats/case_test_stats_controller';
import { startSubIdx } from '@/page/single_case_review/single_case_test_review_controller';
import {
  AiDailyUsageQuota,
  dailyUsageQuotaLabel,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import {
  caseTabletTabWidth,
  resolveCaseTabletBodyHeight,
  safeSubIndex,
} from './case_tablet_workspace';
import { CaseTestBottomPanelController } from './case_test_bottom_panel_controller';
import { subQuestFlags } from './sub_quest_view';
import { TestModeEnum } from '@/enum/test_mode_enum';

/**
 * Builds the state after a finished grading with 12 of 25 points. The snapshot is the JSON text of
 * the answers that were graded, for example '["a"]' for one answer "a".
 */
const graded = (snapshot: string): CaseAiGradingViewState =>
  CaseAiGradingViewState.fromPageResult(
    new CaseAiGradingPageResult(
      gradingOf({ report: reportJson({ totalScore: 12, maxScore: 25, questions: [] }) }),
      snapshot,
      1,
    ),
  );

describe('AI grading readiness and staleness', () => {
  // An answer of blanks and line breaks counts as unanswered, and so does a missing entry. Entries
  // beyond the count are ignored, so a trailing '' does not block a case with 2 sub-questions.
  // With 0 sub-questions the result is false, although no answer is missing.
  it.each<[string[], number, boolean]>([
    [['a', 'b'], 2, true],
    [['a', ' \n'], 2, false],
    [['a'], 2, false],
    [['a', 'b', ''], 2, true],
    [[], 0, false],
  ])('%j with %i sub-questions ready: %s', (answers, count, ready) => {
    expect(isCaseAiGradingReady(answers, count)).toBe(ready);
  });

  // Staleness needs a grading to compare with: the idle state is not stale whatever the answers
  // are. With a grading, changing "a" to "ab" no longer matches the snapshot '["a"]'.
  it.each<[string, CaseAiGradingViewState, string[], boolean]>([
    ['no grading yet', CaseAiGradingViewState.idle, ['a'], false],
    ['answers as graded', graded('["a"]'), ['a'], false],
    ['an answer changed since', graded('["a"]'), ['ab'], true],
  ])('%s', (_name, state, answers, stale) => {
    expect(isCaseAiGradingStale(answers, state)).toBe(stale);
  });

  // The first two situations disable the entry and replace the quota hint with the reason. The
  // other three keep it enabled, and the label tells them apart: no grading yet, a grading to
  // open, or a grading whose answers have changed.
  it.each<
    [
      string,
      { ready: boolean; offline: boolean; stale: boolean; graded: boolean },
      string,
      boolean,
      string | undefined,
    ]
  >([
    [
      'not ready',
      { ready: false, offline: false, stale: false, graded: false },
      'AI 批改',
      false,
      '完成本大题全部小问后可使用 AI 批改',
    ],
    [
      'offline',
      { ready: true, offline: true, stale: false, graded: false },
      '离线不可用',
      false,
      '当前处于离线状态，联网后可使用 AI 批改',
    ],
    [
      'ready',
      { ready: true, offline: false, stale: false, graded: false },
      'AI 批改',
      true,
      '今日剩余 3 次',
    ],
    [
      'graded',
      { ready: true, offline: false, stale: false, graded: true },
      '查看报告',
      true,
      '今日剩余 3 次',
    ],
    [
      'graded, changed since',
      { ready: true, offline: false, stale: true, graded: true },
      '按新作答批改',
      true,
      '今日剩余 3 次',
    ],
  ])('entry %s', (_name, situation, label, enabled, hint) => {
    // Staleness is passed in as a flag of its own, so the same '[]' snapshot serves both the
    // graded and the changed row.
    const look = caseAiGradingEntryLook({
      state: situation.graded ? graded('[]') : CaseAiGradingViewState.idle,
      ready: situation.ready,
      offline: situation.offline,
      stale: situation.stale,
      hintText: '今日剩余 3 次',
    });
    expect(look).toMatchObject({ label, enabled, hint });
    // A held grading shows its score whatever else holds.
    expect(look.score).toBe(situation.graded ? '12/25' : undefined);
  });
});

describe('daily quota label', () => {
  // The given fields are spread last and so override the defaults. Going through fromJson means
  // that the rows also pass the check on replies.
  const quota = (fields: Partial<AiDailyUsageQuota>): AiDailyUsageQuota =>
    AiDailyUsageQuota.fromJson({
      unlimited: false,
      dailyLimit: 20,
      used: 0,
      pending: 0,
      remaining: 20,
      resetTime: '2026-12-27 00:00:00',
      member: false,
      ...fields,
    });
  // The two rows for a non-member with 0 left differ in dailyLimit alone: 20 gives the hint about
  // tomorrow or membership, 0 gives the message that there is no allowance. The limit is therefore
  // decided before the membership hint.
  it.each<[string, AiDailyUsageQuota | null, string]>([
    ['unknown', null, '每日用量暂无法读取，生成时将由服务端校验'],
    ['unlimited', quota({ unlimited: true }), '今日无限次'],
    ['some left', quota({ remaining: 16 }), '今日剩余 16 次'],
    ['pending', quota({ remaining: 16, pending: 1 }), '今日剩余 16 次 · 1 次处理中'],
    [
      'member, none left',
      quota({ remaining: 0, member: true }),
      '今日剩余 0 次 · 北京时间次日恢复',
    ],
    [
      'non-member, none left',
      quota({ remaining: 0 }),
      '今日剩余 0 次 · 北京时间次日恢复，或开通会员',
    ],
    ['no allowance', quota({ remaining: 0, dailyLimit: 0 }), '今日剩余 0 次 · 当前身份暂不可用'],
  ])('%s', (_name, value, label) => {
    expect(dailyUsageQuotaLabel(value)).toBe(label);
  });

  it.each([null, [], { remaining: -1 }, { remaining: 'many' }, { member: 'yes' }])(
    'refuses a reply that is not a quota: %j',
    (value) => {
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would throw before toThrow is reached.
      expect(() => AiDailyUsageQuota.fromJson(value)).toThrow('每日用量读取失败');
    },
  );
});

describe('phone panel height', () => {
  // Each row holds a factory instead of a controller, so the drag in the last row cannot affect
  // the others.
  it.each<[string, number, () => CaseTestBottomPanelController, number]>([
    ['before a drag: at least half', 1000, () => new CaseTestBottomPanelController(200), 500],
    [
      'before a drag: its own height when larger',
      300,
      () => new CaseTestBottomPanelController(240),
      240,
    ],
    [
      'after a drag: the ratio of the height',
      800,
      () => {
        const panel = new CaseTestBottomPanelController(200);
        // Arguments are the available height, the movement (negative is up) and the current panel
        // height. 600 + 200 = 800 of 1000 gives a ratio of 0.8, which makes 640 when 800 is
        // available.
        panel.dragPhonePanel(1000, -200, 600);
        return panel;
      },
      640,
    ],
  ])('%s', (_name, available, make, height) => {
    expect(make().resolvePhonePanelHeight(available)).toBe(height);
  });

  it('a drag never goes below half; an upward drag ending near the top opens it fully', () => {
    const panel = new CaseTestBottomPanelController(200);
    // 600 - 400 would leave 200, so the floor of half the height applies and gives 500.
    panel.dragPhonePanel(1000, 400, 600);
    expect(panel.resolvePhonePanelHeight(1000)).toBe(500);
    // 500 + 470 = 970. Settling with false keeps that height; settling with true, meaning the last
    // movement was upward, snaps it to the full 1000.
    panel.dragPhonePanel(1000, -470, 500);
    panel.settlePhonePanel(false, 1000);
    expect(panel.resolvePhonePanelHeight(1000)).toBe(970);
    panel.settlePhonePanel(true, 1000);
    expect(panel.resolvePhonePanelHeight(1000)).toBe(1000);
  });

  it('another case at the same page resets tab and revealed answers', () => {
    const panel = new CaseTestBottomPanelController(200);
    panel.bindCase(1);
    panel.changeTab(2);
    panel.revealAnswer(2);
    // Binding the same case again must keep the state, because a layout binds its case again when
    // it is mounted anew.
    panel.bindCase(1);
    expect([panel.tabIndex, panel.isAnswerRevealed(2)]).toEqual([2, true]);
    panel.bindCase(5);
    expect([panel.tabIndex, panel.isAnswerRevealed(2)]).toEqual([0, false]);
  });
});

describe('tablet workspace sizes', () => {
  // 900 × 0.58 = 522 lies inside the limits; 400 gives 232 and is raised to 420; 2000 gives 1160
  // and is cut to 680. The comparison is approximate because the product is a floating-point
  // number.
  it.each<[number, number]>([
    [900, 522],
    [400, 420],
    [2000, 680],
  ])('body height of %i is %i (before the H − 56 floor)', (height, body) => {
    expect(resolveCaseTabletBodyHeight(height)).toBeCloseTo(body);
  });

  // With 5 tabs a quarter of the row is used: 500 / 4 = 125 is raised to 144, and 1000 / 4 = 250
  // stands. With 3 tabs the row is shared out evenly.
  it.each<[number, number, number]>([
    [5, 500, 144],
    [5, 1000, 250],
    [3, 900, 300],
  ])('%i tabs on a %i wide row are %i wide', (count, width, tab) => {
    expect(caseTabletTabWidth(count, width)).toBe(tab);
  });

  it.each<[number, number, number]>([
    [7, 3, 2],
    [-1, 3, 0],
    [1, 0, 0],
  ])('sub-question %i of %i shows %i', (index, count, shown) => {
    expect(safeSubIndex(index, count)).toBe(shown);
  });
});

describe('case report counts', () => {
  it('answered sub-questions count as wrong, never as right', () => {
    // The first case has two answers and one blank, the second one blank: 2 wrong, 2 unanswered, 4
    // in total.
    const results = [new TestLogCaseResult(1, ['答', '', '答']), new TestLogCaseResult(2, [''])];
    expect(caseReportCounts(results)).toEqual({
      rightCount: 0,
      wrongCount: 2,
      unansweredCount: 2,
      totalCount: 4,
    });
  });
});

describe('"subIdx" of a note', () => {
  // The value may be a number or a numeric string. Whole numbers are clamped to the existing
  // sub-questions, so '9' of 3 opens the last one, index 2. Text, fractions and undefined fall
  // back to 0.
  it.each<[unknown, number, number]>([
    [2, 3, 2],
    ['2', 3, 2],
    ['9', 3, 2],
    [-1, 3, 0],
    ['abc', 3, 0],
    [1.5, 3, 0],
    [undefined, 3, 0],
    [2, 0, 0],
  ])('%j of %i sub-questions opens %i', (value, count, index) => {
    expect(startSubIdx(value, count)).toBe(index);
  });
});

describe('what a sub-question shows in each mode', () => {
  // Revealing matters in exercise mode, where it swaps the hint for the answers. Learning and
  // single review show the answers without an answer area.
  it.each<
    [TestModeEnum, boolean, { showAnswerArea: boolean; showHint: boolean; showAnswers: boolean }]
  >([
    [TestModeEnum.exercise, false, { showAnswerArea: true, showHint: true, showAnswers: false }],
    [TestModeEnum.exercise, true, { showAnswerArea: true, showHint: false, showAnswers: true }],
    [TestModeEnum.test, false, { showAnswerArea: true, showHint: false, showAnswers: false }],
    [TestModeEnum.review, false, { showAnswerArea: true, showHint: false, showAnswers: true }],
    [TestModeEnum.learning, false, { showAnswerArea: false, showHint: false, showAnswers: true }],
    [
      TestModeEnum.singleReview,
      false,
      { showAnswerArea: false, showHint: false, showAnswers: true },
    ],
  ])('%s, revealed %s', (mode, revealed, flags) => {
    expect(subQuestFlags(mode, revealed, false)).toMatchObject(flags);
  });
});
