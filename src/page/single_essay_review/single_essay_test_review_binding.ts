/*
 * Registers the single essay review's controller lazily; the controller's constructor picks the
 * topic out of the route's arguments.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SingleEssayTestReviewController } from './single_essay_test_review_controller';

export function singleEssayTestReviewBinding(route: Route): void {
  registry.lazyPut(
    SingleEssayTestReviewController,
    () => new SingleEssayTestReviewController(route.arguments),
  );
}
