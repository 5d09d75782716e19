import { type ReactNode, useCallback } from 'react';
import { TestReportLayout } from '@/components/test/report/test_report_layout';
import { TestReportFootButtonGroup } from '@/components/test/report/test_report_foot_button_group';
import { TestStatsCard } from '@/components/test/report/test_stats_card';
import { TestStatsSheet } from '@/components/test/report/test_stats_sheet';
import { TestOverviewView } from '@/components/test/test_overview_view';
import { sp } from '@/core/adaptive/screen_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import { CaseTestStatsController } from './case_test_stats_controller';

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
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
  return (
    <TestReportLayout
      testId="case-test-stats-page"
      isDarkMode={dark}
      titleColor={colors.testReportStatsValueTextColor}
      rootRoute={RouteNames.root}
      body={(wide, gap) => <ReportBody controller={controller} wide={wide} gap={gap} />}
      footer={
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
        />
      }
    />
  );
}
