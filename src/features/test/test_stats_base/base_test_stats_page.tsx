/*
 * Draws the report of a finished run from a controller that already holds its record and counts.
 * The page watches the theme colours and dark mode, while the layout calls the body back with its
 * width class and gap. Taps on the answer card and on the two foot buttons go straight to the
 * controller, which opens the review.
 */
import { type ReactNode, useCallback } from 'react';
import { TestReportFootButtonGroup } from '@/components/test/report/test_report_foot_button_group';
import { TestReportLayout } from '@/components/test/report/test_report_layout';
import { TestStatsCard } from '@/components/test/report/test_stats_card';
import { TestStatsSheet } from '@/components/test/report/test_stats_sheet';
import { TestOverviewView } from '@/components/test/test_overview_view';
import { sp } from '@/core/adaptive/screen_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { useWatch } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import type { BaseTestStatsController } from './base_test_stats_controller';

/**
 * Nothing on this page looks inside a result entry, so its type is left open and one page can
 * serve controllers of different result types.
 */
type AnyStatsController = BaseTestStatsController<unknown>;

/** Gap around the statistics card: 16 on a wide tablet layout, else 15. */
function ReportBody({
  controller,
  practiceType,
  wide,
  gap,
}: {
  readonly controller: AnyStatsController;
  readonly practiceType: string;
  readonly wide: boolean;
  readonly gap: number;
}): ReactNode {
  // The counts are plain fields read during render and nothing here subscribes to them, so
  // applyCounts has to run before this render for its numbers to show.
  return (
    <>
      <TestOverviewView
        rightCount={controller.rightCount}
        wrongCount={controller.wrongCount}
        totalCount={controller.totalCount}
        knowledgePoint={controller.kpName}
        submitTime={controller.testLog.submitTime}
        practiceType={practiceType}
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
          // The card reports the question alone: tapping the cell of any sub-question opens the
          // review at the question that contains it.
          controller.onItemTap(questionIndex);
        }}
      />
      <div style={{ height: sp(15), flex: 'none' }} />
    </>
  );
}

/** A run's report: overview, statistics, the answer card and the two review buttons. */
export function BaseTestStatsPage({
  controller,
  testId,
  practiceType,
}: {
  readonly controller: AnyStatsController;
  readonly testId: string;
  readonly practiceType: string;
}): ReactNode {
  const config = useUserConfig();
  // useCallback keeps the same reader function between renders for as long as the config object is
  // the same, so useWatch is not handed a new one each time.
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
  return (
    <TestReportLayout
      rootRoute={RouteNames.root}
      isDarkMode={dark}
      titleColor={colors.testReportStatsValueTextColor}
      testId={testId}
      body={(wide, gap) => (
        <ReportBody controller={controller} practiceType={practiceType} wide={wide} gap={gap} />
      )}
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
