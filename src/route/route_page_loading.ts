import { lazy } from 'react';
import type { PageComponent } from '@/framework';
import { loadOnce } from '@/framework/load_once';
import { lazyBoundPage } from './lazy_bound_page';
import type * as RoutePageLoaders from './route_page_loaders';

type Loaders = typeof RoutePageLoaders;

// A failed chunk load is tried again by the next page that opens.
const loaders = loadOnce<Loaders>(() => import('./route_page_loaders'));

/**
 * The chunk that knows where every page is loaded from. The tab shell asks for it once its first
 * frame is painted; a page opened before it has landed waits for it.
 */
export function loadRoutePageLoaders(): Promise<Loaders> {
  return loaders.get();
}

/** The table's page of that name, with the binding it carries in its own chunk. */
export function boundPage(name: keyof Loaders['boundPageLoaders']): PageComponent {
  return lazyBoundPage(
    async () => (await loadRoutePageLoaders()).boundPageLoaders[name].binding(),
    async () => (await loadRoutePageLoaders()).boundPageLoaders[name].page(),
  );
}

/** The table's page of that name, which has no binding of its own. */
export function plainPage(name: keyof Loaders['plainPageLoaders']): PageComponent {
  return lazy(async () => (await loadRoutePageLoaders()).plainPageLoaders[name]());
}
