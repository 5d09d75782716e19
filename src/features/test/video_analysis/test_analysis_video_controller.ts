/** Something that plays a video explanation and can be paused. */
export interface PausablePlayback {
  pause(): void;
}

let active: PausablePlayback | undefined;

/**
 * The video explanation of one question. Only one explanation plays at a
 * time; pages pause it when the question on screen changes.
 */
export class TestAnalysisVideoController {
  /** Makes `playback` the one active explanation (the player calls it when it starts). */
  static setActivePlayback(playback: PausablePlayback | undefined): void {
    active = playback;
  }

  /** Forgets `playback` if it is the active one (the player calls it when it is released). */
  static releasePlayback(playback: PausablePlayback): void {
    if (active === playback) active = undefined;
  }

  /** Pauses the explanation that plays now, if any; safe to call at any time. */
  static pauseActivePlayback(): void {
    active?.pause();
  }
}
