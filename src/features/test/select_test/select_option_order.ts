const LETTERS = 'ABCDEFGH';

/** "A" to "H" for positions 0 to 7; "?" for any other. */
export function optionLabel(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < LETTERS.length
    ? (LETTERS[index] ?? '?')
    : '?';
}

function identity(count: number): readonly number[] {
  return Object.freeze(Array.from({ length: count }, (_, index) => index));
}

/**
 * The order in which a sub-question's options are shown: entry p is the
 * server index of the option at display position p. Anything but a
 * permutation of exactly `optionCount` indexes falls back to the server's order.
 */
export function resolveOptionOrder(
  optionCount: number,
  optionOrderList: readonly (readonly number[])[] | null | undefined,
  subIdx: number,
): readonly number[] {
  if (optionCount <= 0) return Object.freeze([]);
  const fallback = identity(optionCount);
  if (subIdx < 0 || optionOrderList == null || subIdx >= optionOrderList.length) return fallback;
  const order = optionOrderList[subIdx];
  if (order?.length !== optionCount) return fallback;
  const seen = new Set<number>();
  for (const entry of order) {
    if (!Number.isInteger(entry) || entry < 0 || entry >= optionCount || seen.has(entry)) {
      return fallback;
    }
    seen.add(entry);
  }
  return Object.freeze([...order]);
}

export function isIdentityOptionOrder(order: readonly number[]): boolean {
  return order.every((entry, index) => entry === index);
}

/** Where the option of `serverIndex` is shown; a negative or unknown index comes back unchanged. */
export function toDisplayOptionIndex(order: readonly number[], serverIndex: number): number {
  if (serverIndex < 0) return serverIndex;
  const position = order.indexOf(serverIndex);
  return position < 0 ? serverIndex : position;
}
