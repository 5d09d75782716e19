import { lazy } from 'react';
import { navigator, type RouteDefinition } from '@/framework';

export const DEV_KIT_GALLERY_ROUTE = '/devKitGallery';

declare global {
  interface Window {
    /** Development builds only: opens a route by name, for end-to-end tests of development pages. */
    __openDevRoute?: (name: string) => Promise<unknown>;
  }
}

/**
 * The kit gallery's route entry, a lazy chunk. Called only when development
 * routes are built; it also lets end-to-end tests open development pages,
 * which nothing in the app links to.
 */
export function devKitGalleryRoute(): RouteDefinition {
  if (typeof window !== 'undefined') {
    window.__openDevRoute ??= (name: string) => navigator.toNamed(name);
  }
  return {
    name: DEV_KIT_GALLERY_ROUTE,
    page: lazy(() => import('./dev_kit_gallery_page')),
  };
}
