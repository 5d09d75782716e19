/*
 * Joins a short numeric input and a send button inside the shared field shell. Typed text goes to
 * the caller's controller, while the button's label, its enabled state and the sending belong to
 * the caller, so any waiting time between sends has to be run there.
 */
import { Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { FieldContainer, FieldIcon, FieldInput, type FieldSizes } from './field_shell';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import '../kit.css';

/**
 * Longer input, pasted text included, is cut to this by the field: "12345" becomes "1234".
 */
export const CODE_MAX_LENGTH = 4;

/**
 * The inherited sizes style the shell and the input; the button has its own size props, which do
 * not follow them.
 */
export interface CodeInputFieldProps extends FieldSizes {
  readonly controller: TextEditingController;
  /** Every caller passes "请输入验证码". */
  readonly hintText: string;
  readonly buttonText: string;
  /**
   * Drives both the disabled state and the fill, black when true and light grey when false.
   */
  readonly canSend: boolean;
  readonly onSend: () => void;
  readonly focusNode?: FocusNode | undefined;
  readonly buttonPaddingVertical?: number | undefined;
  readonly buttonTextSize?: number | undefined;
  readonly buttonRadius?: number | undefined;
  readonly buttonGap?: number | undefined;
  /**
   * No minimum when absent; the button then stretches to the height of the row.
   */
  readonly buttonMinHeight?: number | undefined;
  readonly testId?: string | undefined;
}

/** The verification-code field with its send button. */
export function CodeInputField({
  controller,
  hintText,
  buttonText,
  canSend,
  onSend,
  focusNode,
  buttonPaddingVertical,
  buttonTextSize,
  buttonRadius,
  buttonGap,
  buttonMinHeight,
  testId,
  ...sizes
}: CodeInputFieldProps): ReactNode {
  // Renders again on a hook update so that the w, h, r and sp defaults below are worked out
  // afresh.
  useScreenSize();
  // Input and button share the row 3 to 2: the `flex: 3` passed down replaces the input's own
  // `flex: 1`. `minWidth: 0` lets both shrink below their content, and a long label ends in an
  // ellipsis.
  return (
    <FieldContainer sizes={sizes} testId={testId}>
      <FieldIcon icon={Lock} sizes={sizes} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch' }}>
        <FieldInput
          testId="code-input"
          controller={controller}
          hintText={hintText}
          focusNode={focusNode}
          maxLength={CODE_MAX_LENGTH}
          inputMode="numeric"
          autoComplete="one-time-code"
          sizes={sizes}
          style={{ flex: 3 }}
        />
        <button
          type="button"
          data-testid="code-send-button"
          className="kit-plain-button"
          disabled={!canSend}
          onClick={() => {
            // Repeats the disabled check, so the handler keeps the rule even if the attribute is
            // dropped.
            if (canSend) onSend();
          }}
          style={{
            flex: 2,
            minWidth: 0,
            marginLeft: buttonGap ?? w(10),
            padding: `${String(buttonPaddingVertical ?? h(8))}px 4px`,
            minHeight: buttonMinHeight,
            borderRadius: buttonRadius ?? r(20),
            background: argbToCss(canSend ? 0xff000000 : 0xffe0e0e0),
            color: '#ffffff',
            fontSize: buttonTextSize ?? sp(12),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {buttonText}
        </button>
      </div>
    </FieldContainer>
  );
}
