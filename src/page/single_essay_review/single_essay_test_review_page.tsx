/*
 * Renders the single essay review as a frame with a top bar, the topic and a one-question footer.
 * The page and its area both follow the controller's revision, so the copy made by a favourite
 * change reaches each of them. With no topic the frame still appears, but its content is empty and
 * the footer has no action target.
 */
import { type ReactNode, useCallback } from 'react';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { BaseEssayAreaView } from '@/features/test/essay_test_base/base_essay_area_view';
import { EssayTopBar } from '@/features/test/essay_test_base/base_essay_page';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { SingleEssayTestReviewController } from './single_essay_test_review_controller';
import { TestPageFrame, usePageRevision } from '@/features/test/test_page_base/test_page_frame';

export function SingleEssayTestReviewArea({
  controller,
}: {
  readonly controller: SingleEssayTestReviewController;
}): ReactNode {
  usePageRevision(controller);
  // Also redraws when the bar's version changes. The stable callback avoids handing a new function
  // to the watcher on each render.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  const essay = controller.essay;
  return essay === undefined ? null : <BaseEssayAreaView essay={essay} />;
}

/** "/singleEssayReview": one topic, its strategy and the favourite switch. */
export default function SingleEssayTestReviewPage(): ReactNode {
  const controller = registry.find(SingleEssayTestReviewController);
  usePageRevision(controller);
  // Read again on each render, because a favourite change replaces the object rather than altering
  // it.
  const essay = controller.essay;
  return (
    <TestPageFrame
      testId="single-essay-review-page"
      topBar={<EssayTopBar controller={controller} title="" count={1} />}
      content={<SingleEssayTestReviewArea controller={controller} />}
      footer={
        <TestQuestionNavigationFooter
          currentIndex={0}
          total={1}
          onPageChange={() => undefined}
          actionTarget={
            essay === undefined
              ? undefined
              : { questId: essay.id, subject: essay.subject.index, type: 3, subIdx: 0 }
          }
        />
      }
    />
  );
}
