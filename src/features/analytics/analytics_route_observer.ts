import type { NavigatorObserver } from '@/framework/route';

/** Tells analytics which page is current. */
export class AnalyticsRouteObserver implements NavigatorObserver {}
