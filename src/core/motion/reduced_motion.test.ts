// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  prefersReducedMotion,
  reducedMotionSignal,
  resetReducedMotionForTests,
} from './reduced_motion';

/**
 * Stands in for a MediaQueryList with just the parts the reading uses; the listener set is exposed
 * so that a test can count subscriptions.
 */
function fakeQuery(matches: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
    emit(next: boolean) {
      // A change listener takes the value from the event, a new subscription takes it from the
      // query, so both have to agree.
      query.matches = next;
      for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent);
    },
    listeners,
  };
  return query;
}

describe('reduced motion reading', () => {
  afterEach(() => {
    // The signal and its subscription are module state: without the reset, the next test would go
    // on with the old query and not ask its own matchMedia.
    resetReducedMotionForTests();
    vi.restoreAllMocks();
  });

  it('reads the media query and follows its changes', () => {
    const query = fakeQuery(true);
    const matchMedia = vi
      .spyOn(window, 'matchMedia')
      .mockReturnValue(query as unknown as MediaQueryList);
    expect(prefersReducedMotion()).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    const seen = reducedMotionSignal();
    query.emit(false);
    expect(seen.value).toBe(false);
    query.emit(true);
    expect(seen.value).toBe(true);
    // One listener however often it is read.
    prefersReducedMotion();
    expect(query.listeners.size).toBe(1);
  });

  it('is off where no media queries exist', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');
    // With no function to call, nothing is subscribed and the signal keeps its false. The property
    // stays configurable so that it can be defined again afterwards.
    Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
    try {
      expect(prefersReducedMotion()).toBe(false);
    } finally {
      if (original !== undefined) Object.defineProperty(window, 'matchMedia', original);
    }
  });
});
