import { effect } from '@preact/signals-core';
import { debugLog, errorText } from '@/util/debug_log';

type Dispose = () => void;

/** Timers owned by a controller: every one of them is cleared when it closes. */
export class OwnedTimers {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.closed) return undefined;
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      if (!this.closed) callback();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.closed) return undefined;
    const handle = setInterval(() => {
      if (!this.closed) callback();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  clear(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(handle);
  }

  /** Resolves after `ms`, or never when the owner closes first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  get pending(): number {
    return this.handles.size;
  }

  dispose(): void {
    this.closed = true;
    for (const handle of this.handles) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.handles.clear();
  }
}

export type ControllerPhase = 'created' | 'initialised' | 'ready' | 'closed';

/**
 * Base of every controller: state lives in signals, work in plain methods.
 * Owns its timers, effects, subscriptions and abort controllers and releases
 * them all on close, so a closed controller can never be woken again.
 */
export abstract class Controller {
  readonly timers = new OwnedTimers();
  private readonly disposers: Dispose[] = [];
  private phaseValue: ControllerPhase = 'created';

  get phase(): ControllerPhase {
    return this.phaseValue;
  }

  get isClosed(): boolean {
    return this.phaseValue === 'closed';
  }

  /** Runs once, when the controller is registered or first looked up. */
  protected onInit(): void | Promise<void> {
    return undefined;
  }

  /** Runs once, after the first frame of the page that owns it. */
  protected onReady(): void {
    return undefined;
  }

  /** Runs once, when its route leaves the stack or it is deleted. */
  protected onClose(): void {
    return undefined;
  }

  /** Keeps a disposer to run on close; runs it at once when already closed. */
  track(dispose: Dispose): Dispose {
    if (this.isClosed) {
      dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  /** A signals effect that lives as long as the controller. */
  watch(run: () => void): Dispose {
    return this.track(effect(run));
  }

  /** An abort controller aborted on close. */
  abortController(): AbortController {
    const controller = new AbortController();
    this.track(() => {
      controller.abort();
    });
    return controller;
  }

  /** @internal called by the registry. */
  initialise(): void {
    if (this.phaseValue !== 'created') return;
    this.phaseValue = 'initialised';
    try {
      const result = this.onInit();
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          debugLog(
            `[Controller] ${this.constructor.name}.onInit failed: ${errorText(error)}`,
            error,
          );
        });
      }
    } catch (error) {
      debugLog(`[Controller] ${this.constructor.name}.onInit failed: ${errorText(error)}`, error);
    }
  }

  /** @internal called by the navigator after the owning page's first frame. */
  markReady(): void {
    if (this.phaseValue !== 'initialised') return;
    this.phaseValue = 'ready';
    try {
      this.onReady();
    } catch (error) {
      debugLog(`[Controller] ${this.constructor.name}.onReady failed: ${errorText(error)}`, error);
    }
  }

  /** @internal called by the registry when the entry is deleted. */
  close(): void {
    if (this.phaseValue === 'closed') return;
    this.phaseValue = 'closed';
    this.timers.dispose();
    const disposers = this.disposers.splice(0);
    for (const dispose of disposers.reverse()) {
      try {
        dispose();
      } catch (error) {
        debugLog(`[Controller] dispose failed: ${errorText(error)}`, error);
      }
    }
    try {
      this.onClose();
    } catch (error) {
      debugLog(`[Controller] ${this.constructor.name}.onClose failed: ${errorText(error)}`, error);
    }
  }
}
