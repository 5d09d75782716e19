/*
 * Checks the report in two layers: first the pure helpers for rules, dots, gains and point labels,
 * then the two rendered papers found by their test ids. The rendered tests share one answer, with
 * points and edits whose positions refer to it, and build a question from them with per-test
 * overrides. Because those positions index into the answer, changing its text means changing the
 * ranges and the expected markup too.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import {
  editJson,
  type Json,
  pointJson,
  questionOf,
} from '@/model/api/ai/case_ai_grading_fixtures';
import {
  caseReportPointsLabel,
  CaseReportPointNotes,
  ticketDividerDots,
} from './case_report_point_notes';
import { caseReportScoreGain, CaseReportRewritePaper } from './case_report_rewrite_paper';
import { CaseReportRuledPaperPainter } from './case_report_ruled_paper';

/**
 * Positions count from 0 and the end is exclusive: 0 to 2 is "采用" and 2 to 6 is "主备冗余".
 */
const ANSWER = '采用主备冗余提高可用性';

/**
 * The first point quotes a real range of the answer. The second has neither quote nor comment, to
 * exercise the dropped quote line and the fallback to the label.
 */
const POINTS = [
  pointJson({
    rubricKey: 'k1',
    label: '冗余设计',
    points: 3,
    quote: '主备冗余',
    start: 2,
    end: 6,
    comment: '答到了冗余',
  }),
  pointJson({
    rubricKey: 'k2',
    status: 'missing',
    label: '监控告警',
    points: 0,
    quote: '',
    start: 0,
    end: 0,
    comment: '',
  }),
];
/**
 * Two edits leave the kind to the fixture and are expected to count as corrections; with the one
 * supplement the chips read 2, 1, 0 and 0. The second edit's range 0 to 3 holds "采用主", not its
 * quote.
 */
const EDITS = [
  editJson({ quote: '采用', start: 0, end: 2, replacement: '使用' }),
  // Its range does not match: still counted, never shown.
  editJson({ quote: '不存在', start: 0, end: 3, replacement: 'x' }),
  editJson({ kind: 'supplement', quote: '', start: 0, end: 0, replacement: '' }),
];

/**
 * Overrides are spread last and replace a whole key: `points: []` removes the points but leaves
 * the edits as they are.
 */
const question = (over: Json = {}): CaseAiGradingQuestion =>
  questionOf({
    score: 5,
    maxScore: 10,
    points: POINTS,
    edits: EDITS,
    improvedScore: 8,
    improvedAnswer: '使用主备冗余提高可用性',
    teacherComment: '继续加油',
    ...over,
  });

describe('geometry', () => {
  // Height 90 checks the strict bound: a rule exactly on the bottom edge is left out. Spacing 0
  // checks the guard, without which the loop would add 0 forever.
  it.each([
    [95, 30, [30, 60, 90]],
    [90, 30, [30, 60]],
    [29, 30, []],
    [100, 0, []],
  ])('a ruled paper %d high with spacing %d has rules at %j', (height, spacing, rules) => {
    expect(new CaseReportRuledPaperPainter('red', spacing).ruleOffsets(height)).toEqual(rules);
  });

  it.each([30, 31.2])(
    'the rule layer draws a 1-pixel band centred on each rule, none at the top (spacing %d)',
    (spacing) => {
      const painter = new CaseReportRuledPaperPainter('red', spacing);
      const style = painter.layerStyle();
      // The backreference `\1` demands that the colour starts exactly where the transparent part
      // stops, so the edge is hard and not a gradient.
      const stops =
        /^repeating-linear-gradient\(to bottom, transparent 0 ([\d.]+)px, red \1px ([\d.]+)px\)$/.exec(
          String(style.backgroundImage),
        );
      expect(stops).not.toBeNull();
      expect(style).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
      // In the paper's heights: the layer starts `top` down and repeats every `period`.
      const [bandStart, period] = [Number(stops?.[1]), Number(stops?.[2])];
      const top = Number(style.top);
      const height = 95;
      const bands: [number, number][] = [];
      // With spacing 30 the layer starts at 0.5 and the colour at 29, so the bands begin at 29.5,
      // 59.5 and 89.5; the next, 119.5, lies beyond 95.
      for (let start = top + bandStart; start < height; start += period) {
        bands.push([start, start + period - bandStart]);
      }
      // Comparing whole arrays also checks the number of bands. The tolerance absorbs the rounding
      // that builds up when 31.2 is added repeatedly.
      expect(bands).toEqual(
        painter
          .ruleOffsets(height)
          .map((rule): unknown[] => [expect.closeTo(rule - 0.5, 5), expect.closeTo(rule + 0.5, 5)]),
      );
    },
  );

  it('a rule layer with no spacing draws nothing', () => {
    expect(new CaseReportRuledPaperPainter('red', 0).layerStyle().backgroundImage).toBeUndefined();
  });

  // Width 44 leaves no room, and width 100 would put a fifth dot exactly on the limit of 78, where
  // it is excluded.
  it.each([
    [60, [22, 36]],
    [44, []],
    [100, [22, 36, 50, 64]],
  ])('a ticket %d wide has dots at %j', (width, dots) => {
    expect(ticketDividerDots(width)).toEqual(dots);
  });

  it.each([
    [5, 8, '+3'],
    [5, 5, '0'],
    [8, 5, '0'],
  ])('score %d improved to %d gains %s', (score, improved, gain) => {
    expect(caseReportScoreGain(score, improved)).toBe(gain);
  });

  it.each([
    [3, '+3 分'],
    [0, '0 分'],
    [-2, '0 分'],
  ])('a point worth %d reads %s', (points, label) => {
    expect(caseReportPointsLabel(points)).toBe(label);
  });
});

describe('CaseReportRewritePaper', () => {
  it('shows scores, every edit counted by kind, the rewrite marks and the remark', () => {
    render(<CaseReportRewritePaper question={question()} answer={ANSWER} />);
    // Finds the value element inside a score cell, so the label beside it cannot satisfy an
    // assertion. It throws unless exactly one element matches.
    const value = (id: string) =>
      within(screen.getByTestId(id)).getByText(
        (_, el) => el?.getAttribute('data-role') === 'value',
      );
    expect(value('case-grading-rewrite-original')).toHaveTextContent('5');
    expect(value('case-grading-rewrite-improved')).toHaveTextContent('8');
    expect(value('case-grading-rewrite-gain')).toHaveTextContent('+3');
    expect(screen.getByTestId('case-grading-edit-count-correction')).toHaveTextContent('2 修正');
    expect(screen.getByTestId('case-grading-edit-count-supplement')).toHaveTextContent('1 补充');
    expect(screen.getByTestId('case-grading-edit-count-redundant')).toHaveTextContent('0 删减');
    expect(screen.getByTestId('case-grading-edit-count-typo')).toHaveTextContent('0 错别字');
    const markup = screen.getByTestId('case-grading-rewrite-markup');
    // The replaced "采用" stays in front of "使用", and the quoted point carries its "+3". Nothing of
    // the mismatched edit appears.
    expect(markup).toHaveTextContent('采用使用主备冗余 +3提高可用性');
    expect(markup.querySelector('[data-tone="correctionOriginal"]')).toHaveTextContent('采用');
    // Reads `textContent` directly because `toHaveTextContent` collapses whitespace and would miss
    // the two spaces after the lead-in.
    expect(screen.getByTestId('case-grading-teacher-comment').textContent).toBe(
      'AI 想对你说  继续加油',
    );
  });

  it('a blank rewrite reads "暂无改写内容" and a blank remark shows no box', () => {
    // Both texts are whitespace rather than empty, so a plain comparison with an empty string
    // would fail this test.
    render(
      <CaseReportRewritePaper
        question={question({ improvedAnswer: '  \n ', teacherComment: '   ' })}
        answer={ANSWER}
      />,
    );
    expect(screen.getByText('暂无改写内容')).toBeInTheDocument();
    expect(screen.queryByTestId('case-grading-rewrite-markup')).toBeNull();
    expect(screen.queryByTestId('case-grading-teacher-comment')).toBeNull();
  });
});

describe('CaseReportPointNotes', () => {
  it('one ticket per point with tone, points, quote and explanation', () => {
    // The two added points complete the set of four statuses, and the negative figure must read "0
    // 分".
    const q = question({
      points: [
        ...POINTS,
        pointJson({
          rubricKey: 'k3',
          status: 'partial',
          label: '切换',
          points: 1,
          comment: '不完整',
        }),
        pointJson({ rubricKey: 'k4', status: 'wrong', label: '存储', points: -1, comment: '错了' }),
      ],
    });
    // Rendered without the width scope, so the width is undefined: the four dividers found below
    // are empty bands without dots.
    render(<CaseReportPointNotes question={q} />);
    expect(screen.getByTestId('case-grading-points-heading')).toHaveTextContent('逐点批改');
    const ticket = (key: string) => screen.getByTestId(`case-grading-point-${key}`);
    expect(ticket('k1')).toHaveTextContent('满分');
    expect(ticket('k1')).toHaveTextContent('+3 分');
    expect(ticket('k1')).toHaveTextContent('你写的：“主备冗余”');
    expect(ticket('k1')).toHaveTextContent('批改说明');
    expect(ticket('k2')).toHaveTextContent('遗漏');
    expect(ticket('k2')).not.toHaveTextContent('你写的');
    // This point has no comment, so its label stands in.
    expect(screen.getByTestId('case-grading-point-comment-k2')).toHaveTextContent('监控告警');
    expect(ticket('k3')).toHaveTextContent('部分得分');
    expect(ticket('k4')).toHaveTextContent('错误');
    expect(ticket('k4')).toHaveTextContent('0 分');
    expect(screen.getAllByTestId('case-grading-ticket-divider')).toHaveLength(4);
  });

  it('without points shows the heading and "暂无逐点批改详情"', () => {
    render(<CaseReportPointNotes question={question({ points: [] })} />);
    expect(screen.getByTestId('case-grading-points-heading')).toBeInTheDocument();
    expect(screen.getByText('暂无逐点批改详情')).toBeInTheDocument();
  });
});
