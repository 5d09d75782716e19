import { signal, type ReadonlySignal } from '@preact/signals-core';
import { useSignalValue } from '@/framework/use_watch';

/**
 * The platform's request for less motion (animations disabled or accessible
 * navigation). On the web and in the app's web view the browser's
 * `prefers-reduced-motion` carries both flags. One reading for the whole app:
 * screens jump instead of animating and show still icons instead of spinners.
 */
const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(QUERY);
}

const reduced = signal(false);
let following = false;
let stopFollowing: (() => void) | undefined;

/** Subscribes once: every later reading is the signal's. */
function follow(): void {
  if (following) return;
  following = true;
  const query = mediaQuery();
  if (query === undefined) return;
  reduced.value = query.matches;
  const onChange = (event: MediaQueryListEvent): void => {
    reduced.value = event.matches;
  };
  query.addEventListener('change', onChange);
  stopFollowing = () => {
    query.removeEventListener('change', onChange);
  };
}

/** True while the platform asks for no animations; follows the setting as it changes. */
export function reducedMotionSignal(): ReadonlySignal<boolean> {
  follow();
  return reduced;
}

/** The current request, read once (for code outside a component). */
export function prefersReducedMotion(): boolean {
  return reducedMotionSignal().value;
}

/** The request in a component; it redraws when the setting changes. */
export function useReducedMotion(): boolean {
  return useSignalValue(reducedMotionSignal());
}

/** Forgets the media query followed so far, so the next reading asks the window again (tests). */
export function resetReducedMotionForTests(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  following = false;
  reduced.value = false;
}
