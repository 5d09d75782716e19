import { memo, type ReactNode, useCallback, useRef } from 'react';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { PageView } from '@/components/layout/page_view';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { resolveSelectAiAssistantEntryColumnEnd } from '@/features/test/select_ai_assistant/entry/select_question_ai_assistant_access';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import {
  KnowledgeDocNavigation,
  useKnowledgeDocCallerContext,
} from '@/features/knowledge_doc/knowledge_doc_navigation';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { AnswerPanel } from '@/features/test/select_test/answer_panel';
import { SelectOptionListSkeleton } from '@/features/test/select_test/select_option_list_skeleton';
import { SelectQuestDesc } from '@/features/test/select_test/select_quest_desc';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SelectReviewAiEntrySlot } from './select_review_ai_entry_slot';
import { SelectReviewController } from './select_review_controller';

const EMPTY: readonly number[] = [];
const ignoreTap = (): void => undefined;

function useReviewRedraw(controller: SelectReviewController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
}

/** One question of the review: stem and options with the answers shown, then the answer panel. */
export const SelectReviewAreaPage = memo(function SelectReviewAreaPage({
  controller,
  select,
  index,
  subIdx,
}: {
  readonly controller: SelectReviewController;
  readonly select: TestLogSelectResp;
  readonly index: number;
  readonly subIdx: number;
}): ReactNode {
  const onSubIdxChanged = useCallback(
    (sub: number) => {
      controller.setSubIdx(index, sub);
    },
    [controller, index],
  );
  const chosen = controller.chosenList[index] ?? EMPTY;
  return (
    <div
      data-testid={`select-review-scroll-${String(index)}`}
      className="kit-no-scrollbar"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'auto' }}
    >
      <SelectQuestDesc
        item={select}
        showTags={controller.startIdx < controller.list.length}
        chosen={chosen}
        reveal
        optionArea={
          <SelectOptionListSkeleton
            item={select}
            mode={TestModeEnum.review}
            chosen={chosen}
            reveal
            tapsEnabled
            onTap={ignoreTap}
            currentSubIdx={subIdx}
            active={index === controller.startIdx}
            revealedKeys={controller.revealedOptionLabels}
            onSubIdxChanged={onSubIdxChanged}
          />
        }
      />
      <AnswerPanel
        select={select}
        subIdx={subIdx}
        isErrorCountRefreshing={false}
        onSubIdxChanged={onSubIdxChanged}
        scrollable={false}
      />
    </div>
  );
});

function AnswerCard({ controller }: { readonly controller: SelectReviewController }): ReactNode {
  const list = controller.list;
  return (
    <BaseBottomSheet
      mode={TestModeEnum.review}
      questionCount={list.length}
      subQuestionCount={(index) => list[index]?.subQuestionsMd.length ?? 0}
      cellState={(index, sub) => controller.cellState(index, sub)}
      marked={(index, sub) => controller.getMarkStatus(index, sub)}
      onCellTap={(index, sub) => {
        controller.pageController.jumpToPage(index);
        if ((list[index]?.subQuestionsMd.length ?? 0) > 1) controller.setSubIdx(index, sub);
      }}
      onSubmit={ignoreTap}
      showTitle
    />
  );
}

function Bar({ controller }: { readonly controller: SelectReviewController }): ReactNode {
  useReviewRedraw(controller);
  const context = useKnowledgeDocCallerContext();
  const list = controller.list;
  const current = controller.currentQuestion;
  const noop = (): void => undefined;
  return (
    <div style={{ contain: 'content', flex: 'none' }}>
      <TestBaseBar
        title={controller.testLog.kpName ?? ''}
        questionCount={list.length}
        subQuestionCount={list.reduce((sum, item) => sum + item.subQuestionsMd.length, 0)}
        onBack={noop}
        onKnowledgePoint={
          current === undefined
            ? undefined
            : () => {
                const questId = current.id;
                void KnowledgeDocNavigation.openQuestion(questId, context, {
                  isActive: () => controller.currentQuestion?.id === questId,
                });
              }
        }
        isFavourite={current?.isCollect ?? false}
        onFavourite={
          current === undefined
            ? noop
            : () => {
                void controller.handleCollectTap();
              }
        }
        isMarked={controller.getCurrentMarkStatus()}
        onMark={
          current === undefined
            ? noop
            : () => {
                void controller.handleMarkTap();
              }
        }
        showMark
        showExit
        onExit={() => {
          void TestCloseUtil.handleTestClose(controller.testLog.id);
        }}
      />
    </div>
  );
}

function Footer({ controller }: { readonly controller: SelectReviewController }): ReactNode {
  useReviewRedraw(controller);
  const list = controller.list;
  if (list.length === 0) return null;
  const current = controller.currentQuestion;
  return (
    <TestQuestionNavigationFooter
      currentIndex={controller.startIdx}
      total={list.length}
      onPageChange={(page) => {
        controller.pageController.jumpToPage(page);
      }}
      answerCard={<AnswerCard controller={controller} />}
      actionTarget={
        current === undefined
          ? undefined
          : { questId: current.id, subject: current.subject.index, type: 1, subIdx: 0 }
      }
    />
  );
}

function Pages({ controller }: { readonly controller: SelectReviewController }): ReactNode {
  useReviewRedraw(controller);
  const list = controller.list;
  if (list.length === 0) return null;
  return (
    <PageView
      controller={controller.pageController}
      itemCount={list.length}
      onPageChanged={(page) => {
        controller.onPageChange(page);
      }}
      testId="select-review-pages"
      itemBuilder={(index) => {
        const select = list[index];
        if (select === undefined) return null;
        return (
          <div data-testid={`page_${String(index)}`} style={{ height: '100%', contain: 'strict' }}>
            <SelectReviewAreaPage
              controller={controller}
              select={select}
              index={index}
              subIdx={controller.subIdxAt(index)}
            />
          </div>
        );
      }}
    />
  );
}

function Body({ controller }: { readonly controller: SelectReviewController }): ReactNode {
  const screen = useScreenSize();
  const look = useReadingLook();
  const area = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(area);
  return (
    <div ref={area} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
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
          <Pages controller={controller} />
        </div>
      </PracticeContentLayout>
      <SelectReviewAiEntrySlot
        controller={controller}
        maxHeight={size?.height ?? 0}
        availableWidth={size?.width ?? 0}
      />
    </div>
  );
}

/** "/selectReview": the run's questions with the answers judged, one page each. */
export default function SelectReviewPage(): ReactNode {
  const controller = registry.find(SelectReviewController);
  const { colors } = useReadingLook();
  return (
    <div
      data-testid="select-review-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      <Bar controller={controller} />
      <Body controller={controller} />
      <Footer controller={controller} />
    </div>
  );
}
