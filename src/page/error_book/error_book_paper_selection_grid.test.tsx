/*
 * Renders the paper grid with twelve papers and mock callbacks, then finds its parts by visible
 * text and accessible name, as a user would. No state sits behind the mocks, so a tap can be
 * observed through the callbacks but changes no chip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBookPaperSelectionGrid } from './error_book_paper_selection_grid';

describe('the wrong-answer book’s paper grid', () => {
  it('counts the choice, labels each chip by its date and reports taps', () => {
    const onToggle = vi.fn();
    const onInvert = vi.fn();
    const papers = Array.from({ length: 12 }, (_, index) => ({
      id: index + 1,
      createDate: `20${String(13 + index)}-05`,
    }));
    render(
      <ErrorBookPaperSelectionGrid
        papers={papers}
        selectedIds={[1, 2, 3]}
        onToggle={onToggle}
        onSelectAll={vi.fn()}
        onInvert={onInvert}
        hint="不选则包含全部试卷"
      />,
    );
    expect(screen.getByText('试卷范围（3/12）')).toBeInTheDocument();
    // Index 0 gives id 1 and "2013-05", so this chip is in the selection; "2020-05" comes from
    // index 7, id 8, and is not.
    const chip = screen.getByRole('button', { name: '2013 年 5 月试卷' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '2020 年 5 月试卷' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('button', { name: '反选' }));
    expect(onToggle).toHaveBeenCalledWith(1);
    expect(onInvert).toHaveBeenCalledTimes(1);
  });
});
