import { registry } from '@/framework/registry';
import type { NavigatorObserver, Route } from '@/framework/route';
import { AnalyticsService } from './analytics_service';

/**
 * Follows the navigator and tells analytics which page is current. Dialogs
 * and sheets are not pages; a route is known by its table name, so that a
 * path parameter does not make every detail page a page of its own.
 */
export class AnalyticsRouteObserver implements NavigatorObserver {
  private readonly pageNames: string[] = [];

  /** The pages this observer has seen opened and not yet closed, oldest first. */
  get pages(): readonly string[] {
    return [...this.pageNames];
  }

  didPush(route: Route): void {
    const name = pageName(route);
    if (name === undefined) return;
    this.pageNames.push(name);
    this.syncCurrentPage();
  }

  didPop(route: Route): void {
    this.removeLast(route);
  }

  didRemove(route: Route): void {
    this.removeLast(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const newName = pageName(newRoute);
    const oldName = pageName(oldRoute);
    const index = oldName === undefined ? -1 : this.pageNames.lastIndexOf(oldName);
    if (index < 0) {
      if (newName === undefined) return;
      this.pageNames.push(newName);
    } else if (newName === undefined) {
      this.pageNames.splice(index, 1);
    } else {
      this.pageNames[index] = newName;
    }
    this.syncCurrentPage();
  }

  private removeLast(route: Route): void {
    const name = pageName(route);
    if (name === undefined) return;
    const index = this.pageNames.lastIndexOf(name);
    if (index >= 0) this.pageNames.splice(index, 1);
    this.syncCurrentPage();
  }

  private syncCurrentPage(): void {
    if (!registry.isRegistered(AnalyticsService)) return;
    registry.find(AnalyticsService).syncCurrentPage(this.pageNames.at(-1));
  }
}

function pageName(route: Route): string | undefined {
  if (route.kind !== 'page') return undefined;
  const name = route.pattern.trim();
  return name === '' ? undefined : name;
}
