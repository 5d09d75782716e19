/*
 * Renders the assistant's question box as an uncontrolled textarea whose text is mirrored to the
 * owner through onDraftChanged. Typing flows from the field to the owner, and a draft that differs
 * from the field is written back by a layout effect. Enter and the send button share one submit
 * path that reads the field itself. Follow-up chips fill the field without sending, so the text
 * can still be edited. The enabled flag gates typing, chips and sending, while busy changes just
 * the send icon and its labels.
 */
import { ArrowUp, MoreHorizontal, Smile } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
} from 'react';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { SELECT_AI_ASSISTANT_MAX_QUESTION } from '../select_ai_assistant_controller';
import { AiAssistantProgress } from './ai_assistant_parts';
import { alpha, useAiAssistantPalette } from './ai_assistant_palette';
import './select_ai_assistant.css';

/**
 * Each string is the chip's label, its React key and the text put in the field, so the entries
 * must be distinct.
 */
export const AI_ASSISTANT_FOLLOW_UPS = [
  '换个更简单的说法',
  '结合本题举个例子',
  '这和易错点有什么关系？',
] as const;

/**
 * In pixels, used for both the textarea's line height and the cap in fitHeight, so the two stay in
 * step.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 5;

export interface AiAssistantComposerProps {
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly draft: string;
  readonly enabled: boolean;
  /**
   * Does not block anything here; the caller must clear enabled to stop input during a turn.
   */
  readonly busy: boolean;
  readonly questionMode: boolean;
  /** Some answer is complete: follow-ups are offered. */
  readonly hasCompleteAnswer: boolean;
  readonly maxWidth?: number | undefined;
  readonly onDraftChanged: (text: string) => void;
  readonly onSend: (text: string) => void;
}

/**
 * Resetting the height to auto first lets scrollHeight shrink after text is deleted, since the old
 * height would otherwise be its floor. The cap is 22 * 5 + 4 = 114: a scrollHeight of 60 gives
 * 60px, one of 200 gives 114px.
 */
function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${String(Math.min(field.scrollHeight, LINE_HEIGHT * MAX_LINES + 4))}px`;
}

/** The input box with its send button, follow-up chips and counter. */
export const AiAssistantComposer = memo(function AiAssistantComposer({
  inputRef,
  draft,
  enabled,
  busy,
  questionMode,
  hasCompleteAnswer,
  maxWidth,
  onDraftChanged,
  onSend,
}: AiAssistantComposerProps): ReactNode {
  const palette = useAiAssistantPalette();
  const reduced = useReducedMotion();
  const size = useScreenSize();
  // A draft of nothing but spaces counts as empty, the same rule submit applies.
  const canSubmit = enabled && draft.trim() !== '';

  // The controller's draft wins when it differs (cleared after sending, or a blocked question put back).
  useLayoutEffect(() => {
    const field = inputRef.current;
    // After normal typing the field already equals the draft, so returning here leaves the caret
    // and any input-method composition alone.
    if (field === null || field.value === draft) return;
    // Must be read before the value is assigned, because the assignment can move the caret.
    const offset = field.selectionStart;
    field.value = draft;
    // Keeps the caret inside the new text: an offset of 8 with a draft of 3 characters becomes 3.
    const caret = Math.min(Math.max(0, offset), draft.length);
    field.setSelectionRange(caret, caret);
    fitHeight(field);
  }, [draft, inputRef]);

  const submit = useCallback(() => {
    const field = inputRef.current;
    // The live field comes first because the draft prop can be a render behind; the prop serves
    // when no field is mounted.
    const text = (field?.value ?? draft).trim();
    // Enter gets here without passing the button's disabled state, so the conditions are checked
    // again.
    if (!enabled || text === '') return;
    onSend(text);
    // Clicking the button can take focus from the field; this gives it back for the next question.
    field?.focus();
  }, [draft, enabled, inputRef, onSend]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter is left to the browser, which inserts the line break.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter that confirms an input method's candidate is not a send.
    if (event.nativeEvent.isComposing) return;
    // Without this, Enter would also add a line break to the field.
    event.preventDefault();
    submit();
  };

  const takeChip = (text: string): void => {
    if (!enabled) return;
    const field = inputRef.current;
    if (field !== null) {
      // Setting the value from code fires no input event, so the height is fitted and the owner
      // told by hand. Any text already typed is replaced.
      field.value = text;
      field.setSelectionRange(text.length, text.length);
      fitHeight(field);
      field.focus();
    }
    onDraftChanged(text);
  };

  const placeholder = hasCompleteAnswer
    ? '继续追问这段内容…'
    : questionMode
      ? '直接提问这道题…'
      : '直接提问选中的内容…';

  let sendIcon: ReactNode = <ArrowUp size={20} strokeWidth={2.4} aria-hidden="true" />;
  if (busy) {
    sendIcon = reduced ? (
      <MoreHorizontal size={20} aria-hidden="true" data-testid="ai-send-dots" />
    ) : (
      <AiAssistantProgress size={18} color={palette.onBrand} testId="ai-send-ring" />
    );
  }

  return (
    <div
      data-testid="ai-assistant-composer"
      style={{
        width: '100%',
        maxWidth,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: '8px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {hasCompleteAnswer ? (
        <div
          role="group"
          aria-label="快捷追问"
          className="ai-assistant-chips"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', whiteSpace: 'nowrap' }}
        >
          {AI_ASSISTANT_FOLLOW_UPS.map((chip) => (
            <button
              key={chip}
              type="button"
              className="ai-assistant-pressable"
              disabled={!enabled}
              onClick={() => {
                takeChip(chip);
              }}
              style={{
                flex: 'none',
                padding: '6px 12px',
                borderRadius: 999,
                border: `1px solid ${palette.border}`,
                background: palette.surface,
                color: palette.textPrimary,
                fontSize: 13,
                cursor: enabled ? 'pointer' : 'default',
                opacity: enabled ? 1 : 0.55,
              }}
            >
              {chip}
            </button>
          ))}
        </div>
      ) : null}
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: '6px 6px 6px 14px',
          borderRadius: 26,
          background: palette.fieldSurface,
          border: `1px solid ${palette.border}`,
          boxShadow: palette.dark ? 'none' : `0 6px 20px ${alpha(palette.brandPrimary, 0.08)}`,
        }}
      >
        <Smile
          size={20}
          color={palette.textSecondary}
          aria-hidden="true"
          style={{ flex: 'none', marginBottom: 10 }}
        />
        <textarea
          ref={inputRef}
          className="ai-assistant-field"
          aria-label="向 AI 学习助手提问"
          data-testid="ai-assistant-input"
          rows={1}
          maxLength={SELECT_AI_ASSISTANT_MAX_QUESTION}
          enterKeyHint="enter"
          disabled={!enabled}
          placeholder={placeholder}
          defaultValue={draft}
          onInput={(event) => {
            // defaultValue seeds the field at mount; after that the DOM holds the text, and each
            // input event refits the height and reports it.
            fitHeight(event.currentTarget);
            onDraftChanged(event.currentTarget.value);
          }}
          onKeyDown={onKeyDown}
          style={
            {
              flex: 1,
              minWidth: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: palette.textPrimary,
              fontSize: 15,
              lineHeight: `${String(LINE_HEIGHT)}px`,
              padding: '8px 0',
              fontFamily: 'inherit',
              '--ai-assistant-placeholder': palette.textSecondary,
            } as CSSProperties
          }
        />
        <button
          type="button"
          data-testid="ai-assistant-send"
          title={busy ? 'AI 正在回答' : '发送'}
          aria-label={busy ? 'AI 正在回答' : '发送问题'}
          disabled={!canSubmit}
          onClick={submit}
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: canSubmit ? palette.brandGradient : alpha(palette.border, 0.68),
            color: palette.onBrand,
            cursor: canSubmit ? 'pointer' : 'default',
          }}
        >
          {sendIcon}
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          color: palette.textSecondary,
          fontSize: 12,
          padding: '0 6px',
        }}
      >
        <span data-testid="ai-assistant-counter">{`${String(draft.length)}/${String(SELECT_AI_ASSISTANT_MAX_QUESTION)}`}</span>
        {size.width >= 600 ? <span>Enter 发送 · Shift + Enter 换行</span> : null}
      </div>
    </div>
  );
});
