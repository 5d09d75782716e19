import { type ReactNode, useCallback } from 'react';
import { TestReportFootButtonGroup } from '@/components/test/report/test_report_foot_button_group';
import { TestReportLayout } from '@/components/test/report/test_report_layout';
import { TestStatsCard } from '@/components/test/report/test_stats_card';
import { TestStatsSheet } from '@/components/test/report/test_stats_sheet';
import { TestOverviewView } from '@/components/test/test_overview_view';
import { sp } from '@/core/adaptive/screen_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import { SelectTestStatsController } from './select_test_stats_controller';

function ReportBody({
  controller,
  wide,
  gap,
}: {
  readonly controller: SelectTestStatsController;
  readonly wide: boolean;
  readonly gap: number;
}): ReactNode {
  return (
    <>
      <TestOverviewView
        rightCount={controller.rightCount}
        wrongCount={controller.wrongCount}
        totalCount={controller.totalCount}
        knowledgePoint={controller.kpName}
        submitTime={controller.testLog.submitTime}
        practiceType="单项选择"
      />
      <div style={{ height: gap, flex: 'none' }} />
      <TestStatsCard
        totalCount={controller.totalCount}
        rightCount={controller.rightCount}
        wrongCount={controller.wrongCount}
        unansweredCount={controller.unansweredCount}
        twoByTwo={!wide}
      />
      <div style={{ height: gap, flex: 'none' }} />
      <TestStatsSheet
        cells={() => controller.getAllQuestions()}
        statusOf={(questionIndex, subIndex) =>
          controller.getQuestionStatus(questionIndex, subIndex)
        }
        onTap={(questionIndex) => {
          controller.onItemTap(questionIndex);
        }}
      />
      <div style={{ height: sp(15), flex: 'none' }} />
    </>
  );
}

/** "/selectTestStats": "练习报告" of a handed-in run, with the buttons into its review. */
export default function SelectTestStatsPage(): ReactNode {
  const controller = registry.find(SelectTestStatsController);
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
  return (
    <TestReportLayout
      testId="select-test-stats-page"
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
