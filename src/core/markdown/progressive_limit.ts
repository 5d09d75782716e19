import { useEffect, useState } from 'react';

/**
 * How much of a text of `total` units (formulas, cells, marks, elements) to draw now: up to
 * `chunk` in the first frame, then `chunk` more every frame until all is drawn. A text within
 * one chunk is drawn whole at once as before; a huge or hostile one never costs a frame more
 * than a chunk, so the page stays responsive, and it is drawn whole in the end. The limit only
 * grows: a text that changes (a streamed answer) keeps what is drawn already.
 */
export function useProgressiveLimit(total: number, chunk: number): number {
  const [limit, setLimit] = useState(chunk);
  const complete = limit >= total;
  useEffect(() => {
    if (complete || typeof requestAnimationFrame === 'undefined') return undefined;
    const frame = requestAnimationFrame(() => {
      setLimit((current) => current + chunk);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [complete, limit, chunk]);
  return complete ? total : limit;
}

/** The items to draw now: all of a list within `chunk`, of a longer one `chunk` more per frame. */
export function useProgressiveSlice<T>(items: readonly T[], chunk: number): readonly T[] {
  const limit = useProgressiveLimit(items.length, chunk);
  return limit >= items.length ? items : items.slice(0, limit);
}

/**
 * A long list cut into chunks whose costs add up to at most `chunk` each (an item costing more
 * is a chunk of its own). Drawn as blocks of their own, earlier chunks keep their layout while
 * the next is added: a chunk per frame then costs a chunk, not the whole text drawn so far.
 */
export function chunksByCost<T>(
  items: readonly T[],
  cost: (item: T) => number,
  chunk: number,
): (readonly T[])[] {
  const chunks: T[][] = [];
  let current: T[] = [];
  let spent = 0;
  for (const item of items) {
    const itemCost = cost(item);
    if (current.length > 0 && spent + itemCost > chunk) {
      chunks.push(current);
      current = [];
      spent = 0;
    }
    current.push(item);
    spent += itemCost;
  }
  if (current.length > 0 || chunks.length === 0) chunks.push(current);
  return chunks;
}
