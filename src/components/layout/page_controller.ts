import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';

/**
 * The position of a `PageView`: the settled page and, while the user drags,
 * the fractional position between pages. Page changes, from a swipe or a
 * jump, reach the view's `onPageChanged`.
 */
export class PageController {
  private readonly settled: Signal<number>;
  private readonly offset: Signal<number>;
  private pageChanged: ((page: number) => void) | undefined;
  private count = 0;

  constructor(initialPage = 0) {
    this.settled = signal(Math.max(0, Math.trunc(initialPage)));
    this.offset = signal(this.settled.peek());
  }

  /** The page shown. */
  get page(): ReadonlySignal<number> {
    return this.settled;
  }

  /** The page position, fractional while a drag is under way. */
  get position(): ReadonlySignal<number> {
    return this.offset;
  }

  /** A view is attached. */
  get hasClients(): boolean {
    return this.pageChanged !== undefined;
  }

  get pageCount(): number {
    return this.count;
  }

  /** Moves to a page at once; the view's `onPageChanged` hears of a change. */
  jumpToPage(index: number): void {
    const last = Math.max(this.count - 1, 0);
    const page = Math.min(Math.max(Math.trunc(index), 0), this.hasClients ? last : index);
    this.offset.value = page;
    if (page === this.settled.peek()) return;
    this.settled.value = page;
    this.pageChanged?.(page);
  }

  /** @internal the view reports a drag. */
  dragTo(position: number): void {
    this.offset.value = Math.min(Math.max(position, 0), Math.max(this.count - 1, 0));
  }

  /** @internal the view attaches itself. */
  attach(count: number, onPageChanged: (page: number) => void): () => void {
    this.count = count;
    this.pageChanged = onPageChanged;
    return () => {
      if (this.pageChanged === onPageChanged) this.pageChanged = undefined;
    };
  }

  /** @internal the number of pages changed. */
  setPageCount(count: number): void {
    this.count = count;
  }
}
