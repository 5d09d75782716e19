/*
 * Registers a factory for the review controller, which reads the route's arguments when it runs.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { CaseTestReviewController } from './case_test_review_controller';

export function caseTestReviewBinding(route: Route): void {
  registry.lazyPut(CaseTestReviewController, () => new CaseTestReviewController(route.arguments));
}
