import type { ReactNode } from 'react';
import { BaseTestStatsPage } from '@/features/test/test_stats_base/base_test_stats_page';
import { registry } from '@/framework/registry';
import { SelectTestStatsController } from './select_test_stats_controller';

/** "/selectTestStats": "练习报告" of a handed-in run, with the buttons into its review. */
export default function SelectTestStatsPage(): ReactNode {
  return (
    <BaseTestStatsPage
      controller={registry.find(SelectTestStatsController)}
      testId="select-test-stats-page"
      practiceType="单项选择"
    />
  );
}
