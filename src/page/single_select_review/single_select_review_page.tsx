/*
 * Lays out the single-question review as a fixed tool bar, a scrolling question and a footer. The
 * route component turns its arguments into a controller tag and passes it down, and each part
 * looks up the same controller by that tag instead of receiving it as a prop. The page itself
 * watches only the reading look; the parts that show question data watch the controller on their
 * own.
 */
import { type ReactNode, useCallback } from 'react';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { argbToCss } from '@/core/theme/argb';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { type PageProps } from '@/framework';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { singleSelectReviewTag } from './single_select_review_binding';
import { SingleSelectReviewController } from './single_select_review_controller';
import { QuestionContent } from './widgets/question_content';
import { ReviewToolBar } from './widgets/review_tool_bar';

function ReviewFooter(props: { readonly controllerTag?: string | undefined }): ReactNode {
  const controller = registry.find(SingleSelectReviewController, props.controllerTag);
  // The callback changes only with the controller, so the watch stays on one version signal until
  // another controller is found.
  useWatch(useCallback(() => controller.version.value, [controller]));
  // While there is no question the footer is still drawn, but without an action target.
  const select = controller.select;
  return (
    <TestQuestionNavigationFooter
      currentIndex={0}
      total={1}
      onPageChange={() => undefined}
      actionTarget={
        select === undefined
          ? undefined
          : { questId: select.id, subject: select.subject.index, type: 1, subIdx: 0 }
      }
    />
  );
}

/** "/singleSelectReview": one multiple-choice question with its answers, outside any run. */
export function SingleSelectReviewPage(props: {
  /**
   * Left undefined, the lookup uses the default, untagged registration.
   */
  readonly controllerTag?: string | undefined;
}): ReactNode {
  const look = useReadingLook();
  // In this full-height column the middle part takes the remaining space. Its zero minimum height
  // lets it shrink below its content, so long questions scroll there and the bar and footer stay
  // in place.
  return (
    <div
      data-testid="single-select-review-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argbToCss(look.colors.primaryBgColor),
      }}
    >
      <ReviewToolBar controllerTag={props.controllerTag} />
      <div
        data-testid="single-select-review-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}
      >
        <PracticeContentLayout
          padding={{ top: 0, right: look.pageMargin, bottom: 0, left: look.pageMargin }}
        >
          <QuestionContent controllerTag={props.controllerTag} />
        </PracticeContentLayout>
      </div>
      <ReviewFooter controllerTag={props.controllerTag} />
    </div>
  );
}

/** The route's page: the controller registered under the tag of its arguments. */
export default function SingleSelectReviewRoutePage({ args }: PageProps): ReactNode {
  // The tag comes from the binding's own function; a different reading of the arguments here would
  // look up a controller that was not registered.
  return <SingleSelectReviewPage controllerTag={singleSelectReviewTag(args)} />;
}
