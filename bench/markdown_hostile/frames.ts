/**
 * The page's animation frames, held in a queue: a text that draws the rest of itself over
 * later frames is timed frame by frame (render and layout of each), not only its first draw.
 */
import { flushSync } from 'react-dom';

const queued = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

window.requestAnimationFrame = (callback) => {
  const id = nextFrame;
  nextFrame += 1;
  queued.set(id, callback);
  return id;
};
window.cancelAnimationFrame = (id) => {
  queued.delete(id);
};

export interface Drawing {
  /** From the text to laid-out elements in the document: the first frame. */
  readonly ms: number;
  /** Characters in the document once every frame is drawn. */
  readonly chars: number;
  /** The longest of the later frames, render and layout included; 0 without any. */
  readonly longestFrameMs: number;
  readonly frames: number;
}

const MAX_FRAMES = 5000;

function waiting(): number {
  return queued.size;
}

/** Runs the frames asked for, each as one synchronous frame with its layout, until none is. */
async function drawLaterFrames(host: HTMLElement): Promise<{ longest: number; frames: number }> {
  let longest = 0;
  let frames = 0;
  while (frames < MAX_FRAMES) {
    if (waiting() === 0) {
      // Effects that ask for the next frame may run after the commit.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (waiting() === 0) break;
    }
    const callbacks = [...queued.values()];
    queued.clear();
    const started = performance.now();
    flushSync(() => {
      for (const callback of callbacks) callback(started);
    });
    // Layout included, as in the first frame.
    host.getBoundingClientRect();
    longest = Math.max(longest, performance.now() - started);
    frames += 1;
  }
  return { longest, frames };
}

/** A drawing into a phone-wide column: its first frame timed, then each later frame. */
export async function timedDrawing(run: (host: HTMLElement) => () => void): Promise<Drawing> {
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  const started = performance.now();
  const clear = run(host);
  // Layout included: the text is on screen only once it is laid out.
  const height = host.offsetHeight;
  const ms = performance.now() - started;
  const later = await drawLaterFrames(host);
  const chars = height > 0 ? host.textContent.length : 0;
  clear();
  host.remove();
  queued.clear();
  return { ms, chars, longestFrameMs: later.longest, frames: later.frames };
}
