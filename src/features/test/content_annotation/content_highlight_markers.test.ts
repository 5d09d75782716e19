/*
 * Checks applyContentHighlightMarkers and selectVisibleConsensus with short Chinese texts whose
 * expected markup can be counted by hand. The helpers mine and cluster build responses through
 * fromJson, so reading defaults are exercised together with the marker code. The first and third
 * groups compare the written markup, the second feeds offsets straight to the selection, and a
 * closing property test strips the markers from random input to get the source back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { applyContentHighlightMarkers, selectVisibleConsensus } from './content_highlight_markers';

/**
 * The default offsets 0 and 0 form an empty range, so findPersonalMatch skips its offset check and
 * searches for exactText. Tests that want the stored offsets used must pass both.
 */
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
    // Offsets 5 to 7 cut out exactly 属于, so the saved place is used without a search. The same
    // word also occurs later in the text and stays unmarked.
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
    // The list order is reversed on purpose: a covers 0 to 5 and b covers 2 to 7, and a wins by
    // its start, not by its position in the list.
    expect(applyContentHighlightMarkers(TEXT, [b, a])).toBe(
      `{{hl:1:blue:solid}}管道过滤器{{/hl}}${TEXT.slice(5)}`,
    );
  });

  it.each([
    ['an unknown colour', { id: 5, color: 'red}}{{/hl', exactText: '黑板' }, '5:blue:solid'],
    ['an unknown line style', { id: 5, lineStyle: 'x', exactText: '黑板' }, '5:blue:solid'],
  ])('%s is read into a safe marker', (_, fields, marker) => {
    // The colour that tries to close the marker early has become blue by the time the marker is
    // written, so the highlight is still drawn.
    expect(applyContentHighlightMarkers(TEXT, [mine(fields)])).toContain(
      `{{hl:${marker}}}黑板{{/hl}}`,
    );
  });

  it('a fractional, rounded or text id fails the read; the markers still drop an unsafe id', () => {
    for (const id of [5.5, 2 ** 60, '5']) expect(() => mine({ id, exactText: '黑板' })).toThrow();
    // withId sets the id after the read, so this value reaches the markers' own check. 2 ** 60 is
    // an integer, but beyond the safe range, and the highlight is dropped.
    const unsafe = mine({ id: 5, exactText: '黑板' }).withId(2 ** 60);
    expect(applyContentHighlightMarkers(TEXT, [unsafe])).toBe(TEXT);
  });

  it('a shared segment and a personal highlight that overlap are cut at their boundaries', () => {
    const own = mine({ id: 9, color: 'green', exactText: '数据流风格' });
    const shared = cluster(7, 'hot', { kind: 'core', exactText: '属于数据流', supportRatio: 0.4 });
    // The shared segment covers 5 to 10 and the personal one 7 to 12, which cuts the text at 5, 7,
    // 10 and 12. The first piece has just the shared layer, the second both, the third just the
    // personal one, with 0:normal:shoulder filling the shared fields.
    expect(applyContentHighlightMarkers(TEXT, [own], { consensus: [shared] })).toBe(
      '管道过滤器' +
        '{{ha:0:blue:solid:7:hot:core}}属于{{/ha}}' +
        '{{ha:9:green:solid:7:hot:core}}数据流{{/ha}}' +
        '{{ha:9:green:solid:0:normal:shoulder}}风格{{/ha}}' +
        TEXT.slice(12),
    );
  });

  it('clusters: hotter first within the budget, the limit unless all are shown, off when hidden', () => {
    // This core is 12 units long and exceeds the budget by itself, so the hot cluster is passed
    // over although it sorts first. The four cores below take 2 units each, 8 together.
    const big = cluster(1, 'hot', { kind: 'core', exactText: '管道过滤器属于数据流风格' });
    const small = [2, 3, 4, 5].map((id, i) =>
      cluster(id, 'strong', { kind: 'core', exactText: ['黑板', '仓库', '解释', '虚拟'][i] }),
    );
    // Picks the fourth field of each layered marker, the cluster id, in text order.
    const ids = (text: string) =>
      [...text.matchAll(/\{\{ha:\d+:\w+:\w+:(\d+)/g)].map((m) => Number(m[1]));
    expect(ids(applyContentHighlightMarkers(TEXT, [], { consensus: [big, ...small] }))).toEqual([
      2, 3, 4,
    ]);
    // Showing all lifts the limit on the number of clusters but not the budget: cluster 5 now
    // appears, cluster 1 still does not.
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
    // 风格 stands at 0, 4 and 8; only the one at 4 follows 甲，.
    expect(applyContentHighlightMarkers(text, [], { consensus: [contextual] })).toBe(
      '风格甲，{{ha:0:blue:solid:3:normal:core}}风格{{/ha}}乙，风格丙',
    );
    expect(applyContentHighlightMarkers(text, [], { consensus: [ambiguous] })).toBe(text);
  });
});

describe('choosing the visible clusters', () => {
  const c = (id: number, heatLevel: string, ...ranges: [number, number, string?, number?][]) =>
    cluster(
      id,
      heatLevel,
      ...ranges.map(([startOffset, endOffset, kind, supportRatio]) => ({
        startOffset,
        endOffset,
        kind: kind ?? 'core',
        supportRatio,
      })),
    );
  // The defaults give a budget of 20 units, a fifth of 100. The parameters are ordered max,
  // visible, source here, while selectVisibleConsensus takes the source length before them.
  const chosen = (clusters: ContentConsensusResp[], max = 3, visible = 100, source = 100) =>
    selectVisibleConsensus(clusters, source, max, visible).map((x) => x.id);

  // Budgets to trace: 30 units exceed 20 but 10 fit; segments 0 to 15 and 5 to 20 unite to exactly
  // 20, leaving no room for one more unit; and -50 to 10 with 95 to 400 clamp to 10 plus 5. In the
  // tie case the shoulder's 0.9 is ignored, so clusters 3 and 2 both have support 0 and the
  // smaller id goes first.
  it.each([
    [
      'a hot cluster over 30 % is skipped, a strong one of 10 % shown',
      [c(1, 'hot', [0, 30]), c(2, 'strong', [40, 50])],
      [2],
    ],
    [
      'equal heat and support: the smallest ids',
      [4, 3, 2, 1].map((id) => c(id, 'normal', [id * 2, id * 2 + 1])),
      [1, 2, 3],
    ],
    [
      'core support orders within a heat',
      [c(1, 'strong', [0, 1, 'core', 0.2]), c(2, 'strong', [5, 6, 'core', 0.7])],
      [2, 1],
    ],
    [
      'no core segment ties with support 0',
      [
        c(3, 'normal', [0, 1, 'shoulder', 0.9]),
        c(2, 'normal', [5, 6, 'core', 0]),
        c(1, 'normal', [8, 9, 'core', 0.5]),
      ],
      [1, 2, 3],
    ],
    [
      'overlapping segments count once',
      [c(1, 'hot', [0, 15], [5, 20]), c(2, 'hot', [50, 51])],
      [1],
    ],
    ['ranges are clamped to the source', [c(1, 'hot', [-50, 10], [95, 400])], [1]],
    ['a cluster without segments is never a candidate', [c(1, 'hot'), c(2, 'normal', [0, 1])], [2]],
  ])('%s', (_, clusters, ids) => {
    expect(chosen(clusters)).toEqual(ids);
  });

  // A fifth of 4 rounds down to 0, so even a one-unit segment is too long. The other two rows
  // return before any candidate is weighed.
  it.each([
    ['a 4-unit visible text gives a budget of 0', 3, 4, 100, []],
    ['a maximum below 1', 0, 100, 100, []],
    ['an empty source', 3, 100, 0, []],
  ])('%s', (_, max, visible, source, ids) => {
    expect(chosen([c(1, 'hot', [0, 1])], max, visible, source)).toEqual(ids);
  });
});

describe('placing and cutting', () => {
  it('the greater id wins a piece two personal highlights cover; a pending one carries 0', () => {
    const shared = cluster(7, 'strong', { kind: 'shoulder', exactText: '黑板系统属于仓库' });
    const a = mine({ id: 3, exactText: '黑板系统' });
    const b = mine({ id: 8, color: 'purple', exactText: '黑板' });
    const pending = mine({ id: -1, exactText: '仓库' });
    // The shared segment runs from 13 to 21. Highlights 3 and 8 both cover 黑板, and 8 wins there,
    // while 系统 is left to 3 alone. The pending highlight has id -1, which is written as 0.
    const out = applyContentHighlightMarkers(TEXT, [a, b, pending], { consensus: [shared] });
    expect(out).toContain('{{ha:8:purple:solid:7:strong:shoulder}}黑板{{/ha}}');
    expect(out).toContain('{{ha:3:blue:solid:7:strong:shoulder}}系统{{/ha}}');
    expect(out).toContain('{{ha:0:blue:solid:7:strong:shoulder}}仓库{{/ha}}');
  });

  it.each([
    [
      'stale offsets, context still fits',
      { startOffset: 0, endOffset: 2, prefixText: '，', suffixText: '属于虚拟' },
      true,
    ],
    [
      'stale offsets, no place matches the context',
      { startOffset: 0, endOffset: 2, prefixText: '不对' },
      false,
    ],
  ])('%s', (_, fields, drawn) => {
    // 解释器 occurs at 0 and 11. The stale range 0 to 2 yields just 解释, so the search runs, and the
    // prefix ， rules out the place at 0.
    const text = '解释器属于虚拟机风格，解释器属于虚拟机。';
    const out = applyContentHighlightMarkers(text, [
      mine({ id: 4, exactText: '解释器', ...fields }),
    ]);
    expect(out).toBe(
      drawn ? '解释器属于虚拟机风格，{{hl:4:blue:solid}}解释器{{/hl}}属于虚拟机。' : text,
    );
  });

  it('an empty text, and one whose highlights are all unplaceable, come back unchanged', () => {
    expect(applyContentHighlightMarkers('', [mine({ id: 1, exactText: 'x' })])).toBe('');
    expect(applyContentHighlightMarkers(TEXT, [mine({ id: 1, exactText: '不在' })])).toBe(TEXT);
  });

  it('removing every marker gives back the source', () => {
    const MARKER = /\{\{h[al]:[^}]*\}\}|\{\{\/h[al]\}\}/g;
    // No "h" in the alphabet: the source itself can never spell a marker.
    const source = fc.string({
      unit: fc.constantFrom(...'ab中文 *_\n{}:#-`'.split('')),
      maxLength: 60,
    });
    // Pieces are cut from the generated text itself, so many of them can be placed. A start at the
    // very end or a length of 0 gives an empty piece, which must leave the text unharmed too.
    const piece = (text: string) =>
      fc.tuple(fc.nat(text.length), fc.nat(8)).map(([at, length]) => text.slice(at, at + length));
    const property = fc.property(
      source.chain((text) =>
        fc.tuple(
          fc.constant(text),
          fc.array(fc.tuple(fc.integer({ min: -2, max: 40 }), piece(text)), { maxLength: 5 }),
          fc.array(
            fc.tuple(
              fc.constantFrom('normal', 'strong', 'hot'),
              fc.array(fc.tuple(fc.constantFrom('core', 'shoulder'), piece(text)), {
                maxLength: 3,
              }),
            ),
            { maxLength: 4 },
          ),
          fc.boolean(),
        ),
      ),
      ([text, personal, clusters, showAll]) => {
        // Ids run from -2 to 40 and may repeat, so pending, zero and duplicate ids are mixed with
        // saved ones.
        const highlights = personal.map(([id, exactText]) => mine({ id, exactText }));
        const consensus = clusters.map(([heat, segments], i) =>
          cluster(i + 1, heat, ...segments.map(([kind, exactText]) => ({ kind, exactText }))),
        );
        const out = applyContentHighlightMarkers(text, highlights, {
          consensus,
          showAllConsensus: showAll,
        });
        expect(out.replace(MARKER, '')).toBe(text);
      },
    );
    fc.assert(property, { numRuns: 300 });
  });
});
