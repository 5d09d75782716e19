import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';

/** The selected tab of a tab bar and the pages it switches; owned by a page's controller. */
export class TabController {
  private readonly selected: Signal<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = signal<number>(this.clamp(initialIndex));
  }

  get indexSignal(): ReadonlySignal<number> {
    return this.selected;
  }

  get index(): number {
    return this.selected.value;
  }

  set index(value: number) {
    this.selected.value = this.clamp(value);
  }

  animateTo(value: number): void {
    this.index = value;
  }

  private clamp(value: number): number {
    if (this.length <= 0 || !Number.isFinite(value)) return 0;
    return Math.min(Math.max(Math.trunc(value), 0), this.length - 1);
  }
}
