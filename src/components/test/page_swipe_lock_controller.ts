import { signal, type ReadonlySignal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';

/** How a practice page's pages may be swiped. */
export type PageViewPhysics = 'neverScrollable' | 'pageScrollable';

/**
 * Keeps a practice page's pages from being swiped while text is selected, so
 * that a drag extends the selection instead of turning the page.
 */
export class PageSwipeLockController extends Controller {
  private readonly selecting = signal(false);

  get textSelectionActive(): ReadonlySignal<boolean> {
    return this.selecting;
  }

  /** The rich text's selection callback; an equal value notifies nobody. */
  setTextSelectionActive(active: boolean): void {
    if (this.selecting.peek() === active) return;
    this.selecting.value = active;
  }

  get pageViewPhysics(): PageViewPhysics {
    return this.selecting.value ? 'neverScrollable' : 'pageScrollable';
  }
}
