/** The scroll state of one scrolling element, with listeners like a scroll controller's. */
export class ScrollPosition {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element === null ? 0 : element.scrollHeight - element.clientHeight;
  }

  /** Follows `element` (or nothing); scroll events reach the listeners. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells the listeners that the offset moved (tests and programmatic scrolls). */
  notify(): void {
    this.onScroll();
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
