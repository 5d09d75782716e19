/*
 * Renders a button filled with a two-colour gradient, and offers a preset for payments attached to
 * the component as a property. The general form leaves size, padding and text style to the caller;
 * the preset fixes those and takes only the label and the tap handler.
 */
import type { ReactNode } from 'react';
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';
import { h, r, sp, w } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { type AppTextStyle, textStyleCss } from '@/core/theme/app_text_styles';
import { insetsCss, insetsSymmetric } from '../layout/edge_insets';
import '../kit.css';

/**
 * Left colour first, then right; used when a caller passes no colors.
 */
export const PAYMENT_GRADIENT: readonly [Argb, Argb] = [0xff2951e3, 0xff6a29e3];

export interface GradientButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  /**
   * The full width, padding included, but never more than the parent offers: 300 in a parent 280
   * wide is drawn as 280.
   */
  readonly width: number;
  readonly colors?: readonly [Argb, Argb];
  readonly borderRadius: number;
  readonly textStyle: AppTextStyle;
  readonly padding: EdgeInsets;
  readonly testId?: string | undefined;
}

/** A label on a left-to-right gradient. */
export function GradientButton({
  label,
  onTap,
  width,
  colors = PAYMENT_GRADIENT,
  borderRadius,
  textStyle,
  padding,
  testId,
}: GradientButtonProps): ReactNode {
  // The text style is spread last, so a property it sets wins over the same one written before it.
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button kit-ink"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width,
        maxWidth: '100%',
        padding: insetsCss(padding),
        borderRadius,
        background: `linear-gradient(to right, ${argbToCss(colors[0])}, ${argbToCss(colors[1])})`,
        textAlign: 'center',
        ...textStyleCss(textStyle),
      }}
    >
      {label}
    </button>
  );
}

/** The buy button of the study-guide page. */
GradientButton.payment = function PaymentButton({
  onTap,
  label,
}: {
  readonly onTap: () => void;
  readonly label: string;
}): ReactNode {
  // The scaling helpers run on each render, not once at load, so the sizes are worked out when the
  // button is drawn.
  return (
    <GradientButton
      testId="gradient-button-payment"
      label={label}
      onTap={onTap}
      width={w(300)}
      borderRadius={r(25)}
      padding={insetsSymmetric(0, h(18))}
      textStyle={{ color: 0xffffffff, fontSize: sp(16), fontWeight: 700 }}
    />
  );
};
