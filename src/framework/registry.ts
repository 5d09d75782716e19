import { Controller } from './controller';
import { afterFrame } from './frame';

/** A class used as the lookup key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  readonly tag?: string | undefined;
  /** Lives for the whole run, never owned by a route. */
  readonly permanent?: boolean | undefined;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | undefined;
  readonly permanent: boolean;
  readonly owner: string | undefined;
}

export class NotRegisteredError extends Error {
  constructor(name: string, tag: string | undefined) {
    super(`${name}${tag === undefined ? '' : ` (tag "${tag}")`} is not registered`);
    this.name = 'NotRegisteredError';
  }
}

/**
 * Dependency lookup by class and optional tag. Entries registered while a
 * route builds belong to that route and are closed and deleted with it.
 */
class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly tokenIds = new WeakMap<object, number>();
  private nextTokenId = 1;
  private ownerStack: string[] = [];
  /** Owners (routes) whose page has not drawn its first frame yet, with the controllers waiting for it. */
  private readonly waitingOwners = new Map<string, Controller[]>();

  private key(token: Token<unknown>, tag: string | undefined): string {
    let id = this.tokenIds.get(token);
    if (id === undefined) {
      id = this.nextTokenId++;
      this.tokenIds.set(token, id);
    }
    return tag === undefined ? String(id) : `${String(id)}#${tag}`;
  }

  private currentOwner(permanent: boolean): string | undefined {
    return permanent ? undefined : this.ownerStack[this.ownerStack.length - 1];
  }

  /** Registers an instance; an existing registration of the same class and tag is kept. */
  put<T>(token: Token<T>, instance: T, options: RegisterOptions = {}): T {
    const key = this.key(token, options.tag);
    const existing = this.entries.get(key);
    if (existing !== undefined) return this.resolve(existing) as T;
    const permanent = options.permanent ?? false;
    this.entries.set(key, {
      instance,
      factory: undefined,
      permanent,
      owner: this.currentOwner(permanent),
    });
    if (instance instanceof Controller) this.start(instance, this.currentOwner(permanent));
    return instance;
  }

  /** Registers a factory run at the first `find`. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: RegisterOptions = {}): void {
    const key = this.key(token, options.tag);
    if (this.entries.has(key)) return;
    const permanent = options.permanent ?? false;
    this.entries.set(key, {
      instance: undefined,
      factory,
      permanent,
      owner: this.currentOwner(permanent),
    });
  }

  find<T>(token: Token<T>, tag?: string): T {
    const entry = this.entries.get(this.key(token, tag));
    if (entry === undefined) throw new NotRegisteredError(token.name, tag);
    return this.resolve(entry) as T;
  }

  /** The instance when registered, else undefined; never creates a lazy one. */
  peek<T>(token: Token<T>, tag?: string): T | undefined {
    const entry = this.entries.get(this.key(token, tag));
    if (entry === undefined || entry.factory !== undefined) return undefined;
    return entry.instance as T;
  }

  isRegistered(token: Token<unknown>, tag?: string): boolean {
    return this.entries.has(this.key(token, tag));
  }

  /** Deletes (and closes) an entry. Permanent entries need `force`. */
  delete(token: Token<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const key = this.key(token, tag);
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    if (entry.permanent && options.force !== true) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance.close();
    return true;
  }

  private resolve(entry: Entry): unknown {
    if (entry.factory !== undefined) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      if (entry.instance instanceof Controller) this.start(entry.instance, entry.owner);
    }
    return entry.instance;
  }

  /**
   * Initialises a new controller and schedules its `onReady`: after its
   * route's first frame while that route is still waiting for it, else after
   * the next frame.
   */
  private start(controller: Controller, owner: string | undefined): void {
    controller.initialise();
    const waiting = owner === undefined ? undefined : this.waitingOwners.get(owner);
    if (waiting !== undefined) {
      waiting.push(controller);
      return;
    }
    afterFrame(() => {
      controller.markReady();
    });
  }

  /** Marks `owner` as a route whose page has not been drawn yet. */
  openOwner(owner: string): void {
    this.waitingOwners.set(owner, []);
  }

  /** The page of `owner` has drawn its first frame: its controllers get `onReady`, once. */
  markOwnerReady(owner: string): void {
    const waiting = this.waitingOwners.get(owner);
    if (waiting === undefined) return;
    this.waitingOwners.delete(owner);
    for (const controller of waiting) controller.markReady();
  }

  /** The route `owner` left the stack: closes and deletes what it owns. */
  closeOwner(owner: string): void {
    this.waitingOwners.delete(owner);
    this.deleteOwnedBy(owner);
  }

  /** Runs `build` with `owner` as the route that owns what it registers. */
  withOwner<T>(owner: string, build: () => T): T {
    this.ownerStack.push(owner);
    try {
      return build();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Controllers created so far that belong to `owner`. */
  controllersOwnedBy(owner: string): Controller[] {
    const out: Controller[] = [];
    for (const entry of this.entries.values()) {
      if (entry.owner === owner && entry.instance instanceof Controller) out.push(entry.instance);
    }
    return out;
  }

  /** Closes and deletes everything `owner` registered, newest first. */
  deleteOwnedBy(owner: string): void {
    const keys = [...this.entries.entries()]
      .filter(([, entry]) => entry.owner === owner)
      .map(([key]) => key)
      .reverse();
    for (const key of keys) {
      const entry = this.entries.get(key);
      this.entries.delete(key);
      if (entry?.instance instanceof Controller) entry.instance.close();
    }
  }

  /** Tests only: forgets everything, closing controllers. */
  reset(): void {
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    this.ownerStack = [];
    this.waitingOwners.clear();
    for (const entry of entries) {
      if (entry.instance instanceof Controller) entry.instance.close();
    }
  }
}

export const registry = new Registry();
export type { Registry };
