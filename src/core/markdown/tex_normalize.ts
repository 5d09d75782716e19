/* eslint-disable no-useless-escape -- the patterns are the grammar and are kept exactly as designed */
import { TextScan } from './text_scan';

/**
 * Text rewrites done before the markdown components see a text: server texts
 * carry literal "\n" and "\t" escapes and backslash-escaped markdown
 * characters, and write formulas with dollars or backslash brackets.
 */

/**
 * The formula spans: `$$…$$`, `$…$` (neither opener nor closer escaped),
 * `\(…\)`, `\[…\]` and `\begin{…}…\end{…}`. `latexSpans` finds exactly its
 * matches by hand.
 */
export const LATEX_SPAN_SOURCE = String.raw`(?<!\\)\$\$([\s\S]+?)(?<!\\)\$\$|(?<!\\)\$([\s\S]+?)(?<!\\)\$|\\\(([\s\S]*?)\\\)|\\\[([\s\S]*?)\\\]|(\\begin\{[^}]+\}[\s\S]*?\\end\{[^}]+\})`;
// Only the first backslash of a run can start a match: the lookbehind spares retrying the rest.
const plainMarkdownEscapeRegExp = /(?<!\\)\\+([*_~\[\]()<>{}.&])/g;
const numericBracketBodyRegExp = /^\s*[0-9]+\s*$/;
const identifierIndexPrefixRegExp = /[A-Za-z0-9_\]]/;
const latexBlockSignalRegExp = /\\[a-zA-Z]+|\\[{}]|[=<>+\-*/^_{}]|[0-9]/;

/** Escapes of text outside formulas: "\n", "\t" and backslashes before markdown characters. */
export function normalizePlainMarkdown(text: string): string {
  return text
    .split('\\n')
    .join('\n')
    .split('\\t')
    .join('\t')
    .replace(plainMarkdownEscapeRegExp, '$1');
}

/** Whether a backslash-bracket span is no formula and reads as plain text. */
function isPlainBracketSpan(source: string, start: number, body: string): boolean {
  if (start > 0 && numericBracketBodyRegExp.test(body)) {
    const before = source.charAt(start - 1);
    if (identifierIndexPrefixRegExp.test(before)) return true;
  }
  return !latexBlockSignalRegExp.test(body);
}

interface LatexSpan {
  readonly start: number;
  readonly end: number;
  /** The body of a `\[…\]` span, undefined for the other kinds. */
  readonly bracketBody: string | undefined;
}

const DOLLAR_OR_BACKSLASH = /[$\\]/g;
const UNESCAPED_DOLLAR = /(?<!\\)\$/g;
const UNESCAPED_DOUBLE_DOLLAR = /(?<!\\)\$\$/g;

/** The first "\end{…}" with a non-empty name at or after a position, or -1. */
function environmentEnd(scan: TextScan, from: number): number {
  return scan.searchBy(
    'environmentEnd',
    (start) => {
      for (let at = scan.indexOf('\\end{', start); at >= 0; at = scan.indexOf('\\end{', at + 1)) {
        const brace = scan.indexOf('}', at + 5);
        if (brace < 0) return -1;
        if (brace > at + 5) return at;
      }
      return -1;
    },
    from,
  );
}

/** The formula span starting at a position, trying the kinds in their order. */
function latexSpanAt(scan: TextScan, at: number): LatexSpan | null {
  const text = scan.text;
  const escaped = at > 0 && text.charAt(at - 1) === '\\';
  if (text.charAt(at) === '$') {
    if (escaped) return null;
    if (text.charAt(at + 1) === '$') {
      const close = scan.search(UNESCAPED_DOUBLE_DOLLAR, at + 3);
      if (close >= 0) return { start: at, end: close + 2, bracketBody: undefined };
    }
    const close = scan.search(UNESCAPED_DOLLAR, at + 2);
    return close >= 0 ? { start: at, end: close + 1, bracketBody: undefined } : null;
  }
  if (text.startsWith('\\(', at)) {
    const close = scan.indexOf('\\)', at + 2);
    return close >= 0 ? { start: at, end: close + 2, bracketBody: undefined } : null;
  }
  if (text.startsWith('\\[', at)) {
    const close = scan.indexOf('\\]', at + 2);
    if (close < 0) return null;
    return { start: at, end: close + 2, bracketBody: text.slice(at + 2, close) };
  }
  if (text.startsWith('\\begin{', at)) {
    const nameEnd = scan.indexOf('}', at + 7);
    if (nameEnd <= at + 7) return null;
    const end = environmentEnd(scan, nameEnd + 1);
    if (end < 0) return null;
    return { start: at, end: scan.indexOf('}', end + 5) + 1, bracketBody: undefined };
  }
  return null;
}

/** The matches of `LATEX_SPAN_SOURCE` (global), in order. */
export function* latexSpans(text: string): Generator<LatexSpan, void, undefined> {
  const scan = new TextScan(text);
  let at = scan.search(DOLLAR_OR_BACKSLASH, 0);
  while (at >= 0) {
    const span = latexSpanAt(scan, at);
    if (span !== null) yield span;
    at = scan.search(DOLLAR_OR_BACKSLASH, span === null ? at + 1 : span.end);
  }
}

/** Unescapes the text around formulas and keeps the formulas as they are. */
export function normalizeMarkdown(text: string): string {
  let out = '';
  let last = 0;
  for (const { start, end, bracketBody } of latexSpans(text)) {
    out += normalizePlainMarkdown(text.slice(last, start));
    const span = text.slice(start, end);
    if (bracketBody !== undefined && isPlainBracketSpan(text, start, bracketBody)) {
      out += normalizePlainMarkdown(span);
    } else {
      out += span;
    }
    last = end;
  }
  return out + normalizePlainMarkdown(text.slice(last));
}

const displayDollarRegExp = /(?<!\\)\$\$(.*?)(?<!\\)\$\$/gs;
const inlineDollarRegExp = /(?<!\\)\$(.*?)(?<!\\)\$/g;
const OPEN_BRACKET_OR_PAREN = /[[(]/g;

/** The matches of `/\[.*?\]|\(.*?\)/g`: a bracket or parenthesis closed on its own line. */
function* bracketedRuns(text: string): Generator<{ start: number; end: number }, void, undefined> {
  const scan = new TextScan(text);
  let at = scan.search(OPEN_BRACKET_OR_PAREN, 0);
  while (at >= 0) {
    const close = scan.indexOf(text.charAt(at) === '[' ? ']' : ')', at + 1);
    if (close >= 0 && scan.lineEnd(at + 1) >= close) {
      yield { start: at, end: close + 1 };
      at = scan.search(OPEN_BRACKET_OR_PAREN, close + 1);
    } else {
      at = scan.search(OPEN_BRACKET_OR_PAREN, at + 1);
    }
  }
}

/**
 * The dollar forms become backslash brackets and parentheses; "\$" outside brackets becomes "$".
 * Dollars around nothing but spaces hold no formula and stay as they are written.
 */
export function texMarkdownRewrite(text: string): string {
  const rewritten = text
    .trim()
    .replace(displayDollarRegExp, (all, body: string) =>
      body.trim() === '' ? all : `\\[${body}\\]`,
    )
    .replace(inlineDollarRegExp, (all, body: string) =>
      body.trim() === '' ? all : `\\(${body}\\)`,
    );
  let out = '';
  let last = 0;
  for (const { start, end } of bracketedRuns(rewritten)) {
    out += rewritten.slice(last, start).split('\\$').join('$') + rewritten.slice(start, end);
    last = end;
  }
  return out + rewritten.slice(last).split('\\$').join('$');
}

/** The base font size for the available width W (narrow screens read smaller). */
export function effectiveFontSize(fontSize: number, availableWidth: number): number {
  if (availableWidth <= 0) return fontSize;
  if (availableWidth < 300) return fontSize * 0.85;
  if (availableWidth < 350) return fontSize * 0.92;
  return fontSize;
}

/** Widest a display formula may be before it is shrunk. */
export function formulaWidthLimit(availableWidth: number): number {
  return availableWidth > 0 ? availableWidth - 8 : 335;
}
