import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { navigator } from './navigator';
import { registry, type RegisterOptions, type Token } from './registry';
import type { Route } from './route';

/** The route whose page or overlay is being drawn. */
export const RouteContext = createContext<Route | undefined>(undefined);

/** The route this component is drawn in; throws outside a route. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error('useRoute() used outside a route');
  return route;
}

/**
 * While mounted, refuses the back action on this component's route when
 * `canPop` answers false, and calls `onPopRefused` instead.
 */
export function usePopGuard(canPop: () => boolean, onPopRefused?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopRefused });
  useEffect(() => {
    latest.current = { canPop, onPopRefused };
  });
  useEffect(() => {
    navigator.setPopGuard(route, {
      canPop: () => latest.current.canPop(),
      onPopRefused: () => latest.current.onPopRefused?.(),
    });
    return () => {
      navigator.setPopGuard(route, undefined);
    };
  }, [route]);
}

/**
 * The registered instance of `token`, or a new one from `create` registered
 * as owned by this component's route (closed and deleted when it leaves).
 * For pages without a binding that make what they need themselves.
 */
export function useRouteController<T>(
  token: Token<T>,
  create: () => T,
  options: Omit<RegisterOptions, 'permanent'> = {},
): T {
  const route = useRoute();
  const [instance] = useState(() =>
    registry.isRegistered(token, options.tag)
      ? registry.find(token, options.tag)
      : registry.withOwner(route.id, () => registry.put(token, create(), options)),
  );
  return instance;
}
