import { type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { Argb } from '@/core/theme/argb';
import { navigator } from '@/framework/navigator';
import { TestReportAppBar } from './test_report_app_bar';
import { TestReportBackground } from './test_report_background';

/** A report's back: an overlay or the page below, else (the report is the only page) the app's root. */
export function leaveReport(rootRoute: string): void {
  if (navigator.isOverlayOpen || navigator.canGoBack) {
    navigator.back();
    return;
  }
  void navigator.offAllNamed(rootRoute);
}

export interface TestReportLayoutProps {
  readonly testId: string;
  readonly isDarkMode: boolean;
  readonly titleColor: Argb;
  readonly rootRoute: string;
  /** The content; `wide` on a tablet whose content column is at least 760 wide. */
  readonly body: (wide: boolean, gap: number) => ReactNode;
  readonly footer: ReactNode;
}

/**
 * The frame of a run report: its background, "练习报告" with its back, the
 * scrolling content and the footer buttons; on tablets each in a centred
 * column of the device class's width.
 */
export function TestReportLayout(props: TestReportLayoutProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const content = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(content)?.width ?? 0;
  const wide = tablet && width >= 760;
  const column = (children: ReactNode, grow = false): ReactNode =>
    tablet ? (
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: AppAdaptive.contentMaxWidth(screen, 640, 980, 1260),
          margin: '0 auto',
          padding: `0 ${String(AppAdaptive.pageHorizontalPadding(screen))}px`,
          ...(grow ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}),
        }}
      >
        {children}
      </div>
    ) : (
      children
    );
  return (
    <TestReportBackground isDarkMode={props.isDarkMode} testId={props.testId}>
      <div style={{ height: sp(60), flex: 'none' }} />
      {column(
        <TestReportAppBar
          title="练习报告"
          onBack={() => {
            leaveReport(props.rootRoute);
          }}
          titleColor={props.titleColor}
          iconColor={props.titleColor}
        />,
      )}
      <div style={{ height: sp(15), flex: 'none' }} />
      {column(
        <div
          ref={content}
          className="kit-no-scrollbar"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            padding: `0 ${String(sp(12))}px ${tablet ? String(sp(12)) : '0'}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.body(wide, wide ? sp(16) : sp(15))}
        </div>,
        true,
      )}
      <div style={{ height: sp(10), flex: 'none' }} />
      {column(props.footer)}
      {tablet ? <div style={{ height: sp(10), flex: 'none' }} /> : null}
    </TestReportBackground>
  );
}
