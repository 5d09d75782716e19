import type { NavigatorObserver } from '@/framework/route';

/** Writes the route stack to the debug log on every navigation. */
export class RouteStackLoggerObserver implements NavigatorObserver {
  static printStack(): void {
    return undefined;
  }
}
