import {
  type FormatKind,
  type InlineFormat,
  PLAIN_FORMAT,
  SerializedMarkdown,
  toggleFormatKind,
} from './markdown_document';
import {
  isValidSelection,
  NO_SELECTION,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  type TextSelection,
} from './text_editing';

type Listener = () => void;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The editor's own value: the plain text of the note with one format per
 * UTF-16 unit, and the format that typed text gets next.
 */
export class RichMarkdownEditingController {
  private current: TextEditingValue = { text: '', selection: NO_SELECTION };
  private formatList: InlineFormat[] = [];
  private replacingDocument = false;
  private readonly listeners = new Set<Listener>();
  pendingFormat: InlineFormat = PLAIN_FORMAT;

  get value(): TextEditingValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  get formats(): readonly InlineFormat[] {
    return this.formatList;
  }

  /** Every edit, paste or selection change: formats follow the text, then the typing format the cursor. */
  set value(next: TextEditingValue) {
    const previous = this.current;
    if (!this.replacingDocument && next.text !== previous.text) {
      this.reconcileFormats(previous.text, next.text);
    }
    this.current = next;
    this.notify();
    this.pendingFormat = this.formatNearSelection();
  }

  /** Takes a whole document at once (a load from the host), formats as given. */
  replaceDocument(formats: readonly InlineFormat[], selection: TextSelection, text: string): void {
    this.formatList = Array.from(
      { length: text.length },
      (_unused, i) => formats[i] ?? PLAIN_FORMAT,
    );
    this.replacingDocument = true;
    try {
      this.value = { text, selection };
    } finally {
      this.replacingDocument = false;
    }
    this.pendingFormat = this.formatNearSelection();
  }

  toMarkdown(): SerializedMarkdown {
    return SerializedMarkdown.fromRichText(
      this.formatList,
      this.current.selection,
      this.current.text,
    );
  }

  isFormatActive(kind: FormatKind): boolean {
    const selection = this.current.selection;
    const length = this.current.text.length;
    if (isValidSelection(selection) && length > 0) {
      const start = clamp(selectionStart(selection), 0, length);
      const end = clamp(selectionEnd(selection), 0, length);
      if (start === end) return this.formatNearSelection()[kind];
      return this.formatList.slice(start, end).every((format) => format[kind]);
    }
    return this.pendingFormat[kind];
  }

  toggleFormat(kind: FormatKind): void {
    const selection = this.current.selection;
    if (!isValidSelection(selection)) return;
    const length = this.current.text.length;
    const start = clamp(selectionStart(selection), 0, length);
    const end = clamp(selectionEnd(selection), 0, length);
    if (start === end) {
      this.pendingFormat = toggleFormatKind(this.pendingFormat, kind);
    } else {
      const all = this.formatList.slice(start, end).every((format) => format[kind]);
      for (let i = start; i < end; i += 1) {
        const format = this.formatList[i] ?? PLAIN_FORMAT;
        this.formatList[i] = { ...format, [kind]: !all };
      }
      this.pendingFormat = this.formatNearSelection();
    }
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** The format of the character before the cursor (the first one at offset 0). */
  private formatNearSelection(): InlineFormat {
    const selection = this.current.selection;
    if (this.formatList.length === 0 || !isValidSelection(selection)) return this.pendingFormat;
    const c = clamp(selection.extentOffset, 0, this.current.text.length);
    const index = c === 0 ? 0 : c - 1;
    return this.formatList[index] ?? this.pendingFormat;
  }

  /** Keeps the formats of the unchanged prefix and suffix; new characters get the typing format. */
  private reconcileFormats(oldText: string, newText: string): void {
    const shorter = Math.min(oldText.length, newText.length);
    let prefix = 0;
    while (prefix < shorter && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix))
      prefix += 1;
    let suffix = 0;
    const suffixLimit = shorter - prefix;
    while (
      suffix < suffixLimit &&
      oldText.charCodeAt(oldText.length - 1 - suffix) ===
        newText.charCodeAt(newText.length - 1 - suffix)
    ) {
      suffix += 1;
    }
    const inserted = Array.from(
      { length: newText.length - prefix - suffix },
      () => this.pendingFormat,
    );
    // concat, not splice with a spread: a long paste would overflow the argument list.
    this.formatList = this.formatList
      .slice(0, prefix)
      .concat(inserted, this.formatList.slice(oldText.length - suffix));
  }
}
