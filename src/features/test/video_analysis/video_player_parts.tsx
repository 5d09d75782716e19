import { effect, type ReadonlySignal } from '@preact/signals-core';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useSignalValue } from '@/framework/use_watch';
import './video_analysis.css';
import { videoActionFailed } from './video_playback_util';

/** What the player parts need of a controller that drives one cloud player. */
export interface VideoPlayerHost {
  readonly progressSeconds: ReadonlySignal<number>;
  readonly durationSeconds: ReadonlySignal<number>;
  bindRenderView(view: HTMLElement): Promise<void>;
  seekToRatio(ratio: number): Promise<void>;
}

/**
 * The element the cloud player draws into. It is made once per mount and
 * never redrawn by playback values, so the picture is never re-created.
 */
export const VideoRenderView = memo(function VideoRenderView({
  host,
  testId,
}: {
  readonly host: VideoPlayerHost;
  readonly testId: string;
}): ReactNode {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = view.current;
    if (element !== null) void host.bindRenderView(element).catch(videoActionFailed);
  }, [host]);
  return (
    <div
      ref={view}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    />
  );
});

/** The "加载中" pill at the picture's top right. */
export function VideoLoadingPill({
  testId,
  background,
}: {
  readonly testId: string;
  readonly background: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 999,
        background,
        color: '#fff',
        fontSize: 12,
        pointerEvents: 'none',
      }}
    >
      <span className="video-spinner" style={{ width: 12, height: 12 }} aria-hidden />
      加载中
    </div>
  );
}

function sliderValue(progress: number, duration: number): number {
  return duration > 0 ? Math.min(Math.max(progress / duration, 0), 1) : 0;
}

/**
 * The progress slider: the share played, seeking on change; off while the length is unknown.
 * Progress arrives several times a second, so it is written straight to the element rather
 * than through a React render.
 */
export function VideoProgressSlider({
  host,
  testId,
  margin,
}: {
  readonly host: VideoPlayerHost;
  readonly testId: string;
  readonly margin: number | string;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const duration = useSignalValue(host.durationSeconds);
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null) return undefined;
    return effect(() => {
      element.value = String(sliderValue(host.progressSeconds.value, host.durationSeconds.value));
    });
  }, [host]);
  return (
    <input
      ref={input}
      type="range"
      className="video-slider"
      aria-label="播放进度"
      data-testid={testId}
      min={0}
      max={1}
      step={0.001}
      defaultValue={sliderValue(host.progressSeconds.peek(), host.durationSeconds.peek())}
      disabled={duration <= 0}
      onChange={(event) => {
        void host.seekToRatio(Number(event.currentTarget.value)).catch(videoActionFailed);
      }}
      style={{ width: '100%', margin }}
    />
  );
}

/** A span whose text follows a signal, written to the element without a React render. */
export function SignalText({
  source,
  testId,
}: {
  readonly source: ReadonlySignal<string>;
  readonly testId: string;
}): ReactNode {
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = span.current;
    if (element === null) return undefined;
    return effect(() => {
      element.textContent = source.value;
    });
  }, [source]);
  return <span ref={span} data-testid={testId} />;
}
