/** The caller's callbacks of one purchase, told once, at its end. */
export class AndroidPaymentCallbacks {
  private finished = false;

  constructor(
    /** True while this is still the running purchase, its login current and its page open. */
    readonly current: () => boolean,
    private readonly alive: () => boolean,
    private readonly onComplete: ((paid: boolean) => void) | undefined,
    private readonly onDismiss: (() => void) | undefined,
  ) {}

  /** Once: `onDismiss` when given, else `onComplete` with paid only while still current. */
  finish(paid: boolean): void {
    if (this.finished) return;
    this.finished = true;
    if (!this.alive()) return;
    if (this.onDismiss !== undefined) {
      this.onDismiss();
      return;
    }
    this.onComplete?.(paid && this.current());
  }
}
