import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

type WidthListener = (width: number) => void;

const listeners = new Map<Element, WidthListener>();
const classifiers = new Map<Element, (width: number) => number>();
let sharedObserver: ResizeObserver | undefined;
/** The class most texts last measured had: texts mounted next start in it. */
let likelyClass: number | undefined;

function noteLikelyClass(entries: readonly ResizeObserverEntry[]) {
  const counts = new Map<number, number>();
  for (const { target } of entries) {
    const classify = classifiers.get(target);
    if (classify === undefined || !(target instanceof HTMLElement)) continue;
    const found = classify(target.clientWidth);
    counts.set(found, (counts.get(found) ?? 0) + 1);
  }
  let best = 0;
  for (const [found, count] of counts) {
    if (count > best) {
      best = count;
      likelyClass = found;
    }
  }
}

/**
 * One observer for every measured element: its callback comes after layout and
 * before paint, so reading the width there forces no layout, and all the texts
 * whose width changed render again together, still before that paint.
 */
function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => {
    noteLikelyClass(entries);
    flushSync(() => {
      for (const entry of entries) {
        const element = entry.target;
        if (element instanceof HTMLElement) listeners.get(element)?.(element.clientWidth);
      }
    });
  });
  return sharedObserver;
}

/**
 * The content width of an element, followed as it changes. Undefined until
 * it has been measured; without a DOM (rendering to a string) it is 0. A
 * `given` width is used as is and nothing is measured.
 *
 * With `classify`, only the class of the width is kept (widths of one class
 * give the same output, so a change within it renders nothing again), the
 * first render takes the class most texts last measured had (at first that of
 * an unbounded width) and mounting reads no width: a text in that class renders
 * once and forces no layout.
 */
export function useAvailableWidth(
  ref: RefObject<HTMLElement | null>,
  given: number | undefined,
  classify?: (width: number) => number,
): number | undefined {
  const [width, setWidth] = useState<number | undefined>(() => {
    if (typeof document === 'undefined') return 0;
    if (classify === undefined) return undefined;
    return likelyClass ?? classify(Number.POSITIVE_INFINITY);
  });
  const measures = given === undefined;
  const classified = classify !== undefined;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !measures) return undefined;
    const update: WidthListener = (next) => {
      setWidth(classify === undefined ? next : classify(next));
    };
    // Without a class the exact width is needed before the first paint of the
    // content, so it is read at once; with one, the first render already holds
    // and the observer's first callback corrects it before paint.
    const observes = typeof ResizeObserver !== 'undefined';
    if (!classified || !observes) update(element.clientWidth);
    if (!observes) return undefined;
    listeners.set(element, update);
    if (classify !== undefined) classifiers.set(element, classify);
    const shared = observer();
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      listeners.delete(element);
      classifiers.delete(element);
    };
    // `classify` is a pure class of widths: only whether there is one matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, measures, classified]);
  return given ?? width;
}
