/*
 * Exercises the shared navigator together with the controller registry, without rendering
 * anything. Routes from a small table put controllers in the registry through their binding or
 * builder, and the tests check that leaving a route closes and deletes them. Other groups cover
 * the promises that navigation returns, name matching and parameters, refused pops, and the order
 * in which observers hear of changes. Navigator and registry are shared between tests, so both are
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/util/debug_log';
import { Controller } from './controller';
import { navigator } from './navigator';
import { registry } from './registry';
import type { NavigatorObserver, Route, RouteDefinition } from './route';

class PageController extends Controller {
  /**
   * Counts the calls instead of keeping a flag, so a test can tell that the close hook ran exactly
   * once.
   */
  closed = 0;
  protected override onClose(): void {
    this.closed += 1;
  }
}
class OtherController extends Controller {}

const Empty = (): null => null;
/**
 * Read by the guard of '/guarded' at the moment of the pop, so a test can change the answer while
 * the route is open.
 */
let refusing = true;
const refused = vi.fn();

const table: RouteDefinition[] = [
  { name: '/', page: Empty },
  {
    name: '/a',
    page: Empty,
    // The tag keeps this instance apart from the one '/b' puts, so both can be registered at the
    // same time under one class.
    binding: () => registry.put(PageController, new PageController(), { tag: 'a' }),
  },
  {
    name: '/b',
    binding: () => {
      // No test looks this one up after opening '/b', so its factory is not needed; the
      // registration itself still has to go when the route is popped.
      registry.lazyPut(OtherController, () => new OtherController());
    },
    // What the builder puts belongs to the route as well.
    builder: () => {
      registry.put(PageController, new PageController(), { tag: 'b' });
      return null;
    },
  },
  { name: '/same', page: Empty, binding: () => registry.put(PageController, new PageController()) },
  { name: '/guarded', page: Empty, canPop: () => !refusing, onPopRefused: refused },
  { name: '/essayExemplars/detail/:uuid', page: Empty },
];

/**
 * Turns observer calls into short lines such as 'push page:/a < page:/'. The sign before the last
 * label tells which neighbour was reported, and '-' stands for no route.
 */
function recordObserver(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  const label = (route: Route | undefined): string =>
    route === undefined ? '-' : `${route.kind}:${route.name}`;
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${label(route)} < ${label(previous)}`),
      didPop: (route, previous) => events.push(`pop ${label(route)} > ${label(previous)}`),
      didRemove: (route, previous) => events.push(`remove ${label(route)} < ${label(previous)}`),
      didReplace: (next, old) => events.push(`replace ${label(old)} => ${label(next)}`),
    },
  };
}

beforeEach(() => {
  navigator.setRoutes(table);
  // The promise is not awaited, because it settles only when the route leaves the stack.
  void navigator.toNamed('/');
  refusing = true;
  refused.mockClear();
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('route-owned controllers', () => {
  it('lives while routes are pushed over it and is closed and deleted when popped', () => {
    void navigator.toNamed('/a');
    const controller = registry.find(PageController, 'a');
    void navigator.toNamed('/b');
    expect(controller.isClosed).toBe(false);
    expect(registry.isRegistered(PageController, 'a')).toBe(true);

    // Nothing is rendered here, so this lookup works only because the builder has already run by
    // the time toNamed returns.
    const bController = registry.find(PageController, 'b');
    navigator.back();
    expect(bController.isClosed).toBe(true);
    expect(registry.isRegistered(PageController, 'b')).toBe(false);
    expect(registry.isRegistered(OtherController)).toBe(false);
    expect(controller.isClosed).toBe(false);

    navigator.back();
    expect(controller.closed).toBe(1);
    expect(registry.isRegistered(PageController, 'a')).toBe(false);
  });

  it.each<[string, () => unknown]>([
    ['offNamed', () => navigator.offNamed('/b')],
    ['offAllNamed', () => navigator.offAllNamed('/b')],
    [
      'until',
      () => {
        // Stops at the root, which stays, so '/a' is the route that has to leave.
        navigator.until((route) => route.name === '/');
      },
    ],
  ])('is closed when its route leaves by %s', (_label, leave) => {
    void navigator.toNamed('/a');
    const controller = registry.find(PageController, 'a');
    leave();
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(PageController, 'a')).toBe(false);
  });

  it('gives a route replaced by its own kind a fresh controller that stays registered', () => {
    void navigator.toNamed('/same');
    const first = registry.find(PageController);
    // Both routes register the same class without a tag. Cleaning up after the old route must
    // therefore not delete the registration its replacement has just made.
    void navigator.offNamed('/same');
    const second = registry.find(PageController);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('keeps what was put permanently or outside any route', () => {
    void navigator.toNamed('/a');
    // Put while '/a' is on top, so without the permanent flag it would leave together with that
    // route.
    registry.put(OtherController, new OtherController(), { permanent: true });
    navigator.back();
    expect(registry.isRegistered(OtherController)).toBe(true);
  });
});

describe('results', () => {
  it('resolves toNamed with the value given to back', async () => {
    const result = navigator.toNamed('/a');
    navigator.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
  });

  it('resolves a replaced or removed route with undefined', async () => {
    const replaced = navigator.toNamed('/a');
    void navigator.offNamed('/b');
    await expect(replaced).resolves.toBeUndefined();
    // The stack is now '/', '/b', '/a'. Clearing it has to settle this promise as well, or a
    // caller awaiting the page would hang.
    const cleared = navigator.toNamed('/a');
    void navigator.offAllNamed('/');
    await expect(cleared).resolves.toBeUndefined();
  });
});

describe('names', () => {
  it('takes :param segments and query values as parameters', () => {
    // The name keeps the text as it was asked for, while the path parameter is decoded: a%20b
    // becomes 'a b'. Path and query values end up in one object.
    void navigator.toNamed('/essayExemplars/detail/a%20b?from=list', { arguments: 7 });
    const route = navigator.currentPage;
    expect(route?.name).toBe('/essayExemplars/detail/a%20b?from=list');
    expect(route?.pattern).toBe('/essayExemplars/detail/:uuid');
    expect(route?.parameters).toEqual({ uuid: 'a b', from: 'list' });
    expect(route?.arguments).toBe(7);
  });

  // The first matches no pattern, the second lacks the :uuid segment and the third has one segment
  // too many. The promise must still resolve, so that callers do not wait for a page that was not
  // opened.
  it.each(['/essayTesStStats', '/essayExemplars/detail', '/essayExemplars/detail/x/y'])(
    'logs %s as unknown and opens nothing',
    async (name) => {
      const log = captureDebugLog();
      await expect(navigator.toNamed(name)).resolves.toBeUndefined();
      expect(navigator.currentRoute).toBe('/');
      expect(log.join('\n')).toContain(`unknown route "${name}"`);
    },
  );

  it('does not open the current page again unless asked', () => {
    void navigator.toNamed('/a');
    void navigator.toNamed('/a');
    expect(navigator.routes).toHaveLength(2);
    // The second call was ignored, leaving the root and one '/a'; this one adds a third route.
    void navigator.toNamed('/a', { preventDuplicates: false });
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('back', () => {
  it('leaves a route that refuses to pop where it is and tells it', () => {
    void navigator.toNamed('/guarded');
    expect(navigator.back()).toBe(false);
    expect(navigator.currentRoute).toBe('/guarded');
    expect(refused).toHaveBeenCalledTimes(1);
    refusing = false;
    expect(navigator.back()).toBe(true);
    expect(navigator.currentRoute).toBe('/');
  });

  it('lets a refusing route close itself', () => {
    void navigator.toNamed('/guarded');
    const route = navigator.currentPage;
    // The guard would still refuse at this point, so removeRoute has to work without asking it. A
    // missing route would give undefined and fail the check.
    expect(route && navigator.removeRoute(route, 'done')).toBe(true);
    expect(navigator.currentRoute).toBe('/');
  });

  it('never pops the last route', () => {
    expect(navigator.back()).toBe(false);
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('observers', () => {
  it('see each change with the route kind and the previous route', async () => {
    const { events, observer } = recordObserver();
    navigator.addObserver(observer);
    void navigator.toNamed('/a');
    const dialog = navigator.openDialog(() => null, { name: 'confirm' });
    // An open dialog does not change the current route name, which remains that of the page below.
    expect(navigator.currentRoute).toBe('/a');
    expect(navigator.isDialogOpen).toBe(true);
    navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    void navigator.openSheet(() => null);
    // Replaces the sheet, which is the top entry, and not the page below it, so the stack becomes
    // '/', '/a', '/b'.
    void navigator.offNamed('/b');
    void navigator.offAllNamed('/');
    // The last call reports the new root before any removal; the old routes are then removed from
    // the top down, each naming the one beneath it. The bottom one has none, hence '-'. The sheet
    // was opened without a name, so its label ends at the colon.
    expect(events).toEqual([
      'push page:/a < page:/',
      'push dialog:confirm < page:/a',
      'pop dialog:confirm > page:/a',
      'push sheet: < page:/a',
      'replace sheet: => page:/b',
      'push page:/ < page:/b',
      'remove page:/b < page:/a',
      'remove page:/a < page:/',
      'remove page:/ < -',
    ]);
  });

  it('closes what a dialog put when the dialog closes', () => {
    // A controller put inside a dialog's builder belongs to the dialog and not to the page under
    // it, so closing the dialog is enough to release it.
    void navigator.openDialog(() => {
      registry.put(OtherController, new OtherController());
      return null;
    });
    const controller = registry.find(OtherController);
    navigator.back();
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(OtherController)).toBe(false);
  });
});
