/*
 * Checks the wheel's offset-to-row arithmetic on its own, then the rendered list driven by scroll
 * events and by keys. Offsets and events are set by hand, so no real scrolling is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WheelPicker, wheelIndexAt } from './wheel_picker';

describe('WheelPicker', () => {
  // With 40px rows, 19 rounds down (0.475) and 21 up (0.525); 400 would be row 10 and -30 row -1,
  // so both are clamped to the three rows.
  it.each<[number, number]>([
    [0, 0],
    [19, 0],
    [21, 1],
    [400, 2],
    [-30, 0],
  ])('offset %d is row %d', (offset, index) => {
    expect(wheelIndexAt(offset, 40, 3)).toBe(index);
  });

  it('reports each row that comes under the centre at once, once', () => {
    const changed = vi.fn();
    render(
      <WheelPicker
        items={['系统架构设计师', '系统分析师']}
        initialIndex={0}
        onSelectedItemChanged={changed}
        itemHeight={40}
        fontSize={18}
        label="选择科目"
      />,
    );
    const list = screen.getByRole('listbox', { name: '选择科目' });
    // These offsets fall on rows 0, 1, 1, 1, 0: just the two changes are reported, and the
    // starting row is not.
    for (const offset of [10, 25, 38, 40, 5]) {
      list.scrollTop = offset;
      fireEvent.scroll(list);
    }
    expect(changed.mock.calls).toEqual([[1], [0]]);
    expect(screen.getAllByRole('option').map((row) => row.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
  });

  it('turns with the arrow keys', () => {
    render(
      <WheelPicker
        items={['a', 'b', 'c']}
        initialIndex={1}
        onSelectedItemChanged={() => undefined}
        itemHeight={40}
        fontSize={18}
        label="选择"
        instant
      />,
    );
    const list = screen.getByRole('listbox');
    // The mock moves nothing, so row 1 stays selected: ArrowDown asks for row 2, at 80px.
    const scrollTo = vi.fn();
    list.scrollTo = scrollTo;
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Home' });
    expect(scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).top)).toEqual([
      80, 0,
    ]);
  });
});
