/*
 * Pins how knowledge-graph replies are read: odd scalars take a fallback and list entries that are
 * no objects drop out, while an object that is no valid question fails the reply. The two tables
 * check one field per row. The later tests read nested graphs and related questions built from the
 * selectItemJson fixture.
 */
import { describe, expect, it } from 'vitest';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { TestSelectKnowledgeGraphPreviewResp } from './test_select_knowledge_graph_preview_resp';
import {
  TestSelectKnowledgeGraphQuestionResp,
  TestSelectKnowledgeGraphResp,
} from './test_select_knowledge_graph_resp';

describe('knowledge-graph readers', () => {
  // Numbers and texts differ: 5.9 truncates to 5, but "5.5" is no whole number as text and gives
  // the default 3. 2 ** 60 lies past the safe integers and also gives 3.
  it.each([
    ['dailyLimit "5"', { dailyLimit: '5' }, 'dailyLimit', 5],
    ['dailyLimit "5.5"', { dailyLimit: '5.5' }, 'dailyLimit', 3],
    ['dailyLimit 5.9', { dailyLimit: 5.9 }, 'dailyLimit', 5],
    ['dailyLimit past 2^53', { dailyLimit: 2 ** 60 }, 'dailyLimit', 3],
    ['dailyLimit absent', {}, 'dailyLimit', 3],
    ['dailyLimit true', { dailyLimit: true }, 'dailyLimit', 3],
    ['remaining "x"', { remaining: 'x' }, 'remaining', null],
    ['remaining "-2"', { remaining: '-2' }, 'remaining', -2],
    ['remaining absent', {}, 'remaining', null],
    ['remaining -0.5', { remaining: -0.5 }, 'remaining', 0],
    ['unlimited "true"', { unlimited: 'true' }, 'unlimited', false],
    ['unlimited true', { unlimited: true }, 'unlimited', true],
  ] as const)('full graph: %s', (_, json, key, value) => {
    // toBe compares with Object.is, which tells 0 from -0. The row with -0.5 therefore demands a
    // plain 0; the -0 that Math.trunc(-0.5) returns would fail here.
    expect(TestSelectKnowledgeGraphResp.fromJson(json)[key]).toBe(value);
  });

  it.each([
    ['hasSimilar 1', { hasSimilar: 1 }, 'hasSimilar', false],
    ['similarCount absent', {}, 'similarCount', 0],
    ['similarCount "7"', { similarCount: '7' }, 'similarCount', 7],
    ['similarCount 5.9', { similarCount: 5.9 }, 'similarCount', 5],
  ] as const)('preview: %s', (_, json, key, value) => {
    expect(TestSelectKnowledgeGraphPreviewResp.fromJson(json)[key]).toBe(value);
  });

  it('keeps the object elements of lists and reads an entity leniently', () => {
    const graph = TestSelectKnowledgeGraphResp.fromJson({
      diagnostic: {
        questionKey: 'q',
        concepts: [{ key: 7, name: 'A', score: '0.5' }, 3, null, { name: null }],
        confusingConcepts: { name: 'not a list' },
        terms: [{ key: null, name: 12, score: 'high' }],
      },
      questions: [selectItemJson({ score: '0.82' }), 7, null],
    });
    const diagnostic = graph.diagnostic;
    // Of the four entries, 3 and null drop out, but { name: null } is an object and stays as an
    // entity of three nulls.
    expect(diagnostic?.concepts.map((entity) => [entity.key, entity.name, entity.score])).toEqual([
      ['7', 'A', 0.5],
      [null, null, null],
    ]);
    expect(diagnostic?.confusingConcepts).toEqual([]);
    expect(diagnostic?.terms.map((entity) => [entity.name, entity.score])).toEqual([['12', null]]);
    expect(graph.questions.map((question) => question.score)).toEqual([0.82]);
    expect(TestSelectKnowledgeGraphResp.fromJson({ questions: { a: 1 } }).questions).toEqual([]);
    // An array also has typeof "object", so this guards the check that keeps it from being read as
    // a diagnostic.
    expect(TestSelectKnowledgeGraphResp.fromJson({ diagnostic: [1] }).diagnostic).toBeNull();
  });

  it('reads a related question from the same object as its question', () => {
    // Question fields and graph fields lie flat in one object, so the same JSON goes to the strict
    // question reader and to the lenient ones.
    const related = TestSelectKnowledgeGraphQuestionResp.fromJson(
      selectItemJson({
        id: 55,
        score: 'high',
        evidence: 3,
        graphRelationType: 'PREREQUISITE_OF',
        relationTypes: ['CONFUSABLE_PAIR', null, 4],
        recommendationType: '前置补学',
        llmScore: 0.3,
      }),
    );
    expect(related.question.id).toBe(55);
    expect(related.score).toBeNull();
    expect(related.evidence).toBe('3');
    // The null entry becomes the text 'null' instead of dropping out, so three entries in give
    // three out, in their places.
    expect(related.relationTypes).toEqual(['CONFUSABLE_PAIR', 'null', '4']);
    expect(
      TestSelectKnowledgeGraphQuestionResp.fromJson(selectItemJson({ relationTypes: 'x' }))
        .relationTypes,
    ).toEqual([]);
  });

  it('a related question that is no valid question fails the whole graph', () => {
    // The entry is an object, so it passes the filter that drops 7 and null above; its id then
    // makes the question reader throw, and nothing on the way up catches that.
    expect(() =>
      TestSelectKnowledgeGraphResp.fromJson({ questions: [selectItemJson({ id: 'x' })] }),
    ).toThrow();
  });
});
