import type { NavigatorObserver, Route, RouteKind } from '@/framework/route';
import { debugLog } from '@/util/debug_log';

// One list for the whole run: the root makes new observers on every rebuild.
const routeStackNames: string[] = [];

const UNNAMED_ROUTE: Readonly<Record<RouteKind, string>> = {
  page: 'PageRoute',
  dialog: 'DialogRoute',
  sheet: 'ModalBottomSheetRoute',
};

/** Writes the route stack to the debug log on every navigation. */
export class RouteStackLoggerObserver implements NavigatorObserver {
  /** A copy of the route names, oldest first. */
  static get routeStackNames(): readonly string[] {
    return Object.freeze([...routeStackNames]);
  }

  /** Run by the root on every routing change. */
  static printStack(): void {
    debugLog(`[Navigator] routing changed: ${stackText()}`);
  }

  /** Tests only. */
  static resetForTest(): void {
    routeStackNames.length = 0;
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    routeStackNames.push(routeName(route));
    logStack('didPush', route, previousRoute);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    routeStackNames.pop();
    logStack('didPop', previousRoute, route);
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    const index = routeStackNames.indexOf(routeName(route));
    if (index >= 0) routeStackNames.splice(index, 1);
    logStack('didRemove', previousRoute, route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const index = routeStackNames.indexOf(routeName(oldRoute));
    if (index >= 0) routeStackNames[index] = routeName(newRoute);
    else routeStackNames.push(routeName(newRoute));
    logStack('didReplace', newRoute, oldRoute);
  }
}

function routeName(route: Route | undefined): string {
  if (route === undefined) return 'UnknownRoute';
  return route.name !== '' ? route.name : UNNAMED_ROUTE[route.kind];
}

function stackText(): string {
  return routeStackNames.length === 0 ? '[empty]' : routeStackNames.join(' -> ');
}

function logStack(event: string, current: Route | undefined, previous: Route | undefined): void {
  debugLog(
    `[Navigator] ${event} | current: ${routeName(current)} | previous: ${routeName(previous)} | stack: ${stackText()}`,
  );
}
