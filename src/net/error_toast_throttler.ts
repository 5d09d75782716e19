const THROTTLE_MS = 180_000;

/** At most one message per key every 180 s; each key on its own, for the whole run. */
export class ErrorToastThrottler {
  static readonly instance = new ErrorToastThrottler();

  private readonly lastShown = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True (and the key recorded as shown now) unless it was shown less than 180 s ago. */
  shouldShow(key: string): boolean {
    if (this.getRemainingTime(key) > 0) return false;
    this.lastShown.set(key, this.now());
    return true;
  }

  /** Milliseconds until the key may show again; 0 when it may show now. */
  getRemainingTime(key: string): number {
    const shown = this.lastShown.get(key);
    if (shown === undefined) return 0;
    const elapsed = this.now() - shown;
    return elapsed >= THROTTLE_MS ? 0 : THROTTLE_MS - elapsed;
  }

  /** Tests only. */
  resetForTest(): void {
    this.lastShown.clear();
  }
}
