/*
 * Drives `useMeasureRowsOnce` through a small column and records what it sends to the virtualizer
 * and to `note`. Each case draws rows, changes something and draws again; the calls made after the
 * change show which rows were measured anew. Heights come from a map looked up by row text, so
 * changing a row's text or the map stands for a layout change.
 */
import { act, render } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { useMeasureRowsOnce } from './measure_rows_once';

interface Item {
  readonly key: string;
  readonly text: string;
}

/** A drawn window of rows; heights are read by the row's text (jsdom lays nothing out). */
function Column({
  rows,
  heights,
  resizeItem,
  note,
}: {
  readonly rows: readonly Item[];
  readonly heights: ReadonlyMap<string, number>;
  readonly resizeItem: (index: number, size: number) => void;
  readonly note: (height: number, item: Item) => void;
}): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  useMeasureRowsOnce(
    column,
    { resizeItem },
    {
      // The trailing span has no `data-index`, so its index is NaN; the lookup gives undefined and
      // the hook skips it.
      itemAt: (index) => rows[index],
      keyOf: (index) => rows[index]?.key ?? index,
      read: (row) => heights.get(row.textContent) ?? 0,
      note,
    },
  );
  return (
    <div ref={column}>
      {rows.map((row, index) => (
        <div key={row.key} data-index={index}>
          {row.text}
        </div>
      ))}
      <span>not a row</span>
    </div>
  );
}

const a = { key: 'a', text: 'A' };
const b = { key: 'b', text: 'B' };
const heights = new Map([
  ['A', 120],
  ['B', 150],
  ['A2', 180],
]);

describe('useMeasureRowsOnce', () => {
  beforeEach(() => {
    updateScreenSize({ width: 390, height: 844 });
  });
  afterEach(() => {
    resetScreenUtilForTest();
  });

  // Each case holds a name, the change to make, and the `[index, height]` calls expected after it.
  it.each<[string, (redraw: (rows: Item[]) => void) => void, number[][]]>([
    [
      'the same rows drawn again are not measured again',
      (redraw) => {
        redraw([a, b]);
      },
      [],
    ],
    [
      'a row entering is measured alone',
      (redraw) => {
        // `a` and `b` are the same objects as before and are skipped; only index 2 is new, and its
        // text 'B' reads as 150.
        redraw([a, b, { key: 'c', text: 'B' }]);
      },
      [[2, 150]],
    ],
    [
      'a row whose item changed under its key is measured again',
      (redraw) => {
        // The hook compares items by identity, so a new object under key 'a' counts as changed.
        redraw([{ key: 'a', text: 'A2' }, b]);
      },
      [[0, 180]],
    ],
    [
      'a new screen size (and text scale) measures every row anew',
      (redraw) => {
        act(() => {
          // A new size starts an empty record of measured rows. Exactly two calls are expected, so
          // the size change and the redraw together measure each row once.
          updateScreenSize({ width: 430, height: 932 });
        });
        redraw([a, b]);
      },
      [
        [0, 120],
        [1, 150],
      ],
    ],
  ])('%s', (_, change, resized) => {
    const resizeItem = vi.fn();
    const note = vi.fn();
    const { rerender } = render(
      <Column rows={[a, b]} heights={heights} resizeItem={resizeItem} note={note} />,
    );
    expect(resizeItem.mock.calls).toEqual([
      [0, 120],
      [1, 150],
    ]);
    expect(note.mock.calls).toEqual([
      [120, a],
      [150, b],
    ]);
    // Drops the calls of the first draw, so that those left belong to the change.
    resizeItem.mockClear();
    change((rows) => {
      rerender(<Column rows={rows} heights={heights} resizeItem={resizeItem} note={note} />);
    });
    expect(resizeItem.mock.calls).toEqual(resized);
  });

  it('reads a row drawn at zero height again once it shows, and keeps no zero guess', () => {
    const resizeItem = vi.fn();
    const note = vi.fn();
    const folded = new Map([['A', 0]]);
    const { rerender } = render(
      <Column rows={[a]} heights={folded} resizeItem={resizeItem} note={note} />,
    );
    // The virtualizer is still told the zero height, but the row is not recorded as measured.
    expect(resizeItem.mock.calls).toEqual([[0, 0]]);
    expect(note).not.toHaveBeenCalled();
    // The item is the same object and only the height differs, so this second read happens because
    // the zero was not recorded.
    rerender(<Column rows={[a]} heights={heights} resizeItem={resizeItem} note={note} />);
    expect(resizeItem.mock.calls).toEqual([
      [0, 0],
      [0, 120],
    ]);
    expect(note.mock.calls).toEqual([[120, a]]);
  });
});
