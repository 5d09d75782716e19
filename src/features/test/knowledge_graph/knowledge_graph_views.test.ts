/*
 * Pins down the rules behind the knowledge graph screens as tables of inputs and expected results,
 * calling plain functions without rendering anything. The first group covers answer letters,
 * difficulty and frequency tags, swiping and index clamping for a related question. The second
 * covers the reason line and font sizes of a tile. The last covers which diagnosis sections appear
 * and when the graph or the two-column layout is used. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TestLogSelectSubQuestion } from '@/model/api/test_log/test_log_select_resp';
import { diagnosisSections, isGraphMode, usesTabletLayout } from './knowledge_graph_diagnosis_view';
import {
  _buildFrequencyTagText,
  _buildQuestionDifficultyTagColor,
  _buildQuestionDifficultyTagText,
  _correctAnswerLabel,
  clampQuestionView,
  swipeTarget,
} from './knowledge_graph_question_view';
import {
  _knowledgeGraphEvidenceText,
  knowledgeGraphTileFontSizes,
} from './knowledge_graph_recommendation';
import { diagnostic, related } from './knowledge_graph_test_support';

/**
 * Options are numbered from zero and `correct` lists the indexes of the right ones, so sub([1, 3])
 * marks the second and fourth of four, shown as B and D.
 */
const sub = (correct: readonly number[], count = 4) =>
  TestLogSelectSubQuestion.fromJson({
    options: Array.from({ length: count }, (_, i) => ({
      text: String(i),
      isCorrect: correct.includes(i),
    })),
    analysis: '',
  });

describe('the related-question view', () => {
  // Letters stop at H, the eighth option: index 7 still gives H, while index 8 gives a question
  // mark. With no correct option the label is two dashes, not an empty string.
  it.each([
    ['none correct', sub([]), '--'],
    ['B and D', sub([1, 3]), 'B、D'],
    ['a ninth option', sub([8], 9), '?'],
    ['first and last of eight', sub([0, 7], 8), 'A、H'],
  ])('correct letters: %s', (_, question, letters) => {
    expect(_correctAnswerLabel(question)).toBe(letters);
  });

  // Just 0 and 2 have their own text and colour; the other levels tried, including the
  // out-of-range 3 and -1, fall to the middle one.
  it.each([
    [0, '困难', '#DC2626'],
    [2, '简单', '#16A34A'],
    [1, '中等', '#F97316'],
    [3, '中等', '#F97316'],
    [-1, '中等', '#F97316'],
  ])('difficulty %d', (level, text, color) => {
    expect([
      _buildQuestionDifficultyTagText(level),
      _buildQuestionDifficultyTagColor(level),
    ]).toEqual([text, color]);
  });

  // A value naming both medium and high counts as high. Unrecognised text is shown as it came,
  // while blank or null gives undefined, so no tag text exists.
  it.each([
    ['考察频率：高', '高频'],
    ['考频: m', '中频'],
    ['Low', '低频'],
    ['中高', '高频'],
    ['偶尔', '偶尔'],
    ['  ', undefined],
    [null, undefined],
  ])('frequency %j', (value, text) => {
    expect(_buildFrequencyTagText(value)).toBe(text);
  });

  // A negative velocity moves forward and a positive one back. The speed must exceed 320, and a
  // swipe beyond either end gives undefined instead of wrapping round.
  it.each([
    ['fast left on the last does nothing', -500, 4, 5, undefined],
    ['fast left moves on', -500, 1, 5, 2],
    ['fast right on the first does nothing', 500, 0, 5, undefined],
    ['fast right moves back', 500, 3, 5, 2],
    ['320 is not enough', -320, 1, 5, undefined],
    ['no speed reported', 0, 1, 5, undefined],
  ])('swipe: %s', (_, velocity, index, count, target) => {
    expect(swipeTarget(velocity, index, count)).toBe(target);
  });

  // Both indexes are clamped on their own: sub-question 7 of 2 becomes 1. With no sub-questions
  // the result must be 0, where a plain "count minus one" would give -1.
  it.each([
    ['past the end shows the last', 3, 9, 2, 0, { index: 2, subIdx: 0 }],
    ['negative shows the first', 3, -4, 2, 1, { index: 0, subIdx: 1 }],
    ['sub-question past the last', 3, 1, 2, 7, { index: 1, subIdx: 1 }],
    ['no sub-questions', 3, 1, 0, 3, { index: 1, subIdx: 0 }],
  ])('clamps: %s', (_, count, index, subCount, subIdx, shown) => {
    expect(clampQuestionView(count, index, subCount, subIdx)).toEqual(shown);
  });
});

describe('tiles', () => {
  it.each([
    [
      'the recommendation reason first',
      { recommendationReason: ' 因为 ', llmReason: '另一个' },
      '因为',
    ],
    [
      'a blank reason falls to the model',
      { recommendationReason: '  ', llmReason: ' 模型说 ' },
      '模型说',
    ],
    ['then the evidence', { evidence: '证据' }, '证据'],
    [
      'nothing',
      { recommendationReason: '', llmReason: null, evidence: ' ' },
      '通过共同概念建立推荐',
    ],
  ])('evidence line: %s', (_, fields, text) => {
    expect(_knowledgeGraphEvidenceText(related(fields))).toBe(text);
  });

  // The title size is bounded: 30 is cut to 24 and 12 stays 12, while 18 gives 16. In these cases
  // the evidence is one smaller than the title.
  it.each([
    [30, { title: 24, evidence: 23 }],
    [12, { title: 12, evidence: 11 }],
    [18, { title: 16, evidence: 15 }],
  ])('reading size %d', (size, sizes) => {
    expect(knowledgeGraphTileFontSizes(size, 1)).toEqual(sizes);
  });
});

describe('the diagnosis', () => {
  it('sections keep named entities in order; blank names count, absent and empty do not', () => {
    const sections = diagnosisSections(
      diagnostic({
        concepts: [{ name: null }, { name: '' }],
        confusingConcepts: [{ name: '甲' }, { name: '  ' }],
        terms: [{ name: '术' }],
      }),
    );
    expect(sections.map((section) => [section.title, section.entities.map((e) => e.name)])).toEqual(
      [
        ['易混概念', ['甲', '  ']],
        ['术语', ['术']],
      ],
    );
    // An entity with a key but no name does not keep its section alive, so the result is an empty
    // list, as it is for a null diagnosis.
    expect(diagnosisSections(diagnostic({ concepts: [{ key: 'a' }] }))).toEqual([]);
    expect(diagnosisSections(null)).toEqual([]);
  });

  // Availability outranks the user's choice, so a chosen graph without a network falls back to the
  // list. With zero groups the graph opens unasked, as the list would be empty.
  it.each([
    ['chosen with a network', true, true, 3, true],
    ['chosen without a network', false, true, 3, false],
    ['no groups but a network', true, false, 0, true],
    ['list by default', true, false, 2, false],
  ])('graph mode: %s', (_, available, selected, groups, mode) => {
    expect(isGraphMode(available, selected, groups)).toBe(mode);
  });

  // Width alone is not enough: 900 on a non-tablet stays in one column, and a tablet at 640 is
  // still too narrow.
  it.each([
    [true, 680, true],
    [true, 640, false],
    [false, 900, false],
  ])('tablet %s at %d wide: two columns %s', (tablet, width, two) => {
    expect(usesTabletLayout(tablet, width)).toBe(two);
  });
});
