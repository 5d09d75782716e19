/** A load asked for once and shared; see `loadOnce`. */
export interface LoadOnce<T> {
  /** The load's promise: the first call starts it, later ones share it. */
  readonly get: () => Promise<T>;
  /** What the load gave, once it has landed; undefined before. */
  readonly value: () => T | undefined;
}

/**
 * Loads on first use (a chunk, most often) and shares the result. A failed load is forgotten,
 * so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: { readonly value: T } | undefined;
  return {
    get: () => {
      loading ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    value: () => loaded?.value,
  };
}
