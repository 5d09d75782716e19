import { type ReadonlySignal, signal } from '@preact/signals-core';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed';

/** Texts of the classic pull-to-refresh header. */
export const REFRESH_HEADER_TEXT: Readonly<Record<RefreshPhase, string>> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  refreshing: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
};

export const REFRESH_HEADER_HEIGHT = 60;
/** The finger moves further than the content: pulling feels heavier. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = REFRESH_HEADER_HEIGHT * 2.5;
const SETTLE_MS = 400;

interface PullState {
  readonly phase: RefreshPhase;
  /** How far the content is pulled down, in CSS pixels. */
  readonly offset: number;
}

/**
 * The gesture and refresh state of a pull-to-refresh list, apart from the
 * DOM: a drag that starts at the top of the content pulls it down; released
 * past the header's height it calls `onRefresh` and holds the header until
 * the refresh settles.
 */
export class PullToRefreshController {
  private readonly current = signal<PullState>({ phase: 'idle', offset: 0 });
  private startY: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly onRefresh: () => Promise<unknown>) {}

  get state(): ReadonlySignal<PullState> {
    return this.current;
  }

  get isDragging(): boolean {
    return this.startY !== undefined;
  }

  /** A press began; only a press while the content is scrolled to its top can pull. */
  start(y: number, atTop: boolean): void {
    const phase = this.current.peek().phase;
    if (!atTop || phase === 'refreshing' || phase === 'done' || phase === 'failed') return;
    this.startY = y;
  }

  /** Answers whether the move pulls (the caller then keeps it from scrolling). */
  move(y: number): boolean {
    if (this.startY === undefined) return false;
    const distance = y - this.startY;
    if (distance <= 0) {
      if (this.current.peek().phase !== 'idle') this.set('idle', 0);
      return false;
    }
    const offset = Math.min(distance * PULL_RESISTANCE, MAX_PULL);
    this.set(offset >= REFRESH_HEADER_HEIGHT ? 'armed' : 'pulling', offset);
    return true;
  }

  /** The press ended (or was cancelled, which never refreshes). */
  end(cancelled = false): void {
    if (this.startY === undefined) return;
    this.startY = undefined;
    if (!cancelled && this.current.peek().phase === 'armed') {
      void this.refresh();
      return;
    }
    this.set('idle', 0);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.settleTimer);
  }

  private async refresh(): Promise<void> {
    this.set('refreshing', REFRESH_HEADER_HEIGHT);
    let failed = false;
    try {
      await this.onRefresh();
    } catch {
      // The page that refreshes reports its own failure; the header only says it ended.
      failed = true;
    }
    if (this.disposed) return;
    this.set(failed ? 'failed' : 'done', REFRESH_HEADER_HEIGHT);
    this.settleTimer = setTimeout(() => {
      this.set('idle', 0);
    }, SETTLE_MS);
  }

  private set(phase: RefreshPhase, offset: number): void {
    if (this.disposed) return;
    this.current.value = { phase, offset };
  }
}
