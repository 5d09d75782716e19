import { ArrowDown, ChevronLeft } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { prefersReducedMotion } from '@/core/motion/reduced_motion';
import {
  type SelectAiAssistantMessage,
  SelectAiAssistantMessageStatus,
} from '../select_ai_assistant_arguments';
import { SelectAiAssistantPhase } from '../select_ai_assistant_controller';
import { AiAssistantComposer } from './ai_assistant_composer';
import { AiAssistantMessageBubble, MESSAGE_LIST_PADDING_X } from './ai_assistant_message_bubble';
import {
  AI_ASSISTANT_QUICK_PROMPTS,
  AiAssistantBackground,
  AiAssistantEmptyState,
  AiAssistantInitializationError,
  AiAssistantLoadingState,
} from './ai_assistant_parts';
import { alpha, useAiAssistantPalette } from './ai_assistant_palette';
import { ConversationFollower } from './conversation_follower';

export interface SelectAiAssistantConversationViewProps {
  readonly headerText: string;
  readonly questionMode: boolean;
  readonly messages: readonly SelectAiAssistantMessage[];
  readonly phase: SelectAiAssistantPhase;
  readonly initializing: boolean;
  readonly ready: boolean;
  readonly busy: boolean;
  readonly draft: string;
  readonly errorText: string | undefined;
  readonly quickPrompts?: readonly string[];
  readonly scrollSignal: number;
  readonly onDraftChanged: (text: string) => void;
  readonly onSend: (text: string) => void;
  readonly onRetry: (message: SelectAiAssistantMessage) => void;
  readonly onRetryInitialization: () => void;
  readonly onClose: () => void;
}

const SCROLL_MS = 180;
const CLAMP_3 = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
} as Record<string, unknown> as CSSProperties;
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Moves a list to its end: a jump, or a short ease-out glide. A glide under way
 * aims at the live end on every frame, so answers growing faster than the
 * display draws are followed in one smooth movement.
 */
class ListScroller {
  private frame: number | undefined;
  private list: HTMLElement | undefined;
  /** True while the glide moves the list: its own scroll events are not the reader's. */
  gliding = false;

  constructor(private readonly onMove: (top: number) => void) {}

  private place(list: HTMLElement, top: number): void {
    list.scrollTop = top;
    this.onMove(top);
  }

  toEnd(list: HTMLElement, animate: boolean): void {
    if (!animate || prefersReducedMotion()) {
      this.stop();
      this.place(list, Math.max(0, list.scrollHeight - list.clientHeight));
      return;
    }
    if (this.gliding && this.list === list) return;
    this.stop();
    const from = list.scrollTop;
    const start = performance.now();
    this.list = list;
    this.gliding = true;
    const step = (now: number): void => {
      const target = Math.max(0, list.scrollHeight - list.clientHeight);
      const t = Math.min(1, (now - start) / SCROLL_MS);
      this.place(list, t >= 1 ? target : from + (target - from) * easeOutCubic(t));
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.stop();
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.list = undefined;
    this.gliding = false;
  }
}

const Header = memo(function Header({
  headerText,
  onClose,
}: {
  readonly headerText: string;
  readonly onClose: () => void;
}): ReactNode {
  const palette = useAiAssistantPalette();
  return (
    <div
      data-testid="ai-assistant-header"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        background: palette.headerBackground,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <button
        type="button"
        aria-label="返回选择题"
        data-testid="ai-assistant-back"
        className="ai-assistant-pressable"
        onClick={onClose}
        style={{
          flex: 'none',
          width: 38,
          height: 38,
          borderRadius: 12,
          border: `1px solid ${palette.border}`,
          background: palette.surface,
          color: palette.textPrimary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <ChevronLeft size={22} aria-hidden="true" />
      </button>
      <div style={{ minWidth: 0, flex: 1 }}>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: palette.textPrimary }}>
          AI 学习助手
        </h1>
        <p
          data-testid="ai-assistant-header-text"
          style={{
            margin: '2px 0 0',
            fontSize: 12,
            lineHeight: 1.45,
            color: palette.textSecondary,
            whiteSpace: 'pre-line',
            ...CLAMP_3,
          }}
        >
          {headerText}
        </p>
      </div>
    </div>
  );
});

function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('textarea, input, button, a, [role="button"]') !== null
  );
}

/** The chat: header, conversation (loading, error, start screen or messages) and composer. */
export function SelectAiAssistantConversationView(
  props: SelectAiAssistantConversationViewProps,
): ReactNode {
  const {
    headerText,
    questionMode,
    messages,
    phase,
    initializing,
    ready,
    busy,
    draft,
    errorText,
    scrollSignal,
    onDraftChanged,
    onSend,
    onRetry,
    onRetryInitialization,
    onClose,
  } = props;
  const palette = useAiAssistantPalette();
  const size = useScreenSize();
  const keyboard = useKeyboardInset();
  const tablet = AppAdaptive.isTablet(size);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const follower = useRef(new ConversationFollower());
  const scroller = useRef(
    new ListScroller((top) => {
      follower.current.movedTo(top);
    }),
  );
  const [showReturn, setShowReturn] = useState(false);
  const enabled = ready && !busy;
  const hasMessages = messages.length > 0;

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (list === null || scroller.current.gliding) return;
    if (follower.current.onScroll(list)) setShowReturn(follower.current.showReturn);
  }, []);

  // The reader takes over: a running glide stops, and the keyboard closes.
  const onReaderScroll = useCallback(() => {
    scroller.current.stop();
  }, []);

  // The move waits for the next frame, where the new content is laid out once for drawing
  // anyway (reading its height here would lay the list out again for every streamed piece);
  // moves asked for before that frame are one move.
  const pendingMove = useRef<{ frame: number; animate: boolean } | undefined>(undefined);
  useLayoutEffect(() => {
    const action = follower.current.onSignal(scrollSignal, listRef.current !== null);
    if (action === 'showReturn') setShowReturn(true);
    if (action !== 'jump' && action !== 'animate') return;
    const animate = action === 'animate' && (pendingMove.current?.animate ?? true);
    if (pendingMove.current !== undefined) cancelAnimationFrame(pendingMove.current.frame);
    pendingMove.current = {
      animate,
      frame: requestAnimationFrame(() => {
        pendingMove.current = undefined;
        const list = listRef.current;
        if (list !== null) scroller.current.toEnd(list, animate);
      }),
    };
  }, [scrollSignal, hasMessages]);

  useEffect(() => {
    const glide = scroller.current;
    return () => {
      glide.stop();
      if (pendingMove.current !== undefined) cancelAnimationFrame(pendingMove.current.frame);
    };
  }, []);

  const returnToNewest = (): void => {
    follower.current.returnToNewest();
    setShowReturn(false);
    if (listRef.current !== null) scroller.current.toEnd(listRef.current, true);
  };

  const blurOnBackground = (event: PointerEvent): void => {
    if (!isControl(event.target)) inputRef.current?.blur();
  };

  let area: ReactNode;
  if (initializing && !hasMessages) {
    area = (
      <AiAssistantLoadingState
        text={
          phase === SelectAiAssistantPhase.restoring ? '正在恢复上次对话…' : '正在准备本题上下文…'
        }
      />
    );
  } else if (phase === SelectAiAssistantPhase.failed && !hasMessages && errorText !== undefined) {
    area = <AiAssistantInitializationError text={errorText} onRetry={onRetryInitialization} />;
  } else if (hasMessages) {
    const locked = busy || !ready;
    area = (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          ref={listRef}
          data-testid="ai-message-list"
          onScroll={onScroll}
          onWheel={onReaderScroll}
          onTouchStart={onReaderScroll}
          onTouchMove={() => {
            inputRef.current?.blur();
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div
            style={{
              maxWidth: tablet ? 760 : undefined,
              margin: '0 auto',
              padding: `16px ${String(MESSAGE_LIST_PADDING_X)}px 20px`,
              display: 'flex',
              flexDirection: 'column',
              gap: 14,
            }}
          >
            {messages.map((message) => (
              <AiAssistantMessageBubble
                key={message.id}
                message={message}
                phase={phase}
                locked={locked}
                onRetry={onRetry}
              />
            ))}
          </div>
        </div>
        {showReturn ? (
          <button
            type="button"
            aria-label="回到最新消息"
            data-testid="ai-return-latest"
            className="ai-assistant-pressable"
            onClick={returnToNewest}
            style={{
              position: 'absolute',
              right: tablet ? `max(16px, calc((100% - 760px) / 2 + 16px))` : 16,
              bottom: 14,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '7px 14px',
              borderRadius: 999,
              border: 'none',
              background: palette.brandPrimary,
              color: palette.onBrand,
              fontSize: 13,
              boxShadow: `0 6px 16px ${alpha(palette.brandPrimary, 0.35)}`,
              cursor: 'pointer',
            }}
          >
            <ArrowDown size={15} aria-hidden="true" />
            回到最新
          </button>
        ) : null}
      </div>
    );
  } else {
    area = (
      <AiAssistantEmptyState
        questionMode={questionMode}
        source={headerText}
        enabled={enabled}
        onPrompt={onSend}
      />
    );
  }

  const hasCompleteAnswer = messages.some(
    (message) => message.isAssistant && message.status === SelectAiAssistantMessageStatus.complete,
  );
  const column = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Header headerText={headerText} onClose={onClose} />
      <div
        role="region"
        aria-label="AI 对话"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {area}
      </div>
      <AiAssistantComposer
        inputRef={inputRef}
        draft={draft}
        enabled={enabled}
        busy={busy}
        questionMode={questionMode}
        hasCompleteAnswer={hasCompleteAnswer}
        maxWidth={tablet ? 760 : undefined}
        onDraftChanged={onDraftChanged}
        onSend={onSend}
      />
    </div>
  );

  return (
    <div
      data-testid="select-ai-assistant"
      onPointerDown={blurOnBackground}
      style={{ height: '100%', boxSizing: 'border-box', paddingBottom: keyboard }}
    >
      <AiAssistantBackground>
        {tablet ? (
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              padding:
                'calc(env(safe-area-inset-top, 0px) + 16px) calc(env(safe-area-inset-right, 0px) + 16px) 0 calc(env(safe-area-inset-left, 0px) + 16px)',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <div
              data-testid="ai-assistant-card"
              style={{
                width: 'min(960px, 100%)',
                height: '100%',
                borderRadius: '24px 24px 0 0',
                overflow: 'hidden',
                background: alpha(palette.background, 0.78),
                border: `1px solid ${palette.border}`,
                borderBottom: 'none',
              }}
            >
              {column}
            </div>
          </div>
        ) : (
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              paddingTop: 'env(safe-area-inset-top, 0px)',
            }}
          >
            {column}
          </div>
        )}
      </AiAssistantBackground>
    </div>
  );
}

export { AI_ASSISTANT_QUICK_PROMPTS };
