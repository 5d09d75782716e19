/*
 * Runs the real navigator and the real history sync against an in-memory browser history. Before
 * each test the sync is attached and the root route opened; tests then move either side, through
 * the navigator or the fake's back and go, and check that route names and history index agree
 * again. Traversals land in timers, so a test has to await settle before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachHistorySync, type HistoryPort } from './browser_history';
import { navigator } from './navigator';
import { registry } from './registry';
import type { RouteDefinition } from './route';

/** Behaves like a browser's session history: traversals are asynchronous, out-of-range ones do nothing. */
class FakeHistory implements HistoryPort {
  /**
   * The first entry is what the browser held before the sync; attaching replaces its state with
   * depth 0 and adds no entry.
   */
  entries: unknown[] = ['before the app'];
  index = 0;
  private listeners: ((state: unknown) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does: with three entries and
    // index 0, it leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer fires, so two calls in a row add up. A move that
      // ends on the same entry notifies nobody.
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (next === this.index) return;
      this.index = next;
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    };
  }
}

const Empty = (): null => null;
const table: RouteDefinition[] = ['/', '/a', '/b', '/c'].map((name) => ({ name, page: Empty }));
let refusing = false;
table.push({ name: '/guarded', page: Empty, canPop: () => !refusing });

/**
 * One back press can set off a further traversal from the sync, which needs another timer. Five
 * rounds cover such chains and end well before the sync's one-second fallback.
 */
const settle = async (): Promise<void> => {
  for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
};
const names = (): string[] => navigator.routes.map((route) => route.name);

let history: FakeHistory;
let detach: () => void;

beforeEach(() => {
  refusing = false;
  history = new FakeHistory();
  navigator.setRoutes(table);
  detach = attachHistorySync(navigator, history);
  // One route on the stack means depth 0, so this pushes no history entry.
  void navigator.toNamed('/');
});

afterEach(() => {
  // Detached first, so that resetting the navigator is not mirrored into the history.
  detach();
  navigator.reset();
  registry.reset();
});

describe('browser history', () => {
  it('pops the top route on each press of the browser back button', async () => {
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(names()).toEqual(['/', '/a']);
    history.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('follows pops made by the app without popping anything more', async () => {
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    void navigator.toNamed('/c');
    navigator.back();
    await settle();
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(history.index).toBe(2);
    // Going from three routes to one takes the history from index 2 to 0. The events of the sync's
    // own traversals must not pop routes again.
    void navigator.offAllNamed('/');
    await settle();
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
    void navigator.toNamed('/a');
    history.back();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('keeps a route that refuses to pop and puts its history entry back', async () => {
    void navigator.toNamed('/guarded');
    refusing = true;
    // The browser has already moved to depth 0 when the guard refuses. The sync then finds one
    // route above the root and pushes the entry for depth 1 again.
    history.back();
    await settle();
    expect(names()).toEqual(['/', '/guarded']);
    expect(history.index).toBe(1);
    refusing = false;
    history.back();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('closes a dialog on top first', async () => {
    void navigator.toNamed('/a');
    const dialog = navigator.openDialog(() => null);
    history.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.isDialogOpen).toBe(false);
    expect(names()).toEqual(['/', '/a']);
  });

  it('undoes the forward button instead of pushing routes', async () => {
    void navigator.toNamed('/a');
    navigator.back();
    await settle();
    // Lands on the old depth 1 entry while the stack wants 0. The number of steps to pop is -1, so
    // nothing is popped and the sync goes back by one.
    history.go(1);
    await settle();
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
  });
});
