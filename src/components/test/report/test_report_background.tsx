import type { ReactNode } from 'react';
import { argbToCss } from '@/core/theme/argb';
import { ThemeColors } from '@/core/theme/theme_colors';

/** The light report's wash: pale blue at the top to white at the bottom. */
export const REPORT_GRADIENT_TOP = 0xffe3ecff;
export const REPORT_GRADIENT_BOTTOM = 0xffffffff;

/** The CSS background of a run report in the reading background's mode. */
export function testReportBackground(isDarkMode: boolean): string {
  if (isDarkMode) return argbToCss(ThemeColors.dark.secondaryBgColor);
  return `linear-gradient(180deg, ${argbToCss(REPORT_GRADIENT_TOP)} 0%, ${argbToCss(REPORT_GRADIENT_BOTTOM)} 100%)`;
}

/** The page behind a run report (multiple-choice and case alike); the report itself is transparent. */
export function TestReportBackground({
  isDarkMode,
  children,
  testId,
}: {
  readonly isDarkMode: boolean;
  readonly children?: ReactNode;
  readonly testId?: string | undefined;
}): ReactNode {
  return (
    <div
      data-testid={testId ?? 'test-report-background'}
      data-dark={isDarkMode}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: testReportBackground(isDarkMode),
      }}
    >
      {children}
    </div>
  );
}
