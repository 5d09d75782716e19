import { lazy } from 'react';
import type { RouteDefinition } from '@/framework';

export const DEV_CASE_GRADING_REPORT = '/devCaseGradingReport';

/** The case grading report with fixture data, a lazy chunk built only with the development routes. */
export function devCaseGradingReportRoute(): RouteDefinition {
  return {
    name: DEV_CASE_GRADING_REPORT,
    page: lazy(() => import('./dev_case_grading_report_page')),
  };
}
