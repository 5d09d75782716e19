import { collapsedSelection, isValidSelection, type TextSelection } from './text_editing';

export type FormatKind = 'bold' | 'italic' | 'underline';
export const FORMAT_KINDS: readonly FormatKind[] = ['bold', 'italic', 'underline'];

/** The formats of one character. */
export interface InlineFormat {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export const PLAIN_FORMAT: InlineFormat = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
});

export function sameFormat(a: InlineFormat, b: InlineFormat): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;
}

export function toggleFormatKind(format: InlineFormat, kind: FormatKind): InlineFormat {
  return { ...format, [kind]: !format[kind] };
}

interface MarkdownMarker {
  readonly kind: FormatKind;
  readonly length: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The last start of each marker, so "does a partner follow" is one comparison. */
interface LastMarkers {
  readonly bold: number;
  readonly underline: number;
  readonly underscore: number;
  readonly star: number;
}

const ESCAPABLE = new Set(['*', '_', '+', '\\']);

/** Positions of characters escaped by a backslash ("\\*" is a literal star). */
function escapedPositions(markdown: string): Set<number> {
  const escaped = new Set<number>();
  for (let i = 0; i < markdown.length; i += 1) {
    if (markdown.charAt(i) === '\\' && ESCAPABLE.has(markdown.charAt(i + 1))) {
      escaped.add(i + 1);
      i += 1;
    }
  }
  return escaped;
}

function lastUnescaped(markdown: string, marker: string, escaped: ReadonlySet<number>): number {
  let at = markdown.lastIndexOf(marker);
  while (at >= 0 && escaped.has(at)) at = at === 0 ? -1 : markdown.lastIndexOf(marker, at - 1);
  return at;
}

function markerAt(
  markdown: string,
  i: number,
  running: InlineFormat,
  last: LastMarkers,
): MarkdownMarker | undefined {
  if (markdown.startsWith('**', i) && (running.bold || last.bold >= i + 2)) {
    return { kind: 'bold', length: 2 };
  }
  if (markdown.startsWith('++', i) && (running.underline || last.underline >= i + 2)) {
    return { kind: 'underline', length: 2 };
  }
  const char = markdown.charAt(i);
  if (char === '_' && (running.italic || last.underscore >= i + 1)) {
    return { kind: 'italic', length: 1 };
  }
  if (char === '*' && (running.italic || last.star >= i + 1)) return { kind: 'italic', length: 1 };
  return undefined;
}

/** A note's markdown read as plain text with one format per character. */
export class ParsedMarkdown {
  private constructor(
    readonly text: string,
    readonly formats: readonly InlineFormat[],
    /** For every markdown offset 0 … length, the plain offset it falls on. */
    readonly offsetMap: readonly number[],
  ) {}

  static parse(markdown: string): ParsedMarkdown {
    const escaped = escapedPositions(markdown);
    const last: LastMarkers = {
      bold: lastUnescaped(markdown, '**', escaped),
      underline: lastUnescaped(markdown, '++', escaped),
      underscore: lastUnescaped(markdown, '_', escaped),
      star: lastUnescaped(markdown, '*', escaped),
    };
    let running = PLAIN_FORMAT;
    let text = '';
    const formats: InlineFormat[] = [];
    const offsetMap: number[] = [0];
    let i = 0;
    while (i < markdown.length) {
      offsetMap[i] = text.length;
      if (escaped.has(i + 1)) {
        // A backslash escape: the character after it is text, never a marker.
        offsetMap[i + 1] = text.length;
        text += markdown.charAt(i + 1);
        formats.push(running);
        i += 2;
        offsetMap[i] = text.length;
        continue;
      }
      const marker = markerAt(markdown, i, running, last);
      if (marker !== undefined) {
        running = toggleFormatKind(running, marker.kind);
        for (let k = 0; k < marker.length; k += 1) offsetMap[i + k] = text.length;
        i += marker.length;
        continue;
      }
      text += markdown.charAt(i);
      formats.push(running);
      i += 1;
      offsetMap[i] = text.length;
    }
    offsetMap[markdown.length] = text.length;
    return new ParsedMarkdown(text, formats, offsetMap);
  }

  /** Whether this is exactly the given plain text with the given formats. */
  reads(text: string, formats: readonly InlineFormat[]): boolean {
    return (
      this.text === text &&
      this.formats.length === formats.length &&
      this.formats.every((format, i) => {
        const other = formats[i];
        return other !== undefined && sameFormat(format, other);
      })
    );
  }

  /** A selection in the markdown moved into the plain text. */
  mapSelection(selection: TextSelection): TextSelection {
    if (!isValidSelection(selection)) return collapsedSelection(this.text.length);
    const top = this.offsetMap.length - 1;
    const map = (offset: number) => this.offsetMap[clamp(offset, 0, top)] ?? this.text.length;
    return {
      ...selection,
      baseOffset: map(selection.baseOffset),
      extentOffset: map(selection.extentOffset),
    };
  }
}

/** The markers of a format, in the fixed order bold, italic, underline. */
export function markersFor(format: InlineFormat): string {
  return `${format.bold ? '**' : ''}${format.italic ? '_' : ''}${format.underline ? '++' : ''}`;
}

/** A run of characters with one format. */
export interface FormatRun {
  readonly start: number;
  readonly end: number;
  readonly format: InlineFormat;
}

export function formatRuns(formats: readonly InlineFormat[]): FormatRun[] {
  const runs: FormatRun[] = [];
  let start = 0;
  for (let i = 1; i <= formats.length; i += 1) {
    const previous = formats[i - 1];
    const next = formats[i];
    if (previous === undefined) continue;
    if (next === undefined || !sameFormat(previous, next)) {
      runs.push({ start, end: i, format: previous });
      start = i;
    }
  }
  return runs;
}

/** Plain text with formats written back as markdown, and the selection moved along. */
export class SerializedMarkdown {
  private constructor(
    readonly text: string,
    readonly selection: TextSelection,
  ) {}

  /**
   * The markers of each run around its characters. When literal marker
   * characters of the text would pair with the written markers (so the note
   * would read back differently), they are written escaped ("\\*", "\\_",
   * "\\+", "\\\\") instead; texts that read back as they are stay unescaped.
   */
  static fromRichText(
    formats: readonly InlineFormat[],
    selection: TextSelection,
    plainText: string,
  ): SerializedMarkdown {
    if (plainText === '') return new SerializedMarkdown('', collapsedSelection(0));
    // One format per character, always: a short list never drops characters.
    const perCharacter = Array.from(
      { length: plainText.length },
      (_unused, i) => formats[i] ?? PLAIN_FORMAT,
    );
    const plain = SerializedMarkdown.write(perCharacter, selection, plainText, false);
    if (ParsedMarkdown.parse(plain.text).reads(plainText, perCharacter)) return plain;
    return SerializedMarkdown.write(perCharacter, selection, plainText, true);
  }

  private static write(
    formats: readonly InlineFormat[],
    selection: TextSelection,
    plainText: string,
    escape: boolean,
  ): SerializedMarkdown {
    let markdown = '';
    const plainToMarkdown: number[] = [];
    for (const run of formatRuns(formats)) {
      const markers = markersFor(run.format);
      markdown += markers;
      for (let p = run.start; p < run.end; p += 1) {
        plainToMarkdown[p] = markdown.length;
        const char = plainText.charAt(p);
        markdown += escape && ESCAPABLE.has(char) ? `\\${char}` : char;
      }
      plainToMarkdown[run.end] = markdown.length;
      markdown += markers;
    }
    if (!isValidSelection(selection)) {
      return new SerializedMarkdown(markdown, collapsedSelection(markdown.length));
    }
    const map = (offset: number) =>
      plainToMarkdown[clamp(offset, 0, plainText.length)] ?? markdown.length;
    return new SerializedMarkdown(markdown, {
      ...selection,
      baseOffset: map(selection.baseOffset),
      extentOffset: map(selection.extentOffset),
    });
  }
}
