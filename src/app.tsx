import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '@/framework';
import { RouteNames } from '@/route/route_names';
import { RoutePages } from '@/route/route_pages';

export const APP_TITLE = '澜栖架构';

/** The root of the UI: the navigator with the route table, opening on the launching page. */
export function App(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <NavigatorHost routes={RoutePages.pages} initialRoute={RouteNames.launching} />;
}

/** Mounts the app into `container` (the entry's #root). */
export function renderApp(container: HTMLElement): void {
  createRoot(container).render(<App />);
}
