/*
 * Draws a graded answer as coloured inline text, either as the user wrote it or with the suggested
 * edits worked in. Both exported views take the same path: a builder cuts the answer into
 * segments, each segment becomes a styled run, and one shared component lays the runs out in
 * chunks over successive frames. The work is held down by stable identities: the run arrays, the
 * chunks and the style objects are memoised, so a chunk already drawn can be skipped when the next
 * one arrives. Creating any of them afresh on each render would undo that.
 */
import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { chunksByCost, useProgressiveSlice } from '@/core/markdown/progressive_limit';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingEdit, CaseAiGradingPoint } from '@/model/api/ai/case_ai_grading';
import {
  buildCaseAiGradingMarkupSegments,
  buildCaseAiGradingRewriteSegments,
  CaseAiGradingMarkupTone,
  CaseAiGradingRewriteTone,
} from './case_ai_grading_markup';
import {
  CaseAiGradingTypography,
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from './case_ai_grading_typography';

/** Mark backgrounds: 24 of 255, struck text in the rewrite lighter at 14. */
const MARK_ALPHA = 24 / 255;
const STRUCK_ALPHA = 14 / 255;

/**
 * The full Record type makes a tone added to the union a compile error here until it gets a
 * colour.
 */
const ANSWER_TONE_COLOR: Readonly<Record<CaseAiGradingMarkupTone, PaletteColorName>> = {
  correct: 'caseAiGradingSuccessColor',
  error: 'caseAiGradingErrorColor',
  redundant: 'secondaryTextColor',
  typo: 'caseAiGradingTypoColor',
};

/**
 * A replaced text and its replacement share a colour; the strike and the lighter background tell
 * them apart.
 */
const REWRITE_TONE_COLOR: Readonly<Record<CaseAiGradingRewriteTone, PaletteColorName>> = {
  hit: 'caseAiGradingSuccessColor',
  correctionOriginal: 'caseAiGradingErrorColor',
  correction: 'caseAiGradingErrorColor',
  supplement: 'caseAiGradingSupplementColor',
  redundant: 'secondaryTextColor',
  typoOriginal: 'caseAiGradingTypoColor',
  typo: 'caseAiGradingTypoColor',
};

/**
 * Text, background and decoration line all derive from one palette colour, so a tone needs just a
 * colour name, a background strength and a kind of line.
 */
function toneStyle(
  color: PaletteColorName,
  alpha: number,
  decoration: 'none' | 'line-through' | 'wavy',
): CSSProperties {
  // CSS has no wavy line as such: it is an underline whose style is wavy, so that one choice sets
  // two properties. React writes the bare thickness 2 as 2px.
  return {
    color: paletteVar(color),
    background: paletteAlpha(color, alpha),
    textDecorationLine: decoration === 'wavy' ? 'underline' : decoration,
    textDecorationStyle: decoration === 'wavy' ? 'wavy' : 'solid',
    textDecorationColor: paletteVar(color),
    textDecorationThickness: 2,
  };
}

/** One style object per tone, shared by every run of it: a marked answer has thousands of runs. */
function _oncePerTone<T extends string>(
  make: (tone: T) => CSSProperties,
): (tone: T | undefined) => CSSProperties | undefined {
  // Lives as long as the returned function, which is created once at module level for each view,
  // and holds at most one entry per tone. The cached styles are shared and must not be changed by
  // a caller.
  const made = new Map<T, CSSProperties>();
  return (tone) => {
    // Plain text gets no style at all and simply inherits from the surrounding block.
    if (tone === undefined) return undefined;
    let style = made.get(tone);
    if (style === undefined) {
      style = make(tone);
      made.set(tone, style);
    }
    return style;
  };
}

/**
 * Correct and error marks carry no line and differ by colour alone; a cut is struck through and a
 * typo gets the wavy underline.
 */
const _answerStyle = _oncePerTone((tone: CaseAiGradingMarkupTone): CSSProperties => {
  const decoration =
    tone === CaseAiGradingMarkupTone.redundant
      ? 'line-through'
      : tone === CaseAiGradingMarkupTone.typo
        ? 'wavy'
        : 'none';
  return toneStyle(ANSWER_TONE_COLOR[tone], MARK_ALPHA, decoration);
});

/**
 * The three struck tones are those whose text the rewrite takes out. For a typo 性能 replaced by 效能,
 * 性能 is struck on the lighter background and 效能 follows it without a line.
 */
const _rewriteStyle = _oncePerTone((tone: CaseAiGradingRewriteTone): CSSProperties => {
  const struck =
    tone === CaseAiGradingRewriteTone.correctionOriginal ||
    tone === CaseAiGradingRewriteTone.typoOriginal ||
    tone === CaseAiGradingRewriteTone.redundant;
  return struck
    ? toneStyle(REWRITE_TONE_COLOR[tone], STRUCK_ALPHA, 'line-through')
    : toneStyle(REWRITE_TONE_COLOR[tone], MARK_ALPHA, 'none');
});

/**
 * The tone is widened to a plain string because here it only ends up in the data attribute; the
 * colours were already chosen while the tone was still typed. This lets both views share the
 * drawing code.
 */
interface StyledRun {
  readonly text: string;
  readonly style: CSSProperties | undefined;
  readonly tone: string | undefined;
  readonly points: number;
}

/** Runs drawn per frame: an answer marked at a few hundred places is drawn at once. */
const MARKUP_RUN_CHUNK = 600;

/** Runs in order, each earning run followed by its points; unchanged chunks are skipped whole. */
const MarkupRuns = memo(function MarkupRuns(props: {
  /**
   * Memo compares this array by reference, so a chunk is skipped only while the very same array
   * comes in again.
   */
  readonly runs: readonly StyledRun[];
  readonly pointsStyle: CSSProperties;
}): ReactNode {
  // The index serves as key because runs have no identity of their own and the same text can occur
  // many times. A run worth 0 gets no label, while one worth 3 is followed by " +3", the space
  // being part of the label.
  return props.runs.map((run, index) => (
    <span key={index}>
      <span data-tone={run.tone} style={run.style}>
        {run.text}
      </span>
      {run.points > 0 ? (
        <span data-points="" style={props.pointsStyle}>
          {` +${String(run.points)}`}
        </span>
      ) : null}
    </span>
  ));
});

/** One selectable text: the runs as spans (never HTML), each earning run followed by its points. */
function MarkupText(props: {
  readonly testId: string;
  readonly runs: readonly StyledRun[];
  readonly scope: CaseAiGradingTypographyScope;
}): ReactNode {
  const { scope } = props;
  // Thousands of marks (a point every few characters) are drawn a chunk per frame, each chunk a
  // block of its own so that the chunks drawn keep their layout.
  const chunks = useMemo(() => chunksByCost(props.runs, () => 1, MARKUP_RUN_CHUNK), [props.runs]);
  // Gives the chunks to draw in this render, starting from one and growing with the frames until
  // all are in.
  const drawn = useProgressiveSlice(chunks, 1);
  const bodySize = CaseAiGradingTypography.bodySize(scope);
  const base: CSSProperties = {
    color: paletteVar('caseAiGradingPrimaryTextColor'),
    fontSize: bodySize,
    fontWeight: 400,
    letterSpacing: bodySize * scope.config.letterSpacingRatio,
    lineHeight: scope.config.lineHeight,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  };
  const labelSize = CaseAiGradingTypography.labelSize(scope);
  // Rebuilt only when the label size changes; a new object on each render would defeat the memo of
  // every chunk already drawn.
  const pointsStyle = useMemo<CSSProperties>(
    () => ({
      color: paletteVar('caseAiGradingSuccessColor'),
      fontSize: labelSize,
      fontWeight: 700,
    }),
    [labelSize],
  );
  // A text that fits one chunk is drawn straight into the outer element, without an inner block.
  return (
    <div data-testid={props.testId} style={base}>
      {chunks.length === 1 ? (
        <MarkupRuns runs={props.runs} pointsStyle={pointsStyle} />
      ) : (
        drawn.map((runs, index) => (
          <div key={index}>
            <MarkupRuns runs={runs} pointsStyle={pointsStyle} />
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The offsets in points and edits refer to exactly this answer. An item whose quote no longer
 * matches its range is left unmarked, so marks from an older answer do not land on the wrong
 * words.
 */
export interface CaseAiGradingAnswerMarkupTextProps {
  readonly answer: string;
  readonly points: readonly CaseAiGradingPoint[];
  readonly edits: readonly CaseAiGradingEdit[];
}

/** The user's answer as written, its earned, wrong, removable and misspelt spans marked. */
export const CaseAiGradingAnswerMarkupText = memo(function CaseAiGradingAnswerMarkupText(
  props: CaseAiGradingAnswerMarkupTextProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  const { answer, points, edits } = props;
  // The inputs are compared by reference: a parent that passes a new but equal array causes the
  // segments, runs and chunks to be computed again.
  const runs = useMemo(
    () =>
      buildCaseAiGradingMarkupSegments(answer, points, edits).map((segment) => ({
        text: segment.text,
        style: _answerStyle(segment.tone),
        tone: segment.tone,
        points: segment.points,
      })),
    [answer, points, edits],
  );
  return <MarkupText testId="case-grading-answer-markup" runs={runs} scope={scope} />;
});

/**
 * The improved answer is a fallback, shown as plain text when no edit can be placed and no
 * supplement has text; if it is empty too, the answer itself is shown.
 */
export interface CaseAiGradingRewriteMarkupTextProps extends CaseAiGradingAnswerMarkupTextProps {
  readonly improvedAnswer: string;
}

/** The answer with the grader's edits applied inline and its supplements appended. */
export const CaseAiGradingRewriteMarkupText = memo(function CaseAiGradingRewriteMarkupText(
  props: CaseAiGradingRewriteMarkupTextProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  const { answer, points, edits, improvedAnswer } = props;
  // Takes the same route as the answer view, with its own builder and its own style cache, since
  // the two tone sets differ.
  const runs = useMemo(
    () =>
      buildCaseAiGradingRewriteSegments(answer, points, edits, improvedAnswer).map((segment) => ({
        text: segment.text,
        style: _rewriteStyle(segment.tone),
        tone: segment.tone,
        points: segment.points,
      })),
    [answer, points, edits, improvedAnswer],
  );
  return <MarkupText testId="case-grading-rewrite-markup" runs={runs} scope={scope} />;
});
