/*
 * Tests the highlight toolbar, its placement arithmetic, the underline glyph, the style sheet and
 * the plain selection menu. Pure functions are checked against tables of exact values, while
 * components are rendered and driven by clicks. Requests are replaced by deferred promises, so a
 * test can look at the busy state first and choose the answer afterwards. Two helpers,
 * renderToolbar and renderSheet, set up the components and return the mocks and readers that the
 * cases use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type {
  ContextMenuItem,
  SelectionMenuHighlightAction,
  SelectionMenuHighlightState,
} from '@/core/selection/selection_menu_types';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import {
  ContentHighlightSelectionToolbar,
  placeContentHighlightToolbar,
} from './content_highlight_selection_toolbar';
import { ContentHighlightStyleSheetContent } from './content_highlight_style_sheet';
import { underlineGlyphPath } from './content_highlight_style_controls';
import { deferred } from '@/test/deferred';

const anchors = { primary: { x: 200, y: 300 }, secondary: { x: 200, y: 340 } };

describe('toolbar placement', () => {
  // With width 120 on a 400 wide screen, left is x - 60 held between 12 and 268. Rows two and
  // three both leave 48 for a height of 60: 60 - 12 in one, 80 - 32 in the other. They fall to the
  // lower anchor, 340 + 22 = 362.
  it.each([
    // [anchor x, anchor y, safe top, expected left, expected top, above]
    [200, 300, 0, 140, 230, true], // room above: 60 high ends 10 over the selection
    [200, 70, 0, 140, 362, false], // no room under the top margin: below the lower anchor
    [200, 90, 20, 140, 362, false], // the safe inset takes the room above
    [10, 300, 0, 12, 230, true], // kept 12 from the left edge
    [395, 300, 0, 268, 230, true], // and 12 from the right edge
  ])('anchor (%d, %d), safe top %d → left %d top %d', (x, y, safeTop, left, top, above) => {
    const placement = placeContentHighlightToolbar({
      anchors: { primary: { x, y }, secondary: { x, y: 340 } },
      width: 120,
      height: 60,
      screenWidth: 400,
      safeTop,
    });
    expect(placement).toEqual({ left, top, above });
  });
});

describe('the dark selection toolbar', () => {
  // Copy and explain are present unless an option is explicitly false. The default onCreate
  // resolves to undefined, the answer for no highlight made.
  function renderToolbar(
    options: {
      copy?: boolean;
      explain?: boolean;
      onCreate?: SelectionMenuHighlightAction['onCreate'];
    } = {},
  ) {
    const copy: ContextMenuItem = { kind: 'copy', label: '复制', onPressed: vi.fn() };
    const onOpenStyleSheet = vi.fn();
    const highlightAction: SelectionMenuHighlightAction = {
      onCreate: options.onCreate ?? vi.fn(() => Promise.resolve(undefined)),
      onOpenStyleSheet,
    };
    const onExplain = vi.fn(() => Promise.resolve());
    const hideToolbar = vi.fn();
    const view = render(
      <ContentHighlightSelectionToolbar
        anchors={anchors}
        selection={{ text: '架构', startOffset: 10, endOffset: 16 }}
        copyItem={options.copy === false ? undefined : copy}
        onAppendToNote={vi.fn()}
        highlightAction={highlightAction}
        annotationAction={options.explain === false ? undefined : { onExplain }}
        hideToolbar={hideToolbar}
      />,
    );
    // Queries go through screen because the toolbar is rendered into the body, outside the
    // container of its own render. The list covers every button in the document, in display order.
    const labels = () =>
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    return { view, copy, onOpenStyleSheet, onExplain, hideToolbar, labels };
  }

  it.each([
    [{}, ['复制', '划线', 'AI 解释']],
    [{ copy: false }, ['划线', 'AI 解释']],
    [{ copy: false, explain: false }, ['划线']],
  ])('shows the items it has (%o)', (options, expected) => {
    expect(renderToolbar(options).labels()).toEqual(expected);
  });

  // The mocked hideToolbar leaves the bar mounted, which is why the explain button can still be
  // clicked after copy.
  it('copy and explain close the menu first and act on the selection as given', () => {
    const { copy, onExplain, hideToolbar } = renderToolbar();
    fireEvent.click(screen.getByLabelText('复制'));
    expect(hideToolbar).toHaveBeenCalledTimes(1);
    expect(copy.onPressed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('AI 解释'));
    expect(onExplain).toHaveBeenCalledWith({ text: '架构', startOffset: 10, endOffset: 16 });
  });

  it('underlines once while busy, then opens the sheet of the new highlight and closes', async () => {
    // Stays unresolved until the test says so, which holds the toolbar in its busy state for the
    // checks in between.
    const pending = deferred<SelectionMenuHighlightState | undefined>();
    const onCreate = vi.fn(() => pending.promise);
    const { onOpenStyleSheet, hideToolbar } = renderToolbar({ onCreate });
    fireEvent.click(screen.getByLabelText('划线'));
    // The first click has already been rendered by now, since fireEvent runs inside act, so the
    // button is disabled when the second one arrives.
    fireEvent.click(screen.getByLabelText('划线'));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith({
      selection: { text: '架构', startOffset: 10, endOffset: 16 },
      lineStyle: 'solid',
      color: 'blue',
    });
    // Busy applies to the whole bar, not just to the button that was pressed.
    expect(screen.getByLabelText('AI 解释').getAttribute('aria-disabled')).toBe('true');
    // Awaiting inside act lets the code after the await in underline run, and its state updates
    // land, before the expectations.
    await act(async () => {
      pending.resolve({ id: -1, lineStyle: 'solid', color: 'blue' });
      await pending.promise;
    });
    expect(onOpenStyleSheet).toHaveBeenCalledWith({
      id: -1,
      lineStyle: 'solid',
      color: 'blue',
    });
    expect(hideToolbar).toHaveBeenCalledTimes(1);
  });

  it('stays open and idle when nothing was made; drops a result after it left', async () => {
    const { hideToolbar } = renderToolbar();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('划线'));
      // Yields so that the already resolved onCreate can continue and clear the busy state.
      await Promise.resolve();
    });
    expect(hideToolbar).not.toHaveBeenCalled();
    expect(screen.getByLabelText('划线').getAttribute('aria-disabled')).toBe('false');

    const late = deferred<SelectionMenuHighlightState | undefined>();
    const gone = renderToolbar({ onCreate: () => late.promise });
    // The first toolbar of this test is still mounted, so two underline buttons exist; index 1 is
    // the one rendered last.
    fireEvent.click(screen.getAllByLabelText('划线')[1] as HTMLElement);
    // Unmounting before the answer arrives is the point of this half: the created highlight must
    // not open a sheet.
    gone.view.unmount();
    await act(async () => {
      late.resolve({ id: -2, lineStyle: 'solid', color: 'blue' });
      await late.promise;
    });
    expect(gone.onOpenStyleSheet).not.toHaveBeenCalled();
  });
});

describe('plain selectable text menu', () => {
  it('shows the platform items only, and nothing without any', () => {
    const copy: ContextMenuItem = { kind: 'copy', label: '复制', onPressed: vi.fn() };
    const hidden = render(
      <>{SelectionMenuUtil.buildSelectableTextContextMenu({ items: [], anchors })}</>,
    );
    // With no items the builder still renders a marker element, which proves that the empty case
    // was reached and not merely that nothing appeared.
    expect(hidden.container.querySelector('[data-empty-selection-menu]')).not.toBeNull();
    render(<>{SelectionMenuUtil.buildSelectableTextContextMenu({ items: [copy], anchors })}</>);
    // The empty menu from above is still mounted but adds no button, so the full list is the
    // single copy item.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['复制']);
  });
});

describe('underline glyph', () => {
  // The size 22 by 24 is the one the glyph component uses. The dotted row pins the fallback: a
  // style that is not known gets the same straight line as solid.
  it.each([
    ['solid', 'M5 20 L17 20'],
    ['dotted', 'M5 20 L17 20'],
    ['wavy', 'M4 20 Q6.5 16 9 20 Q11.5 16 14 20 Q16.5 16 19 20'],
  ])('%s', (lineStyle, path) => {
    expect(underlineGlyphPath(lineStyle, 22, 24)).toBe(path);
  });
});

describe('the style sheet', () => {
  // Starts from red and solid by default. Red differs from the fallback colour blue, so a test
  // that finds red knows that the value was really carried through.
  function renderSheet(args: { color?: string; lineStyle?: string } = {}) {
    const updates: { lineStyle: string; color: string }[] = [];
    // Declared with let because a promise settles once. Each answer helper swaps in a new deferred
    // afterwards, and the callbacks read the variable when called, so the next request waits for
    // its own answer.
    let updateAnswer = deferred<boolean>();
    let deleteAnswer = deferred<boolean>();
    const close = vi.fn();
    const view = render(
      <ContentHighlightStyleSheetContent
        color={args.color ?? 'red'}
        lineStyle={args.lineStyle ?? 'solid'}
        onUpdateStyle={(style) => {
          updates.push(style);
          return updateAnswer.promise;
        }}
        onDelete={() => deleteAnswer.promise}
        close={close}
      />,
    );
    const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
    // Resolves the pending update and waits inside act until the sheet has processed it; the swap
    // comes last, after the old promise has been used.
    const answerUpdate = async (ok: boolean) => {
      await act(async () => {
        updateAnswer.resolve(ok);
        await updateAnswer.promise;
      });
      updateAnswer = deferred<boolean>();
    };
    const answerDelete = async (ok: boolean) => {
      await act(async () => {
        deleteAnswer.resolve(ok);
        await deleteAnswer.promise;
      });
      deleteAnswer = deferred<boolean>();
    };
    return { view, updates, close, pressed, answerUpdate, answerDelete };
  }

  it('shows unknown stored values as blue and solid', () => {
    // Neither value is among the options, so the marked buttons come from normalization when the
    // sheet is created.
    const { pressed } = renderSheet({ color: 'orange', lineStyle: 'dotted' });
    expect(pressed('content-highlight-color-blue')).toBe('true');
    expect(pressed('content-highlight-line-solid')).toBe('true');
  });

  it('sends nothing for the selected value and nothing while an update is pending', async () => {
    const { updates, pressed, answerUpdate } = renderSheet();
    // Red is already selected, so this tap must end before any request.
    fireEvent.click(screen.getByTestId('content-highlight-color-red'));
    expect(updates).toEqual([]);
    fireEvent.click(screen.getByTestId('content-highlight-line-wavy'));
    // Arrives while the wavy update is pending and is dropped, not queued: there is one update,
    // still with red, and red stays selected after the answer.
    fireEvent.click(screen.getByTestId('content-highlight-color-green'));
    expect(updates).toEqual([{ lineStyle: 'wavy', color: 'red' }]);
    await answerUpdate(true);
    expect(pressed('content-highlight-line-wavy')).toBe('true');
    expect(pressed('content-highlight-color-red')).toBe('true');
  });

  it('a failed restyle puts back only the value it changed', async () => {
    const { updates, pressed, answerUpdate } = renderSheet();
    fireEvent.click(screen.getByTestId('content-highlight-line-wavy'));
    // Confirms wavy first, so the failure below has an earlier change that it could wrongly undo.
    await answerUpdate(true);
    fireEvent.click(screen.getByTestId('content-highlight-color-green'));
    // Green is shown before the answer is known; the failed answer then has something to take
    // back.
    expect(pressed('content-highlight-color-green')).toBe('true');
    await answerUpdate(false);
    expect(updates.at(-1)).toEqual({ lineStyle: 'wavy', color: 'green' });
    expect(pressed('content-highlight-color-red')).toBe('true');
    expect(pressed('content-highlight-line-wavy')).toBe('true');
  });

  it('closes after a successful delete, stays usable after a failed one', async () => {
    const { close, answerDelete } = renderSheet();
    const sheet = screen.getByTestId('content-highlight-style-sheet');
    fireEvent.click(screen.getByLabelText('删除划线'));
    expect(sheet.getAttribute('data-busy')).toBe('true');
    // The failed answer must release the busy flag, otherwise the second delete click would be
    // ignored and close would never be called.
    await answerDelete(false);
    expect(close).not.toHaveBeenCalled();
    expect(sheet.getAttribute('data-busy')).toBe('false');
    fireEvent.click(screen.getByLabelText('删除划线'));
    await answerDelete(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
