/*
 * Gives the tests a started app, signed in if they wish, and a few steps they share. A login such
 * as the one from `wechatLogin` goes into `openShell`, which stores it and returns an `AppPage`
 * for the other helpers to act on. Those wait for what they caused, so a caller can go on at once.
 */
import type { Browser } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openApp, type AppPage, type DeviceName } from './browser';
import { PREF, topRoute, type Login } from './suite';

const SNACKBAR = '[data-snackbar]';

/** Signs in the seeded user without a mobile number (bound to WeChat) on the stand-in. */
export async function wechatLogin(): Promise<Login> {
  const response = await fetch(`${inject('apiUrl')}/member/auth/social-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'wx-code-1002', type: 35, state: 'x' }),
  });
  const envelope = (await response.json()) as { code: number; data: Login };
  // The envelope carries its own result code, and 0 means success.
  expect(envelope.code).toBe(0);
  return envelope.data;
}

/** The tab shell with consent (and a login) stored; `query` goes on the address (e.g. "?fake=installer"). */
export async function openShell(
  browser: Browser,
  device: DeviceName,
  { login, query = '' }: { login?: Login; query?: string } = {},
): Promise<AppPage> {
  const app = await openApp(browser, device, `/${query}`);
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  // Storage belongs to the page's origin, so the app has to be loaded once before these keys can
  // be written.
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
  // The reload makes the app start with the stored values. It keeps the address, so `query` still
  // applies.
  await app.page.reload();
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  // Waits for the fonts, so that a screenshot does not catch fallback text.
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

export async function openMineTab(app: AppPage): Promise<void> {
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page.locator('[data-tab-current="true"] [data-testid^="mine-page-"]').waitFor();
}

/** The snackbar whose title and message are shown now. */
export async function expectSnackbar(app: AppPage, title: string, message: string): Promise<void> {
  // Filtering by message skips an earlier snackbar that is still showing.
  const bar = app.page.locator(SNACKBAR).filter({ hasText: message });
  await bar.waitFor({ timeout: 8000 });
  expect(await bar.innerText()).toContain(title);
}

export async function openRoute(app: AppPage, name: string): Promise<void> {
  await app.page.evaluate((route) => {
    // If the hook is missing, `?.` skips the call and the wait below times out.
    void window.__openDevRoute?.(route);
  }, name);
  await app.page.waitForSelector(topRoute(name));
}
