import { type ReactNode, useEffect, useRef } from 'react';
import { nextFrame } from '@/framework/frame';
import { useTickerEnabled } from '@/page/layout/ticker_mode';
import { isHalfVisible } from './viewport_visibility_math';

export interface MetricViewportVisibilityProps {
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly replayToken: number;
  readonly children: ReactNode;
}

function scrollableAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return undefined;
}

/**
 * Tells its callback whether at least half of its content is in view, each
 * time that changes; checked after the frame that follows a scroll, a resize
 * or a new replay token, at most once per frame. A hidden tab is never in view.
 */
export function MetricViewportVisibility({
  onVisibilityChanged,
  replayToken,
  children,
}: MetricViewportVisibilityProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const enabled = useTickerEnabled();
  const state = useRef<{ last: boolean | undefined; cancel: (() => void) | undefined }>({
    last: undefined,
    cancel: undefined,
  });
  const callback = useRef(onVisibilityChanged);
  const lastToken = useRef(replayToken);
  // Found once: the walk reads computed styles, which would force a style pass on every replay.
  const scrollerOf = useRef<{ element: HTMLElement; scroller: HTMLElement | undefined }>(undefined);

  useEffect(() => {
    callback.current = onVisibilityChanged;
  });

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const own = state.current;
    if (lastToken.current !== replayToken) {
      lastToken.current = replayToken;
      own.last = undefined;
    }
    if (scrollerOf.current?.element !== element) {
      scrollerOf.current = { element, scroller: scrollableAncestor(element) };
    }
    const scroller = scrollerOf.current.scroller;
    const measure = (): boolean => {
      if (!enabled || !element.isConnected) return false;
      const rect = element.getBoundingClientRect();
      const viewport = scroller?.getBoundingClientRect();
      return isHalfVisible(
        rect,
        { width: window.innerWidth, height: window.innerHeight },
        viewport,
      );
    };
    const schedule = (): void => {
      if (own.cancel !== undefined) return;
      own.cancel = nextFrame(() => {
        own.cancel = undefined;
        const visible = measure();
        if (visible === own.last) return;
        own.last = visible;
        callback.current(visible);
      });
    };
    schedule();
    scroller?.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      own.cancel?.();
      own.cancel = undefined;
    };
  }, [enabled, replayToken]);

  return (
    <span ref={box} style={{ display: 'inline-block', maxWidth: '100%' }}>
      {children}
    </span>
  );
}
