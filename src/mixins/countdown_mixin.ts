import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Controller } from '@/framework/controller';

const COUNTDOWN_SECONDS = 60;

// A mixin's base must be constructible with any arguments; this is TypeScript's own rule for mixins.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => Controller;

/**
 * The 60-second resend wait of the pages that send verification codes. The
 * state changes at once, but the page is told only at each tick: right after
 * `startCountdown` the label still reads as before, and the first number shown
 * is 59.
 */
export function CountdownMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class Countdown extends Base {
    private countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
    private secondsLeft = 0;
    private counting = false;
    private readonly countdownTicks = signal(0);

    /** Grows after every tick; reading it (or the members below) in a watch redraws at each tick. */
    get countdownRevision(): ReadonlySignal<number> {
      return this.countdownTicks;
    }

    get countdownSeconds(): number {
      this.readTicks();
      return this.secondsLeft;
    }

    get isCounting(): boolean {
      this.readTicks();
      return this.counting;
    }

    get sendCodeButtonText(): string {
      this.readTicks();
      if (this.secondsLeft >= 1) return `${String(this.secondsLeft)}s`;
      return this.counting ? '重新发送' : '发送验证码';
    }

    /** Starts, or restarts, the wait. */
    startCountdown(): void {
      this.cancelCountdown();
      this.counting = true;
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.countdownTimer = this.timers.setInterval(() => {
        this.tick();
      }, 1000);
    }

    protected override onClose(): void {
      this.cancelCountdown();
      super.onClose();
    }

    /** Subscribes the reader to the ticks. */
    private readTicks(): number {
      return this.countdownTicks.value;
    }

    private tick(): void {
      if (this.secondsLeft < 1) {
        this.counting = false;
        this.cancelCountdown();
      } else {
        this.secondsLeft -= 1;
      }
      this.countdownTicks.value += 1;
    }

    private cancelCountdown(): void {
      this.timers.clear(this.countdownTimer);
      this.countdownTimer = undefined;
    }
  }
  return Countdown;
}
