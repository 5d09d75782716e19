import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  ContextMenuItem,
  SelectionAreaState,
  SelectionMenuHighlightAction,
} from './selection_menu_types';
import { type ContentHighlightToolbarProps, SelectionMenuUtil } from './selection_menu_util';

const anchors = { primary: { x: 100, y: 200 }, secondary: { x: 100, y: 220 } };

const hideToolbar = vi.fn<() => void>();

function areaState(items: ContextMenuItem[] = []): SelectionAreaState {
  return { items, anchors, hideToolbar };
}

const copy: ContextMenuItem = { kind: 'copy', label: '复制', onPressed: vi.fn() };
const highlightAction: SelectionMenuHighlightAction = {
  onCreate: vi.fn(() => Promise.resolve(undefined)),
  onOpenStyleSheet: vi.fn(),
};

// Passing undefined restores the fallback toolbar; without this the stub registered in the first
// test would also serve the later ones.
afterEach(() => {
  SelectionMenuUtil.registerContentHighlightToolbar(undefined);
});

describe('buildSelectionAreaContextMenu', () => {
  it('hands a highlightable selection to the content-highlight toolbar, trimmed, offsets unchanged', () => {
    const seen: ContentHighlightToolbarProps[] = [];
    // The stub draws nothing and records its props, so the test sees exactly what the builder
    // hands over.
    SelectionMenuUtil.registerContentHighlightToolbar((props) => {
      seen.push(props);
      return null;
    });
    const onAppendToNote = vi.fn();
    render(
      <>
        {SelectionMenuUtil.buildSelectionAreaContextMenu(
          undefined,
          highlightAction,
          onAppendToNote,
          areaState([copy]),
          {
            text: '  乙丙 ',
            startOffset: 3,
            endOffset: 9,
          },
        )}
      </>,
    );
    // Trimming removes two leading blanks and one trailing blank, yet startOffset stays 3 rather
    // than moving to 5: the offsets still describe the untrimmed range. The match is partial, so
    // props not listed here are not checked.
    expect(seen[0]).toMatchObject({
      anchors,
      selection: { text: '乙丙', startOffset: 3, endOffset: 9 },
      copyItem: copy,
      onAppendToNote,
      highlightAction,
    });
  });

  it('otherwise shows the standard items and "添加到笔记", which closes the menu first', () => {
    const onAppendToNote = vi.fn();
    const state = areaState([copy]);
    render(
      <>
        {SelectionMenuUtil.buildSelectionAreaContextMenu(
          undefined,
          undefined,
          onAppendToNote,
          state,
          { text: ' 甲 ' },
        )}
      </>,
    );
    // The area's own items come first and the note item is appended after them.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['复制', '添加到笔记']);
    fireEvent.click(screen.getByRole('button', { name: '添加到笔记' }));
    expect(hideToolbar).toHaveBeenCalled();
    expect(onAppendToNote).toHaveBeenCalledWith('甲');
  });

  it('a blank selection with a highlight action gets the plain menu without "添加到笔记"', () => {
    render(
      <>
        {SelectionMenuUtil.buildSelectionAreaContextMenu(
          undefined,
          highlightAction,
          vi.fn(),
          areaState([copy]),
          { text: '  ' },
        )}
      </>,
    );
    // Two blanks trim to an empty string, which rules out the highlight toolbar and the note item
    // alike, though both handlers are given.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['复制']);
  });

  it('with nothing to offer it is an empty zero-size box', () => {
    const { container } = render(
      <>
        {SelectionMenuUtil.buildSelectionAreaContextMenu(
          undefined,
          undefined,
          undefined,
          areaState(),
          { text: 'x' },
        )}
      </>,
    );
    // The empty box is rendered in place, not through the portal, so it is found in the container.
    // The selected text 'x' does not matter here, since there is neither a handler nor an item.
    expect(container.querySelector('[data-empty-selection-menu]')).not.toBeNull();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('buildNoteEditorContextMenu', () => {
  it('offers copy, select all and paste in this order', () => {
    const pasteText = vi.fn();
    const state = {
      anchors,
      copySelection: vi.fn(),
      selectAll: vi.fn(),
      pasteText,
      hideToolbar: vi.fn(),
    };
    render(<>{SelectionMenuUtil.buildNoteEditorContextMenu(state)}</>);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '复制',
      '全选',
      '粘贴',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    expect(pasteText).toHaveBeenCalled();
  });
});
