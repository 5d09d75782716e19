/**
 * Searches over one text that stay cheap when they are asked again and again
 * from rising positions: each remembers its last answer, so a run of queries
 * walks the text about once. The hand-written matchers of the markdown
 * components are built on these, so no text makes them backtrack.
 */

const LINE_TERMINATORS = /[\n\r\u2028\u2029]/g;
const NON_SPACE = /\S/g;
const SPACE = /\s/g;

/** Whether a UTF-16 code unit is `\s` as regular expressions without the `u` flag read it. */
export function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether a code unit ends a line for `^`, `$` and `.` (`\n`, `\r`, U+2028, U+2029). */
export function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** The smallest position at or after a start that satisfies a fixed condition, remembered. */
class ForwardSearch {
  private from = -1;
  private found = -1;

  constructor(private readonly search: (from: number) => number) {}

  next(from: number): number {
    // Nothing satisfies the condition in [this.from, this.found): the answer still holds.
    if (this.from >= 0 && from >= this.from && (this.found < 0 || from <= this.found)) {
      return this.found;
    }
    this.from = from;
    this.found = this.search(from);
    return this.found;
  }
}

export class TextScan {
  readonly length: number;
  private readonly searches = new Map<string | RegExp, ForwardSearch>();
  /** Free slots for the matchers' own per-text tables. */
  readonly memo = new Map<string, unknown>();

  constructor(readonly text: string) {
    this.length = text.length;
  }

  code(at: number): number {
    return this.text.charCodeAt(at);
  }

  char(at: number): string {
    return this.text.charAt(at);
  }

  startsWith(needle: string, at: number): boolean {
    return this.text.startsWith(needle, at);
  }

  /** `indexOf`, remembered. */
  indexOf(needle: string, from: number): number {
    let search = this.searches.get(needle);
    if (search === undefined) {
      search = new ForwardSearch((start) => this.text.indexOf(needle, start));
      this.searches.set(needle, search);
    }
    return search.next(from);
  }

  /** Where a global expression (shared, its `lastIndex` is set here) first matches at or after a position, remembered. */
  search(expression: RegExp, from: number): number {
    let search = this.searches.get(expression);
    if (search === undefined) {
      search = new ForwardSearch((start) => {
        expression.lastIndex = start;
        const found = expression.exec(this.text);
        return found === null ? -1 : found.index;
      });
      this.searches.set(expression, search);
    }
    return search.next(from);
  }

  /** A search by a condition of the caller, remembered under a name. */
  searchBy(name: string, condition: (from: number) => number, from: number): number {
    let search = this.searches.get(name);
    if (search === undefined) {
      search = new ForwardSearch(condition);
      this.searches.set(name, search);
    }
    return search.next(from);
  }

  /** The first line terminator at or after a position, or the length. */
  lineEnd(from: number): number {
    const at = this.search(LINE_TERMINATORS, from);
    return at < 0 ? this.length : at;
  }

  /** The first `\n` at or after a position, or the length. */
  newlineOrEnd(from: number): number {
    const at = this.indexOf('\n', from);
    return at < 0 ? this.length : at;
  }

  /** The first non-space at or after a position, or -1. */
  nonSpace(from: number): number {
    return this.search(NON_SPACE, from);
  }

  /** The first space at or after a position, or the length. */
  spaceOrEnd(from: number): number {
    const at = this.search(SPACE, from);
    return at < 0 ? this.length : at;
  }

  /** Where `$` of a multi-line expression holds: the end or before a line terminator. */
  atLineEnd(at: number): boolean {
    return at >= this.length || isLineTerminator(this.code(at));
  }

  /** The end of the run of one character starting at a position. */
  runOf(char: string, from: number): number {
    let at = from;
    while (at < this.length && this.text.charAt(at) === char) at += 1;
    return at;
  }

  /** The end of the run of code units satisfying a test, from a position. */
  runWhile(test: (code: number) => boolean, from: number): number {
    let at = from;
    while (at < this.length && test(this.text.charCodeAt(at))) at += 1;
    return at;
  }
}
