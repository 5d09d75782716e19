import { signal, type ReadonlySignal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';

const pad = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm:ss" of a seconds count; hours are not capped at 24 (360000 s is "100:00:00"). */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

/**
 * The practice clock of the open run: counts the seconds from registration
 * until its route closes. It has no pause; saves read its count as `elapse`.
 */
export class ClockController extends Controller {
  private readonly seconds = signal(0);
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** Seconds on the run's clock; changes once a second. */
  get elapsedSeconds(): ReadonlySignal<number> {
    return this.seconds;
  }

  protected override onInit(): void {
    this.startTimer();
  }

  startTimer(): void {
    this.timers.clear(this.ticker);
    this.ticker = this.timers.setInterval(() => {
      this.seconds.value += 1;
    }, 1000);
  }

  /** Moves the count (the record's `elapse` when a run opens); the clock keeps ticking. */
  setElapse(seconds: number): void {
    this.seconds.value = Math.max(0, Math.trunc(seconds));
  }

  getFormattedTime(): string {
    return formatClock(this.seconds.value);
  }

  protected override onClose(): void {
    this.timers.clear(this.ticker);
    this.ticker = undefined;
  }
}
