import { memo, type ReactNode, useCallback, useRef } from 'react';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { PageView } from '@/components/layout/page_view';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import { RunFinishedTip } from '@/components/test/run_finished_tip';
import { SelectTestLastPageVariant } from '@/components/test/select_test_mode_behavior';
import { Spinner } from '@/components/test/spinner';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { resolveSelectAiAssistantEntryColumnEnd } from '@/features/test/select_ai_assistant/entry/select_question_ai_assistant_access';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import {
  KnowledgeDocNavigation,
  useKnowledgeDocCallerContext,
} from '@/features/knowledge_doc/knowledge_doc_navigation';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { type Route, usePopGuard, useRoute } from '@/framework';
import { nextFrame } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { debugLog, errorText } from '@/util/debug_log';
import { SelectTestAiEntrySlot } from './select_test_ai_entry_slot';
import { selectCellState, selectMarkStatus } from './select_test_answer_card';
import { SelectTestAreaPage } from './select_test_area_page';
import { SelectTestChannel, SelectTestController } from './select_test_controller';

function useRunRedraw(controller: SelectTestController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
}

/** Views of the shown question: they also redraw when another question is shown. */
function useCurrentQuestionRedraw(controller: SelectTestController): void {
  useRunRedraw(controller);
  useWatch(
    useCallback(() => controller.channel(SelectTestChannel.currentQuestion).value, [controller]),
  );
}

/** Closes what lies over the page, then the page itself (also when its back guard still refuses). */
function leavePage(route: Route): void {
  if (!route.isActive) return;
  navigator.until((top) => top.id === route.id);
  navigator.removeRoute(route);
}

/**
 * The bar's back and the system back: the answers are saved once, then the
 * one caller that claims the navigation pops the page after the frame. A
 * failed save keeps the page (the next back tries again).
 */
async function handleExit(controller: SelectTestController, route: Route): Promise<void> {
  try {
    await controller.prepareToExit();
  } catch (error) {
    debugLog(`[SelectTestPage] 选择题返回前保存失败，保留在当前页面: ${errorText(error)}`, error);
    return;
  }
  if (!controller.claimExitNavigation()) return;
  nextFrame(() => {
    leavePage(route);
  });
}

function AnswerCard({
  controller,
  fullPage,
}: {
  readonly controller: SelectTestController;
  readonly fullPage: boolean;
}): ReactNode {
  const selects = controller.testLog.selects;
  const multiple = (index: number): boolean => (selects[index]?.subQuestionsMd.length ?? 0) > 1;
  return (
    <BaseBottomSheet
      mode={controller.testLog.testMode}
      questionCount={selects.length}
      subQuestionCount={(index) => selects[index]?.subQuestionsMd.length ?? 0}
      cellState={(index, sub) => selectCellState(controller, index, sub)}
      marked={fullPage ? undefined : (index, sub) => selectMarkStatus(controller, index, sub)}
      onCellTap={(index, sub) => {
        controller.navigateToPage(index);
        if (fullPage) {
          if (multiple(index)) controller.setSubIdx(index, sub);
          if (navigator.isBottomSheetOpen) navigator.back();
          return;
        }
        debugLog(`点击了题目 ${String(index)} 的子题 ${String(sub)}`);
        if (multiple(index)) controller.setSubIdx(index, sub);
      }}
      onSubmit={() => {
        controller.onTapSubmit();
      }}
      showTitle={!fullPage}
      fullPage={fullPage}
    />
  );
}

/** The answer sheet as the page after the last question of a test run. */
export function LastTestSheetPage({
  controller,
}: {
  readonly controller: SelectTestController;
}): ReactNode {
  useRunRedraw(controller);
  return <AnswerCard controller={controller} fullPage />;
}

function TipPage({ controller }: { readonly controller: SelectTestController }): ReactNode {
  const route = useRoute();
  const { colors } = useReadingLook();
  return (
    <RunFinishedTip
      strongColor={argbToCss(colors.primaryTextColor)}
      testId="select-last-page"
      backTestId="select-last-page-back"
      onBack={() => {
        void controller.closeFromTipPage().then((leave) => {
          if (leave) leavePage(route);
        });
      }}
    />
  );
}

/** The page after the last question: the answer sheet of a test run, otherwise the tip page. */
export function LastPagePage({
  controller,
}: {
  readonly controller: SelectTestController;
}): ReactNode {
  const { colors } = useReadingLook();
  const answerSheet =
    controller.modeBehavior.lastPageVariant === SelectTestLastPageVariant.answerSheet;
  return (
    <div
      data-testid={answerSheet ? 'select-last-test-sheet' : 'select-last-tip'}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        background: argbToCss(colors.primaryBgColor),
        paddingBottom: answerSheet ? 'env(safe-area-inset-bottom, 0px)' : undefined,
      }}
    >
      {answerSheet ? (
        <LastTestSheetPage controller={controller} />
      ) : (
        <TipPage controller={controller} />
      )}
    </div>
  );
}

function Bar({ controller }: { readonly controller: SelectTestController }): ReactNode {
  useCurrentQuestionRedraw(controller);
  const route = useRoute();
  const context = useKnowledgeDocCallerContext();
  const record = controller.testLog;
  const index = controller.currentIndex;
  const current = record.selects[index];
  const subIdx = controller.subIdxAt(index);
  return (
    <div style={{ contain: 'content', flex: 'none' }}>
      <TestBaseBar
        title={record.kpName ?? ''}
        questionCount={record.selects.length}
        subQuestionCount={record.selects.reduce((sum, item) => sum + item.subQuestionsMd.length, 0)}
        onBack={() => handleExit(controller, route)}
        hostPopsItself
        onKnowledgePoint={
          current === undefined
            ? undefined
            : () => {
                const questId = current.id;
                void KnowledgeDocNavigation.openQuestion(questId, context, {
                  isActive: () =>
                    controller.currentIndex === index &&
                    controller.testLog.selects[index]?.id === questId,
                });
              }
        }
        isFavourite={current?.isCollect ?? false}
        onFavourite={() => {
          void controller.onTapCollect();
        }}
        isMarked={current?.markList.includes(subIdx) ?? false}
        onMark={() => {
          void controller.onTapMark();
        }}
        showMark
        showExit
        onExit={() => {
          void TestCloseUtil.handleTestClose(record.id, {
            beforeClose: () => controller.prepareToExit(),
          });
        }}
      />
    </div>
  );
}

function Footer({ controller }: { readonly controller: SelectTestController }): ReactNode {
  useCurrentQuestionRedraw(controller);
  useWatch(
    useCallback(() => controller.channel(SelectTestChannel.lastPageStatus).value, [controller]),
  );
  if (controller.isLastPage) return null;
  const selects = controller.testLog.selects;
  const index = controller.currentIndex;
  const current = selects[index];
  return (
    <TestQuestionNavigationFooter
      currentIndex={index}
      total={selects.length}
      onPageChange={(page) => {
        controller.navigateToPage(page);
      }}
      answerCard={<AnswerCard controller={controller} fullPage={false} />}
      actionTarget={
        current === undefined
          ? undefined
          : { questId: current.id, subject: current.subject.index, type: 1, subIdx: 0 }
      }
    />
  );
}

function Pager({ controller }: { readonly controller: SelectTestController }): ReactNode {
  useRunRedraw(controller);
  const physics = useWatch(useCallback(() => controller.swipeLock.pageViewPhysics, [controller]));
  const onSelecting = useCallback(
    (active: boolean) => {
      controller.swipeLock.setTextSelectionActive(active);
    },
    [controller],
  );
  const selects = controller.testLog.selects;
  return (
    <PageView
      controller={controller.pageController}
      itemCount={selects.length + 1}
      physics={physics}
      onPageChanged={(page) => {
        controller.onPageChanged(page);
      }}
      testId="select-test-pages"
      drawNeighboursAhead
      itemBuilder={(index) => {
        const select = selects[index];
        return (
          <div data-testid={`page_${String(index)}`} style={{ height: '100%', contain: 'strict' }}>
            {select === undefined ? (
              <LastPagePage controller={controller} />
            ) : (
              <SelectTestAreaPage
                controller={controller}
                select={select}
                index={index}
                subIdx={controller.subIdxAt(index)}
                onTextSelectionActiveChanged={onSelecting}
              />
            )}
          </div>
        );
      }}
    />
  );
}

// Its own component: the area's measured size reaches the AI entry alone, not the pager's 101 pages.
const PagerColumn = memo(function PagerColumn({
  controller,
}: {
  readonly controller: SelectTestController;
}): ReactNode {
  const screen = useScreenSize();
  const look = useReadingLook();
  return (
    <PracticeContentLayout
      padding={{
        ...PracticeLayoutMetrics.pagePadding(screen, look.pageMargin),
        right: resolveSelectAiAssistantEntryColumnEnd(
          AppAdaptive.isTablet(screen),
          look.pageMargin,
          PracticeLayoutMetrics.cardPadding(screen),
        ),
      }}
      fillHeight
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Pager controller={controller} />
      </div>
    </PracticeContentLayout>
  );
});

function Content({ controller }: { readonly controller: SelectTestController }): ReactNode {
  const look = useReadingLook();
  const area = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(area);
  return (
    <div
      ref={area}
      data-testid="select-test-content"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        background: argbToCss(look.colors.primaryBgColor),
      }}
    >
      <PagerColumn controller={controller} />
      <SelectTestAiEntrySlot
        controller={controller}
        maxHeight={size?.height ?? 0}
        availableWidth={size?.width ?? 0}
      />
    </div>
  );
}

/** "/selectTest": the bar, one page per question and a last page, the footer, and the guarded exit. */
export default function SelectTestPage(): ReactNode {
  const controller = registry.find(SelectTestController);
  const route = useRoute();
  const { colors } = useReadingLook();
  useRunRedraw(controller);
  usePopGuard(
    () => controller.exitSynced,
    () => {
      void handleExit(controller, route);
    },
  );
  const empty = controller.testLog.selects.length === 0;
  return (
    <div
      data-testid="select-test-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      {empty ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner
            size={28}
            color={argbToCss(colors.primaryTextColor)}
            testId="select-test-empty"
          />
        </div>
      ) : (
        <>
          <Bar controller={controller} />
          <Content controller={controller} />
          <Footer controller={controller} />
        </>
      )}
    </div>
  );
}
