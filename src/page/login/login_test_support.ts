/*
 * Builds and clears away the surroundings that controller tests of the login pages run in. The
 * set-up puts in a fake WeChat, records analytics events instead of sending them, stubs the end of
 * login and opens the root route. A test then acts on a controller, waits with `settle` and looks
 * at the events, the `processLogin` spy or the snackbar. The tear-down must follow each set-up,
 * since the navigator, registry, bridges and snackbar are module-wide.
 */
import { type MockInstance, vi } from 'vitest';
import type { AnalyticsValue } from '@/platform/analytics';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { navigator } from '@/framework/navigator';
import type { Binding } from '@/framework/route';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import type { HttpRequest, HttpResponse } from '@/net/http_types';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';
import { RouteNames } from '@/route/route_names';
import { LoginUtil } from '@/features/login/login_util';

/** Shared set-up of the login pages' controller tests: the stack, WeChat, analytics and the end of login. */

const Page = (): null => null;

export const LOGIN_ROUTE_NAMES = [
  RouteNames.root,
  RouteNames.login,
  RouteNames.phoneLogin,
  RouteNames.emailLogin,
  RouteNames.wechatBindMobile,
  RouteNames.userInfo,
];

export const VALID_PHONE = '13912345678';
/**
 * Serves as the `data` of a reply. `isLoginAccepted` also wants `code` to be the number 0 beside
 * it.
 */
export const GRANTED_LOGIN = {
  userId: 1001,
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresTime: 1_900_000_000_000,
};

/**
 * The HTTP status is 200 whatever the body says, so a refusal is expressed in the body, as in
 * `reply({ code: 1 })`. `request` is an empty object behind a cast, and its fields read as
 * undefined.
 */
export function reply(body: unknown): HttpResponse {
  return { data: body, status: 200, statusText: 'OK', headers: {}, request: {} as HttpRequest };
}

export interface TrackedEvent {
  readonly name: string;
  readonly properties: Readonly<Record<string, AnalyticsValue>>;
}

export interface LoginTestBed {
  readonly wechat: FakeWechat;
  /**
   * The spy goes on pushing into this same array, so it can be read after the action under test.
   */
  readonly events: TrackedEvent[];
  readonly processLogin: MockInstance<typeof LoginUtil.processLogin>;
}

/** `bindings`: the route bindings under test, by route name. */
export function setUpLoginTestBed(bindings: Readonly<Record<string, Binding>> = {}): LoginTestBed {
  const wechat = new FakeWechat();
  // Done before any route opens, so that a binding run by the navigation already meets the fake.
  installBridges({ wechat });
  const events: TrackedEvent[] = [];
  vi.spyOn(AppAnalytics, 'track').mockImplementation((event) => {
    events.push({ name: event.name, properties: event.properties });
  });
  // Resolves at once without doing the real work; a test checks the calls instead.
  const processLogin = vi.spyOn(LoginUtil, 'processLogin').mockResolvedValue(undefined);
  // Names without an entry in `bindings` get an undefined binding and open as an empty page.
  navigator.setRoutes(
    LOGIN_ROUTE_NAMES.map((name) => ({ name, page: Page, binding: bindings[name] })),
  );
  // Gives later routes something to lie on and go back to.
  void navigator.toNamed(RouteNames.root);
  return { wechat, events, processLogin };
}

export function tearDownLoginTestBed(): void {
  // The current snackbar outlives a test, and `shown` would otherwise report it in the next one.
  hideSnackbar();
  navigator.reset();
  registry.reset();
  resetBridges();
  vi.restoreAllMocks();
}

/** The snackbar showing, as title and message. */
export function shown(): { title: string | undefined; message: string } | undefined {
  // Only title and message are copied, so a test can compare the whole result without knowing the
  // snackbar's other fields.
  const snackbar = currentSnackbar.value;
  return snackbar === undefined ? undefined : { title: snackbar.title, message: snackbar.message };
}

/** Lets the promise chains started by a tap run to their end. */
export async function settle(): Promise<void> {
  // Ten microtask turns, with no timers: a longer chain, or one waiting on a timeout such as a
  // countdown, is not finished when this returns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
