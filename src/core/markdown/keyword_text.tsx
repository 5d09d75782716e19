/* eslint-disable no-useless-escape -- the patterns are kept exactly as designed */
import type { CSSProperties, ReactNode } from 'react';
import { type AppTextStyle, textStyleCss } from '@/core/theme';
import { isLineTerminator, isSpace, TextScan } from './text_scan';

type Range = readonly [start: number, end: number];

/** The text without the ranges a finder gives, found one after the other as `replace` does. */
function removeAll(text: string, find: (scan: TextScan, from: number) => Range | null): string {
  const scan = new TextScan(text);
  let out = '';
  let last = 0;
  for (let found = find(scan, 0); found !== null; found = find(scan, found[1])) {
    out += text.slice(last, found[0]);
    last = found[1];
  }
  return out + text.slice(last);
}

/** `/!?\[.*?\]\(.*?\)/g` without backtracking: the label and target closed on their line. */
function linkFinder(open: string) {
  return (scan: TextScan, from: number): Range | null => {
    for (let at = scan.indexOf(open, from); at >= 0; at = scan.indexOf(open, at + 1)) {
      const labelFrom = at + open.length;
      const lineEnd = scan.lineEnd(labelFrom);
      const middle = scan.indexOf('](', labelFrom);
      if (middle < 0) return null;
      if (middle >= lineEnd) continue;
      const close = scan.indexOf(')', middle + 2);
      if (close >= 0 && close < lineEnd) return [at, close + 1];
    }
    return null;
  };
}

/** The first start of a line at or after a position (multi-line `^`), or -1. */
function nextLineStart(scan: TextScan, from: number): number {
  if (from === 0 || (from <= scan.length && isLineTerminator(scan.code(from - 1)))) return from;
  const end = scan.lineEnd(from);
  return end < scan.length ? end + 1 : -1;
}

/**
 * `/^\s*MARK\s+/gm` without backtracking: the mark is the first non-space
 * after the line start, so the line starts in one run of spaces share it.
 */
function listMarkFinder(markEnd: (scan: TextScan, at: number) => number) {
  return (scan: TextScan, from: number): Range | null => {
    for (let line = nextLineStart(scan, from); line >= 0;) {
      const mark = scan.nonSpace(line);
      if (mark < 0) return null;
      const end = markEnd(scan, mark);
      if (end >= 0 && end < scan.length && isSpace(scan.code(end))) {
        const rest = scan.nonSpace(end);
        return [line, rest < 0 ? scan.length : rest];
      }
      line = nextLineStart(scan, mark + 1);
    }
    return null;
  };
}

const bulletEnd = (scan: TextScan, at: number): number =>
  at < scan.length && '*-+'.includes(scan.char(at)) ? at + 1 : -1;

const numberEnd = (scan: TextScan, at: number): number => {
  const dot = scan.runWhile((code) => code >= 0x30 && code <= 0x39, at);
  return dot > at && scan.char(dot) === '.' ? dot + 1 : -1;
};

/** Steps that strip markdown, LaTeX and media from a stored text, in order. */
const CLEAN_STEPS: readonly ((text: string) => string)[] = [
  (text) => removeAll(text, linkFinder('![')),
  (text) => removeAll(text, linkFinder('[')),
  (text) => text.replace(/\$\$.*?\$\$/gs, ''),
  (text) => text.replace(/\$.*?\$/g, ''),
  (text) => text.replace(/^#+\s*/gm, ''),
  (text) => text.replace(/(\*\*|__|\*|_|~~)/g, ''),
  (text) => text.replace(/```[\s\S]*?```/g, ''),
  (text) => text.replace(/`.*?`/g, ''),
  (text) => text.replace(/---/g, ''),
  (text) => text.replace(/^\>+\s*/gm, ''),
  (text) => removeAll(text, listMarkFinder(bulletEnd)),
  (text) => removeAll(text, listMarkFinder(numberEnd)),
  (text) => text.replace(/\n{2,}/g, '\n'),
];

/** The stored text as one short plain paragraph; empty blanks are numbered. */
export function cleanMarkdown(text: string): string {
  let out = text;
  for (const step of CLEAN_STEPS) out = step(out);
  let blank = 0;
  out = out.replace(/（）/g, () => {
    blank += 1;
    return `（_问题 ${blank}_）`;
  });
  return out.trim();
}

const foldedUnits = new Map<number, string>();

/**
 * Each UTF-16 unit in upper case where that is one unit, as a case-insensitive pattern
 * compares them ("ß" stays, and no letter beyond ASCII becomes an ASCII one): positions in
 * the folded text are positions in the text.
 */
function foldCase(text: string): string {
  let out = '';
  let plainFrom = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      if (code >= 0x61 && code <= 0x7a) {
        out += text.slice(plainFrom, i) + String.fromCharCode(code - 0x20);
        plainFrom = i + 1;
      }
      continue;
    }
    let unit = foldedUnits.get(code);
    if (unit === undefined) {
      const char = String.fromCharCode(code);
      const upper = char.toUpperCase();
      unit = upper.length === 1 && upper.charCodeAt(0) >= 0x80 ? upper : char;
      foldedUnits.set(code, unit);
    }
    if (unit.charCodeAt(0) !== code) {
      out += text.slice(plainFrom, i) + unit;
      plainFrom = i + 1;
    }
  }
  return plainFrom === 0 ? text : out + text.slice(plainFrom);
}

/**
 * The most marked runs of one text. Five lines show far fewer; past it a
 * hostile text would cost one element per match.
 */
export const KEYWORD_MARK_MAX = 500;

/**
 * Pieces of `text` split at every case-insensitive literal occurrence of
 * `keyword`. Adjacent occurrences form one marked piece; after
 * `KEYWORD_MARK_MAX` marked pieces the rest is plain.
 */
export function splitAtKeyword(
  text: string,
  keyword: string,
): { readonly text: string; readonly match: boolean }[] {
  if (keyword === '') return [{ text, match: false }];
  const runs: [start: number, end: number][] = [];
  if (keyword.length <= text.length) {
    // A literal search, not a pattern: a pattern of a long keyword is too large to build.
    const folded = foldCase(text);
    const wanted = foldCase(keyword);
    for (
      let at = folded.indexOf(wanted);
      at >= 0;
      at = folded.indexOf(wanted, at + wanted.length)
    ) {
      const end = at + wanted.length;
      const last = runs.at(-1);
      if (last !== undefined && last[1] === at) {
        last[1] = end;
        continue;
      }
      if (runs.length === KEYWORD_MARK_MAX) break;
      runs.push([at, end]);
    }
  }
  const pieces: { text: string; match: boolean }[] = [];
  let last = 0;
  for (const [start, end] of runs) {
    if (start > last) pieces.push({ text: text.slice(last, start), match: false });
    pieces.push({ text: text.slice(start, end), match: true });
    last = end;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), match: false });
  return pieces;
}

/**
 * The characters drawn under the five-line limit: more than five lines hold
 * at any width the app runs at, so the ellipsis still shows, and the hidden
 * rest of a long stem is not laid out.
 */
export const CLAMPED_TEXT_MAX = 2_000;

function clampedPart(text: string): string {
  if (text.length <= CLAMPED_TEXT_MAX) return text;
  const last = text.charCodeAt(CLAMPED_TEXT_MAX - 1);
  // Never end on the first half of a surrogate pair.
  const end = last >= 0xd800 && last <= 0xdbff ? CLAMPED_TEXT_MAX - 1 : CLAMPED_TEXT_MAX;
  return text.slice(0, end);
}

const CLAMP_CSS = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 5,
  overflow: 'hidden',
} as Record<string, unknown> as CSSProperties;

/**
 * A stored markdown text as plain text, every occurrence of the keyword in
 * the highlight style. With a keyword the text shows at most five lines.
 */
export function HighlightedText(props: {
  readonly text: string;
  readonly keyword: string;
  readonly style?: AppTextStyle | undefined;
  readonly highlightStyle?: AppTextStyle | undefined;
}): ReactNode {
  const highlight =
    props.highlightStyle === undefined ? undefined : textStyleCss(props.highlightStyle);
  const cleaned = cleanMarkdown(props.text);
  const base: CSSProperties = {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
    ...(props.style === undefined ? undefined : textStyleCss(props.style)),
  };
  if (props.keyword === '') return <p style={base}>{cleaned}</p>;
  return (
    <p style={{ ...base, ...CLAMP_CSS }} data-max-lines={5}>
      {splitAtKeyword(clampedPart(cleaned), props.keyword).map((piece, i) =>
        piece.match ? (
          <span key={i} data-keyword="" style={highlight}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </p>
  );
}
