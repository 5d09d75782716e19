import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '@/util/debug_log';

/** A set of callbacks; every emitted value reaches every callback subscribed at that moment. */
export class Listeners<T> {
  private readonly callbacks = new Set<(value: T) => void>();

  get size(): number {
    return this.callbacks.size;
  }

  add(callback: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (value: T): void => {
      callback(value);
    };
    this.callbacks.add(entry);
    return () => {
      this.callbacks.delete(entry);
    };
  }

  emit(value: T): void {
    for (const callback of [...this.callbacks]) {
      try {
        callback(value);
      } catch (e) {
        // One failing subscriber must not keep the value from the others.
        debugLog(`[platform] listener failed: ${errorText(e)}`);
      }
    }
  }

  clear(): void {
    this.callbacks.clear();
  }
}

/**
 * Turns a plugin's asynchronous `addListener` into a synchronous unsubscribe:
 * removing before the handle arrives removes it as soon as it does.
 */
export function nativeSubscription(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let resolved: PluginListenerHandle | undefined;
  handle.then(
    (h) => {
      resolved = h;
      if (removed) void h.remove();
    },
    (e: unknown) => {
      debugLog(`[platform] addListener failed: ${errorText(e)}`);
    },
  );
  return () => {
    if (removed) return;
    removed = true;
    if (resolved) void resolved.remove();
  };
}
