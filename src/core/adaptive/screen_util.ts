import { type ReadonlySignal, signal } from '@preact/signals-core';
import { useSignalValue } from '@/framework/use_watch';
import { AppAdaptive } from './app_adaptive';
import type { Size } from './size';

/**
 * The design-size adaptation: lengths drawn for a design screen are scaled to
 * the real one. sp scales like a width (font sizes are resolved by width),
 * h uses at least 700 of screen height (split-screen windows stay legible),
 * r the smaller of the two factors. System text scaling is not applied.
 */
export interface ScreenMetrics {
  /** False until the root has told the adaptation the screen size. */
  readonly ready: boolean;
  readonly screenSize: Size;
  readonly designSize: Size;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
  readonly scaleRadius: number;
}

const SPLIT_SCREEN_MIN_HEIGHT = 700;

const UNSET: ScreenMetrics = {
  ready: false,
  screenSize: { width: 0, height: 0 },
  designSize: { width: 380, height: 844 },
  scaleWidth: 1,
  scaleHeight: 1,
  scaleText: 1,
  scaleRadius: 1,
};

const metrics = signal<ScreenMetrics>(UNSET);

/** The current adaptation; reading `.value` inside an effect or `useWatch` tracks it. */
export const screenMetrics: ReadonlySignal<ScreenMetrics> = metrics;

export function computeScreenMetrics(screenSize: Size): ScreenMetrics {
  const designSize = AppAdaptive.resolveDesignSize(screenSize);
  const scaleWidth = screenSize.width / designSize.width;
  const scaleHeight = Math.max(screenSize.height, SPLIT_SCREEN_MIN_HEIGHT) / designSize.height;
  return {
    ready: true,
    screenSize: { width: screenSize.width, height: screenSize.height },
    designSize,
    scaleWidth,
    scaleHeight,
    scaleText: scaleWidth,
    scaleRadius: Math.min(scaleWidth, scaleHeight),
  };
}

function writeCssVariables(next: ScreenMetrics): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--sw', String(next.scaleWidth));
  style.setProperty('--sh', String(next.scaleHeight));
  style.setProperty('--sr', String(next.scaleRadius));
  style.setProperty('--ssp', String(next.scaleText));
}

/**
 * Tells the adaptation the logical screen size. Nothing changes (and nothing
 * redraws) unless the size differs from the last one; answers whether it did.
 */
export function updateScreenSize(size: Size): boolean {
  if (!(size.width > 0) || !(size.height > 0)) return false;
  const current = metrics.peek();
  if (
    current.ready &&
    current.screenSize.width === size.width &&
    current.screenSize.height === size.height
  ) {
    return false;
  }
  const next = computeScreenMetrics(size);
  writeCssVariables(next);
  metrics.value = next;
  return true;
}

/** Follows the window's size until the returned function is called. */
export function trackWindowSize(target: Window = window): () => void {
  const update = (): void => {
    updateScreenSize({ width: target.innerWidth, height: target.innerHeight });
  };
  update();
  target.addEventListener('resize', update);
  return () => {
    target.removeEventListener('resize', update);
  };
}

/**
 * The logical screen size: the adaptation's when it is set up, else the
 * window's, else (no window at all) a zero size, which every rule reads as a phone.
 */
export function currentScreenSize(): Size {
  const current = metrics.value;
  if (current.ready) return current.screenSize;
  if (typeof window !== 'undefined' && window.innerWidth > 0) {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  return current.screenSize;
}

export function isScreenUtilReady(): boolean {
  return metrics.value.ready;
}

/** A font size of the design, scaled (by width). */
export function sp(size: number): number {
  return size * metrics.value.scaleText;
}

/** A design width, scaled. */
export function w(size: number): number {
  return size * metrics.value.scaleWidth;
}

/** A design height, scaled. */
export function h(size: number): number {
  return size * metrics.value.scaleHeight;
}

/** A design radius, scaled by the smaller factor. */
export function r(size: number): number {
  return size * metrics.value.scaleRadius;
}

/** Redraws the component when the adaptation changes; gives the current metrics. */
export function useScreenMetrics(): ScreenMetrics {
  return useSignalValue(screenMetrics);
}

/** The logical screen size for `AppAdaptive` decisions; redraws when it changes. */
export function useScreenSize(): Size {
  useScreenMetrics();
  return currentScreenSize();
}

/** Tests only: back to "not set up". */
export function resetScreenUtilForTest(): void {
  metrics.value = UNSET;
}
