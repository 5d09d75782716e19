/*
 * Plays video through one player interface with three implementations: a native player placed over
 * a page element, an HTML video element, and a recording fake. Commands pass a released check on
 * their way to the plugin or the element. States and events come back through two separate
 * listener lists, and the web player translates DOM events into the native SDK's codes so that
 * callers can handle both alike. Problems found on this side are reported through those lists, as
 * a failed state followed by an event with a message. Disposing marks the player as released,
 * emits a last state and empties the lists.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { FakeRecorder } from './fake_calls';
import { Listeners, nativeSubscription } from './listeners';
import { lazyNativePlugin } from './native_plugin';

export type VideoPlayerState =
  'playing' | 'paused' | 'buffering' | 'failed' | 'stopped' | 'released';

/**
 * One player event as the SDK sends it: the integer code under "event"
 * (2003/2004 begun, 2005 progress, 2006 ended, 2007 buffering, negative or
 * 3001–3005 failures); progress carries "EVT_PLAY_PROGRESS" and
 * "EVT_PLAY_DURATION" in seconds, failures may carry "EVT_MSG".
 */
export type VideoPlayerEvent = Readonly<Record<string, unknown>>;

export const VIDEO_EVENT = {
  firstFrame: 2003,
  begin: 2004,
  progress: 2005,
  end: 2006,
  loading: 2007,
  networkDisconnect: -2301,
} as const;

export interface VideoFileSource {
  appId: number;
  fileId: string;
  signature: string;
}

/** One player. Every call after `dispose` does nothing. */
export interface VideoPlayer {
  /** Shows the video in this element's box; call again when the element is replaced. */
  attach(container: HTMLElement): Promise<void>;
  setRenderMode(mode: number): Promise<void>;
  setMute(muted: boolean): Promise<void>;
  playUrl(url: string): Promise<void>;
  playFile(source: VideoFileSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  stop(): Promise<void>;
  /** Re-lays the picture out over the attached element (after it moved or resized). */
  redraw(): Promise<void>;
  dispose(): Promise<void>;
  onState(cb: (state: VideoPlayerState) => void): () => void;
  onEvent(cb: (event: VideoPlayerEvent) => void): () => void;
}

/** The cloud video-on-demand player SDK. */
export interface VideoPlayerBridge {
  createPlayer(): VideoPlayer;
}

/**
 * Accepts only absolute http and https addresses. A relative path makes the URL constructor throw
 * and counts as false; other schemes parse but fail the comparison, which includes the colon that
 * `protocol` carries.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Shared plumbing: listeners and the released guard. */
abstract class BasePlayer {
  protected readonly states = new Listeners<VideoPlayerState>();
  protected readonly events = new Listeners<VideoPlayerEvent>();
  protected released = false;

  onState(cb: (state: VideoPlayerState) => void): () => void {
    return this.states.add(cb);
  }

  onEvent(cb: (event: VideoPlayerEvent) => void): () => void {
    return this.events.add(cb);
  }

  /**
   * The flag is read when the call is made. A skipped call resolves as if done, while an error
   * from `run` reaches the caller.
   */
  protected async unlessReleased(run: () => Promise<void> | void): Promise<void> {
    if (this.released) return;
    await run();
  }

  /**
   * One failure is sent twice, as a state and as an event with the text under EVT_MSG. The code is
   * -2301 whatever the cause, so only the message tells causes apart.
   */
  protected fail(message: string): void {
    this.states.emit('failed');
    this.events.emit({ event: VIDEO_EVENT.networkDisconnect, EVT_MSG: message });
  }
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface VideoNativePlugin {
  create(): Promise<{ playerId: string }>;
  attach(options: { playerId: string } & Rect): Promise<void>;
  setRenderMode(options: { playerId: string; mode: number }): Promise<void>;
  setMute(options: { playerId: string; muted: boolean }): Promise<void>;
  playUrl(options: { playerId: string; url: string }): Promise<void>;
  playFile(options: { playerId: string } & VideoFileSource): Promise<void>;
  pause(options: { playerId: string }): Promise<void>;
  resume(options: { playerId: string }): Promise<void>;
  seek(options: { playerId: string; seconds: number }): Promise<void>;
  stop(options: { playerId: string }): Promise<void>;
  release(options: { playerId: string }): Promise<void>;
  addListener(
    eventName: 'playerState',
    cb: (data: { playerId: string; state: VideoPlayerState }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'playerEvent',
    cb: (data: { playerId: string; event: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
}

const nativeVideo = lazyNativePlugin<VideoNativePlugin>('TencentVodPlayer');

/** The native player draws in a view placed over the attached element's box. */
class DeviceVideoPlayer extends BasePlayer implements VideoPlayer {
  /**
   * Creation starts in the constructor and the player is usable at once, because a command awaits
   * this promise before it calls the plugin. Commands given while creation is pending go out in
   * the order they were made, since they wait on the same promise.
   */
  private readonly id: Promise<string>;
  private container: HTMLElement | undefined;
  private readonly detach: (() => void)[] = [];

  constructor() {
    super();
    this.id = nativeVideo()
      .create()
      .then((r) => r.playerId);
    // Each call reports a failed creation; the promise itself must not go unhandled.
    this.id.catch(() => undefined);
    this.detach.push(
      nativeSubscription(
        nativeVideo().addListener('playerState', (data) => {
          // The report carries a player id, which decides whether this player is meant. That id
          // may not be known here yet when an event arrives, hence the wait, and `released` is
          // tested after it because the player can be disposed in between.
          void this.id.then((id) => {
            if (data.playerId === id && !this.released) this.states.emit(data.state);
          });
        }),
      ),
      nativeSubscription(
        nativeVideo().addListener('playerEvent', (data) => {
          void this.id.then((id) => {
            if (data.playerId === id && !this.released) this.events.emit(data.event);
          });
        }),
      ),
    );
  }

  private async call(run: (playerId: string) => Promise<void>): Promise<void> {
    await this.unlessReleased(async () => {
      await run(await this.id);
    });
  }

  attach(container: HTMLElement): Promise<void> {
    this.container = container;
    return this.redraw();
  }

  setRenderMode(mode: number): Promise<void> {
    return this.call((playerId) => nativeVideo().setRenderMode({ playerId, mode }));
  }

  setMute(muted: boolean): Promise<void> {
    return this.call((playerId) => nativeVideo().setMute({ playerId, muted }));
  }

  playUrl(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      return this.unlessReleased(() => {
        this.fail('视频地址无效');
      });
    }
    return this.call((playerId) => nativeVideo().playUrl({ playerId, url }));
  }

  playFile(source: VideoFileSource): Promise<void> {
    return this.call((playerId) => nativeVideo().playFile({ playerId, ...source }));
  }

  pause(): Promise<void> {
    return this.call((playerId) => nativeVideo().pause({ playerId }));
  }

  resume(): Promise<void> {
    return this.call((playerId) => nativeVideo().resume({ playerId }));
  }

  seek(seconds: number): Promise<void> {
    return this.call((playerId) => nativeVideo().seek({ playerId, seconds }));
  }

  stop(): Promise<void> {
    return this.call((playerId) => nativeVideo().stop({ playerId }));
  }

  redraw(): Promise<void> {
    const container = this.container;
    if (!container) return Promise.resolve();
    return this.call((playerId) => {
      // Measured after the id has arrived, so the box is current when it is sent. The values are
      // CSS pixels relative to the viewport: an element at top 300 is sent as y 200 once the page
      // has scrolled down by 100, which is why a moved element needs another `redraw`.
      const box = container.getBoundingClientRect();
      return nativeVideo().attach({
        playerId,
        x: box.left,
        y: box.top,
        width: box.width,
        height: box.height,
      });
    });
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    const playerId = await this.id;
    this.released = true;
    for (const off of this.detach) off();
    // The released state has to go out before the lists are emptied, since afterwards nobody would
    // hear it. The plugin subscriptions are already dropped at this point, and the native player
    // is released last.
    this.states.emit('released');
    this.states.clear();
    this.events.clear();
    await nativeVideo().release({ playerId });
  }
}

export class DeviceVideoPlayerBridge implements VideoPlayerBridge {
  createPlayer(): VideoPlayer {
    return new DeviceVideoPlayer();
  }
}

/**
 * A `<video>` element in the attached container, reporting the SDK's event
 * codes. Playing by file id and signature needs the vendor's player, which
 * the web build does not have: it reports a failure.
 */
class WebVideoPlayer extends BasePlayer implements VideoPlayer {
  private video: HTMLVideoElement | undefined;
  private muted = false;

  attach(container: HTMLElement): Promise<void> {
    return this.unlessReleased(() => {
      const video = this.video ?? this.makeVideo();
      // `appendChild` also moves an element out of its former parent, so a replaced container
      // takes over the same video with its source. The element may have been made by `playUrl`
      // before there was a container.
      if (video.parentElement !== container) container.appendChild(video);
    });
  }

  setRenderMode(): Promise<void> {
    return Promise.resolve();
  }

  setMute(muted: boolean): Promise<void> {
    return this.unlessReleased(() => {
      this.muted = muted;
      if (this.video) this.video.muted = muted;
    });
  }

  playUrl(url: string): Promise<void> {
    return this.unlessReleased(async () => {
      if (!isWebAddress(url)) {
        this.fail('视频地址无效');
        return;
      }
      const video = this.video ?? this.makeVideo();
      video.src = url;
      await this.start(video);
    });
  }

  playFile(): Promise<void> {
    return this.unlessReleased(() => {
      this.fail('网页版暂不支持云点播视频');
    });
  }

  pause(): Promise<void> {
    return this.unlessReleased(() => {
      this.video?.pause();
    });
  }

  resume(): Promise<void> {
    return this.unlessReleased(async () => {
      if (this.video) await this.start(this.video);
    });
  }

  seek(seconds: number): Promise<void> {
    return this.unlessReleased(() => {
      // Negative targets are raised to 0, so seeking to -5 goes to the beginning.
      if (this.video) this.video.currentTime = Math.max(0, seconds);
    });
  }

  stop(): Promise<void> {
    return this.unlessReleased(() => {
      const video = this.video;
      if (!video) return;
      video.pause();
      // Pausing alone would keep the source. Removing it and calling `load` makes the element let
      // go of the media, while the element itself stays for the next `playUrl`.
      video.removeAttribute('src');
      video.load();
      this.states.emit('stopped');
    });
  }

  redraw(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.released) return Promise.resolve();
    // Set first, so that DOM events caused by the teardown are swallowed by the check in
    // `makeVideo`; the released state below is emitted directly and still gets out.
    this.released = true;
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.remove();
      this.video = undefined;
    }
    this.states.emit('released');
    this.states.clear();
    this.events.clear();
    return Promise.resolve();
  }

  /**
   * Waits until the browser has begun playback or refused it. A refusal does not reject here, so
   * `playUrl` and `resume` resolve either way and the outcome is read from the states.
   */
  private async start(video: HTMLVideoElement): Promise<void> {
    try {
      await video.play();
    } catch (e) {
      // Autoplay refusals and unplayable sources both end here.
      this.fail(e instanceof Error ? e.message : String(e));
    }
  }

  private makeVideo(): HTMLVideoElement {
    const video = document.createElement('video');
    video.playsInline = true;
    video.muted = this.muted;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    const on = (name: string, run: () => void): void => {
      video.addEventListener(name, () => {
        if (!this.released) run();
      });
    };
    // Browsers fire this again after a pause or a wait for data, so the begin code can come
    // several times for one video.
    on('playing', () => {
      this.states.emit('playing');
      this.events.emit({ event: VIDEO_EVENT.begin });
    });
    on('pause', () => {
      // At the end of a video the browser fires pause before ended. `video.ended` is already true
      // then, so stopped is reported without a paused state just before it.
      if (!video.ended) this.states.emit('paused');
    });
    on('waiting', () => {
      this.states.emit('buffering');
      this.events.emit({ event: VIDEO_EVENT.loading });
    });
    on('timeupdate', () => {
      // The duration is NaN until the metadata is loaded and Infinity for an unbounded stream;
      // both are sent as 0. Such a stream at 12.5 seconds reports progress 12.5 and duration 0.
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      this.events.emit({
        event: VIDEO_EVENT.progress,
        EVT_PLAY_PROGRESS: video.currentTime,
        EVT_PLAY_DURATION: duration,
      });
    });
    on('ended', () => {
      this.states.emit('stopped');
      this.events.emit({ event: VIDEO_EVENT.end });
    });
    on('error', () => {
      // `stop` and `dispose` remove the source, and an error event that comes after that is no
      // playback failure.
      if (video.getAttribute('src') === null) return;
      this.fail(video.error?.message ?? '视频加载失败');
    });
    this.video = video;
    return video;
  }
}

export class WebVideoPlayerBridge implements VideoPlayerBridge {
  createPlayer(): VideoPlayer {
    return new WebVideoPlayer();
  }
}

/**
 * Extends the recorder, so it cannot also extend `BasePlayer` and keeps its own listener lists.
 * Playing changes no state by itself; a test sends states and events through `emitState` and
 * `emitEvent`.
 */
export class FakeVideoPlayer extends FakeRecorder implements VideoPlayer {
  private readonly stateListeners = new Listeners<VideoPlayerState>();
  private readonly eventListeners = new Listeners<VideoPlayerEvent>();
  container: HTMLElement | undefined;
  released = false;

  private act(method: string, args: unknown[], run: () => void = () => {}): Promise<void> {
    return this.answer(method, args, () => {
      // The check sits inside the callback, so a call after disposal is still handed to `answer`
      // and only its effect is skipped. A second `dispose` therefore emits nothing.
      if (!this.released) run();
    });
  }

  attach(container: HTMLElement): Promise<void> {
    return this.act('attach', [container], () => {
      this.container = container;
    });
  }

  setRenderMode(mode: number): Promise<void> {
    return this.act('setRenderMode', [mode]);
  }

  setMute(muted: boolean): Promise<void> {
    return this.act('setMute', [muted]);
  }

  playUrl(url: string): Promise<void> {
    return this.act('playUrl', [url]);
  }

  playFile(source: VideoFileSource): Promise<void> {
    return this.act('playFile', [{ ...source }]);
  }

  pause(): Promise<void> {
    return this.act('pause', []);
  }

  resume(): Promise<void> {
    return this.act('resume', []);
  }

  seek(seconds: number): Promise<void> {
    return this.act('seek', [seconds]);
  }

  stop(): Promise<void> {
    return this.act('stop', []);
  }

  redraw(): Promise<void> {
    return this.act('redraw', []);
  }

  dispose(): Promise<void> {
    return this.act('dispose', [], () => {
      this.released = true;
      this.stateListeners.emit('released');
      this.stateListeners.clear();
      this.eventListeners.clear();
    });
  }

  onState(cb: (state: VideoPlayerState) => void): () => void {
    return this.stateListeners.add(cb);
  }

  onEvent(cb: (event: VideoPlayerEvent) => void): () => void {
    return this.eventListeners.add(cb);
  }

  emitState(state: VideoPlayerState): void {
    this.stateListeners.emit(state);
  }

  emitEvent(event: VideoPlayerEvent): void {
    this.eventListeners.emit(event);
  }
}

export class FakeVideoPlayerBridge extends FakeRecorder implements VideoPlayerBridge {
  readonly players: FakeVideoPlayer[] = [];

  /**
   * Returns the concrete fake, whose emit methods the interface lacks, and keeps the players in
   * order of creation for `last`.
   */
  createPlayer(): FakeVideoPlayer {
    this.record('createPlayer');
    const player = new FakeVideoPlayer();
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get last(): FakeVideoPlayer | undefined {
    return this.players.at(-1);
  }
}
