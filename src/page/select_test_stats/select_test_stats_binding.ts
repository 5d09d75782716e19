/*
 * Registers the report's controller lazily under its class, building it from the route's arguments
 * on first lookup.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SelectTestStatsController } from './select_test_stats_controller';

export function selectTestStatsBinding(route: Route): void {
  registry.lazyPut(SelectTestStatsController, () => new SelectTestStatsController(route.arguments));
}
