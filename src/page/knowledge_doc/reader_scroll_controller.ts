/** The part of a scrolling element the reader needs; a DOM element has it. */
export interface ScrollViewport {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  getBoundingClientRect(): { readonly top: number };
}

export interface ElementKey {
  current: { getBoundingClientRect(): { readonly top: number } } | null;
}

const frame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16);

/** Scroll position of the reader's content view, once the page has attached its element. */
export class ReaderScrollController {
  private viewport: ScrollViewport | null = null;
  private animation = 0;

  attach(viewport: ScrollViewport | null): void {
    this.viewport = viewport;
  }

  get isAttached(): boolean {
    return this.viewport !== null;
  }

  get offset(): number {
    return this.viewport?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const v = this.viewport;
    return v === null ? 0 : Math.max(0, v.scrollHeight - v.clientHeight);
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    if (this.viewport !== null) this.viewport.scrollTop = offset;
  }

  /** Animates so that the element's top sits at `alignment` of the viewport's height. */
  ensureVisible(
    element: NonNullable<ElementKey['current']>,
    alignment: number,
    durationMs: number,
  ): void {
    const v = this.viewport;
    if (v === null) return;
    const from = v.scrollTop;
    const delta = element.getBoundingClientRect().top - v.getBoundingClientRect().top;
    const to = Math.min(
      Math.max(from + delta - v.clientHeight * alignment, 0),
      this.maxScrollExtent,
    );
    const run = ++this.animation;
    const started = Date.now();
    const step = (): void => {
      if (run !== this.animation || this.viewport !== v) return;
      const t = Math.min(1, (Date.now() - started) / durationMs);
      const eased = 1 - (1 - t) * (1 - t);
      v.scrollTop = from + (to - from) * eased;
      if (t < 1) frame(step);
    };
    step();
  }

  dispose(): void {
    this.animation += 1;
    this.viewport = null;
  }
}
