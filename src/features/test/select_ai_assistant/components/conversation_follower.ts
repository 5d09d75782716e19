/** How far from the bottom the reader still counts as at the newest message. */
export const NEAR_BOTTOM_PX = 96;

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export type FollowAction = 'none' | 'jump' | 'animate' | 'showReturn';

/**
 * The rule that keeps the chat at its newest message while the reader is
 * there, and never pulls back a reader who has scrolled up.
 */
export class ConversationFollower {
  followsBottom = true;
  showReturn = false;
  lastSignal = -1;
  /** Where the app last moved the list itself; undefined once a scroll event was read. */
  private ownTop: number | undefined;

  static isNearBottom(metrics: ScrollMetrics): boolean {
    return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < NEAR_BOTTOM_PX;
  }

  /** The app moved the list to `top` (a jump, or a step of a glide). */
  movedTo(top: number): void {
    this.ownTop = top;
  }

  /** After the list scrolled; true when what the view shows changed. */
  onScroll(metrics: ScrollMetrics): boolean {
    // The event of the app's own move comes a frame later, when more of the answer may have
    // been laid out below: read then, it would look like the reader leaving the bottom.
    const own = this.ownTop !== undefined && Math.abs(metrics.scrollTop - this.ownTop) <= 1;
    this.ownTop = undefined;
    if (own) return false;
    const near = ConversationFollower.isNearBottom(metrics);
    if (this.followsBottom === near && this.showReturn === !near) return false;
    this.followsBottom = near;
    this.showReturn = !near;
    return true;
  }

  /** On a redraw: what to do once the new content is laid out. */
  onSignal(signal: number, laidOut: boolean): FollowAction {
    if (signal === this.lastSignal) return 'none';
    const first = this.lastSignal < 0;
    this.lastSignal = signal;
    if (!laidOut) return 'none';
    if (first) return 'jump';
    if (this.followsBottom) return 'animate';
    if (!this.showReturn) {
      this.showReturn = true;
      return 'showReturn';
    }
    return 'none';
  }

  /** The return button was pressed. */
  returnToNewest(): void {
    this.followsBottom = true;
    this.showReturn = false;
  }
}
