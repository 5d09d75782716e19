import { describe, expect, it } from 'vitest';
import {
  isIdentityOptionOrder,
  optionLabel,
  resolveOptionOrder,
  toDisplayOptionIndex,
} from './select_option_order';

describe('option order', () => {
  it.each<[string, number, (readonly number[])[] | null, number, readonly number[]]>([
    ['no options', 0, [[0]], 0, []],
    ['list missing', 4, null, 0, [0, 1, 2, 3]],
    ['list empty', 4, [], 0, [0, 1, 2, 3]],
    ['list shorter than the subs', 4, [[3, 2, 1, 0]], 1, [0, 1, 2, 3]],
    ['negative sub index', 4, [[3, 2, 1, 0]], -1, [0, 1, 2, 3]],
    ['wrong length', 4, [[1, 0]], 0, [0, 1, 2, 3]],
    ['entry out of range', 4, [[0, 1, 2, 4]], 0, [0, 1, 2, 3]],
    ['repeated entry', 4, [[0, 1, 1, 2]], 0, [0, 1, 2, 3]],
    ['a permutation', 4, [[2, 0, 1, 3]], 0, [2, 0, 1, 3]],
    [
      'second sub',
      3,
      [
        [0, 1, 2],
        [2, 1, 0],
      ],
      1,
      [2, 1, 0],
    ],
  ])('%s', (_, count, list, sub, expected) => {
    const order = resolveOptionOrder(count, list, sub);
    expect(order).toEqual(expected);
    expect(Object.isFrozen(order)).toBe(true);
  });

  it('identity, display positions and labels', () => {
    expect(isIdentityOptionOrder([])).toBe(true);
    expect(isIdentityOptionOrder([0, 1, 2])).toBe(true);
    expect(isIdentityOptionOrder([2, 0, 1, 3])).toBe(false);
    expect([2, 0, 1, 3, -1, 7].map((server) => toDisplayOptionIndex([2, 0, 1, 3], server))).toEqual(
      [0, 1, 2, 3, -1, 7],
    );
    expect([0, 7, 8, -1].map(optionLabel)).toEqual(['A', 'H', '?', '?']);
  });
});
