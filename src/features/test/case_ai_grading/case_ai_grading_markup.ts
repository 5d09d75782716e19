import {
  type CaseAiGradingEdit,
  CaseAiGradingEditKind,
  type CaseAiGradingPoint,
  CaseAiGradingPointStatus,
} from '@/model/api/ai/case_ai_grading';

/*
 * Ranges are offsets into the answer in UTF-16 code units, end exclusive,
 * which is what JavaScript string indices already are: never convert them.
 */

export const CaseAiGradingMarkupTone = {
  correct: 'correct',
  error: 'error',
  redundant: 'redundant',
  typo: 'typo',
} as const;
export type CaseAiGradingMarkupTone =
  (typeof CaseAiGradingMarkupTone)[keyof typeof CaseAiGradingMarkupTone];

/** Which tone wins when two marks cover the same range. */
const TONE_STRENGTH: Readonly<Record<CaseAiGradingMarkupTone, number>> = {
  error: 4,
  typo: 3,
  redundant: 2,
  correct: 1,
};

export const CaseAiGradingRewriteTone = {
  hit: 'hit',
  correctionOriginal: 'correctionOriginal',
  correction: 'correction',
  supplement: 'supplement',
  redundant: 'redundant',
  typoOriginal: 'typoOriginal',
  typo: 'typo',
} as const;
export type CaseAiGradingRewriteTone =
  (typeof CaseAiGradingRewriteTone)[keyof typeof CaseAiGradingRewriteTone];

/** One run of the marked-up answer; joined in order, the runs give the answer back. */
export interface CaseAiGradingMarkupSegment {
  readonly text: string;
  /** Undefined for plain text. */
  readonly tone: CaseAiGradingMarkupTone | undefined;
  /** Points the run earns; 0 when none. */
  readonly points: number;
}

/** One run of the rewrite; only `hit` runs carry points. */
export interface CaseAiGradingRewriteSegment {
  readonly text: string;
  readonly tone: CaseAiGradingRewriteTone | undefined;
  readonly points: number;
}

interface _Mark {
  readonly start: number;
  readonly end: number;
  readonly tone: CaseAiGradingMarkupTone;
  readonly points: number;
}

/** The item points at exactly its quote; other occurrences of the quote are never searched. */
function _isValidRange(answer: string, start: number, end: number, quote: string): boolean {
  return 0 <= start && start < end && end <= answer.length && answer.slice(start, end) === quote;
}

/** Folds candidates of the same range into the first one: points add, the stronger tone wins. */
function _mergeExactRanges(candidates: readonly _Mark[]): _Mark[] {
  const byRange = new Map<string, _Mark>();
  for (const mark of candidates) {
    const key = `${String(mark.start)}:${String(mark.end)}`;
    const first = byRange.get(key);
    if (first === undefined) {
      byRange.set(key, mark);
      continue;
    }
    const stronger = TONE_STRENGTH[mark.tone] > TONE_STRENGTH[first.tone];
    byRange.set(key, {
      start: first.start,
      end: first.end,
      tone: stronger ? mark.tone : first.tone,
      points: first.points + mark.points,
    });
  }
  return [...byRange.values()];
}

const EDIT_MARK_TONE: Readonly<Partial<Record<CaseAiGradingEditKind, CaseAiGradingMarkupTone>>> = {
  correction: CaseAiGradingMarkupTone.error,
  redundant: CaseAiGradingMarkupTone.redundant,
  typo: CaseAiGradingMarkupTone.typo,
};

function plain(text: string): CaseAiGradingMarkupSegment {
  return { text, tone: undefined, points: 0 };
}

/** The user's answer exactly as written, cut into plain and marked runs; marks never overlap. */
export function buildCaseAiGradingMarkupSegments(
  answer: string,
  points: readonly CaseAiGradingPoint[],
  edits: readonly CaseAiGradingEdit[],
): CaseAiGradingMarkupSegment[] {
  const candidates: _Mark[] = [];
  for (const point of points) {
    if (point.status === CaseAiGradingPointStatus.missing) continue;
    if (!_isValidRange(answer, point.start, point.end, point.quote)) continue;
    const wrong = point.status === CaseAiGradingPointStatus.wrong;
    candidates.push({
      start: point.start,
      end: point.end,
      tone: wrong ? CaseAiGradingMarkupTone.error : CaseAiGradingMarkupTone.correct,
      points: wrong ? 0 : point.points,
    });
  }
  for (const edit of edits) {
    const tone = EDIT_MARK_TONE[edit.kind];
    if (tone === undefined || !_isValidRange(answer, edit.start, edit.end, edit.quote)) continue;
    candidates.push({ start: edit.start, end: edit.end, tone, points: 0 });
  }
  const marks = _mergeExactRanges(candidates).sort(
    (a, b) => a.start - b.start || TONE_STRENGTH[b.tone] - TONE_STRENGTH[a.tone] || b.end - a.end,
  );

  const segments: CaseAiGradingMarkupSegment[] = [];
  let cursor = 0;
  for (const mark of marks) {
    if (mark.start < cursor) continue;
    if (mark.start > cursor) segments.push(plain(answer.slice(cursor, mark.start)));
    segments.push({
      text: answer.slice(mark.start, mark.end),
      tone: mark.tone,
      points: mark.points,
    });
    cursor = mark.end;
  }
  if (cursor < answer.length) segments.push(plain(answer.slice(cursor)));
  return segments;
}

/** At one start offset a correction is applied before a typo fix, a typo fix before a cut. */
const PLACED_EDIT_ORDER: Readonly<Partial<Record<CaseAiGradingEditKind, number>>> = {
  correction: 0,
  typo: 1,
  redundant: 2,
};

/** The earned spans of the answer, exact repeats folded, by start and longest first. */
function _earnedSpans(answer: string, points: readonly CaseAiGradingPoint[]): _Mark[] {
  const candidates: _Mark[] = [];
  for (const point of points) {
    if (
      point.status !== CaseAiGradingPointStatus.hit &&
      point.status !== CaseAiGradingPointStatus.partial
    ) {
      continue;
    }
    if (!_isValidRange(answer, point.start, point.end, point.quote)) continue;
    candidates.push({
      start: point.start,
      end: point.end,
      tone: CaseAiGradingMarkupTone.correct,
      points: point.points,
    });
  }
  return _mergeExactRanges(candidates).sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * Appends the answer from `from` to `to`, marking the earned spans that lie wholly inside.
 * The windows come in order and never overlap, so one pass over `hits` (from `next`) serves
 * them all: gives where the next window's spans begin.
 */
function _appendHitSegments(
  segments: CaseAiGradingRewriteSegment[],
  answer: string,
  from: number,
  to: number,
  hits: readonly _Mark[],
  next: number,
): number {
  let index = next;
  while (index < hits.length && (hits[index]?.start ?? 0) < from) index += 1;
  let cursor = from;
  for (; index < hits.length; index += 1) {
    const hit = hits[index];
    if (hit === undefined || hit.start >= to) break;
    if (hit.end > to || hit.start < cursor) continue;
    if (hit.start > cursor) {
      segments.push({ text: answer.slice(cursor, hit.start), tone: undefined, points: 0 });
    }
    segments.push({
      text: answer.slice(hit.start, hit.end),
      tone: CaseAiGradingRewriteTone.hit,
      points: hit.points,
    });
    cursor = hit.end;
  }
  if (cursor < to) segments.push({ text: answer.slice(cursor, to), tone: undefined, points: 0 });
  return index;
}

/**
 * The answer with the suggested edits applied inline (the replaced text
 * struck through beside its replacement), earned spans marked between the
 * edits and the supplements appended at the end.
 */
export function buildCaseAiGradingRewriteSegments(
  answer: string,
  points: readonly CaseAiGradingPoint[],
  edits: readonly CaseAiGradingEdit[],
  improvedAnswer: string,
): CaseAiGradingRewriteSegment[] {
  const placed = edits
    .filter(
      (edit) =>
        edit.kind !== CaseAiGradingEditKind.supplement &&
        _isValidRange(answer, edit.start, edit.end, edit.quote),
    )
    // Array sort is stable: edits equal in every key keep their report order.
    .sort(
      (a, b) =>
        a.start - b.start ||
        (PLACED_EDIT_ORDER[a.kind] ?? 0) - (PLACED_EDIT_ORDER[b.kind] ?? 0) ||
        b.end - a.end,
    );
  const kept: CaseAiGradingEdit[] = [];
  let cursor = 0;
  for (const edit of placed) {
    if (edit.start < cursor) continue;
    kept.push(edit);
    cursor = edit.end;
  }
  const supplements = edits.filter(
    (edit) => edit.kind === CaseAiGradingEditKind.supplement && edit.replacement !== '',
  );
  if (kept.length === 0 && supplements.length === 0) {
    return [{ text: improvedAnswer === '' ? answer : improvedAnswer, tone: undefined, points: 0 }];
  }

  const segments: CaseAiGradingRewriteSegment[] = [];
  const push = (text: string, tone: CaseAiGradingRewriteTone): void => {
    if (text !== '') segments.push({ text, tone, points: 0 });
  };
  const hits = _earnedSpans(answer, points);
  let next = 0;
  let position = 0;
  for (const edit of kept) {
    next = _appendHitSegments(segments, answer, position, edit.start, hits, next);
    switch (edit.kind) {
      case CaseAiGradingEditKind.correction:
        push(edit.quote, CaseAiGradingRewriteTone.correctionOriginal);
        push(edit.replacement, CaseAiGradingRewriteTone.correction);
        break;
      case CaseAiGradingEditKind.redundant:
        push(edit.quote, CaseAiGradingRewriteTone.redundant);
        break;
      case CaseAiGradingEditKind.typo:
        push(edit.quote, CaseAiGradingRewriteTone.typoOriginal);
        push(edit.replacement, CaseAiGradingRewriteTone.typo);
        break;
      case CaseAiGradingEditKind.supplement:
        break;
    }
    position = edit.end;
  }
  _appendHitSegments(segments, answer, position, answer.length, hits, next);
  for (const supplement of supplements) {
    push(supplement.replacement, CaseAiGradingRewriteTone.supplement);
  }
  return segments;
}
