/*
 * Checks both views through the DOM: the text in reading order, the tone attribute on a run and
 * the inline style that the tone brings. The first two tests share one short answer and its
 * hand-placed marks. The last one builds a long answer and steps animation frames itself, to see
 * the first chunk alone and then the complete text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CaseAiGradingEdit, CaseAiGradingPoint } from '@/model/api/ai/case_ai_grading';
import {
  CaseAiGradingAnswerMarkupText,
  CaseAiGradingRewriteMarkupText,
} from './case_ai_grading_markup_text';

/**
 * In string indices 可用性 fills 3 to 6, 与 10 to 11 and 性能 11 to 13, the end of the answer. A mark
 * whose quote differs from its slice is dropped, so text and offsets must change together.
 */
const ANSWER = '<b>可用性</b>与性能';
const hit = new CaseAiGradingPoint('k', 'hit', '质量属性', 3, '可用性', 3, 6, '');
const typo = new CaseAiGradingEdit('typo', '性能', 11, 13, '', '效能');
const cut = new CaseAiGradingEdit('redundant', '与', 10, 11, '', '');

const toneOf = (root: HTMLElement, tone: string) =>
  root.querySelector<HTMLElement>(`[data-tone="${tone}"]`);

describe('markup views', () => {
  it('the answer view shows text runs, never HTML, each earned run followed by its points', () => {
    render(<CaseAiGradingAnswerMarkupText answer={ANSWER} points={[hit]} edits={[typo, cut]} />);
    const root = screen.getByTestId('case-grading-answer-markup');
    expect(root.querySelector('b')).toBeNull();
    expect(root.textContent).toBe('<b>可用性 +3</b>与性能');
    expect(toneOf(root, 'correct')?.style.color).toContain('case-ai-grading-success-color');
    expect(toneOf(root, 'typo')?.style.textDecorationStyle).toBe('wavy');
    expect(toneOf(root, 'redundant')?.style.textDecorationLine).toBe('line-through');
    expect(toneOf(root, 'correct')?.style.textDecorationLine).toBe('none');
  });

  it('the rewrite view strikes the replaced text beside its replacement', () => {
    render(
      <CaseAiGradingRewriteMarkupText
        answer={ANSWER}
        points={[hit]}
        edits={[typo]}
        improvedAnswer="改写"
      />,
    );
    const root = screen.getByTestId('case-grading-rewrite-markup');
    // The edit is placed, so the inline rewrite is shown and the improved answer 改写 appears
    // nowhere.
    expect(root.textContent).toBe('<b>可用性 +3</b>与性能效能');
    expect(toneOf(root, 'typoOriginal')?.style.textDecorationLine).toBe('line-through');
    expect(toneOf(root, 'typo')?.style.textDecorationLine).toBe('none');
    expect(toneOf(root, 'hit')?.style.color).toContain('case-ai-grading-success-color');
  });

  it('an answer marked every ten characters draws a chunk of marks at once and all in the next frames', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const answer = '甲乙丙丁戊己庚辛壬癸'.repeat(2_000);
    // Each repeat gives five marked and five plain characters, hence 4,000 runs, every other one
    // earning; a chunk of 600 runs holds about 300 point labels.
    const points = Array.from(
      { length: 2_000 },
      (_, i) =>
        new CaseAiGradingPoint(
          `k${String(i)}`,
          'hit',
          '点',
          2,
          '甲乙丙丁戊',
          i * 10,
          i * 10 + 5,
          '',
        ),
    );
    render(<CaseAiGradingAnswerMarkupText answer={answer} points={points} edits={[]} />);
    const root = screen.getByTestId('case-grading-answer-markup');
    const first = root.querySelectorAll('[data-points]').length;
    expect(first).toBeGreaterThan(100);
    expect(first).toBeLessThan(1_000);
    // Seven chunks of 600 cover the 4,000 runs, so eight frames are enough at one more chunk a
    // frame.
    for (let frame = 0; frame < 8; frame += 1) {
      await act(async () => {
        vi.advanceTimersToNextFrame();
        await Promise.resolve();
      });
    }
    expect(root.querySelectorAll('[data-points]')).toHaveLength(2_000);
    expect(root.textContent).toBe(answer.replaceAll('甲乙丙丁戊', '甲乙丙丁戊 +2'));
  });
});

// Puts the real frame callbacks back even when the test that faked them fails midway.
afterEach(() => {
  vi.useRealTimers();
});
