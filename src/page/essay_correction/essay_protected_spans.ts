import { isLineTerminator, isSpace, TextScan } from '@/core/markdown/text_scan';

/**
 * Spans that emphasis markers must not reach: fenced and indented code,
 * inline code, formulas, HTML tags, web addresses and link targets. This
 * expression is the definition; `protectedSpans` matches it by hand, in time
 * close to linear (the expression backtracks badly on unclosed "\(" and long
 * lines of "]("), and its test checks the two agree.
 */
export const _protectedSpans =
  /^ {0,3}`{3,}[^\n]*\n[\s\S]*?(?:^ {0,3}`{3,}[^\n]*(?:\n|$)|(?![\s\S]))|^ {0,3}~{3,}[^\n]*\n[\s\S]*?(?:^ {0,3}~{3,}[^\n]*(?:\n|$)|(?![\s\S]))|^(?: {4}|\t)[^\n]*(?:\n(?:(?: {4}|\t)[^\n]*|[ \t]*))*(?:\n|$)|`+[^`]*`+|\$\$[\s\S]*?\$\$|\$[^\n$]+\$|\\\([\s\S]*?\\\)|\\\[[\s\S]*?\\\]|<[^>\n]+>|https?:\/\/[^\s<>]+|\]\([^\n)]*\)/gm;

export interface Span {
  readonly start: number;
  readonly end: number;
}

class SpanScan {
  private readonly scan: TextScan;
  /** Line starts (for `^`, after any line terminator) that open a fence of each kind, ascending. */
  private readonly fences = new Map<string, number[]>();

  constructor(readonly text: string) {
    this.scan = new TextScan(text);
  }

  private atLineStart(at: number): boolean {
    return at === 0 || isLineTerminator(this.text.charCodeAt(at - 1));
  }

  /** ` {0,3}` + `{3,}` (or tildes) at a position. */
  private fenceAt(at: number, mark: string): boolean {
    let pos = at;
    while (pos < at + 3 && this.text.charAt(pos) === ' ') pos += 1;
    return this.scan.runOf(mark, pos) - pos >= 3;
  }

  private fenceLines(mark: string): number[] {
    let lines = this.fences.get(mark);
    if (lines === undefined) {
      lines = [];
      const { length } = this.text;
      for (let at = 0; at < length; at += 1) {
        if (this.atLineStart(at) && this.fenceAt(at, mark)) lines.push(at);
      }
      this.fences.set(mark, lines);
    }
    return lines;
  }

  private fencedBlock(at: number, mark: string): number {
    if (!this.atLineStart(at) || !this.fenceAt(at, mark)) return -1;
    const openEnd = this.scan.indexOf('\n', at);
    if (openEnd < 0) return -1;
    const body = openEnd + 1;
    const lines = this.fenceLines(mark);
    // The first fence line at or after the body (binary search).
    let low = 0;
    let high = lines.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((lines[middle] ?? 0) < body) low = middle + 1;
      else high = middle;
    }
    const close = lines[low];
    if (close === undefined) return this.text.length;
    const lineEnd = this.scan.newlineOrEnd(close);
    return lineEnd < this.text.length ? lineEnd + 1 : lineEnd;
  }

  private indentedAt(at: number): boolean {
    return this.text.startsWith('    ', at) || this.text.charAt(at) === '\t';
  }

  private indentedBlock(at: number): number {
    if (!this.atLineStart(at) || !this.indentedAt(at)) return -1;
    const { length } = this.text;
    let end = this.scan.newlineOrEnd(at);
    // Further lines join while indented or made only of blanks and tabs.
    while (end < length) {
      const next = end + 1;
      const nextEnd = this.scan.newlineOrEnd(next);
      if (!this.indentedAt(next)) {
        const blanks = this.scan.runWhile((c) => c === 0x20 || c === 0x09, next);
        // Blanks up to another line terminator: "$" holds there and the match ends.
        if (blanks < nextEnd)
          return isLineTerminator(this.text.charCodeAt(blanks)) ? blanks : end + 1;
      }
      end = nextEnd;
    }
    return end < length ? end + 1 : end;
  }

  private inlineCode(at: number): number {
    const runEnd = this.scan.runOf('`', at);
    const close = this.scan.indexOf('`', runEnd);
    if (close >= 0) return this.scan.runOf('`', close);
    return runEnd - at >= 2 ? runEnd : -1;
  }

  /** One character, then at least one more up to the nearest `closer`, all on one line. */
  private sameLine(at: number, closer: string): number {
    const close = this.scan.indexOf(closer, at + 1);
    if (close <= at + 1) return -1;
    const newline = this.scan.indexOf('\n', at + 1);
    return newline >= 0 && newline < close ? -1 : close + 1;
  }

  private delimited(at: number, opener: string, closer: string): number {
    if (!this.text.startsWith(opener, at)) return -1;
    const close = this.scan.indexOf(closer, at + opener.length);
    return close < 0 ? -1 : close + closer.length;
  }

  private address(at: number): number {
    let start: number;
    if (this.text.startsWith('https://', at)) start = at + 8;
    else if (this.text.startsWith('http://', at)) start = at + 7;
    else return -1;
    const end = this.scan.runWhile((c) => !isSpace(c) && c !== 0x3c && c !== 0x3e, start);
    return end > start ? end : -1;
  }

  private linkTarget(at: number): number {
    if (!this.text.startsWith('](', at)) return -1;
    const close = this.scan.indexOf(')', at + 2);
    if (close < 0) return -1;
    const newline = this.scan.indexOf('\n', at + 1);
    return newline >= 0 && newline < close ? -1 : close + 1;
  }

  /** The end of the match starting at a position, or -1; the alternatives in their order. */
  matchAt(at: number): number {
    const code = this.text.charCodeAt(at);
    let end = -1;
    if (code === 0x60 || code === 0x20) end = this.fencedBlock(at, '`');
    if (end < 0 && (code === 0x7e || code === 0x20)) end = this.fencedBlock(at, '~');
    if (end < 0 && (code === 0x20 || code === 0x09)) end = this.indentedBlock(at);
    if (end >= 0) return end;
    switch (code) {
      case 0x60:
        return this.inlineCode(at);
      case 0x24:
        if (this.text.charCodeAt(at + 1) === 0x24) {
          end = this.delimited(at, '$$', '$$');
          if (end >= 0) return end;
        }
        return this.sameLine(at, '$');
      case 0x5c:
        end = this.delimited(at, '\\(', '\\)');
        return end >= 0 ? end : this.delimited(at, '\\[', '\\]');
      case 0x3c:
        return this.sameLine(at, '>');
      case 0x68:
        return this.address(at);
      case 0x5d:
        return this.linkTarget(at);
      default:
        return -1;
    }
  }
}

/** The matches of `_protectedSpans` in a text, in order. */
export function protectedSpans(text: string): Span[] {
  const spans: Span[] = [];
  const scan = new SpanScan(text);
  const { length } = text;
  let at = 0;
  while (at < length) {
    const end = scan.matchAt(at);
    if (end > at) {
      spans.push({ start: at, end });
      at = end;
    } else {
      at += 1;
    }
  }
  return spans;
}
