/*
 * Shows one question out of a list of related ones, with its correct answer, analysis and further
 * notes already revealed. The parent owns the position: both indices arrive as props, are clamped
 * for display, and a swipe or toolbar tap only reports the wanted index through onOpenQuestion.
 * The shown question changes once the parent passes new props. Swipes are followed from pointer
 * down through move to up in a ref, so tracking a finger causes no renders.
 */
import { ArrowLeft, ChevronLeft, ChevronRight } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { paletteVar } from '@/core/theme/theme_colors';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { SelectOptionListSkeleton } from '@/features/test/select_test/select_option_list_skeleton';
import { SelectPromptFormatter } from '@/features/test/select_test/select_prompt_formatter';
import {
  EssenceWidget,
  FaqListWidget,
} from '@/features/test/select_test/widgets/select_answer_resources';
import {
  readingMarkdownProps,
  useReadingLook,
} from '@/features/test/select_test/widgets/use_reading_settings';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import type { TestSelectKnowledgeGraphQuestionResp } from '@/model/api/select/test_select_knowledge_graph_resp';
import type {
  TestLogSelectResp,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { normalizeKnowledgeGraphFrequencyLevel } from './knowledge_graph_frequency_level';
import { KnowledgeGraphMetaChip, KnowledgeGraphSectionCard } from './knowledge_graph_parts';
import {
  formatKnowledgeGraphPercent,
  knowledgeGraphRelationColor,
  knowledgeGraphRelationLabel,
} from './knowledge_graph_relation';
import '@/components/kit.css';

const LETTERS = 'ABCDEFGH';
/**
 * In pixels per second. The speed has to exceed it; exactly 320 in either direction turns no page.
 */
const SWIPE_SPEED = 320;

/** Letters of the correct options in stored order ("?" past H), joined by "、"; "--" for none. */
export function _correctAnswerLabel(sub: TestLogSelectSubQuestion): string {
  // Each option yields one letter or none, and the letter comes from its place in the full list,
  // not among the correct ones. With the second and fourth of four options correct the result is
  // "B、D".
  const letters = sub.options.flatMap((option, index) =>
    option.isCorrect ? [LETTERS[index] ?? '?'] : [],
  );
  return letters.length === 0 ? '--' : letters.join('、');
}

/**
 * Only 0 and 2 have wording of their own; 1 and any unexpected level read as medium.
 */
export function _buildQuestionDifficultyTagText(level: number): string {
  if (level === 0) return '困难';
  if (level === 2) return '简单';
  return '中等';
}

/**
 * Splits the levels exactly as the text function does, so a change to one has to be made in the
 * other or the label and its colour will disagree.
 */
export function _buildQuestionDifficultyTagColor(level: number): string {
  if (level === 0) return '#DC2626';
  if (level === 2) return '#16A34A';
  return '#F97316';
}

/**
 * An undefined result tells the prompt card to leave the frequency chip out.
 */
export function _buildFrequencyTagText(value: string | null | undefined): string | undefined {
  return normalizeKnowledgeGraphFrequencyLevel(value);
}

/** The question index a horizontal swipe of `velocity` (px/s) opens, if any. */
export function swipeTarget(velocity: number, index: number, count: number): number | undefined {
  // A negative speed is a finger moving left, which leads to the next question. At index 2 of 5, a
  // speed of -500 gives 3 and +500 gives 1. At index 4 the same left swipe gives undefined, as the
  // list does not wrap round.
  if (velocity < -SWIPE_SPEED && index < count - 1) return index + 1;
  if (velocity > SWIPE_SPEED && index > 0) return index - 1;
  return undefined;
}

/** The shown question and sub-question, both clamped. */
export function clampQuestionView(
  count: number,
  index: number,
  subCount: number,
  subIdx: number,
): { readonly index: number; readonly subIdx: number } {
  // With 5 questions an index of 9 becomes 4, and with 3 sub-questions a subIdx of 5 becomes 2. An
  // empty list gives 0, which points at nothing, so callers have to check for that themselves.
  const i = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  const s = subCount > 0 ? Math.min(Math.max(subIdx, 0), subCount - 1) : 0;
  return { index: i, subIdx: s };
}

export interface KnowledgeGraphQuestionViewProps {
  readonly questions: readonly TestSelectKnowledgeGraphQuestionResp[];
  /**
   * May be out of range, for instance after the list got shorter; the view clamps it for display
   * and does not report the corrected value back.
   */
  readonly currentQuestionIndex: number;
  readonly subIdx: number;
  readonly onBackToDiagnosis: () => void;
  readonly onOpenQuestion: (index: number) => void;
  readonly onSubIdxChanged: (index: number) => void;
}

/**
 * The number chip falls back to the id only when questionNo is null or undefined. The frequency
 * and knowledge point chips are dropped when there is nothing to show, while the other four are
 * always present.
 */
function QuestionPromptCard(props: {
  readonly related: TestSelectKnowledgeGraphQuestionResp;
  readonly prompt: string;
}): ReactNode {
  const look = useReadingLook();
  const q = props.related.question;
  const frequency = _buildFrequencyTagText(q.studyFrequencyLevel);
  return (
    <KnowledgeGraphSectionCard testId="knowledge-graph-question-prompt">
      <div
        data-testid="knowledge-graph-question-chips"
        style={{ display: 'flex', flexWrap: 'wrap', gap: sp(6), marginBottom: sp(10) }}
      >
        <KnowledgeGraphMetaChip label={q.questionNo ?? String(q.id)} color="#F97316" />
        <KnowledgeGraphMetaChip
          label={`相似度 ${formatKnowledgeGraphPercent(props.related.score)}`}
          color="#2563EB"
        />
        <KnowledgeGraphMetaChip
          label={knowledgeGraphRelationLabel(props.related)}
          color={knowledgeGraphRelationColor(props.related)}
        />
        <KnowledgeGraphMetaChip
          label={_buildQuestionDifficultyTagText(q.difficultyLevel)}
          color={_buildQuestionDifficultyTagColor(q.difficultyLevel)}
        />
        {frequency === undefined ? null : (
          <KnowledgeGraphMetaChip label={frequency} color="#64748B" />
        )}
        {q.kpName === '' ? null : <KnowledgeGraphMetaChip label={q.kpName} color="#6B7280" />}
      </div>
      <div data-testid="knowledge-graph-question-stem">
        <GptMarkdownParser text={props.prompt} {...readingMarkdownProps(look)} />
      </div>
    </KnowledgeGraphSectionCard>
  );
}

function AnswerBlocks(props: {
  readonly question: TestLogSelectResp;
  readonly subIdx: number;
}): ReactNode {
  // Called ahead of the early return below, because hooks must run in the same order on each
  // render.
  const look = useReadingLook();
  const { question } = props;
  // Nothing at all is rendered if the question has no sub-question at this index, and that
  // includes the essence and the FAQs, although they belong to the whole question.
  const sub = question.subQuestionsMd[props.subIdx];
  if (sub === undefined) return null;
  // Blank text counts as no analysis. Otherwise the text is passed on untrimmed, since leading
  // spaces can carry meaning in Markdown.
  const analysis = sub.analysis.trim() === '' ? undefined : sub.analysis;
  // The trimmed copy only decides whether there is anything to show; EssenceWidget gets the
  // original string. The extra null test in the markup is there to narrow the type for the
  // compiler.
  const essence = question.essence?.trim() ?? '';
  return (
    <PracticeReadingTextStyle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sp(12) }}>
        <KnowledgeGraphSectionCard testId="knowledge-graph-answer-card">
          <div
            data-testid="knowledge-graph-correct-answer"
            style={{
              fontWeight: 700,
              fontSize: look.fontSize - sp(2),
              color: paletteVar('primaryTextColor'),
            }}
          >
            正确答案 {_correctAnswerLabel(sub)}
          </div>
          {analysis === undefined ? null : (
            <div data-testid="knowledge-graph-analysis" style={{ marginTop: sp(8) }}>
              <GptMarkdownParser text={analysis} {...readingMarkdownProps(look)} />
            </div>
          )}
        </KnowledgeGraphSectionCard>
        {essence === '' || question.essence === null ? null : (
          <div
            data-testid="knowledge-graph-essence"
            style={{
              border: `1px solid ${paletteVar('answerPanelBorderColor')}`,
              borderRadius: 12,
              padding: sp(14),
            }}
          >
            <EssenceWidget essence={question.essence} highlights={question.essenceHighlights} />
          </div>
        )}
        {question.faqs === null || question.faqs.length === 0 ? null : (
          <FaqListWidget faqs={question.faqs} />
        )}
      </div>
    </PracticeReadingTextStyle>
  );
}

function ToolbarIcon(props: {
  readonly label: string;
  /**
   * When false the native button is disabled and fires no click, so onTap needs no range check of
   * its own.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        display: 'grid',
        placeItems: 'center',
        width: sp(40),
        height: sp(40),
        color: paletteVar('primaryTextColor'),
        opacity: props.enabled ? 1 : 0.3,
      }}
    >
      {props.children}
    </button>
  );
}

function QuestionBottomToolbar(props: {
  readonly index: number;
  readonly count: number;
  /**
   * Same limit as the question content above, which keeps both columns aligned on tablets;
   * undefined leaves the width free.
   */
  readonly maxWidth: number | undefined;
  readonly onBackToDiagnosis: () => void;
  readonly onOpenQuestion: (index: number) => void;
}): ReactNode {
  // The index counts from 0 and is shown plus one, so index 0 of 5 reads "1/5". With a single
  // question both arrows are disabled.
  const { index, count } = props;
  return (
    <div
      data-testid="knowledge-graph-question-toolbar"
      style={{
        flex: 'none',
        borderTop: `1px solid ${paletteVar('answerPanelBorderColor')}`,
        background: paletteVar('primaryBgColor'),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sp(4),
          margin: '0 auto',
          maxWidth: props.maxWidth,
          padding: `${String(sp(4))}px ${String(sp(8))}px`,
        }}
      >
        <button
          type="button"
          className="kit-plain-button"
          data-testid="knowledge-graph-back-to-diagnosis"
          onClick={props.onBackToDiagnosis}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: sp(4),
            padding: `${String(sp(8))}px ${String(sp(10))}px`,
            color: paletteVar('primaryTextColor'),
            fontSize: sp(14),
          }}
        >
          <ArrowLeft size={sp(18)} aria-hidden />
          诊断
        </button>
        <div style={{ flex: 1 }} />
        <ToolbarIcon
          label="上一题"
          testId="knowledge-graph-previous"
          enabled={index >= 1}
          onTap={() => {
            // Cannot go below 0, because the button is enabled only from index 1 on.
            props.onOpenQuestion(index - 1);
          }}
        >
          <ChevronLeft size={sp(22)} aria-hidden />
        </ToolbarIcon>
        <span
          data-testid="knowledge-graph-question-position"
          style={{
            fontSize: sp(14),
            color: paletteVar('primaryTextColor'),
            minWidth: sp(44),
            textAlign: 'center',
          }}
        >
          {index + 1}/{count}
        </span>
        <ToolbarIcon
          label="下一题"
          testId="knowledge-graph-next"
          enabled={index < count - 1}
          onTap={() => {
            // Stays within the list, because the button is disabled on the last question.
            props.onOpenQuestion(index + 1);
          }}
        >
          <ChevronRight size={sp(22)} aria-hidden />
        </ToolbarIcon>
      </div>
    </div>
  );
}

interface SwipeTrack {
  /**
   * Id of the pointer that began the gesture; moves of other pointers are ignored.
   */
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /**
   * Undefined until the finger has moved far enough to judge the direction, then fixed for the
   * rest of the gesture.
   */
  horizontal: boolean | undefined;
  lastX: number;
  lastTime: number;
  /**
   * Signed, in pixels per second, and taken from the latest pair of move events rather than
   * averaged over the whole gesture.
   */
  velocity: number;
}

/** One related question, read-only, answers shown; swipes and the toolbar move between them. */
export function KnowledgeGraphQuestionView(props: KnowledgeGraphQuestionViewProps): ReactNode {
  const screen = useScreenSize();
  // The hooks stand above the early returns, so an empty list does not change how many of them
  // run.
  const swipe = useRef<SwipeTrack | undefined>(undefined);
  const { questions } = props;
  const count = questions.length;
  if (count === 0) return null;
  // Clamping takes two passes, because the number of sub-questions is known only after the
  // question has been found. This pass settles the question; the second one repeats that result
  // and also clamps subIdx.
  const first = clampQuestionView(count, props.currentQuestionIndex, 0, 0).index;
  const related = questions[first];
  if (related === undefined) return null;
  const q = related.question;
  const { index: i, subIdx: s } = clampQuestionView(
    count,
    props.currentQuestionIndex,
    q.subQuestionsMd.length,
    props.subIdx,
  );
  // One -1 per sub-question, an index no option has, so nothing appears as chosen. The same array
  // goes to the prompt formatter and to the option list, which keeps the two consistent.
  const results = q.subQuestionsMd.map(() => -1);
  const prompt = SelectPromptFormatter.buildPromptWithAnswers(results, q.promptMd, true, q);
  const tablet = AppAdaptive.isTablet(screen);
  const maxWidth = tablet
    ? AppAdaptive.contentMaxWidth(screen, 720, 760, 860, { desktop: 920 })
    : undefined;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button starts a swipe; touch and pen always pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A new press replaces the track, so when a second finger lands, moves of the first no longer
    // count.
    swipe.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      horizontal: undefined,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = swipe.current;
    // Also returns when there is no track at all, for example when a mouse hovers without a
    // pressed button, as undefined never equals a pointer id.
    if (track?.pointer !== event.pointerId) return;
    const dx = event.clientX - track.x;
    const dy = event.clientY - track.y;
    // Decided once, after more than 8 px of travel. Moving 10 across and 7 down is horizontal,
    // since 10 exceeds 8.4; 10 across and 9 down is not, since 10.8 is needed, and the gesture
    // then stays a scroll even if it turns sideways later.
    if (track.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      track.horizontal = Math.abs(dx) > Math.abs(dy) * 1.2;
    }
    const dt = event.timeStamp - track.lastTime;
    // Two events can carry the same timestamp, and dividing by zero would spoil the speed.
    // Skipping such an event also keeps the last point, so its distance counts in the next step.
    if (dt > 0) {
      // Pixels per millisecond times 1000: 12 px to the left within 16 ms gives -750, well past
      // the swipe threshold.
      track.velocity = ((event.clientX - track.lastX) / dt) * 1000;
      track.lastX = event.clientX;
      track.lastTime = event.timeStamp;
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = swipe.current;
    // Cleared before the checks, so lifting any pointer ends the current gesture, whichever one
    // was being followed.
    swipe.current = undefined;
    if (track?.pointer !== event.pointerId || track.horizontal !== true) return;
    // A pause before lifting the finger is no swipe.
    const velocity = event.timeStamp - track.lastTime > 100 ? 0 : track.velocity;
    // Works from the clamped index, so an out-of-range prop still leads to a neighbour of the
    // question on screen.
    const target = swipeTarget(velocity, i, count);
    if (target !== undefined) props.onOpenQuestion(target);
  };

  // The key on the scroll box makes React build it anew for another question, which puts the
  // scroll position back at the top. Its touchAction leaves vertical panning to the browser and
  // sideways movement to the handlers above. The option list is read-only, with taps off and an
  // empty onTap, but can still report a change of sub-question.
  return (
    <div
      data-testid="knowledge-graph-question-view"
      data-question-id={q.id}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div
        key={q.id}
        data-testid="knowledge-graph-question-scroll"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // Browsers cancel the pointer when they take over a touch for scrolling; dropping the
          // track here keeps such a gesture from turning the page.
          swipe.current = undefined;
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          touchAction: 'pan-y',
        }}
      >
        <div
          style={{
            margin: '0 auto',
            maxWidth,
            padding: `${String(sp(12))}px ${String(sp(12))}px ${String(sp(20))}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: sp(12),
          }}
        >
          <QuestionPromptCard related={related} prompt={prompt} />
          {q.subQuestionsMd.length === 0 ? null : (
            <>
              <SelectOptionListSkeleton
                item={q}
                mode={TestModeEnum.learning}
                chosen={results}
                reveal
                tapsEnabled={false}
                onTap={() => undefined}
                currentSubIdx={s}
                active
                onSubIdxChanged={props.onSubIdxChanged}
              />
              <AnswerBlocks question={q} subIdx={s} />
            </>
          )}
        </div>
      </div>
      <QuestionBottomToolbar
        index={i}
        count={count}
        maxWidth={maxWidth}
        onBackToDiagnosis={props.onBackToDiagnosis}
        onOpenQuestion={props.onOpenQuestion}
      />
    </div>
  );
}

/**
 * Internal pieces, exported under underscore names to set them apart from the public view.
 */
export {
  QuestionPromptCard as _QuestionPromptCard,
  AnswerBlocks as _AnswerBlocks,
  QuestionBottomToolbar as _QuestionBottomToolbar,
};
