import {
  type MetricNumberFormat,
  MetricNumberFormat as Format,
  type MetricNumberNotation,
  roundHalfAway,
} from './metric_number_format';
import { easeOutCubic } from './rolling_digit_layout';

export interface RollingDurations {
  /** The first play after creation or a replay, in ms. */
  readonly firstPlayMs: number;
  /** A roll to a changed value after the first play, in ms. */
  readonly changeMs: number;
}

/**
 * The life of one rolling number, without a screen: it waits at 0 until it is
 * seen, plays to its value once, settles when it leaves the screen, rolls
 * briefly when its value changes in view, and starts over on a new replay
 * token. With reduced motion it always shows its value.
 */
export class RollingNumberModel {
  notation: MetricNumberNotation;
  fromUnits = 0;
  targetUnits = 0;
  integerDigits = 1;
  hasPlayed = false;
  visible = false;
  reduceMotion = false;
  /** The animation: position 0 to 1 over `durationMs` while running. */
  position = 0;
  running = false;
  durationMs = 0;
  private value: number;

  constructor(
    value: number,
    private format: MetricNumberFormat,
    private readonly durations: RollingDurations,
  ) {
    this.value = value;
    this.notation = format.resolve(value);
    this.readTarget();
    this.integerDigits = this.notation.integerDigits(this.targetUnits);
  }

  /** The units drawn now. */
  get shownUnits(): number {
    return this.fromUnits + (this.targetUnits - this.fromUnits) * easeOutCubic(this.position);
  }

  setReduceMotion(reduce: boolean): void {
    this.reduceMotion = reduce;
    if (!reduce) return;
    this.hasPlayed = true;
    this.snapToTarget();
  }

  onVisibilityChanged(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (this.reduceMotion) return;
    if (visible && !this.hasPlayed) this.animateToTarget();
    else if (!visible && this.hasPlayed) this.snapToTarget();
  }

  /** A new value or format under the same replay token. */
  onConfigChanged(value: number, format: MetricNumberFormat): void {
    const sameValue = Format.sanitize(value) === Format.sanitize(this.value);
    if (sameValue && format.decimals === this.format.decimals) {
      this.value = value;
      this.format = format;
      return;
    }
    const shownValue = this.shownUnits / this.notation.scale;
    this.value = value;
    this.format = format;
    this.notation = format.resolve(value);
    this.readTarget();
    this.fromUnits = this.notation.toUnits(shownValue);
    // The row never narrows while the token stays.
    this.integerDigits = Math.max(
      this.integerDigits,
      this.notation.integerDigits(Math.max(this.fromUnits, this.targetUnits)),
    );
    if (this.reduceMotion || (this.hasPlayed && !this.visible)) {
      this.snapToTarget();
    } else if (this.visible) {
      this.animateToTarget();
    } else {
      this.fromUnits = 0;
      this.running = false;
      this.position = 0;
    }
  }

  /** A new replay token: back to 0 until seen again. */
  resetForReplay(value: number, format: MetricNumberFormat): void {
    this.running = false;
    this.value = value;
    this.format = format;
    this.notation = format.resolve(value);
    this.readTarget();
    this.fromUnits = 0;
    this.integerDigits = this.notation.integerDigits(this.targetUnits);
    this.hasPlayed = this.reduceMotion;
    this.visible = false;
    if (this.reduceMotion) this.snapToTarget();
    else this.position = 0;
  }

  /** Moves the animation on by `elapsedMs`; false once it no longer runs. */
  tick(elapsedMs: number): boolean {
    if (!this.running) return false;
    this.position = Math.min(1, this.position + elapsedMs / this.durationMs);
    if (this.position >= 1) this.running = false;
    return this.running;
  }

  /** Puts the animation `elapsedMs` from its start, where it is drawn; false once it no longer runs. */
  seek(elapsedMs: number): boolean {
    if (!this.running) return false;
    this.position = Math.min(1, Math.max(0, elapsedMs / this.durationMs));
    if (this.position >= 1) this.running = false;
    return this.running;
  }

  private readTarget(): void {
    this.targetUnits = roundHalfAway(this.notation.toUnits(Format.sanitize(this.value)));
  }

  private animateToTarget(): void {
    if (this.fromUnits === this.targetUnits) {
      this.snapToTarget();
      return;
    }
    this.durationMs = this.hasPlayed ? this.durations.changeMs : this.durations.firstPlayMs;
    this.hasPlayed = true;
    this.position = 0;
    this.running = true;
  }

  private snapToTarget(): void {
    this.running = false;
    this.fromUnits = this.targetUnits;
    this.position = 1;
  }
}
