/*
 * Provides the parts login fields are built from: a padded container, a leading icon and a
 * borderless input. One sizes object is passed to all three, and each falls back to scaled
 * defaults for what is absent. Text makes a round trip through the controller: the input shows its
 * signal and writes edits back to it, while focus changes are reported to an optional focus node.
 */
import type { LucideIcon } from 'lucide-react';
import { type ChangeEvent, type CSSProperties, type ReactNode, useCallback } from 'react';
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';
import { h, r, sp, w } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { useSignalValue } from '@/framework/use_watch';
import { insetsCss, insetsSymmetric } from '../layout/edge_insets';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import '../kit.css';

/** Sizes shared by the login fields; every one has a scaled default. */
export interface FieldSizes {
  /**
   * Replaces the default as a whole; sides are not merged one by one.
   */
  readonly contentPadding?: EdgeInsets | undefined;
  readonly borderRadius?: number | undefined;
  readonly iconSize?: number | undefined;
  readonly textSize?: number | undefined;
  /**
   * Falls back to 18 sp, not to textSize, so set both to keep hint and text alike.
   */
  readonly hintSize?: number | undefined;
}

/**
 * By default 20 w at the sides and 10 h above and below.
 */
export function fieldPadding(sizes: FieldSizes): EdgeInsets {
  return sizes.contentPadding ?? insetsSymmetric(w(20), h(10));
}

/** The pale-blue pill the login fields sit in. */
export function FieldContainer({
  sizes,
  children,
  testId,
}: {
  readonly sizes: FieldSizes;
  readonly children: ReactNode;
  readonly testId?: string | undefined;
}): ReactNode {
  // The fill's top byte, 0x1a, is its alpha: 26/255, about 10 %, so the page behind shows through.
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        padding: insetsCss(fieldPadding(sizes)),
        background: argbToCss(0x1ab6caf2),
        borderRadius: sizes.borderRadius ?? r(50),
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {children}
    </div>
  );
}

export function FieldIcon({
  icon: Icon,
  sizes,
}: {
  readonly icon: LucideIcon;
  readonly sizes: FieldSizes;
}): ReactNode {
  // `flex: none` keeps the icon at full size when the row gets narrow.
  return (
    <span style={{ display: 'flex', alignItems: 'center', marginRight: w(15), flex: 'none' }}>
      <Icon
        size={sizes.iconSize ?? sp(20)}
        color={argbToCss(0xffa3a2b0)}
        strokeWidth={1.5}
        aria-hidden
      />
    </span>
  );
}

export interface FieldInputProps {
  readonly controller: TextEditingController;
  readonly hintText: string;
  readonly focusNode?: FocusNode | undefined;
  /** No limit when absent. */
  readonly maxLength?: number | undefined;
  /**
   * Picks the on-screen keyboard and, except for numeric, the input type as well.
   */
  readonly inputMode: 'tel' | 'numeric' | 'email';
  readonly autoComplete: string;
  readonly sizes: FieldSizes;
  /**
   * Spread last, so it can replace the input's own layout, such as its `flex: 1`.
   */
  readonly style?: CSSProperties | undefined;
  readonly testId?: string | undefined;
}

/**
 * One line, no border, no counter; the length limit also cuts pasted text.
 * Nothing is filtered: the pages validate what was typed.
 */
export function FieldInput({
  controller,
  hintText,
  focusNode,
  maxLength,
  inputMode,
  autoComplete,
  sizes,
  style,
  testId,
}: FieldInputProps): ReactNode {
  // Subscribes to the controller's text, so a change made in code shows up just like typing.
  const text = useSignalValue(controller.textSignal);
  // React detaches and reattaches a ref whose function changes. Keeping it stable avoids that on
  // each render; a new focus node still gets the element, after the old one was given null.
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      // Receives null when the input unmounts, which tells the node its element is gone.
      focusNode?.attach(element);
    },
    [focusNode],
  );
  // Numeric uses type text because browsers ignore maxLength on number inputs; letters therefore
  // remain possible. Inline styles cannot reach the placeholder, so its colour and size go out as
  // custom properties, which also makes the cast necessary.
  return (
    <input
      ref={attach}
      data-testid={testId}
      className="kit-field-input"
      type={inputMode === 'numeric' ? 'text' : inputMode}
      inputMode={inputMode}
      autoComplete={autoComplete}
      {...(inputMode === 'email' ? { autoCapitalize: 'off', spellCheck: false } : {})}
      maxLength={maxLength}
      placeholder={hintText}
      aria-label={hintText}
      value={text}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const value = event.target.value;
        // Cuts again after the native maxLength, so the controller never gets a longer value from
        // this handler. Text set on the controller by other code does not pass through here and is
        // not cut.
        controller.text = maxLength === undefined ? value : value.slice(0, maxLength);
      }}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      style={
        {
          minWidth: 0,
          flex: 1,
          margin: 0,
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: argbToCss(0xff1e1f23),
          caretColor: argbToCss(0xff1e1f23),
          fontSize: sizes.textSize ?? sp(18),
          '--kit-hint-color': argbToCss(0xffd4d8db),
          '--kit-hint-size': `${String(sizes.hintSize ?? sp(18))}px`,
          ...style,
        } as CSSProperties
      }
    />
  );
}
