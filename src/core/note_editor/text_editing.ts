/** A selection in a text; a negative offset means there is none. */
export interface TextSelection {
  /**
   * Where the selection began; greater than extentOffset when it was made backwards.
   */
  readonly baseOffset: number;
  /**
   * The moving end, and the cursor when both offsets are equal.
   */
  readonly extentOffset: number;
  readonly affinity: 'downstream' | 'upstream';
  readonly isDirectional: boolean;
}

export function collapsedSelection(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset, affinity: 'downstream', isDirectional: false };
}

export function selectionRange(baseOffset: number, extentOffset: number): TextSelection {
  return { baseOffset, extentOffset, affinity: 'downstream', isDirectional: false };
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.baseOffset, selection.extentOffset);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.baseOffset, selection.extentOffset);
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.baseOffset >= 0 && selection.extentOffset >= 0;
}

/**
 * Compares all four fields. Ranges with equal offsets still differ if only one is directional, as
 * with selectionRange(0, 2) and the same range read from the field.
 */
export function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return (
    a.baseOffset === b.baseOffset &&
    a.extentOffset === b.extentOffset &&
    a.affinity === b.affinity &&
    a.isDirectional === b.isDirectional
  );
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Both offsets are -1, so isValidSelection rejects it.
 */
export const NO_SELECTION: TextSelection = collapsedSelection(-1);

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && sameSelection(a.selection, b.selection);
}

type Listener = () => void;

/** A text and its selection that an owner and an editor share; listeners hear every change. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = { text, selection: NO_SELECTION };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Stores text and selection in one step; nothing is told when both are unchanged. */
  set value(next: TextEditingValue) {
    // Stops echoes: writing back a value that is already held wakes no listener.
    if (sameValue(next, this.current)) return;
    this.current = next;
    // Runs over a copy, so listeners may be added or removed during the round; an added one first
    // hears the next change.
    for (const listener of Array.from(this.listeners)) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** A new text drops the selection. */
  set text(text: string) {
    // Assigning the same text still counts as a change if a selection was set, since that
    // selection is dropped.
    this.value = { text, selection: NO_SELECTION };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  /**
   * Returns the function that unsubscribes. The set holds a listener once, even if it is added
   * twice.
   */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Drops the listeners only; text and selection stay readable.
   */
  dispose(): void {
    this.listeners.clear();
  }
}
