import { effect, type ReadonlySignal, untracked } from '@preact/signals-core';
import { useCallback, useRef, useSyncExternalStore } from 'react';

/**
 * Redraws the component when any signal read by `compute` changes its result.
 * The value is computed during render, so props captured by `compute` are current.
 */
export function useWatch<T>(compute: () => T): T {
  const rendered = useRef<{ value: T } | undefined>(undefined);
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) =>
      effect(() => {
        const next = compute();
        const last = rendered.current;
        if (last === undefined || !Object.is(last.value, next)) {
          version.current += 1;
          untracked(notify);
        }
      }),
    [compute],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  const value = untracked(compute);
  rendered.current = { value };
  return value;
}

export function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const read = useCallback(() => source.value, [source]);
  return useWatch(read);
}
