import { render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Virtualizer } from '@tanstack/react-virtual';
import { RowSizeGuess, RowSlots, rowsAhead } from './row_slots';

describe('RowSlots.assign', () => {
  it.each<[string, string[], number[]]>([
    // Slots 0–3 hold a–d at first.
    [
      'a scroll down hands the top rows’ slots to the rows entering below',
      ['c', 'd', 'e', 'f'],
      [2, 3, 0, 1],
    ],
    ['a scroll up gives the rows entering above new slots', ['z', 'a', 'b'], [4, 0, 1]],
    [
      'a row entering between kept rows gets a new slot',
      ['a', 'x', 'b', 'c', 'd'],
      [0, 4, 1, 2, 3],
    ],
    ['a jump past every row hands all slots on, in order', ['p', 'q', 'r'], [0, 1, 2]],
    [
      'a removed middle row’s slot goes to a row entering below',
      ['a', 'c', 'd', 'e'],
      [0, 2, 3, 1],
    ],
  ])('%s', (_, keys, slots) => {
    const pool = new RowSlots();
    expect(pool.assign(['a', 'b', 'c', 'd'])).toEqual([0, 1, 2, 3]);
    const next = pool.assign(keys);
    expect(next).toEqual(slots);
    expect(new Set(next).size).toBe(next.length);
  });

  it.each<[string, string[], string[], number[]]>([
    // Slots 0–3 hold a–d, of kinds x y z x.
    [
      'a row entering below kept ones takes a freed slot of its kind',
      ['c', 'd', 'e', 'f'],
      ['z', 'x', 'y', 'x'],
      [2, 3, 1, 0],
    ],
    [
      'a row of no freed kind takes the first freed slot',
      ['c', 'd', 'e', 'f'],
      ['z', 'x', 'w', 'y'],
      [2, 3, 0, 1],
    ],
    // Nothing kept: by kind would make React move elements a jump in order does not.
    ['a jump past every row hands slots on in order', ['p', 'q'], ['y', 'x'], [0, 1]],
  ])('%s', (_, keys, kinds, slots) => {
    const pool = new RowSlots();
    pool.assign(['a', 'b', 'c', 'd'], ['x', 'y', 'z', 'x']);
    expect(pool.assign(keys, kinds)).toEqual(slots);
  });

  it('keeps a row’s slot over many steps and never gives one slot to two rows', () => {
    const pool = new RowSlots();
    const slotOf = new Map<number, number>();
    for (let start = 0; start < 40; start += 3) {
      const keys = Array.from({ length: 6 }, (_, offset) => start + offset);
      const slots = pool.assign(keys);
      expect(new Set(slots).size).toBe(keys.length);
      keys.forEach((key, index) => {
        const before = slotOf.get(key);
        if (before !== undefined) expect(slots[index]).toBe(before);
        slotOf.set(key, slots[index] ?? -1);
      });
      // Steps down reuse the pool: it never grows past one window and one step.
      expect(Math.max(...slots)).toBeLessThan(9);
    }
  });
});

/** A window of rows drawn the way the windowed lists draw them. */
function Window({
  rows,
  measure,
}: {
  readonly rows: readonly string[];
  readonly measure: (e: HTMLElement | null) => void;
}): ReactNode {
  const [pool] = useState(() => new RowSlots());
  const slots = pool.assign(rows);
  return (
    <div>
      {rows.map((row, at) => (
        <div key={slots[at]} data-row={row} ref={pool.refOf(row, measure)}>
          <button type="button">{row}</button>
        </div>
      ))}
    </div>
  );
}

describe('a window drawn with RowSlots', () => {
  it('hands the top row’s element to the entering row, in order, re-measured and unfocused', () => {
    const measure = vi.fn();
    const { container, rerender } = render(<Window rows={['a', 'b', 'c']} measure={measure} />);
    const first = container.querySelector('[data-row="a"]');
    container.querySelector<HTMLButtonElement>('[data-row="a"] button')?.focus();
    measure.mockClear();
    rerender(<Window rows={['b', 'c', 'd']} measure={measure} />);
    const rows = [...container.querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows.map((row) => row.dataset['row'])).toEqual(['b', 'c', 'd']);
    expect(rows[2]).toBe(first);
    expect(rows[2]?.textContent).toBe('d');
    // Focus does not move to another point's button along with the element.
    expect(document.activeElement).toBe(document.body);
    expect(measure).toHaveBeenCalledWith(first);
  });
});

describe('rowsAhead', () => {
  const range = { startIndex: 10, endIndex: 15, overscan: 4, count: 100 };
  it.each<['forward' | 'backward' | null, number, number]>([
    [null, 6, 19],
    ['forward', 9, 19],
    ['backward', 6, 16],
  ])('heading %s draws rows %i to %i', (heading, first, last) => {
    const rows = rowsAhead(range, heading, 1);
    expect([rows[0], rows[rows.length - 1], rows.length]).toEqual([first, last, last - first + 1]);
  });

  it('stays inside the list at its ends', () => {
    expect(rowsAhead({ startIndex: 0, endIndex: 3, overscan: 4, count: 5 }, 'backward', 1)).toEqual(
      [0, 1, 2, 3, 4],
    );
  });
});

describe('RowSizeGuess', () => {
  it('guesses the initial size until a row is measured, then what the list measured last', () => {
    const guess = new RowSizeGuess((index) => (index === 0 ? 160 : 150));
    expect([guess.estimate(0), guess.estimate(1)]).toEqual([160, 150]);
    const instance = { options: { horizontal: false } } as unknown as Virtualizer<
      HTMLElement,
      HTMLElement
    >;
    const entry = (blockSize: number) =>
      ({ borderBoxSize: [{ blockSize, inlineSize: 300 }] }) as unknown as ResizeObserverEntry;
    // Rounded as the list rounds its own measurements, so an alike row measures at its guess.
    expect(guess.measure(document.createElement('div'), entry(132.6), instance)).toBe(133);
    expect([guess.estimate(0), guess.estimate(7)]).toEqual([133, 133]);
    guess.measure(document.createElement('div'), entry(158), instance);
    expect(guess.estimate(3)).toBe(158);
  });
});
