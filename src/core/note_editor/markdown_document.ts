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

function markerAt(
  markdown: string,
  i: number,
  running: InlineFormat,
  last: LastMarkers,
): MarkdownMarker | undefined {
  if (markdown.startsWith('**', i) && (running.bold || last.bold >= i + 2))
    return { kind: 'bold', length: 2 };
  if (markdown.startsWith('++', i) && (running.underline || last.underline >= i + 2)) {
    return { kind: 'underline', length: 2 };
  }
  const char = markdown.charAt(i);
  if (char === '_' && (running.italic || last.underscore >= i + 1))
    return { kind: 'italic', length: 1 };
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
    const last: LastMarkers = {
      bold: markdown.lastIndexOf('**'),
      underline: markdown.lastIndexOf('++'),
      underscore: markdown.lastIndexOf('_'),
      star: markdown.lastIndexOf('*'),
    };
    let running = PLAIN_FORMAT;
    let text = '';
    const formats: InlineFormat[] = [];
    const offsetMap: number[] = [0];
    let i = 0;
    while (i < markdown.length) {
      offsetMap[i] = text.length;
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

  static fromRichText(
    formats: readonly InlineFormat[],
    selection: TextSelection,
    plainText: string,
  ): SerializedMarkdown {
    if (plainText === '') return new SerializedMarkdown('', collapsedSelection(0));
    let markdown = '';
    const plainToMarkdown: number[] = [];
    // One format per character, always: a short list never drops characters.
    const perCharacter = Array.from(
      { length: plainText.length },
      (_unused, i) => formats[i] ?? PLAIN_FORMAT,
    );
    for (const run of formatRuns(perCharacter)) {
      const markers = markersFor(run.format);
      markdown += markers;
      for (let p = run.start; p < run.end; p += 1) {
        plainToMarkdown[p] = markdown.length;
        markdown += plainText.charAt(p);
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
