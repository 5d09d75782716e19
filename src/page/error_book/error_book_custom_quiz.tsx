/*
 * Builds a quick quiz from the wrong-question book. The sheet starts from the filter's wrong count
 * and dates, keeps its own copy of the conditions and does not write them back. On submit it first
 * asks for the knowledge-point tree under those conditions, takes the ids from it and only then
 * builds the quiz request, so an empty tree ends the attempt with a message. The paper picker and
 * the date calendar open as further sheets whose results are dropped if this one has closed
 * meanwhile. The entry card opens the sheet after a login check.
 */
import { ChevronRight, SlidersHorizontal } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { normalizeErrorBookPaperIds } from '@/cache/error_book/error_book_paper_filter_cache';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import {
  type QuickQuizCountFormValue,
  QuickQuizFieldRow,
} from '@/components/quick_quiz/quick_quiz_count_sheet';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { SubjectController } from '@/controller/subject_controller';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import { formatKpQueryTime, TestKpReq } from '@/model/api/kp/test_kp_req';
import type { PaperResp } from '@/model/api/paper/paper_resp';
import { TestKpService } from '@/service/test_kp/test_kp_service';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { DateRangeField, showDatePickerSheet } from './date_range_picker_view';
import { confirmedRange } from './date_range_rules';
import { ErrorBookPaperSelectionGrid } from './error_book_paper_selection_grid';
import { ErrorFilterController } from './error_filter_controller';
import { BookQuickQuizSheet, useBookQuickQuizState } from './book_quick_quiz_sheet';
import { QuizChip, treeKpIds } from './quick_quiz_parts';
import '@/components/kit.css';

const BLUE = 0xff3866f6;

/** The wrong-count chips of the quick quiz; 0 is "不限". */
export const QUIZ_WRONG_COUNT_OPTIONS: readonly (readonly [string, number])[] = [
  ['不限', 0],
  ['>=1次', 1],
  ['>=2次', 2],
  ['>=3次', 3],
];

/**
 * One set of conditions feeds both the tree request and the quiz request, so the ids and the quiz
 * are drawn from the same scope.
 */
export interface ErrorBookQuizConditions {
  readonly subject: TestSubjectEnum;
  /** 0 for "不限", else the minimum wrong count. */
  readonly wrongCount: number;
  readonly startDate: Date | null;
  /**
   * Expected to be the last second of the day, as confirmedRange makes it, or mistakes made later
   * on that day would fall outside the range.
   */
  readonly endDate: Date | null;
  /** None for every paper. */
  readonly paperIds: readonly number[] | undefined;
  readonly optionOrder: OptionOrderModeEnum;
}

/** The tree the quiz draws from: "不限" still asks for questions answered wrongly at least once. */
export function errorBookQuizTreeRequest(conditions: ErrorBookQuizConditions): TestKpReq {
  // The lower bound goes through Math.max: a wrongCount of 0 becomes 1, while 3 stays 3. The dates
  // are passed on as Date objects here, unlike in the quiz request, which formats them itself.
  return new TestKpReq({
    subject: conditions.subject,
    type: TestTypeEnum.select,
    minErrorCount: Math.max(conditions.wrongCount, 1),
    maxErrorCount: 999,
    beginTime: conditions.startDate,
    endTime: conditions.endDate,
    paperIds: conditions.paperIds,
  });
}

/**
 * kpIds must come from a tree fetched with the same conditions. Missing dates and an undefined
 * paper list are sent as null.
 */
export function errorBookQuizRequest(
  conditions: ErrorBookQuizConditions,
  kpIds: readonly number[],
  count: QuickQuizCountFormValue,
): AppCustomQuizCreateReq {
  // With 0 both bounds are null, because the quiz request can say "no limit" where the tree
  // request cannot; with 2 they are 2 and 999.
  const limited = conditions.wrongCount > 0;
  return new AppCustomQuizCreateReq({
    type: TestTypeEnum.select,
    subject: conditions.subject,
    kpIds,
    expectedCount: count.questionCount,
    unlimitedCount: count.unlimited,
    testMode: TestModeEnum.exercise,
    optionOrderMode: conditions.optionOrder,
    sourceType: 'error_book',
    minErrorCount: limited ? conditions.wrongCount : null,
    maxErrorCount: limited ? 999 : null,
    beginTime: conditions.startDate === null ? null : formatKpQueryTime(conditions.startDate),
    endTime: conditions.endDate === null ? null : formatKpQueryTime(conditions.endDate),
    paperIds: conditions.paperIds ?? null,
  });
}

/** The paper scope's text. */
export function paperScopeText(available: number, chosen: readonly number[] | undefined): string {
  // Tested first, so a book without papers shows this text whatever has been chosen.
  if (available === 0) return '暂无可选试卷';
  return chosen === undefined ? '全部试卷' : `已选择 ${String(chosen.length)} 份试卷`;
}

/** What the paper picker hands back on "确定": none means every paper. */
interface PaperSelectionResult {
  /**
   * The object is needed because a bare undefined would have two meanings: closed without a
   * confirm, and confirmed with every paper.
   */
  readonly paperIds: readonly number[] | undefined;
}

function PaperPicker({
  papers,
  initial,
  onConfirm,
}: {
  readonly papers: readonly PaperResp[];
  readonly initial: readonly number[] | undefined;
  readonly onConfirm: (result: PaperSelectionResult) => void;
}): ReactNode {
  const screen = useScreenSize();
  // In the order of papers. The handlers below filter this list, which keeps the selection in that
  // order too.
  const allIds = papers.map((paper) => paper.id);
  // A working copy that is given up unless confirmed. With no earlier choice it starts with every
  // paper ticked.
  const [working, setWorking] = useState<readonly number[]>(() => [...(initial ?? allIds)]);
  return (
    <div
      data-testid="custom-quiz-paper-picker"
      style={{
        height: screen.height * 0.72,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderTopLeftRadius: sp(16),
        borderTopRightRadius: sp(16),
        padding: `${String(sp(8))}px ${String(sp(16))}px`,
        paddingBottom: `calc(${String(sp(14))}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: sp(12),
      }}
    >
      <span
        aria-hidden
        style={{
          alignSelf: 'center',
          width: sp(36),
          height: sp(4),
          borderRadius: sp(2),
          background: argbToCss(0xffd4d8db),
        }}
      />
      <span style={{ fontSize: sp(17), fontWeight: 700, color: '#1e1f23', textAlign: 'center' }}>
        选择出题试卷
      </span>
      <div
        className="kit-hide-scrollbars"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
      >
        <ErrorBookPaperSelectionGrid
          papers={papers}
          selectedIds={working}
          onToggle={(id) => {
            if (!working.includes(id)) {
              // Filters the full list rather than appending: with papers 1 to 4 and [1, 4] ticked,
              // tapping 2 gives [1, 2, 4] and not [1, 4, 2].
              setWorking(allIds.filter((each) => each === id || working.includes(each)));
            } else if (working.length === 1) {
              // The last ticked paper cannot be unticked, since a quiz needs at least one.
              SnackbarUtil.showWarningSnackbar('至少需要选择一份试卷', '提示');
            } else {
              setWorking(working.filter((each) => each !== id));
            }
          }}
          onSelectAll={() => {
            setWorking(allIds);
          }}
          onInvert={() => {
            // With papers 1 to 4, [1, 2] turns into [3, 4]. With all four ticked the result would
            // be empty, so the selection stays as it is and a message explains why.
            const inverted = allIds.filter((id) => !working.includes(id));
            if (inverted.length === 0) {
              SnackbarUtil.showInfoSnackbar('当前已全选，反选后将没有试卷', '提示');
              return;
            }
            setWorking(inverted);
          }}
          hint="这里只影响本次自定义出卷，不会修改错题筛选条件。"
        />
      </div>
      <button
        type="button"
        className="kit-plain-button"
        data-testid="custom-quiz-paper-confirm"
        onClick={() => {
          // Neither toggling nor inverting can empty the list, so an undefined result here does
          // not come from the user unticking everything.
          onConfirm({ paperIds: normalizeErrorBookPaperIds(working, papers) });
        }}
        style={{
          height: sp(44),
          textAlign: 'center',
          borderRadius: sp(22),
          background: argbToCss(BLUE),
          color: '#ffffff',
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        确定
      </button>
    </div>
  );
}

function showPaperPicker(
  papers: readonly PaperResp[],
  chosen: readonly number[] | undefined,
): Promise<PaperSelectionResult | undefined> {
  // Resolves with the wrapped selection on confirm. The caller takes undefined as "leave the scope
  // as it was".
  return showAdaptiveModalBottomSheet<PaperSelectionResult>((close) => (
    <PaperPicker
      papers={papers}
      initial={chosen}
      onConfirm={(result) => {
        close(result);
      }}
    />
  ));
}

/** A field of the sheet: bordered and blue while it holds a choice. */
function ScopeField({
  text,
  highlighted,
  enabled,
  showChevron,
  onTap,
  testId,
}: {
  readonly text: string;
  readonly highlighted: boolean;
  readonly enabled: boolean;
  readonly showChevron: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // highlighted is tested before enabled, so a chosen scope stays blue while a submission locks
  // the field.
  const color = argbToCss(highlighted ? BLUE : enabled ? 0xff3c3f48 : 0xffa3a2b0);
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        minHeight: sp(42),
        boxSizing: 'border-box',
        padding: `0 ${String(sp(12))}px`,
        borderRadius: sp(10),
        background: argbToCss(highlighted ? 0xffe7f1f9 : 0xfff3f4f8),
        border: `1.5px solid ${highlighted ? argbToCss(BLUE) : 'transparent'}`,
        color,
        fontSize: sp(14),
        fontWeight: highlighted ? 600 : 400,
        textAlign: 'left',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      {showChevron ? <ChevronRight size={sp(16)} aria-hidden /> : null}
    </button>
  );
}

/**
 * Holds the quiz conditions for one opening of the sheet. The state from useBookQuickQuizState is
 * passed down to BookQuickQuizSheet and also read here, for the option order and for whether the
 * sheet is still open.
 */
function ErrorBookCustomQuizBottomSheet({
  subject,
  close,
}: {
  readonly subject: TestSubjectEnum;
  readonly close: () => void;
}): ReactNode {
  // Read once, so later changes to the filter do not alter a sheet that is already open. The
  // papers are copied for the same reason. An ErrorFilterController has to be registered by then.
  const [initial] = useState(() => {
    const filter = registry.find(ErrorFilterController);
    return {
      wrongCount: filter.filterType.index + 1,
      startDate: filter.startDate,
      endDate: filter.endDate,
      papers: [...filter.papers],
    };
  });
  // Starts at the filter type's index plus one: index 0 selects ">=1次" and index 1 selects ">=2次".
  // "不限" is reached only by tapping its chip.
  const [wrongCount, setWrongCount] = useState(initial.wrongCount);
  const [range, setRange] = useState({ start: initial.startDate, end: initial.endDate });
  // Starts with every paper. The filter supplies the papers to choose from, but its own paper
  // selection is not taken over.
  const [paperIds, setPaperIds] = useState<readonly number[] | undefined>(undefined);
  const quiz = useBookQuickQuizState();
  const { optionOrder, open } = quiz;
  const papers = initial.papers;

  // Gathers the values of the current render; requestOf calls it once for each attempt.
  const conditions = (): ErrorBookQuizConditions => ({
    subject,
    wrongCount,
    startDate: range.start,
    endDate: range.end,
    paperIds,
    optionOrder,
  });

  // Handed to BookQuickQuizSheet, which supplies the count. A failure of the tree fetch is not
  // caught here and rejects the promise.
  const requestOf = async (
    count: QuickQuizCountFormValue,
  ): Promise<AppCustomQuizCreateReq | undefined> => {
    // Fixed before the await, so the quiz request uses the same conditions as the tree even if the
    // state changes while the tree is loading.
    const current = conditions();
    const tree = await TestKpService.getErrorKps(errorBookQuizTreeRequest(current));
    const kpIds = treeKpIds(tree);
    // No ids means that nothing matches the conditions. undefined tells the caller that there is
    // no quiz to create, and the user has already been told why.
    if (kpIds.length === 0) {
      SnackbarUtil.showInfoSnackbar('当前条件下暂无错题', '提示');
      return undefined;
    }
    return errorBookQuizRequest(current, kpIds, count);
  };

  return (
    <BookQuickQuizSheet
      title="错题本快速出题"
      requestOf={requestOf}
      optionOrderVariant="state"
      optionOrderSwitchTestId="custom-quiz-option-order-switch"
      state={quiz}
      close={close}
      extraFieldsBuilder={(submitting) => [
        <QuickQuizFieldRow key="wrong" label="答错次数">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: sp(8) }}>
            {QUIZ_WRONG_COUNT_OPTIONS.map(([label, value]) => (
              <QuizChip
                key={value}
                testId={`custom-quiz-wrong-${String(value)}`}
                label={label}
                selected={wrongCount === value}
                disabled={submitting}
                onTap={() => {
                  setWrongCount(value);
                }}
              />
            ))}
          </div>
        </QuickQuizFieldRow>,
        <QuickQuizFieldRow key="papers" label="试卷范围">
          <ScopeField
            testId="custom-quiz-paper-scope"
            text={paperScopeText(papers.length, paperIds)}
            highlighted={paperIds !== undefined}
            enabled={papers.length > 0 && !submitting}
            showChevron={papers.length > 0}
            onTap={() => {
              void showPaperPicker(papers, paperIds).then((result) => {
                // The picker resolves later, so open.current is read at that moment; this sheet
                // may have closed by then. A result whose paperIds is undefined is still applied
                // and sets the scope back to every paper.
                if (result !== undefined && open.current) setPaperIds(result.paperIds);
              });
            }}
          />
        </QuickQuizFieldRow>,
        <QuickQuizFieldRow key="dates" label="出错时间">
          <DateRangeField
            testId="custom-quiz-date-range"
            range={range}
            emptyText="不限时间"
            disabled={submitting}
            onClear={() => {
              setRange({ start: null, end: null });
            }}
            onOpen={() => {
              void showDatePickerSheet(range.start, range.end).then((picked) => {
                // The range is stored in its confirmed form, with the end at 23:59:59, since
                // conditions() hands it to the requests as it is. Reopening the calendar with that
                // end works because days are compared without their time.
                if (picked !== undefined && open.current) setRange(confirmedRange(picked));
              });
            }}
          />
        </QuickQuizFieldRow>,
      ]}
    />
  );
}

/** Opens "错题本快速出题" with the book's filter as its starting conditions. */
export function showErrorBookCustomQuizBottomSheet(subject: TestSubjectEnum): void {
  // The sheet gives back no value: it creates the quiz itself, so there is no result to wait for.
  // The wrapper calls close without an argument.
  void showAdaptiveModalBottomSheet((close) => (
    <ErrorBookCustomQuizBottomSheet
      subject={subject}
      close={() => {
        close();
      }}
    />
  ));
}

/** The card "自定义组卷" above a book's tree. */
export function BookCustomQuizEntryCard({
  subtitle,
  height,
  maxWidth,
  onTap,
  testId,
}: {
  readonly subtitle: string;
  readonly height: number;
  /**
   * Left undefined, no limit is set and the card fills the width of its parent.
   */
  readonly maxWidth?: number | undefined;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth,
        height,
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        padding: `0 ${String(sp(14))}px`,
        borderRadius: sp(12),
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(40, 60, 120, 0.08)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          padding: sp(6),
          borderRadius: sp(8),
          background: '#eaf0ff',
          color: argbToCss(BLUE),
        }}
      >
        <SlidersHorizontal size={sp(18)} aria-hidden />
      </span>
      <span style={{ fontSize: sp(15), fontWeight: 600, color: '#23262f' }}>自定义组卷</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(12),
          color: '#8a8d99',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {subtitle}
      </span>
      <ChevronRight size={sp(18)} color="#a3a2b0" aria-hidden />
    </button>
  );
}

export function ErrorBookCustomQuizEntryButton(): ReactNode {
  // The returned size is not used. The call makes the button render again when the screen size
  // changes, so that sp(52) is worked out anew.
  useScreenSize();
  return (
    <BookCustomQuizEntryCard
      testId="error-book-custom-quiz-entry"
      subtitle="按当前错题条件快速出题"
      height={sp(52)}
      onTap={() => {
        // Any value other than undefined means that the user is not logged in and is being sent to
        // the login, so the sheet must not open on top of it.
        if (NavUtil.goLoginIfNotLogin() !== undefined) return;
        // The subject is looked up at the tap and not at render, so a subject switched in between
        // is the one used.
        showErrorBookCustomQuizBottomSheet(registry.find(SubjectController).subject);
      }}
    />
  );
}
