import type { MarkdownIt, StateInline } from 'markdown-it';
import { isLineTerminator, isSpace, TextScan } from '@/core/markdown/text_scan';
import { protectedSpans } from './essay_protected_spans';

/** Markers and the tags they become, in the order of the passes. */
const MARKERS: readonly (readonly [marker: string, tag: string])[] = [
  ['~~', 'del'],
  ['**', 'strong'],
  ['*', 'em'],
];

const BLANK_LINE = /\n[ \t]*\n/;
const PARAGRAPH_BREAK = /(\r?\n[ \t]*\r?\n)/;
const LEADING_SPACE = /^\s/;
const TRAILING_SPACE = /\s$/;

function escaped(text: string, at: number): boolean {
  let slashes = 0;
  for (let pos = at - 1; pos >= 0 && text.charCodeAt(pos) === 0x5c; pos -= 1) slashes += 1;
  return slashes % 2 === 1;
}

function counts(text: string, at: number, marker: string): boolean {
  if (escaped(text, at)) return false;
  const first = marker.charAt(0);
  if (text.charAt(at - 1) === first || text.charAt(at + marker.length) === first) return false;
  // A star opening a line counts only before a non-blank: "* item" stays a bullet.
  if (marker === '*' && (at === 0 || text.charAt(at - 1) === '\n')) {
    return at + 1 >= text.length || !isSpace(text.charCodeAt(at + 1));
  }
  return true;
}

function wrapParagraphs(inner: string, tag: string): string {
  return inner
    .split(PARAGRAPH_BREAK)
    .map((piece, index) => {
      if (index % 2 === 1 || piece.trim() === '') return piece;
      const core = piece.trim();
      const lead = piece.slice(0, piece.indexOf(core));
      const trail = piece.slice(lead.length + core.length);
      return `${lead}<${tag}>${core}</${tag}>${trail}`;
    })
    .join('');
}

/**
 * One pass for one marker: balanced occurrences, paired in order, become the
 * tag, paragraph by paragraph; an odd count leaves the text as it is.
 */
export function _normalizePairs(text: string, marker: string, tag: string): string {
  const found: number[] = [];
  let at = text.indexOf(marker);
  while (at >= 0) {
    if (counts(text, at, marker)) {
      found.push(at);
      at = text.indexOf(marker, at + marker.length);
    } else {
      at = text.indexOf(marker, at + 1);
    }
  }
  if (found.length === 0 || found.length % 2 === 1) return text;
  let out = '';
  let copied = 0;
  for (let pair = 0; pair < found.length; pair += 2) {
    const open = found[pair] ?? 0;
    const close = found[pair + 1] ?? 0;
    const inner = text.slice(open + marker.length, close);
    const converts =
      marker === '~~' ||
      BLANK_LINE.test(inner) ||
      (!LEADING_SPACE.test(inner) && !TRAILING_SPACE.test(inner));
    out += text.slice(copied, open);
    out +=
      converts && inner.trim() !== ''
        ? wrapParagraphs(inner, tag)
        : text.slice(open, close + marker.length);
    copied = close + marker.length;
  }
  return out + text.slice(copied);
}

/**
 * Balanced "~~", "**" and "*" pairs become "del", "strong" and "em" tags,
 * outside code, formulas, tags, addresses and link targets; those stay as written.
 */
export function normalizeEssayMarkdown(text: string): string {
  let out = '';
  let copied = 0;
  const pass = (piece: string): string =>
    MARKERS.reduce((current, [marker, tag]) => _normalizePairs(current, marker, tag), piece);
  for (const span of protectedSpans(text)) {
    out += pass(text.slice(copied, span.start)) + text.slice(span.start, span.end);
    copied = span.end;
  }
  return out + pass(text.slice(copied));
}

// Searches per inline state, so that unclosed openers never rescan the text.
const scans = new WeakMap<StateInline, TextScan>();

function scanOf(state: StateInline): TextScan {
  let scan = scans.get(state);
  if (scan === undefined) {
    scan = new TextScan(state.src);
    scans.set(state, scan);
  }
  return scan;
}

const FORMAT_TAGS = ['strong', 'em', 'del'] as const;

/**
 * `<strong>`, `<em>` and `<del>` pairs of the normaliser (the inline tag
 * pattern "<(strong|em|del)>([\s\S]*?)</\1>") become elements whose content
 * is parsed again, so markup nests. No other tag ever becomes an element.
 */
export function EssayFormatSyntax(state: StateInline, silent: boolean): boolean {
  const { pos, src } = state;
  if (src.charCodeAt(pos) !== 0x3c) return false;
  const tag = FORMAT_TAGS.find((name) => src.startsWith(`<${name}>`, pos));
  if (tag === undefined) return false;
  const start = pos + tag.length + 2;
  const close = scanOf(state).indexOf(`</${tag}>`, start);
  const end = close + tag.length + 3;
  if (close < 0 || end > state.posMax) return false;
  if (!silent) {
    const max = state.posMax;
    state.push('essay_format_open', tag, 1);
    state.pos = start;
    state.posMax = close;
    state.md.inline.tokenize(state);
    state.posMax = max;
    state.push('essay_format_close', tag, -1);
  }
  state.pos = end;
  return true;
}

/** The end of a dollar formula from `pos` (pattern "(\${1,2})((?:.|\n)*?)\1"), or -1. */
function dollarFormula(state: StateInline, scan: TextScan, pos: number): [number, number] | null {
  const { src } = state;
  // "." stops at \r, U+2028 and U+2029; "\n" is allowed.
  const stop = scan.searchBy(
    'formula-stop',
    (from) => {
      for (let at = from; at < src.length; at += 1) {
        const code = src.charCodeAt(at);
        if (code !== 0x0a && isLineTerminator(code)) return at;
      }
      return -1;
    },
    pos,
  );
  const limit = Math.min(state.posMax, stop < 0 ? src.length : stop);
  if (src.charCodeAt(pos + 1) === 0x24) {
    const close = scan.indexOf('$$', pos + 2);
    if (close >= 0 && close + 2 <= limit) return [pos + 2, close];
  }
  const close = scan.indexOf('$', pos + 1);
  if (close >= 0 && close + 1 <= limit) return [pos + 1, close];
  return null;
}

/**
 * TeX between one or two dollar signs, "\(" and "\)" or "\[" and "\]"
 * becomes a "latex" token holding the formula's source.
 */
export function _MathSyntax(state: StateInline, silent: boolean): boolean {
  const { pos, src } = state;
  const code = src.charCodeAt(pos);
  const scan = scanOf(state);
  let content: [number, number] | null = null;
  let closeLength = 0;
  if (code === 0x24) {
    content = dollarFormula(state, scan, pos);
    closeLength = content !== null && content[0] === pos + 2 ? 2 : 1;
  } else if (code === 0x5c) {
    const next = src.charAt(pos + 1);
    const closer = next === '(' ? '\\)' : next === '[' ? '\\]' : '';
    if (closer === '') return false;
    const close = scan.indexOf(closer, pos + 2);
    if (close >= 0 && close + 2 <= state.posMax) content = [pos + 2, close];
    closeLength = 2;
  }
  if (content === null) return false;
  if (!silent) state.push('latex', '', 0).content = src.slice(content[0], content[1]);
  state.pos = content[1] + closeLength;
  return true;
}

/** A lone "~" is text: only "~~" strikes through. */
function singleTilde(state: StateInline, silent: boolean): boolean {
  const { pos, src } = state;
  if (src.charCodeAt(pos) !== 0x7e) return false;
  if (src.charCodeAt(pos - 1) === 0x7e || src.charCodeAt(pos + 1) === 0x7e) return false;
  if (!silent) state.pending += '~';
  state.pos = pos + 1;
  return true;
}

/** The three inline syntaxes ahead of markdown-it's own, in this order. */
export function essayMarkdownSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('text', 'essay_format', EssayFormatSyntax);
  md.inline.ruler.before('text', 'essay_math', _MathSyntax);
  md.inline.ruler.before('text', 'essay_single_tilde', singleTilde);
}
