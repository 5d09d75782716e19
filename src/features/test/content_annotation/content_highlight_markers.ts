/*
 * Writes personal highlights and shared clusters into markdown as inline markers, without changing
 * the text between them. Personal highlights are placed by stored offsets or by a search with
 * context; shared clusters are located in the text and then chosen by heat, support and a length
 * budget. If no shared segment remains, the simpler hl form is written and overlapping highlights
 * are dropped; otherwise the text is cut at each boundary and written in the ha form with both
 * layers' fields. Positions are half-open string offsets into the unmarked markdown, so placing
 * must be finished before writing begins.
 */
import type {
  ContentConsensusHeatLevel,
  ContentConsensusResp,
  ContentConsensusSegment,
} from '@/model/api/content_consensus/content_consensus_resp';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { locateContentConsensusSegments } from './content_consensus_locator';
import { markdownVisibleTextLength } from './markdown_visible_text';

const COLORS = new Set(['blue', 'yellow', 'red', 'green', 'purple']);
const LINE_STYLES = new Set(['solid', 'wavy']);
/**
 * Lower ranks come first, both when clusters are sorted and when two segments compete for a piece.
 */
const HEAT_RANK: Record<ContentConsensusHeatLevel, number> = { hot: 0, strong: 1, normal: 2 };

interface PersonalMatch {
  readonly id: number;
  readonly start: number;
  readonly end: number;
  readonly color: string;
  readonly lineStyle: string;
}

/**
 * One placed segment together with its cluster, since a marker takes id and heat from the cluster
 * and the kind from the segment.
 */
interface PublicMatch {
  readonly cluster: ContentConsensusResp;
  readonly segment: ContentConsensusSegment;
  readonly start: number;
  readonly end: number;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * showAllConsensus overrides maxConsensusClusters but leaves the length budget in force;
 * showConsensus set to false removes the shared layer altogether.
 */
export interface ContentHighlightMarkerOptions {
  readonly consensus?: readonly ContentConsensusResp[] | undefined;
  readonly maxConsensusClusters?: number | undefined;
  readonly showAllConsensus?: boolean | undefined;
  readonly showConsensus?: boolean | undefined;
}

/**
 * Only integer ids and the known colour and line names reach the markup:
 * a server value outside them drops the highlight, so stored text can never
 * open or close the app's markers. Absent colour and line take the defaults.
 */
function markerFields(
  highlight: ContentHighlightResp,
): { id: number; color: string; lineStyle: string } | undefined {
  const { id, color, lineStyle } = highlight;
  // Negative ids pass, because pending highlights carry them; the writers later omit such an id or
  // write 0.
  if (!Number.isSafeInteger(id)) return undefined;
  if (!COLORS.has(color) || !LINE_STYLES.has(lineStyle)) return undefined;
  return { id, color, lineStyle };
}

/**
 * Tries the stored offsets first and trusts them when they cut out exactly the expected text,
 * without looking at the context. Otherwise the first occurrence whose prefix and suffix both fit
 * is taken; with no context stored, that is simply the first occurrence.
 */
function findPersonalMatch(
  source: string,
  highlight: ContentHighlightResp,
): PersonalMatch | undefined {
  const fields = markerFields(highlight);
  if (fields === undefined) return undefined;
  const text = highlight.exactText.trim();
  // An empty text must stop here: indexOf finds it at any position, even at the end of the source,
  // so the loop below might not finish when the context does not fit.
  if (text === '') return undefined;
  const { startOffset: s, endOffset: e } = highlight;
  if (s >= 0 && s < e && e <= source.length) {
    if (source.slice(s, e) === text) return { ...fields, start: s, end: e };
  }
  const prefix = highlight.prefixText ?? '';
  const suffix = highlight.suffixText ?? '';
  // Advancing by one, not by the text length, also tries occurrences that overlap the previous
  // one.
  for (let p = source.indexOf(text); p >= 0; p = source.indexOf(text, p + 1)) {
    const before = prefix === '' || source.slice(0, p).endsWith(prefix);
    const after = suffix === '' || source.startsWith(suffix, p + text.length);
    if (before && after) return { ...fields, start: p, end: p + text.length };
  }
  return undefined;
}

/**
 * The highest ratio among the core segments. Shoulders do not count, and a missing ratio equals 0,
 * so a cluster without a core ties with one whose core has no support.
 */
function coreSupport(cluster: ContentConsensusResp): number {
  let best = 0;
  for (const segment of cluster.segments) {
    if (segment.kind === 'core') best = Math.max(best, segment.supportRatio ?? 0);
  }
  return best;
}

function unionLength(ranges: readonly Range[]): number {
  // filter returns a new array, so sorting leaves the caller's order alone. Empty and reversed
  // ranges are removed, as they would add nothing or a negative length.
  const sorted = ranges.filter((r) => r.start < r.end).sort((a, b) => a.start - b.start);
  let total = 0;
  let current: { start: number; end: number } | undefined;
  for (const range of sorted) {
    // Overlapping and touching ranges grow the current run, so shared units count once: 0 to 15
    // and 5 to 20 give 20, not 30.
    if (current !== undefined && range.start <= current.end) {
      current.end = Math.max(current.end, range.end);
    } else {
      if (current !== undefined) total += current.end - current.start;
      current = { start: range.start, end: range.end };
    }
  }
  // The last run is still open when the loop ends and has to be added here.
  if (current !== undefined) total += current.end - current.start;
  return total;
}

/** The clusters to paint: hottest and best supported first, at most `max`, within a fifth of the text. */
export function selectVisibleConsensus(
  clusters: readonly ContentConsensusResp[],
  sourceLength: number,
  max: number,
  visibleTextLength: number,
): readonly ContentConsensusResp[] {
  if (sourceLength < 1 || max < 1 || clusters.length === 0) return Object.freeze([]);
  const candidates = clusters
    .filter((cluster) => cluster.segments.length > 0)
    .map((cluster) => ({ cluster, support: coreSupport(cluster) }))
    .sort(
      (a, b) =>
        HEAT_RANK[a.cluster.heatLevel] - HEAT_RANK[b.cluster.heatLevel] ||
        b.support - a.support ||
        a.cluster.id - b.cluster.id,
    );
  // Rounded down: 100 visible units allow 20, 4 allow 0.
  const budget = Math.floor(0.2 * visibleTextLength);
  const accepted: ContentConsensusResp[] = [];
  let covered: Range[] = [];
  // A cluster that does not fit is skipped without ending the loop, so a shorter one further down
  // can still be accepted.
  for (const { cluster } of candidates) {
    if (accepted.length >= max) break;
    const clamp = (value: number) => Math.min(Math.max(value, 0), sourceLength);
    const trial = [
      ...covered,
      ...cluster.segments.map((s) => ({ start: clamp(s.startOffset), end: clamp(s.endOffset) })),
    ];
    // The trial holds the accepted ranges plus this cluster's, so an overlap with accepted text
    // costs nothing extra. A rejected trial is discarded and covered stays as it was.
    if (unionLength(trial) <= budget) {
      accepted.push(cluster);
      covered = trial;
    }
  }
  return Object.freeze(accepted);
}

function legacyMarker(match: PersonalMatch, piece: string): string {
  // A pending highlight gets no id field at all: {{hl:blue:solid}} instead of {{hl:12:red:wavy}}.
  const id = match.id >= 1 ? `${String(match.id)}:` : '';
  return `{{hl:${id}${match.color}:${match.lineStyle}}}${piece}{{/hl}}`;
}

function writeLegacy(source: string, matches: readonly PersonalMatch[]): string {
  if (matches.length === 0) return source;
  const ordered = matches
    .map((match, order) => ({ match, order }))
    .sort((a, b) => a.match.start - b.match.start || a.order - b.order)
    .map(({ match }) => match);
  const accepted: PersonalMatch[] = [];
  for (const match of ordered) {
    // Ranges that merely touch, such as 0 to 5 and 5 to 7, do not overlap and are both kept. An
    // overlapping highlight is dropped whole, not shortened.
    if (!accepted.some((other) => match.start < other.end && other.start < match.end)) {
      accepted.push(match);
    }
  }
  let out = '';
  let previous = 0;
  // Copying forward from previous relies on the accepted matches being in order and disjoint;
  // otherwise source text would be repeated.
  for (const match of accepted) {
    out +=
      source.slice(previous, match.start) +
      legacyMarker(match, source.slice(match.start, match.end));
    previous = match.end;
  }
  return out + source.slice(previous);
}

/**
 * Core beats shoulder, then the hotter cluster wins, then the higher ratio. A full tie returns
 * false, so the segment met first keeps the piece.
 */
function betterPublic(a: PublicMatch, b: PublicMatch): boolean {
  const kind = (m: PublicMatch) => (m.segment.kind === 'core' ? 0 : 1);
  if (kind(a) !== kind(b)) return kind(a) < kind(b);
  const heat = HEAT_RANK[a.cluster.heatLevel] - HEAT_RANK[b.cluster.heatLevel];
  if (heat !== 0) return heat < 0;
  return (a.segment.supportRatio ?? 0) > (b.segment.supportRatio ?? 0);
}

function writeLayered(
  source: string,
  personal: readonly PersonalMatch[],
  publicMatches: readonly PublicMatch[],
): string {
  // Including both ends of the source makes the pieces cover the whole text, so unmarked stretches
  // are copied too.
  const bounds = new Set<number>([0, source.length]);
  for (const m of [...personal, ...publicMatches]) {
    bounds.add(m.start);
    bounds.add(m.end);
  }
  // The numeric comparison is needed because the default sort compares as strings and would put 10
  // before 9.
  const sorted = [...bounds].sort((a, b) => a - b);
  let out = '';
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const a = sorted[i] ?? 0;
    const b = sorted[i + 1] ?? 0;
    if (a >= b) continue;
    let own: PersonalMatch | undefined;
    for (const m of personal) {
      // No match begins or ends inside a piece, so it covers the piece fully or not at all. Among
      // several personal ones the greatest id wins, which puts saved highlights ahead of pending
      // ones.
      if (m.start <= a && m.end >= b && (own === undefined || m.id > own.id)) own = m;
    }
    let shared: PublicMatch | undefined;
    for (const m of publicMatches) {
      if (m.start <= a && m.end >= b && (shared === undefined || betterPublic(m, shared))) {
        shared = m;
      }
    }
    const piece = source.slice(a, b);
    if (own === undefined && shared === undefined) {
      out += piece;
      continue;
    }
    const personalId = own !== undefined && own.id >= 1 ? own.id : 0;
    // The field order is fixed: personal id, colour, line, cluster id, heat, kind. A missing layer
    // is filled with 0 and defaults so that the later fields keep their positions.
    const fields = [
      String(personalId),
      own?.color ?? 'blue',
      own?.lineStyle ?? 'solid',
      String(shared !== undefined && shared.cluster.id >= 1 ? shared.cluster.id : 0),
      shared?.cluster.heatLevel ?? 'normal',
      shared?.segment.kind ?? 'shoulder',
    ];
    out += `{{ha:${fields.join(':')}}}${piece}{{/ha}}`;
  }
  return out;
}

/**
 * The markdown with the personal highlights and, when shown, the most
 * relevant shared clusters written in as the renderer's highlight markers.
 */
export function applyContentHighlightMarkers(
  markdown: string,
  highlights: readonly ContentHighlightResp[],
  {
    consensus = [],
    maxConsensusClusters = 3,
    showAllConsensus = false,
    showConsensus = true,
  }: ContentHighlightMarkerOptions = {},
): string {
  if (markdown === '' || (highlights.length === 0 && consensus.length === 0)) return markdown;
  const personal = highlights
    .map((highlight) => findPersonalMatch(markdown, highlight))
    .filter((match): match is PersonalMatch => match !== undefined);
  let visible: readonly ContentConsensusResp[] = [];
  if (showConsensus && consensus.length > 0) {
    // Locating comes before selection, because the budget and the markers both work with the
    // offsets set for this markdown. Clusters left without a segment drop out here and use up no
    // slot.
    const placed = consensus
      .map((cluster) => locateContentConsensusSegments(cluster, markdown))
      .filter((cluster) => cluster.segments.length > 0);
    const max = showAllConsensus ? consensus.length : maxConsensusClusters;
    visible = selectVisibleConsensus(
      placed,
      markdown.length,
      max,
      markdownVisibleTextLength(markdown),
    );
  }
  const publicMatches: PublicMatch[] = [];
  for (const cluster of visible) {
    for (const segment of cluster.segments) {
      const { startOffset: start, endOffset: end } = segment;
      // Selection clamps offsets just to measure them; a segment that reaches outside the text or
      // is empty is not drawn.
      if (start >= 0 && start < end && end <= markdown.length) {
        publicMatches.push({ cluster, segment, start, end });
      }
    }
  }
  // This also applies when clusters were given but none could be placed or chosen; with no
  // personal match either, the markdown comes back unchanged.
  if (publicMatches.length === 0) return writeLegacy(markdown, personal);
  return writeLayered(markdown, personal, publicMatches);
}
