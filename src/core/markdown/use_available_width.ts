import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';

type WidthListener = (width: number) => void;

const listeners = new Map<Element, WidthListener>();
const classifiers = new Map<Element, (width: number) => number>();
const groups = new Map<Element, string>();
let sharedObserver: ResizeObserver | undefined;
/** The class most texts last measured had: texts mounted next start in it. */
let likelyClass: number | undefined;
/** The same, per group of texts laid out alike (a list's rows): its next text starts in it. */
const likelyClassOfGroup = new Map<string, number>();

function mostCounted(counts: ReadonlyMap<number, number>): number | undefined {
  let best = 0;
  let found: number | undefined;
  for (const [each, count] of counts) {
    if (count > best) {
      best = count;
      found = each;
    }
  }
  return found;
}

function noteLikelyClass(entries: readonly ResizeObserverEntry[]) {
  const counts = new Map<number, number>();
  const groupCounts = new Map<string, Map<number, number>>();
  for (const { target } of entries) {
    const classify = classifiers.get(target);
    if (classify === undefined || !(target instanceof HTMLElement)) continue;
    const found = classify(target.clientWidth);
    counts.set(found, (counts.get(found) ?? 0) + 1);
    const group = groups.get(target);
    if (group === undefined) continue;
    const inGroup = groupCounts.get(group) ?? new Map<number, number>();
    inGroup.set(found, (inGroup.get(found) ?? 0) + 1);
    groupCounts.set(group, inGroup);
  }
  likelyClass = mostCounted(counts) ?? likelyClass;
  for (const [group, inGroup] of groupCounts) {
    const found = mostCounted(inGroup);
    if (found !== undefined) likelyClassOfGroup.set(group, found);
  }
}

/**
 * One observer for every measured element: its callback comes after layout and
 * before paint, so reading the width there forces no layout, and all the texts
 * whose width changed render again together, still before that paint.
 */
function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((all) => {
    // A page hidden under the one pushed over it reports every text at width 0: drawing them
    // all again for a page no one sees (and again when it shows) only holds up the new page.
    const entries = all.filter(({ target }) => !isNotDisplayed(target));
    if (entries.length === 0) return;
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
 * once and forces no layout. A text of a `group` (texts laid out alike, a
 * list's rows) starts in the class its group last measured, whatever texts
 * elsewhere measured since.
 *
 * Without `classify`, a `guess` (the width the layout is known to give, as a phone's full-width
 * column) is drawn with at once and mounting reads no width either: the observer's first
 * callback, after layout and before paint, corrects it when it is wrong.
 */
export function useAvailableWidth(
  ref: RefObject<HTMLElement | null>,
  given: number | undefined,
  classify?: (width: number) => number,
  group?: string,
  guess?: number,
): number | undefined {
  const [width, setWidth] = useState<number | undefined>(() => {
    if (typeof document === 'undefined') return 0;
    if (classify === undefined) return guess;
    return (
      (group === undefined ? undefined : likelyClassOfGroup.get(group)) ??
      likelyClass ??
      classify(Number.POSITIVE_INFINITY)
    );
  });
  const measures = given === undefined;
  const classified = classify !== undefined;
  const guessed = guess !== undefined;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !measures) return undefined;
    const update: WidthListener = (next) => {
      setWidth(classify === undefined ? next : classify(next));
    };
    // Without a class or a guess the exact width is needed before the first paint of
    // the content, so it is read at once; with one, the first render already holds
    // and the observer's first callback corrects it before paint.
    const observes = typeof ResizeObserver !== 'undefined';
    if ((!classified && !guessed) || !observes) update(element.clientWidth);
    if (!observes) return undefined;
    listeners.set(element, update);
    if (classify !== undefined) classifiers.set(element, classify);
    if (group !== undefined) groups.set(element, group);
    const shared = observer();
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      listeners.delete(element);
      classifiers.delete(element);
      groups.delete(element);
    };
    // `classify` is a pure class of widths and `guess` only a first width: only whether
    // there is one matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, measures, classified, guessed, group]);
  return given ?? width;
}
