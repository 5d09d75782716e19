/*
 * Drives the difficulty slider with synthetic pointer events, first alone and then inside a bottom
 * sheet. The host component holds the split in state and logs each reported one, so a drag goes
 * through the same report-and-redraw loop as in a page. Layout is faked by replacing the track's
 * box, which lets a clientX be worked out as a question count. Navigator and registry are reset
 * after each test, so an opened sheet does not leak into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator, NavigatorHost, registry, showBottomSheet } from '@/framework';
import { CustomQuizDifficultyDistribution as Split } from '@/model/api/custom_quiz/custom_quiz_difficulty_distribution';
import { DifficultyDistributionSelector } from './difficulty_distribution_selector';

/**
 * The slider keeps no split of its own, so the host must feed each change back, or the thumbs
 * would stay at 6 and 16.
 */
function Host({ changes }: { readonly changes: Split[] }) {
  const [split, setSplit] = useState(new Split(6, 10, 4));
  return (
    <DifficultyDistributionSelector
      questionCount={20}
      distribution={split}
      onChanged={(next) => {
        changes.push(next);
        setSplit(next);
      }}
    />
  );
}

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('the difficulty slider drag', () => {
  it('marks the nearer thumb pressed through its redraws, and clears it on release', () => {
    const changes: Split[] = [];
    render(<Host changes={changes} />);
    const track = screen.getByTestId('difficulty-range-track');
    const startThumb = screen.getByTestId('difficulty-thumb-start');
    const endThumb = screen.getByTestId('difficulty-thumb-end');
    const box = { left: 0, top: 0, width: 200, height: 48, right: 200, bottom: 48, x: 0, y: 0 };
    // Counts the layout reads, so the test can tell a box kept from the press from one measured
    // again on a move.
    let boxReads = 0;
    track.getBoundingClientRect = () => {
      boxReads += 1;
      return { ...box, toJSON: () => box };
    };
    track.setPointerCapture = () => undefined;

    // 150 of 200 px is 15 of 20: nearer the end thumb (16).
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 150 });
    expect(endThumb).toHaveAttribute('data-pressed');
    expect(startThumb).not.toHaveAttribute('data-pressed');
    // The end boundary goes from 16 to 15: easy stays 6, medium is 15 - 6 = 9 and hard is 20 - 15
    // = 5.
    expect(changes.at(-1)).toEqual(new Split(6, 9, 5));

    // A move redraws the slider; the pressed mark stays.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100 });
    expect(changes.at(-1)).toEqual(new Split(6, 4, 10));
    expect(endThumb).toHaveAttribute('data-pressed');
    expect(endThumb).toHaveAttribute('aria-valuenow', '10');
    // The box is read at the press only: a move forces no layout.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 90 });
    expect(boxReads).toBe(1);

    fireEvent.pointerUp(track, { pointerId: 1, clientX: 100 });
    expect(endThumb).not.toHaveAttribute('data-pressed');
    // Released, a move drags nothing.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 40 });
    // The press and the two moves made one change each; the release reports nothing, though its
    // clientX differs from the last move's.
    expect(changes).toHaveLength(3);
  });

  it('inside a bottom sheet, a slanted drag moves the thumb and leaves the sheet where it is', () => {
    render(
      <NavigatorHost routes={[{ name: '/', page: () => null }]} initialRoute="/" history={false} />,
    );
    const changes: Split[] = [];
    act(() => {
      void showBottomSheet(() => <Host changes={changes} />);
    });
    const frame = document.querySelector<HTMLElement>('[data-sheet-frame]');
    const track = screen.getByTestId('difficulty-range-track');
    const box = {
      left: 0,
      top: 300,
      width: 200,
      height: 48,
      right: 200,
      bottom: 348,
      x: 0,
      y: 300,
    };
    track.getBoundingClientRect = () => ({ ...box, toJSON: () => box });
    track.setPointerCapture = () => undefined;

    // Down and to the left, well past the distance that closes a dragged sheet.
    act(() => {
      fireEvent.pointerDown(track, { pointerId: 1, clientX: 150, clientY: 324 });
      fireEvent.pointerMove(track, { pointerId: 1, clientX: 100, clientY: 474 });
    });
    // A missing frame would give undefined here, not an empty string, so the optional chaining
    // cannot hide it.
    expect(frame?.style.transform).toBe('');
    act(() => {
      fireEvent.pointerUp(track, { pointerId: 1, clientX: 100, clientY: 474 });
    });
    expect(changes.at(-1)).toEqual(new Split(6, 4, 10));
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(screen.getByTestId('difficulty-distribution-selector')).toBeVisible();
  });
});
