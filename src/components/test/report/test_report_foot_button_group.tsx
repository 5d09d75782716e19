/*
 * Draws the two buttons that close a report, one for all explanations and one for the wrong
 * answers only. A single style builder serves both and takes just the background, so their size
 * and shape stay alike. The number of wrong answers decides whether the second button reacts; the
 * first one is always active.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import '@/components/kit.css';

export interface TestReportFootButtonGroupProps {
  readonly onAll: () => void;
  readonly onWrong: () => void;
  readonly wrongCount: number;
  readonly backgroundColor: Argb;
  /**
   * Fills the wrong-answers button while it is enabled, and colours the text of the other button.
   */
  readonly accentColor: Argb;
  /** 0xFFD4D8DB on the report pages. */
  readonly disabledColor?: Argb | undefined;
  /**
   * Text colour of the wrong-answers button in both its states.
   */
  readonly onAccentColor?: Argb | undefined;
}

/** "全部解析" and "错题解析" at the foot of a report. */
export function TestReportFootButtonGroup({
  onAll,
  onWrong,
  wrongCount,
  backgroundColor,
  accentColor,
  disabledColor = 0xffd4d8db,
  onAccentColor = 0xffffffff,
}: TestReportFootButtonGroupProps): ReactNode {
  const tablet = AppAdaptive.isTablet(useScreenSize());
  // One flag drives the colour, cursor, handler and ARIA state, so they cannot disagree. The
  // button gets `aria-disabled`, not `disabled`, so leaving out the handler is what makes a tap do
  // nothing.
  const wrongEnabled = wrongCount >= 1;
  // `flex: 1` shares the row evenly. Phone buttons have a fixed scaled height and a shadow tinted
  // from their own background; tablet buttons get their height from the text and unscaled padding.
  const button = (background: Argb): CSSProperties => ({
    flex: 1,
    boxSizing: 'border-box',
    fontWeight: 700,
    lineHeight: 1,
    fontSize: sp(tablet ? 22 : 18),
    textAlign: 'center',
    background: argbToCss(background),
    ...(tablet
      ? { padding: '14px 10px', borderRadius: 20 }
      : {
          height: sp(52),
          padding: `${String(sp(8))}px ${String(sp(14))}px`,
          borderRadius: sp(18),
          boxShadow: `0 ${String(sp(4))}px ${String(sp(12))}px ${argbToCss(withOpacity(background, 0.18))}`,
        }),
  });
  const wrongBackground = wrongEnabled ? accentColor : disabledColor;
  return (
    <div
      data-testid="test-report-foot"
      style={{
        flex: 'none',
        display: 'flex',
        gap: sp(tablet ? 15 : 12),
        background: argbToCss(backgroundColor),
        padding: tablet
          ? `${String(sp(34))}px ${String(sp(20))}px`
          : `${String(sp(16))}px ${String(sp(20))}px`,
      }}
    >
      <button
        type="button"
        className="kit-plain-button kit-ink"
        data-testid="report-all-analysis"
        onClick={onAll}
        style={{ ...button(0xffd6dfff), color: argbToCss(accentColor) }}
      >
        全部解析
      </button>
      <button
        type="button"
        className="kit-plain-button kit-ink"
        data-testid="report-wrong-analysis"
        data-disabled={wrongEnabled ? undefined : 'true'}
        aria-disabled={!wrongEnabled}
        onClick={wrongEnabled ? onWrong : undefined}
        style={{
          ...button(wrongBackground),
          color: argbToCss(onAccentColor),
          cursor: wrongEnabled ? 'pointer' : 'default',
        }}
      >
        错题解析
      </button>
    </div>
  );
}
