import { effect, untracked } from '@preact/signals-core';
import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Same keys with the same values (or the same value): nothing to redraw. */
function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * As `useWatch`, but the component redraws at most once per display frame:
 * an answer streaming faster than the screen draws is drawn once per frame,
 * with every piece that arrived before it.
 */
export function useFrameWatch<T>(compute: () => T): T {
  const version = useRef(0);
  const drawn = useRef<T | undefined>(undefined);
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame: number | undefined;
      let first = true;
      const dispose = effect(() => {
        const value = compute();
        if (first) {
          first = false;
          // A value that changed between the render and this subscription (a page whose first
          // render was sliced over many frames) is drawn now, not one frame later.
          if (!sameState(value, drawn.current)) {
            version.current += 1;
            notify();
          }
          return;
        }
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
  const value = untracked(compute);
  drawn.current = value;
  return value;
}
