/*
 * Draws one sub-question of a case: score and prompt, the answer field, then either a reveal
 * button or the reference answer with its analysis. The mode, the revealed flag and the read-only
 * flag are first reduced to display flags, which with the presentation pick the field's look and
 * the blocks shown. Edits and reveal taps go out through callbacks and are expected back as new
 * props. In between the textarea holds the typed text, and a layout effect reconciles it with the
 * props and refits its height.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { PracticeReadingTextStyle, useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { useWatch } from '@/framework/use_watch';
import type { SubQuestion } from '@/model/api/test_log/test_log_case_resp';
import { PracticeMarkdown } from './practice_markdown';
import '@/components/kit.css';

export enum SubQuestPresentation {
  phoneStacked = 'phoneStacked',
  tabletStacked = 'tabletStacked',
}

export interface SubQuestViewProps {
  readonly subQuestion: SubQuestion;
  readonly writtenText: string;
  readonly mode: TestModeEnum;
  readonly isReadOnly: boolean;
  readonly questId: number;
  readonly subject: number;
  readonly subIdx: number;
  /**
   * Counts only in exercise and test mode; elsewhere the answers show whatever its value.
   */
  readonly isAnswerRevealed: boolean;
  readonly onChanged: (text: string) => void;
  readonly onRevealAnswer?: (() => void) | undefined;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
  readonly onAnswerPointerDown?: (() => void) | undefined;
  readonly onAnswerFocusChanged?: ((focused: boolean) => void) | undefined;
  /** Below the phone layout's content, in h units, when the field is not compact. */
  readonly answerBottomSpacing: number;
  readonly presentation: SubQuestPresentation;
  readonly gradingPanel?: ReactNode;
  /** Appends selected text to this sub-question's note. */
  readonly onAppendToNote?: ((text: string) => void) | undefined;
}

/**
 * The hint and the answers are never shown together, but both can be off: test mode before a
 * reveal gives neither.
 */
export interface SubQuestFlags {
  readonly showAnswers: boolean;
  readonly showHint: boolean;
  readonly showAnswerArea: boolean;
  readonly compactAnswer: boolean;
}

/** What a sub-question shows in a mode. */
export function subQuestFlags(
  mode: TestModeEnum,
  isAnswerRevealed: boolean,
  isReadOnly: boolean,
): SubQuestFlags {
  const answering = mode === TestModeEnum.exercise || mode === TestModeEnum.test;
  const showAnswers = answering ? isAnswerRevealed : true;
  // Worked cases: exercise, editable and not revealed, gives the hint, the answer area and a
  // compact field; the same in test mode drops the hint. Review gives the answers and a full-size
  // answer area, singleReview the answers without an answer area.
  return {
    showAnswers,
    showHint: mode === TestModeEnum.exercise && !showAnswers,
    showAnswerArea: answering || mode === TestModeEnum.review,
    compactAnswer: !isReadOnly && answering,
  };
}

const GREY = 0xff777777;
const SECTION_TITLE = 0xff3f6dec;

type FieldVariant = 'compact' | 'tablet' | 'phone';

interface FieldLook {
  readonly minRows: number;
  readonly maxRows: number | undefined;
  readonly radius: number;
  readonly padding: number;
  /**
   * Set as the scroll margin below the field, the room the browser keeps there when it scrolls the
   * field into view.
   */
  readonly scrollMargin: number;
}

/**
 * Builds a new object on each call. AnswerField lists it as an effect dependency, so the effect
 * there runs after each render, not just when the text changes.
 */
function fieldLook(variant: FieldVariant): FieldLook {
  switch (variant) {
    case 'compact':
      return { minRows: 2, maxRows: 4, radius: 18, padding: 12, scrollMargin: 48 };
    case 'tablet':
      return { minRows: 10, maxRows: undefined, radius: 10, padding: 20, scrollMargin: 24 };
    case 'phone':
      return {
        minRows: 8,
        maxRows: undefined,
        radius: sp(8),
        padding: sp(20),
        scrollMargin: h(24),
      };
  }
}

/** Where the browser sizes a field to its text itself, no script measures it per keystroke. */
const SIZES_ITSELF =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

/**
 * CSS limits for browsers that size the field themselves, by the same sum fitHeight uses, so both
 * must change together. Padding counts twice, top and bottom, because the box is border-box. With
 * 24 px lines the compact look gives 2 × 24 + 24 = 72 at least and 4 × 24 + 24 = 120 at most.
 */
function heightBounds(
  look: FieldLook,
  lineHeightPx: number,
): { min: number; max: number | undefined } {
  return {
    min: look.minRows * lineHeightPx + look.padding * 2,
    max: look.maxRows === undefined ? undefined : look.maxRows * lineHeightPx + look.padding * 2,
  };
}

/** Grows the field with its text, up to `maxRows` lines (then it scrolls inside). */
function fitHeight(field: HTMLTextAreaElement, look: FieldLook, lineHeightPx: number): void {
  if (SIZES_ITSELF) return;
  const min = look.minRows * lineHeightPx + look.padding * 2;
  // Infinity makes the Math.min below leave the height uncapped and keeps the overflow test false.
  const max =
    look.maxRows === undefined ? Infinity : look.maxRows * lineHeightPx + look.padding * 2;
  // scrollHeight is never less than the element's present inner height, so without this reset the
  // field could grow but not shrink after text is deleted.
  field.style.height = 'auto';
  // scrollHeight includes the padding and the field has no border, so it serves as a border-box
  // height as it is. Compact with 24 px lines: three lines measure 96 and stay 96, five measure
  // 144 and are cut to 120.
  const wanted = Math.min(Math.max(field.scrollHeight, min), max);
  field.style.height = `${String(wanted)}px`;
  // In the five-line case 144 is over 120, so the field scrolls inside; up to the cap the
  // scrollbar stays hidden.
  field.style.overflowY = field.scrollHeight > max ? 'auto' : 'hidden';
}

interface AnswerFieldProps {
  readonly variant: FieldVariant;
  readonly writtenText: string;
  readonly subIdx: number;
  readonly isReadOnly: boolean;
  readonly onChanged: (text: string) => void;
  readonly onPointerDown?: (() => void) | undefined;
  readonly onFocusChanged?: ((focused: boolean) => void) | undefined;
}

/**
 * The answer field. It keeps its own text while the user types; only a
 * different text from the page (another sub-question, a reload) replaces it,
 * so the echo of an edit never moves the cursor.
 */
function AnswerField(props: AnswerFieldProps): ReactNode {
  const { variant, writtenText, subIdx, isReadOnly } = props;
  const config = useUserConfig();
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const colors = config.colors;
  const field = useRef<HTMLTextAreaElement>(null);
  const look = fieldLook(variant);
  const lineHeightPx = config.fontSize * config.lineHeight;
  const onFocusChanged = useRef(props.onFocusChanged);
  onFocusChanged.current = props.onFocusChanged;

  // Runs before paint, so a replaced text or a new font size never appears at the old height for a
  // frame.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    // After an edit has come back through onChanged both sides are equal and nothing is written;
    // assigning a value would move the cursor. This relies on the parent passing the edit back in
    // writtenText: a render that still carries the older text puts that text into the field.
    if (element.value !== writtenText) {
      element.value = writtenText;
      if (document.activeElement === element) {
        element.setSelectionRange(writtenText.length, writtenText.length);
      }
    }
    // Outside the text check because font size, line height or the look can change the height
    // while the text stays the same.
    fitHeight(element, look, lineHeightPx);
  }, [writtenText, subIdx, look, lineHeightPx]);

  // On a tablet a tap outside the field ends the editing.
  useEffect(() => {
    if (variant !== 'tablet') return undefined;
    const onDown = (event: PointerEvent): void => {
      const element = field.current;
      if (element === null || document.activeElement !== element) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      element.blur();
    };
    // The capture phase lets this run even when an element under the tap stops the event from
    // bubbling. Removal below must pass the same flag, or the listener stays.
    document.addEventListener('pointerdown', onDown, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
    };
  }, [variant]);

  // No height here: where the browser does not size the field, fitHeight writes height and
  // overflow straight to the element, and React rewrites only style values that differ from its
  // last render, so both survive re-renders.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'block',
    width: '100%',
    resize: 'none',
    border: 'none',
    outline: 'none',
    borderRadius: look.radius,
    padding: look.padding,
    background: argbToCss(withOpacity(colors.secondaryBgColor, 128 / 255)),
    color: argbToCss(colors.primaryTextColor),
    fontSize: config.fontSize,
    lineHeight: config.lineHeight,
    letterSpacing: config.letterSpacing,
    fontFamily: 'inherit',
    scrollMarginBottom: look.scrollMargin,
    overflowY: SIZES_ITSELF ? 'auto' : 'hidden',
    ...(SIZES_ITSELF
      ? {
          fieldSizing: 'content',
          minHeight: heightBounds(look, lineHeightPx).min,
          maxHeight: heightBounds(look, lineHeightPx).max,
        }
      : {}),
  };
  // Uncontrolled: defaultValue fills the field at mount, later texts from the props arrive through
  // the layout effect above.
  return (
    <textarea
      ref={field}
      data-testid="case-answer-input"
      className="case-answer-input"
      defaultValue={writtenText}
      placeholder={writtenText === '' ? '请输入您的答案' : undefined}
      readOnly={isReadOnly}
      autoFocus={false}
      spellCheck
      autoCorrect="on"
      enterKeyHint="enter"
      rows={look.minRows}
      style={style}
      onInput={(event) => {
        fitHeight(event.currentTarget, look, lineHeightPx);
        if (!isReadOnly) props.onChanged(event.currentTarget.value);
      }}
      onPointerDown={props.onPointerDown}
      onFocus={() => onFocusChanged.current?.(true)}
      onBlur={() => onFocusChanged.current?.(false)}
    />
  );
}

function Section({
  title,
  text,
  onAppendToNote,
  onTextSelectionChanged,
  testId,
}: {
  readonly title: string;
  readonly text: string;
  readonly onAppendToNote: ((text: string) => void) | undefined;
  readonly onTextSelectionChanged: ((active: boolean) => void) | undefined;
  readonly testId: string;
}): ReactNode {
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  return (
    <div data-testid={testId}>
      <div style={{ color: argbToCss(SECTION_TITLE), fontSize: sp(16), fontWeight: 700 }}>
        {title}
      </div>
      <div
        style={{
          marginTop: sp(10),
          boxSizing: 'border-box',
          width: '100%',
          padding: w(16),
          borderRadius: sp(8),
          background: argbToCss(withOpacity(colors.secondaryBgColor, 128 / 255)),
        }}
      >
        <PracticeMarkdown
          text={text}
          onAppendToNote={onAppendToNote}
          onTextSelectionChanged={onTextSelectionChanged}
        />
      </div>
    </div>
  );
}

/**
 * Holds no reveal state: the tap goes to the parent, and the button gives way to the answers once
 * isAnswerRevealed comes back true. Without a handler the tap does nothing.
 */
function RevealButton({ onTap }: { readonly onTap: (() => void) | undefined }): ReactNode {
  const config = useUserConfig();
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const colors = config.colors;
  return (
    <button
      type="button"
      data-testid="case-reveal-answer"
      className="kit-plain-button kit-ink"
      onClick={onTap}
      style={{
        alignSelf: 'flex-start',
        height: h(36),
        padding: `0 ${String(w(12))}px`,
        borderRadius: r(9),
        border: `1px solid ${argbToCss(colors.caseAiGradingBorderColor)}`,
        background: argbToCss(colors.primaryBgColor),
        color: argbToCss(colors.primaryTextColor),
        fontSize: config.fontSize - sp(2),
        fontWeight: 600,
      }}
    >
      答案提示
    </button>
  );
}

/** One sub-question: its score and prompt, the answer field, and the hint or the reference answer. */
export const SubQuestView = memo(function SubQuestView(props: SubQuestViewProps): ReactNode {
  const screen = useScreenSize();
  const config = useUserConfig();
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const tablet = props.presentation === SubQuestPresentation.tabletStacked;
  const flags = subQuestFlags(props.mode, props.isAnswerRevealed, props.isReadOnly);
  // The tablet look wins over compact. On a phone an editable exercise or test gets the small
  // field of 2 to 4 rows, while review or a read-only answer gets the tall one that grows with the
  // text.
  const variant: FieldVariant = tablet ? 'tablet' : flags.compactAnswer ? 'compact' : 'phone';
  const grey = argbToCss(GREY);
  const question = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: tablet ? 'stretch' : 'flex-start',
      }}
    >
      <div data-testid="case-subquestion-score" style={{ color: grey }}>
        分值（{props.subQuestion.score}分）
      </div>
      <div
        data-testid="case-subquestion-prompt"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          alignSelf: 'stretch',
          marginTop: sp(tablet ? 12 : 10),
          padding: sp(20),
        }}
      >
        <DashedRectPainter
          color={0xffd6dfff}
          strokeWidth={sp(1)}
          dashLength={5}
          radius={sp(tablet ? 10 : 8)}
        />
        <PracticeMarkdown
          text={props.subQuestion.question}
          onAppendToNote={props.onAppendToNote}
          onTextSelectionChanged={props.onTextSelectionChanged}
        />
      </div>
    </div>
  );
  const answer = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {flags.showAnswerArea ? (
        <>
          <div style={{ color: grey }}>作答区域</div>
          <div style={{ height: sp(tablet ? 12 : 10) }} />
          <AnswerField
            variant={variant}
            writtenText={props.writtenText}
            subIdx={props.subIdx}
            isReadOnly={props.isReadOnly}
            onChanged={props.onChanged}
            onPointerDown={props.onAnswerPointerDown}
            onFocusChanged={props.onAnswerFocusChanged}
          />
          <div style={{ height: sp(20) }} />
        </>
      ) : null}
      {flags.showHint ? (
        <RevealButton onTap={props.onRevealAnswer} />
      ) : flags.showAnswers ? (
        <>
          <Section
            title="参考答案"
            text={props.subQuestion.correctAnswer}
            onAppendToNote={props.onAppendToNote}
            onTextSelectionChanged={props.onTextSelectionChanged}
            testId="case-reference-answer"
          />
          <div style={{ height: sp(20) }} />
          <Section
            title="岑朔解析"
            text={props.subQuestion.analysis}
            onAppendToNote={props.onAppendToNote}
            onTextSelectionChanged={props.onTextSelectionChanged}
            testId="case-analysis"
          />
        </>
      ) : null}
    </div>
  );
  // This branch neither scrolls nor fills the height, so long content has to be scrolled by the
  // container. It also leaves out gradingPanel and answerBottomSpacing, which take effect in the
  // phone layout only.
  if (tablet) {
    return (
      <PracticeReadingTextStyle>
        <div
          data-testid="case-subquestion-view"
          style={{ padding: '18px 20px 24px 20px', display: 'flex', flexDirection: 'column' }}
        >
          {question}
          <div style={{ height: 20 }} />
          {answer}
        </div>
      </PracticeReadingTextStyle>
    );
  }
  const inset = PracticeLayoutMetrics.cardPadding(screen);
  // The phone layout is its own scroller, so its parent must have a definite height for the 100%
  // to resolve. The bottom padding is a fixed 12 px with a compact field and
  // h(answerBottomSpacing) otherwise; contained overscroll keeps a scroll past the end from moving
  // the page behind.
  return (
    <PracticeReadingTextStyle>
      <div
        data-testid="case-subquestion-view"
        className="kit-no-scrollbar"
        style={{
          height: '100%',
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div
          style={{
            padding: `${String(h(16))}px ${String(inset)}px ${String(
              flags.compactAnswer ? 12 : h(props.answerBottomSpacing),
            )}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {question}
          <div style={{ height: sp(20) }} />
          {answer}
          {props.gradingPanel === undefined || props.gradingPanel === null ? null : (
            <div
              data-testid="case-phone-inline-grading-footer"
              style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 12px' }}
            >
              {props.gradingPanel}
            </div>
          )}
        </div>
      </div>
    </PracticeReadingTextStyle>
  );
});
