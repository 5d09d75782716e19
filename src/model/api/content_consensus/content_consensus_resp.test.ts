/*
 * Pins down how the shared-highlight reply is read when keys are missing, null or of an unexpected
 * kind. Plain objects go into the static readers, and the tests compare the resulting ids, fields
 * or segment tuples. A bad value is expected to end as a default or a skipped entry, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { ContentConsensusListResp, ContentConsensusResp } from './content_consensus_resp';

describe('shared-highlight records', () => {
  it.each([
    ['"items" an object', { items: { a: 1 } }, []],
    ['"items" missing', { stale: true }, []],
    ['numbers among the items skipped', { items: [3, { id: 9 }] }, [9]],
  ])('list: %s', (_, json, ids) => {
    expect(ContentConsensusListResp.fromJson(json).items.map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['"consensusId" when "id" is absent', { consensusId: 7 }, { id: 7 }],
    ['"consensusId" when "id" is null', { id: null, consensusId: '8' }, { id: 8 }],
    ['heat names are exact', { id: 1, heatLevel: 'HOT' }, { heatLevel: 'normal' }],
    ['a known heat', { id: 1, heatLevel: 'strong' }, { heatLevel: 'strong' }],
    ['a flag only for true', { id: 1, hasMine: 'true' }, { hasMine: false }],
    ['texts in their text form', { id: 1, revision: 3 }, { revision: '3' }],
    [
      'an empty text is absent',
      { id: 1, participantCountBucket: '' },
      { participantCountBucket: undefined },
    ],
    ['a text id', { id: ' 12 ' }, { id: 12 }],
    ['an unreadable id', { id: 'x' }, { id: 0 }],
    ['a fractional id', { id: 12.5 }, { id: 0 }],
  ])('cluster: %s', (_, json, expected) => {
    // Only the fields named in a row are compared, so a row can leave the other defaults
    // unmentioned.
    expect(ContentConsensusResp.fromJson(json)).toMatchObject(expected);
  });

  it('segments: lenient numbers truncated, exact kinds, non-objects skipped', () => {
    const cluster = ContentConsensusResp.fromJson({
      id: 1,
      segments: [
        { startOffset: '4', endOffset: 9.7, kind: 'core', supportRatio: '0.5', exactText: 'abc' },
        'text',
        { kind: 'Core', supportRatio: 'high' },
      ],
    });
    // Two rows come from three entries because the bare string is dropped. In the second, "Core"
    // misses the exact name "core" and becomes "shoulder", the missing offsets read as 0, and
    // "high" gives no ratio.
    expect(
      cluster.segments.map((s) => [s.startOffset, s.endOffset, s.kind, s.supportRatio]),
    ).toEqual([
      [4, 9, 'core', 0.5],
      [0, 0, 'shoulder', undefined],
    ]);
    expect(ContentConsensusResp.fromJson({ id: 2, segments: {} }).segments).toEqual([]);
  });
});
