import { describe, expect, it } from 'vitest';
import { normalizeKnowledgeGraphFrequencyLevel } from './knowledge_graph_frequency_level';

describe('frequency level', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['   ', undefined],
    ['  考频：高  ', '高频'],
    ['考察频率: 中', '中频'],
    ['考察频率 ： 低频', '低频'],
    ['High', '高频'],
    ['h', '高频'],
    ['Medium', '中频'],
    ['MIDDLE', '中频'],
    ['m', '中频'],
    ['low', '低频'],
    ['L', '低频'],
    ['重点', '重点'],
    // "高" is tested first: a text naming two levels reads as the first rule that matches.
    ['中高', '高频'],
    ['highest', 'highest'],
    ['考频', '考频'],
  ])('%j reads %j', (value, expected) => {
    expect(normalizeKnowledgeGraphFrequencyLevel(value)).toBe(expected);
  });
});
