/*
 * Renders a page's submit button in the middle of a full-width row. Its width follows the current
 * screen unless the caller asks for the whole row, while its height, corners and text are scaled
 * with sp.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { AppTextStyles, textStyleCss } from '@/core/theme/app_text_styles';
import '../kit.css';

export interface LongSubmitButtonProps {
  readonly onTap: () => void;
  readonly label: string;
  /**
   * Wins over any colour in the shared button text style.
   */
  readonly textColor: ColorValue;
  readonly backgroundColor?: ColorValue | undefined;
  /** Take the whole offered width instead of 70 % of the screen. */
  readonly fillWidth?: boolean;
  readonly testId?: string | undefined;
}

/** The wide, tall submit button of a page, centred in its space. */
export function LongSubmitButton({
  onTap,
  label,
  textColor,
  backgroundColor = 0xff3f6dec,
  fillWidth = false,
  testId,
}: LongSubmitButtonProps): ReactNode {
  // The default width comes from the screen, not the parent: a screen 400 wide gives 280, and
  // maxWidth cuts that down in a narrower parent.
  const screen = useScreenSize();
  // In the button's style, fontSize and color must stay after the spread text style, or its values
  // could replace them.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <button
        type="button"
        data-testid={testId}
        className="kit-plain-button kit-ink"
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          width: fillWidth ? '100%' : screen.width * 0.7,
          maxWidth: '100%',
          height: sp(60),
          borderRadius: sp(24),
          background: cssColor(backgroundColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss(AppTextStyles.buttonText),
          fontSize: sp(18),
          color: cssColor(textColor),
        }}
      >
        {label}
      </button>
    </div>
  );
}
