import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ChevronRight, SlidersHorizontal } from 'lucide-react';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';
import { observeShownElementRect } from '@/components/layout/not_displayed';
import { CustomTab } from '@/components/tabs/custom_tab';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpPracticeRowCard } from '@/features/kp_item/kp_practice_row_card';
import { useMeasureRowsOnce } from '@/components/layout/measure_rows_once';
import { RowSizeGuess, RowSlots } from '@/components/layout/row_slots';
import { afterFrame } from '@/framework/frame';
import { registry } from '@/framework/registry';
import { useSignalValue, useWatch } from '@/framework/use_watch';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { NavUtil } from '@/features/login/nav_util';
import { showCustomQuizBottomSheet } from '../custom_quiz/custom_quiz_bottom_sheet';
import { KnowledgePointsController } from '../knowledge_points_controller';
import { KpItemController } from './kp_item_controller';

/** A row's identity, so rows keep their state when the list is rebuilt. */
export const kpRowKey = (item: KpVO): string =>
  `${item.subject.key}:${item.type.key}:${String(item.id)}`;

/** Whether a row shows: a root always, a child while its parent is expanded. */
export function isKpRowShown(item: KpVO, row: KpItemController): boolean {
  return item.parentId === 0 || row.visible;
}

/** The branch-line flag of a row's tree frame. */
export function kpRowExtendsLine(item: KpVO, row: KpItemController, isLastRoot: boolean): boolean {
  if (item.parentId !== 0) return row.visible && !item.isLast;
  return row.expanded && !isLastRoot;
}

/** Redrawn by its own controller only: the page's scroll redraws never reach a row. */
export const KpItemView = memo(function KpItemView({
  item,
  isLastRoot = false,
}: {
  readonly item: KpVO;
  readonly isLastRoot?: boolean;
}): ReactNode {
  const row = KpItemController.getOrCreateControllerByItem(item);
  useSignalValue(row.revision);
  if (!isKpRowShown(item, row)) return <div data-testid="home-kp-row-hidden" />;
  row.syncPracticeStatus(item);
  return (
    <div data-testid="home-kp-row" data-kp-id={item.id}>
      <KpPracticeRowCard kp={item} row={row} extendLine={kpRowExtendsLine(item, row, isLastRoot)} />
    </div>
  );
});

/**
 * A root's row and its direct children's rows; grandchildren get none. A folded root draws
 * no child rows at all (they would all be hidden), so a tree of thousands of points costs
 * only its roots until one is opened.
 */
const KpGroup = memo(function KpGroup({
  root,
  isLastRoot,
}: {
  readonly root: KpVO;
  readonly isLastRoot: boolean;
}): ReactNode {
  const row = KpItemController.getOrCreateControllerByItem(root);
  useSignalValue(row.revision);
  return (
    <div data-testid="home-kp-group">
      <KpItemView item={root} isLastRoot={isLastRoot} />
      {row.expanded
        ? root.children.map((child) => <KpItemView key={kpRowKey(child)} item={child} />)
        : null}
    </div>
  );
});

interface PhoneRow {
  readonly item: KpVO;
  readonly isLastRoot: boolean;
}

/** The rows a phone column shows: each root, then its children while it is open. */
export function phoneKpRows(list: readonly KpVO[]): PhoneRow[] {
  const rows: PhoneRow[] = [];
  list.forEach((root, index) => {
    rows.push({ item: root, isLastRoot: index === list.length - 1 });
    // A folded root places no child rows; flipping it creates their controllers.
    if (!KpItemController.getOrCreateControllerByItem(root).expanded) return;
    for (const child of root.children) {
      const row = KpItemController.getOrCreateControllerByItem(child);
      if (isKpRowShown(child, row)) rows.push({ item: child, isLastRoot: false });
    }
  });
  return rows;
}

const SCROLLER_SELECTOR = '[data-testid="home-scroll"]';
/** Rows drawn past each edge of the screen, ready for a scroll. */
const ROW_OVERSCAN = 4;

/**
 * The phone's one column, windowed inside the home page's scroller: a chapter of hundreds of
 * points opens and scrolls at the cost of the rows on screen.
 */
function PhoneKpColumn({
  list,
  lead,
}: {
  readonly list: readonly KpVO[];
  /** What stands above the column (the custom quiz entry or not): each has an offset of its own. */
  readonly lead: string;
}): ReactNode {
  // Any root folding or unfolding changes the set of rows.
  const folds = useWatch(
    useCallback(
      () =>
        list.reduce(
          (sum, root) => sum + KpItemController.getOrCreateControllerByItem(root).revision.value,
          0,
        ),
      [list],
    ),
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `folds` stands for the rows' fold state
  const rows = useMemo(() => phoneKpRows(list), [list, folds]);
  const column = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The offset measured under each lead: a tab switch that adds or drops the entry above starts
  // from the one measured there before, so the frame after the tap needs no second render.
  const [margins, setMargins] = useState<ReadonlyMap<string, number>>(() => new Map());
  const margin = margins.get(lead) ?? margins.get('') ?? 0;
  const leadNow = useRef(lead);
  useLayoutEffect(() => {
    leadNow.current = lead;
  }, [lead]);
  useLayoutEffect(() => {
    const element = column.current?.closest<HTMLElement>(SCROLLER_SELECTOR) ?? null;
    setScroller(element);
    if (element === null) return undefined;
    // The header above the list comes and goes with the pinned filter: follow its offset.
    const measure = (): void => {
      // Under a pushed page every box reads 0: the offset found before holds.
      if (isNotDisplayed(element)) return;
      const top = column.current?.getBoundingClientRect().top;
      if (top === undefined) return;
      const offset = top - element.getBoundingClientRect().top + element.scrollTop;
      const under = leadNow.current;
      setMargins((known) => {
        if (known.get(under) === offset) return known;
        // '' holds the latest offset, the guess for a lead not measured yet.
        return new Map(known).set(under, offset).set('', offset);
      });
    };
    measure();
    const content = element.firstElementChild;
    if (content === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  // Stable between redraws: a new key function makes the virtualizer re-measure every row.
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? index : kpRowKey(row.item);
    },
    [rows],
  );
  const [sizes] = useState(() => new RowSizeGuess(() => sp(190)));
  // A tree drawn into an empty column draws the rows on screen only in its first frame.
  const [overscan, setOverscan] = useState(ROW_OVERSCAN);
  useEffect(() => {
    if (overscan === ROW_OVERSCAN) return undefined;
    return afterFrame(() => {
      startTransition(() => {
        setOverscan(ROW_OVERSCAN);
      });
    });
  }, [overscan]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: useCallback(() => scroller, [scroller]),
    estimateSize: sizes.estimate,
    observeElementRect: observeShownElementRect,
    overscan,
    scrollMargin: margin,
    getItemKey,
  });
  useMeasureRowsOnce(column, virtualizer, {
    itemAt: (index) => rows[index]?.item,
    keyOf: getItemKey,
    // Rounded as the virtualizer rounds an observed border box, so rows sit where they did.
    read: (row) => Math.round(row.getBoundingClientRect().height),
    note: (height) => {
      sizes.note(height);
    },
  });
  const [slots] = useState(() => new RowSlots());
  // Another question type's tree takes over the rows' elements: its cards differ from the old
  // ones in a few texts, so updating them costs less than taking the old rows down and drawing new.
  const [slotList, setSlotList] = useState(list);
  if (slotList !== list) {
    setSlotList(list);
    // With no rows to take over, the spare ones wait for the first frame; taken-over spare rows
    // cost a few texts each, less than taking them down now and drawing them again after it.
    if (slotList.length === 0) setOverscan(0);
  }
  const entries = virtualizer.getVirtualItems();
  const slotKeys = slots.assign(entries.map((entry) => entry.key));
  return (
    <div ref={column} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {entries.map((entry, at) => {
        const row = rows[entry.index];
        if (row === undefined) return null;
        return (
          <div
            key={slotKeys[at]}
            data-index={entry.index}
            ref={slots.refOf(entry.key, measuredAfterCommit)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${String(entry.start - margin)}px)`,
            }}
          >
            <KpItemView item={row.item} isLastRoot={row.isLastRoot} />
          </div>
        );
      })}
    </div>
  );
}

/** The slots' ref: rows are measured after the commit, RowSlots drops focus from a handed-on row. */
const measuredAfterCommit = (): void => undefined;

/**
 * Memoised and kept while another question type is shown (hidden then): a tab switch only flips
 * its display instead of taking its button and icons down and building them again.
 */
const CustomQuizEntryButton = memo(function CustomQuizEntryButton({
  controller,
  shown,
}: {
  readonly controller: KnowledgePointsController;
  readonly shown: boolean;
}): ReactNode {
  const screen = useScreenSize();
  return (
    <button
      type="button"
      data-testid="home-custom-quiz-entry"
      className="kit-plain-button"
      hidden={!shown}
      onClick={() => {
        if (NavUtil.goLoginIfNotLogin() !== undefined) return;
        showCustomQuizBottomSheet(controller.subject, controller.currentType);
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: AppAdaptive.isDesktop(screen) ? sp(480) : undefined,
        display: shown ? 'flex' : 'none',
        alignItems: 'center',
        gap: sp(10),
        margin: `${String(sp(10))}px 0 ${String(sp(4))}px`,
        padding: `${String(sp(12))}px ${String(sp(14))}px`,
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
          color: '#3866f6',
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
        按条件定制综合知识练习
      </span>
      <ChevronRight size={sp(18)} color="#a3a2b0" aria-hidden />
    </button>
  );
});

function ResourceLoginGate(): ReactNode {
  return (
    <div
      data-testid="home-login-gate"
      style={{
        minHeight: '50vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        className="kit-plain-button"
        onClick={() => void NavUtil.goLoginIfNotLogin()}
        style={{
          padding: `${String(sp(10))}px ${String(sp(28))}px`,
          borderRadius: sp(20),
          background: '#3866f6',
          color: '#ffffff',
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        登录查看
      </button>
    </div>
  );
}

/** The question-type tabs and the knowledge-point tree of the home tab. */
/** Memoised: the page redraws on scroll, the list only with its own controller. */
export const KnowledgePointsList = memo(function KnowledgePointsList({
  bottomSpacing,
}: {
  readonly bottomSpacing: number;
}): ReactNode {
  const controller = registry.find(KnowledgePointsController);
  useSignalValue(controller.revision);
  const screen = useScreenSize();
  const list = controller.list;
  const tablet = AppAdaptive.isTablet(screen);
  const lastIndex = list.length - 1;
  const customQuiz = controller.currentType === TestTypeEnum.select;
  return (
    <section data-testid="home-kp-list">
      <div style={{ paddingTop: sp(8) }}>
        <CustomTab
          testId="home-kp-tabs"
          tabs={controller.tabTitles}
          selectedIndex={controller.currentTab}
          fontSize={14}
          onTap={(index) => {
            controller.changeTab(index);
          }}
        />
      </div>
      <CustomQuizEntryButton controller={controller} shown={customQuiz} />
      {controller.shouldShowLoginResourceGate ? (
        <ResourceLoginGate />
      ) : (
        <div style={{ paddingTop: sp(8), paddingBottom: bottomSpacing }}>
          {tablet ? (
            list.length === 0 ? null : (
              <AdaptiveWrapGrid
                minItemWidth={AppAdaptive.isWideTablet(screen) ? 360 : 320}
                minColumns={1}
                maxColumns={AppAdaptive.isDesktop(screen) ? 4 : 3}
                spacing={sp(18)}
                runSpacing={sp(8)}
              >
                {list.map((root, index) => (
                  <KpGroup key={kpRowKey(root)} root={root} isLastRoot={index === lastIndex} />
                ))}
              </AdaptiveWrapGrid>
            )
          ) : (
            // Kept while a tab change empties the list: the column's measured row heights and
            // its scroller survive the switch, so the other tree is laid out once, not re-measured.
            <PhoneKpColumn list={list} lead={customQuiz ? 'custom-quiz' : 'none'} />
          )}
        </div>
      )}
    </section>
  );
});
