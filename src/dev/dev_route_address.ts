import { navigator } from '@/framework/navigator';
import { RouteNames } from '@/route/route_names';

/**
 * Development builds only: an address naming a development page (".../devPracticeHarness")
 * opens that page over the tab shell once the launching page has given way to it, so a
 * development page can be typed in, bookmarked and reloaded. Any other address opens the app
 * as usual; product routes are never opened from the address.
 */
export function openDevRouteFromAddress(
  devRouteNames: readonly string[],
  pathname: string = typeof window === 'undefined' ? '' : window.location.pathname,
): void {
  const wanted = devRouteNames.find((name) => name === pathname);
  if (wanted === undefined) return;
  const stop = navigator.addObserver({
    didReplace(newRoute) {
      if (newRoute.name !== RouteNames.root) return;
      stop();
      // After this change of the stack has been told to everyone.
      queueMicrotask(() => {
        void navigator.toNamed(wanted);
      });
    },
  });
}
