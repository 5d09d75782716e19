/**
 * Runs `callback` at the next animation frame: after React has committed and
 * before the browser paints it. Outside a browser (Node tests) a zero timer
 * stands in for the frame.
 */
export function nextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const handle = globalThis.requestAnimationFrame(() => {
      callback();
    });
    return () => {
      globalThis.cancelAnimationFrame(handle);
    };
  }
  const handle = setTimeout(callback, 0);
  return () => {
    clearTimeout(handle);
  };
}

/**
 * Runs `callback` once the next frame has been painted: work that must not
 * hold up drawing it (ready hooks, the tab pages behind the shell). Outside
 * a browser a zero timer stands in for the frame.
 */
export function afterFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame !== 'function') return nextFrame(callback);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    // A task queued from the frame's callback runs after that frame is painted.
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * How long start-up work that waits for the first painted frame waits at most
 * (`afterFrameWithin`): a page started hidden paints none until it is shown.
 */
export const FIRST_FRAME_WAIT_MS = 500;

/**
 * `afterFrame`, for a page that may be hidden: a hidden page paints no frames, so `callback` runs
 * after `limitMs` at the latest. It runs once.
 */
export function afterFrameWithin(limitMs: number, callback: () => void): () => void {
  let cancelFrame = (): void => undefined;
  const timer = setTimeout(run, limitMs);
  function run(): void {
    cancelFrame();
    clearTimeout(timer);
    callback();
  }
  cancelFrame = afterFrame(run);
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/**
 * Runs `callback` when the main thread is idle, `timeoutMs` later at the latest; where idle
 * periods are not reported (Safari), after `fallbackMs`. The idle period's deadline is given
 * where there is one.
 */
export function whenIdle(
  callback: (deadline?: IdleDeadline) => void,
  { timeoutMs = 1000, fallbackMs = 0 }: { timeoutMs?: number; fallbackMs?: number } = {},
): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => {
      globalThis.cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(callback, fallbackMs);
  return () => {
    clearTimeout(timer);
  };
}

/** Resolves in a task of its own: long work split by it lets input and frames in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}
