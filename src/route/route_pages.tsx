import type { RouteDefinition } from '@/framework';
import { LaunchingPage, launchingBinding } from './launching';
import { RootPlaceholderPage } from './root_placeholder_page';
import { RouteNames } from './route_names';

let pages: readonly RouteDefinition[] | undefined;

/** The route table, built once on first use. */
export class RoutePages {
  static get pages(): readonly RouteDefinition[] {
    pages ??= [
      { name: RouteNames.launching, page: LaunchingPage, binding: launchingBinding },
      { name: RouteNames.root, page: RootPlaceholderPage },
    ];
    return pages;
  }
}
