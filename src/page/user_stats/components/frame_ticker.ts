type FrameListener = (elapsedMs: number) => void;

const listeners = new Set<FrameListener>();
let handle: number | undefined;
let last: number | undefined;

function frame(time: number): void {
  const elapsed = last === undefined ? 0 : time - last;
  last = time;
  // One callback for every running number, so their redraws land in one render.
  for (const listener of [...listeners]) listener(elapsed);
  if (listeners.size > 0) {
    handle = requestAnimationFrame(frame);
  } else {
    handle = undefined;
    last = undefined;
  }
}

/** Calls `listener` on every display frame with the time since the last one, until removed. */
export function onEveryFrame(listener: FrameListener): () => void {
  listeners.add(listener);
  handle ??= requestAnimationFrame(frame);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `listener` about once a display frame from a timer, with the time since the last call,
 * until removed: it asks the page for no frames, for work that draws nothing itself.
 */
export function onEveryFrameTime(listener: FrameListener): () => void {
  let last = performance.now();
  const handle = setInterval(() => {
    const now = performance.now();
    listener(now - last);
    last = now;
  }, 1000 / 60);
  return () => {
    clearInterval(handle);
  };
}
