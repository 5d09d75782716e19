/*
 * Draws a submit button that passes a tap straight to the caller's handler. It keeps no state and
 * has no disabled look, so blocking a second submit is up to the caller.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { AppTextStyles, textStyleCss } from '@/core/theme/app_text_styles';
import '../kit.css';

export const SHEET_SUBMIT_LABEL = '提交';

/** The "提交" button at the foot of a sheet. */
export function SheetSubmitButton({ onTap }: { readonly onTap: () => void }): ReactNode {
  const screen = useScreenSize();
  // Order matters in the style: the 16 sp size follows the spread text style and so replaces its
  // size.
  return (
    <button
      type="button"
      data-testid="sheet-submit-button"
      className="kit-plain-button kit-ink"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: screen.width * 0.66,
        maxWidth: '100%',
        height: sp(50),
        borderRadius: sp(40),
        background: argbToCss(0xff3f6dec),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textStyleCss(AppTextStyles.buttonWithColor(0xffffffff)),
        fontSize: sp(16),
      }}
    >
      {SHEET_SUBMIT_LABEL}
    </button>
  );
}
