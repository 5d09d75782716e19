/*
 * Renders a running case test as a column of top bar, swipeable case pages and footer, all driven
 * by one CaseTestController taken from the registry. Bar, content and footer subscribe to that
 * controller separately through useRevision, so its changes redraw them without the page shell
 * subscribing. Typed answers and sub-question choices flow from the case area back into the
 * controller, which is also what the answer card and bar read. The answer card appears in two
 * forms: a sheet opened from the footer, and the full trailing page of a test-mode run.
 */
import { type ReactNode, useCallback } from 'react';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { PageView } from '@/components/layout/page_view';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import { RunFinishedTip } from '@/components/test/run_finished_tip';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { argbToCss } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { CaseAiGradingPanel } from '@/features/test/case_ai_grading/case_ai_grading_panel';
import { BaseCaseAreaView } from '@/features/test/case_test_base/base_case_area_view';
import { CaseTestBottomPanelController } from '@/features/test/case_test/case_test_bottom_panel_controller';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { CaseTestController } from './case_test_controller';

export interface CaseTestKeyboardAwareBodyProps {
  readonly bar: ReactNode;
  readonly content: ReactNode;
  readonly footer: ReactNode;
}

/** The page column that ends above the keyboard; the footer steps aside while it is up. */
export function CaseTestKeyboardAwareBody({
  bar,
  content,
  footer,
}: CaseTestKeyboardAwareBodyProps): ReactNode {
  // The inset becomes bottom padding inside a border-box column, so an inset of 300 takes 300 from
  // the middle area while the outer height stays at 100%. The footer comes back only at exactly 0;
  // while it is gone it is unmounted, so local React state inside it does not survive the
  // keyboard.
  const inset = useKeyboardInset();
  return (
    <div
      data-testid="case-test-keyboard-inset"
      data-keyboard-inset={inset}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: inset,
      }}
    >
      {bar}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
      {inset === 0 ? footer : null}
    </div>
  );
}

/**
 * Subscribes the calling component to the controller's revision and to the version of the shared
 * bar controller. The bar controller is peeked at optionally, so nothing fails while none is
 * registered. The selectors are memoised to keep the same identity across renders for useWatch.
 */
function useRevision(controller: CaseTestController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
}

/** Cell states of the answer card: never right; unanswered while the text is empty. */
function caseCell(controller: CaseTestController, caseIndex: number, subIndex: number) {
  // A case or sub-question with no entry in the written list reads as undefined and shows as
  // unanswered.
  const answer = controller.writtenList[caseIndex]?.[subIndex];
  return { right: false, unanswered: answer === undefined || answer === '' };
}

/**
 * Shared by the footer sheet and the trailing page. It does not subscribe by itself: the
 * components that render it call useRevision, and their redraw is what refreshes the cells. The
 * full-page form leaves out the title and passes no mark lookup.
 */
function AnswerCard({
  controller,
  fullPage,
}: {
  readonly controller: CaseTestController;
  readonly fullPage: boolean;
}): ReactNode {
  const cases = controller.testData.cases;
  // An index outside the list counts as zero sub-questions, so it is not treated as multiple.
  const multiple = (index: number): boolean => (cases[index]?.subQuestionsMd.length ?? 0) > 1;
  return (
    <BaseBottomSheet
      mode={controller.testData.testMode}
      questionCount={cases.length}
      subQuestionCount={(index) => cases[index]?.subQuestionsMd.length ?? 0}
      cellState={(index, sub) => caseCell(controller, index, sub)}
      marked={
        fullPage
          ? undefined
          : (index, sub) => controller.testData.cases[index]?.markList.includes(sub) ?? false
      }
      onCellTap={(index, sub) => {
        // On the full page, navigation comes first and the sub index is written only for a case
        // with several sub-questions; a bottom sheet that happens to be open is then closed.
        // Tapping the second cell of a three-part case therefore goes to that case and selects sub
        // index 1.
        if (fullPage) {
          controller.navigateToPage(index);
          if (multiple(index)) controller.setSubIdx(index, sub);
          if (navigator.isBottomSheetOpen) navigator.back();
          return;
        }
        // From the footer sheet the sub index is stored before the page changes, and stored again
        // afterwards for a case with several sub-questions, so the tapped cell has the last word
        // over anything navigation does to it.
        controller.setSubIdx(index, sub);
        controller.navigateToPage(index);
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

/** The answer card as the trailing page of a test-mode run. */
export function LastTestSheetView({
  controller,
}: {
  readonly controller: CaseTestController;
}): ReactNode {
  useRevision(controller);
  return <AnswerCard controller={controller} fullPage />;
}

/** The trailing page after the last case. */
export function LastPageView({
  controller,
}: {
  readonly controller: CaseTestController;
}): ReactNode {
  // Both hooks stay above the mode check because React needs the same hooks in the same order on
  // every render. Test mode ends on the answer card, from which the run can be submitted; other
  // modes end on a finished tip with a way back.
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  if (controller.testData.testMode === TestModeEnum.test) {
    return (
      <div
        data-testid="case-last-test-sheet"
        style={{ height: '100%', background: argbToCss(colors.primaryBgColor) }}
      >
        <LastTestSheetView controller={controller} />
      </div>
    );
  }
  return (
    <RunFinishedTip
      strongColor={argbToCss(colors.primaryTextColor)}
      testId="case-last-page"
      backTestId="case-last-page-back"
      onBack={() => {
        navigator.back();
      }}
    />
  );
}

/** The grading entry of the current case; redraws with the answers. */
function GradingEntry({
  controller,
  index,
}: {
  readonly controller: CaseTestController;
  readonly index: number;
}): ReactNode {
  useRevision(controller);
  // Keystrokes redraw the entry only when what it shows changes.
  useWatch(useCallback(() => controller.gradingEntryKey(index), [controller, index]));
  return (
    <CaseAiGradingPanel
      state={controller.getCaseAiGradingState(index)}
      ready={controller.isCaseAiGradingReadyAt(index)}
      stale={controller.isCaseAiGradingStaleAt(index)}
      offline={controller.isOfflineCaseAiGrading()}
      hintText={controller.aiDailyQuotaLabel()}
      onTap={() => {
        void controller.openCaseAiGradingAt(index);
      }}
    />
  );
}

/** One case page of the run. */
export function CaseTestAreaView({
  controller,
  cas,
  index,
}: {
  readonly controller: CaseTestController;
  readonly cas: TestLogCaseResp;
  readonly index: number;
}): ReactNode {
  useRevision(controller);
  // Runs in the render body, so the panel controller for this index exists before BaseCaseAreaView
  // below is rendered. It is keyed by page index, not by case id.
  CaseTestBottomPanelController.getOrCreateController(index);
  // A page view may hold more than the visible page, so the grading entry is limited to the
  // current case; a neighbouring page passes undefined instead of a panel.
  const showGrading = index === controller.currentIndex && controller.shouldShowCaseAiGrading();
  const onAnswerChanged = useCallback(
    (subIdx: number, text: string) => {
      // The local text has to be written before the sync call, otherwise the sync would start from
      // the answer as it was before this keystroke.
      controller.updateWrittenTextAt(index, subIdx, text);
      controller.syncToServer();
    },
    [controller, index],
  );
  const onSubIdxChanged = useCallback(
    (subIdx: number) => {
      controller.setSubIdx(index, subIdx);
    },
    [controller, index],
  );
  const onTextSelectionChanged = useCallback(
    (active: boolean) => {
      controller.swipeLockController.setTextSelectionActive(active);
    },
    [controller],
  );
  return (
    <BaseCaseAreaView
      cas={cas}
      index={index}
      writtenList={controller.writtenList[index] ?? []}
      subIdx={controller.subIdxAt(index)}
      mode={controller.testData.testMode}
      onAnswerChanged={onAnswerChanged}
      onSubIdxChanged={onSubIdxChanged}
      onTextSelectionChanged={onTextSelectionChanged}
      gradingPanel={
        showGrading ? <GradingEntry controller={controller} index={index} /> : undefined
      }
    />
  );
}

function Footer({ controller }: { readonly controller: CaseTestController }): ReactNode {
  useRevision(controller);
  const cases = controller.testData.cases;
  const current = cases[controller.currentIndex];
  // There is no footer on the trailing page, nor for an empty run, where no current case exists.
  // The undefined check also lets the code below read the case's id and subject directly.
  if (controller.isLast || current === undefined) return null;
  return (
    <TestQuestionNavigationFooter
      currentIndex={controller.currentIndex}
      total={cases.length}
      onPageChange={(page) => {
        controller.navigateToPage(page);
      }}
      answerCard={<AnswerCard controller={controller} fullPage={false} />}
      actionTarget={{
        questId: current.id,
        subject: current.subject.index,
        type: 2,
        subIdx: controller.subIdxAt(controller.currentIndex),
      }}
    />
  );
}

function Content({ controller }: { readonly controller: CaseTestController }): ReactNode {
  // The selection flag is watched although its value is not used here: the redraw makes PageView
  // pick up the current pageViewPhysics. The flag is set by onTextSelectionChanged in the case
  // area, and without this watch the physics could lag behind it.
  useWatch(
    useCallback(() => controller.swipeLockController.textSelectionActive.value, [controller]),
  );
  useRevision(controller);
  const cases = controller.testData.cases;
  // Without this exit an empty run would still have one page, 0 + 1, and would open straight on
  // the trailing page.
  if (cases.length === 0) return null;
  return (
    <PageView
      controller={controller.pageController}
      itemCount={cases.length + 1}
      physics={controller.swipeLockController.pageViewPhysics}
      onPageChanged={(page) => {
        controller.onPageChanged(page);
      }}
      testId="case-test-pages"
      itemBuilder={(index) => {
        // The extra page is recognised by its missing case: three cases give four pages, indexes 0
        // to 2 find a case, and index 3 yields undefined and becomes LastPageView.
        const cas = cases[index];
        if (cas === undefined) return <LastPageView controller={controller} />;
        return <CaseTestAreaView controller={controller} cas={cas} index={index} />;
      }}
    />
  );
}

function Bar({ controller }: { readonly controller: CaseTestController }): ReactNode {
  useRevision(controller);
  const record = controller.testData;
  // On the trailing page there is no current case, so the favourite and mark flags fall back to
  // false. The mark belongs to the selected sub-question, whereas the favourite belongs to the
  // whole case.
  const current = record.cases[controller.currentIndex];
  const subIdx = controller.subIdxAt(controller.currentIndex);
  return (
    <TestBaseBar
      title={record.kpName ?? ''}
      questionCount={record.cases.length}
      subQuestionCount={record.cases.reduce((sum, item) => sum + item.subQuestionsMd.length, 0)}
      isFavourite={current?.isCollect ?? false}
      isMarked={current?.markList.includes(subIdx) ?? false}
      onBack={() => {
        controller.onTapBack();
      }}
      onFavourite={() => {
        void controller.onTapCollect();
      }}
      onMark={() => {
        void controller.onTapMark();
      }}
      showMark
      showExit
      onExit={() => {
        // prepareToClose is handed over as a callback for the close helper to run, not called
        // here. Keep the arrow function, since passing the bare method would lose its `this`.
        void TestCloseUtil.handleTestClose(record.id, {
          beforeClose: () => controller.prepareToClose(),
        });
      }}
    />
  );
}

/** "/caseTest": one page per case and a trailing page, the footer and the answer card. */
export default function CaseTestPage(): ReactNode {
  // Only the theme colours are watched at this level. The three slots are built here and passed
  // down as elements, so a keyboard inset change re-renders the column without rebuilding the bar
  // and the pages.
  const controller = registry.find(CaseTestController);
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  return (
    <div
      data-testid="case-test-page"
      style={{ height: '100%', background: argbToCss(colors.primaryBgColor) }}
    >
      <CaseTestKeyboardAwareBody
        bar={<Bar controller={controller} />}
        content={<Content controller={controller} />}
        footer={<Footer controller={controller} />}
      />
    </div>
  );
}
