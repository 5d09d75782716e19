/*
 * Registers the review's controller lazily under an optional tag taken from the route arguments,
 * so differently tagged reviews can have separate controllers. The page derives its lookup tag
 * with the same function.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SingleSelectReviewController } from './single_select_review_controller';

/** The controller's tag from the route argument "controllerTag"; none for the default registration. */
export function singleSelectReviewTag(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const tag = (args as Record<string, unknown>)['controllerTag'];
  // An empty or non-text tag counts as none.
  return typeof tag === 'string' && tag !== '' ? tag : undefined;
}

export function singleSelectReviewBinding(route: Route): void {
  const args: unknown = route.arguments;
  const raw =
    typeof args === 'object' && args !== null
      ? (args as Record<string, unknown>)['item']
      : undefined;
  // Anything but a real question instance becomes undefined, which the controller accepts.
  const item = raw instanceof TestLogSelectResp ? raw : undefined;
  registry.lazyPut(
    SingleSelectReviewController,
    () => new SingleSelectReviewController(item, args),
    { tag: singleSelectReviewTag(args) },
  );
}
