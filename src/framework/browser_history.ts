import { debugLog, errorText } from '@/util/debug_log';
import type { Navigator } from './navigator';

/** The part of the browser's history the navigator uses; a fake stands in for tests. */
export interface HistoryPort {
  /** State of the entry the browser is on. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Subscribes to traversals (back, forward, `go`); returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(target: Window = window): HistoryPort {
  return {
    get state(): unknown {
      const state: unknown = target.history.state;
      return state;
    },
    pushState(state) {
      target.history.pushState(state, '');
    },
    replaceState(state) {
      target.history.replaceState(state, '');
    },
    go(delta) {
      target.history.go(delta);
    },
    onPopState(listener) {
      const handler = (event: PopStateEvent): void => {
        listener(event.state);
      };
      target.addEventListener('popstate', handler);
      return () => {
        target.removeEventListener('popstate', handler);
      };
    },
  };
}

const STATE_KEY = '__lanqiNav';
/** How long a traversal we asked for may take before we read where the browser is. */
const TRAVERSAL_TIMEOUT_MS = 1000;

interface NavState {
  readonly [STATE_KEY]: string;
  readonly depth: number;
}

function isNavState(value: unknown, session: string): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record[STATE_KEY] === session && typeof record.depth === 'number';
}

/**
 * Keeps one browser history entry per route above the first, so the browser's
 * back button and the phone's back gesture pop the top route. Entries carry
 * their depth; every traversal is reconciled against the stack, so a refused
 * pop, a forward button or a lost event cannot start a loop.
 */
export function attachHistorySync(nav: Navigator, port: HistoryPort): () => void {
  const session = Math.random().toString(36).slice(2);
  const stateAt = (depth: number): NavState => ({ [STATE_KEY]: session, depth });
  const depthOf = (state: unknown): number => (isNavState(state, session) ? state.depth : 0);
  const target = (): number => Math.max(0, nav.stack.value.length - 1);

  let depth = 0;
  let traversing = false;
  let handlingBack = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const settleTraversal = (state: unknown): void => {
    traversing = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    depth = depthOf(state);
  };

  const reconcile = (): void => {
    if (traversing || handlingBack) return;
    const want = target();
    try {
      while (depth < want) {
        depth += 1;
        port.pushState(stateAt(depth));
      }
      if (depth > want) {
        traversing = true;
        timer = setTimeout(() => {
          settleTraversal(port.state);
          reconcile();
        }, TRAVERSAL_TIMEOUT_MS);
        port.go(want - depth);
      }
    } catch (error) {
      debugLog(`[Navigator] history sync failed: ${errorText(error)}`, error);
    }
  };

  const onPopState = (state: unknown): void => {
    if (traversing) {
      settleTraversal(state);
      reconcile();
      return;
    }
    depth = depthOf(state);
    const steps = target() - depth;
    handlingBack = true;
    try {
      for (let step = 0; step < steps; step += 1) {
        if (!nav.back()) break;
      }
    } finally {
      handlingBack = false;
    }
    reconcile();
  };

  try {
    port.replaceState(stateAt(0));
  } catch (error) {
    debugLog(`[Navigator] history sync failed: ${errorText(error)}`, error);
  }
  const stopPop = port.onPopState(onPopState);
  const stopStack = nav.stack.subscribe(() => {
    reconcile();
  });
  return () => {
    stopPop();
    stopStack();
    if (timer !== undefined) clearTimeout(timer);
  };
}
