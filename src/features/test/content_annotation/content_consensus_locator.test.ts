/*
 * Checks where in a markdown source a shared segment is placed, and the visible text its context
 * is compared with. Segments are parsed from JSON and then located; expected results are source
 * offsets with an exclusive end, or undefined where the place is missing or ambiguous.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentConsensusResp,
  ContentConsensusSegment,
} from '@/model/api/content_consensus/content_consensus_resp';
import {
  locateContentConsensusSegment,
  locateContentConsensusSegments,
} from './content_consensus_locator';
import { markdownVisibleText, markdownVisibleTextLength } from './markdown_visible_text';

/**
 * Goes through fromJson so that fields a case leaves out get the parser's own defaults.
 */
function segment(fields: Partial<Record<string, unknown>>): ContentConsensusSegment {
  return ContentConsensusResp.fromJson({ id: 1, segments: [fields] })
    .segments[0] as ContentConsensusSegment;
}

describe('visible text of markdown', () => {
  it.each([
    ['', ''],
    ['**粗体**与`代码`', '粗体与代码'],
    ['# 标题\r\n\r\n段落一\r第二行', '标题段落一\n第二行'],
    ['- 甲\n- 乙', '甲乙'],
    ['[链接](https://a.cn) 后', '链接 后'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'ab12'],
    ['```\nx = 1\n```', 'x = 1\n'],
  ])('%j → %j', (markdown, visible) => {
    expect(markdownVisibleText(markdown)).toBe(visible);
    // Measured against the same expected string, so the two functions must agree: '- 甲\n- 乙' has
    // length 2, as the break between the items is dropped.
    expect(markdownVisibleTextLength(markdown)).toBe(visible.length);
  });
});

describe('placing a shared segment in the markdown source', () => {
  // 数据流 stands at 5 and 15, 仓库 only at 24, and the whole is 27 units long. Both places of 数据流
  // follow 属于, so that prefix cannot decide between them.
  const text = '风格甲属于数据流，风格乙也属于数据流，风格丙属于仓库。';
  it.each([
    [
      'text found three times, context matches one place',
      '数据流；**数据流**；数据流',
      { exactText: '数据流', prefixText: '；', suffixText: '；数据' },
      [6, 9],
    ],
    [
      'several places without context: not placed',
      text,
      { exactText: '数据流', startOffset: 5, endOffset: 8 },
      undefined,
    ],
    [
      'prefix matches two places: not placed',
      text,
      { exactText: '数据流', prefixText: '属于' },
      undefined,
    ],
    [
      'text once: placed even when its prefix does not match',
      text,
      { exactText: '仓库', prefixText: '不对' },
      [24, 26],
    ],
    [
      'server offsets that disagree are ignored for text segments',
      text,
      { exactText: '仓库', startOffset: 0, endOffset: 2 },
      [24, 26],
    ],
    ['no text, offsets backwards', text, { startOffset: 5, endOffset: 3 }, undefined],
    ['no text, offsets inside', text, { startOffset: 3, endOffset: 5 }, [3, 5]],
    ['no text, end past the source', text, { startOffset: 3, endOffset: 99 }, undefined],
    [
      'a CR LF prefix matches a line break',
      '甲\r\n数据流乙数据流',
      { exactText: '数据流', prefixText: '甲\r\n' },
      [3, 6],
    ],
    [
      'context across markup is the visible text',
      '**甲乙**丙丁甲乙',
      { exactText: '甲乙', suffixText: '丙丁' },
      [2, 4],
    ],
    [
      'a place inside markup the visible text drops is no context match',
      '[甲乙](https://甲乙.cn)甲乙',
      { exactText: '甲乙', prefixText: '甲乙' },
      [19, 21],
    ],
  ])('%s', (_, markdown, fields, expected) => {
    // In the link case 甲乙 is found at 1, 13 and 19. Nothing visible precedes 1, and 13 lies in the
    // link target, which the visible text drops, so 19 is left and gives [19, 21].
    const placed = locateContentConsensusSegment(markdown, segment(fields));
    expect(placed === undefined ? undefined : [placed.startOffset, placed.endOffset]).toEqual(
      expected,
    );
  });

  it('a cluster keeps its fields and only the segments it can place, in order', () => {
    const cluster = ContentConsensusResp.fromJson({
      id: 3,
      heatLevel: 'hot',
      hasMine: true,
      revision: 'r2',
      segments: [
        { exactText: '缺席' },
        { exactText: '仓库', kind: 'core' },
        { startOffset: 0, endOffset: 2 },
      ],
    });
    const placed = locateContentConsensusSegments(cluster, text);
    expect([placed.id, placed.heatLevel, placed.hasMine, placed.revision]).toEqual([
      3,
      'hot',
      true,
      'r2',
    ]);
    // 缺席 does not occur and is dropped. The others keep the cluster's order instead of being
    // sorted by offset, so 24 comes before 0; the last has no text and passes because its offsets
    // fit the source.
    expect(placed.segments.map((s) => [s.kind, s.startOffset, s.endOffset])).toEqual([
      ['core', 24, 26],
      ['shoulder', 0, 2],
    ]);
  });
});
