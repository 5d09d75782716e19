import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import type { Binding, PageComponent, PageProps } from '@/framework';
import { registry } from '@/framework/registry';
import { debugLog, errorText } from '@/util/debug_log';

/**
 * A page whose binding travels in the page's own chunk: the first screen
 * carries neither the page nor the controllers it registers. The binding
 * runs once, with the route as the owner, before the page first renders
 * (the page's controllers get their ready hook after its first frame, as
 * for any lazy page).
 */
export function lazyBoundPage(
  loadBinding: () => Promise<Binding>,
  loadPage: () => Promise<{ default: ComponentType<PageProps> }>,
): PageComponent {
  return lazy(async () => {
    const [binding, { default: Page }] = await Promise.all([loadBinding(), loadPage()]);
    function BoundPage(props: PageProps): ReactNode {
      useState(() => {
        registry.withOwner(props.route.id, () => {
          try {
            binding(props.route);
          } catch (error) {
            debugLog(
              `[Navigator] binding of ${props.route.name} failed: ${errorText(error)}`,
              error,
            );
          }
        });
        return true;
      });
      return <Page {...props} />;
    }
    return { default: BoundPage };
  });
}

/** A page drawn from one controller, found once when the page is made (after its binding ran). */
export function controllerPage<C>(
  find: () => C,
  Page: ComponentType<{ readonly controller: C }>,
): () => ReactNode {
  return function ControllerPage(): ReactNode {
    const [controller] = useState(find);
    return <Page controller={controller} />;
  };
}
