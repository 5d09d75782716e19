/*
 * Provides the building blocks of the code-based login forms and the sizes they share.
 * `LoginCodeForm` turns a geometry into one set of sizes, hands the field sizes to the caller's
 * address field and passes the rest to the code field and the main button, so the parts stay
 * matched. Phone sizes go through the screen scaling helpers, while workspace sizes are fixed
 * numbers. Nothing here holds state: text lives in the caller's controller, and whether a button
 * is enabled is decided by the caller.
 */
import type { ReactNode } from 'react';
import { CodeInputField } from '@/components/inputs/code_input_field';
import type { FieldSizes } from '@/components/inputs/field_shell';
import type { TextEditingController } from '@/components/inputs/text_editing_controller';
import { h, r, sp } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss, withOpacity } from '@/core/theme';
import '@/components/kit.css';

/** How a login form is sized: phone (regular or compact) or the workspace's fixed sizes. */
export interface LoginFormGeometry {
  /**
   * Read only when `stableGeometry` is false; the fixed sizes have no compact variant.
   */
  readonly compact: boolean;
  /**
   * Selects the fixed workspace sizes and lets the main button grow with its label.
   */
  readonly stableGeometry: boolean;
}

export interface LoginFormSizes {
  /**
   * Shared by the address field and the code field, so that both look alike.
   */
  readonly field: FieldSizes;
  readonly fieldGap: number;
  readonly buttonGap: number;
  readonly sendButton: {
    /**
     * Undefined on a phone, where text size and padding determine the height; 44 in the workspace.
     */
    readonly minHeight: number | undefined;
    readonly textSize: number;
    readonly radius: number;
    readonly paddingVertical: number;
  };
  readonly mainButton: { readonly height: number; readonly textSize: number };
}

/**
 * The main button shows the three cases: a height of 52 in the workspace whatever `compact` says,
 * `h(44)` on a compact phone and `h(50)` on a regular one. The phone values depend on the current
 * screen size, so the result must be worked out again when drawing and not be kept at module
 * level.
 */
export function loginFormSizes({ compact, stableGeometry }: LoginFormGeometry): LoginFormSizes {
  if (stableGeometry) {
    return {
      field: {
        contentPadding: { top: 12, right: 12, bottom: 12, left: 20 },
        borderRadius: 28,
        iconSize: 20,
        textSize: 16,
        hintSize: 16,
      },
      fieldGap: 16,
      buttonGap: 28,
      sendButton: { minHeight: 44, textSize: 14, radius: 22, paddingVertical: 8 },
      mainButton: { height: 52, textSize: 16 },
    };
  }
  // Used for top and bottom alike, which keeps the text centred in the field. The phone branch
  // sets no `borderRadius` and leaves that to the field itself.
  const vertical = h(compact ? 8 : 10);
  return {
    field: {
      contentPadding: { top: vertical, right: h(8), bottom: vertical, left: h(20) },
      textSize: sp(compact ? 16 : 17),
      hintSize: sp(compact ? 15 : 16),
      iconSize: sp(compact ? 18 : 20),
    },
    fieldGap: h(compact ? 12 : 16),
    buttonGap: h(compact ? 28 : 36),
    sendButton: {
      minHeight: undefined,
      textSize: sp(compact ? 12 : 13),
      radius: r(20),
      paddingVertical: h(compact ? 7 : 9),
    },
    mainButton: { height: h(compact ? 44 : 50), textSize: sp(compact ? 15 : 16) },
  };
}

/** The code field with its send button, sized like the rest of the form. */
export function LoginCodeField({
  sizes,
  controller,
  buttonText,
  canSend,
  onSend,
}: {
  readonly sizes: LoginFormSizes;
  readonly controller: TextEditingController;
  readonly buttonText: string;
  readonly canSend: boolean;
  readonly onSend: () => void;
}): ReactNode {
  // `sizes.field` is spread last, so a key it shared with the props above would win; the send
  // button's sizes therefore go under names of their own.
  return (
    <CodeInputField
      controller={controller}
      hintText="请输入验证码"
      buttonText={buttonText}
      canSend={canSend}
      onSend={onSend}
      buttonMinHeight={sizes.sendButton.minHeight}
      buttonTextSize={sizes.sendButton.textSize}
      buttonRadius={sizes.sendButton.radius}
      buttonPaddingVertical={sizes.sendButton.paddingVertical}
      {...sizes.field}
    />
  );
}

/**
 * The button decides nothing about the form: `enabled` comes from the caller, and both the look
 * and the tap follow it.
 */
export interface LoginMainButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /**
   * The full-strength background colour; the disabled shade is derived from it. The label stays
   * white in both states.
   */
  readonly color: Argb;
  /** Opacity of the colour while the button takes no tap. */
  readonly disabledOpacity: number;
  readonly height: number;
  readonly textSize: number;
  /** Stable geometry: at least this high instead of exactly. */
  readonly minHeightOnly?: boolean;
  readonly testId?: string;
}

/** The full-width main button of a login form; dimmed and inert until the form can be sent. */
export function LoginMainButton({
  label,
  enabled,
  onTap,
  color,
  disabledOpacity,
  height,
  textSize,
  minHeightOnly = false,
  testId = 'login-main-button',
}: LoginMainButtonProps): ReactNode {
  // Phone forms set `height` and `minHeight` to the same value, so the button is exactly that
  // high. With `minHeightOnly` the fixed height is dropped: at 52 the button is 52 high, or higher
  // if its label wraps.
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button kit-ink"
      aria-disabled={enabled ? undefined : true}
      onClick={() => {
        // `aria-disabled` only announces the state and the browser still delivers clicks, so this
        // check is what makes the button inert.
        if (enabled) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        boxSizing: 'border-box',
        height: minHeightOnly ? undefined : height,
        minHeight: height,
        padding: '0 16px',
        borderRadius: 999,
        background: argbToCss(enabled ? color : withOpacity(color, disabledOpacity)),
        color: '#ffffff',
        fontSize: textSize,
        fontWeight: 600,
        letterSpacing: 1,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/** What a code form needs to send its code and label the send button. */
export interface LoginCodeSender {
  /**
   * Any object of this shape will do, so an SMS form and an e-mail form can both be passed without
   * a common base class.
   */
  readonly codeController: TextEditingController;
  /**
   * The result is ignored by the form, so failures have to be handled inside, as
   * `SmsCodeFormController` does by showing a snackbar.
   */
  onTapSendCode(): Promise<unknown>;
}

/**
 * An address field (mobile number or e-mail), the code field with its send button and the main
 * button; `children` follow the button.
 */
export function LoginCodeForm({
  testId,
  geometry,
  addressField,
  sender,
  sendCodeButtonText,
  canSendCode,
  button,
  children,
}: {
  readonly testId: string;
  readonly geometry: LoginFormGeometry;
  /**
   * A function rather than a finished element, because the field sizes are known only once the
   * form has read its geometry.
   */
  readonly addressField: (sizes: FieldSizes) => ReactNode;
  readonly sender: LoginCodeSender;
  readonly sendCodeButtonText: string;
  readonly canSendCode: boolean;
  /**
   * Height, text size and `minHeightOnly` are left out on purpose: the form sets them from the
   * geometry, so a caller cannot make them disagree with the fields.
   */
  readonly button: Pick<
    LoginMainButtonProps,
    'label' | 'enabled' | 'onTap' | 'color' | 'disabledOpacity'
  >;
  readonly children?: ReactNode;
}): ReactNode {
  // Worked out on each drawing, so a new screen size or geometry takes effect the next time the
  // form is drawn.
  const sizes = loginFormSizes(geometry);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      {addressField(sizes.field)}
      <div style={{ height: sizes.fieldGap, flex: 'none' }} />
      <LoginCodeField
        sizes={sizes}
        controller={sender.codeController}
        buttonText={sendCodeButtonText}
        canSend={canSendCode}
        onSend={() => {
          // The promise is dropped; a rejection would surface as an unhandled one.
          void sender.onTapSendCode();
        }}
      />
      <div style={{ height: sizes.buttonGap, flex: 'none' }} />
      <LoginMainButton
        {...button}
        height={sizes.mainButton.height}
        textSize={sizes.mainButton.textSize}
        minHeightOnly={geometry.stableGeometry}
      />
      {children}
    </div>
  );
}

/** A form title of the workspace layouts ("手机号登录", "邮箱登录"). */
export function WorkspaceFormTitle({ children }: { readonly children: string }): ReactNode {
  // Plain pixel values, in line with the fixed workspace sizes.
  return (
    <h1 style={{ margin: '0 0 24px', fontSize: 24, fontWeight: 700, lineHeight: 1.3 }}>
      {children}
    </h1>
  );
}
