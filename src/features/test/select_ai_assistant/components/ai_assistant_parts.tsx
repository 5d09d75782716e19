/*
 * Supplies the visual pieces shared by the assistant's screens: the glowing background, the icon
 * badge, the progress ring, and the loading, connection-error and start views. Apart from the
 * ring, whose colour is passed in, they read their colours from the current palette. None of them
 * keeps state; prompts and retries go straight to the caller's callbacks. The start view picks its
 * texts by mode and its layout by screen class, and both layouts use the same prompt buttons.
 */
import { BookOpen, CloudOff, Lock, RefreshCw, Sparkles } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { alpha, useAiAssistantPalette } from './ai_assistant_palette';
import './select_ai_assistant.css';

/**
 * Each string is the button label, the React key and the exact text handed to onPrompt, so entries
 * must be distinct and a new wording also changes the question asked.
 */
export const AI_ASSISTANT_QUICK_PROMPTS = ['逐项分析', '为什么选这个', '总结考点'] as const;

/** The page background with a soft brand glow near the top-right corner. */
export function AiAssistantBackground({ children }: { readonly children?: ReactNode }): ReactNode {
  const palette = useAiAssistantPalette();
  // The glow layer fills the page behind the content. The children's wrapper is positioned too and
  // comes later in the DOM, so it paints above the glow, and pointerEvents none keeps the layer
  // from catching clicks. The opacity becomes a hex suffix: in the light palette 0.18 * 255 rounds
  // to 46, giving "#635BEE2E".
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        background: palette.background,
        overflow: 'hidden',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `radial-gradient(circle at 92% 4%, ${alpha(palette.brandPrimary, palette.dark ? 0.28 : 0.18)} 0, transparent 42%), radial-gradient(circle at 70% 0%, ${alpha(palette.brandSecondary, palette.dark ? 0.16 : 0.12)} 0, transparent 36%)`,
        }}
      />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

/** A rounded square in the brand gradient with a white sparkle. */
export function AiAssistantIconBadge({
  size,
  iconSize,
}: {
  readonly size: number;
  readonly iconSize: number;
}): ReactNode {
  const palette = useAiAssistantPalette();
  // The corner radius grows with the badge, so its shape looks the same at each size: 26 gives
  // 8.32 px and 56 gives 17.92 px. It is hidden from screen readers, so nearby text has to carry
  // the meaning.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: size * 0.32,
        background: palette.brandGradient,
        color: palette.onBrand,
      }}
    >
      <Sparkles size={iconSize} strokeWidth={2} />
    </span>
  );
}

/** A small progress ring; a still sparkle when the platform asks for less motion. */
export function AiAssistantProgress({
  size,
  color,
  testId,
}: {
  readonly size: number;
  readonly color: string;
  /**
   * Set on both the moving and the still form; data-motion tells the two apart.
   */
  readonly testId?: string;
}): ReactNode {
  const reduced = useReducedMotion();
  if (reduced) {
    return (
      <span data-testid={testId} data-motion="still" style={{ display: 'inline-flex', color }}>
        <Sparkles size={size} strokeWidth={2} aria-hidden="true" />
      </span>
    );
  }
  // The ring is an eighth of its size thick but at least 2 px: size 14 would give 1.75 and gets 2,
  // size 22 gives 2.75. No border style is set inline, so the ring depends on the
  // ai-assistant-ring class to be visible.
  return (
    <span
      data-testid={testId}
      data-motion="spinning"
      className="ai-assistant-ring"
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 8),
        borderColor: color,
      }}
    />
  );
}

/**
 * Centres the badge, the ring and the text in the space left over, which needs a flex parent for
 * flex: 1 to work. The status role with a polite live region lets a screen reader announce the
 * text without interrupting.
 */
export function AiAssistantLoadingState({ text }: { readonly text: string }): ReactNode {
  const palette = useAiAssistantPalette();
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={text}
      data-testid="ai-assistant-loading"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
      }}
    >
      <AiAssistantIconBadge size={52} iconSize={26} />
      <AiAssistantProgress
        size={22}
        color={palette.brandPrimary}
        testId="ai-assistant-loading-progress"
      />
      <span style={{ color: palette.textSecondary, fontSize: 14 }}>{text}</span>
    </div>
  );
}

/**
 * Shows the given error text in a centred card of at most 520 px. The retry button has no busy or
 * disabled state, so the caller has to cope with repeated clicks and replace this view once a new
 * attempt starts.
 */
export function AiAssistantInitializationError({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}): ReactNode {
  const palette = useAiAssistantPalette();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      <div
        data-testid="ai-assistant-init-error"
        style={{
          width: '100%',
          maxWidth: 520,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          padding: '24px 20px',
          borderRadius: 20,
          background: palette.errorSurface,
          border: `1px solid ${palette.errorBorder}`,
          color: palette.errorForeground,
        }}
      >
        <CloudOff size={30} aria-hidden="true" />
        <span style={{ fontSize: 15, lineHeight: 1.5, textAlign: 'center' }}>{text}</span>
        <button
          type="button"
          className="ai-assistant-pressable"
          aria-label="重试连接 AI 学习助手"
          onClick={onRetry}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 18px',
            borderRadius: 999,
            border: `1px solid ${palette.errorForeground}`,
            background: 'transparent',
            color: palette.errorForeground,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          <RefreshCw size={15} aria-hidden="true" />
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * Both modes have the same four keys, so the start view picks the mode once and each layout then
 * reads its narrow or wide pair. A new mode needs all four texts.
 */
const START_TEXTS = {
  question: {
    narrowTitle: '这道题，想从哪里开始？',
    narrowText: '我会结合题干、选项、答案和解析回答。你的对话仅自己可见。',
    wideTitle: '从这道题开始一起推理',
    wideText: '选择一个方向，或在下方直接输入你的问题。',
  },
  selection: {
    narrowTitle: '从你选中的内容开始',
    narrowText: '我会先解释选区，再陪你继续追问相关概念和易错点。',
    wideTitle: '从你选中的内容开始',
    wideText: '选择一个方向，或在下方直接提问选区。',
  },
} as const;

/**
 * The quick prompts as a wrapping row, used by both start layouts. A click passes the prompt's
 * text on unchanged.
 */
function PromptButtons({
  enabled,
  onPrompt,
}: {
  readonly enabled: boolean;
  readonly onPrompt: (text: string) => void;
}): ReactNode {
  const palette = useAiAssistantPalette();
  return (
    <div
      role="group"
      aria-label="快捷提问"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}
    >
      {AI_ASSISTANT_QUICK_PROMPTS.map((prompt) => (
        <button
          key={prompt}
          type="button"
          className="ai-assistant-pressable"
          disabled={!enabled}
          onClick={() => {
            // A disabled button fires no click; the check keeps the same rule inside the handler.
            if (enabled) onPrompt(prompt);
          }}
          style={{
            padding: '10px 16px',
            borderRadius: 999,
            border: `1px solid ${palette.border}`,
            background: alpha(palette.surface, 0.94),
            color: palette.textPrimary,
            fontSize: 14,
            cursor: enabled ? 'pointer' : 'default',
            opacity: enabled ? 1 : 0.55,
          }}
        >
          {prompt}
        </button>
      ))}
    </div>
  );
}

export interface AiAssistantEmptyStateProps {
  readonly questionMode: boolean;
  /**
   * May contain a line break. The text is shown by the wide layout alone; the narrow one leaves it
   * out.
   */
  readonly source: string;
  readonly enabled: boolean;
  readonly onPrompt: (text: string) => void;
}

/** The start screen with its quick prompts. */
export function AiAssistantEmptyState({
  questionMode,
  source,
  enabled,
  onPrompt,
}: AiAssistantEmptyStateProps): ReactNode {
  const palette = useAiAssistantPalette();
  const size = useScreenSize();
  // Chosen once for both layouts, so the mode changes the wording but not the structure.
  const texts = questionMode ? START_TEXTS.question : START_TEXTS.selection;
  // Shared by both layouts. Taking the remaining height with a minimum of 0 makes long content
  // scroll inside this area instead of pushing past the parent.
  const scroll: CSSProperties = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    padding: '20px 20px 12px',
  };
  // Auto margins centre the block in both directions and, unlike centring by justifyContent, leave
  // its top reachable when it is taller than the area. Below a screen height of 520 the top margin
  // is 0, so at 480 the block starts at the top and spare space goes underneath.
  if (!AppAdaptive.isTablet(size)) {
    return (
      <div
        data-testid="ai-assistant-empty"
        style={{ ...scroll, display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            margin: size.height < 520 ? '0 auto auto' : 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            textAlign: 'center',
            maxWidth: 420,
          }}
        >
          <AiAssistantIconBadge size={56} iconSize={28} />
          <h2 style={{ margin: '6px 0 0', fontSize: 20, color: palette.textPrimary }}>
            {texts.narrowTitle}
          </h2>
          <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: palette.textSecondary }}>
            {texts.narrowText}
          </p>
          <div style={{ marginTop: 10 }}>
            <PromptButtons enabled={enabled} onPrompt={onPrompt} />
          </div>
        </div>
      </div>
    );
  }
  // The wide layout is a centred column of at most 760 px. In the source row, replace with a
  // string pattern changes just the first line break: "A\nB" shows as "A · B". Long sources are
  // cut with an ellipsis, while the lock icon's label carries the full source for screen readers.
  return (
    <div data-testid="ai-assistant-empty" style={scroll}>
      <div
        style={{
          maxWidth: 760,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: 22,
            borderRadius: 22,
            background: alpha(palette.surface, 0.94),
            border: `1px solid ${palette.border}`,
          }}
        >
          <AiAssistantIconBadge size={56} iconSize={28} />
          <div>
            <h2 style={{ margin: 0, fontSize: 22, color: palette.textPrimary }}>
              {texts.wideTitle}
            </h2>
            <p style={{ margin: '6px 0 0', fontSize: 15, color: palette.textSecondary }}>
              {texts.wideText}
            </p>
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 16px',
            borderRadius: 16,
            background: palette.fieldSurface,
            border: `1px solid ${palette.border}`,
            color: palette.textSecondary,
            fontSize: 14,
          }}
        >
          <BookOpen size={18} aria-hidden="true" color={palette.brandPrimary} />
          <span style={{ flex: 'none', color: palette.textPrimary }}>当前来源</span>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {source.replace('\n', ' · ')}
          </span>
          <Lock size={16} role="img" aria-label={`当前答疑来源，${source}`} />
        </div>
        <h3
          style={{ margin: '4px 0 0', fontSize: 15, color: palette.textSecondary, fontWeight: 500 }}
        >
          你可以这样问
        </h3>
        <div style={{ display: 'flex' }}>
          <PromptButtons enabled={enabled} onPrompt={onPrompt} />
        </div>
      </div>
    </div>
  );
}
