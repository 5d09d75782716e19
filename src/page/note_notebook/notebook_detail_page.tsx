/*
 * Shows a notebook's notes on paper, with an outline that jumps to a chapter. The page component
 * owns the selected chapter key and a map from chapter keys to element refs. `Body` chooses
 * between spinner, empty card and content, and adds missing refs to the map before handing it to
 * the paper; `selectGroup` looks a ref up again and scrolls to its element. The outline stands
 * beside the paper when the measured content width allows, and an app bar button offers it on
 * screens that are not wide tablets.
 */
import { ListTree, RefreshCw } from 'lucide-react';
import {
  type ReactNode,
  type RefObject,
  createRef,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestNoteChapterGroup } from '@/model/api/test_note/test_note_chapter_group';
import { NotebookDetailController } from './notebook_detail_controller';
import { NotebookLayoutPolicy } from './notebook_layout_policy';
import { NOT_FOUND_IMAGE } from './notebook_cover_geometry';
import { NotebookOutline, showNotebookOutline } from './notebook_outline';
import { ACCENT, INK, IconButton, NotebookPaper, PAGE_BACKGROUND } from './notebook_paper';
import '@/components/kit.css';
import './notebook_paper.css';

const SCROLL_MS = 260;

/**
 * Fast at first, slow at the end: halfway through the time (t = 0.5) the result is 1 - 0.125 =
 * 0.875 of the distance.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** Scrolls the paper so the element's top reaches the top of the visible area. */
function scrollToTop(element: HTMLElement): void {
  // The nearest ancestor with this attribute is taken as the scrolling element; without one the
  // call does nothing.
  const scroller = element.closest<HTMLElement>('[data-refresh-phase]');
  if (scroller === null) return;
  const from = scroller.scrollTop;
  // Both rectangles are in viewport coordinates, so their difference is the distance from the
  // visible top, and the current scroll offset turns it into a scroll position. With a scroll of
  // 300, an element at 500 and a scroller at 100, the target is 700.
  const target = from + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // A chapter near the end can't reach the top. With a scroll height of 1500 and a visible height
  // of 900, a target of 700 becomes 600; animating to 700 would stop dead at the limit before the
  // easing ends.
  const to = Math.min(Math.max(target, 0), scroller.scrollHeight - scroller.clientHeight);
  const start = performance.now();
  const step = (now: number): void => {
    // The cap at 1 makes the last frame land exactly on `to` and ends the loop, even when a frame
    // comes late.
    const t = Math.min((now - start) / SCROLL_MS, 1);
    scroller.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
function Body({
  controller,
  selected,
  anchors,
  selectGroup,
}: {
  readonly controller: NotebookDetailController;
  readonly selected: string | undefined;
  readonly anchors: Map<string, RefObject<HTMLDivElement | null>>;
  readonly selectGroup: (key: string) => void;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const groups = useWatch(() => controller.groups.value);
  const loading = useWatch(() => controller.loading.value);
  const errorMessage = useWatch(() => controller.errorMessage.value);
  // The spinner replaces the page only while there is nothing to show; a refresh keeps the present
  // notes visible.
  if (loading && groups.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={argbToCss(ACCENT)} testId="notebook-detail-loading" />
      </div>
    );
  }
  // A failed load and an empty notebook share this card and differ only in its title. Both pulling
  // and tapping load again.
  if (groups.length === 0) {
    return (
      <RefreshScrollView onRefresh={() => controller.loadNotes()} testId="notebook-detail-empty">
        <div style={{ paddingTop: '16vh', display: 'flex', justifyContent: 'center' }}>
          <EmptyCard
            image={NOT_FOUND_IMAGE}
            title={errorMessage ?? '这个笔记本还是空的'}
            onTap={() => void controller.loadNotes()}
          />
        </div>
      </RefreshScrollView>
    );
  }
  // Refs are added during render so that they exist when the paper receives the map. Present ones
  // are kept, because a fresh ref for the same chapter would be empty until React attached it.
  for (const group of groups) {
    if (!anchors.has(group.key)) anchors.set(group.key, createRef<HTMLDivElement>());
  }
  // The box below uses `content-box`, so its maximum width excludes padding. Taking both sides off
  // keeps the whole at 1320: with a side of 24, 1272 of content plus 48 of padding.
  const side = AppAdaptive.pageHorizontalPadding(screen);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          boxSizing: 'content-box',
          width: '100%',
          maxWidth: 1320 - 2 * side,
          padding: `${String(tablet ? 24 : 12)}px ${String(side)}px 0`,
          display: 'flex',
          minHeight: 0,
        }}
      >
        <ChapterLayout
          controller={controller}
          groups={groups}
          selected={selected}
          anchors={anchors}
          selectGroup={selectGroup}
          tablet={tablet}
        />
      </div>
    </div>
  );
}

/** The paper, with the outline beside it when the content width allows. */
function ChapterLayout({
  controller,
  groups,
  selected,
  anchors,
  selectGroup,
  tablet,
}: {
  readonly controller: NotebookDetailController;
  readonly groups: readonly TestNoteChapterGroup[];
  readonly selected: string | undefined;
  readonly anchors: ReadonlyMap<string, RefObject<HTMLDivElement | null>>;
  readonly selectGroup: (key: string) => void;
  readonly tablet: boolean;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured, so the first render shows the paper without outline or
  // layout mode. The measured box holds both columns, so showing the outline doesn't change the
  // width that decides on it.
  const width = useMeasuredSize(box)?.width ?? 0;
  // At 899 the paper has the full width. At 900 the outline takes 218 and the gap 20, leaving 662
  // for the paper; at 1180 they take 248 and 28, leaving 904.
  const persistent = width > 0 && NotebookLayoutPolicy.showsPersistentOutline(width);
  return (
    <div
      ref={box}
      data-testid="notebook-detail-body"
      data-layout-mode={width > 0 ? NotebookLayoutPolicy.modeFor(width) : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: persistent ? NotebookLayoutPolicy.outlineGap(width) : 0,
      }}
    >
      {persistent ? (
        <div
          className="kit-no-scrollbar"
          style={{
            width: NotebookLayoutPolicy.outlineWidth(width),
            flex: 'none',
            overflowY: 'auto',
          }}
        >
          <NotebookOutline groups={groups} selected={selected} onSelect={selectGroup} />
        </div>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <NotebookPaper controller={controller} groups={groups} anchors={anchors} tablet={tablet} />
      </div>
    </div>
  );
}
/** "/notes/detail" ("笔记"): one notebook's notes on ruled paper, by chapter, with an outline. */
export default function NotebookDetailPage(): ReactNode {
  // `notebookDetailBinding` registers the controller under this class, and must have run before
  // the page looks it up.
  const controller = registry.find(NotebookDetailController);
  const screen = useScreenSize();
  const groups = useWatch(() => controller.groups.value);
  const loading = useWatch(() => controller.loading.value);
  const [selectedKey, setSelectedKey] = useState<string | undefined>(undefined);
  // `useRef` keeps the first map, so the refs survive later renders.
  const anchors = useRef(new Map<string, RefObject<HTMLDivElement | null>>()).current;
  // `showNotebookOutline` is handed `selectGroup`, which could still be called after the page has
  // gone; this flag turns such a call into a no-op.
  const shown = useRef(true);
  useLayoutEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and mounts again
    // in development, which would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The first chapter is selected until another one is chosen.
  const selected = selectedKey ?? groups[0]?.key;
  const selectGroup = (key: string): void => {
    if (!shown.current) return;
    setSelectedKey(key);
    // Without a mounted element the chapter is still selected and only the scrolling is skipped.
    const element = anchors.get(key)?.current;
    if (element !== null && element !== undefined) scrollToTop(element);
  };
  const actions: ReactNode[] = [];
  // This goes by the screen class, whereas the outline beside the paper goes by the measured
  // content width. Without chapters there is nothing to list, so the button is left out.
  if (!AppAdaptive.isWideTablet(screen) && groups.length > 0) {
    actions.push(
      <IconButton
        key="outline"
        label="目录"
        testId="notebook-outline-action"
        onTap={() => {
          showNotebookOutline(groups, selected, selectGroup);
        }}
      >
        <ListTree size={22} strokeWidth={1.75} color={argbToCss(INK)} aria-hidden />
      </IconButton>,
    );
  }
  // Disabled during a load, when `loadNotes` would ignore the tap anyway.
  actions.push(
    <IconButton
      key="refresh"
      label="刷新"
      testId="notebook-refresh-action"
      disabled={loading}
      onTap={() => void controller.loadNotes()}
    >
      <RefreshCw size={20} strokeWidth={1.75} color={argbToCss(INK)} aria-hidden />
    </IconButton>,
  );
  return (
    <SafeScaffold
      testId="notebook-detail-page"
      backgroundColor={PAGE_BACKGROUND}
      body={
        <>
          <CustomAppBar title="笔记" backgroundColor={PAGE_BACKGROUND} actions={actions} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Body
              controller={controller}
              selected={selected}
              anchors={anchors}
              selectGroup={selectGroup}
            />
          </div>
        </>
      }
    />
  );
}
