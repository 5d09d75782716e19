/*
 * Shows one picture from its provider and moves it through loading, loaded and error. `Picture`
 * turns away a provider without a URL and otherwise mounts `PictureLoad`, which owns the load
 * state, the attempt count and the retry timer. Automatic retries happen inside `PictureLoad`; a
 * retry asked for by the error view goes up to `Picture`, which remounts it with fresh state.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ImageProvider } from './image_source_util';

export type PictureFit = 'fill' | 'cover' | 'contain';
export type PictureState = 'loading' | 'loaded' | 'error';

export interface PictureProps {
  readonly provider: ImageProvider;
  readonly fit?: PictureFit | undefined;
  /** Style of the image element once it shows. */
  readonly imageStyle?: CSSProperties | undefined;
  readonly loading?: ReactNode;
  /** Shown when the picture cannot be loaded; `retry` loads it again from the start. */
  readonly error: (retry: () => void) => ReactNode;
  readonly onStateChange?: ((state: PictureState) => void) | undefined;
}

/**
 * The image must stay mounted to load, so while loading it is kept out of the layout at one
 * transparent pixel beside the loading view.
 */
const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
};

function PictureLoad(
  props: PictureProps & { readonly url: string; readonly onRetry: () => void },
): ReactNode {
  const { provider, url, onStateChange } = props;
  const [state, setState] = useState<PictureState>('loading');
  const [attempt, setAttempt] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Clears a waiting retry on unmount, so its timer does not fire for a picture that is gone.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );
  useEffect(() => {
    onStateChange?.(state);
  }, [state, onStateChange]);

  // With `retries` 3, errors at attempts 0 to 2 schedule another load and the fourth ends in
  // `error`; with 0 the first error is final. The state stays `loading` between attempts, so
  // listeners hear nothing of them.
  const onError = () => {
    if (attempt < provider.retries) {
      timer.current = setTimeout(() => {
        setAttempt((n) => n + 1);
      }, provider.retryDelayMs);
      return;
    }
    setState('error');
  };

  if (state === 'error') return props.error(props.onRetry);
  // The key changes with the attempt, so React replaces the `img` element; keeping it with an
  // unchanged `src` would not start a new load.
  const image = (
    <img
      key={attempt}
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      decoding="async"
      onLoad={() => {
        setState('loaded');
      }}
      onError={onError}
      style={state === 'loaded' ? { objectFit: props.fit ?? 'fill', ...props.imageStyle } : HIDDEN}
    />
  );
  if (state === 'loaded') return image;
  return (
    <>
      {image}
      {props.loading}
    </>
  );
}

/**
 * One picture with its load states: the loading view while it loads (network
 * pictures retried as their provider says), the picture, or the error view.
 */
export function Picture(props: PictureProps): ReactNode {
  const [generation, setGeneration] = useState(0);
  const url = props.provider.url;
  const { onStateChange } = props;
  // `PictureLoad` is not mounted for a refused source, so the error is reported from here.
  useEffect(() => {
    if (url === undefined) onStateChange?.('error');
  }, [url, onStateChange]);
  const retry = () => {
    setGeneration((n) => n + 1);
  };
  if (url === undefined) return props.error(retry);
  // A new generation or URL changes the key, which resets state and attempts and clears the old
  // timer.
  return <PictureLoad key={`${generation}:${url}`} {...props} url={url} onRetry={retry} />;
}
