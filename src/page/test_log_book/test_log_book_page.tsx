import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { RowSlots, rowsAhead } from '@/components/layout/row_slots';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { TestSubjectEnum, TestSubjectEnumExtension } from '@/enum/test_subject_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { registry, useRoute, useRouteController, useSignalValue } from '@/framework';
import type { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import { DateUtil } from '@/util/date_util';
import { BookEmpty, BookRowCard, BookRows, BookTabs, BookTag } from './book_page_parts';
import {
  BOOK_TABS,
  TestLogBookConstant,
  TestLogBookController,
  TestLogRowItemController,
} from './test_log_book_controller';

const STATUS_TAGS = {
  closed: ['已关闭', 0xff777777, 0x8cf6f7fb],
  submitted: ['已完成', 0xff448a70, 0x73e8f5e9],
  open: ['进行中', 0xfff57c00, 0x73fff3e0],
} as const;

export function statusTagOf(row: TestLogInfoResp): (typeof STATUS_TAGS)[keyof typeof STATUS_TAGS] {
  if (row.closed && !row.submitted) return STATUS_TAGS.closed;
  if (row.submitted) return STATUS_TAGS.submitted;
  return STATUS_TAGS.open;
}

function subjectLabel(row: TestLogInfoResp): string {
  return TestSubjectEnum.values.includes(row.subject)
    ? TestSubjectEnumExtension.name(row.subject)
    : '未知科目';
}

function kindLabel(row: TestLogInfoResp): string {
  const labels: Readonly<Record<string, string>> = {
    test: '普通练习',
    error: '错题练习',
    collect: '收藏练习',
    past: '套卷练习',
    dailyPractice: '每日一练',
  };
  return TestTypeExEnum.values.includes(row.testType)
    ? (labels[row.testType.key] ?? '未知类型')
    : '未知类型';
}

/** Memoised: a scroll redraws the column, not the rows that stay on screen. */
const TestLogRowItem = memo(function TestLogRowItem({
  row,
  book,
}: {
  readonly row: TestLogInfoResp;
  readonly book: TestLogBookController;
}): ReactNode {
  const route = useRoute();
  // Looked up per draw: the windowed column hands a row's element on to another record.
  const tag = TestLogBookConstant.getItemTag(row.id);
  const controller =
    registry.peek(TestLogRowItemController, tag) ??
    registry.withOwner(route.id, () =>
      registry.put(TestLogRowItemController, new TestLogRowItemController(book), { tag }),
    );
  const busy = useSignalValue(controller.isBusy);
  const ui = PracticeActionUiState.fromSession(row.closed, busy, row.submitted, row.id, {
    reviewLabel: '查看',
  });
  const [text, color, background] = statusTagOf(row);
  return (
    <BookRowCard
      testId="test-log-row"
      title={row.name}
      tag={<BookTag text={text} color={color} background={background} />}
      actions={{
        ui,
        closeEnabled: !row.closed && !busy,
        restartEnabled: controller.canRestartLog(row) && !busy,
        onPrimary: () => void controller.handlePrimaryLog(row),
        onClose: () => void controller.handleCloseLog(row),
        onRestart: () => void controller.handleRestartLog(row),
      }}
    >
      <div className="book-row-line">
        {subjectLabel(row)}
        <span className="book-row-kind-label">练习类型:</span>
        <span className="book-row-kind">{kindLabel(row)}</span>
      </div>
      {/* One text node: every one is a layout object of its own in each mounted row. */}
      <div className="book-row-line">{`创建时间 ${DateUtil.formatUnixTimestamp(row.createTime)}`}</div>
    </BookRowCard>
  );
});

/** A row's height before one is drawn; the phone's rows are all alike, so one row sets it. */
const GUESSED_ROW_HEIGHT = 160;
/** Rows drawn past each edge of the screen, so a scroll finds them ready. */
const OVERSCAN = 6;
/** Rows kept behind the last scroll. */
const TRAILING_OVERSCAN = 1;
const ROW_GAP = 12;
const LIST_SELECTOR = '[data-testid="test-log-book-list"]';

/**
 * The phone column draws only the rows near the screen, so a long history scrolls smoothly.
 * Every phone row has the same lines (the title is cut, never wrapped), so the first drawn row's
 * height is every row's: rows are placed without measuring or observing each one, which cost a
 * forced layout per entering row and resize callbacks every scroll frame.
 */
function PhoneRows({
  rows,
  book,
}: {
  readonly rows: readonly TestLogInfoResp[];
  readonly book: TestLogBookController;
}): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(GUESSED_ROW_HEIGHT);
  const { width } = useScreenSize();
  useLayoutEffect(() => {
    setScroller(column.current?.closest<HTMLElement>(LIST_SELECTOR) ?? null);
  }, []);
  // Stable between redraws: a new key function makes the virtualizer lay out every row again.
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const [slots] = useState(() => new RowSlots());
  // Spare rows go ahead of the last scroll (both sides before any): a scroll that pauses
  // between frames must not draw the rows behind it again, only to drop them at the next step.
  const [heading, setHeading] =
    useState<Virtualizer<HTMLElement, Element>['scrollDirection']>(null);
  const rangeExtractor = useCallback(
    (range: Range) => rowsAhead(range, heading, TRAILING_OVERSCAN),
    [heading],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: useCallback(() => scroller, [scroller]),
    estimateSize,
    overscan: OVERSCAN,
    gap: ROW_GAP,
    getItemKey,
    rangeExtractor,
    onChange: (instance) => {
      if (instance.scrollDirection !== null) setHeading(instance.scrollDirection);
    },
  });
  const items = virtualizer.getVirtualItems();
  const drawn = items.length > 0;
  // Again when the screen's width changes: the lines are laid out anew.
  useLayoutEffect(() => {
    const first = column.current?.firstElementChild;
    if (!(first instanceof HTMLElement)) return;
    const height = first.offsetHeight;
    if (height > 0 && height !== rowHeight) setRowHeight(height);
  }, [drawn, width, rowHeight]);
  const placedAt = useRef(rowHeight);
  useLayoutEffect(() => {
    if (placedAt.current === rowHeight) return;
    placedAt.current = rowHeight;
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  // A scroll hands the element of a row leaving the window to the one coming in.
  const slotKeys = slots.assign(
    items.map((item) => item.key),
    items.map((item) => rowKind(rows[item.index])),
  );
  return (
    <div style={{ padding: '12px 16px 24px' }}>
      <div ref={column} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item, at) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={slotKeys[at]}
              data-index={item.index}
              ref={slots.refOf(item.key, blurLeaving)}
              className="book-row-slot"
              style={{ top: item.start }}
            >
              <TestLogRowItem row={row} book={book} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** What a row's tag and buttons show: a handed-on element keeps them when its next row shares it. */
function rowKind(row: TestLogInfoResp | undefined): string {
  return row === undefined ? '' : `${String(row.closed)} ${String(row.submitted)}`;
}

/** The slots' ref: nothing to measure, RowSlots drops focus from a handed-on row. */
const blurLeaving = (): void => undefined;

/**
 * Sits after the last row: rows that do not fill the screen cannot be scrolled to their end,
 * so seeing this asks for the next page too. A new one (keyed by the row count) looks again.
 */
function LoadMoreSentinel({ book }: { readonly book: TestLogBookController }): ReactNode {
  const marker = useRef<HTMLDivElement>(null);
  const loading = useSignalValue(book.isLoading);
  useEffect(() => {
    const element = marker.current;
    if (element === null || loading || typeof IntersectionObserver === 'undefined')
      return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) book.loadMore();
      },
      {
        root: element.closest('[data-testid="test-log-book-list"]'),
        rootMargin: '0px 0px 300px 0px',
      },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [book, loading]);
  return <div ref={marker} aria-hidden style={{ height: 1 }} />;
}

/** "/testLogBook": the user's practice records of the chosen subject. */
export default function TestLogBookPage(): ReactNode {
  const book = useRouteController(TestLogBookController, () => new TestLogBookController());
  const rows = useSignalValue(book.logList);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const target = event.target as HTMLElement;
    book.onScroll(target.scrollTop, target.scrollHeight - target.clientHeight);
  };
  return (
    <SafeScaffold
      testId="test-log-book-page"
      backgroundColor="#f5f6f8"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="练习日志" />
          <BookTabs tabs={BOOK_TABS} controller={book.tabController} testId="test-log-book-tabs" />
          <div style={{ flex: 1, minHeight: 0 }} onScrollCapture={onScroll}>
            <RefreshScrollView
              testId="test-log-book-list"
              onRefresh={() => {
                book.updateList();
                return Promise.resolve();
              }}
            >
              {rows.length === 0 ? (
                <BookEmpty title="暂无练习记录" testId="test-log-book-empty" />
              ) : (
                <>
                  {tablet ? (
                    <BookRows>
                      {rows.map((row) => (
                        <TestLogRowItem key={row.id} row={row} book={book} />
                      ))}
                    </BookRows>
                  ) : (
                    <PhoneRows rows={rows} book={book} />
                  )}
                  <LoadMoreSentinel key={rows.length} book={book} />
                </>
              )}
            </RefreshScrollView>
          </div>
        </div>
      }
    />
  );
}
