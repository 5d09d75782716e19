/*
 * Tests the grading entry button, the elapsed-time label and the report body, each from view
 * states built by hand with no grading request made. The small builders near the top supply
 * defaults, so a test names only the fields it is about. Report tests set the screen size before
 * rendering, because phone and tablet show different layouts under different test ids. Screen size
 * and timers are global and are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { gradingOf, questionOf, reportJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { CaseAiGradingPanel } from './case_ai_grading_panel';
import {
  CaseAiGradingReportBody,
  type CaseAiGradingReportBodyProps,
} from './case_ai_grading_report_body';
import { caseAiGradingElapsedLabel } from './case_ai_grading_status_cards';
import {
  type CaseAiGradingQuestionContext,
  CaseAiGradingStatus,
  CaseAiGradingViewState,
  type CaseAiGradingViewStateFields,
} from './case_ai_grading_state';

/**
 * Logical sizes on either side of the switch between the phone and the tablet layout.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

// Without this, a tablet size or a frozen clock from one test would leak into the next.
afterEach(() => {
  resetScreenUtilForTest();
  vi.useRealTimers();
});

/**
 * The index doubles as the score, so question(2) is worth 2 of 5 and sub-questions can be told
 * apart by either.
 */
const question = (index: number) => questionOf({ index, score: index, maxScore: 5 });

/**
 * The given fields are spread last and so win over the idle, empty defaults.
 */
function state(fields: Partial<CaseAiGradingViewStateFields> = {}): CaseAiGradingViewState {
  return new CaseAiGradingViewState({
    status: CaseAiGradingStatus.idle,
    questions: [],
    progressMessage: '',
    ...fields,
  });
}

/**
 * The one finished grading shared by the tests; its 7 of 10 is what the score chip must read.
 */
const graded = gradingOf({ report: reportJson({ totalScore: 7, maxScore: 10 }) });

/**
 * Four sub-questions worth 5 each, which is where the total of 20 in the idle report comes from.
 */
const contexts: CaseAiGradingQuestionContext[] = [1, 2, 3, 4].map((index) => ({
  index,
  question: `第 ${String(index)} 问`,
  correctAnswer: '',
  analysis: '',
  score: 5,
}));

describe('CaseAiGradingPanel', () => {
  // The rows fix the order in which the flags count: missing answers beat being offline, and
  // changed answers beat the grading already held. The second row shows the first rule, as it is
  // offline and even graded yet still asks for the remaining answers.
  const cases: {
    name: string;
    ready: boolean;
    offline: boolean;
    stale: boolean;
    grading: boolean;
    label: string;
    hint: string;
    enabled: boolean;
  }[] = [
    {
      name: 'unanswered sub-questions',
      ready: false,
      offline: false,
      stale: false,
      grading: false,
      label: 'AI 批改',
      hint: '完成本大题全部小问后可使用 AI 批改',
      enabled: false,
    },
    {
      name: 'unanswered and offline',
      ready: false,
      offline: true,
      stale: false,
      grading: true,
      label: 'AI 批改',
      hint: '完成本大题全部小问后可使用 AI 批改',
      enabled: false,
    },
    {
      name: 'complete but offline',
      ready: true,
      offline: true,
      stale: false,
      grading: false,
      label: '离线不可用',
      hint: '当前处于离线状态，联网后可使用 AI 批改',
      enabled: false,
    },
    {
      name: 'graded, answers changed since',
      ready: true,
      offline: false,
      stale: true,
      grading: true,
      label: '按新作答批改',
      hint: '今日剩余 3 次',
      enabled: true,
    },
    {
      name: 'graded',
      ready: true,
      offline: false,
      stale: false,
      grading: true,
      label: '查看报告',
      hint: '今日剩余 3 次',
      enabled: true,
    },
  ];
  it.each(cases)('$name', (c) => {
    const onTap = vi.fn();
    render(
      <CaseAiGradingPanel
        state={
          c.grading ? state({ grading: graded, status: CaseAiGradingStatus.success }) : state()
        }
        ready={c.ready}
        stale={c.stale}
        offline={c.offline}
        hintText="今日剩余 3 次"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button');
    // The accessible name joins label and hint with a full stop, so a screen reader also hears why
    // the button is disabled.
    expect(button).toHaveAccessibleName(`${c.label}。${c.hint}`);
    expect(screen.getByTestId('case-ai-grading-label')).toHaveTextContent(c.label);
    expect(screen.getByTestId('case-ai-grading-readiness-hint')).toHaveTextContent(c.hint);
    // The chip shows a held grading's score whatever the other flags.
    const chip = screen.queryByTestId('case-ai-grading-score');
    if (c.grading) expect(chip).toHaveTextContent('7/10');
    else expect(chip).toBeNull();
    // The click is sent in every row: a disabled button must swallow it, which the call count of 0
    // then confirms.
    fireEvent.click(button);
    expect(button.hasAttribute('disabled')).toBe(!c.enabled);
    expect(onTap).toHaveBeenCalledTimes(c.enabled ? 1 : 0);
  });
});

describe('caseAiGradingElapsedLabel', () => {
  const start = 1_000_000;
  // Part seconds are cut off, so 59.9 reads 59. A finish time freezes the label: 65 seconds stay 1
  // 分 5 秒 though now is 900 seconds after the start. Three hours stop at the cap of 60 minutes,
  // and a clock set back gives 0 instead of a negative time.
  it.each<[string, number | undefined, number | undefined, number, string]>([
    ['no start', undefined, undefined, start, ''],
    ['59.9 seconds running', start, undefined, start + 59_900, '59 秒'],
    ['65 seconds finished, now later', start, start + 65_000, start + 900_000, '1 分 5 秒'],
    ['three hours', start, undefined, start + 3 * 3_600_000, '60 分 0 秒'],
    ['clock went back', start, undefined, start - 5_000, '0 秒'],
  ])('%s', (_name, startedAt, finishedAt, now, label) => {
    // The current time is an argument, so these rows need no fake clock.
    expect(caseAiGradingElapsedLabel(startedAt, finishedAt, now)).toBe(label);
  });
});

/**
 * Renders the body with four answers and four matching contexts, any of which the caller can
 * replace. The returned onGrade is the one actually passed in, ready to be counted.
 */
function renderBody(props: Partial<CaseAiGradingReportBodyProps> = {}) {
  const all: CaseAiGradingReportBodyProps = {
    state: state(),
    stale: false,
    onGrade: vi.fn(),
    answers: ['甲', '乙', '丙', '丁'],
    contexts,
    ...props,
  };
  const view = render(<CaseAiGradingReportBody {...all} />);
  const rerender = (next: Partial<CaseAiGradingReportBodyProps>) => {
    // Each rerender starts again from the first props, not from the previous rerender; a change
    // that should last has to be passed each time.
    view.rerender(<CaseAiGradingReportBody {...all} {...next} />);
  };
  return { rerender, onGrade: all.onGrade };
}

/**
 * Returns the test ids of all details on screen, so comparing with a one-element list also proves
 * that no second detail is shown. It throws when there is none.
 */
const shownDetail = () =>
  screen.getAllByTestId(/^question-detail-\d+$/).map((el) => el.dataset['testid']);

describe('CaseAiGradingReportBody', () => {
  it('follows the newest sub-question while streaming, until the user picks one', () => {
    updateScreenSize(PHONE);
    const loading = (n: number[]) =>
      state({ status: CaseAiGradingStatus.loading, questions: n.map(question) });
    const { rerender } = renderBody({ state: loading([1, 2]) });
    // With nothing picked, the detail moves along with the list: 2 first, then 3 once the third
    // arrives.
    expect(shownDetail()).toEqual(['question-detail-2']);
    rerender({ state: loading([1, 2, 3]) });
    expect(shownDetail()).toEqual(['question-detail-3']);
    fireEvent.click(screen.getByTestId('case-grading-question-1'));
    expect(shownDetail()).toEqual(['question-detail-1']);
    // The fourth sub-question arrives after the tap on 1, and the choice must survive it.
    rerender({ state: loading([1, 2, 3, 4]) });
    expect(shownDetail()).toEqual(['question-detail-1']);
    expect(screen.getByTestId('case-grading-question-1')).toHaveAttribute('aria-selected', 'true');
  });

  it('nothing to score against: "—" alone over an empty track', () => {
    updateScreenSize(TABLET);
    // Without contexts there is no maximum score to add up, so neither a 0 nor a total may appear.
    // The text is compared exactly because a substring match would let extra text through.
    renderBody({ contexts: [] });
    expect(screen.getByTestId('case-grading-total-score').textContent).toBe('—');
  });

  it('a restored report listed as 2, 1 shows its last entry first', () => {
    updateScreenSize(PHONE);
    renderBody({
      state: state({
        status: CaseAiGradingStatus.success,
        grading: graded,
        questions: [question(2), question(1)],
      }),
    });
    // The last place in the list decides, not the highest index: here that is sub-question 1,
    // though 2 is also present.
    expect(shownDetail()).toEqual(['question-detail-1']);
  });

  it('idle on a tablet: info card, empty-question card and "开始 AI 批改"', () => {
    updateScreenSize(TABLET);
    const { onGrade } = renderBody();
    expect(screen.getByTestId('case-grading-tablet-reading-column')).toBeInTheDocument();
    expect(screen.getByTestId('case-grading-message-info')).toHaveTextContent(
      '点击开始批改，完成的小问会立即显示。',
    );
    expect(screen.getByTestId('case-grading-empty-question')).toHaveTextContent(
      '暂无逐问报告，请开始 AI 批改。',
    );
    // Nothing is graded yet, so the score is 0, while the maximum already comes from the four
    // contexts.
    expect(screen.getByTestId('case-grading-total-score')).toHaveTextContent('0 / 20 分');
    expect(screen.getByTestId('case-grading-total-score-label')).toHaveTextContent(
      '完成作答后生成逐点报告',
    );
    fireEvent.click(screen.getByTestId('case-grading-action'));
    // The label is still the same after the tap, since the state is a prop and the callback here
    // is a mock that changes nothing.
    expect(screen.getByTestId('case-grading-action')).toHaveTextContent('开始 AI 批改');
    expect(onGrade).toHaveBeenCalledTimes(1);
  });

  it('a success advising review with an empty reason, and its overall note', () => {
    updateScreenSize(PHONE);
    // The flag alone has to raise the warning; the empty reason is replaced by a fixed text and
    // must not leave the sentence open after the colon.
    const grading = gradingOf({
      report: reportJson({
        needsManualReview: true,
        manualReviewReason: '',
        overallComment: '多写要点',
      }),
    });
    renderBody({
      state: state({
        status: CaseAiGradingStatus.success,
        grading,
        questions: grading.report.questions,
      }),
    });
    expect(screen.getByTestId('case-grading-message-warning')).toHaveTextContent(
      '建议人工复核：评分依据存在不确定性',
    );
    expect(screen.getByTestId('case-grading-phone-overall-note')).toHaveTextContent('多写要点');
    expect(screen.getByTestId('case-grading-action')).toHaveTextContent('再次评分');
  });

  // The stale and regrade rows hold the same finished grading and differ only in the flag, so the
  // flag alone accounts for their different labels.
  it.each<[string, Partial<CaseAiGradingViewStateFields>, boolean, string]>([
    ['error', { status: CaseAiGradingStatus.error, errorMessage: '断了' }, true, '重新评分'],
    ['stale', { status: CaseAiGradingStatus.success, grading: graded }, true, '按新作答重新评分'],
    ['regrade', { status: CaseAiGradingStatus.success, grading: graded }, false, '再次评分'],
  ])('action after %s reads its label', (_name, fields, stale, label) => {
    updateScreenSize(PHONE);
    renderBody({ state: state(fields), stale });
    expect(screen.getByTestId('case-grading-action')).toHaveTextContent(label);
  });

  it('an error without a message falls back to the fixed one', () => {
    updateScreenSize(PHONE);
    renderBody({ state: state({ status: CaseAiGradingStatus.error }) });
    expect(screen.getByTestId('case-grading-message-error')).toHaveTextContent(
      'AI 评分失败，请稍后重试。',
    );
  });

  it('while busy: the progress, no action and no stale warning', () => {
    updateScreenSize(PHONE);
    // Restoring counts as busy even though a grading is already held, and the stale flag is set on
    // purpose to show that it stays silent meanwhile.
    renderBody({
      state: state({ status: CaseAiGradingStatus.restoring, grading: graded }),
      stale: true,
    });
    const banner = screen.getByTestId('case-grading-phone-progress-banner');
    expect(banner).toHaveTextContent('报告恢复中 ✦');
    expect(banner).toHaveTextContent('正在读取上次批改结果');
    // The absence checks need the query form, which gives null where the get form would throw.
    expect(screen.queryByTestId('case-grading-action')).toBeNull();
    expect(screen.queryByTestId('case-grading-message-warning')).toBeNull();
  });

  it('the tablet progress label ticks once a second while loading, and stops after', () => {
    // The clock is faked before rendering, so that the start time, the current time and the
    // ticking timer all follow the same clock.
    vi.useFakeTimers({ now: 1_000_000 });
    updateScreenSize(TABLET);
    const loading = state({
      status: CaseAiGradingStatus.loading,
      startedAt: 1_000_000 - 58_000,
      questions: [question(1), question(2)],
      progressMessage: '正在批改第 3 问',
    });
    const { rerender } = renderBody({ state: loading });
    const label = () => screen.getByTestId('case-grading-progress-label').textContent;
    expect(label()).toBe('已完成 2 问 · 58 秒');
    // The ticks update state, so they run inside act to have the new label rendered before it is
    // read.
    act(() => {
      vi.advanceTimersByTime(7_000);
    });
    expect(label()).toBe('已完成 2 问 · 1 分 5 秒');
    rerender({ state: loading.copyWith({ status: CaseAiGradingStatus.success, grading: graded }) });
    expect(screen.queryByTestId('case-grading-progress-label')).toBeNull();
    // A timer left running would still be counted here, so this proves that the ticking is cleared
    // and not merely hidden.
    expect(vi.getTimerCount()).toBe(0);
    const card = within(screen.getByTestId('case-grading-tablet-compact-layout'));
    expect(card.getByTestId('case-grading-tablet-score-overview')).toBeInTheDocument();
  });
});
