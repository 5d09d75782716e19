import type { ComponentType, ReactNode } from 'react';

/** What a route on the stack is: a full page, or an overlay over the page beneath. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export type PathParameters = Readonly<Record<string, string>>;

/** A route on the navigator's stack, as observers, bindings and pages see it. */
export interface Route {
  /** Unique for the run; also the owner key of what the route registers. */
  readonly id: string;
  /** The name it was opened with, e.g. "/essayExemplars/detail/abc". */
  readonly name: string;
  /** The route-table name it matched, e.g. "/essayExemplars/detail/:uuid". */
  readonly pattern: string;
  readonly kind: RouteKind;
  /** Whatever the opener passed as `arguments`. */
  readonly arguments: unknown;
  /** `:param` segments and query values of the name. */
  readonly parameters: PathParameters;
  /** False once the route has left the stack. */
  readonly isActive: boolean;
}

/** Runs when its route opens, before the page is built; what it registers belongs to the route. */
export type Binding = (route: Route) => void;

/** False (or a predicate answering false) refuses the back action on the route. */
export type PopPolicy = boolean | ((route: Route) => boolean);

export interface PageProps {
  readonly route: Route;
  /** Same as `route.arguments`. */
  readonly args: unknown;
  /** Same as `route.parameters`. */
  readonly params: PathParameters;
}

export type PageComponent = ComponentType<PageProps>;

interface RouteDefinitionBase {
  /** Route name; segments starting with ":" are path parameters. */
  readonly name: string;
  readonly binding?: Binding | undefined;
  /** Refuses the back action (browser back, system gesture, `back()`) when false. */
  readonly canPop?: PopPolicy | undefined;
  /** Called when a back action was refused on this route. */
  readonly onPopRefused?: ((route: Route) => void) | undefined;
}

/**
 * One entry of the route table. Either `page` (a component, possibly
 * `React.lazy`, made when the route is shown) or `builder` (called once when
 * the route opens, right after the binding and under the route's ownership,
 * so that what it puts or finds belongs to the route).
 */
export type RouteDefinition = RouteDefinitionBase &
  (
    | { readonly page: PageComponent; readonly builder?: never }
    | { readonly builder: (route: Route) => ReactNode; readonly page?: never }
  );

/** A runtime guard a mounted page sets on its route (see `usePopGuard`). */
export interface PopGuard {
  readonly canPop: () => boolean;
  readonly onPopRefused?: (() => void) | undefined;
}

/**
 * Told about every change of the stack, like the platform navigators'
 * observers. `previousRoute` is, for a push, the route below the new one; for
 * a pop, the route now on top; for a remove, the route below the removed one.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}
