import type {
  ContentConsensusResp,
  ContentConsensusSegment,
} from '@/model/api/content_consensus/content_consensus_resp';
import { markdownVisibleText } from './markdown_visible_text';

const START_MARK = '\uE000';
const END_MARK = '\uE001';

function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

function occurrences(source: string, text: string): number[] {
  const found: number[] = [];
  for (let at = source.indexOf(text); at >= 0; at = source.indexOf(text, at + 1)) found.push(at);
  return found;
}

/** The visible text before and after a source range, or undefined when markup swallows the range. */
function visibleContextForSourceRange(
  markdown: string,
  start: number,
  end: number,
): { before: string; after: string } | undefined {
  const marked =
    markdown.slice(0, start) +
    START_MARK +
    markdown.slice(start, end) +
    END_MARK +
    markdown.slice(end);
  const visible = markdownVisibleText(marked);
  const a = visible.indexOf(START_MARK);
  const b = visible.indexOf(END_MARK);
  if (a < 0 || b < 0 || a > b) return undefined;
  if (visible.indexOf(START_MARK, a + 1) >= 0 || visible.indexOf(END_MARK, b + 1) >= 0) {
    return undefined;
  }
  return { before: visible.slice(0, a), after: visible.slice(b + 1) };
}

/** The last placement of each segment: redraws of the same text reuse it (records are immutable). */
const placements = new WeakMap<
  ContentConsensusSegment,
  { readonly markdown: string; readonly placed: ContentConsensusSegment | undefined }
>();

/** A segment placed in this markdown source by its text and visible context, or undefined. */
export function locateContentConsensusSegment(
  markdown: string,
  segment: ContentConsensusSegment,
): ContentConsensusSegment | undefined {
  const cached = placements.get(segment);
  if (cached?.markdown === markdown) return cached.placed;
  const placed = placeSegment(markdown, segment);
  placements.set(segment, { markdown, placed });
  return placed;
}

function placeSegment(
  markdown: string,
  segment: ContentConsensusSegment,
): ContentConsensusSegment | undefined {
  const exact = segment.exactText ?? '';
  if (exact === '') {
    const { startOffset: s, endOffset: e } = segment;
    return s >= 0 && s < e && e <= markdown.length ? segment : undefined;
  }
  const hits = occurrences(markdown, exact);
  if (hits.length === 0) return undefined;
  // A single occurrence is taken whether or not its context matches: no parse needed.
  if (hits.length === 1) return segment.placedAt(hits[0] ?? 0, (hits[0] ?? 0) + exact.length);
  const prefix = normalizeLineEnds(segment.prefixText ?? '');
  const suffix = normalizeLineEnds(segment.suffixText ?? '');
  if (prefix === '' && suffix === '') return undefined;
  const matching = hits.filter((p) => {
    const context = visibleContextForSourceRange(markdown, p, p + exact.length);
    if (context === undefined) return false;
    return (
      (prefix === '' || normalizeLineEnds(context.before).endsWith(prefix)) &&
      (suffix === '' || normalizeLineEnds(context.after).startsWith(suffix))
    );
  });
  if (matching.length !== 1) return undefined;
  const at = matching[0] ?? 0;
  return segment.placedAt(at, at + exact.length);
}

/** The cluster with only the segments that could be placed in this source, in order. */
export function locateContentConsensusSegments(
  cluster: ContentConsensusResp,
  markdown: string,
): ContentConsensusResp {
  const placed: ContentConsensusSegment[] = [];
  for (const segment of cluster.segments) {
    const found = locateContentConsensusSegment(markdown, segment);
    if (found !== undefined) placed.push(found);
  }
  return cluster.withSegments(placed);
}
