import type { ReactNode } from 'react';
import { BaseTestStatsPage } from '@/features/test/test_stats_base/base_test_stats_page';
import { registry } from '@/framework/registry';
import { CaseTestStatsController } from './case_test_stats_controller';

/** "/caseTestStats": overview, statistics, the answer card and the two review buttons. */
export default function CaseTestStatsPage(): ReactNode {
  return (
    <BaseTestStatsPage
      controller={registry.find(CaseTestStatsController)}
      testId="case-test-stats-page"
      practiceType="主观案例"
    />
  );
}
