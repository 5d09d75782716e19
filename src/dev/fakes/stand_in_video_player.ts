/*
 * Pretends to play video: timers move a position forward, subscribers receive states and numbered
 * events, and bars drift across a canvas. A request becomes a script (play, fail or stall);
 * start() cancels earlier work, enters buffering and, unless stalled, arms a timeout that leads to
 * failure or to a ticking clock. State, position, mute and source are mirrored to the canvas's
 * data attributes as they change. Playback commands do nothing once the player is released. The
 * bridge creates players and keeps them in a list.
 */
import { Listeners } from '@/platform/listeners';
import type {
  VideoFileSource,
  VideoPlayer,
  VideoPlayerBridge,
  VideoPlayerEvent,
  VideoPlayerState,
} from '@/platform/video_player';

/**
 * Serves as both the interval and the step (250 / 1000 = 0.25 s), so changing it alters how often
 * progress is reported, not the playback speed.
 */
const TICK_MS = 250;
const LOADING_MS = 500;
const URL_SECONDS = 60;

/** What a stand-in file id plays: "demo-<n>s" n seconds, "demo-fail-<code>" a failure, "demo-stall" nothing. */
type Script =
  | { kind: 'play'; seconds: number; label: string }
  | { kind: 'fail'; code: number; label: string }
  | { kind: 'stall'; label: string };

/**
 * Text without a scheme makes the URL constructor throw, which counts as no web address; a parsed
 * address with another scheme, such as ftp, is refused too.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The exact failure and stall ids are tested first, because the last pattern looks only at the end
 * of the id: "lesson90s" plays for 90 seconds.
 */
export function scriptOf(fileId: string): Script {
  const fail = /^demo-fail-(-?\d+)$/.exec(fileId);
  if (fail) return { kind: 'fail', code: Number(fail[1]), label: fileId };
  if (fileId === 'demo-stall') return { kind: 'stall', label: fileId };
  const play = /(\d+)s$/.exec(fileId);
  // Clamped to 1..3600: "demo-0s" plays 1 second and "demo-9999s" 3600. An id without a trailing
  // number and "s" gets 60.
  const seconds = play ? Math.min(Math.max(Number(play[1]), 1), 3600) : URL_SECONDS;
  return { kind: 'play', seconds, label: fileId };
}

/**
 * The cloud player of a development or end-to-end run: a moving test picture
 * in a canvas, and the SDK's states and event codes on a clock (loading,
 * begin, progress four times a second, end, failures by file id). It obeys
 * pause, resume, seek, mute and stop. A release uses the vendor's player.
 */
export class StandInVideoPlayer implements VideoPlayer {
  private readonly states = new Listeners<VideoPlayerState>();
  private readonly events = new Listeners<VideoPlayerEvent>();
  private readonly canvas: HTMLCanvasElement | undefined =
    typeof document === 'undefined' ? undefined : document.createElement('canvas');
  private script: Script | undefined;
  private position = 0;
  private muted = false;
  /**
   * 'idle' lasts until the first start and is never emitted; stop() does nothing while it holds.
   */
  private state: VideoPlayerState | 'idle' = 'idle';
  /**
   * Set only while the position is moving; animate() takes it as the sign to request another
   * frame.
   */
  private clock: ReturnType<typeof setInterval> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  released = false;

  constructor() {
    const canvas = this.canvas;
    if (canvas === undefined) return;
    canvas.dataset['testid'] = 'stand-in-video-picture';
    canvas.style.cssText = 'display:block;width:100%;height:100%;';
    this.describe();
  }

  get currentState(): string {
    return this.state;
  }

  get currentPosition(): number {
    return this.position;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /**
   * Appending moves the canvas out of an earlier container. It is painted at once because a paused
   * player has no frame loop to fit it to the new size.
   */
  attach(container: HTMLElement): Promise<void> {
    if (!this.released && this.canvas && this.canvas.parentElement !== container) {
      container.appendChild(this.canvas);
      this.paint();
    }
    return Promise.resolve();
  }

  setRenderMode(): Promise<void> {
    return Promise.resolve();
  }

  setMute(muted: boolean): Promise<void> {
    if (!this.released) {
      this.muted = muted;
      this.describe();
    }
    return Promise.resolve();
  }

  playUrl(url: string): Promise<void> {
    this.start(
      isWebAddress(url)
        ? { kind: 'play', seconds: URL_SECONDS, label: url }
        : { kind: 'fail', code: -2301, label: url },
    );
    return Promise.resolve();
  }

  playFile(source: VideoFileSource): Promise<void> {
    this.start(scriptOf(source.fileId));
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (!this.released && this.state === 'playing') {
      this.stopClock();
      this.setState('paused');
    }
    return Promise.resolve();
  }

  /**
   * Continues from the kept position and emits no begin events; those come only from start().
   */
  resume(): Promise<void> {
    if (!this.released && this.state === 'paused') {
      this.setState('playing');
      this.startClock();
    }
    return Promise.resolve();
  }

  /**
   * Clamped to the length: 90 in a 60 second video lands on 60. Progress is emitted at once, so a
   * paused player reports the new position too.
   */
  seek(seconds: number): Promise<void> {
    const script = this.script;
    if (!this.released && script?.kind === 'play') {
      this.position = Math.min(Math.max(seconds, 0), script.seconds);
      this.progress(script.seconds);
    }
    return Promise.resolve();
  }

  /**
   * Emits the stopped state without event 2006, which marks only a video that ran to its end.
   */
  stop(): Promise<void> {
    if (!this.released && this.state !== 'idle') {
      this.halt();
      this.setState('stopped');
    }
    return Promise.resolve();
  }

  redraw(): Promise<void> {
    if (!this.released) this.paint();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.halt();
    // Set before the emit, so a listener that answers with a command finds it ignored. The
    // listeners are cleared last, or they would miss 'released'.
    this.released = true;
    this.canvas?.remove();
    this.states.emit('released');
    this.states.clear();
    this.events.clear();
    return Promise.resolve();
  }

  onState(cb: (state: VideoPlayerState) => void): () => void {
    return this.states.add(cb);
  }

  onEvent(cb: (event: VideoPlayerEvent) => void): () => void {
    return this.events.add(cb);
  }

  private start(script: Script): void {
    if (this.released) return;
    this.halt();
    this.script = script;
    this.position = 0;
    this.setState('buffering');
    this.events.emit({ event: 2007 });
    // No timeout is armed, so the player stays in buffering until another start, a stop or a
    // release.
    if (script.kind === 'stall') return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (script.kind === 'fail') {
        this.setState('failed');
        this.events.emit({ event: script.code });
        return;
      }
      this.setState('playing');
      this.events.emit({ event: 2003 });
      this.events.emit({ event: 2004 });
      // Reports the duration right away instead of 250 ms later with the first tick.
      this.progress(script.seconds);
      this.startClock();
    }, LOADING_MS);
  }

  private startClock(): void {
    this.stopClock();
    const script = this.script;
    if (script?.kind !== 'play') return;
    this.clock = setInterval(() => {
      // A 1 second video ends on the fourth tick: 0.25, 0.5, 0.75, 1. After a seek to 59.9 of 60,
      // the cap gives 60, not 60.15.
      this.position = Math.min(this.position + TICK_MS / 1000, script.seconds);
      this.progress(script.seconds);
      if (this.position >= script.seconds) {
        this.stopClock();
        this.setState('stopped');
        this.events.emit({ event: 2006 });
      }
    }, TICK_MS);
    // Must follow the assignment of clock, since the loop goes on only while that is set.
    this.animate();
  }

  private progress(duration: number): void {
    this.events.emit({
      event: 2005,
      EVT_PLAY_PROGRESS: this.position,
      EVT_PLAY_DURATION: duration,
    });
    this.describe();
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * Also cancels the loading timeout, so a replaced or stopped source cannot begin later.
   */
  private halt(): void {
    this.stopClock();
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  private setState(state: VideoPlayerState): void {
    // Stored before the emit, so listeners that read currentState see the new value.
    this.state = state;
    this.states.emit(state);
    this.describe();
    this.paint();
  }

  /** The picture's attributes tell end-to-end tests what it plays. */
  private describe(): void {
    const canvas = this.canvas;
    if (canvas === undefined) return;
    canvas.dataset['state'] = this.state;
    canvas.dataset['position'] = this.position.toFixed(2);
    canvas.dataset['muted'] = String(this.muted);
    canvas.dataset['source'] = this.script?.label ?? '';
  }

  private animate(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.paint();
      if (this.clock !== undefined) this.animate();
    });
  }

  private paint(): void {
    const canvas = this.canvas;
    const parent = canvas?.parentElement;
    const context = canvas?.getContext('2d');
    if (!canvas || !parent || !context) return;
    const width = Math.max(parent.clientWidth, 1);
    const height = Math.max(parent.clientHeight, 1);
    // Assigning a canvas size clears it and resets its context, so this happens only on a change
    // and before any drawing settings.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const shift = (performance.now() / 40) % width;
    context.fillStyle = '#0b1220';
    context.fillRect(0, 0, width, height);
    const colors = ['#e5e7eb', '#facc15', '#22d3ee', '#4ade80', '#e879f9', '#f87171', '#60a5fa'];
    const bar = width / colors.length;
    colors.forEach((color, i) => {
      context.fillStyle = color;
      context.globalAlpha = 0.55;
      // The copy one bar to the left fills the gap at the left edge. With width 700 and shift 130,
      // the last bar starts at 30 and its copy at -70, covering up to 20.
      context.fillRect(((i * bar + shift) % width) - bar, height * 0.18, bar * 0.9, height * 0.5);
      context.fillRect((i * bar + shift) % width, height * 0.18, bar * 0.9, height * 0.5);
    });
    context.globalAlpha = 1;
    context.fillStyle = '#ffffff';
    // Scaled by the height of a 16:9 picture that fits: 640 by 400 gives 360 * 0.09, rounded to 32
    // px.
    context.font = `${String(Math.round(Math.min(height, width * 0.5625) * 0.09))}px sans-serif`;
    context.textAlign = 'center';
    const seconds = Math.floor(this.position);
    const clock = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    context.fillText(`测试画面 ${clock}${this.muted ? ' · 静音' : ''}`, width / 2, height * 0.82);
  }
}

export class StandInVideoPlayerBridge implements VideoPlayerBridge {
  readonly players: StandInVideoPlayer[] = [];

  createPlayer(): StandInVideoPlayer {
    const player = new StandInVideoPlayer();
    this.players.push(player);
    return player;
  }
}
