/*
 * Draws the top row of a report, with the title centred and the back button laid over it at the
 * left. It keeps no state: heights, icon and font sizes follow from the screen size, and a press
 * goes straight to `onBack`, so where it leads is the caller's choice.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { insetsCss } from '@/components/layout/edge_insets';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import '@/components/kit.css';

export interface TestReportAppBarProps {
  /** The report pages give "练习报告". */
  readonly title: string;
  readonly onBack: () => void;
  readonly titleColor: Argb;
  /**
   * Kept apart from `titleColor`, though the report layout passes one colour for both.
   */
  readonly iconColor: Argb;
}

/** The report's app bar: the centred title and a back arrow 20 sp from the left. */
export function TestReportAppBar({
  title,
  onBack,
  titleColor,
  iconColor,
}: TestReportAppBarProps): ReactNode {
  // The back button is positioned absolutely against the bar, so it takes no room in the flex row
  // and cannot push the title off centre. Its zero `top` and `bottom` stretch the tap area over
  // the bar's full height.
  const screen = useScreenSize();
  return (
    <div
      data-testid="test-report-app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        height: AppBarMetrics.toolbarHeight(screen),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        className="kit-plain-button"
        aria-label="返回"
        data-testid="test-report-back"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: sp(20),
          top: 0,
          bottom: 0,
          display: 'inline-flex',
          alignItems: 'center',
          padding: insetsCss(AppBarMetrics.leadingIconPadding(screen)),
        }}
      >
        <ArrowLeft
          aria-hidden="true"
          size={AppBarMetrics.iconSize(screen)}
          strokeWidth={1.25}
          color={argbToCss(iconColor)}
        />
      </button>
      <span
        style={{
          fontWeight: 700,
          fontSize: AppBarMetrics.titleFontSize(screen),
          color: argbToCss(titleColor),
        }}
      >
        {title}
      </span>
    </div>
  );
}
