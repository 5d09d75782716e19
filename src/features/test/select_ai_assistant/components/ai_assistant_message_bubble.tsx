/*
 * Draws one message of the chat: a question as a gradient bubble, an answer as a card with a title
 * row, a thin rule, Markdown text and, depending on status, a progress row or a failure block with
 * a retry button. The answer text is cut into blocks, grouped into segments and handed to memoized
 * renderers, so a growing answer costs little more than its last segment. The width those
 * renderers need is taken from the rule and passed down; until it is known no text is drawn. The
 * warm-up at the end sends a sample through this same path before a real answer needs it.
 */
import { AlertCircle, ChevronDown, RefreshCw } from 'lucide-react';
import { memo, type ReactNode, useMemo, useRef } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { paragraphBreakHeight } from '@/core/markdown/markdown_components';
import { warmUpRichText } from '@/core/markdown/rich_text_warm_up';
import { useAvailableWidth } from '@/core/markdown/use_available_width';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { isAiDailyUsageExhausted } from '@/service/ai_daily_usage/ai_daily_usage_quota';
import {
  SelectAiAssistantMessage,
  SelectAiAssistantMessageRole,
  SelectAiAssistantMessageStatus,
} from '../select_ai_assistant_arguments';
import { SelectAiAssistantPhase } from '../select_ai_assistant_controller';
import { AiAssistantIconBadge, AiAssistantProgress } from './ai_assistant_parts';
import { type AiAssistantPalette, argbOf, useAiAssistantPalette } from './ai_assistant_palette';
import { groupMarkdownSegments, splitMarkdownBlocks } from './markdown_blocks';
import './select_ai_assistant.css';

export interface AiAssistantMessageBubbleProps {
  readonly message: SelectAiAssistantMessage;
  /**
   * The phase of the whole chat, not of this message. It is read only to word the progress row of
   * a streaming answer.
   */
  readonly phase: SelectAiAssistantPhase;
  /** On while a turn runs or the chat is not ready. */
  readonly locked: boolean;
  readonly onRetry: (message: SelectAiAssistantMessage) => void;
}

/**
 * Gives undefined for missing, empty and whitespace-only text alike, so callers have one case to
 * test; other text comes back trimmed, for example " E42 " as "E42".
 */
function notBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

function Appear({
  id,
  children,
}: {
  readonly id: string;
  readonly children: ReactNode;
}): ReactNode {
  // With reduced motion the class is left off and the message simply stands there; the id
  // attribute stays on the element in both cases.
  const reduced = useReducedMotion();
  return (
    <div data-message-id={id} className={reduced ? undefined : 'ai-assistant-appear'}>
      {children}
    </div>
  );
}

function UserMessage({ message }: { readonly message: SelectAiAssistantMessage }): ReactNode {
  const palette = useAiAssistantPalette();
  const size = useScreenSize();
  // A share of the screen width, not of the list column: on a phone 400 px wide the bubble grows
  // to at most 328 px, its padding included because of the border-box sizing. Shorter questions
  // stay narrower.
  const share = AppAdaptive.isTablet(size) ? 0.76 : 0.82;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div
        role="article"
        aria-label={`我的问题：${message.content}`}
        data-testid="ai-user-message"
        style={{
          maxWidth: size.width * share,
          boxSizing: 'border-box',
          padding: '10px 14px',
          borderRadius: '18px 18px 6px 18px',
          background: palette.brandGradient,
          color: palette.onBrand,
          fontSize: 15,
          lineHeight: 1.55,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {message.content}
      </div>
    </div>
  );
}

/**
 * Keyed by the status enum, so a status added there fails to compile until it has a title here.
 * The failed title stays neutral because the failure block below carries the bad news.
 */
const HEADER_TITLES: Record<SelectAiAssistantMessageStatus, string> = {
  [SelectAiAssistantMessageStatus.streaming]: '正在生成回答',
  [SelectAiAssistantMessageStatus.complete]: '已完成分析',
  [SelectAiAssistantMessageStatus.failed]: 'AI 学习助手',
};

/**
 * None of the three props changes while text streams in (the palette is one of two shared
 * instances), so memo skips this row for each new piece.
 */
const AssistantResponseHeader = memo(function AssistantResponseHeader({
  status,
  failed,
  palette,
}: {
  readonly status: SelectAiAssistantMessageStatus;
  readonly failed: boolean;
  readonly palette: AiAssistantPalette;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <AiAssistantIconBadge size={26} iconSize={14} />
      <span
        data-testid="ai-answer-title"
        style={{
          flex: 1,
          fontSize: 14,
          fontWeight: 600,
          color: failed ? palette.errorForeground : palette.textPrimary,
        }}
      >
        {HEADER_TITLES[status]}
      </span>
      {status === SelectAiAssistantMessageStatus.complete ? (
        <ChevronDown size={18} color={palette.textSecondary} aria-hidden="true" />
      ) : null}
    </div>
  );
});

/**
 * Two phases have their own wording; every other phase falls through to the last line, so a new
 * phase shows that text until it gets a branch.
 */
function statusText(phase: SelectAiAssistantPhase): string {
  if (phase === SelectAiAssistantPhase.resolving) return '正在理解题目与上下文…';
  if (phase === SelectAiAssistantPhase.finalizing) return '正在整理回答…';
  return '正在生成回答…';
}

const StreamingStatus = memo(function StreamingStatus({
  phase,
  palette,
}: {
  readonly phase: SelectAiAssistantPhase;
  readonly palette: AiAssistantPalette;
}): ReactNode {
  return (
    <div
      data-testid="ai-streaming-status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        color: palette.textSecondary,
        fontSize: 13,
      }}
    >
      <AiAssistantProgress size={14} color={palette.brandPrimary} />
      <span>{statusText(phase)}</span>
    </div>
  );
});

/**
 * Shown below whatever part of the answer did arrive. The code and request id go through notBlank,
 * so blank ones leave no empty label behind.
 */
function MessageFailureContent({
  errorMessage,
  errorCode,
  requestId,
  retryDisabled,
  onRetry,
  palette,
}: {
  readonly errorMessage: string | undefined;
  readonly errorCode: string | undefined;
  readonly requestId: string | undefined;
  readonly retryDisabled: boolean;
  readonly onRetry: () => void;
  readonly palette: AiAssistantPalette;
}): ReactNode {
  const code = notBlank(errorCode);
  const request = notBlank(requestId);
  // Empty parts are dropped before the join, so the two-space separator appears only when both are
  // present: code "E1" and request "r9" give "错误码 · E1  请求 · r9", while "E1" alone gives just its
  // own part. The pre-wrap style below keeps both spaces visible, and an empty result removes the
  // row.
  const details = [
    code === undefined ? '' : `错误码 · ${code}`,
    request === undefined ? '' : `请求 · ${request}`,
  ]
    .filter((part) => part !== '')
    .join('  ');
  return (
    <div
      data-testid="ai-failure"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, color: palette.errorForeground }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 14 }}>
        <AlertCircle size={16} aria-hidden="true" />
        回答未完成
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.5 }}>
        {errorMessage ?? '这次回答没有完成，前面的对话仍已保留。'}
      </div>
      {details === '' ? null : (
        <div
          data-testid="ai-failure-details"
          style={{
            whiteSpace: 'pre-wrap',
            fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
            fontSize: 12,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {details}
        </div>
      )}
      <div>
        <button
          type="button"
          className="ai-assistant-pressable"
          aria-label="重试这条 AI 回答"
          disabled={retryDisabled}
          onClick={onRetry}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 0',
            border: 'none',
            background: 'transparent',
            color: palette.errorForeground,
            fontSize: 14,
            fontWeight: 600,
            cursor: retryDisabled ? 'default' : 'pointer',
            opacity: retryDisabled ? 0.45 : 1,
          }}
        >
          <RefreshCw size={15} aria-hidden="true" />
          重试这条回答
        </button>
      </div>
    </div>
  );
}

/**
 * Used for the text inside a segment and for the gap between segments. Both must take the same
 * value, or the places where an answer was cut would show as uneven spacing.
 */
const ANSWER_LINE_HEIGHT = 1.62;
/** The message list's side padding (the conversation view's), the answer card's and its border. */
export const MESSAGE_LIST_PADDING_X = 14;
/**
 * The padding and border feed both the card's style and the width worked out in AssistantMessage.
 * Changing the style without these constants would make that first width wrong.
 */
const CARD_PADDING_X = 16;
const CARD_BORDER = 1;

/** One segment of an answer; unchanged segments are not drawn again. */
const AnswerSegment = memo(function AnswerSegment({
  text,
  palette,
  fontSize,
  width,
  settled,
}: {
  /**
   * Memo compares props shallowly, which works here because they are strings, numbers, booleans
   * and a shared palette instance. An object or callback created on each render would make every
   * segment parse and draw again for every streamed piece.
   */
  readonly text: string;
  readonly palette: AiAssistantPalette;
  readonly fontSize: number;
  readonly width: number;
  /** Finished and followed by more: the browser may skip it while it is off screen. */
  readonly settled: boolean;
}): ReactNode {
  // A settled segment keeps its last drawn height while skipped, with 320px standing in before it
  // was ever drawn, so the scroll height stays roughly right. The last segment gets no such style
  // because its height is still changing.
  return (
    <div
      style={
        settled ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' } : undefined
      }
    >
      <GptMarkdownParser
        text={text}
        textColor={argbOf(palette.textPrimary)}
        strongColor={argbOf(palette.brandSecondary)}
        codeBackgroundColor={argbOf(palette.codeBackground)}
        fontSize={fontSize}
        availableWidth={width}
        lineHeight={ANSWER_LINE_HEIGHT}
        darkMode={palette.dark}
        selectable
        forceLight={false}
        scrollable={false}
      />
    </div>
  );
});

/**
 * Keeps its container mounted but empty while the width is undefined, since each renderer must be
 * given a width in pixels.
 */
function AnswerMarkdown({
  content,
  palette,
  width,
}: {
  readonly content: string;
  readonly palette: AiAssistantPalette;
  readonly width: number | undefined;
}): ReactNode {
  const size = useScreenSize();
  const fontSize = AppAdaptive.isTablet(size) ? 16 : 15;
  // Runs again only when the content changes, not on a theme or size change. Blocks of 120, 200
  // and 50 characters become two segments: the first two reach 320, past the minimum of 300, and
  // close; the 50 stay in the last one, which later text extends.
  const segments = useMemo(() => groupMarkdownSegments(splitMarkdownBlocks(content)), [content]);
  return (
    <div
      data-testid="ai-answer-content"
      // Segments meet at a blank line: the same space as between two paragraphs in one.
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: paragraphBreakHeight(ANSWER_LINE_HEIGHT),
      }}
    >
      {width === undefined
        ? null
        : segments.map((segment, index) => (
            // Segments only ever grow at the end: the index is a stable key.
            <AnswerSegment
              key={index}
              text={segment}
              palette={palette}
              fontSize={fontSize}
              width={width}
              settled={index < segments.length - 1}
            />
          ))}
    </div>
  );
}

/**
 * Builds what a screen reader announces for the card. A failed answer is described by its error
 * even if part of the text arrived, so the status is tested before the content.
 */
function accessibilityLabel(message: SelectAiAssistantMessage): string {
  if (message.status === SelectAiAssistantMessageStatus.failed) {
    const code = notBlank(message.errorCode);
    const request = notBlank(message.errorRequestId);
    // Missing and empty parts are filtered out before joining, so no doubled commas are read.
    // Message "超时" with code "E1" and no request id gives "AI 回答未完成，超时，错误码 E1".
    return [
      'AI 回答未完成',
      message.errorMessage,
      code === undefined ? undefined : `错误码 ${code}`,
      request === undefined ? undefined : `请求号 ${request}`,
    ]
      .filter((part): part is string => part !== undefined && part !== '')
      .join('，');
  }
  // Before the first piece arrives there is no text to read, so the label says that an answer is
  // on its way.
  return message.content === '' ? 'AI 正在回答' : `AI 回答：${message.content}`;
}

function AssistantMessage({
  message,
  phase,
  locked,
  onRetry,
}: AiAssistantMessageBubbleProps): ReactNode {
  const palette = useAiAssistantPalette();
  const failed = message.status === SelectAiAssistantMessageStatus.failed;
  const streaming = message.status === SelectAiAssistantMessageStatus.streaming;
  // A lock always disables the button. Otherwise it works if the message is retryable or its error
  // code means the daily quota is used up: unlocked, not retryable but with that code, the button
  // stays enabled.
  const retryDisabled =
    locked || (!message.retryable && !isAiDailyUsageExhausted(message.errorCode));
  // The answer is as wide as the rule above it. On a phone the chat spans the screen, so that
  // width is known before layout: a card mounting with its first pieces (the chat opening while
  // the answer streams) draws them at once instead of forcing a layout to measure the rule and
  // drawing again; the observer still corrects it before paint if it is off.
  const size = useScreenSize();
  // The rule is rendered in every state and fills the card's inner width, so it can be measured
  // even before any answer text exists.
  const rule = useRef<HTMLDivElement | null>(null);
  // On a 390 px phone the starting width is 390 - 2 * (14 + 16 + 1) = 328. On a tablet the column
  // is capped and sits inside a framed card, so the screen width does not tell it; undefined is
  // passed and the text waits for the measurement.
  const width = useAvailableWidth(
    rule,
    undefined,
    undefined,
    undefined,
    AppAdaptive.isTablet(size)
      ? undefined
      : size.width - 2 * (MESSAGE_LIST_PADDING_X + CARD_PADDING_X + CARD_BORDER),
  );
  // The status is used as an index into the list of names for data-status, so their order must
  // match the enum's numeric values. Text and failure block are independent conditions, which
  // keeps a partial answer on screen when its turn fails.
  return (
    <div
      role="article"
      aria-live={streaming ? 'polite' : undefined}
      aria-label={accessibilityLabel(message)}
      data-testid="ai-assistant-message"
      data-status={['streaming', 'complete', 'failed'][message.status]}
      data-content-length={message.content.length}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `14px ${String(CARD_PADDING_X)}px`,
        borderRadius: 20,
        background: failed ? palette.errorSurface : palette.surface,
        border: `${String(CARD_BORDER)}px solid ${failed ? palette.errorBorder : palette.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <AssistantResponseHeader status={message.status} failed={failed} palette={palette} />
      <div
        ref={rule}
        style={{ height: 1, background: failed ? palette.errorBorder : palette.border }}
      />
      {message.content === '' ? null : (
        <AnswerMarkdown content={message.content} palette={palette} width={width} />
      )}
      {streaming ? <StreamingStatus phase={phase} palette={palette} /> : null}
      {failed ? (
        <MessageFailureContent
          errorMessage={message.errorMessage}
          errorCode={message.errorCode}
          requestId={message.errorRequestId}
          retryDisabled={retryDisabled}
          onRetry={() => {
            // Binds this card's message, so the failure block needs no knowledge of which message
            // it belongs to.
            onRetry(message);
          }}
          palette={palette}
        />
      ) : null}
    </div>
  );
}

/** One message of the chat: the user's question on the right, an answer as a card. */
export const AiAssistantMessageBubble = memo(function AiAssistantMessageBubble(
  props: AiAssistantMessageBubbleProps,
): ReactNode {
  // Memo compares the message by reference, so changed text has to arrive as a new message object
  // to be drawn. A change of phase or lock reaches every bubble, and the segment memo below then
  // keeps the Markdown from being redrawn.
  return (
    <Appear id={props.message.id}>
      {props.message.isAssistant ? (
        <AssistantMessage {...props} />
      ) : (
        <UserMessage message={props.message} />
      )}
    </Appear>
  );
});

/**
 * Fills the required prop only: the sample is a streaming message, and the retry button exists
 * only on failed ones.
 */
const ignoreRetry = (): void => undefined;

/**
 * Draws a streaming answer card with a sample text once off screen (`warmUpRichText`), so the
 * first real piece of an answer is not also the first run of the card's and the renderer's code.
 */
export function warmUpAnswerCard(): void {
  // A chat opened on a kept conversation has drawn answer text already (a card waiting for its
  // first piece has none).
  if (document.querySelector('[data-testid="ai-answer-content"]') !== null) return;
  // Streaming status with sample content takes the sample through the title row, the Markdown path
  // and the progress row, the parts a live answer uses first. The failure block is not drawn.
  void warmUpRichText('ai-assistant-answer', (sample) => (
    <AiAssistantMessageBubble
      message={
        new SelectAiAssistantMessage({
          id: 'warm-up',
          role: SelectAiAssistantMessageRole.assistant,
          content: sample,
          status: SelectAiAssistantMessageStatus.streaming,
          retryable: false,
        })
      }
      phase={SelectAiAssistantPhase.generating}
      locked
      onRetry={ignoreRetry}
    />
  ));
}
