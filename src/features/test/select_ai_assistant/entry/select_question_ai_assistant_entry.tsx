/*
 * Shows the assistant's floating button, lets the user drag it vertically, and opens the assistant
 * on a tap or key press. `SelectQuestionAiAssistantEntry` decides what a press does and stores the
 * height, `DraggableAiAssistantEntry` tells taps from drags, and `AiAssistantEntryButton` only
 * draws. Pointer events change a ratio from 0 to 1, which becomes a pixel offset at render time,
 * so the button keeps its relative place when the area changes height. Refs hold the running drag
 * and the opening state, because handlers must see changes before the next render.
 */
import { Sparkles } from 'lucide-react';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useAppTheme } from '@/core/theme/theme_scope';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { AiAssistantPalette } from '../components/ai_assistant_palette';
import type { SelectAiAssistantArguments } from '../select_ai_assistant_arguments';
import {
  AI_ENTRY_SIZE,
  resolveSelectAiAssistantEntryDragRatio,
  resolveSelectAiAssistantEntryTopInset,
  SELECT_AI_ASSISTANT_ENTRY_KEY,
  SELECT_AI_ASSISTANT_UNAVAILABLE,
  SelectAiAssistantEntryPositionStore,
  type SelectQuestionAiAssistantAccess,
} from './select_question_ai_assistant_access';
import '../components/select_ai_assistant.css';

/** Movement below this many pixels is a tap, not a drag. */
const DRAG_SLOP = 6;

export interface AiAssistantEntryButtonProps {
  readonly enabled: boolean;
  readonly blockedMessage: string | undefined;
}

/** The 54 × 54 face of the entry; presses are taken by the movable layer around it. */
export function AiAssistantEntryButton({
  enabled,
  blockedMessage,
}: AiAssistantEntryButtonProps): ReactNode {
  const dark = useAppTheme().brightness === 'dark';
  const palette = AiAssistantPalette.of(dark);
  // Blocked is a look, not a lock: the greyed face stays pressable so that a tap can explain the
  // reason.
  const blockedFill = dark
    ? 'linear-gradient(135deg, #4A4F60, #353947)'
    : 'linear-gradient(135deg, #E4E6EE, #C9CCD8)';
  return (
    <span
      role="button"
      aria-disabled={!enabled}
      aria-label={enabled ? '打开 AI 学习助手' : 'AI 学习助手，当前不可用'}
      aria-description={
        enabled
          ? '轻点针对当前题目提问，上下拖动可调整位置'
          : (blockedMessage ?? '轻点查看使用条件，上下拖动可调整位置')
      }
      title={enabled ? 'AI 学习助手' : (blockedMessage ?? '当前不可用')}
      data-testid="ai-entry-button"
      data-enabled={enabled}
      style={{
        width: AI_ENTRY_SIZE,
        height: AI_ENTRY_SIZE,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '20px 8px 20px 20px',
        background: enabled ? palette.brandGradient : blockedFill,
        color: enabled ? '#FFFFFF' : dark ? '#8E93A6' : '#8A8E9C',
        boxShadow: enabled
          ? '0 8px 20px rgba(99, 91, 238, 0.35)'
          : '0 4px 12px rgba(0, 0, 0, 0.12)',
      }}
    >
      <Sparkles size={26} strokeWidth={2} aria-hidden="true" />
    </span>
  );
}

export interface DraggableAiAssistantEntryProps {
  readonly maxHeight: number;
  readonly endInset: number;
  readonly startRatio: number;
  /**
   * Called once when a drag ends, not for its single steps, and not after a mere tap.
   */
  readonly onPositionChanged: (ratio: number) => void;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly blockedMessage: string | undefined;
}

/**
 * One press from pointer down to up or cancel. `startY` stays fixed to measure the slop, `lastY`
 * follows the pointer to give step sizes, and `moved` never returns to false.
 */
interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  moved: boolean;
}

/** The button, dragged up and down along the trailing edge of its area. */
export function DraggableAiAssistantEntry({
  maxHeight,
  endInset,
  startRatio,
  onPositionChanged,
  onPressed,
  enabled,
  blockedMessage,
}: DraggableAiAssistantEntryProps): ReactNode {
  // A zero delta over a zero height uses the drag function purely as a clamp: 7 becomes 1 and NaN
  // becomes 0.5.
  const [ratio, setRatio] = useState(() =>
    resolveSelectAiAssistantEntryDragRatio(startRatio, 0, 0),
  );
  // Mirrors the state for the handlers: two moves arriving before a render must add up, while
  // `ratio` would still hold the old value in both.
  const ratioRef = useRef(ratio);
  const drag = useRef<Drag | undefined>(undefined);

  // A new start ratio from the host moves the button, but never under a drag.
  useEffect(() => {
    if (drag.current !== undefined) return;
    const next = resolveSelectAiAssistantEntryDragRatio(startRatio, 0, 0);
    ratioRef.current = next;
    setRatio(next);
  }, [startRatio]);

  // Shared by release and cancel. It clears the drag before reporting, and returns it so that a
  // release can still see whether the pointer had moved.
  const end = useCallback(() => {
    const current = drag.current;
    drag.current = undefined;
    if (current?.moved === true) onPositionChanged(ratioRef.current);
    return current;
  }, [onPositionChanged]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Only the primary button starts a drag; others leave `drag` untouched.
    if (event.button !== 0) return;
    // With capture, moves and the release keep arriving here when the pointer slides off the small
    // button.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    // Covers two cases at once: no drag is running, or the event belongs to another finger.
    if (current?.pointerId !== event.pointerId) return;
    // The slop counts only until it is first passed; afterwards even a step of one pixel, or a
    // return to the start, moves the button.
    if (!current.moved && Math.abs(event.clientY - current.startY) < DRAG_SLOP) return;
    current.moved = true;
    // `lastY` is not advanced within the slop, so the first real step catches up: pressed at 200,
    // ignored at 204, then at 210 the delta is 10.
    const next = resolveSelectAiAssistantEntryDragRatio(
      ratioRef.current,
      event.clientY - current.lastY,
      maxHeight,
    );
    // Advances even when the ratio is stuck at 0 or 1, so turning back moves the button at once.
    current.lastY = event.clientY;
    if (next !== ratioRef.current) {
      ratioRef.current = next;
      setRatio(next);
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const finished = end();
    // A cancelled pointer also runs `end()` but never gets here, so it does not open anything.
    if (finished !== undefined && !finished.moved) onPressed();
  };

  return (
    <div
      className="ai-assistant-entry"
      data-testid={SELECT_AI_ASSISTANT_ENTRY_KEY}
      data-ratio={ratio}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        end();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space key from scrolling the page as well.
          event.preventDefault();
          onPressed();
        }
      }}
      tabIndex={0}
      style={{
        position: 'absolute',
        top: resolveSelectAiAssistantEntryTopInset(ratio, maxHeight),
        right: endInset,
        width: AI_ENTRY_SIZE,
        height: AI_ENTRY_SIZE,
        zIndex: 5,
        userSelect: 'none',
      }}
    >
      <AiAssistantEntryButton enabled={enabled} blockedMessage={blockedMessage} />
    </div>
  );
}

export interface SelectQuestionAiAssistantEntryProps {
  readonly maxHeight: number;
  readonly endInset: number;
  readonly access: SelectQuestionAiAssistantAccess;
  readonly args: SelectAiAssistantArguments | undefined;
  /** Opens the assistant; settles when its page has been closed. */
  readonly open: (args: SelectAiAssistantArguments) => Promise<unknown>;
}

/** The floating entry into the AI learning assistant over a multiple-choice page. */
export function SelectQuestionAiAssistantEntry({
  maxHeight,
  endInset,
  access,
  args,
  open,
}: SelectQuestionAiAssistantEntryProps): ReactNode {
  // Read once: a stored change does not move an entry already shown.
  const [startRatio] = useState(() => SelectAiAssistantEntryPositionStore.read());
  // A ref, not state: a second tap may come before a render and must already see the change.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and effect once more on mount, which
    // would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The stable identity keeps `end` stable too. A failed write is only logged; the button stays
  // where it was dropped.
  const onPositionChanged = useCallback((ratio: number) => {
    SelectAiAssistantEntryPositionStore.write(ratio).catch((error: unknown) => {
      debugLog(`[SelectQuestionAiAssistantEntry] 保存选择题 AI 入口位置失败: ${errorText(error)}`);
    });
  }, []);

  const onPressed = (): void => {
    // Checked before the arguments, so a blocked entry gives its own reason rather than the
    // general one.
    if (access.message !== undefined) {
      SnackbarUtil.showInfoSnackbar(access.message, '提示');
      return;
    }
    if (args === undefined) {
      SnackbarUtil.showInfoSnackbar(SELECT_AI_ASSISTANT_UNAVAILABLE, '提示');
      return;
    }
    if (opening.current) return;
    opening.current = true;
    open(args)
      .catch((error: unknown) => {
        debugLog(`[SelectQuestionAiAssistantEntry] 打开 AI 学习助手失败: ${errorText(error)}`);
        // The failure is logged in either case, but a page already left shows no message about it.
        if (mounted.current) {
          SnackbarUtil.showErrorSnackbar('AI 学习助手暂时无法打开，请稍后重试', '打开失败');
        }
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed opening can be tried again.
        opening.current = false;
      });
  };

  return (
    <DraggableAiAssistantEntry
      maxHeight={maxHeight}
      endInset={endInset}
      startRatio={startRatio}
      onPositionChanged={onPositionChanged}
      onPressed={onPressed}
      enabled={access.message === undefined}
      blockedMessage={access.message}
    />
  );
}
