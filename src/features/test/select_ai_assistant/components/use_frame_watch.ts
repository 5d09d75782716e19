import { effect, untracked } from '@preact/signals-core';
import { useCallback, useRef, useSyncExternalStore } from 'react';

/**
 * As `useWatch`, but the component redraws at most once per display frame:
 * an answer streaming faster than the screen draws is drawn once per frame,
 * with every piece that arrived before it.
 */
export function useFrameWatch<T>(compute: () => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame: number | undefined;
      // The first run also redraws once: a value may have changed between the first
      // render and this subscription.
      const dispose = effect(() => {
        compute();
        if (frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          version.current += 1;
          notify();
        });
      });
      return () => {
        dispose();
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [compute],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return untracked(compute);
}
