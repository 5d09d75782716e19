import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { backEndRequests, resetBackEnd } from './back_end';
import {
  closeLeftoverApps,
  launchBrowser,
  openApp,
  type AppPage,
  type DeviceName,
} from './browser';

/** One Chromium for the file's tests, and a freshly seeded stand-in before each test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // A browser that crashed under a test is started again, so the file's later tests still run.
    if (browser?.isConnected() === false) browser = await launchBrowser();
    await resetBackEnd();
  });
  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    await closeLeftoverApps(failed);
    if (!failed) return;
    // What reached the stand-in tells a page that never asked from a reply that never came.
    const seen = await backEndRequests().catch(() => []);
    const last = seen.slice(-25).map((r) => `${r.method} ${r.path} ${String(r.status)}`);
    console.log(`[e2e] the stand-in's last requests: ${last.join(', ') || 'none'}`);
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium did not start');
    return browser;
  };
}

/** Screenshots of a scrolling element from top to bottom, one screen at a time. */
export async function screenshotsWhileScrolling(
  app: AppPage,
  selector: string,
  name: string,
  { maxShots, settleMs }: { readonly maxShots: number; readonly settleMs: number },
): Promise<void> {
  const scroller = app.page.locator(selector);
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  for (let shot = 1; shot <= maxShots; shot += 1) {
    await app.screenshot(`${name}-${String(shot)}`);
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight - 80;
      return element.scrollTop > before;
    });
    if (!moved) break;
    await app.page.waitForTimeout(settleMs);
  }
}

/** The browser has no on-screen keyboard: make the visual viewport report one. */
export async function showKeyboard(page: Page, inset: number): Promise<void> {
  await page.evaluate((height) => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => window.innerHeight - height,
    });
    viewport.dispatchEvent(new Event('resize'));
  }, inset);
}

/** The web build keeps preferences in localStorage under this prefix. */
export const PREF = 'CapacitorStorage.';

export const topRoute = (name: string): string =>
  `[data-route-top="true"][data-route-name="${name}"]`;

export interface Login {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

/** Signs the seeded user (or the account of another mobile) in on the stand-in (its test code is 8888). */
export async function smsLogin(mobile = '13800000001'): Promise<Login> {
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  const envelope = (await response.json()) as { code: number; data: Login };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

/** Opens the app with consent given (and a stored login), then a development route. */
export async function openDevRoute(
  browser: Browser,
  device: DeviceName,
  route: string,
  login?: Login,
  path = '/',
): Promise<AppPage> {
  const app = await openApp(browser, device, path);
  const seeded: Record<string, string> = {
    isFirst: '2025-01-01T08:00:00.000',
    privacyConsentVersion: '2026-10-20',
    ...(login === undefined ? {} : { auth: JSON.stringify(login) }),
  };
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  await app.page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) {
        window.localStorage.setItem(`${prefix}${key}`, value);
      }
    },
    [PREF, seeded] as const,
  );
  await app.page.reload();
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, route);
  await app.page.waitForSelector(topRoute(route), { timeout: 10_000 });
  return app;
}

/** The app on its home tab with consent given and, when passed, a stored login. */
export async function openHome(
  browser: Browser,
  device: DeviceName,
  login?: Login,
): Promise<AppPage> {
  const app = await openApp(browser, device);
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  await app.page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) {
        window.localStorage.setItem(`${prefix}${key}`, value);
      }
    },
    [
      PREF,
      {
        isFirst: '2025-01-01T08:00:00.000',
        privacyConsentVersion: '2026-10-20',
        ...(login === undefined ? {} : { auth: JSON.stringify(login) }),
      },
    ] as const,
  );
  await app.page.reload();
  await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  return app;
}

/** Opens a page through a sheet of the home tab's tool box, as a candidate does. */
export async function openHomeTool(
  page: Page,
  group: 'practice' | 'learning' | 'ai' | 'all',
  title: string,
  route: string,
): Promise<Locator> {
  await page.locator(topRoute('/')).getByTestId(`home-tools-${group}`).click();
  await page.getByTestId('home-tools-sheet').getByText(title, { exact: true }).click();
  await page.waitForSelector(topRoute(route), { timeout: 10_000 });
  return page.locator(topRoute(route));
}

/**
 * Texts under `scope` matching `selector` that are cut (wider than their box) or stick out of
 * the nearest `[data-testid="${cardTestId}"]` around them.
 */
export async function cutTexts(
  scope: Locator,
  selector: string,
  cardTestId: string,
): Promise<string[]> {
  return scope.evaluate(
    (root, [inner, card]) =>
      [...root.querySelectorAll<HTMLElement>(inner)]
        .filter((element) => {
          const box = element.closest(`[data-testid="${card}"]`)?.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          const outside =
            box !== undefined && (own.left < box.left - 0.5 || own.right > box.right + 0.5);
          return element.scrollWidth > element.clientWidth + 0.5 || outside;
        })
        .map((element) => element.textContent),
    [selector, cardTestId] as const,
  );
}

/** Every text shown in a snackbar from now on, also one that another replaces at once. */
export async function recordSnackbars(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node.textContent !== null && node.textContent !== '') seen.push(node.textContent);
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.join('|'));
}
