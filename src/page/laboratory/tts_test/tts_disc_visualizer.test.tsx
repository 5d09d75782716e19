import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { discRows, TtsDiscVisualizer } from './tts_disc_visualizer';

const SIZE = 250;

describe('TtsDiscVisualizer paints', () => {
  beforeEach(() => {
    // happy-dom has no 2D context; a context that accepts every call is enough to count paints.
    const context = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('repaints when a row lights up or the playing flag changes, not on every progress step', () => {
    const onPaint = vi.fn();
    const { rows } = discRows(SIZE, 0);
    const step = 1 / rows;
    const draw = (progress: number, isPlaying: boolean) => (
      <TtsDiscVisualizer progress={progress} isPlaying={isPlaying} size={SIZE} onPaint={onPaint} />
    );
    const view = render(draw(0, false));
    expect(onPaint).toHaveBeenCalledTimes(1);

    view.rerender(draw(0, true));
    expect(onPaint).toHaveBeenCalledTimes(2);
    // Same lit row: the picture is the same.
    view.rerender(draw(step * 0.2, true));
    view.rerender(draw(step * 0.4, true));
    expect(onPaint).toHaveBeenCalledTimes(2);
    // The next row lights.
    view.rerender(draw(step * 1.1, true));
    expect(onPaint).toHaveBeenCalledTimes(3);
    // Stopped: progress does not show, only the flag does.
    view.rerender(draw(step * 1.1, false));
    view.rerender(draw(step * 3, false));
    expect(onPaint).toHaveBeenCalledTimes(4);
  });
});
