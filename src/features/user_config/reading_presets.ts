/** A named usual value of a reading setting; the key is what records store. */
export class ReadingPreset {
  constructor(
    readonly name: string,
    readonly storageKey: string,
    readonly value: number,
  ) {}
}

function preset(key: string, value: number): ReadingPreset {
  return new ReadingPreset(key, key, value);
}

/** A preset enumeration: its members in order, `standard` among them. */
export interface ReadingPresetSet {
  readonly values: readonly ReadingPreset[];
  readonly standard: ReadingPreset;
}

export const ReadingLineSpacingPreset = (() => {
  const compact = preset('compact', 1.35);
  const standard = preset('standard', 1.5);
  const relaxed = preset('relaxed', 1.7);
  return { compact, standard, relaxed, values: [compact, standard, relaxed] } as const;
})();

export const ReadingLetterSpacingPreset = (() => {
  const standard = preset('standard', 0);
  const comfortable = preset('comfortable', 0.02);
  const relaxed = preset('relaxed', 0.05);
  return { standard, comfortable, relaxed, values: [standard, comfortable, relaxed] } as const;
})();

export const ReadingPageMarginPreset = (() => {
  const narrow = preset('narrow', 12);
  const standard = preset('standard', 16);
  const wide = preset('wide', 24);
  return { narrow, standard, wide, values: [narrow, standard, wide] } as const;
})();

/** The member stored under `key`; anything else (missing, unknown, not text) is `standard`. */
export function presetFromStorageKey(set: ReadingPresetSet, key: unknown): ReadingPreset {
  if (typeof key !== 'string') return set.standard;
  return set.values.find((member) => member.storageKey === key) ?? set.standard;
}

// Differences within this count as a tie: 1.6 is as near to 1.5 as to 1.7, whatever binary says.
const TIE_EPSILON = 1e-9;

/** The member closest to `value`; a tie goes to the earlier member, a non-number to `standard`. */
export function nearestPreset(set: ReadingPresetSet, value: number): ReadingPreset {
  if (!Number.isFinite(value)) return set.standard;
  let best = set.values[0] ?? set.standard;
  for (const member of set.values) {
    if (Math.abs(member.value - value) < Math.abs(best.value - value) - TIE_EPSILON) best = member;
  }
  return best;
}
