/*
 * Checks the pure relation functions: label choice, colour, ordering, grouping and percent text.
 * Questions are built with related from just the fields a case cares about. The label table pins
 * which signal wins when several match, and the grouping case feeds on the sorter's output, so it
 * covers the two functions working in sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  formatKnowledgeGraphPercent,
  groupKnowledgeGraphQuestions,
  knowledgeGraphRelationColor,
  knowledgeGraphRelationLabel,
  sortKnowledgeGraphQuestions,
} from './knowledge_graph_relation';
import { related } from './knowledge_graph_test_support';

describe('relation labels', () => {
  // Rows with two signals pin the precedence: confusable beats concept, and prerequisite beats
  // progression even when the latter stands in the description and the former only in a code.
  // Codes match by exact case, so 'prerequisite_of' falls through to the default label.
  it.each([
    [
      '易混 description beats a concept code',
      { recommendationType: '易混概念对比', relationTypes: ['RELATED_BY_CONCEPT'] },
      '易混辨析',
    ],
    ['confusable code', { graphRelationType: 'CONFUSABLE_BY_CONCEPT' }, '易混辨析'],
    ['pair code in the list', { relationTypes: ['CONFUSABLE_PAIR'] }, '易混辨析'],
    ['共同概念 description', { recommendationType: '共同概念推荐' }, '概念关联'],
    ['same concept code', { relationTypes: ['SAME_CONCEPT_DIFFERENT_ANGLE'] }, '概念关联'],
    [
      'prerequisite code alone',
      { graphRelationType: 'PREREQUISITE_OF', relationTypes: [] },
      '前置补学',
    ],
    [
      '前置 before 进阶',
      { recommendationType: '进阶练习', relationTypes: ['PREREQUISITE_OF'] },
      '前置补学',
    ],
    ['progression code', { relationTypes: ['PROGRESSION_TO'] }, '进阶训练'],
    ['lower-case code is ignored', { graphRelationType: 'prerequisite_of' }, '语义推荐'],
    ['nothing', {}, '语义推荐'],
  ])('%s', (_, fields, label) => {
    expect(knowledgeGraphRelationLabel(related(fields))).toBe(label);
  });

  // Several descriptions are fragments such as 易混 and not full labels, so a row passes through
  // label matching before its colour is looked up.
  it.each([
    [{ recommendationType: '概念关联' }, '#D97706'],
    [{ recommendationType: '易混' }, '#F97316'],
    [{ recommendationType: '前置' }, '#2563EB'],
    [{ recommendationType: '进阶' }, '#9333EA'],
    [{}, '#059669'],
  ])('colour of %j', (fields, color) => {
    expect(knowledgeGraphRelationColor(related(fields))).toBe(color);
  });
});

describe('sorting and grouping', () => {
  // The highest score sits in the last relation group, so the expected order proves that relation
  // outranks score.
  const semantic = related({ id: 1, score: 0.9 });
  const conceptLow = related({ id: 2, score: 0.3, recommendationType: '概念关联' });
  const conceptNone = related({ id: 3, recommendationType: '概念关联' });
  const confusing = related({ id: 4, score: 0.8, recommendationType: '易混' });
  const input = [semantic, conceptLow, conceptNone, confusing];

  it('by relation, then by score with an absent one as 0; the input stays', () => {
    const sorted = sortKnowledgeGraphQuestions(input);
    // 2 and 3 share a group, where 0.3 beats the absent score counted as 0.
    expect(sorted.map((q) => q.question.id)).toEqual([2, 3, 4, 1]);
    expect(input.map((q) => q.question.id)).toEqual([1, 2, 3, 4]);
  });

  it('groups by priority, larger first at equal priority, each in input order', () => {
    const groups = groupKnowledgeGraphQuestions(sortKnowledgeGraphQuestions(input));
    expect(
      [...groups.entries()].map(([label, list]) => [label, list.map((q) => q.question.id)]),
    ).toEqual([
      ['概念关联', [2, 3]],
      ['易混辨析', [4]],
      ['语义推荐', [1]],
    ]);
    expect(groupKnowledgeGraphQuestions([]).size).toBe(0);
  });
});

describe('percent', () => {
  // 0.875 becomes 87.5 and rounds to 88. The negative row pins rounding away from zero: -0.5 must
  // give -1, where plain Math.round would give zero.
  it.each([
    [null, '--'],
    [undefined, '--'],
    [0.876, '88%'],
    [1, '100%'],
    [0, '0%'],
    [0.875, '88%'],
    [-0.005, '-1%'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%s → %s', (value, text) => {
    expect(formatKnowledgeGraphPercent(value)).toBe(text);
  });
});
