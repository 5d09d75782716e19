/*
 * Drives the real navigator with a `RouteStackLoggerObserver` attached and compares the captured
 * debug log line by line. It then shows that a second observer works on the same module-wide name
 * list.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { captureDebugLog } from '@/util/debug_log';
import { RouteStackLoggerObserver } from './route_stack_logger_observer';

const Page = (): null => null;

// The name list belongs to the module and outlives a test, so it is cleared both before and after;
// leftover names would change the expected stacks.
beforeEach(() => {
  navigator.setRoutes(['/', '/a', '/b'].map((name) => ({ name, page: Page })));
  RouteStackLoggerObserver.resetForTest();
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  RouteStackLoggerObserver.resetForTest();
});

it('logs every change with the stack, overlays under their kind, and shares the list', () => {
  const log = captureDebugLog();
  navigator.addObserver(new RouteStackLoggerObserver());
  // The navigation promises are not awaited, yet the log is checked right after, so the observer
  // must be called synchronously.
  void navigator.toNamed('/');
  void navigator.toNamed('/a');
  void navigator.openDialog(() => null);
  navigator.back();
  void navigator.offNamed('/b');
  // The new page is pushed first and the old ones are then removed from the top down: `/ -> /b ->
  // /a`, then `/ -> /a`, then `/a`. That gives three log lines for one call.
  void navigator.offAllNamed('/a');
  RouteStackLoggerObserver.printStack();

  expect(log).toEqual([
    '[Navigator] didPush | current: / | previous: UnknownRoute | stack: /',
    '[Navigator] didPush | current: /a | previous: / | stack: / -> /a',
    '[Navigator] didPush | current: DialogRoute | previous: /a | stack: / -> /a -> DialogRoute',
    '[Navigator] didPop | current: /a | previous: DialogRoute | stack: / -> /a',
    '[Navigator] didReplace | current: /b | previous: /a | stack: / -> /b',
    '[Navigator] didPush | current: /a | previous: /b | stack: / -> /b -> /a',
    '[Navigator] didRemove | current: / | previous: /b | stack: / -> /a',
    '[Navigator] didRemove | current: UnknownRoute | previous: / | stack: /a',
    '[Navigator] routing changed: /a',
  ]);

  // A new observer (the root rebuilt) carries on with the same list.
  const again = new RouteStackLoggerObserver();
  expect(RouteStackLoggerObserver.routeStackNames).toEqual(['/a']);
  // `didPop` drops the last name without comparing it to the route, so one direct call empties the
  // one-entry list.
  again.didPop(
    {
      id: 'x',
      name: '/a',
      pattern: '/a',
      kind: 'page',
      arguments: undefined,
      parameters: {},
      isActive: false,
    },
    undefined,
  );
  expect(RouteStackLoggerObserver.routeStackNames).toEqual([]);
  RouteStackLoggerObserver.printStack();
  expect(log.at(-1)).toBe('[Navigator] routing changed: [empty]');
});
