/*
 * Shows grouped suggestions as chips in one scrolling column, with a strip of tabs that both
 * follows the scroll and drives it. A scroll compares cached block tops with a reading line and
 * passes the resulting group to `setActiveGroup`, which updates the highlight and centres the tab.
 * A tap on a tab takes the other direction: it sets the group first, then animates the column to
 * its block. Blocks and tabs register their elements in ref arrays by group index, and both
 * directions read positions from those. A chip is identified by its flat index, counted across the
 * groups in order.
 */
import { X } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { ACCENT } from './assistant_colors';
import type { AssistantSuggestionGroup } from './assistant_recommendations';
import './assistant_picker_tabs.css';

const TAB_ANIMATION_MS = 120;
const JUMP_ANIMATION_MS = 160;
const JUMP_ALIGNMENT = 0.02;

/** The group holding the flat index `chosen`; the first group when none does. */
export function selectedGroupIndex(
  groups: readonly AssistantSuggestionGroup[],
  chosen: number | undefined,
): number | undefined {
  // Without groups there is no valid index, so the active group stays undefined and no tab is
  // centred.
  if (groups.length === 0) return undefined;
  if (chosen === undefined) return 0;
  let start = 0;
  for (let index = 0; index < groups.length; index += 1) {
    const size = groups[index]?.items.length ?? 0;
    // The range is half open, so an empty group never matches. With sizes 2 and 3, chosen 3 misses
    // 0..1 and falls in 2..4, giving group 1.
    if (chosen >= start && chosen < start + size) return index;
    start += size;
  }
  return 0;
}

/** Where the group starts in the flat list. */
export function groupStartIndex(
  groups: readonly AssistantSuggestionGroup[],
  group: number,
): number {
  let start = 0;
  // Sums the sizes of the groups before this one: with sizes 2, 3 and 4, group 2 starts at 5.
  // `selectedGroupIndex` counts the same way, and the two must stay in step.
  for (let index = 0; index < group; index += 1) start += groups[index]?.items.length ?? 0;
  return start;
}

/** The reading line below the viewport's top: 18 % of its height, at most 86 sp. */
export function readingLine(viewportHeight: number, maxLine: number): number {
  // A viewport 400 high gives 72; one 1000 high would give 180 and is held at `maxLine`.
  return Math.min(viewportHeight * 0.18, maxLine);
}

/**
 * The group whose block's top edge is the last at or above the reading line;
 * `tops` are the blocks' top edges in the viewport's coordinates (undefined:
 * not laid out). Group 0 when none has reached it yet.
 */
export function groupAtReadingLine(tops: readonly (number | undefined)[], line: number): number {
  let candidate = 0;
  for (let index = 0; index < tops.length; index += 1) {
    const top = tops[index];
    // A block that is not laid out is skipped rather than ending the search, so later blocks still
    // count.
    if (top === undefined) continue;
    // Stopping here relies on the tops ascending in group order. For tops -250, 50, 350 and a line
    // at 72 the loop stops at 350 and answers 1.
    if (top > line) break;
    candidate = index;
  }
  return candidate;
}

/**
 * Fast at first, slow at the end: at half the time 1 - 0.5 ** 3 = 0.875 of the way is done.
 */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** One running scroll animation per element; a new one replaces it. */
const runningAnimations = new WeakMap<HTMLElement, number>();

/**
 * Moves one scroll axis to `target` over `ms` milliseconds, frame by frame. The pending frame's id
 * is kept per element, so a later call can stop this one even when the caller holds no handle.
 */
function animateScroll(
  element: HTMLElement,
  axis: 'x' | 'y',
  target: number,
  ms: number,
  instant: boolean,
): void {
  // The old animation is stopped before the instant path too; otherwise its next frame would
  // overwrite the position set below.
  const running = runningAnimations.get(element);
  if (running !== undefined) cancelAnimationFrame(running);
  runningAnimations.delete(element);
  const max =
    axis === 'x'
      ? element.scrollWidth - element.clientWidth
      : element.scrollHeight - element.clientHeight;
  // Clamped to the scrollable range. Content shorter than its box gives a negative `max`, which
  // the inner Math.max turns into 0, so the target becomes 0.
  const to = Math.min(Math.max(target, 0), Math.max(max, 0));
  const from = axis === 'x' ? element.scrollLeft : element.scrollTop;
  const set = (value: number): void => {
    if (axis === 'x') element.scrollLeft = value;
    else element.scrollTop = value;
  };
  if (instant || from === to) {
    set(to);
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    // Capped at 1 so that a late frame cannot overshoot: the last step lands exactly on `to`.
    const t = Math.min((now - start) / ms, 1);
    set(from + (to - from) * easeOut(t));
    // Each frame has a new id, so the map must be updated with it; a cancel with an older id would
    // leave the animation running.
    if (t < 1) runningAnimations.set(element, requestAnimationFrame(step));
    else runningAnimations.delete(element);
  };
  runningAnimations.set(element, requestAnimationFrame(step));
}

/**
 * A measurement that stays valid while the content scrolls, since its tops are free of the scroll
 * offset. It goes stale when the box or a block changes size.
 */
interface ContentLayout {
  /** The viewport's height. */
  readonly height: number;
  /** Each block's top edge below the content's top (undefined: not laid out). */
  readonly tops: readonly (number | undefined)[];
}

function measureContent(
  box: HTMLElement,
  blocks: readonly (HTMLElement | null)[],
  count: number,
): ContentLayout {
  const frame = box.getBoundingClientRect();
  const scrolled = box.scrollTop;
  const tops: (number | undefined)[] = [];
  for (let index = 0; index < count; index += 1) {
    const block = blocks[index];
    // Subtracting the box's top and adding the scroll offset gives a position independent of both.
    // A block seen at 300 in a box at 100 that is scrolled by 100 gets 300 - 100 + 100 = 300.
    tops.push(
      block === undefined || block === null
        ? undefined
        : block.getBoundingClientRect().top - frame.top + scrolled,
    );
  }
  return { height: frame.height, tops };
}

/**
 * `selectedIndex` and the index handed to `onSelected` are flat positions over all groups, not
 * positions within one group.
 */
export interface AssistantRecommendationPickerProps {
  readonly title: string;
  readonly groups: readonly AssistantSuggestionGroup[];
  readonly selectedIndex: number | undefined;
  readonly onSelected: (entry: string, index: number) => void;
  readonly onClose: () => void;
}

/** The whole table of one input, a tab per group, the tabs following the scroll. */
export function AssistantRecommendationPicker({
  title,
  groups,
  selectedIndex,
  onSelected,
  onClose,
}: AssistantRecommendationPickerProps): ReactNode {
  const screen = useScreenSize();
  const reducedMotion = useReducedMotion();
  const tablet = AppAdaptive.isTablet(screen);
  const viewport = useRef<HTMLDivElement>(null);
  const tabStrip = useRef<HTMLDivElement>(null);
  const groupBlocks = useRef<(HTMLElement | null)[]>([]);
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const [activeGroup, setActiveGroupState] = useState(() =>
    selectedGroupIndex(groups, selectedIndex),
  );
  // Mirrors the state so that the callbacks can read the current group without depending on it.
  // With the state as a dependency, a change of group would rebuild them and attach the scroll
  // listener anew.
  const activeRef = useRef(activeGroup);
  const groupCount = groups.length;
  // Its identity never changes, which lets the memoized groups skip a redraw. React passes null
  // when a block goes away, so readers of the array must expect null slots.
  const registerBlock = useCallback((index: number, element: HTMLElement | null) => {
    groupBlocks.current[index] = element;
  }, []);

  const syncCategoryTabPosition = useCallback(
    (index: number) => {
      const strip = tabStrip.current;
      const tab = tabs.current[index];
      if (strip === null || tab === undefined || tab === null) return;
      // Puts the tab's middle at the strip's middle: a tab at 300, 80 wide, in a strip 360 wide
      // needs 300 + 40 - 180 = 160. `animateScroll` clamps the value for tabs near either end.
      const target = tab.offsetLeft + tab.offsetWidth / 2 - strip.clientWidth / 2;
      animateScroll(strip, 'x', target, TAB_ANIMATION_MS, reducedMotion);
    },
    [reducedMotion],
  );

  const setActiveGroup = useCallback(
    (index: number) => {
      // Also rejects the 0 that the scroll path answers for an empty table.
      if (index < 0 || index >= groupCount) return;
      if (activeRef.current !== index) {
        activeRef.current = index;
        setActiveGroupState(index);
      }
      // Runs even when the group is unchanged, so a tap on the active tab brings it back to the
      // middle.
      syncCategoryTabPosition(index);
    },
    [groupCount, syncCategoryTabPosition],
  );

  // A new table or a new choice starts over: the chosen group's tab, content at its top.
  const resetKey = `${String(groupCount)}:${String(selectedIndex)}`;
  const lastReset = useRef(resetKey);
  // The state is set during the render, so React renders again with the new group before showing
  // the old one. The key must be stored first, or the repeated render would enter this branch
  // again without end.
  if (lastReset.current !== resetKey) {
    lastReset.current = resetKey;
    const next = selectedGroupIndex(groups, selectedIndex);
    activeRef.current = next;
    setActiveGroupState(next);
  }
  useLayoutEffect(() => {
    const active = activeRef.current;
    if (active === undefined) return undefined;
    // The strip is moved in the next frame. The cleanup drops a frame still waiting, so a quick
    // second change does not first scroll to the earlier tab.
    const frame = requestAnimationFrame(() => {
      syncCategoryTabPosition(active);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [resetKey, syncCategoryTabPosition]);

  // The blocks' tops in the content's own coordinates, read once per layout of the content (a
  // resize of the viewport or of a block drops them): a scroll then reads no positions.
  const layout = useRef<ContentLayout | undefined>(undefined);
  useEffect(() => {
    const box = viewport.current;
    // Without ResizeObserver nothing could drop a stale layout, so the scroll handler then
    // measures on each event instead of caching.
    if (box === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      layout.current = undefined;
    });
    observer.observe(box);
    // Slots of removed groups can still be in the array as null. The effect runs again for a new
    // `groups`, which puts the new blocks under observation.
    for (const block of groupBlocks.current) if (block !== null) observer.observe(block);
    return () => {
      observer.disconnect();
      // The cached tops belong to the old groups and must not outlive them.
      layout.current = undefined;
    };
  }, [groups]);

  const updateActiveGroupFromScroll = useCallback(() => {
    const box = viewport.current;
    if (box === null) return;
    // The first scroll after a reset of the cache pays for the measurement; later ones reuse it.
    const known = layout.current ?? measureContent(box, groupBlocks.current, groups.length);
    if (typeof ResizeObserver !== 'undefined') layout.current = known;
    const line = readingLine(known.height, sp(86));
    const scrolled = box.scrollTop;
    // Back to viewport coordinates: cached tops 0, 300, 600 at a scroll of 250 become -250, 50,
    // 350.
    const tops = known.tops.map((top) => (top === undefined ? undefined : top - scrolled));
    const candidate = groupAtReadingLine(tops, line);
    // The check keeps ordinary scroll events from restarting the tab strip's animation, since
    // `setActiveGroup` centres the tab even for an unchanged group.
    if (candidate !== activeRef.current) setActiveGroup(candidate);
  }, [groups, setActiveGroup]);

  // A plain passive listener: React's own dispatch of each scroll event cost more than the work.
  useEffect(() => {
    const box = viewport.current;
    if (box === null) return undefined;
    box.addEventListener('scroll', updateActiveGroupFromScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', updateActiveGroupFromScroll);
    };
  }, [updateActiveGroupFromScroll]);

  const jumpToGroup = useCallback(
    (index: number) => {
      // The tab reacts at once, before the column has moved. The animation then fires scroll
      // events, so groups passed on the way can become active in between.
      setActiveGroup(index);
      const box = viewport.current;
      const block = groupBlocks.current[index];
      if (box === null || block === undefined || block === null) return;
      // Read fresh rather than from the cache, as the jump may come before any scroll has filled
      // it.
      const offset = block.getBoundingClientRect().top - box.getBoundingClientRect().top;
      // Leaves 2 % of the box above the block: 8 px at a height of 400, above the 18 % line at 72.
      // The group jumped to is therefore also the one the scroll handler finds, unless the end of
      // the content stops the scroll earlier.
      const target = box.scrollTop + offset - box.clientHeight * JUMP_ALIGNMENT;
      animateScroll(box, 'y', target, JUMP_ANIMATION_MS, reducedMotion);
    },
    [reducedMotion, setActiveGroup],
  );

  // A change of tab redraws the tabs only.
  const content = useMemo(
    () =>
      groups.map((group, index) => (
        <PickerGroup
          key={group.title}
          group={group}
          start={groupStartIndex(groups, index)}
          selectedIndex={selectedIndex}
          tablet={tablet}
          index={index}
          registerBlock={registerBlock}
          onSelected={onSelected}
        />
      )),
    [groups, selectedIndex, tablet, registerBlock, onSelected],
  );

  // A single group gets no tabs. The strip's ref then stays null, which `syncCategoryTabPosition`
  // accepts by doing nothing.
  return (
    <div
      data-testid="assistant-recommendation-picker"
      data-active-group={activeGroup}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: '#FFFFFF',
        borderRadius: tablet ? 16 : '16px 16px 0 0',
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <PickerHeader title={title} onClose={onClose} />
      {groups.length > 1 ? (
        <>
          <AssistantCategoryTabs
            groups={groups}
            tabs={tabs}
            stripRef={tabStrip}
            activeGroup={activeGroup}
            onTap={jumpToGroup}
          />
          <Divider />
        </>
      ) : null}
      <div
        ref={viewport}
        data-testid="assistant-picker-content"
        className="kit-hide-scrollbars"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          padding: '4px 16px 16px',
          // Opaque and contained: the browser can move the content without painting it again.
          background: '#FFFFFF',
          contain: 'strict',
        }}
      >
        {content}
      </div>
    </div>
  );
}

const PickerHeader = memo(function PickerHeader({
  title,
  onClose,
}: {
  readonly title: string;
  readonly onClose: () => void;
}): ReactNode {
  // Only the call matters, not its result: the sizes below come from `sp` during the render, and
  // memo skips a render when the props are equal.
  useScreenSize();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${String(sp(14))}px 16px` }}>
        <div style={{ flex: 1, fontSize: sp(17), fontWeight: 700, color: '#1E1F23' }}>{title}</div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="assistant-picker-close"
          onClick={onClose}
          className="kit-plain-button"
          style={{ display: 'flex', padding: 4, border: 'none', background: 'none' }}
        >
          <X size={sp(20)} color="#6B6D79" aria-hidden />
        </button>
      </div>
      <Divider />
    </>
  );
});

function Divider(): ReactNode {
  return <div style={{ height: 1, background: '#EEF0F4', flex: 'none' }} />;
}

/**
 * Memoized and given the group's start in the flat list, so a chip can work out its flat index
 * without knowing the other groups.
 */
const PickerGroup = memo(function PickerGroup({
  group,
  start,
  selectedIndex,
  tablet,
  index,
  registerBlock,
  onSelected,
}: {
  readonly group: AssistantSuggestionGroup;
  readonly start: number;
  readonly selectedIndex: number | undefined;
  readonly tablet: boolean;
  readonly index: number;
  readonly registerBlock: (index: number, element: HTMLElement | null) => void;
  readonly onSelected: (entry: string, index: number) => void;
}): ReactNode {
  return (
    <section
      ref={(element) => {
        // This function is new on each render, so React calls it with null and then with the
        // element; the slot is filled again within the same commit.
        registerBlock(index, element);
      }}
      data-testid="assistant-picker-group"
      style={{ paddingTop: sp(12) }}
    >
      <div style={{ fontSize: sp(14), fontWeight: 600, color: '#1E1F23', marginBottom: sp(8) }}>
        {group.title}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: sp(8) }}>
        {group.items.map((entry, offset) => {
          // In a group starting at 5, the third chip has offset 2 and flat index 7. With no
          // selection the comparison below is false for all chips.
          const flat = start + offset;
          const chosen = flat === selectedIndex;
          return (
            <button
              key={entry}
              type="button"
              data-testid="assistant-picker-chip"
              data-selected={chosen}
              onClick={() => {
                onSelected(entry, flat);
              }}
              style={{
                maxWidth: sp(tablet ? 260 : 220),
                // Clipped, not a scroller: a hundred scroll containers made every compositing
                // update of the open sheet twice as slow.
                overflow: 'clip',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                padding: `${String(sp(7))}px ${String(sp(12))}px`,
                border: 'none',
                borderRadius: 999,
                background: chosen ? ACCENT : '#F2F3F5',
                color: chosen ? '#FFFFFF' : '#3A3D45',
                fontSize: sp(13),
                cursor: 'pointer',
              }}
            >
              {entry}
            </button>
          );
        })}
      </div>
    </section>
  );
});

/** The group pills over the picker's content. */
export function AssistantCategoryTabs({
  groups,
  tabs,
  stripRef,
  activeGroup,
  onTap,
}: {
  readonly groups: readonly AssistantSuggestionGroup[];
  readonly tabs: RefObject<(HTMLElement | null)[]>;
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly activeGroup: number | undefined;
  readonly onTap: (index: number) => void;
}): ReactNode {
  useEffect(
    () => () => {
      const strip = stripRef.current;
      const running = strip === null ? undefined : runningAnimations.get(strip);
      if (running !== undefined) cancelAnimationFrame(running);
    },
    [stripRef],
  );
  return (
    <div
      ref={stripRef}
      role="tablist"
      data-testid="assistant-picker-tabs"
      className="kit-hide-scrollbars"
      style={
        {
          display: 'flex',
          gap: sp(8),
          overflowX: 'auto',
          overscrollBehavior: 'none',
          padding: `${String(sp(10))}px 16px`,
          flex: 'none',
          background: '#FFFFFF',
          '--assistant-accent': ACCENT,
        } as CSSProperties
      }
    >
      {groups.map((group, index) => (
        <CategoryTab
          key={group.title}
          title={group.title}
          index={index}
          active={index === activeGroup}
          tabs={tabs}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/**
 * Takes a boolean instead of the active index, so a change of group redraws just the tabs whose
 * flag flips, as long as `onTap` keeps its identity.
 */
const CategoryTab = memo(function CategoryTab({
  title,
  index,
  active,
  tabs,
  onTap,
}: {
  readonly title: string;
  readonly index: number;
  readonly active: boolean;
  readonly tabs: RefObject<(HTMLElement | null)[]>;
  readonly onTap: (index: number) => void;
}): ReactNode {
  useScreenSize();
  return (
    <button
      ref={(element) => {
        // Fills the slot that the picker reads to centre this tab; the index must match the
        // group's.
        tabs.current[index] = element;
      }}
      type="button"
      role="tab"
      aria-selected={active}
      data-testid="assistant-picker-tab"
      className="assistant-picker-tab"
      onClick={() => {
        onTap(index);
      }}
      style={{
        flex: 'none',
        whiteSpace: 'nowrap',
        padding: `${String(sp(6))}px ${String(sp(14))}px`,
        border: 'none',
        borderRadius: 999,
        fontSize: sp(13),
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
});
