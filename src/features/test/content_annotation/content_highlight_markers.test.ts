import { describe, expect, it } from 'vitest';
import { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { applyContentHighlightMarkers } from './content_highlight_markers';

const mine = (fields: Record<string, unknown>) =>
  ContentHighlightResp.fromJson({
    questId: 1,
    subject: 0,
    type: 1,
    contentKind: 'analysis',
    startOffset: 0,
    endOffset: 0,
    ...fields,
  });
const cluster = (id: number, heatLevel: string, ...segments: Record<string, unknown>[]) =>
  ContentConsensusResp.fromJson({ id, heatLevel, segments });

// 40 visible characters: a budget of 8 for shared highlights.
const TEXT =
  '管道过滤器属于数据流风格，黑板系统属于仓库风格，解释器属于虚拟机风格。共四十个字符的解析文本啊';

describe('highlight markers', () => {
  it('a saved highlight alone is written in the legacy form; a pending one without its id', () => {
    const saved = mine({
      id: 12,
      color: 'red',
      lineStyle: 'wavy',
      exactText: '属于',
      startOffset: 5,
      endOffset: 7,
    });
    expect(applyContentHighlightMarkers(TEXT, [saved])).toBe(
      `管道过滤器{{hl:12:red:wavy}}属于{{/hl}}${TEXT.slice(7)}`,
    );
    const pending = mine({ id: -3, exactText: '黑板系统' });
    expect(applyContentHighlightMarkers(TEXT, [pending])).toContain(
      '{{hl:blue:solid}}黑板系统{{/hl}}',
    );
  });

  it('overlapping personal highlights: only the first to start is drawn', () => {
    const a = mine({ id: 1, exactText: '管道过滤器' });
    const b = mine({ id: 2, exactText: '过滤器属于' });
    expect(applyContentHighlightMarkers(TEXT, [b, a])).toBe(
      `{{hl:1:blue:solid}}管道过滤器{{/hl}}${TEXT.slice(5)}`,
    );
  });

  it.each([
    ['an unknown colour', { id: 5, color: 'red}}{{/hl', exactText: '黑板' }, '5:blue:solid'],
    ['an unknown line style', { id: 5, lineStyle: 'x', exactText: '黑板' }, '5:blue:solid'],
    ['a fractional id', { id: 5.5, exactText: '黑板' }, '5:blue:solid'],
  ])('%s is read into a safe marker', (_, fields, marker) => {
    expect(applyContentHighlightMarkers(TEXT, [mine(fields)])).toContain(
      `{{hl:${marker}}}黑板{{/hl}}`,
    );
  });

  it('an id past 2^53 drops the highlight; a text id fails the read', () => {
    expect(applyContentHighlightMarkers(TEXT, [mine({ id: 2 ** 60, exactText: '黑板' })])).toBe(
      TEXT,
    );
    expect(() => mine({ id: '5', exactText: '黑板' })).toThrow();
  });

  it('a shared segment and a personal highlight that overlap are cut at their boundaries', () => {
    const own = mine({ id: 9, color: 'green', exactText: '数据流风格' });
    const shared = cluster(7, 'hot', { kind: 'core', exactText: '属于数据流', supportRatio: 0.4 });
    expect(applyContentHighlightMarkers(TEXT, [own], { consensus: [shared] })).toBe(
      '管道过滤器' +
        '{{ha:0:blue:solid:7:hot:core}}属于{{/ha}}' +
        '{{ha:9:green:solid:7:hot:core}}数据流{{/ha}}' +
        '{{ha:9:green:solid:0:normal:shoulder}}风格{{/ha}}' +
        TEXT.slice(12),
    );
  });

  it('clusters: hotter first within the budget, the limit unless all are shown, off when hidden', () => {
    const big = cluster(1, 'hot', { kind: 'core', exactText: '管道过滤器属于数据流风格' });
    const small = [2, 3, 4, 5].map((id, i) =>
      cluster(id, 'strong', { kind: 'core', exactText: ['黑板', '仓库', '解释', '虚拟'][i] }),
    );
    const ids = (text: string) =>
      [...text.matchAll(/\{\{ha:\d+:\w+:\w+:(\d+)/g)].map((m) => Number(m[1]));
    expect(ids(applyContentHighlightMarkers(TEXT, [], { consensus: [big, ...small] }))).toEqual([
      2, 3, 4,
    ]);
    expect(
      ids(
        applyContentHighlightMarkers(TEXT, [], {
          consensus: [big, ...small],
          showAllConsensus: true,
        }),
      ),
    ).toEqual([2, 3, 4, 5]);
    expect(applyContentHighlightMarkers(TEXT, [], { consensus: small, showConsensus: false })).toBe(
      TEXT,
    );
  });

  it('a segment placed by its context; an ambiguous one without context is left out', () => {
    const text = '风格甲，风格乙，风格丙';
    const contextual = cluster(3, 'normal', {
      kind: 'core',
      exactText: '风格',
      prefixText: '甲，',
    });
    const ambiguous = cluster(4, 'normal', { kind: 'core', exactText: '风格' });
    expect(applyContentHighlightMarkers(text, [], { consensus: [contextual] })).toBe(
      '风格甲，{{ha:0:blue:solid:3:normal:core}}风格{{/ha}}乙，风格丙',
    );
    expect(applyContentHighlightMarkers(text, [], { consensus: [ambiguous] })).toBe(text);
  });
});
