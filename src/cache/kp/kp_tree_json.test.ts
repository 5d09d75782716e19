import { describe, expect, it } from 'vitest';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { decodeKpTree, encodeKpTree } from './kp_tree_json';

const point = (id: number, fields: Partial<ConstructorParameters<typeof KpVO>[0]> = {}): KpVO =>
  new KpVO({ id, name: `知识点 ${String(id)}`, ...fields });

describe('the stored tree text', () => {
  it.each<[string, Partial<ConstructorParameters<typeof KpVO>[0]>]>([
    ['a fraction', { ratio: 0.12 }],
    ['a ratio past the digits', { ratio: 1e21 }],
    ['minus zero', { ratio: -0 }],
    ['a ratio that is not a number', { ratio: Number.NaN }],
    ['an endless ratio', { ratio: Number.POSITIVE_INFINITY }],
    ['quotes and escapes in the class texts', { studyClassName: '重"点\\', studyClassDesc: '\n' }],
    ['no class texts', { studyClassCode: null, studyClassName: null }],
    ['a record and its state', { test: new TestInfo(true, false, 88) }],
  ])('is the JSON of the nodes for %s', (_, fields) => {
    const roots = [point(1, { ...fields, children: [point(2, fields), point(3)] }), point(4)];
    // Written twice: the second time the repeated texts come from the encoder's own store.
    for (let round = 0; round < 2; round += 1) {
      const text = encodeKpTree(roots);
      expect(text).toBe(JSON.stringify(roots.map((root) => root.toJson())));
      // A ratio JSON cannot hold is written as null and read back as none.
      if (Number.isFinite(fields.ratio ?? 0)) {
        expect(encodeKpTree(decodeKpTree(JSON.parse(text)))).toBe(text);
      }
    }
  });
});
