/*
 * Registers a factory for the report controller, which reads the route's arguments when it runs.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { CaseTestStatsController } from './case_test_stats_controller';

export function caseTestStatsBinding(route: Route): void {
  registry.lazyPut(CaseTestStatsController, () => new CaseTestStatsController(route.arguments));
}
