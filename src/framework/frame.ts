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
