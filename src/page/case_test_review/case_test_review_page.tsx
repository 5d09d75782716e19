/*
 * Shows a finished case run as read-only pages with a top bar and a footer, all fed by
 * CaseTestReviewController. The page and each case area subscribe to the controller's revision, so
 * a mark, a collect or a sub-question change redraws them. Bar taps go to the controller's
 * toggles, while the footer moves the page view and page changes are reported back through
 * onPageChange. There is no trailing page: the page count equals the number of cases.
 */
import { type ReactNode, useCallback } from 'react';
import { PageView } from '@/components/layout/page_view';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { BaseCaseAreaView } from '@/features/test/case_test_base/base_case_area_view';
import {
  buildDefaultBottomSheet,
  footerActionTarget,
} from '@/features/test/case_test_base/base_case_page';
import { CaseTestBottomPanelController } from '@/features/test/case_test/case_test_bottom_panel_controller';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { debugLog } from '@/util/debug_log';
import { CaseTestReviewController } from './case_test_review_controller';
import { TestPageFrame, usePageRevision } from '@/features/test/test_page_base/test_page_frame';

/** One case of the run review, read-only with the written answers. */
export function CaseTestReviewArea({
  controller,
  cas,
  index,
}: {
  readonly controller: CaseTestReviewController;
  readonly cas: TestLogCaseResp;
  readonly index: number;
}): ReactNode {
  // The area subscribes for itself in addition to the page, so it follows sub index changes even
  // when its parent does not render it anew.
  usePageRevision(controller);
  // Also follows the shared bar controller when one is registered; peek with optional chaining
  // copes with its absence.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  const onSubIdxChanged = useCallback(
    (subIdx: number) => {
      controller.setSubIdx(index, subIdx);
    },
    [controller, index],
  );
  // No onAnswerChanged is passed and the mode is fixed to review, so this page offers no path for
  // writing an answer back.
  return (
    <BaseCaseAreaView
      cas={cas}
      index={index}
      writtenList={controller.writtenList[index] ?? []}
      subIdx={controller.getSubIdx(index)}
      mode={TestModeEnum.review}
      onSubIdxChanged={onSubIdxChanged}
    />
  );
}

/**
 * Reads the raw results by case position, not the converted written list. Nothing is reported as
 * right, since written answers carry no verdict: a non-empty text gives an answered cell, while an
 * empty or missing one gives an unanswered cell.
 */
function questionStatus(controller: CaseTestReviewController, caseIndex: number, subIdx: number) {
  const answer = controller.resultList[caseIndex]?.subResults[subIdx];
  return { right: false, unanswered: answer === undefined || answer === '' };
}

/** "/caseReview": pages through the cases of a record. */
export default function CaseTestReviewPage(): ReactNode {
  const controller = registry.find(CaseTestReviewController);
  usePageRevision(controller);
  // Taken afresh on each render, because a mark toggle replaces the controller's list with a new
  // array and an older reference would show outdated marks.
  const list = controller.list;
  const current = controller.getCurrentCase();
  // The sub-question total is summed over the cases, so cases with three and one parts show two
  // questions and four sub-questions. The favourite flag is per case, the mark flag per selected
  // sub-question.
  const topBar = (
    <TestBaseBar
      title={controller.testLog.kpName ?? ''}
      questionCount={list.length}
      subQuestionCount={list.reduce((sum, item) => sum + item.subQuestionsMd.length, 0)}
      isFavourite={current?.isCollect ?? false}
      isMarked={controller.getCurrentMarkStatus()}
      showMark
      showExit
      onBack={() => {
        controller.onTapBack();
      }}
      onFavourite={() => {
        void controller.handleCollectTap();
      }}
      onMark={() => {
        void controller.handleMarkTap();
      }}
      onExit={() => {
        void TestCloseUtil.handleTestClose(controller.testLog.id);
      }}
    />
  );
  // An empty record, which is also what the controller falls back to without a valid testLog
  // argument, leaves both content and footer out and shows just the bar.
  const content =
    list.length === 0 ? null : (
      <PageView
        controller={controller.pageController}
        itemCount={list.length}
        onPageChanged={(page) => {
          controller.onPageChange(page);
        }}
        testId="case-review-pages"
        itemBuilder={(index) => {
          const cas = list[index];
          if (cas === undefined) return null;
          debugLog(`Building review area for index: ${String(index)}`);
          // The panel controller for this index is obtained before the area element is returned,
          // so it exists by the time the area renders.
          CaseTestBottomPanelController.getOrCreateController(index);
          return <CaseTestReviewArea controller={controller} cas={cas} index={index} />;
        }}
      />
    );
  // The answer card is built only while the controller's showQuestionSheet is on. Its cells
  // combine the answer state from questionStatus with the mark state from the controller.
  const footer =
    list.length === 0 ? null : (
      <TestQuestionNavigationFooter
        currentIndex={controller.currentIndex}
        total={list.length}
        onPageChange={(page) => {
          // The footer asks the page view to move and leaves currentIndex alone; the controller
          // learns of page changes through onPageChange above.
          controller.pageController.jumpToPage(page);
        }}
        answerCard={
          controller.showQuestionSheet
            ? buildDefaultBottomSheet(
                controller,
                TestModeEnum.review,
                (caseIndex, subIdx) => questionStatus(controller, caseIndex, subIdx),
                (caseIndex, subIdx) => controller.getMarkStatus(caseIndex, subIdx),
              )
            : undefined
        }
        actionTarget={footerActionTarget(controller, controller.currentIndex)}
      />
    );
  return (
    <TestPageFrame testId="case-review-page" topBar={topBar} content={content} footer={footer} />
  );
}
