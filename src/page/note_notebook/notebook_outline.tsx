/*
 * Draws a notebook's chapter directory as a list on ruled paper, and can show that same list in a
 * bottom sheet. The groups and the selected key come from the caller; nothing here keeps state. A
 * tap hands the group's key to `onSelect`. In the sheet that callback is the sheet's own `close`,
 * so the key becomes the result of the sheet's promise, and the caller's `selectGroup` runs one
 * animation frame after that promise settles.
 */
import type { ReactNode } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { TestNoteChapterGroup } from '@/model/api/test_note/test_note_chapter_group';
import {
  ACCENT,
  ICON_GREY,
  INK,
  PAGE_BACKGROUND,
  PAPER,
  PAPER_BORDER,
  RuledPaperPainter,
} from './notebook_paper';

export function NotebookOutline({
  groups,
  selected,
  onSelect,
}: {
  readonly groups: readonly TestNoteChapterGroup[];
  /**
   * Undefined, or a key that matches no group, leaves every row unmarked.
   */
  readonly selected: string | undefined;
  readonly onSelect: (key: string) => void;
}): ReactNode {
  // Rules start at y = 64 and repeat every 48 px, which matches the 64 px title and the 48 px rows
  // below: they fall at 64, 112, 160 and so on. Change the row heights and these numbers together,
  // or the text drifts off the rules. The undefined colour and position 0 leave out the margin
  // rule.
  const painter = new RuledPaperPainter(48, 64, 0xffe2edf3, undefined, 0);
  return (
    <nav
      data-testid="notebook-outline"
      aria-label="目录"
      style={{
        ...painter.paint(),
        backgroundColor: argbToCss(PAPER),
        border: `1px solid ${argbToCss(PAPER_BORDER)}`,
        borderRadius: 18,
        boxShadow: '0 8px 24px rgba(30, 31, 35, 0.06)',
        padding: '0 16px',
      }}
    >
      <div
        style={{
          height: 64,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 22,
          fontWeight: 700,
          color: argbToCss(INK),
        }}
      >
        目录 <span aria-hidden>↑</span>
      </div>
      {groups.map((group) => {
        const isSelected = group.key === selected;
        return (
          <button
            key={group.key}
            type="button"
            className="kit-plain-button"
            data-testid="notebook-outline-row"
            data-selected={isSelected ? 'true' : undefined}
            onClick={() => {
              onSelect(group.key);
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 48,
              padding: '0 10px',
              textAlign: 'left',
              borderRadius: 8,
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: argbToCss(isSelected ? ACCENT : 0xffa3a2b0),
              background: isSelected ? 'rgba(63, 109, 236, 0.06)' : undefined,
            }}
          >
            {group.name}
          </button>
        );
      })}
      <div style={{ height: 48 }} />
    </nav>
  );
}

export function showNotebookOutline(
  groups: readonly TestNoteChapterGroup[],
  selected: string | undefined,
  selectGroup: (key: string) => void,
): void {
  const screen = currentScreenSize();
  // On a screen 800 high this gives 544 on a phone and 464 on a tablet. The size is read once on
  // opening, so a sheet that is already open keeps its height.
  const height = screen.height * (AppAdaptive.isTablet(screen) ? 0.58 : 0.68);
  // A result of undefined means no chapter was chosen, and then `selectGroup` is not called.
  void showAdaptiveModalBottomSheet<string>(
    (close) => (
      <div
        data-testid="notebook-outline-sheet"
        style={{
          height,
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(PAGE_BACKGROUND),
          borderRadius: '22px 22px 0 0',
          padding: '10px 16px env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            background: argbToCss(ICON_GREY),
            marginBottom: 10,
            flex: 'none',
          }}
        />
        <div className="kit-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <NotebookOutline groups={groups} selected={selected} onSelect={close} />
        </div>
      </div>
    ),
    { name: 'notebook-outline-sheet', useSafeArea: true },
  ).then((key) => {
    // The sheet is gone by the next frame: only then is the chapter scrolled into view.
    if (key !== undefined)
      requestAnimationFrame(() => {
        selectGroup(key);
      });
  });
}
