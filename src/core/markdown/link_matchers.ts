/*
 * Finds images and links by hand, going from one opening bracket to the next and returning the
 * first that completes, with its label and address as groups. Positions come from the shared
 * `TextScan`, where a negative one means nothing was found, so a failed step leads on to the next
 * opening bracket. The results follow the expressions quoted above `image` and `aTag`, down to
 * which parts are greedy, lazy or optional, so code and expression have to change together.
 */
import { hit, type Matcher } from './matcher_base';
import { isSpace, type TextScan } from './text_scan';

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
  // Either character ends the search, so a line feed found first means the title is not closed on
  // its own line.
  if (close < 0 || scan.char(close) === '\n') return -1;
  return closeParenAfterSpaces(scan, close + 1);
}

// `\!\[(?:([^\]\n]+))?\]\(\s*([^\s]+?)(?:\s+(?:"[^"\n]*"|'[^'\n]*'|\([^\n)]*\)))?\s*\)`
export const image: Matcher = (scan, from) => {
  for (let start = scan.indexOf('![', from); start >= 0; start = scan.indexOf('![', start + 1)) {
    const altEnd = scan.search(CLOSE_BRACKET_OR_NEWLINE, start + 2);
    if (altEnd < 0 || scan.char(altEnd) !== ']' || scan.char(altEnd + 1) !== '(') continue;
    const source = scan.nonSpace(altEnd + 2);
    if (source < 0) continue;
    const sourceRunEnd = scan.spaceOrEnd(source);
    // A source has at least one character, so the search starts one past it: `![a]())` gives the
    // source ")", while `![a]()` is no image.
    const paren = scan.indexOf(')', source + 1);
    let sourceEnd: number;
    let end: number;
    // The lazy source ends at the first ")" of its run: `![a](b(c)d)` gives `b(c`. Only a run
    // without one can be followed by spaces and a title.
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

/**
 * Has to accept exactly what `linkTarget` accepts: `aTag` picks the end of a label with this test
 * and then reads the target there.
 */
function linkTargetMatches(scan: TextScan, from: number): boolean {
  const runEnd = scan.search(SPACE_OR_STAR, from);
  const stop = runEnd < 0 ? scan.length : runEnd;
  const paren = scan.indexOf(')', from + 1);
  return (paren >= 0 && paren < stop) || scan.char(from) === ')';
}

// `\[([^\s\*][^\n]*?[^\s]?)?\]\(([^\s\*]+)?\)`
export const aTag: Matcher = (scan, from) => {
  for (let start = scan.indexOf('[', from); start >= 0; start = scan.indexOf('[', start + 1)) {
    const first = start + 1;
    if (first < scan.length && !isSpace(scan.code(first)) && scan.char(first) !== '*') {
      // The label: the first "](" on the line that a target follows.
      const close = scan.searchBy(
        'aTag.close',
        (at) => {
          // A "](" that no target follows stays part of the label: `[a](b c](d)` gives the label
          // `a](b c` and the target `d`.
          for (let mark = scan.indexOf('](', at); mark >= 0; mark = scan.indexOf('](', mark + 1)) {
            if (linkTargetMatches(scan, mark + 2)) return mark;
          }
          return -1;
        },
        start + 2,
      );
      // The search runs past the end of the line, so its result is checked here. It is the first
      // close with a target, so one beyond the line feed means this line has none.
      if (close >= 0 && close < scan.newlineOrEnd(first)) {
        const target = linkTarget(scan, close + 2);
        if (target !== null) {
          return hit(scan, start, target.end, [scan.text.slice(first, close), target.url]);
        }
      }
    }
    // The empty label comes second because the optional label group is greedy: `[](a) [b](c)`
    // first tries a label starting with "]" and gives `](a) [b` with the target `c`.
    if (scan.char(first) === ']' && scan.char(first + 1) === '(') {
      const target = linkTarget(scan, first + 2);
      if (target !== null) return hit(scan, start, target.end, [undefined, target.url]);
    }
  }
  return null;
};
