import { type ReactNode, useCallback, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { TestReportAppBar } from '@/components/test/report/test_report_app_bar';
import { TestReportBackground } from '@/components/test/report/test_report_background';
import { TestReportFootButtonGroup } from '@/components/test/report/test_report_foot_button_group';
import { TestStatsCard } from '@/components/test/report/test_stats_card';
import { TestStatsSheet } from '@/components/test/report/test_stats_sheet';
import { TestOverviewView } from '@/components/test/test_overview_view';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import { CaseTestStatsController } from './case_test_stats_controller';

/** The report's back: an overlay or the page below, else the app's root. */
function leaveReport(): void {
  if (navigator.isOverlayOpen || navigator.canGoBack) {
    navigator.back();
    return;
  }
  void navigator.offAllNamed(RouteNames.root);
}

/** Gap around the statistics card: 16 on a wide tablet layout, else 15. */
function ReportBody({
  controller,
  wide,
  gap,
}: {
  readonly controller: CaseTestStatsController;
  readonly wide: boolean;
  readonly gap: number;
}): ReactNode {
  return (
    <>
      <TestOverviewView
        rightCount={0}
        wrongCount={controller.wrongCount}
        totalCount={controller.totalCount}
        knowledgePoint={controller.kpName}
        submitTime={controller.testLog.submitTime}
        practiceType="主观案例"
      />
      <div style={{ height: gap, flex: 'none' }} />
      <TestStatsCard
        totalCount={controller.totalCount}
        rightCount={0}
        wrongCount={controller.wrongCount}
        unansweredCount={controller.unansweredCount}
        twoByTwo={!wide}
      />
      <div style={{ height: gap, flex: 'none' }} />
      <TestStatsSheet
        cells={() => controller.getAllQuestions()}
        statusOf={(caseIndex, subIndex) => controller.getQuestionStatus(caseIndex, subIndex)}
        onTap={(caseIndex) => {
          controller.onItemTap(caseIndex);
        }}
      />
      <div style={{ height: sp(15), flex: 'none' }} />
    </>
  );
}

/** "/caseTestStats": overview, statistics, the answer card and the two review buttons. */
export default function CaseTestStatsPage(): ReactNode {
  const controller = registry.find(CaseTestStatsController);
  const screen = useScreenSize();
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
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
    <TestReportBackground isDarkMode={dark} testId="case-test-stats-page">
      <div style={{ height: sp(60), flex: 'none' }} />
      {column(
        <TestReportAppBar
          title="练习报告"
          onBack={leaveReport}
          titleColor={colors.testReportStatsValueTextColor}
          iconColor={colors.testReportStatsValueTextColor}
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
          <ReportBody controller={controller} wide={wide} gap={wide ? sp(16) : sp(15)} />
        </div>,
        true,
      )}
      <div style={{ height: sp(10), flex: 'none' }} />
      {column(
        <TestReportFootButtonGroup
          onAll={() => {
            controller.onTapAll();
          }}
          onWrong={() => {
            controller.onTapError();
          }}
          wrongCount={controller.wrongCount}
          backgroundColor={colors.testReportFootBgColor}
          accentColor={colors.accentColor}
        />,
      )}
      {tablet ? <div style={{ height: sp(10), flex: 'none' }} /> : null}
    </TestReportBackground>
  );
}
