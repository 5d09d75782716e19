/*
 * Checks the cards as rendered DOM: default sizes, which tail an empty card gets, the fallback for
 * a broken picture, and tag colours. A fixed screen size is set before each test and reset after
 * it, so scaled sizes can be compared with one shared factor.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { insetsAll } from '../layout/edge_insets';
import { CustomCard } from './custom_card';
import { EmptyCard } from './empty_card';
import { TagCard, TagColorTheme, TagSizeType } from './tag_card';

beforeEach(() => {
  updateScreenSize({ width: 760, height: 1688 }); // shortest side 760: the 834 design, scale 760/834
});
afterEach(() => {
  // The screen size is module-wide state, so it is reset to keep one test's size out of the next.
  resetScreenUtilForTest();
});

/**
 * About 0.9113; it must change together with the size set in beforeEach.
 */
const scale = 760 / 834;

describe('CustomCard', () => {
  it('is white with 8 sp corners and a 20 sp inset by default', () => {
    render(<CustomCard testId="card">x</CustomCard>);
    const card = screen.getByTestId('card');
    expect(card.style.background).toBe('#ffffff');
    // 8 × 0.9113 is about 7.29. parseFloat drops the "px", and the loose comparison absorbs
    // rounding in the fraction.
    expect(parseFloat(card.style.borderRadius)).toBeCloseTo(8 * scale, 4);
    expect(parseFloat(card.style.padding)).toBeCloseTo(20 * scale, 4);
  });
});

describe('EmptyCard', () => {
  // Both props are given on purpose: the action has to win and suppress the built-in button.
  it('shows only the action component when it has both an action and a tap', () => {
    render(
      <EmptyCard
        title="暂无数据"
        image="assets/x.png"
        onTap={vi.fn()}
        action={<button type="button">去练习</button>}
      />,
    );
    expect(screen.getByRole('button', { name: '去练习' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看' })).toBeNull();
  });

  it('offers "查看" for a tap alone and ends at its texts without either', () => {
    const onTap = vi.fn();
    const { unmount } = render(<EmptyCard title="暂无数据" image="assets/x.png" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first card must go before the second is rendered, or getByTestId would find two matches
    // and throw.
    unmount();
    render(<EmptyCard title="暂无数据" image="assets/x.png" description="换个条件试试" />);
    const card = screen.getByTestId('empty-card');
    // With no tail the description is the last child, which shows that no empty wrapper is left
    // behind.
    expect(card.lastElementChild?.textContent).toBe('换个条件试试');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('leaves 32 of space for a picture that cannot load', () => {
    const { container } = render(<EmptyCard title="t" image="assets/missing.png" compact />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/missing.png');
    // Compact pictures use a fixed 180, so the screen factor does not apply here.
    expect(img?.style.width).toBe('180px');
    // The load failure is simulated by firing the error event; the null check only narrows the
    // type, since the assertions above already fail without an image.
    if (img !== null) fireEvent.error(img);
    expect(container.querySelector('[data-illustration-missing]')).toHaveStyle({ height: '32px' });
  });
});

describe('TagCard', () => {
  it('draws the dark theme as light grey on near black; a given size wins', () => {
    render(
      <>
        <TagCard
          testId="dark"
          text="真题"
          size={TagSizeType.xsmall}
          inset={insetsAll(2)}
          colorTheme={TagColorTheme.dark}
        />
        <TagCard
          testId="big"
          text="高频"
          size={TagSizeType.xsmall}
          inset={insetsAll(2)}
          colorTheme={TagColorTheme.red}
          style={{ fontSize: 30 }}
        />
      </>,
    );
    const dark = screen.getByTestId('dark');
    expect(dark.style.color).toBe('#d4d8db');
    expect(dark.style.background).toBe('#1e1f23');
    expect(dark.style.border).toBe('1px solid #d4d8db');
    // The xsmall member is the number 10, scaled to about 9.11.
    expect(parseFloat(dark.style.fontSize)).toBeCloseTo(10 * scale, 4);
    // The size in the style replaces the scaled one and is used as given, without the factor.
    expect(screen.getByTestId('big').style.fontSize).toBe('30px');
  });
});
