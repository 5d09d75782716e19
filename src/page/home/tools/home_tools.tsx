/*
 * Draws the tool box of the home page, whose category tiles each open a bottom sheet of tools. A
 * pick travels as an id: the sheet closes with it, the waiting handler in HomeTools receives it
 * and passes it to openHomeTool, so the sheet never navigates. Box and sheet share one tile
 * component and pass it their own sizes. In the two-by-two layout the measured height of the grid
 * decides icon size and spacing, so the tiles are settled once a measurement has arrived.
 */
import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import {
  Archive,
  BookMarked,
  BookOpenCheck,
  CalendarCheck,
  FileStack,
  GraduationCap,
  LayoutGrid,
  Lightbulb,
  NotebookPen,
  ScrollText,
  Sparkles,
  Star,
  Wand2,
  X,
  XCircle,
  type LucideProps,
} from 'lucide-react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { HomeController } from '../home_controller';
import { HomeToolsLayout } from '../home_layout';
import {
  HOME_TOOL_CATEGORIES,
  type HomeToolCategory,
  type HomeToolId,
  homeToolSpecs,
  openHomeTool,
  sheetGroupsOf,
} from './home_tool_specs';
import '@/components/kit.css';

/** The box's own icon set: a glyph on a tinted tile per icon name. */
const ICONS: Readonly<Record<string, readonly [ComponentType<LucideProps>, string, string]>> = {
  practice: [BookOpenCheck, '#3866f6', '#e8eeff'],
  learning: [NotebookPen, '#15a36b', '#e3f6ee'],
  ai: [Sparkles, '#8a4dff', '#f0e8ff'],
  all: [LayoutGrid, '#f08a24', '#fff1e3'],
  daily: [CalendarCheck, '#3866f6', '#e8eeff'],
  past: [FileStack, '#2f8cf0', '#e4f1ff'],
  error: [XCircle, '#ef5350', '#ffe9e8'],
  notes: [NotebookPen, '#15a36b', '#e3f6ee'],
  collect: [Star, '#f5a623', '#fff4df'],
  log: [ScrollText, '#5c6bc0', '#eaecfb'],
  knowledge: [Lightbulb, '#f0b400', '#fff7d9'],
  ai_tool: [Wand2, '#8a4dff', '#f0e8ff'],
  star: [GraduationCap, '#d9488f', '#fde7f2'],
  chest: [Archive, '#a8742d', '#f7eddd'],
  book: [BookMarked, '#3866f6', '#e8eeff'],
};

/**
 * An unknown name falls back to the book icon. Corner and glyph scale with the tile: size 40 gives
 * a radius of 12 and a glyph of 22.4.
 */
function ToolIcon({ name, size }: { readonly name: string; readonly size: number }): ReactNode {
  const [Glyph, color, fill] = ICONS[name === 'ai' ? 'ai' : name] ?? ICONS['book'] ?? [];
  if (Glyph === undefined) return null;
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        background: fill,
        color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph size={size * 0.56} strokeWidth={2} />
    </span>
  );
}

/** "PRO": a label only; the pages apply their own quotas. */
export function HomeProBadge(): ReactNode {
  // Placed absolutely, so it needs a positioned parent; ToolItem provides one around the icon. The
  // visible text is hidden from screen readers because the label already speaks for the badge.
  return (
    <span
      role="img"
      aria-label="会员或付费功能"
      title="会员或付费功能，按现有额度使用"
      data-testid="home-pro-badge"
      style={{
        position: 'absolute',
        top: -sp(4),
        right: -sp(10),
        padding: `0 ${String(sp(4))}px`,
        borderRadius: sp(4),
        background: '#23262f',
        color: '#ffd88a',
        fontSize: sp(9),
        fontWeight: 700,
        lineHeight: `${String(sp(14))}px`,
      }}
    >
      <span aria-hidden>PRO</span>
    </span>
  );
}

/** Line height of a tile's title, as a share of its font size. */
const TITLE_LINE = 1.3;

export interface ToolItemProps {
  /**
   * A number is taken as pixels, a string as a CSS width such as "25%".
   */
  readonly width: number | string;
  readonly iconAsset: string;
  readonly title: string;
  readonly iconSize: number;
  readonly fontSize: number;
  readonly onTap: () => void;
  readonly isTablet: boolean;
  readonly badge?: ReactNode;
  readonly testId?: string;
  /** No padding and a narrow gap under the icon, for a cell that is short for the tile. */
  readonly compact?: boolean;
}

export function ToolItem({
  width,
  iconAsset,
  title,
  iconSize,
  fontSize,
  onTap,
  badge,
  testId,
  compact = false,
}: ToolItemProps): ReactNode {
  // With a minimum width of 0 the tile can become narrower than its title, which then ends in an
  // ellipsis instead of pushing its neighbours aside.
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-plain-button"
      onClick={onTap}
      style={{
        width,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sp(compact ? 2 : 6),
        minHeight: 0,
        padding: compact ? 0 : `${String(sp(4))}px ${String(sp(2))}px`,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <ToolIcon name={iconAsset} size={iconSize} />
        {badge}
      </span>
      <span
        style={{
          maxWidth: '100%',
          fontSize,
          lineHeight: TITLE_LINE,
          color: '#3c3f48',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </button>
  );
}

/**
 * The icon table holds "ai" for the category and "ai_tool" for the tool, while the tool's spec
 * says "ai". The name is switched here for tools; category tiles pass theirs unchanged.
 */
function toolGlyph(id: HomeToolId): string {
  const asset = homeToolSpecs[id].iconAsset;
  return asset === 'ai' ? 'ai_tool' : asset;
}

/** The tools of a category (or of all three), four a row; closes with the chosen tool. */
export function AllHomeToolsSheet({
  category,
  close,
}: {
  readonly category: HomeToolCategory;
  /**
   * The argument becomes the result of the sheet: a tile passes its id, the close button passes
   * nothing.
   */
  readonly close: (id?: HomeToolId) => void;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const groups = sheetGroupsOf(category);
  return (
    <div
      data-testid="home-tools-sheet"
      role="dialog"
      aria-label={category.label}
      style={{
        boxSizing: 'border-box',
        maxHeight: `${String(tablet ? 72 : 82)}vh`,
        overflowY: 'auto',
        background: '#ffffff',
        borderRadius: `${String(sp(16))}px ${String(sp(16))}px 0 0`,
        padding: `${String(sp(8))}px ${String(sp(16))}px calc(${String(sp(16))}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        aria-hidden
        style={{
          width: sp(36),
          height: sp(4),
          borderRadius: sp(2),
          background: '#dcdfe6',
          margin: `0 auto ${String(sp(10))}px`,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: sp(8) }}>
        <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: '#23262f' }}>
          {category.label}
        </span>
        <button
          type="button"
          title="关闭"
          aria-label="关闭"
          className="kit-plain-button"
          onClick={() => {
            // Called without an argument, so the click event is not handed on as if it were a tool
            // id.
            close();
          }}
          style={{ padding: sp(6), color: '#8a8d99', cursor: 'pointer' }}
        >
          <X size={sp(20)} />
        </button>
      </div>
      {groups.map((group) => (
        <section key={group.key} data-testid="home-tools-group" style={{ marginBottom: sp(8) }}>
          {category.key === 'all' ? (
            <h3 style={{ margin: `${String(sp(8))}px 0`, fontSize: sp(14), color: '#5b5f6b' }}>
              {group.label}
            </h3>
          ) : null}
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: sp(8) }}>
            {group.tools.map((id) => {
              const spec = homeToolSpecs[id];
              return (
                <ToolItem
                  key={id}
                  testId="home-tool"
                  width="25%"
                  iconAsset={toolGlyph(id)}
                  title={spec.title}
                  iconSize={sp(tablet ? 44 : 40)}
                  fontSize={sp(tablet ? 13 : 12)}
                  isTablet={tablet}
                  badge={spec.isPro ? <HomeProBadge /> : undefined}
                  onTap={() => {
                    // Only reports the choice; HomeTools opens the tool after the sheet has
                    // returned its result.
                    close(id);
                  }}
                />
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * A tile of the 2 × 2 grid: the designed icon, or, where the grid's row (a fixed-height header
 * row whose text grows with the screen) cannot hold it above its title, a tighter tile with the
 * largest icon that fits.
 */
export function gridToolTile(
  gridHeight: number | undefined,
  fontSize: number,
): { readonly iconSize: number; readonly compact: boolean } {
  // The examples below take sp(n) as n and a font size of 12.
  const designed = sp(30);
  // Before the first measurement there is no height to judge by, so the designed tile is used
  // until one arrives.
  if (gridHeight === undefined || gridHeight <= 0) return { iconSize: designed, compact: false };
  // Half the grid is one row, and the title line is taken off to leave the room for the icon: a
  // height of 120 gives 60 - 15.6 = 44.4.
  const cell = gridHeight / 2 - fontSize * TITLE_LINE;
  // Takes off the normal tile's padding, sp(4) above and below, and its sp(6) gap. From 44.4 this
  // leaves 30.4, enough for the designed 30. These numbers must change together with the spacing
  // in ToolItem.
  if (cell - sp(8) - sp(6) >= designed) return { iconSize: designed, compact: false };
  // The compact tile gives up just its sp(2) gap. A height of 100 leaves 32.4, so the icon keeps
  // its 30 and only the spacing shrinks; a height of 80 leaves 22.4, which becomes the icon size.
  // At 50 the result would be 7.4, and the lower bound of 12 takes over.
  return { iconSize: Math.max(12, Math.min(designed, cell - sp(2))), compact: true };
}

/** The tool box of the home header: four category tiles. */
export function HomeTools({
  isTablet,
  layout,
}: {
  readonly controller: HomeController;
  readonly isTablet: boolean;
  readonly layout: HomeToolsLayout;
}): ReactNode {
  useScreenSize();
  const gridRef = useRef<HTMLDivElement>(null);
  // Undefined until the element has been measured. In the grid layout the element fills the space
  // left under the heading, and its minimum height of 0 lets it become shorter than its tiles.
  const gridHeight = useMeasuredSize(gridRef)?.height;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect once more in
    // development; with the initial value alone the flag would stay false and no chosen tool would
    // open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showTools = async (category: HomeToolCategory): Promise<void> => {
    // The screen size is read at the moment of the tap, so the sheet's width does not depend on
    // the last render.
    const chosen = await showAdaptiveModalBottomSheet<HomeToolId>(
      (close) => <AllHomeToolsSheet category={category} close={close} />,
      { useSafeArea: true, fullWidthOnTablet: AppAdaptive.isTablet(currentScreenSize()) },
    );
    // Undefined means the sheet was closed without a choice. The box may also have been unmounted
    // while the sheet was open, and then nothing is opened from a page that is gone.
    if (chosen === undefined || !mounted.current) return;
    await openHomeTool(chosen);
  };

  const grid = layout === HomeToolsLayout.twoByTwo;
  const fontSize = sp(isTablet ? 13 : 12);
  // Computed for both layouts, since the hooks run either way, but applied only in the grid; the
  // single row uses fixed icon sizes.
  const gridTile = gridToolTile(gridHeight, fontSize);
  // In the grid a tile fills its cell, while in the single row four tiles of 25% share the width.
  const tiles = HOME_TOOL_CATEGORIES.map((category) => (
    <ToolItem
      key={category.key}
      testId={`home-tools-${category.key}`}
      width={grid ? '100%' : '25%'}
      iconAsset={category.iconAsset}
      title={category.label}
      iconSize={grid ? gridTile.iconSize : sp(isTablet ? 40 : 36)}
      compact={grid && gridTile.compact}
      fontSize={fontSize}
      isTablet={isTablet}
      onTap={() => void showTools(category)}
    />
  ));
  return (
    <div
      data-testid="home-tools"
      data-layout={layout}
      style={{
        boxSizing: 'border-box',
        height: grid ? '100%' : undefined,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: sp(12),
        padding: `${String(sp(10))}px ${String(sp(8))}px`,
        boxShadow: '0 1px 4px rgba(40, 60, 120, 0.06)',
      }}
    >
      <div
        style={{
          fontSize: sp(14),
          fontWeight: 600,
          color: '#23262f',
          padding: `0 ${String(sp(6))}px`,
        }}
      >
        工具箱
      </div>
      <div
        ref={gridRef}
        style={
          grid
            ? {
                flex: 1,
                minHeight: 0,
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gridTemplateRows: '1fr 1fr',
                marginTop: sp(2),
              }
            : { display: 'flex', marginTop: sp(4) }
        }
      >
        {tiles}
      </div>
    </div>
  );
}
