/*
 * Holds one route's fixed data beside its mutable `active`, `content` and `guard` fields. Its
 * `result` promise is made in the constructor and stays pending until `complete` settles it, so
 * callers can wait on a route before it ends.
 */
import type { ReactNode } from 'react';
import type { PageComponent, PathParameters, PopGuard, PopPolicy, Route, RouteKind } from './route';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface OverlaySettings {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly enableDrag: boolean;
  readonly maxWidth: number | undefined;
}

export type RouteContent =
  { readonly component: PageComponent } | { readonly node: ReactNode } | { readonly empty: true };

/** A route on the stack with what the host needs to draw it. */
export class RouteEntry implements Route {
  active = true;
  content: RouteContent = { empty: true };
  guard: PopGuard | undefined = undefined;
  readonly result: Promise<unknown>;
  private settle: ((value: unknown) => void) | undefined;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly pattern: string,
    readonly kind: RouteKind,
    readonly args: unknown,
    readonly parameters: PathParameters,
    readonly canPopPolicy: PopPolicy | undefined,
    readonly onPopRefused: ((route: Route) => void) | undefined,
    readonly overlay: OverlaySettings | undefined,
  ) {
    // The executor runs at once, so `settle` is set before the constructor returns.
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get arguments(): unknown {
    return this.args;
  }

  get isActive(): boolean {
    return this.active;
  }

  /**
   * Settles `result` at most once: `settle` is cleared before it is called, so after `complete(1)`
   * a later `complete(2)` does nothing.
   */
  complete(value: unknown): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(value);
  }
}
