/*
 * Draws the optional requirement field with its dashed frame, its note or error, and a character
 * count. The text lives in the controller's signal: a keystroke goes to
 * `onExpandDirectionChanged`, and the changed signal redraws this component. The height follows
 * the text, through CSS where the browser can do it and by measuring elsewhere.
 */
import { memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { useSignalValue } from '@/framework/use_watch';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { ACCENT, ERROR_RED } from './assistant_colors';
import type { AssistantController } from './assistant_controller';

export const EXPAND_DIRECTION_MAX = 300;
const EXPAND_HINT =
  '论文问题 2 要求（可选，不超过 300 字），比如详细论述向量数据库的基本原理、关键技术和典型应用场景。';

/**
 * Tested once, when the module loads; the `typeof` guards keep that from throwing where there is
 * no `CSS` object or no `supports`.
 */
const GROWS_BY_ITSELF =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

/** The second question's requirement: 3 to 5 lines, at most 300 characters, counted. */
export const ExpandDirectionInput = memo(function ExpandDirectionInput({
  controller,
  error,
}: {
  readonly controller: AssistantController;
  readonly error: string | undefined;
}): ReactNode {
  // This subscription redraws the field on each text change; `memo` alone would hold it back,
  // since the controller prop stays the same object.
  const text = useSignalValue(controller.expandDirectionController.textSignal);
  const field = useRef<HTMLTextAreaElement>(null);
  // The factor must match the textarea's `lineHeight` of 1.5, or the limits no longer equal whole
  // lines.
  const lineHeight = sp(14) * 1.5;
  const padding = sp(8);
  const minHeight = lineHeight * 3;
  const maxHeight = lineHeight * 5;
  useLayoutEffect(() => {
    const element = field.current;
    // Where the browser sizes the field to its text, nothing is measured per keystroke.
    if (element === null || GROWS_BY_ITSELF) return;
    // Reset first, because `scrollHeight` is never less than the current height and the field
    // could grow but not shrink.
    element.style.height = 'auto';
    // Kept between three and five lines. If `sp(14)` is 14, a line is 21 and the limits are 63 and
    // 105: a content height of 84 is used as it is, while 200 becomes 105 and the rest scrolls.
    element.style.height = `${String(Math.min(Math.max(element.scrollHeight, minHeight), maxHeight))}px`;
  }, [text, minHeight, maxHeight]);
  return (
    <div data-testid="assistant-direction" style={{ marginTop: sp(12) }}>
      <div
        style={{
          position: 'relative',
          padding: `${String(padding)}px ${String(sp(12))}px`,
        }}
      >
        <DashedRectPainter
          color={error === undefined ? ACCENT : ERROR_RED}
          strokeWidth={1}
          dashLength={5}
          radius={8}
        />
        <textarea
          ref={field}
          value={text}
          rows={3}
          maxLength={EXPAND_DIRECTION_MAX}
          placeholder={EXPAND_HINT}
          aria-label="论文问题 2 要求"
          data-testid="assistant-direction-field"
          onChange={(event) => {
            // Cuts at the same limit as `maxLength`, which holds back only the user's own edits.
            // Both this and the counter go by UTF-16 units, so many emoji count as two.
            controller.onExpandDirectionChanged(event.target.value.slice(0, EXPAND_DIRECTION_MAX));
          }}
          className="assistant-input"
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            lineHeight: 1.5,
            color: '#1E1F23',
            padding: 0,
            fieldSizing: GROWS_BY_ITSELF ? 'content' : undefined,
            minHeight,
            maxHeight,
            overflowY: 'auto',
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: sp(8),
          marginTop: sp(4),
          fontSize: sp(12),
        }}
      >
        <span
          data-testid="assistant-direction-note"
          style={{ color: error === undefined ? '#8A8D96' : ERROR_RED }}
        >
          {error ?? '可补充论文的展开方向'}
        </span>
        <span data-testid="assistant-direction-count" style={{ color: '#8A8D96', flex: 'none' }}>
          {`${String(text.length)}/${String(EXPAND_DIRECTION_MAX)}`}
        </span>
      </div>
    </div>
  );
});
