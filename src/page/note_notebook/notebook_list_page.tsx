/*
 * Draws the user's notebooks as a grid of covers, and lets a cover be opened or renamed. The body
 * watches the controller's signals and picks spinner, empty card or grid. The grid measures its
 * own width, derives the columns and cell size from it, and gives each card its pixel width, from
 * which the cover computes its parts. Opening and renaming go back to the controller, and a new
 * title returns through the notebooks signal. Read-only notebooks get no rename handler, which
 * removes both the pencil button and the effect of a long press.
 */
import { NotebookPen, PencilLine } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import {
  clamp,
  NOTEBOOK_PALETTES,
  notebookDate,
  notebookGridGeometry,
  notebookPaletteIndex,
  NOT_FOUND_IMAGE,
  type NotebookPalette,
} from './notebook_cover_geometry';
import { NotebookListController } from './notebook_list_controller';
import { showRenameSheet } from './rename_notebook_sheet';
import '@/components/kit.css';

/**
 * Colours here are numbers with alpha in the top byte, then red, green and blue; `argbToCss` or
 * `withOpacity` turns them into CSS.
 */
const PAGE_BACKGROUND = 0xfff6f7fb;

/** `argb` with its alpha replaced by `opacity` (0 to 1). */
function withOpacity(argb: number, opacity: number): string {
  // Shifting and masking pick out one byte each, and the original alpha is dropped. For 0xfff6f7fb
  // and 0.5 the result is rgba(246, 247, 251, 0.5).
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(opacity)})`;
}

function CoverLine({ width, ink }: { readonly width: string; readonly ink: number }): ReactNode {
  return <div style={{ width, height: 2, borderRadius: 1, background: withOpacity(ink, 0.72) }} />;
}

/** A notebook cover drawn for a width w and height h: spine, rings, strip, emblem, lines. */
function NotebookCover({
  width: w,
  palette,
  onRename,
}: {
  readonly width: number;
  readonly palette: NotebookPalette;
  readonly onRename: (() => void) | undefined;
}): ReactNode {
  // The cover is always 3 wide to 4 high, and the parts scale with it. A width of 120 gives a
  // height of 160, a spine of 21.6, rings of 3 and an emblem circle of 50.4.
  const h = (w * 4) / 3;
  const large = w >= 130;
  // The bounds keep the parts usable at extreme sizes: a width of 90 would give 16.2 and is raised
  // to 18, a width of 240 would give 43.2 and is held at 38.
  const spine = clamp(0.18 * w, 18, 38);
  // Below a width of 112.5 the height is under 150 and two rings are dropped to avoid crowding.
  // Their centres run from 10% to 90% of the height; of nine, the one with index 4 sits at 0.1 +
  // 0.8 * 4 / 8 = 0.5, the middle.
  const rings = h < 150 ? 7 : 9;
  const ring = clamp(0.025 * w, 2.2, 4);
  const circle = clamp(0.42 * w, 36, 76);
  const strip = clamp(0.018 * w, 2, 4);
  return (
    <div
      data-testid="notebook-cover"
      style={{
        position: 'relative',
        width: w,
        height: h,
        boxSizing: 'border-box',
        borderRadius: clamp(0.1 * w, 10, 18),
        background: `linear-gradient(135deg, ${argbToCss(palette.light)}, ${argbToCss(palette.base)})`,
        border: `1.5px solid ${argbToCss(palette.light)}`,
        boxShadow: `0 ${String(large ? 10 : 6)}px ${String(large ? 18 : 10)}px ${withOpacity(palette.spine, 0.16)}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: spine,
          background: argbToCss(palette.spine),
        }}
      />
      {Array.from({ length: rings }, (_, index) => (
        <div
          key={index}
          style={{
            position: 'absolute',
            left: clamp(0.38 * spine, 7, 14),
            top: h * (0.1 + (0.8 * index) / (rings - 1)) - ring / 2,
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            background: 'rgba(255, 255, 255, 0.78)',
          }}
        />
      ))}
      <div
        style={{
          position: 'absolute',
          right: 0.045 * w,
          top: 0.06 * h,
          height: 0.88 * h,
          width: strip,
          borderRadius: 4,
          background: 'rgba(255, 255, 255, 0.42)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: (w - circle) / 2,
          top: (h - circle) / 2,
          width: circle,
          height: circle,
          boxSizing: 'border-box',
          borderRadius: circle / 2,
          border: `${String(large ? 2 : 1.4)}px solid ${argbToCss(palette.ink)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(palette.ink),
        }}
      >
        <NotebookPen size={clamp(0.44 * circle, 17, 34)} strokeWidth={1.6} aria-hidden />
      </div>
      <div
        style={{
          position: 'absolute',
          left: spine + 0.1 * w,
          right: 0.14 * w,
          bottom: 0.13 * h,
          display: 'flex',
          flexDirection: 'column',
          gap: large ? 8 : 5,
        }}
      >
        <CoverLine width="100%" ink={palette.ink} />
        <CoverLine width="82%" ink={palette.ink} />
        <CoverLine width="64%" ink={palette.ink} />
      </div>
      {onRename === undefined ? null : (
        <button
          type="button"
          className="kit-plain-button"
          data-testid="notebook-rename"
          title="重命名笔记本"
          aria-label="重命名笔记本"
          onPointerDown={(event) => {
            // Keeps the press from reaching the card, whose long-press timer would otherwise start
            // while the button is held.
            event.stopPropagation();
          }}
          onClick={(event) => {
            // Without this the click would bubble to the card and open the notebook as well.
            event.stopPropagation();
            onRename();
          }}
          style={{
            position: 'absolute',
            top: 0.055 * w,
            right: 0.055 * w,
            padding: large ? 7 : 5,
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.72)',
            color: argbToCss(palette.ink),
            display: 'flex',
          }}
        >
          <PencilLine size={large ? 17 : 13} strokeWidth={2.4} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Milliseconds a pointer must stay down on a card before the rename handler is called.
 */
const LONG_PRESS_MS = 500;

function NotebookCoverCard({
  notebook,
  width,
  tablet,
  onOpen,
  onRename,
}: {
  readonly notebook: TestNotebookResp;
  readonly width: number;
  readonly tablet: boolean;
  readonly onOpen: () => void;
  readonly onRename: (() => void) | undefined;
}): ReactNode {
  // The index depends on id, subject and type, so a notebook keeps its colours between renders. An
  // index outside the table falls back to the first palette.
  const palette =
    NOTEBOOK_PALETTES[notebookPaletteIndex(notebook.id, notebook.subject, notebook.type)] ??
    NOTEBOOK_PALETTES[0];
  // Kept in a ref because a press must survive renders and must not cause one. It is undefined
  // while no press is being followed.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(
    undefined,
  );
  // Forgets the current press, stops its timer and tells whether that timer had already fired.
  // Without a press it gives false, so calling it repeatedly does no harm.
  const endPress = (): boolean => {
    const current = press.current;
    press.current = undefined;
    if (current === undefined) return false;
    clearTimeout(current.timer);
    return current.fired;
  };
  // The date and its separator are left out when there is no update time: three notes without one
  // read "3 条笔记".
  const meta =
    `${String(notebook.noteCount)} 条笔记` +
    (notebook.lastUpdateTime === null ? '' : ` · ${notebookDate(notebook.lastUpdateTime)}`);
  // Comes after the `useRef` call because React needs the same hooks in every render. It also
  // narrows the palette's type for the cover.
  if (palette === undefined) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`打开${notebook.displayTitle}`}
      data-testid={`notebook-card-${String(notebook.id)}`}
      data-read-only={notebook.readOnly ? 'true' : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
      onPointerDown={() => {
        // Ends a press still being followed, such as one from a first finger, so its timer can't
        // fire beside the new one.
        endPress();
        // The timer and `press` share this object, so `endPress` can read the flag that the
        // callback sets. The callback runs later, when `entry` has long been assigned.
        const entry = {
          fired: false,
          timer: setTimeout(() => {
            entry.fired = true;
            // Undefined for a read-only notebook, where holding the card therefore opens no sheet.
            onRename?.();
          }, LONG_PRESS_MS),
        };
        press.current = entry;
      }}
      onPointerLeave={() => {
        endPress();
      }}
      onPointerCancel={() => {
        endPress();
      }}
      onContextMenu={(event) => {
        // Holding a touch brings up the browser's context menu on some devices, which would cover
        // the rename sheet.
        event.preventDefault();
      }}
      onClick={() => {
        if (!endPress()) onOpen();
      }}
      style={{ cursor: 'pointer', outline: 'none', userSelect: 'none', width }}
    >
      <NotebookCover width={width} palette={palette} onRename={onRename} />
      <div
        data-testid="notebook-title"
        style={{
          marginTop: tablet ? 10 : 8,
          fontWeight: 700,
          color: argbToCss(0xff1e1f23),
          fontSize: tablet ? 15 : 12.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {notebook.displayTitle}
      </div>
      <div
        data-testid="notebook-meta"
        style={{
          marginTop: 4,
          color: argbToCss(0xff777777),
          fontSize: tablet ? 12 : 10.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {meta}
      </div>
    </div>
  );
}

function NotebookGrid({
  controller,
  notebooks,
}: {
  readonly controller: NotebookListController;
  readonly notebooks: readonly TestNotebookResp[];
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const box = useRef<HTMLDivElement>(null);
  // Zero until the element has been measured. The empty grid is rendered all the same, since the
  // ref needs an element to measure, and the cards wait for a positive width.
  const width = useMeasuredSize(box)?.width ?? 0;
  // The cell width is passed on to the cards in pixels because the cover computes its spine, rings
  // and emblem from a number, which a CSS fraction could not provide.
  const grid = notebookGridGeometry(width, tablet);
  // Called with a notebook, it returns the handler for that notebook's card. The sheet starts from
  // the displayed title, and its callback returns the controller's promise of true, false or
  // 'unknown' to the sheet.
  const rename = (notebook: TestNotebookResp) => () => {
    void showRenameSheet(notebook.displayTitle, (title) =>
      controller.renameNotebook(notebook, title),
    );
  };
  return (
    <div
      ref={box}
      data-testid="notebook-grid"
      data-columns={grid.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${String(grid.columns)}, minmax(0, 1fr))`,
        columnGap: grid.columnGap,
        rowGap: grid.rowGap,
        gridAutoRows: grid.cellHeight,
        paddingBottom: 32,
      }}
    >
      {width <= 0
        ? null
        : notebooks.map((notebook) => (
            <NotebookCoverCard
              key={notebook.id}
              notebook={notebook}
              width={grid.cellWidth}
              tablet={tablet}
              onOpen={() => void controller.openNotebook(notebook)}
              onRename={notebook.readOnly ? undefined : rename(notebook)}
            />
          ))}
    </div>
  );
}

function NotebookListBody({
  controller,
}: {
  readonly controller: NotebookListController;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const notebooks = useWatch(() => controller.notebooks.value);
  const loading = useWatch(() => controller.loading.value);
  const errorMessage = useWatch(() => controller.errorMessage.value);
  // Returns the load's promise so that the scroll view can tell when the refresh is over. If a
  // load is already running, `loadNotebooks` returns early and the promise resolves without
  // waiting for it.
  const refresh = (): Promise<void> => controller.loadNotebooks();
  // Covers only a load with nothing to show yet; during a later refresh the grid stays in place.
  if (loading && notebooks.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={argbToCss(0xff3f6dec)} testId="notebook-list-loading" />
      </div>
    );
  }
  // After a failure the title is the error message, otherwise a hint that notes will be collected
  // here. Tapping the card and pulling down both load again.
  if (notebooks.length === 0) {
    return (
      <RefreshScrollView onRefresh={refresh} testId="notebook-list-empty">
        <div style={{ paddingTop: '16vh', display: 'flex', justifyContent: 'center' }}>
          <EmptyCard
            image={NOT_FOUND_IMAGE}
            title={errorMessage ?? '做题时记录的笔记会整理在这里'}
            onTap={() => void refresh()}
          />
        </div>
      </RefreshScrollView>
    );
  }
  const vertical = tablet ? 24 : 16;
  const side = AppAdaptive.pageHorizontalPadding(screen);
  return (
    <RefreshScrollView onRefresh={refresh} testId="notebook-list-scroll">
      <AdaptivePageContainer
        maxWidth={1160}
        padding={{ left: side, right: side, top: vertical, bottom: vertical }}
      >
        <NotebookGrid controller={controller} notebooks={notebooks} />
      </AdaptivePageContainer>
    </RefreshScrollView>
  );
}

/** "/notes" ("我的笔记"): the user's notebooks as a grid of covers. */
export default function NotebookListPage(): ReactNode {
  // `notebookListBinding` registers the controller lazily, so this lookup is what needs the
  // binding to have run first. The page passes the instance down, and the body and the grid work
  // with the same one.
  const controller = registry.find(NotebookListController);
  return (
    <SafeScaffold
      testId="notebook-list-page"
      backgroundColor={PAGE_BACKGROUND}
      body={
        <>
          <CustomAppBar title="我的笔记" backgroundColor={PAGE_BACKGROUND} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <NotebookListBody controller={controller} />
          </div>
        </>
      }
    />
  );
}
