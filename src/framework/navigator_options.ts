import type { ReactNode } from 'react';
import type { PathParameters, PopPolicy, Route } from './route';

export interface NavigateOptions {
  /** Anything the page reads as `route.arguments`. */
  readonly arguments?: unknown;
  /** Extra parameters merged over those of the path. */
  readonly parameters?: PathParameters | undefined;
  /** `toNamed` only: do nothing when the current page already has this name (default true). */
  readonly preventDuplicates?: boolean | undefined;
}

export interface OffAllOptions extends NavigateOptions {
  /** Routes are removed from the top down until one satisfies this; default: remove all. */
  readonly keepUntil?: ((route: Route) => boolean) | undefined;
}

export interface OverlayOptions {
  /** The route's name for observers and logs (default ""). */
  readonly name?: string | undefined;
  readonly arguments?: unknown;
  /** A tap on the barrier closes the overlay (default true). */
  readonly barrierDismissible?: boolean | undefined;
  /** CSS colour of the barrier (default black at 54 %). */
  readonly barrierColor?: string | undefined;
  /** False refuses the back action while the overlay is on top. */
  readonly canPop?: PopPolicy | undefined;
  readonly onPopRefused?: ((route: Route) => void) | undefined;
}

export interface SheetOptions extends OverlayOptions {
  /** Dragging the sheet down closes it (default true). */
  readonly enableDrag?: boolean | undefined;
  /** Largest width of the sheet in CSS pixels (default: full width). */
  readonly maxWidth?: number | undefined;
}

/** Builds an overlay's content once, when it opens; `close` ends it with a result. */
export type OverlayBuilder<T> = (close: (result?: T) => void, route: Route) => ReactNode;
