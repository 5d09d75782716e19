/*
 * Drives the difficulty slider with simulated pointer events and checks which splits it reports,
 * when it reports them, and what the surrounding page sees meanwhile. A small stateful host feeds
 * every reported split back as the new value and records it in an array that the test owns. The
 * tests give the track a fixed 200 px box, so with 20 questions one question is 10 px and a
 * pointer position converts directly into a count. The first three tests also replace the
 * animation frame functions, which lets them stop between a move and the frame that would report
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost, registry, showBottomSheet } from '@/framework';
import { CustomQuizDifficultyDistribution as Split } from '@/model/api/custom_quiz/custom_quiz_difficulty_distribution';
import { DifficultyDistributionSelector } from './difficulty_distribution_selector';

function Host({ changes }: { readonly changes: Split[] }) {
  // The thumbs stand at running totals: the start at 6 and the end at 6 + 10 = 16, leaving 20 - 16
  // = 4 for the last count.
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

/** Animation frames that come only when `frame()` is called. */
function manualFrames(): { frame: () => void; pending: () => number } {
  let queue = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    next += 1;
    queue.set(next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    queue.delete(handle);
  });
  return {
    frame: () => {
      const due = queue;
      // The queue is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next call instead of running in this one.
      queue = new Map();
      act(() => {
        for (const callback of due.values()) callback(performance.now());
      });
    },
    pending: () => queue.size,
  };
}

function trackOf200Px(): HTMLElement {
  const track = screen.getByTestId('difficulty-range-track');
  const box = { left: 0, top: 0, width: 200, height: 48, right: 200, bottom: 48, x: 0, y: 0 };
  // Both members are replaced on this element alone, so the helper must run after the render and
  // before the first press.
  track.getBoundingClientRect = () => ({ ...box, toJSON: () => box });
  track.setPointerCapture = () => undefined;
  return track;
}

// The stubbed frame functions, the navigator and the registry outlive a single test; the last
// test, for one, ends with its sheet still open.
afterEach(() => {
  vi.unstubAllGlobals();
  navigator.reset();
  registry.reset();
});

describe('the difficulty slider drag', () => {
  it('marks the nearer thumb pressed through its redraws, and clears it on release', () => {
    const frames = manualFrames();
    const changes: Split[] = [];
    render(<Host changes={changes} />);
    const track = screen.getByTestId('difficulty-range-track');
    const startThumb = screen.getByTestId('difficulty-thumb-start');
    const endThumb = screen.getByTestId('difficulty-thumb-end');
    const box = { left: 0, top: 0, width: 200, height: 48, right: 200, bottom: 48, x: 0, y: 0 };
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
    // Reported by the press itself, with no frame run: the end moves from 16 to 15, giving 15 - 6
    // = 9 and 20 - 15 = 5.
    expect(changes.at(-1)).toEqual(new Split(6, 9, 5));

    // A move redraws the slider at the next frame; the pressed mark stays.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100 });
    frames.frame();
    expect(changes.at(-1)).toEqual(new Split(6, 4, 10));
    expect(endThumb).toHaveAttribute('data-pressed');
    expect(endThumb).toHaveAttribute('aria-valuenow', '10');
    // The box is read at the press only: a move forces no layout.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 90 });
    frames.frame();
    expect(boxReads).toBe(1);

    // The release comes at 100 px while the last move was at 90. The count of three below holds
    // only if the release position itself is not reported: one change from the press and one from
    // each of the two moves.
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 100 });
    expect(endThumb).not.toHaveAttribute('data-pressed');
    // Released, a move drags nothing.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 40 });
    frames.frame();
    expect(changes).toHaveLength(3);
  });

  it('reports one change a frame, none for moves within a count, and the last move on release', () => {
    const frames = manualFrames();
    const changes: Split[] = [];
    let commits = 0;
    render(
      <Profiler id="slider" onRender={() => (commits += 1)}>
        <Host changes={changes} />
      </Profiler>,
    );
    const track = trackOf200Px();
    // 160 of 200 px is the end thumb's own value (16): the press changes nothing.
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 160 });
    // The baseline is taken after the press, since marking the thumb as pressed may redraw on its
    // own.
    const afterPress = commits;
    expect(changes).toHaveLength(0);

    // Within 15.5..16.5 the end stays 16: no report, no redraw.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 158 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 163 });
    expect(frames.pending()).toBe(0);
    frames.frame();
    expect(changes).toHaveLength(0);
    expect(commits).toBe(afterPress);

    // Three moves in one frame: one report, from the last of them.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 140 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 120 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100 });
    expect(changes).toHaveLength(0);
    frames.frame();
    expect(changes).toEqual([new Split(6, 4, 10)]);
    // Away and back within one frame: the frame asked for reports nothing.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 60 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 101 });
    frames.frame();
    expect(changes).toHaveLength(1);
    expect(screen.getAllByTestId('difficulty-count-card')[2]).toHaveTextContent('10 题 · 50%');

    // Released before the frame came: the release reports where the drag ended.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 80 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 80 });
    expect(changes.at(-1)).toEqual(new Split(6, 2, 12));
    // The release must also cancel the waiting frame, or the same drag could report again later.
    expect(frames.pending()).toBe(0);
    expect(screen.getByTestId('difficulty-thumb-end')).toHaveAttribute('aria-valuenow', '8');
  });

  it('leaves moves to the page around it only while no drag runs, and drops its drag on unmount', () => {
    const frames = manualFrames();
    const changes: Split[] = [];
    const around: string[] = [];
    const { unmount } = render(
      <div
        onPointerMove={() => around.push('pointermove')}
        onPointerMoveCapture={() => around.push('pointermove, capture')}
        onMouseMove={() => around.push('mousemove')}
      >
        <Host changes={changes} />
      </div>,
    );
    const track = trackOf200Px();
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100 });
    expect(around).toEqual(['pointermove, capture', 'pointermove']);

    fireEvent.pointerDown(track, { pointerId: 1, clientX: 160 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100 });
    fireEvent.mouseMove(track, { clientX: 100 });
    // The list has not grown, so even an ancestor's capture handler is skipped. Capture reaches
    // ancestors before the track, so stopping the event at the track would be too late.
    expect(around).toEqual(['pointermove, capture', 'pointermove']);

    // Gone mid-drag: the frame it asked for is given back and no later move reports.
    unmount();
    expect(frames.pending()).toBe(0);
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 40 });
    // Unlike a release, an unmount discards the waiting move: the end at 10 is not reported.
    expect(changes).toHaveLength(0);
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
      // The pointer travels 150 px down and 50 px left; only the horizontal part sets the count,
      // 100 px being 10.
      fireEvent.pointerMove(track, { pointerId: 1, clientX: 100, clientY: 474 });
    });
    // Checked before the release, while a sheet following the pointer would still be displaced. A
    // frame that was not found yields undefined and fails here too.
    expect(frame?.style.transform).toBe('');
    act(() => {
      fireEvent.pointerUp(track, { pointerId: 1, clientX: 100, clientY: 474 });
    });
    // Frames are real in this test, but the result does not depend on their timing, because a
    // release reports a move still waiting.
    expect(changes.at(-1)).toEqual(new Split(6, 4, 10));
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(screen.getByTestId('difficulty-distribution-selector')).toBeVisible();
  });
});
