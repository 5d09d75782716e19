/*
 * Draws the essay test page: a top bar, a swipeable view with one topic per page, and a footer
 * with navigation and answer card. All parts share one controller and redraw when its revision
 * changes. Swipes reach the controller through the page view's change callback, while the footer
 * and the answer card ask it to jump. Selecting text in a topic feeds the swipe lock, which in
 * turn decides how the page view scrolls.
 */
import { type ReactNode, useCallback } from 'react';
import { PageView } from '@/components/layout/page_view';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { BaseEssayAreaView } from '@/features/test/essay_test_base/base_essay_area_view';
import { EssayTopBar } from '@/features/test/essay_test_base/base_essay_page';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { EssayTestController } from './essay_test_controller';
import { TestPageFrame, usePageRevision } from '@/features/test/test_page_base/test_page_frame';

export function EssayTestAreaView({
  controller,
  essay,
}: {
  readonly controller: EssayTestController;
  readonly essay: TestLogEssayResp;
  readonly index: number;
}): ReactNode {
  usePageRevision(controller);
  // The value is not used; reading the version subscribes this view to the test bar, so it redraws
  // when the bar's version changes. Without a registered bar the watch yields undefined.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  // Keeps the same function between renders as long as the controller stays the same.
  const onTextSelectionChanged = useCallback(
    (active: boolean) => {
      controller.swipeLockController.setTextSelectionActive(active);
    },
    [controller],
  );
  return <BaseEssayAreaView essay={essay} onTextSelectionChanged={onTextSelectionChanged} />;
}

function AnswerCard({ controller }: { readonly controller: EssayTestController }): ReactNode {
  // Essays have no answers to grade, so each cell counts as one unanswered question and the card
  // serves for jumping between topics.
  const count = controller.getEssayList().length;
  return (
    <BaseBottomSheet
      mode={controller.testLog.testMode}
      questionCount={count}
      subQuestionCount={() => 1}
      cellState={() => ({ right: false, unanswered: true })}
      onCellTap={(index) => {
        controller.navigateToPage(index);
      }}
      onSubmit={() => {
        controller.onTapSubmit();
      }}
      showTitle
    />
  );
}

function Content({ controller }: { readonly controller: EssayTestController }): ReactNode {
  // Subscribes to the text selection state so that the page view is drawn again with the matching
  // scroll physics when a selection starts or ends.
  useWatch(
    useCallback(() => controller.swipeLockController.textSelectionActive.value, [controller]),
  );
  usePageRevision(controller);
  const essays = controller.getEssayList();
  if (essays.length === 0) return null;
  return (
    <PageView
      controller={controller.pageController}
      itemCount={essays.length}
      physics={controller.swipeLockController.pageViewPhysics}
      onPageChanged={(page) => {
        controller.onPageChanged(page);
      }}
      testId="essay-test-pages"
      itemBuilder={(index) => {
        const essay = essays[index];
        // Guards against an index outside the list, which would otherwise hand the area view an
        // undefined topic.
        return essay === undefined ? null : (
          <EssayTestAreaView controller={controller} essay={essay} index={index} />
        );
      }}
    />
  );
}

function Footer({ controller }: { readonly controller: EssayTestController }): ReactNode {
  usePageRevision(controller);
  const essays = controller.getEssayList();
  if (essays.length === 0) return null;
  // Can be undefined even with topics present, in which case the footer gets no action target.
  const current = controller.getCurrentEssay();
  return (
    <TestQuestionNavigationFooter
      currentIndex={controller.currentIndex}
      total={essays.length}
      onPageChange={(page) => {
        // Only requests the jump; the footer shows the new index after the controller has taken
        // the page change and redrawn.
        controller.navigateToPage(page);
      }}
      answerCard={controller.showQuestionSheet ? <AnswerCard controller={controller} /> : undefined}
      actionTarget={
        current === undefined
          ? undefined
          : { questId: current.id, subject: current.subject.index, type: 3, subIdx: 0 }
      }
    />
  );
}

/** "/essayTest": one topic per page, read-only. */
export default function EssayTestPage(): ReactNode {
  // Relies on the route binding having registered the controller before this page renders.
  const controller = registry.find(EssayTestController);
  return (
    <TestPageFrame
      testId="essay-test-page"
      topBar={
        <EssayTopBar
          controller={controller}
          title={controller.testLog.kpName ?? ''}
          count={controller.getEssayList().length}
        />
      }
      content={<Content controller={controller} />}
      footer={<Footer controller={controller} />}
    />
  );
}
