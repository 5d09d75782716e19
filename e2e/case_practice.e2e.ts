import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeHarness';

async function openRecord(
  app: AppPage,
  label: string,
  route: string,
): Promise<ReturnType<Page['locator']>> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

async function openHarness(
  device: DeviceName,
  login: Login,
  browser: Parameters<typeof openDevRoute>[0],
): Promise<AppPage> {
  return openDevRoute(browser, device, HARNESS, login);
}

describe('case practice against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])('a case run opens (%s)', async (device) => {
    const login = await smsLogin();
    const app = await openHarness(device, login, browser());
    try {
      const page = await openRecord(app, '案例·练习模式 #801', '/caseTest');
      await page.locator('[data-testid="case-question-card"]:visible').waitFor();
      await app.screenshot('case-run-open');
      expect(app.errors).toEqual([]);
      expect((await backEndRequests()).length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});
