/*
 * Draws the past papers as a tabbed list that can be pulled to refresh. The page takes its papers
 * from `PastBookController`, whose tab controller also drives the tab bar, so choosing a tab
 * changes the list through the signal. Each row gets a controller of its own for its actions and
 * busy state, and hands taps to it. Results come back through the shared list instead of the
 * action's return value.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { TestSubjectEnum, TestSubjectEnumExtension } from '@/enum/test_subject_enum';
import { calculateMasteryFilledSquaresFromCounts } from '@/features/kp_item/kp_item_rules';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { useRouteController, useSignalValue } from '@/framework';
import type { TestPastResp } from '@/model/api/test_past/test_past_resp';
import {
  BookEmpty,
  BookRows,
  BookTabs,
  BookTag,
  BookRowCard,
} from '@/page/test_log_book/book_page_parts';
import { BOOK_TABS, TestLogBookConstant } from '@/page/test_log_book/test_log_book_controller';
import { DateUtil } from '@/util/date_util';
import { PastBookController, PastRowItemController } from './past_book_controller';

/**
 * Each tuple holds the text, the text colour and the background, in the order `PastRowItem`
 * destructures them. Difficulties not listed here fall back to `EASY`.
 */
const DIFFICULTY_TAGS: Readonly<Record<number, readonly [string, number, number]>> = {
  1: ['中等', 0xfff57c00, 0x73fff3e0],
  2: ['困难', 0xffd32f2f, 0x73ffebee],
};
const EASY: readonly [string, number, number] = ['简单', 0xff448a70, 0x73e8f5e9];

/**
 * The row's heading joins the formatted date and the subject name with nothing between them. The
 * paper's own `name` is not shown here; it goes to the practice dialogs.
 */
export function pastTitle(paper: TestPastResp): string {
  return `${DateUtil.formatYyyyMm(paper.createDate)}${TestSubjectEnumExtension.name(TestSubjectEnum.fromInt(paper.subject))}`;
}

/**
 * Squares whose index is below `filled` are amber: 3 colours indexes 0, 1 and 2 and leaves two
 * grey, 0 leaves all five grey, and anything above 5 looks the same as 5.
 */
function Squares({ filled }: { readonly filled: number }): ReactNode {
  return (
    <span
      data-testid="mastery-squares"
      data-filled={filled}
      style={{ display: 'inline-flex', gap: 3 }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <span
          key={index}
          style={{
            width: 9,
            height: 9,
            borderRadius: 2,
            background: index < filled ? '#ffa000' : '#d4d8db',
          }}
        />
      ))}
    </span>
  );
}

function PastRowItem({
  paper,
  book,
}: {
  readonly paper: TestPastResp;
  readonly book: PastBookController;
}): ReactNode {
  // The tag is built from the paper's id so that every row has a separate controller. With a
  // shared one, closing one paper would make all rows busy.
  const controller = useRouteController(
    PastRowItemController,
    () => new PastRowItemController(book),
    { tag: TestLogBookConstant.getItemTag(paper.id) },
  );
  const busy = useSignalValue(controller.isBusy);
  const snapshot = controller.actionSnapshot(paper);
  // The session is passed as neither closed nor submitted, in line with the snapshot's fixed
  // values, so the buttons depend on the busy flag and on whether there is a `testId`.
  const ui = PracticeActionUiState.fromSession(false, busy, false, snapshot.testId);
  const [text, color, background] = DIFFICULTY_TAGS[paper.difficulty] ?? EASY;
  return (
    <BookRowCard
      testId="past-row"
      title={pastTitle(paper)}
      tag={<BookTag text={text} color={color} background={background} />}
      actions={{
        ui,
        closeEnabled: ui.canClose,
        restartEnabled: ui.canRestart,
        // The handlers return promises that the row does not wait for; progress reaches it through
        // `isBusy` and the reloaded list.
        onPrimary: () => void controller.handlePrimaryPaper(paper),
        onClose: () => void controller.handleClosePaper(paper),
        onRestart: () => void controller.handleRestartPaper(paper),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: 8,
          fontSize: 13,
          color: '#8a8f99',
        }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          掌握程度{' '}
          <Squares
            filled={calculateMasteryFilledSquaresFromCounts(paper.rightCount, paper.total)}
          />
        </span>
        <span>{`最近得分 ${String(paper.rightCount)}/${String(paper.total)}分`}</span>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 4,
          fontSize: 13,
          color: '#8a8f99',
        }}
      >
        <span>收录题目</span>
        <span>{`题目总量 ${String(paper.total)}道`}</span>
      </div>
    </BookRowCard>
  );
}

/** "/paper": the past papers of the chosen subject. */
export default function PastBookPage(): ReactNode {
  const book = useRouteController(PastBookController, () => new PastBookController());
  // `undefined` and an empty list lead to the same empty view below, so a first load with no
  // cached papers shows it until the answer arrives.
  const papers = useSignalValue(book.pastList);
  return (
    <SafeScaffold
      testId="past-book-page"
      backgroundColor="#f5f6f8"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="历年真题" />
          <BookTabs tabs={BOOK_TABS} controller={book.tabController} testId="past-book-tabs" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <RefreshScrollView
              testId="past-book-list"
              onRefresh={() => {
                // The reload runs on its own and the callback resolves immediately, so the pull
                // gesture does not wait for the network. New papers appear when the signal
                // changes.
                void book.updateList();
                return Promise.resolve();
              }}
            >
              {papers === undefined || papers.length === 0 ? (
                <BookEmpty title="暂无真题" testId="past-book-empty" />
              ) : (
                <BookRows>
                  {papers.map((paper) => (
                    <PastRowItem key={paper.id} paper={paper} book={book} />
                  ))}
                </BookRows>
              )}
            </RefreshScrollView>
          </div>
        </div>
      }
    />
  );
}
