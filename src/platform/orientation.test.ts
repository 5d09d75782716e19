/*
 * Tables the mapping from allowed orientations to one lock type: a full axis, a single direction,
 * and the mixed or empty lists that give undefined.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceOrientation, lockTypeFor } from './orientation';

describe('lockTypeFor', () => {
  // Both members of an axis are listed together to expect the unsuffixed type.
  it.each<[DeviceOrientation[], string | undefined]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ])('%j locks to %s', (list, expected) => {
    expect(lockTypeFor(list)).toBe(expected);
  });
});
