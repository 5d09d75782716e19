/*
 * Draws the practice screen and its report around one controller that the route page obtains and
 * passes down as a prop. Body picks what is visible: the report when it is switched on, otherwise
 * the practice parts once the run is ready, or else a spinner or a retry button. Components watch
 * the controller's signals for redraws and their handlers call back into it, so position and
 * answers outlive the switch between practice and report. Handing in goes from the answer card
 * through a check for unanswered cells to the report, whose buttons set a position before leading
 * back.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useCallback, useRef } from 'react';
import { PaletteEnum, PaletteProvider } from '@/components/test/palette';
import { QuestionStatus } from '@/components/test/question_status';
import { QuestionSourceTagRow } from '@/components/test/question_source_tag_row';
import { TestReportAppBar } from '@/components/test/report/test_report_app_bar';
import { TestReportFootButtonGroup } from '@/components/test/report/test_report_foot_button_group';
import { TestStatsCard } from '@/components/test/report/test_stats_card';
import { TestStatsSheet } from '@/components/test/report/test_stats_sheet';
import { BaseBottomSheet } from '@/components/test/base_bottom_sheet';
import { SelectTestModeBehavior } from '@/components/test/select_test_mode_behavior';
import { SheetWarnDialog } from '@/components/test/sheet_warn_dialog';
import { Spinner } from '@/components/test/spinner';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { TestOverviewView } from '@/components/test/test_overview_view';
import { TestQuestionNavigationFooter } from '@/components/test/test_question_navigation_footer';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { NoteAppendService } from '@/features/test/note_append/note_append_service';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, showDialog, useRouteController, useWatch } from '@/framework';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  DevPracticePartsHarnessController,
  HARNESS_POSITIONS,
} from './dev_practice_parts_harness_controller';

/**
 * Labels for the first eight options; past them the label is the option's number, so index 8 shows
 * 9.
 */
const LETTERS = 'ABCDEFGH';
/**
 * The least sideways travel, in CSS pixels, that turns a page: 60 does, 59 does not.
 */
const SWIPE_DISTANCE = 60;

/**
 * Picks an option's colours from the mode and the answer. Learning mode marks the correct option
 * at once, and a mode that does not reveal results marks just the chosen one. Otherwise the
 * colours wait for an answer: with B chosen and C correct, B gets the wrong palette, C the right
 * one, and the rest stay undo.
 */
function optionState(
  mode: TestModeEnum,
  chosen: boolean,
  answered: boolean,
  correct: boolean,
): PaletteEnum {
  if (mode === TestModeEnum.learning)
    return correct ? PaletteEnum.rightPalette : PaletteEnum.undoPalette;
  if (!SelectTestModeBehavior.of(mode).revealsAnswerSheetResult) {
    return chosen ? PaletteEnum.unKnowPalette : PaletteEnum.undoPalette;
  }
  // Tested before chosen, so that a chosen option that is correct does not fall through to the
  // wrong palette.
  if (answered && correct) return PaletteEnum.rightPalette;
  if (chosen) return PaletteEnum.wrongPalette;
  return PaletteEnum.undoPalette;
}

/**
 * Shows sub-question 0 of the current position as text and option buttons, and turns pages on a
 * sideways drag. The item is read without a watch of its own; Practice watches the record and
 * redraws this child when an item is replaced.
 */
function Question({ harness }: { readonly harness: DevPracticePartsHarnessController }): ReactNode {
  const config = UserConfigSheetController.instance;
  const screen = useScreenSize();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const index = useWatch(() => harness.index.value);
  const item = harness.itemAt(index);
  const chosen = useWatch(() => harness.answerOf(index, 0));
  // A ref, since the start point of a drag is needed only when the pointer goes up and must not
  // cause a redraw.
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);
  // Must come after every hook call above, because React needs the same hooks in the same order on
  // each render.
  if (item === undefined) return null;
  const options = item.subQuestionsMd[0]?.options ?? [];
  const mode = harness.testMode;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    drag.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    // Cleared before any early return, so a later pointer-up without its own pointer-down finds no
    // start point.
    drag.current = undefined;
    // A drag that extends a text selection never turns the page.
    if (start === undefined || harness.swipeLock.pageViewPhysics === 'neverScrollable') return;
    const dx = event.clientX - start.x;
    // The drag must be at least as wide as it is tall, which leaves vertical scrolling alone: 80
    // across and 100 down does nothing.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // A drag to the left has a negative dx and goes forward; goTo holds the result within the
    // first and last position.
    harness.goTo(index + (dx < 0 ? 1 : -1));
  };
  const inset = AppAdaptive.isTablet(screen)
    ? AppAdaptive.practiceHorizontalPadding(screen)
    : AppAdaptive.practiceContentInset(screen);
  return (
    <div
      data-testid="harness-question"
      data-question-id={item.id}
      data-position={index}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
        margin: '0 auto',
        padding: `${String(sp(12))}px ${String(inset)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: sp(14),
      }}
    >
      <QuestionSourceTagRow
        kindLabel="单选题"
        paper={item.paper}
        place={item.sort}
        questionNo={item.questionNo}
        isDarkMode={isDark}
      />
      <GptMarkdownParser
        text={item.promptMd}
        textColor={colors.primaryTextColor}
        fontSize={config.fontSize}
        selectable
        forceLight={false}
        darkMode={isDark}
        scrollable={false}
        onTextSelectionActiveChanged={(active) => {
          // Feeds the lock that onPointerUp consults, so selecting text and swiping do not both
          // act on one drag.
          harness.swipeLock.setTextSelectionActive(active);
        }}
        onAppendToNote={(text) => {
          void NoteAppendService.appendWithFeedback(
            text,
            item.id,
            item.subject.index,
            TestTypeEnum.select,
          );
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: sp(10) }}>
        {options.map((option, optionIndex) => {
          const palette = PaletteProvider.getPaletteStyle(
            optionState(mode, chosen === optionIndex, chosen !== undefined, option.isCorrect),
            config,
          );
          return (
            <button
              key={optionIndex}
              type="button"
              className="kit-plain-button"
              data-testid={`harness-option-${String(optionIndex)}`}
              disabled={mode === TestModeEnum.learning}
              onClick={() => {
                // Choosing again replaces the earlier choice, as the buttons are disabled in
                // learning mode only.
                harness.answer(index, 0, optionIndex);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sp(10),
                textAlign: 'left',
                padding: `${String(sp(10))}px ${String(sp(12))}px`,
                borderRadius: sp(10),
                border: `1px solid ${argbToCss(palette.borderColor)}`,
                background: argbToCss(withOpacity(palette.backgroundColor, 30 / 255)),
                color: argbToCss(palette.textColor),
                fontSize: sp(15),
              }}
            >
              <span
                style={{
                  flex: 'none',
                  width: sp(24),
                  height: sp(24),
                  borderRadius: '50%',
                  border: `1px solid ${argbToCss(palette.borderColor)}`,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(13),
                }}
              >
                {LETTERS[optionIndex] ?? String(optionIndex + 1)}
              </span>
              <span>{option.text}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Counts are worked out on render without a watch on the answers. That holds because Body shows
 * this instead of Practice, so no option can be tapped while it is open, and each opening counts
 * afresh.
 */
function Report({ harness }: { readonly harness: DevPracticePartsHarnessController }): ReactNode {
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const record = useWatch(() => harness.record.value);
  const counts = harness.counts();
  return (
    <div
      data-testid="harness-report"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(colors.secondaryBgColor),
      }}
    >
      <TestReportAppBar
        title="练习报告"
        onBack={() => {
          harness.showReport(false);
        }}
        titleColor={colors.testReportStatsValueTextColor}
        iconColor={colors.testReportStatsValueTextColor}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: sp(16),
          display: 'flex',
          flexDirection: 'column',
          gap: sp(16),
        }}
      >
        <TestOverviewView
          rightCount={counts.right}
          wrongCount={counts.wrong}
          totalCount={counts.total}
          knowledgePoint={record?.kpName ?? ''}
          submitTime={Date.now()}
          practiceType="单项选择"
        />
        <TestStatsCard
          totalCount={counts.total}
          rightCount={counts.right}
          wrongCount={counts.wrong}
          unansweredCount={counts.unanswered}
        />
        <TestStatsSheet
          cells={harness.cells}
          statusOf={harness.statusOf}
          onTap={(position) => {
            // The position is set first, so Practice comes back already on the tapped question.
            harness.goTo(position);
            harness.showReport(false);
          }}
        />
      </div>
      <TestReportFootButtonGroup
        onAll={() => {
          harness.goTo(0);
          harness.showReport(false);
        }}
        onWrong={() => {
          // Cells are searched in position order: with wrong answers at 4 and 9 this goes to 4.
          // With none it falls back to 0.
          const wrong = harness
            .cells()
            .find(
              (cell) =>
                harness.statusOf(cell.questionIndex, cell.subIndex) === QuestionStatus.wrong,
            );
          harness.goTo(wrong?.questionIndex ?? 0);
          harness.showReport(false);
        }}
        wrongCount={counts.wrong}
        backgroundColor={colors.testReportFootBgColor}
        accentColor={colors.accentColor}
      />
    </div>
  );
}

/**
 * Joins the top bar, the question and the footer with its answer card. Favourite and mark flags
 * are read inside watches that use the current index, so they follow both a page turn and a
 * changed item.
 */
function Practice({ harness }: { readonly harness: DevPracticePartsHarnessController }): ReactNode {
  const index = useWatch(() => harness.index.value);
  const record = useWatch(() => harness.record.value);
  const isFavourite = useWatch(() => harness.isFavourite(index));
  const isMarked = useWatch(() => harness.isMarked(index));
  const item = harness.itemAt(index);
  const mode = harness.testMode;

  // Closes overlays first, because the answer card or a dialog could otherwise stay above the
  // report.
  const handIn = (): void => {
    navigator.closeOverlays();
    harness.showReport(true);
  };
  // Goes straight to the report only when no cell is unanswered; with 19 of 20 answered it asks
  // first. The dialog's result is ignored, as its two callbacks do the work.
  const submit = (): void => {
    if (harness.allAnswered()) {
      handIn();
      return;
    }
    void showDialog<boolean>(
      (close) => (
        <SheetWarnDialog
          onSubmit={() => {
            close(true);
            handIn();
          }}
          onCancel={() => {
            close(false);
          }}
        />
      ),
      { name: 'sheet-warn-dialog', barrierDismissible: true },
    );
  };
  // Receives the controller's functions by reference, which works because they are arrow
  // properties that keep their this.
  const answerCard = (
    <BaseBottomSheet
      mode={mode}
      questionCount={HARNESS_POSITIONS}
      subQuestionCount={harness.subQuestionCount}
      cellState={harness.cellState}
      marked={harness.isMarked}
      hasNote={() => false}
      onCellTap={(position) => {
        harness.goTo(position);
      }}
      onSubmit={submit}
      showTitle
    />
  );
  return (
    <>
      <TestBaseBar
        onBack={() => undefined}
        onFavourite={harness.toggleFavourite}
        isFavourite={isFavourite}
        onKnowledgePoint={() => {
          SnackbarUtil.showInfoSnackbar(item?.kpName ?? '', '知识点');
        }}
        onMark={harness.toggleMark}
        isMarked={isMarked}
        title={record?.kpName}
        questionCount={HARNESS_POSITIONS}
        subQuestionCount={harness.totalSubQuestions()}
      />
      <Question harness={harness} />
      <TestQuestionNavigationFooter
        currentIndex={index}
        total={HARNESS_POSITIONS}
        onPageChange={harness.goTo}
        answerCard={answerCard}
        actionTarget={
          item === undefined
            ? undefined
            : { questId: item.id, subject: item.subject.index, type: 1, subIdx: 0 }
        }
      />
    </>
  );
}

/**
 * The report switch is checked before the status, so the report hides the practice parts whatever
 * the status is. In the failed state the retry button calls load, which sets loading and so brings
 * the spinner back.
 */
function Body({ harness }: { readonly harness: DevPracticePartsHarnessController }): ReactNode {
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const status = useWatch(() => harness.status.value);
  const report = useWatch(() => harness.showingReport.value);
  if (report) return <Report harness={harness} />;
  return (
    <div
      data-testid="dev-practice-parts"
      data-status={status}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      {status === 'ready' ? (
        <Practice harness={harness} />
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
          }}
        >
          {status === 'loading' ? (
            <Spinner size={28} color={argbToCss(colors.accentColor)} />
          ) : (
            <>
              <span style={{ color: argbToCss(colors.secondaryTextColor) }}>练习创建失败</span>
              <button type="button" onClick={() => void harness.load()}>
                重试
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** Development page: a practice page put together from the shared parts around a stand-in run. */
export default function DevPracticePartsHarnessPage(): ReactNode {
  // The factory gives no mode, so the run is requested in the constructor's default test mode.
  const harness = useRouteController(
    DevPracticePartsHarnessController,
    () => new DevPracticePartsHarnessController(),
  );
  return (
    <PracticeTheme>
      <div
        style={{
          height: '100%',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <Body harness={harness} />
      </div>
    </PracticeTheme>
  );
}
