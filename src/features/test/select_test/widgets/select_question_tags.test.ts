/*
 * Pins the small pure rules behind the question tags and clusters: how a level becomes a label and
 * theme, how the knowledge-graph state becomes a text, how loose JSON values are read, and where
 * the cluster limit changes. No component is rendered; the cases call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { TestSelectKnowledgeGraphPreviewResp } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { knowledgeGraphTagText } from '@/features/test/knowledge_graph/knowledge_graph_tag';
import { SelectInfoTagTheme, selectInfoTagPalette } from './select_info_tag';
import { questionDifficultyTag } from './select_question_tags';
import { consensusClusterLimit } from './select_annotated_content';

/**
 * Goes through fromJson so the tag cases cover field parsing too: the string '5' below ends up as
 * the 5 in the tag text.
 */
const preview = (json: Record<string, unknown>) =>
  TestSelectKnowledgeGraphPreviewResp.fromJson(json);

describe('question tags', () => {
  // The rows for 3 and -1 hold the fallback: a level outside 0 to 2 still gets the medium tag.
  it.each([
    [0, '困难', SelectInfoTagTheme.red],
    [1, '中等', SelectInfoTagTheme.orange],
    [2, '简单', SelectInfoTagTheme.green],
    [3, '中等', SelectInfoTagTheme.orange],
    [-1, '中等', SelectInfoTagTheme.orange],
  ])('difficulty %i reads %s', (level, label, theme) => {
    expect(questionDifficultyTag(level)).toEqual({ label, theme });
  });

  it('dark mode uses one palette for every theme', () => {
    expect(selectInfoTagPalette(SelectInfoTagTheme.red, true)).toEqual(
      selectInfoTagPalette(SelectInfoTagTheme.green, true),
    );
    expect(selectInfoTagPalette(SelectInfoTagTheme.gray, false).border).toBe(0xff9ca3af);
  });

  const base = { preview: undefined, loadingPreview: false, opening: false, previewFailed: false };
  // The rows also fix which state wins: opening hides a ready count of 2, and hasSimilar false
  // hides a count of 4. A missing similarCount counts as 0 and reads the same as none similar.
  it.each([
    ['loading', { ...base, loadingPreview: true }, '知识图谱（...）'],
    [
      'opening',
      { ...base, opening: true, preview: preview({ hasSimilar: true, similarCount: 2 }) },
      '知识图谱（...）',
    ],
    ['no preview yet', base, '知识图谱（...）'],
    ['failed', { ...base, previewFailed: true }, '知识图谱'],
    [
      'none similar',
      { ...base, preview: preview({ hasSimilar: false, similarCount: 4 }) },
      '知识图谱（暂无）',
    ],
    [
      'similar but counted 0',
      { ...base, preview: preview({ hasSimilar: true }) },
      '知识图谱（暂无）',
    ],
    [
      'five similar',
      { ...base, preview: preview({ hasSimilar: true, similarCount: '5' }) },
      '知识图谱（5）',
    ],
  ])('knowledge-graph tag: %s', (_, state, text) => {
    expect(knowledgeGraphTagText(state)).toBe(text);
  });

  it('preview fields truncate numbers and take their fallbacks on odd values', () => {
    // Booleans are not coerced, so 1 and 'true' both read as false. The number 5.9 is cut to 5,
    // but the string '5.5' is not cut to 5: dailyLimit takes its fallback of 3.
    const read = preview({
      hasSimilar: 1,
      similarCount: 5.9,
      dailyLimit: '5.5',
      remaining: 'x',
      unlimited: 'true',
    });
    expect([
      read.hasSimilar,
      read.similarCount,
      read.dailyLimit,
      read.remaining,
      read.unlimited,
    ]).toEqual([false, 5, 3, null, false]);
  });

  it('shared clusters: 3 marked on phones, 5 from 840 wide', () => {
    expect([
      consensusClusterLimit(390),
      consensusClusterLimit(839),
      consensusClusterLimit(840),
    ]).toEqual([3, 3, 5]);
  });
});
