import { signal } from '@preact/signals-core';
import { act, render } from '@testing-library/react';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameWatch } from './use_frame_watch';

let frames: FrameRequestCallback[] = [];

function runFrame(): void {
  const due = frames;
  frames = [];
  act(() => {
    for (const callback of due) callback(performance.now());
  });
}

const count = signal(0);

/** Draws the watched value and how many times it rendered; `bumpOnMount` changes it before the subscription. */
function Probe({ bumpOnMount = false }: { readonly bumpOnMount?: boolean }): ReactNode {
  const renders = useRef(0);
  renders.current += 1;
  const state = useFrameWatch(useCallback(() => ({ n: count.value }), []));
  useLayoutEffect(() => {
    if (bumpOnMount) count.value += 1;
  }, [bumpOnMount]);
  return <span data-testid="probe">{`${String(state.n)}/${String(renders.current)}`}</span>;
}

describe('useFrameWatch', () => {
  beforeEach(() => {
    frames = [];
    count.value = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws a change made between its render and its subscription at once, not a frame later', () => {
    const { getByTestId } = render(<Probe bumpOnMount />);
    expect(getByTestId('probe').textContent).toBe('1/2');
    expect(frames).toHaveLength(0);
  });

  it('asks for no redraw when nothing changed before the subscription', () => {
    const { getByTestId } = render(<Probe />);
    runFrame();
    expect(getByTestId('probe').textContent).toBe('0/1');
  });

  it('draws later changes once per frame, with the last value', () => {
    const { getByTestId } = render(<Probe />);
    act(() => {
      count.value = 1;
      count.value = 2;
      count.value = 3;
    });
    expect(getByTestId('probe').textContent).toBe('0/1');
    expect(frames).toHaveLength(1);
    runFrame();
    expect(getByTestId('probe').textContent).toBe('3/2');
  });
});
