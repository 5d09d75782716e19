import { batch, type ReadonlySignal, signal } from '@preact/signals-core';
import { debugLog, errorText } from '@/util/debug_log';
import type {
  NavigateOptions,
  OffAllOptions,
  OverlayBuilder,
  OverlayOptions,
  SheetOptions,
} from './navigator_options';
import { matchPattern, splitName } from './path_match';
import { registry } from './registry';
import type { Binding, NavigatorObserver, PopGuard, Route, RouteDefinition } from './route';
import { DEFAULT_BARRIER_COLOR, type OverlaySettings, RouteEntry } from './route_entry';

export type {
  NavigateOptions,
  OffAllOptions,
  OverlayBuilder,
  OverlayOptions,
  SheetOptions,
} from './navigator_options';
export {
  DEFAULT_BARRIER_COLOR,
  RouteEntry,
  type OverlaySettings,
  type RouteContent,
} from './route_entry';

interface Prepared {
  readonly entry: RouteEntry;
  readonly definition: RouteDefinition;
}

interface Leaving {
  readonly entry: RouteEntry;
  readonly result: unknown;
}

/**
 * The one stack of pages, dialogs and sheets. Every change is synchronous:
 * when a method returns, the stack, `currentRoute`, observers and the
 * ownership of controllers are already up to date.
 */
export class Navigator {
  private readonly stackSignal = signal<readonly RouteEntry[]>([]);
  private table: readonly RouteDefinition[] = [];
  private readonly exact = new Map<string, RouteDefinition>();
  private observers: NavigatorObserver[] = [];
  private nextId = 1;

  /** The stack, bottom first; the host redraws from it. */
  get stack(): ReadonlySignal<readonly RouteEntry[]> {
    return this.stackSignal;
  }

  get routes(): readonly Route[] {
    return this.stackSignal.value;
  }

  /** Installs the route table (the host does this before the first route opens). */
  setRoutes(routes: readonly RouteDefinition[]): void {
    this.table = routes;
    this.exact.clear();
    for (const route of routes) {
      if (!route.name.includes(':') && !this.exact.has(route.name))
        this.exact.set(route.name, route);
    }
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers = [...this.observers, observer];
    return () => {
      this.observers = this.observers.filter((item) => item !== observer);
    };
  }

  /** The route on top of the stack, page or overlay. */
  get topRoute(): Route | undefined {
    return this.top();
  }

  /** The top page route (overlays are not pages). */
  get currentPage(): Route | undefined {
    const stack = this.stackSignal.value;
    for (let index = stack.length - 1; index >= 0; index -= 1) {
      const entry = stack[index];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** Name of the top page route; "" while the stack is empty. Dialogs and sheets do not change it. */
  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get isDialogOpen(): boolean {
    return this.top()?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top()?.kind === 'sheet';
  }

  /** A dialog or sheet is on top. */
  get isOverlayOpen(): boolean {
    const kind = this.top()?.kind;
    return kind === 'dialog' || kind === 'sheet';
  }

  /** There is a route below the top one to go back to. */
  get canGoBack(): boolean {
    return this.stackSignal.value.length > 1;
  }

  /** Opens a route of the table; resolves with what it is closed with. */
  toNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    if ((options.preventDuplicates ?? true) && this.currentRoute === name) {
      return Promise.resolve(undefined);
    }
    const prepared = this.prepare(name, options);
    return prepared === undefined ? Promise.resolve(undefined) : this.push(prepared);
  }

  /** Opens a page that is not in the table (a screen pushed directly). */
  to(definition: RouteDefinition, options: NavigateOptions = {}): Promise<unknown> {
    return this.push(
      this.entryFor(definition, definition.name, options.arguments, { ...options.parameters }),
    );
  }

  /** Replaces the top route with a route of the table. */
  offNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const prepared = this.prepare(name, options);
    if (prepared === undefined) return Promise.resolve(undefined);
    const stack = this.stackSignal.value;
    const old = stack[stack.length - 1];
    if (old === undefined) return this.push(prepared);
    const { entry } = prepared;
    // The old route leaves first, so a route replacing one of its own kind gets fresh controllers.
    const rest = stack.slice(0, -1);
    batch(() => {
      this.setStack(rest);
      this.finish([{ entry: old, result: undefined }]);
      this.build(prepared);
      this.setStack([...rest, entry]);
    });
    this.notify((observer) => observer.didReplace?.(entry, old));
    return entry.result;
  }

  /** Opens a route of the table and removes the routes under it (all, or down to `keepUntil`). */
  offAllNamed(name: string, options: OffAllOptions = {}): Promise<unknown> {
    const prepared = this.prepare(name, options);
    if (prepared === undefined) return Promise.resolve(undefined);
    const { entry } = prepared;
    const stack = this.stackSignal.value;
    let keep = stack.length;
    while (keep > 0) {
      const candidate = stack[keep - 1];
      if (candidate === undefined || options.keepUntil?.(candidate) === true) break;
      keep -= 1;
    }
    const kept = stack.slice(0, keep);
    const removed = stack.slice(keep).reverse();
    const previous = stack[stack.length - 1];
    batch(() => {
      this.setStack(kept);
      this.finish(removed.map((item) => ({ entry: item, result: undefined })));
      this.build(prepared);
      this.setStack([...kept, entry]);
    });
    this.notify((observer) => observer.didPush?.(entry, previous));
    for (const item of removed) {
      const below = stack[stack.indexOf(item) - 1];
      this.notify((observer) => observer.didRemove?.(item, below));
    }
    return entry.result;
  }

  /**
   * The back action: closes the top route with `result`. Does nothing on the
   * last route or on a route that refuses to be popped. Answers whether it popped.
   */
  back(result?: unknown): boolean {
    const entry = this.top();
    if (entry === undefined || !this.canGoBack) return false;
    if (this.refusesPop(entry)) {
      this.tellRefused(entry);
      return false;
    }
    this.pop(entry, result);
    return true;
  }

  /** Pops routes (refusing ones too) until `predicate` holds for the top route or one route is left. */
  until(predicate: (route: Route) => boolean): void {
    for (;;) {
      const entry = this.top();
      if (entry === undefined || !this.canGoBack || predicate(entry)) return;
      this.pop(entry, undefined);
    }
  }

  /** Closes dialogs and sheets on top of the top page. */
  closeOverlays(): void {
    this.until((route) => route.kind === 'page');
  }

  /**
   * Closes a given route wherever it is, even one that refuses the back action
   * (a route closing itself). Answers false when it is no longer on the stack.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const stack = this.stackSignal.value;
    const index = stack.findIndex((item) => item.id === route.id);
    const entry = stack[index];
    if (entry === undefined) return false;
    if (index === stack.length - 1) {
      this.pop(entry, result);
      return true;
    }
    const below = stack[index - 1];
    batch(() => {
      this.setStack(stack.filter((item) => item !== entry));
      this.finish([{ entry, result }]);
    });
    this.notify((observer) => observer.didRemove?.(entry, below));
    return true;
  }

  /** A user's dismissal of a given route (barrier tap): honours its pop refusal. */
  dismiss(route: Route): boolean {
    const entry = this.stackSignal.value.find((item) => item.id === route.id);
    if (entry === undefined) return false;
    if (this.refusesPop(entry)) {
      this.tellRefused(entry);
      return false;
    }
    return this.removeRoute(entry, undefined);
  }

  /** Sets or clears the runtime pop guard of a route (used by `usePopGuard`). */
  setPopGuard(route: Route, guard: PopGuard | undefined): void {
    const entry = this.stackSignal.value.find((item) => item.id === route.id);
    if (entry !== undefined) entry.guard = guard;
  }

  /** Opens a dialog route over the current page. */
  openDialog<T>(builder: OverlayBuilder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openOverlay('dialog', builder, options, {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      enableDrag: false,
      maxWidth: undefined,
    });
  }

  /** Opens a bottom-sheet route over the current page. */
  openSheet<T>(builder: OverlayBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.openOverlay('sheet', builder, options, {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      enableDrag: options.enableDrag ?? true,
      maxWidth: options.maxWidth,
    });
  }

  /** Tests only: drops every route (closing what they own), the table and the observers. */
  reset(): void {
    const stack = [...this.stackSignal.value].reverse();
    batch(() => {
      this.stackSignal.value = [];
      this.finish(stack.map((entry) => ({ entry, result: undefined })));
    });
    this.observers = [];
    this.setRoutes([]);
  }

  private openOverlay<T>(
    kind: 'dialog' | 'sheet',
    builder: OverlayBuilder<T>,
    options: OverlayOptions,
    settings: OverlaySettings,
  ): Promise<T | undefined> {
    const name = options.name ?? '';
    const entry = new RouteEntry(
      this.newId(),
      name,
      name,
      kind,
      options.arguments,
      {},
      options.canPop,
      options.onPopRefused,
      settings,
    );
    const close = (result?: T): void => {
      this.removeRoute(entry, result);
    };
    const previous = this.top();
    batch(() => {
      registry.openOwner(entry.id);
      registry.withOwner(entry.id, () => {
        try {
          entry.content = { node: builder(close, entry) };
        } catch (error) {
          debugLog(`[Navigator] ${kind} builder failed: ${errorText(error)}`, error);
        }
      });
      this.setStack([...this.stackSignal.value, entry]);
    });
    this.notify((observer) => observer.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  private top(): RouteEntry | undefined {
    const stack = this.stackSignal.value;
    return stack[stack.length - 1];
  }

  private newId(): string {
    const id = `route-${String(this.nextId)}`;
    this.nextId += 1;
    return id;
  }

  private push(prepared: Prepared): Promise<unknown> {
    const { entry } = prepared;
    const previous = this.top();
    batch(() => {
      this.build(prepared);
      this.setStack([...this.stackSignal.value, entry]);
    });
    this.notify((observer) => observer.didPush?.(entry, previous));
    return entry.result;
  }

  private prepare(name: string, options: NavigateOptions): Prepared | undefined {
    const { path, query } = splitName(name);
    const direct = this.exact.get(path);
    if (direct !== undefined) {
      return this.entryFor(direct, name, options.arguments, { ...query, ...options.parameters });
    }
    for (const definition of this.table) {
      if (!definition.name.includes(':')) continue;
      const matched = matchPattern(definition.name, path);
      if (matched !== undefined) {
        return this.entryFor(definition, name, options.arguments, {
          ...query,
          ...matched,
          ...options.parameters,
        });
      }
    }
    debugLog(`[Navigator] unknown route "${name}"`);
    return undefined;
  }

  private entryFor(
    definition: RouteDefinition,
    name: string,
    args: unknown,
    parameters: Record<string, string>,
  ): Prepared {
    const entry = new RouteEntry(
      this.newId(),
      name,
      definition.name,
      'page',
      args,
      Object.freeze(parameters),
      definition.canPop,
      definition.onPopRefused,
      undefined,
    );
    return { entry, definition };
  }

  /** Runs the binding, then the builder, with the route as the owner of what they register. */
  private build({ entry, definition }: Prepared): void {
    registry.openOwner(entry.id);
    registry.withOwner(entry.id, () => {
      runBinding(definition.binding, entry);
      if (definition.page !== undefined) {
        entry.content = { component: definition.page };
        return;
      }
      try {
        entry.content = { node: definition.builder(entry) };
      } catch (error) {
        debugLog(`[Navigator] page builder of ${entry.name} failed: ${errorText(error)}`, error);
      }
    });
  }

  private pop(entry: RouteEntry, result: unknown): void {
    batch(() => {
      this.setStack(this.stackSignal.value.filter((item) => item !== entry));
      this.finish([{ entry, result }]);
    });
    const now = this.top();
    this.notify((observer) => observer.didPop?.(entry, now));
  }

  /** Routes that left the stack: settle their result, then close and delete what they own. */
  private finish(leaving: readonly Leaving[]): void {
    for (const { entry, result } of leaving) {
      entry.active = false;
      entry.guard = undefined;
      entry.complete(result);
      registry.closeOwner(entry.id);
    }
  }

  private refusesPop(entry: RouteEntry): boolean {
    if (entry.guard !== undefined && !safeCall(() => entry.guard?.canPop() ?? true, true)) {
      return true;
    }
    const policy = entry.canPopPolicy;
    if (policy === undefined) return false;
    if (typeof policy === 'boolean') return !policy;
    return !safeCall(() => policy(entry), true);
  }

  private tellRefused(entry: RouteEntry): void {
    const guard = entry.guard;
    const onRefused = entry.onPopRefused;
    safeCall(() => {
      guard?.onPopRefused?.();
      onRefused?.(entry);
    }, undefined);
  }

  private setStack(next: readonly RouteEntry[]): void {
    this.stackSignal.value = next;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        debugLog(`[Navigator] observer failed: ${errorText(error)}`, error);
      }
    }
  }
}

function runBinding(binding: Binding | undefined, route: Route): void {
  if (binding === undefined) return;
  try {
    binding(route);
  } catch (error) {
    debugLog(`[Navigator] binding of ${route.name} failed: ${errorText(error)}`, error);
  }
}

function safeCall<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch (error) {
    debugLog(`[Navigator] pop guard failed: ${errorText(error)}`, error);
    return fallback;
  }
}

/** The app's navigator. */
export const navigator = new Navigator();
