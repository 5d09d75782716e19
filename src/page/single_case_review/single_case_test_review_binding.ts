/*
 * Registers the single case review's controller lazily; the route's arguments are handed over
 * unread, for the controller to check.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SingleCaseTestReviewController } from './single_case_test_review_controller';

export function singleCaseTestReviewBinding(route: Route): void {
  registry.lazyPut(
    SingleCaseTestReviewController,
    () => new SingleCaseTestReviewController(route.arguments),
  );
}
