/** Inputs compared one by one, by identity, as React compares a memo's dependencies. */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * The last few results of a pure computation by its inputs: a text that goes back to a state
 * it had a moment ago (a highlight layer shown, hidden, shown) gets its earlier result back
 * instead of being worked out again. The most recent entry is looked at first.
 */
export class RecentResults<T> {
  private entries: { readonly inputs: readonly unknown[]; readonly value: T }[] = [];

  constructor(private readonly size: number) {}

  get(inputs: readonly unknown[], make: () => T): T {
    const index = this.entries.findIndex((entry) => sameInputs(entry.inputs, inputs));
    const known = index >= 0 ? this.entries[index] : undefined;
    if (known !== undefined) {
      if (index > 0) {
        this.entries.splice(index, 1);
        this.entries.unshift(known);
      }
      return known.value;
    }
    const value = make();
    this.entries.unshift({ inputs, value });
    if (this.entries.length > this.size) this.entries.length = this.size;
    return value;
  }
}
