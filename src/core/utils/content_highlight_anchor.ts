/**
 * Anchors of selected passages: where a passage lies in a question's text,
 * with enough context to find it again after the text has moved a little.
 * Offsets are UTF-16 code units, start inclusive, end exclusive.
 */

const CONTEXT_UNITS = 32;

/** A selected passage's anchor in the normalised content. */
export interface ContentHighlightAnchor {
  readonly contentHash: string;
  readonly startOffset: number;
  readonly endOffset: number;
  readonly exactText: string;
  readonly prefixText: string;
  readonly suffixText: string;
}

export function contentHighlightAnchorToJson(anchor: ContentHighlightAnchor): {
  contentHash: string;
  startOffset: number;
  endOffset: number;
  exactText: string;
  prefixText: string;
  suffixText: string;
} {
  return {
    contentHash: anchor.contentHash,
    startOffset: anchor.startOffset,
    endOffset: anchor.endOffset,
    exactText: anchor.exactText,
    prefixText: anchor.prefixText,
    suffixText: anchor.suffixText,
  };
}

/** The server's escapes written out, and every line break a line feed. */
export function normalizeHighlightContent(text: string): string {
  return text
    .replaceAll('\\n', '\n')
    .replaceAll('\\t', '\t')
    .replaceAll('\r\n', '\n')
    .replaceAll('\r', '\n');
}

/** 32-bit FNV-1a over the UTF-16 units, as 64 lower-case hex digits. */
export function buildContentHighlightHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(64, '0');
}

export function isHighlightWhitespace(unit: number): boolean {
  return (
    (unit >= 0x09 && unit <= 0x0d) ||
    unit === 0x20 ||
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

function stripWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isHighlightWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isHighlightWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** Every position of `needle` in `haystack`, overlapping ones included. */
function occurrences(haystack: string, needle: string): number[] {
  const found: number[] = [];
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) return found;
    found.push(at);
    from = at + 1;
  }
}

/** The candidate nearest to the selection start (text order without one; ties to the earlier). */
function closest<T>(candidates: readonly T[], position: (c: T) => number, start?: number): T {
  let best = candidates[0] as T;
  if (start === undefined) return best;
  let bestDistance = Math.abs(position(best) - start);
  for (const candidate of candidates) {
    const distance = Math.abs(position(candidate) - start);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

interface HighlightRange {
  readonly start: number;
  readonly end: number;
}

function findFlexibleRange(
  content: string,
  selection: string,
  selectionStart?: number,
): HighlightRange | undefined {
  const compact: string[] = [];
  const positions: number[] = [];
  for (let i = 0; i < content.length; i += 1) {
    if (isHighlightWhitespace(content.charCodeAt(i))) continue;
    compact.push(content[i] as string);
    positions.push(i);
  }
  let compactSelection = '';
  for (let i = 0; i < selection.length; i += 1) {
    if (!isHighlightWhitespace(selection.charCodeAt(i))) compactSelection += selection.charAt(i);
  }
  if (compactSelection === '') return undefined;
  const hits = occurrences(compact.join(''), compactSelection);
  if (hits.length === 0) return undefined;
  const q = closest(hits, (hit) => positions[hit] as number, selectionStart);
  return {
    start: positions[q] as number,
    end: (positions[q + compactSelection.length - 1] as number) + 1,
  };
}

/**
 * The anchor of a selected passage in one content text, or undefined when the
 * passage can't be found. `selectionStart` only chooses between several places.
 */
export function buildContentHighlightAnchor(
  content: string,
  selectionStart: number | undefined,
  selectedText: string,
): ContentHighlightAnchor | undefined {
  const normalized = normalizeHighlightContent(content);
  const selection = stripWhitespace(normalizeHighlightContent(selectedText));
  if (normalized === '' || selection === '') return undefined;
  const exact = occurrences(normalized, selection);
  let range: HighlightRange | undefined;
  if (exact.length > 0) {
    const start = closest(exact, (p) => p, selectionStart);
    range = { start, end: start + selection.length };
  } else {
    range = findFlexibleRange(normalized, selection, selectionStart);
  }
  if (range === undefined) return undefined;
  return {
    contentHash: buildContentHighlightHash(normalized),
    startOffset: range.start,
    endOffset: range.end,
    exactText: normalized.slice(range.start, range.end),
    prefixText: normalized.slice(Math.max(0, range.start - CONTEXT_UNITS), range.start),
    suffixText: normalized.slice(range.end, Math.min(normalized.length, range.end + CONTEXT_UNITS)),
  };
}
