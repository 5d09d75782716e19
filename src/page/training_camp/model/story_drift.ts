import { INITIAL_PAGE } from './success_stories';

/** Drift speed in logical pixels per second. */
export const DRIFT_SPEED = 34;
export const PAGE_FRACTION = 0.94;

/** What the drift needs of the carousel. */
export interface StoryPager {
  readonly attached: boolean;
  /** Viewport width, or none before layout. */
  readonly viewportWidth: number | undefined;
  /** The current page as a fraction, or none. */
  readonly page: number | undefined;
  readonly offset: number;
  /** Animates linearly to the page; resolves when it ends or is interrupted. */
  animateToPage(page: number, durationMs: number): Promise<void>;
  jumpToPage(page: number): void;
  /** Stops a running animation where it stands. */
  jumpToOffset(offset: number): void;
}

/** Time to drift from `page` to `target` with pages `viewportWidth` × 0.94 wide. */
export function driftDuration(viewportWidth: number, page: number, target: number): number {
  const ms = Math.round(((viewportWidth * PAGE_FRACTION * (target - page)) / DRIFT_SPEED) * 1000);
  return Math.min(30_000, Math.max(16, ms));
}

/** The page equal to `page` inside [12, 12 + pageCount), or none when it already is. */
export function wrapPage(page: number, pageCount: number): number | undefined {
  const whole = Math.round(page);
  if (Math.abs(page - whole) > 1e-6) return undefined;
  if (whole >= INITIAL_PAGE && whole < INITIAL_PAGE + pageCount) return undefined;
  return ((((whole - INITIAL_PAGE) % pageCount) + pageCount) % pageCount) + INITIAL_PAGE;
}

/**
 * The carousel's slow drift: one page animation per step, stopped by a touch, resumed one frame
 * after it; the drift number makes every older loop end at its next check.
 */
export class StoryDrift {
  autoScrollGeneration = 0;
  isInteracting = false;
  reduceMotion = false;
  pageCount = 0;
  private shown = true;

  constructor(
    private readonly pager: () => StoryPager | undefined,
    /** Resolves after the next frame. */
    private readonly nextFrame: () => Promise<void>,
  ) {}

  /** Follows the system's request for no animations (read on insertion and on every change). */
  followReducedMotion(reduce: boolean): void {
    if (reduce === this.reduceMotion && this.autoScrollGeneration !== 0) return;
    this.reduceMotion = reduce;
    this._cancelAutoScroll();
    if (!reduce) this._scheduleAutoScroll();
  }

  _scheduleAutoScroll(): void {
    this.autoScrollGeneration += 1;
    const number = this.autoScrollGeneration;
    void this.nextFrame().then(() => {
      if (this.shown && number === this.autoScrollGeneration) this._startAutoScroll();
    });
  }

  _startAutoScroll(): void {
    this.autoScrollGeneration += 1;
    void this._runAutoScroll(this.autoScrollGeneration);
  }

  private running(number: number): StoryPager | undefined {
    if (!this.shown || number !== this.autoScrollGeneration) return undefined;
    if (this.isInteracting || this.reduceMotion || this.pageCount < 2) return undefined;
    const pager = this.pager();
    return pager?.attached === true ? pager : undefined;
  }

  async _runAutoScroll(number: number): Promise<void> {
    for (;;) {
      const pager = this.running(number);
      if (pager === undefined) return;
      const width = pager.viewportWidth;
      if (width === undefined || width <= 0) {
        await this.nextFrame();
        continue;
      }
      const page = pager.page;
      if (page === undefined) return;
      const target = Math.floor(page) + 1;
      const before = pager.offset;
      await pager.animateToPage(target, driftDuration(width, page, target));
      if (!this.shown || number !== this.autoScrollGeneration) return;
      const now = pager.page;
      const wrapped = now === undefined ? undefined : wrapPage(now, this.pageCount);
      if (wrapped !== undefined) pager.jumpToPage(wrapped);
      if (pager.offset === before) await this.nextFrame();
    }
  }

  _cancelAutoScroll(): void {
    this.autoScrollGeneration += 1;
    const pager = this.pager();
    if (pager?.attached === true) pager.jumpToOffset(pager.offset);
  }

  _pauseForInteraction(): void {
    this.isInteracting = true;
    this._cancelAutoScroll();
  }

  _resumeAfterInteraction(): void {
    this.isInteracting = false;
    if (this.reduceMotion) return;
    this.autoScrollGeneration += 1;
    const number = this.autoScrollGeneration;
    void this.nextFrame().then(() => {
      if (
        this.shown &&
        number === this.autoScrollGeneration &&
        !this.isInteracting &&
        !this.reduceMotion
      ) {
        this._startAutoScroll();
      }
    });
  }

  dispose(): void {
    this.shown = false;
    this.autoScrollGeneration += 1;
  }
}
