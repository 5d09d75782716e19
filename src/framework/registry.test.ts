/*
 * Checks lookup, tagging, deletion and ready timing of the shared `registry`, using a small
 * controller whose `onReady` hook is a spy. The tests all act on that one module-level object, so
 * what a test registers stays visible until the hook after it empties the registry. The timing
 * tests install fake timers before they register anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { NotRegisteredError, registry } from './registry';

class Counter extends Controller {
  static made = 0;
  readonly ready = vi.fn();
  constructor(readonly label = '') {
    super();
    Counter.made += 1;
  }
  protected override onReady(): void {
    this.ready();
  }
}

afterEach(() => {
  registry.reset();
  Counter.made = 0;
  vi.useRealTimers();
});

describe('registry', () => {
  it('creates a lazyPut controller once, at the first find', () => {
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    // `peek` returns early while the entry still holds its factory, so this check does not create
    // the instance.
    expect(registry.peek(Counter)).toBeUndefined();
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.phase).toBe('initialised');
  });

  it('keeps instances of different tags apart and the first of the same tag', () => {
    const a = registry.put(Counter, new Counter('a'), { tag: 'a' });
    const b = registry.put(Counter, new Counter('b'), { tag: 'b' });
    expect(registry.find(Counter, 'a')).toBe(a);
    expect(registry.find(Counter, 'b')).toBe(b);
    // A tag is part of the key, so entries under "a" and "b" leave the untagged key empty.
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow(NotRegisteredError);
    expect(registry.put(Counter, new Counter('again'), { tag: 'a' })).toBe(a);
    registry.delete(Counter, 'a');
    expect(a.isClosed).toBe(true);
    expect(b.isClosed).toBe(false);
  });

  it('deletes a permanent entry only when forced', () => {
    const kept = registry.put(Counter, new Counter(), { permanent: true });
    expect(registry.delete(Counter)).toBe(false);
    expect(kept.isClosed).toBe(false);
    expect(registry.delete(Counter, undefined, { force: true })).toBe(true);
    expect(kept.isClosed).toBe(true);
  });

  it('makes a controller outside any route ready once, after the next frame', async () => {
    vi.useFakeTimers();
    const controller = registry.put(Counter, new Counter(), { permanent: true });
    expect(controller.ready).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(controller.ready).toHaveBeenCalledTimes(1);
    expect(controller.phase).toBe('ready');
  });

  it('holds the onReady of a route-owned controller until the route is marked ready', async () => {
    vi.useFakeTimers();
    // The owner must be opened before `put`, which looks for its waiting list at once; otherwise
    // `onReady` would be scheduled through `afterFrame`.
    registry.openOwner('r1');
    const controller = registry.withOwner('r1', () => registry.put(Counter, new Counter()));
    await vi.runAllTimersAsync();
    expect(controller.ready).not.toHaveBeenCalled();
    registry.markOwnerReady('r1');
    // The first call removed the waiting list, so this one returns without touching the
    // controller.
    registry.markOwnerReady('r1');
    expect(controller.ready).toHaveBeenCalledTimes(1);
  });
});
