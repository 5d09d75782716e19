/*
 * Runs the graph and preview routes against seeded questions to pin down the daily quota, the
 * member's unlimited access and the empty graph. User 1002 plays the non-member and 1001 the
 * member. Usage counts are kept in the server's state between calls, so the quota test resets it
 * before counting and again to get its opens back.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };

const { call, server } = standInForTests<Envelope>();

const get = (userId: number, path: string) => call(userId, 'GET', `/test/test_select/${path}`);

describe('knowledge graphs of the stand-in', () => {
  it('a non-member opens three a day, the preview follows, then the limit; a reset restores', async () => {
    server().state.reset();
    const remaining: unknown[] = [];
    for (const id of [3001, 3002, 3004]) {
      const graph = await get(1002, `${String(id)}/knowledge-graph?limit=100`);
      expect(graph.code).toBe(0);
      remaining.push(graph.data?.['remaining']);
    }
    expect(remaining).toEqual([2, 1, 0]);
    // The preview reports the quota without spending it, so it still answers after the third open.
    expect((await get(1002, '3001/knowledge-graph/preview?limit=100')).data).toMatchObject({
      hasSimilar: true,
      similarCount: 5,
      remaining: 0,
      unlimited: false,
    });
    const refused = await get(1002, '3001/knowledge-graph?limit=100');
    expect(refused.code).toBe(1102025002);
    expect(refused.msg).not.toBe('');
    server().state.reset();
    expect((await get(1002, '3001/knowledge-graph?limit=100')).data?.['remaining']).toBe(2);
  });

  it('a member has no limit; related questions are full items with all five kinds', async () => {
    const graph = await get(1001, '3025/knowledge-graph?limit=100');
    expect(graph.data).toMatchObject({ unlimited: true, remaining: null });
    const questions = graph.data?.['questions'] as Record<string, unknown>[];
    expect(questions).toHaveLength(16);
    // Relations rotate by position modulo five, so 16 questions go through the full set.
    expect(new Set(questions.map((q) => q['recommendationType'])).size).toBe(5);
    // Scores are null at positions 6 and 13, counted from zero.
    expect(questions.some((q) => q['score'] === null)).toBe(true);
    for (const q of questions) expect(q).toHaveProperty('paper');
    const concepts = (graph.data?.['diagnostic'] as Record<string, unknown[]>)['concepts'] ?? [];
    // Sixteen related questions pass the threshold of ten, which gives all eleven concepts plus
    // the nameless one, twelve in total.
    expect(concepts.length).toBeGreaterThan(8);
  });

  it('3022 has an empty graph its preview still offers', async () => {
    expect((await get(1001, '3022/knowledge-graph/preview?limit=100')).data).toMatchObject({
      hasSimilar: true,
      similarCount: 0,
    });
    expect((await get(1001, '3022/knowledge-graph?limit=100')).data).toMatchObject({
      diagnostic: null,
      questions: [],
    });
  });
});
