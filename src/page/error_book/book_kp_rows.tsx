import { type Key, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { untracked } from '@preact/signals-core';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { observeShownElementRect } from '@/components/layout/not_displayed';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import {
  KpPracticeRowCard,
  type KpPracticeRowController,
} from '@/features/kp_item/kp_practice_row_card';
import { useMeasureRowsOnce } from '@/components/layout/measure_rows_once';
import { RowSlots, rowsAhead } from '@/components/layout/row_slots';
import { afterFrame } from '@/framework/frame';
import { registry } from '@/framework/registry';
import { useRoute } from '@/framework/route_context';
import type { Token } from '@/framework/registry';
import { useSignalValue, useWatch } from '@/framework/use_watch';
import type { KpVO } from '@/model/api/kp/kp_vo';

/** What a book row controller offers its row. */
export interface BookKpRowController extends AbstractKpItemController, KpPracticeRowController {
  syncPracticeStatus(kp: KpVO): void;
}

/** One book's row family: its controller class and the tag (and row key) of a point. */
export interface BookKpRowFamily<C extends BookKpRowController> {
  readonly controller: Token<C>;
  readonly create: () => C;
  readonly tagOf: (kp: KpVO) => string;
}

/**
 * The row controller under its tag, made on first sight and owned by the page's route; an
 * existing one is kept, so a row's state outlives every reload of the tree.
 */
export function bookRowController<C extends BookKpRowController>(
  family: BookKpRowFamily<C>,
  kp: KpVO,
  routeId: string,
): C {
  const tag = family.tagOf(kp);
  const found = registry.peek(family.controller, tag);
  if (found !== undefined) return found;
  return registry.withOwner(routeId, () =>
    registry.put(family.controller, family.create(), { tag }),
  );
}

/** Whether the tree's branch line runs on below this row. */
export function bookRowExtendsLine(kp: KpVO, row: AbstractKpItemController): boolean {
  if (kp.parentId !== 0) return row.visible && !kp.isLast;
  return row.expanded;
}

/** Memoised: scrolling redraws the column, not the rows that stay on screen. */
const BookKpRow = memo(function BookKpRow({
  kp,
  row,
}: {
  readonly kp: KpVO;
  readonly row: BookKpRowController;
}): ReactNode {
  useSignalValue(row.revision);
  if (kp.parentId !== 0 && !row.visible) return null;
  row.syncPracticeStatus(kp);
  return (
    <div
      data-testid="book-kp-row"
      data-kp-id={kp.id}
      data-root-id={kp.parentId === 0 ? kp.id : kp.parentId}
    >
      <KpPracticeRowCard kp={kp} row={row} extendLine={bookRowExtendsLine(kp, row)} />
    </div>
  );
});

/** A book's `KpItemView`: the row of one point, under its family's tag. */
function BookKpItemViewInner<C extends BookKpRowController>({
  kp,
  family,
}: {
  readonly kp: KpVO;
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const route = useRoute();
  return <BookKpRow kp={kp} row={bookRowController(family, kp, route.id)} />;
}
/** Memoised, keeping its generic signature. */
export const BookKpItemView = memo(BookKpItemViewInner) as typeof BookKpItemViewInner;

/** A root's row and its children's rows, hidden ones included so the root can find them. */
function BookKpGroup<C extends BookKpRowController>({
  root,
  family,
}: {
  readonly root: KpVO;
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const route = useRoute();
  for (const child of root.children) bookRowController(family, child, route.id);
  return (
    <div data-testid="book-kp-group" data-kp-id={root.id}>
      <BookKpItemView kp={root} family={family} />
      {root.children.map((child) => (
        <BookKpItemView key={family.tagOf(child)} kp={child} family={family} />
      ))}
    </div>
  );
}

/** Rows drawn past each edge of the screen, so a scroll finds them ready. */
const OVERSCAN = 4;
/** Rows kept behind a running scroll. */
const TRAILING_OVERSCAN = 1;

/** The nearest scrolling box around an element. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The phone's column: the rows shown now (roots and unfolded children) one under another, only
 * those near the screen drawn, so a tree of thousands of rows scrolls and unfolds smoothly.
 */
function VirtualBookColumn<C extends BookKpRowController>({
  roots,
  family,
}: {
  readonly roots: readonly KpVO[];
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const route = useRoute();
  // Looked up once per tree, not on every fold: a flip re-reads the folds of every row.
  const rowsOf = useMemo(
    () =>
      roots.map((root) => ({
        root,
        row: bookRowController(family, root, route.id),
        children: root.children.map((child) => ({
          child,
          row: bookRowController(family, child, route.id),
        })),
      })),
    [roots, family, route.id],
  );
  // A root's flip redraws the root and moves its children's `visible`, so following the roots'
  // redraws is enough; one subscription per root, kept while the tree stays the same.
  const shownIds = useCallback(() => {
    const ids: number[] = [];
    const seen: number[] = [];
    for (const { root, row, children } of rowsOf) {
      ids.push(root.id);
      seen.push(row.revision.value);
      untracked(() => {
        for (const { child, row: childRow } of children) if (childRow.visible) ids.push(child.id);
      });
    }
    return ids.join(',');
  }, [rowsOf]);
  const shownKey = useWatch(shownIds);
  // Kept between scroll redraws: the virtualizer lays out every row again when its inputs change.
  const shown = useMemo(() => {
    const rows: KpVO[] = [];
    const visible = new Set(shownKey.split(',').map(Number));
    for (const root of roots) {
      rows.push(root);
      for (const child of root.children) if (visible.has(child.id)) rows.push(child);
    }
    return rows;
  }, [roots, shownKey]);
  return <VirtualBookRows shown={shown} family={family} />;
}

/**
 * The windowed rows. Apart from the watch of the folds above, so a scroll's redraw does not
 * walk the whole tree again.
 */
function VirtualBookRowsInner<C extends BookKpRowController>({
  shown,
  family,
}: {
  readonly shown: readonly KpVO[];
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const getItemKey = useCallback(
    (index: number) => {
      const kp = shown[index];
      return kp === undefined ? index : family.tagOf(kp);
    },
    [shown, family],
  );
  const shownNow = useRef(shown);
  shownNow.current = shown;
  // A row not drawn yet is guessed as tall as the last drawn row of its kind (a chapter or a
  // point): a guess that holds costs nothing, one that misses moves every row after it.
  const [lastHeight] = useState(() => ({ root: 160, child: 150 }));
  const estimateSize = useCallback(
    (index: number) =>
      (shownNow.current[index]?.parentId ?? 0) === 0 ? lastHeight.root : lastHeight.child,
    [lastHeight],
  );
  useLayoutEffect(() => {
    const box = scrollParentOf(column.current);
    setScroller(box);
    if (box !== null && column.current !== null) {
      setMargin(
        column.current.getBoundingClientRect().top -
          box.getBoundingClientRect().top +
          box.scrollTop,
      );
    }
  }, []);
  // A fold draws the rows on the screen and keeps those already drawn; the new ones past the
  // screen's edges follow once that frame is painted, so a tap on a chapter waits for no row
  // nobody sees yet.
  const [settled, setSettled] = useState(shown);
  useEffect(() => {
    if (settled === shown) return undefined;
    return afterFrame(() => {
      setSettled(shown);
    });
  }, [settled, shown]);
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const calm = settled === shown;
  // While a scroll runs, its spare rows go ahead of it; at rest both sides get them.
  const [heading, setHeading] =
    useState<Virtualizer<HTMLElement, Element>['scrollDirection']>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = rowsAhead(range, heading, TRAILING_OVERSCAN);
      if (calm) return indexes;
      return indexes.filter(
        (index) =>
          (index >= range.startIndex && index <= range.endIndex) ||
          drawn.current.has(getItemKey(index)),
      );
    },
    [calm, getItemKey, heading],
  );
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: useCallback(() => scroller, [scroller]),
    estimateSize,
    observeElementRect: observeShownElementRect,
    overscan: OVERSCAN,
    rangeExtractor,
    scrollMargin: margin,
    getItemKey,
    onChange: (instance) => {
      setHeading(instance.isScrolling ? instance.scrollDirection : null);
    },
  });
  const items = virtualizer.getVirtualItems();
  const [slots] = useState(() => new RowSlots());
  const slotKeys = slots.assign(items.map((item) => item.key));
  useLayoutEffect(() => {
    drawn.current = new Set(items.map((item) => item.key));
  });
  useMeasureRowsOnce(column, virtualizer, {
    itemAt: (index) => shown[index],
    keyOf: getItemKey,
    read: (row) => row.offsetHeight,
    note: (height, kp) => {
      if (kp.parentId === 0) lastHeight.root = height;
      else lastHeight.child = height;
    },
  });
  return (
    <div
      ref={column}
      data-testid="book-kp-tree"
      data-rows={shown.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item, at) => {
        const kp = shown[item.index];
        if (kp === undefined) return null;
        return (
          <div
            key={slotKeys[at]}
            data-index={item.index}
            ref={slots.refOf(item.key, measuredAfterCommit)}
            style={{
              position: 'absolute',
              top: item.start - margin,
              left: 0,
              right: 0,
              contain: 'layout paint',
            }}
          >
            <BookKpItemView kp={kp} family={family} />
          </div>
        );
      })}
    </div>
  );
}
const VirtualBookRows = memo(VirtualBookRowsInner) as typeof VirtualBookRowsInner;

/** The slots' ref: rows are measured after the commit, RowSlots drops focus from a handed-on row. */
const measuredAfterCommit = (): void => undefined;

/** The tree: one column on a phone, a grid of root groups on a tablet. */
export function BookKpTree<C extends BookKpRowController>({
  roots,
  family,
}: {
  readonly roots: readonly KpVO[];
  readonly family: BookKpRowFamily<C>;
}): ReactNode {
  const screen = useScreenSize();
  if (!AppAdaptive.isTablet(screen)) return <VirtualBookColumn roots={roots} family={family} />;
  const groups = roots.map((root) => (
    <BookKpGroup key={family.tagOf(root)} root={root} family={family} />
  ));
  return (
    <div data-testid="book-kp-tree">
      <AdaptiveWrapGrid
        minItemWidth={AppAdaptive.isWideTablet(screen) ? 360 : 320}
        minColumns={1}
        maxColumns={AppAdaptive.isDesktop(screen) ? 4 : 3}
        spacing={sp(18)}
        runSpacing={sp(8)}
      >
        {groups}
      </AdaptiveWrapGrid>
    </div>
  );
}
