/*
 * Checks the phone report's parts by rendering them and reading text and attributes through test
 * ids, with a few direct calls to the pure text helpers. A shared context and a render helper
 * supply a complete sub-question, and each test overrides just what it is about. Expected texts
 * are the literal Chinese strings, so a change of wording in the components has to be made here as
 * well.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { questionOf } from '@/model/api/ai/case_ai_grading_fixtures';
import {
  CaseAiGradingPhoneQuestionDetail,
  type CaseAiGradingPhoneQuestionDetailProps,
  caseAiGradingReferenceText,
} from './case_ai_grading_phone_question_detail';
import {
  CaseAiGradingPhoneMode,
  CaseAiGradingPhoneProgressBanner,
  CaseAiGradingPhoneReportNavigator,
  CaseAiGradingPhoneScoreOverview,
} from './case_ai_grading_phone_report';
import { CaseAiGradingStatus, CaseAiGradingViewState } from './case_ai_grading_state';

/**
 * The spaces around the question text exercise trimming and its asterisks exercise the markdown,
 * so the expected "说明 可用性 设计" proves both steps.
 */
const context = (over: { correctAnswer?: string; analysis?: string } = {}) => ({
  index: 1,
  question: '  说明 **可用性** 设计  ',
  correctAnswer: '主备冗余',
  analysis: '考查高可用',
  score: 6,
  ...over,
});

/**
 * The overrides are spread last and so replace the defaults. Passing context as an explicit
 * undefined removes it, which the test without a context relies on.
 */
function renderDetail(props: Partial<CaseAiGradingPhoneQuestionDetailProps> = {}) {
  render(
    <CaseAiGradingPhoneQuestionDetail
      question={questionOf()}
      answer="性能与可用性"
      context={context()}
      reportAnchor={createRef()}
      rewriteAnchor={createRef()}
      busy={false}
      progressMessage=""
      done={1}
      total={2}
      {...props}
    />,
  );
}

describe('phone score overview', () => {
  it('while grading, before any report: the graded scores over the contexts’ worth', () => {
    // No grading is given, so the total has to come from the questions, 3 + 4 = 7, and the maximum
    // from the fallback of 20.
    const state = new CaseAiGradingViewState({
      status: CaseAiGradingStatus.loading,
      questions: [questionOf({ index: 1, score: 3 }), questionOf({ index: 2, score: 4 })],
      progressMessage: '',
    });
    render(<CaseAiGradingPhoneScoreOverview state={state} fallbackMaxScore={20} />);
    expect(screen.getByTestId('case-grading-total-score')).toHaveTextContent('7 / 20 分');
    expect(screen.getByTestId('case-grading-total-score-label')).toHaveTextContent(
      '已完成的小问会立即显示',
    );
  });

  // Month 2 is March, because Date counts months from zero. The time is built from local parts and
  // formatted from local parts, so the expected text is the same in every time zone.
  it.each([
    [undefined, '本次评分'],
    [new Date(2025, 2, 7, 9, 5, 3).getTime(), '批改时间 2025.03.07 09:05:03'],
  ])('a finished report finished at %s reads %s, in device time', (finishedAt, label) => {
    expect(CaseAiGradingPhoneScoreOverview._finishedLabel(finishedAt)).toBe(label);
  });
});

describe('progress banner', () => {
  // The rows cover an unknown total, a count above the total (5 of 4 becomes 4/4) and one below
  // zero (-1 of 3 becomes 0/3).
  it.each([
    [0, 0, '进行中', undefined],
    [5, 4, '4/4', '4'],
    [-1, 3, '0/3', '0'],
  ])('done %d of %d reads %s', (done, total, label, now) => {
    render(
      <CaseAiGradingPhoneProgressBanner message="m" stage="grading" done={done} total={total} />,
    );
    expect(screen.getByTestId('case-grading-progress-count')).toHaveTextContent(label);
    // getAttribute gives null for a missing attribute; turning it into undefined lets the first
    // row state that no value is announced when the total is unknown.
    expect(
      screen.getByTestId('case-grading-real-progress').getAttribute('aria-valuenow') ?? undefined,
    ).toBe(now);
  });
});

describe('navigator', () => {
  it('reads "AI 改写中 ✦" while busy and still switches on a tap', () => {
    const onSelect = vi.fn();
    render(
      <CaseAiGradingPhoneReportNavigator
        mode={CaseAiGradingPhoneMode.report}
        busy
        onSelect={onSelect}
      />,
    );
    const rewrite = screen.getByTestId('case-grading-rewrite-mode');
    expect(rewrite).toHaveTextContent('AI 改写中 ✦');
    expect(screen.getByTestId('case-grading-report-mode')).toHaveAttribute('aria-pressed', 'true');
    // The mode prop stays at report afterwards: the navigator holds no selection, so the callback
    // is the only effect to check.
    fireEvent.click(rewrite);
    expect(onSelect).toHaveBeenCalledWith('rewrite');
  });
});

describe('sub-question detail', () => {
  it('shows the prompt, the marked answer, the tickets, the reference and the rewrite', () => {
    renderDetail();
    expect(screen.getByTestId('question-detail-1')).toBeInTheDocument();
    expect(screen.getByTestId('case-grading-question-title-1')).toHaveTextContent('问题 1');
    // The fixture's own score and maximum, which the score row further down repeats with the
    // maximum first.
    expect(screen.getByTestId('case-grading-question-score-chip')).toHaveTextContent('4 / 6');
    expect(screen.getByTestId('case-grading-question-markdown')).toHaveTextContent(
      '说明 可用性 设计',
    );
    // Text content joins the cells without separators, so a divider that added text of its own
    // would break this match.
    expect(screen.getByTestId('case-grading-answer-score-row')).toHaveTextContent('总分6分得分4分');
    expect(screen.getByTestId('case-grading-answer-markup')).toHaveTextContent('性能与可用性 +2');
    expect(screen.getByTestId('case-grading-answer-legend')).toHaveTextContent(
      '有效内容与加分错误或失当可以删减错别字',
    );
    // The closed card is recognised by the missing open attribute of the native details element;
    // its content is in the document either way.
    expect(screen.getByTestId('case-grading-reference-answer')).not.toHaveAttribute('open');
    // The rewrite waits for a deferred render, but render from Testing Library runs inside act,
    // which finishes that work before this line.
    expect(screen.getByTestId('case-grading-phone-rewrite-paper')).toBeInTheDocument();
    expect(screen.queryByTestId('case-grading-phone-progress-banner')).toBeNull();
    expect(screen.queryByTestId('case-grading-question-review-note')).toBeNull();
  });

  it('without a context: the missing-text note and no reference card', () => {
    renderDetail({ context: undefined });
    expect(screen.getByText('题目原文未随本次历史报告保存。')).toBeInTheDocument();
    expect(screen.queryByTestId('case-grading-reference-answer')).toBeNull();
  });

  it.each([
    [{ correctAnswer: ' 甲 ', analysis: ' 乙 ' }, '甲\n\n**解析**\n\n乙'],
    [{ correctAnswer: '  ', analysis: '乙' }, '**解析**\n\n乙'],
    [{ correctAnswer: '甲', analysis: '' }, '甲'],
  ])('reference text of %j', (over, text) => {
    expect(caseAiGradingReferenceText(context(over))).toBe(text);
  });

  // In the first row the replacement text contains "改写", yet the title stays at grading. This
  // holds because the stage is taken from the raw, empty message and not from the text on display.
  it.each([
    ['', 'AI 批改中 ✦', '正在整理本问改写内容'],
    ['正在校正表达', 'AI 改写中 ✦', '正在校正表达'],
    ['正在生成改写', 'AI 改写中 ✦', '正在生成改写'],
  ])('busy with message %j: banner %s', (message, title, shown) => {
    renderDetail({ busy: true, progressMessage: message });
    const banner = screen.getByTestId('case-grading-phone-progress-banner');
    expect(banner).toHaveTextContent(title);
    expect(banner).toHaveTextContent(shown);
  });

  it('a manual review without a reason says "本问存在不确定性"', () => {
    renderDetail({ question: questionOf({ needsManualReview: true, manualReviewReason: '' }) });
    expect(screen.getByTestId('case-grading-question-review-note')).toHaveTextContent(
      '建议人工复核：本问存在不确定性',
    );
  });
});
