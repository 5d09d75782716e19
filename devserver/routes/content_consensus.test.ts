import { describe, expect, it } from 'vitest';
import { applyContentHighlightMarkers } from '@/features/test/content_annotation/content_highlight_markers';
import { ContentConsensusListResp } from '@/model/api/content_consensus/content_consensus_resp';
import { standInForTests } from './route_test_client';

type Json = Record<string, unknown>;

const { call } = standInForTests<Json>();

const get = (path: string) => call(1001, 'GET', path);

async function clusters(questId: number, scope: string) {
  const reply = await get(
    `/test/content-consensus/list?resourceType=test_select&questId=${String(questId)}&subject=0` +
      `&questionType=1&contentKind=${scope.split(':')[0] ?? ''}&contentScopeKey=${scope}&anchorVersion=utf16-v1`,
  );
  expect(reply['code']).toBe(0);
  return ContentConsensusListResp.fromJson(reply['data'] as Json).items;
}

async function textOf(questId: number, scope: string): Promise<string> {
  const item = (await get(`/test/test_select/${String(questId)}`))['data'] as Json;
  if (scope === 'essence') return item['essence'] as string;
  const sub = Number(scope.split(':')[1]);
  return ((item['subQuestionsMd'] as Json[])[sub]?.['analysis'] ?? '') as string;
}

const painted = (marked: string) =>
  [...marked.matchAll(/\{\{ha:\d+:\w+:\w+:(\d+):(\w+):(\w+)\}\}([^{]*)\{\{\/ha\}\}/g)].map(
    (m) => `${m[1] ?? ''}:${m[3] ?? ''}:${m[4] ?? ''}`,
  );

describe('shared-highlight seeds, as the app reads and paints them', () => {
  it('every heat with core and shoulder; a repeated text is placed by its context, not by offsets', async () => {
    const items = await clusters(3001, 'analysis:0');
    expect(new Set(items.map((c) => c.heatLevel))).toEqual(new Set(['hot', 'strong', 'normal']));
    const text = await textOf(3001, 'analysis:0');
    const marked = applyContentHighlightMarkers(text, [], {
      consensus: items,
      showAllConsensus: true,
    });
    // A fifth of the text is 10 units: the hot cluster (core and shoulder, 7) and one short
    // normal one fit; the strong ones would pass the budget.
    expect(painted(marked)).toEqual(['11:core:数据流', '11:shoulder:风格包括', '14:core:解释器']);
    const onlyNormal = items.filter((c) => c.id === 17);
    const normal = applyContentHighlightMarkers(text, [], { consensus: onlyNormal });
    // "风格" four times: the last one, behind "属于虚拟机", though the server said 3..5.
    expect(normal.endsWith('{{ha:0:blue:solid:17:normal:core}}风格{{/ha}}。')).toBe(true);
  });

  it('a cluster wider than a fifth of a short essence is never painted; a small one is', async () => {
    const text = await textOf(3007, 'essence');
    const marked = applyContentHighlightMarkers(text, [], {
      consensus: await clusters(3007, 'essence'),
    });
    expect(painted(marked)).toEqual(['62:core:2MSL']);
  });

  it('a scope without seeds is an empty list', async () => {
    expect(await clusters(3002, 'analysis:1')).toEqual([]);
  });
});
