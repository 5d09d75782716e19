import { TestBarController, TestToolBarController } from '@/components/test/test_bar_controller';
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SelectReviewController } from './select_review_controller';

export function selectReviewBinding(route: Route): void {
  registry.lazyPut(SelectReviewController, () => new SelectReviewController(route.arguments));
  registry.lazyPut(TestBarController, () => new TestBarController());
  registry.lazyPut(TestToolBarController, () => new TestToolBarController());
}
