import {
  defaultRangeExtractor,
  type Key,
  measureElement,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * The rows a window draws: the screen's and `range.overscan` spare ones past each edge, but while
 * a scroll runs (`heading` set) only `trailing` behind it. A fast fling redraws the whole window
 * every frame, and rows it has left behind would be drawn for nothing.
 */
export function rowsAhead(
  range: Range,
  heading: 'forward' | 'backward' | null,
  trailing: number,
): number[] {
  const indexes = defaultRangeExtractor(range);
  if (heading === null) return indexes;
  return indexes.filter((index) =>
    heading === 'forward'
      ? index >= range.startIndex - trailing
      : index <= range.endIndex + trailing,
  );
}

/**
 * React keys for the rows of a windowed list, so a scroll down hands a row's element on instead
 * of unmounting one row and mounting another: a row leaving the window gives its key to a row
 * entering below every kept row, and React moves that one element and updates what differs.
 * Rows entering above or between kept rows get a new key: handing a key on there would make
 * React move every kept row after it. The DOM stays in the rows' order, so tab and screen-reader
 * order do not change.
 */
export class RowSlots {
  private slotOf = new Map<Key, number>();
  private order: Key[] = [];
  private nextSlot = 0;
  private readonly refs = new Map<Key, (element: HTMLElement | null) => void>();
  private kindOfSlot = new Map<number, unknown>();

  /**
   * The slot key of each row key (given in the rows' order), stable while a row stays. With
   * `kinds` (each row's look, e.g. its state), a row entering below the kept ones takes a freed
   * slot whose row was of its kind when there is one, so React changes only the row's own texts.
   */
  assign(keys: readonly Key[], kinds?: readonly unknown[]): number[] {
    const wanted = new Set(keys);
    // Freed slots in their rows' previous order, so handed-on rows keep their relative order.
    const freed: number[] = [];
    for (const key of this.order) {
      const slot = this.slotOf.get(key);
      if (slot !== undefined && !wanted.has(key)) freed.push(slot);
    }
    let lastKept = -1;
    keys.forEach((key, index) => {
      if (this.slotOf.has(key)) lastKept = index;
    });
    const next = new Map<Key, number>();
    const nextKinds = new Map<number, unknown>();
    // Below kept rows every handed-on element is moved anyway, so picking by kind costs no move;
    // with none kept, freed slots go in order and React moves nothing.
    const byKind = kinds !== undefined && lastKept >= 0;
    const takeFreed = (kind: unknown): number | undefined => {
      const at = byKind ? freed.findIndex((slot) => this.kindOfSlot.get(slot) === kind) : -1;
      return at > 0 ? freed.splice(at, 1)[0] : freed.shift();
    };
    const slots = keys.map((key, index) => {
      const kept = this.slotOf.get(key);
      const slot =
        kept ?? (index > lastKept ? takeFreed(kinds?.[index]) : undefined) ?? this.nextSlot++;
      next.set(key, slot);
      nextKinds.set(slot, kinds?.[index]);
      return slot;
    });
    this.slotOf = next;
    this.kindOfSlot = nextKinds;
    this.order = [...keys];
    for (const key of this.refs.keys()) if (!wanted.has(key)) this.refs.delete(key);
    return slots;
  }

  /**
   * The element ref of a row: one function per row key, so React calls it again when a slot's
   * element is handed to another row (the list re-measures it then). Focus inside a handed-on
   * element is dropped, as it is when a row unmounts, rather than moving to another row.
   */
  refOf(key: Key, measure: (element: HTMLElement | null) => void): (e: HTMLElement | null) => void {
    let ref = this.refs.get(key);
    if (ref === undefined) {
      ref = (element) => {
        const focused = element?.ownerDocument.activeElement;
        if (element != null && focused instanceof HTMLElement && element.contains(focused)) {
          focused.blur();
        }
        measure(element);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }
}

/**
 * The size a windowed list guesses for a row it has not measured: the last row it measured,
 * `initial(index)` before any. Rows of one list are mostly alike, and a row measured at its guess
 * costs nothing; one that differs makes the list lay out every row after it again and redraw.
 * Pass `estimate` and `measure` to the virtualizer as `estimateSize` and `measureElement`.
 */
export class RowSizeGuess {
  private last: number | undefined;

  constructor(private readonly initial: (index: number) => number) {}

  readonly estimate = (index: number): number => this.last ?? this.initial(index);

  readonly measure = <S extends Element, I extends Element>(
    element: I,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, I>,
  ): number => {
    const size = measureElement(element, entry, instance);
    this.note(size);
    return size;
  };

  /** A row the list measured itself (without `measure`): the next guess. */
  note(size: number): void {
    this.last = size;
  }
}
