import { isLineTerminator, isSpace, TextScan } from './text_scan';

/**
 * The markdown components' expressions, matched by hand in time close to
 * linear in the text. Each matcher finds what its component's expression
 * finds: the leftmost match at or after a position, with the same extent and
 * groups. `own` matches with the expression's own flags (how a piece is
 * tested and taken apart); otherwise as inside the joined splitter, which is
 * multi-line and dot-all. The expressions stay the grammar; these only
 * refuse to backtrack over what cannot match.
 */
export interface Hit {
  readonly start: number;
  readonly end: number;
  /** The whole match, then the first groups as `RegExp.prototype.exec` gives them (those read). */
  readonly groups: readonly (string | undefined)[];
}

export type Matcher = (scan: TextScan, from: number, own: boolean) => Hit | null;

function hit(scan: TextScan, start: number, end: number, groups: (string | undefined)[]): Hit {
  return { start, end, groups: [scan.text.slice(start, end), ...groups] };
}

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isLowerLetter = (code: number): boolean => code >= 0x61 && code <= 0x7a;

const TABLE_STARTS = /^\|/gm;
const HEADING_STARTS = /^#/gm;
const INDENT_STARTS = /^ /gm;
const BULLET_STARTS = /^[-*]/gm;
const NUMBER_STARTS = /^[0-9]/gm;
const RADIO_STARTS = /^\(/gm;
const CHECK_BOX_STARTS = /^\[/gm;
const RULE_STARTS = /^-/gm;

/**
 * The next start of a line (at or after a position) whose first character
 * `starts` (a global, multi-line "^…" expression) accepts: after any line
 * terminator when multi-line; only the start of the text with the
 * expression's own flags. -1 when there is none.
 */
function lineStart(scan: TextScan, from: number, own: boolean, starts: RegExp): number {
  if (!own) return scan.search(starts, from);
  if (from !== 0 || scan.length === 0) return -1;
  starts.lastIndex = 0;
  const found = starts.exec(scan.text);
  return found !== null && found.index === 0 ? 0 : -1;
}

// ```lang\n code \n``` — `\s*?```(.*?)\n((.*?)(:?\n\s*?```)|(.*)(:?\n```)?)$` (ms).
const codeBlock: Matcher = (scan, from) => {
  const fence = scan.indexOf('```', from);
  if (fence < 0) return null;
  const firstBreak = scan.indexOf('\n', fence + 3);
  if (firstBreak < 0) return null;
  let start = fence;
  while (start > from && isSpace(scan.code(start - 1))) start -= 1;
  // A closing fence: a line break, spaces, "```", then the end of a line.
  const closing = scan.searchBy(
    'codeBlock.close',
    (at) => {
      let newline = scan.indexOf('\n', at);
      while (newline >= 0) {
        const mark = scan.nonSpace(newline + 1);
        if (mark < 0) return -1;
        if (scan.startsWith('```', mark) && scan.atLineEnd(mark + 3)) return newline;
        newline = scan.indexOf('\n', mark);
      }
      return -1;
    },
    firstBreak + 1,
  );
  const end = closing < 0 ? scan.length : scan.nonSpace(closing + 1) + 3;
  return hit(scan, start, end, [
    scan.text.slice(fence + 3, firstBreak),
    scan.text.slice(firstBreak + 1, end),
  ]);
};

// `\n\n+`
const newLines: Matcher = (scan, from) => {
  const start = scan.indexOf('\n\n', from);
  if (start < 0) return null;
  return hit(scan, start, scan.runOf('\n', start), []);
};

interface TableTables {
  /** Per bar: the last bar of its chain of non-empty cells on the line (-1: not known). */
  readonly chainEnd: Int32Array;
  /** Per bar: the last bar of its chain with a line end after it, -2 if none (-1: not known). */
  readonly closedEnd: Int32Array;
  /** Per line start: the end of the rows from there, -2 if none (-1: not known). */
  readonly rowsEnd: Int32Array;
  /** Per line start: how many rows follow from there. */
  readonly rowCount: Int32Array;
}

function tableTables(scan: TextScan): TableTables {
  let tables = scan.memo.get('table') as TableTables | undefined;
  if (tables === undefined) {
    const size = scan.length + 1;
    tables = {
      chainEnd: new Int32Array(size).fill(-1),
      closedEnd: new Int32Array(size).fill(-1),
      rowsEnd: new Int32Array(size).fill(-1),
      rowCount: new Int32Array(size),
    };
    scan.memo.set('table', tables);
  }
  return tables;
}

const BAR_OR_NEWLINE = /[|\n]/g;

/** The bar closing the cell after a bar, or -1 when no non-empty cell follows it. */
function nextCellBar(scan: TextScan, bar: number): number {
  const next = bar + 1;
  if (next >= scan.length) return -1;
  const char = scan.char(next);
  if (char === '|' || char === '\n') return -1;
  const close = scan.search(BAR_OR_NEWLINE, next);
  return close >= 0 && scan.char(close) === '|' ? close : -1;
}

/** Fills the chain tables for the bars of one chain, walking it once. */
function chainOf(scan: TextScan, tables: TableTables, bar: number): void {
  const bars: number[] = [];
  for (let at = bar; at >= 0 && tables.chainEnd[at] === -1; at = nextCellBar(scan, at)) {
    bars.push(at);
  }
  for (let i = bars.length - 1; i >= 0; i -= 1) {
    const at = bars[i] as number;
    const next = nextCellBar(scan, at);
    const closedHere = scan.atLineEnd(at + 1) ? at : -2;
    if (next < 0) {
      tables.chainEnd[at] = at;
      tables.closedEnd[at] = closedHere;
    } else {
      tables.chainEnd[at] = tables.chainEnd[next] as number;
      const later = tables.closedEnd[next] as number;
      tables.closedEnd[at] = later >= 0 ? later : closedHere;
    }
  }
}

/** The row at a line start: its end when it fills the line up to "\n", or where a last row may end. */
function rowAt(
  scan: TextScan,
  tables: TableTables,
  start: number,
): { full: number; last: number } | undefined {
  if (scan.char(start) !== '|') return undefined;
  const first = nextCellBar(scan, start);
  if (first < 0) return undefined;
  chainOf(scan, tables, first);
  const end = tables.chainEnd[first] as number;
  const full = scan.char(end + 1) === '\n' ? end : -1;
  return { full, last: tables.closedEnd[first] as number };
}

/** Rows from a line start: each full row may be followed by another; the last needs a line end. */
function rowsFrom(scan: TextScan, tables: TableTables, start: number): void {
  const path: { start: number; full: number; last: number }[] = [];
  let at = start;
  while (at <= scan.length && tables.rowsEnd[at] === -1) {
    const row = rowAt(scan, tables, at);
    if (row === undefined) {
      tables.rowsEnd[at] = -2;
      tables.rowCount[at] = 0;
      break;
    }
    path.push({ start: at, ...row });
    if (row.full < 0) break;
    at = row.full + 2;
  }
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const row = path[i] as { start: number; full: number; last: number };
    if (row.full < 0) {
      tables.rowsEnd[row.start] = row.last >= 0 ? row.last + 1 : -2;
      tables.rowCount[row.start] = row.last >= 0 ? 1 : 0;
      continue;
    }
    const next = row.full + 2;
    const following = next <= scan.length ? (tables.rowCount[next] as number) : 0;
    tables.rowsEnd[row.start] = following > 0 ? (tables.rowsEnd[next] as number) : row.full + 1;
    tables.rowCount[row.start] = following + 1;
  }
}

/** With its own flags a table is the whole text: every line "|cell|…|", two lines or more. */
function wholeTextTable(text: string): boolean {
  const lines = text.split('\n');
  return (
    lines.length >= 2 &&
    lines.every(
      (line) =>
        line.length >= 3 && line.startsWith('|') && line.endsWith('|') && !line.includes('||'),
    )
  );
}

// Rows of "|cell|…|" lines — `^(((\|[^\n\|]+\|)…)(\n(…))+)$`.
const table: Matcher = (scan, from, own) => {
  if (own) return from === 0 && wholeTextTable(scan.text) ? hit(scan, 0, scan.length, []) : null;
  const tables = tableTables(scan);
  for (
    let start = lineStart(scan, from, false, TABLE_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, false, TABLE_STARTS)
  ) {
    const row = rowAt(scan, tables, start);
    if (row === undefined || row.full < 0) continue;
    rowsFrom(scan, tables, start);
    if ((tables.rowCount[start] as number) >= 2) {
      return hit(scan, start, tables.rowsEnd[start] as number, []);
    }
  }
  return null;
};

/** The end of `[^\n]+$` or `[^\n]+?$` from a position, -1 when it cannot match. */
function restOfLine(scan: TextScan, from: number, own: boolean, lazy: boolean): number {
  if (from >= scan.length || scan.char(from) === '\n') return -1;
  if (own) return scan.indexOf('\n', from) >= 0 ? -1 : scan.length;
  return lazy ? scan.lineEnd(from + 1) : scan.newlineOrEnd(from);
}

// `^(#{1,6})\ ([^\n]+?)$`
const hTag: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, HEADING_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, HEADING_STARTS)
  ) {
    const marks = scan.runOf('#', start) - start;
    if (marks > 6 || scan.char(start + marks) !== ' ') continue;
    const end = restOfLine(scan, start + marks + 1, own, true);
    if (end < 0) continue;
    return hit(scan, start, end, [
      scan.text.slice(start, start + marks),
      scan.text.slice(start + marks + 1, end),
    ]);
  }
  return null;
};

// `^(\ +)([^\n]+)$`
const indent: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, INDENT_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, INDENT_STARTS)
  ) {
    const spaces = scan.runOf(' ', start);
    const end = own
      ? scan.indexOf('\n', start) >= 0
        ? -1
        : scan.length
      : scan.newlineOrEnd(start);
    if (end < 0) continue;
    // A line of spaces only gives its last space to the text.
    const split = spaces < end ? spaces : end - 1;
    if (split <= start) continue;
    return hit(scan, start, end, [scan.text.slice(start, split), scan.text.slice(split, end)]);
  }
  return null;
};

// `^(?:\-|\*)\ ([^\n]+)$`
const unorderedList: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, BULLET_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, BULLET_STARTS)
  ) {
    if (scan.char(start + 1) !== ' ') continue;
    const end = restOfLine(scan, start + 2, own, false);
    if (end < 0) continue;
    return hit(scan, start, end, [scan.text.slice(start + 2, end)]);
  }
  return null;
};

// `^([0-9]+\.)\ ([^\n]+)$`
const orderedList: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, NUMBER_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, NUMBER_STARTS)
  ) {
    const dot = scan.runWhile(isDigit, start);
    if (scan.char(dot) !== '.' || scan.char(dot + 1) !== ' ') continue;
    const end = restOfLine(scan, dot + 2, own, false);
    if (end < 0) continue;
    return hit(scan, start, end, [scan.text.slice(start, dot + 1), scan.text.slice(dot + 2, end)]);
  }
  return null;
};

/** "(x) " / "() " and "[x] " / "[] ": where the text after the mark and its space starts, and the mark. */
function checkMark(scan: TextScan, start: number, close: string): [number, string] | undefined {
  let after: number;
  let mark: string;
  if (scan.char(start + 1) === 'x' && scan.char(start + 2) === close) {
    after = start + 3;
    mark = 'x';
  } else if (scan.char(start + 1) === close) {
    after = start + 2;
    mark = '';
  } else {
    return undefined;
  }
  if (scan.char(after) !== ' ' || after + 1 >= scan.length || isSpace(scan.code(after + 1))) {
    return undefined;
  }
  return [after + 1, mark];
}

// `^\((\x?)\)\ (\S[^\n]*)$`
const radioButton: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, RADIO_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, RADIO_STARTS)
  ) {
    const mark = checkMark(scan, start, ')');
    if (mark === undefined) continue;
    const [text, checked] = mark;
    const end = own ? (scan.indexOf('\n', text) >= 0 ? -1 : scan.length) : scan.newlineOrEnd(text);
    if (end < 0) continue;
    return hit(scan, start, end, [checked, scan.text.slice(text, end)]);
  }
  return null;
};

// `^\[(\x?)\]\ (\S[^\n]*?)$`
const checkBox: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, CHECK_BOX_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, CHECK_BOX_STARTS)
  ) {
    const mark = checkMark(scan, start, ']');
    if (mark === undefined) continue;
    const [text, checked] = mark;
    const end = own ? (scan.indexOf('\n', text) >= 0 ? -1 : scan.length) : scan.lineEnd(text + 1);
    if (end < 0) continue;
    return hit(scan, start, end, [checked, scan.text.slice(text, end)]);
  }
  return null;
};

// `^(--)[-]+$`
const hrLine: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, RULE_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, RULE_STARTS)
  ) {
    const end = scan.runOf('-', start);
    if (end - start < 3) continue;
    if (own ? end !== scan.length : !scan.atLineEnd(end)) continue;
    return hit(scan, start, end, ['--']);
  }
  return null;
};

const CLOSE_BRACKET_OR_NEWLINE = /[\]\n]/g;
const QUOTE_OR_NEWLINE = /["\n]/g;
const APOSTROPHE_OR_NEWLINE = /['\n]/g;
const CLOSE_PAREN_OR_NEWLINE = /[)\n]/g;

/** The end of `\s*\)` from a position, or -1. */
function closeParenAfterSpaces(scan: TextScan, from: number): number {
  const at = scan.nonSpace(from);
  return at >= 0 && scan.char(at) === ')' ? at + 1 : -1;
}

/** The end of a title in quotes or parentheses and the closing parenthesis after it, or -1. */
function titleThenClose(scan: TextScan, at: number): number {
  const open = scan.char(at);
  const closer =
    open === '"'
      ? QUOTE_OR_NEWLINE
      : open === "'"
        ? APOSTROPHE_OR_NEWLINE
        : open === '('
          ? CLOSE_PAREN_OR_NEWLINE
          : undefined;
  if (closer === undefined) return -1;
  const close = scan.search(closer, at + 1);
  if (close < 0 || scan.char(close) === '\n') return -1;
  return closeParenAfterSpaces(scan, close + 1);
}

// `\!\[(?:([^\]\n]+))?\]\(\s*([^\s]+?)(?:\s+(?:"[^"\n]*"|'[^'\n]*'|\([^\n)]*\)))?\s*\)`
const image: Matcher = (scan, from) => {
  for (let start = scan.indexOf('![', from); start >= 0; start = scan.indexOf('![', start + 1)) {
    const altEnd = scan.search(CLOSE_BRACKET_OR_NEWLINE, start + 2);
    if (altEnd < 0 || scan.char(altEnd) !== ']' || scan.char(altEnd + 1) !== '(') continue;
    const source = scan.nonSpace(altEnd + 2);
    if (source < 0) continue;
    const sourceRunEnd = scan.spaceOrEnd(source);
    const paren = scan.indexOf(')', source + 1);
    let sourceEnd: number;
    let end: number;
    if (paren >= 0 && paren < sourceRunEnd) {
      sourceEnd = paren;
      end = paren + 1;
    } else {
      if (sourceRunEnd >= scan.length) continue;
      const next = scan.nonSpace(sourceRunEnd);
      if (next < 0) continue;
      sourceEnd = sourceRunEnd;
      end = scan.char(next) === ')' ? next + 1 : titleThenClose(scan, next);
      if (end < 0) continue;
    }
    const alt = altEnd > start + 2 ? scan.text.slice(start + 2, altEnd) : undefined;
    return hit(scan, start, end, [alt, scan.text.slice(source, sourceEnd)]);
  }
  return null;
};

/** Where a run of lower-case letters followed by a given text ends (after it), or -1. */
function lettersThen(scan: TextScan, from: number, after: string): number {
  const end = scan.runWhile(isLowerLetter, from);
  return end > from && scan.startsWith(after, end) ? end : -1;
}

function digitsThen(scan: TextScan, from: number, after: string): number {
  const end = scan.runWhile(isDigit, from);
  return end > from && scan.startsWith(after, end) ? end : -1;
}

// `\{\{ha:(\d+):([a-z]+):([a-z]+):(\d+):([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/ha\}\}`
const LAYERED_FIELDS = [
  [digitsThen, ':'],
  [lettersThen, ':'],
  [lettersThen, ':'],
  [digitsThen, ':'],
  [lettersThen, ':'],
  [lettersThen, '}}'],
] as const;

const layeredHighlight: Matcher = (scan, from) => {
  for (
    let start = scan.indexOf('{{ha:', from);
    start >= 0;
    start = scan.indexOf('{{ha:', start + 1)
  ) {
    const groups: string[] = [];
    let at = start + 5;
    for (const [field, after] of LAYERED_FIELDS) {
      const end = field(scan, at, after);
      if (end < 0) {
        at = -1;
        break;
      }
      groups.push(scan.text.slice(at, end));
      at = end + after.length;
    }
    if (at < 0) continue;
    const close = scan.indexOf('{{/ha}}', at);
    if (close < 0) return null;
    groups.push(scan.text.slice(at, close));
    return hit(scan, start, close + 7, groups);
  }
  return null;
};

// `\{\{hl:(?:(\d+):)?([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/hl\}\}`
const essenceUnderline: Matcher = (scan, from) => {
  for (
    let start = scan.indexOf('{{hl:', from);
    start >= 0;
    start = scan.indexOf('{{hl:', start + 1)
  ) {
    let at = start + 5;
    const idEnd = digitsThen(scan, at, ':');
    const id = idEnd < 0 ? undefined : scan.text.slice(at, idEnd);
    if (idEnd >= 0) at = idEnd + 1;
    const colorEnd = lettersThen(scan, at, ':');
    if (colorEnd < 0) continue;
    const lineEnd = lettersThen(scan, colorEnd + 1, '}}');
    if (lineEnd < 0) continue;
    const close = scan.indexOf('{{/hl}}', lineEnd + 2);
    if (close < 0) return null;
    return hit(scan, start, close + 7, [
      id,
      scan.text.slice(at, colorEnd),
      scan.text.slice(colorEnd + 1, lineEnd),
      scan.text.slice(lineEnd + 2, close),
    ]);
  }
  return null;
};

/** `DD((?:(?!DD)[\s\S])+?)DD` for a doubled mark DD: up to the next DD, never empty. */
function doubledMark(mark: string): Matcher {
  return (scan, from) => {
    for (let start = scan.indexOf(mark, from); start >= 0; start = scan.indexOf(mark, start + 1)) {
      const close = scan.indexOf(mark, start + 2);
      if (close < 0) return null;
      if (close === start + 2) continue;
      return hit(scan, start, close + 2, [scan.text.slice(start + 2, close)]);
    }
    return null;
  };
}

// `` `.*?` `` — dot-all in the splitter; with its own flags no line terminator between.
const highlightedText: Matcher = (scan, from, own) => {
  let start = scan.indexOf('`', from);
  while (start >= 0) {
    const close = scan.indexOf('`', start + 1);
    if (close < 0) return null;
    if (!own || scan.lineEnd(start + 1) >= close) return hit(scan, start, close + 1, []);
    start = close;
  }
  return null;
};

// `%%((?:[\s\S]*?))%%`
const wrongAnswer: Matcher = (scan, from) => {
  for (let start = scan.indexOf('%%', from); start >= 0; start = scan.indexOf('%%', start + 1)) {
    const close = scan.indexOf('%%', start + 2);
    if (close < 0) return null;
    return hit(scan, start, close + 2, [scan.text.slice(start + 2, close)]);
  }
  return null;
};

/** `\\\[(.*?)\\\]` (dot-all): the first "\[" that a "\]" follows. */
function bracketFormula(scan: TextScan, from: number, open: string, close: string): Hit | null {
  const start = scan.indexOf(open, from);
  if (start < 0) return null;
  const end = scan.indexOf(close, start + 2);
  if (end < 0) return null;
  return hit(scan, start, end + 2, [scan.text.slice(start + 2, end)]);
}

/** `(\\begin.*?\\end{.*?})` (dot-all). */
function environment(scan: TextScan, from: number): Hit | null {
  const start = scan.indexOf('\\begin', from);
  if (start < 0) return null;
  const endMark = scan.indexOf('\\end{', start + 6);
  if (endMark < 0) return null;
  const brace = scan.indexOf('}', endMark + 5);
  if (brace < 0) return null;
  return hit(scan, start, brace + 1, [undefined, scan.text.slice(start, brace + 1)]);
}

// `\\\[(.*?)\\\]|(\\begin.*?\\end{.*?})` (s)
export const displayFormula: Matcher = (scan, from) => {
  const bracket = bracketFormula(scan, from, '\\[', '\\]');
  const env = environment(scan, from);
  if (bracket === null) return env;
  if (env === null || bracket.start < env.start)
    return { ...bracket, groups: [...bracket.groups, undefined] };
  return env;
};

// `\\\((.*?)\\\)` (s)
const inlineFormula: Matcher = (scan, from) => bracketFormula(scan, from, '\\(', '\\)');

const NON_SPACE_THEN_STAR = /\S\*/g;

// `\*(\S(.*?\S)?)\*` (s)
const italic: Matcher = (scan, from) => {
  for (let start = scan.indexOf('*', from); start >= 0; start = scan.indexOf('*', start + 1)) {
    if (start + 1 >= scan.length || isSpace(scan.code(start + 1))) continue;
    const last = scan.search(NON_SPACE_THEN_STAR, start + 2);
    let end: number;
    if (last >= 0) end = last + 2;
    else if (scan.char(start + 2) === '*') end = start + 3;
    else continue;
    const inner = end - start - 2 > 1 ? scan.text.slice(start + 2, end - 1) : undefined;
    return hit(scan, start, end, [scan.text.slice(start + 1, end - 1), inner]);
  }
  return null;
};

const SPACE_OR_STAR = /[\s*]/g;

/** The last ")" before a position, remembered per position (targets of one run share it). */
function lastParenBefore(scan: TextScan, stop: number): number {
  let known = scan.memo.get('lastParen') as Map<number, number> | undefined;
  if (known === undefined) {
    known = new Map();
    scan.memo.set('lastParen', known);
  }
  let last = known.get(stop);
  if (last === undefined) {
    last = scan.text.lastIndexOf(')', stop - 1);
    known.set(stop, last);
  }
  return last;
}

/** The end of `([^\s\*]+)?\)` from a position and the target, or undefined. */
function linkTarget(scan: TextScan, from: number): { end: number; url: string | undefined } | null {
  const runEnd = scan.search(SPACE_OR_STAR, from);
  const stop = runEnd < 0 ? scan.length : runEnd;
  const paren = scan.indexOf(')', from + 1);
  if (paren >= 0 && paren < stop) {
    // The target runs greedily: up to the last ")" before a space or "*".
    const last = lastParenBefore(scan, stop);
    return { end: last + 1, url: scan.text.slice(from, last) };
  }
  return scan.char(from) === ')' ? { end: from + 1, url: undefined } : null;
}

function linkTargetMatches(scan: TextScan, from: number): boolean {
  const runEnd = scan.search(SPACE_OR_STAR, from);
  const stop = runEnd < 0 ? scan.length : runEnd;
  const paren = scan.indexOf(')', from + 1);
  return (paren >= 0 && paren < stop) || scan.char(from) === ')';
}

// `\[([^\s\*][^\n]*?[^\s]?)?\]\(([^\s\*]+)?\)`
const aTag: Matcher = (scan, from) => {
  for (let start = scan.indexOf('[', from); start >= 0; start = scan.indexOf('[', start + 1)) {
    const first = start + 1;
    if (first < scan.length && !isSpace(scan.code(first)) && scan.char(first) !== '*') {
      // The label: the first "](" on the line that a target follows.
      const close = scan.searchBy(
        'aTag.close',
        (at) => {
          for (let mark = scan.indexOf('](', at); mark >= 0; mark = scan.indexOf('](', mark + 1)) {
            if (linkTargetMatches(scan, mark + 2)) return mark;
          }
          return -1;
        },
        start + 2,
      );
      if (close >= 0 && close < scan.newlineOrEnd(first)) {
        const target = linkTarget(scan, close + 2);
        if (target !== null) {
          return hit(scan, start, target.end, [scan.text.slice(first, close), target.url]);
        }
      }
    }
    if (scan.char(first) === ']' && scan.char(first + 1) === '(') {
      const target = linkTarget(scan, first + 2);
      if (target !== null) return hit(scan, start, target.end, [undefined, target.url]);
    }
  }
  return null;
};

/** The matchers by component name, in no particular order. */
export const COMPONENT_MATCHERS: Readonly<Record<string, Matcher>> = {
  CodeBlockMd: codeBlock,
  NewLines: newLines,
  TableMd: table,
  HTag: hTag,
  IndentMd: indent,
  UnOrderedList: unorderedList,
  OrderedList: orderedList,
  RadioButtonMd: radioButton,
  CheckBoxMd: checkBox,
  HrLine: hrLine,
  ImageMd: image,
  LayeredHighlightMd: layeredHighlight,
  EssenceUnderlineMd: essenceUnderline,
  UnderlineMd: doubledMark('++'),
  HighlightedText: highlightedText,
  WrongAnswerMd: wrongAnswer,
  StrikeMd: doubledMark('~~'),
  BoldMd: doubledMark('**'),
  LatexMathMultyLine: displayFormula,
  LatexMath: inlineFormula,
  ItalicMd: italic,
  ATagMd: aTag,
};

/** A text every match of a component contains: without it the matcher need not run. */
export const COMPONENT_TRIGGERS: Readonly<Record<string, string>> = {
  CodeBlockMd: '```',
  NewLines: '\n\n',
  TableMd: '|',
  HTag: '# ',
  IndentMd: ' ',
  UnOrderedList: ' ',
  OrderedList: '. ',
  RadioButtonMd: ') ',
  CheckBoxMd: '] ',
  HrLine: '---',
  ImageMd: '![',
  LayeredHighlightMd: '{{ha:',
  EssenceUnderlineMd: '{{hl:',
  UnderlineMd: '++',
  HighlightedText: '`',
  WrongAnswerMd: '%%',
  StrikeMd: '~~',
  BoldMd: '**',
  LatexMathMultyLine: '\\',
  LatexMath: '\\(',
  ItalicMd: '*',
  ATagMd: '](',
};

/** What a component's expression with its own flags gives for a text: `exec`, by hand. */
export function execOwn(matcher: Matcher, text: string): Hit | null {
  return matcher(new TextScan(text), 0, true);
}

export { isLineTerminator };
