/*
 * Renders the single case review: a top bar, the case itself and a footer, all fed from one
 * controller found in the registry. The page and its content area each follow the controller's
 * revision, so a favourite or sub-question change redraws both. Choosing a sub-question goes back
 * through the controller, which then supplies the index for the next render. When the controller
 * has no case, the area is empty and the bar falls back to zero sub-questions and no favourite.
 */
import { type ReactNode, useCallback } from 'react';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { BaseCaseAreaView } from '@/features/test/case_test_base/base_case_area_view';
import { footerActionTarget } from '@/features/test/case_test_base/base_case_page';
import { CaseTestBottomPanelController } from '@/features/test/case_test/case_test_bottom_panel_controller';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { SingleCaseTestReviewController } from './single_case_test_review_controller';
import {
  TestPageFrame,
  onTapRecordClose,
  usePageRevision,
} from '@/features/test/test_page_base/test_page_frame';

/** The one case of the single review: reference answers and analyses, no answer area. */
export function SingleCaseTestReviewArea({
  controller,
}: {
  readonly controller: SingleCaseTestReviewController;
}): ReactNode {
  usePageRevision(controller);
  // Reading the version inside the watched function ties this area to the bar's changes. The
  // optional access yields undefined when peek finds no bar controller, and the empty dependency
  // list keeps the function the same between renders.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  const onSubIdxChanged = useCallback(
    (subIdx: number) => {
      // The controller keeps a sub-index per case; the only case here is number 0.
      controller.setSubIdx(0, subIdx);
    },
    [controller],
  );
  const cas = controller.cas;
  if (cas === undefined) return null;
  return (
    <BaseCaseAreaView
      cas={cas}
      index={0}
      writtenList={controller.writtenList[0] ?? []}
      subIdx={controller.getSubIdx(0)}
      mode={TestModeEnum.singleReview}
      onSubIdxChanged={onSubIdxChanged}
    />
  );
}

/** "/singleCaseReview": one case question outside any run. */
export default function SingleCaseTestReviewPage(): ReactNode {
  const controller = registry.find(SingleCaseTestReviewController);
  usePageRevision(controller);
  // The result is dropped: the call is made so that the panel controller for case 0 exists before
  // the content below is rendered.
  CaseTestBottomPanelController.getOrCreateController(0);
  const cas = controller.cas;
  const topBar = (
    <TestBaseBar
      title={controller.testLog.kpName ?? ''}
      questionCount={1}
      subQuestionCount={cas?.subQuestionsMd.length ?? 0}
      isFavourite={cas?.isCollect ?? false}
      showExit
      onBack={() => {
        controller.onTapBack();
      }}
      onFavourite={() => {
        void controller.handleCollectTap();
      }}
      onExit={() => {
        // The record is read at the moment of the tap, so it includes a favourite change made
        // meanwhile.
        onTapRecordClose(controller.testLog);
      }}
    />
  );
  return (
    <TestPageFrame
      testId="single-case-review-page"
      topBar={topBar}
      content={<SingleCaseTestReviewArea controller={controller} />}
      footer={
        <TestQuestionNavigationFooter
          currentIndex={0}
          total={1}
          onPageChange={() => undefined}
          actionTarget={footerActionTarget(controller, 0)}
        />
      }
    />
  );
}
