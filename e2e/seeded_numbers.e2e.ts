import { describe, expect, it } from 'vitest';
import { openMineTab, openShell } from './account_support';
import { backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, topRoute as top, useBrowser } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];
const DAY_MS = 86_400_000;

/** The stand-in's "a year from today": the start of that day in Beijing, as the app shows it. */
function aYearAhead(): { year: number; month: string; day: string } {
  const beijing = new Date(Date.now() + 8 * 3_600_000 + 365 * DAY_MS);
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    year: beijing.getUTCFullYear(),
    month: two(beijing.getUTCMonth() + 1),
    day: two(beijing.getUTCDate()),
  };
}

const mine = (app: AppPage, testId: string) =>
  app.page.locator(`[data-tab-current="true"] [data-testid="${testId}"]`);

describe('numbers a new candidate meets', () => {
  const browser = useBrowser();

  it.each(DEVICES)('a new user’s home starts at nothing done (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin('13900000601'));
    try {
      // The user's own tree, not the packaged one drawn before it arrives.
      await expect
        .poll(async () =>
          (await backEndRequests()).some((request) =>
            request.path.startsWith('/test/test_kp/list'),
          ),
        )
        .toBe(true);
      await app.page.waitForTimeout(500);
      const counts = app.page.locator(top('/')).getByTestId('kp-count');
      await counts.first().waitFor({ timeout: 10_000 });
      const texts = await counts.allTextContents();
      expect(texts.length).toBeGreaterThan(3);
      for (const text of texts) expect(text).toMatch(/^刷题进度 0已做\/[1-9]\d*$/);
      await app.screenshot('new-user-home');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)('the member’s membership ends a year from today (%s)', async (device) => {
    const app = await openShell(browser(), device, { login: await smsLogin() });
    try {
      await openMineTab(app);
      const { year, month, day } = aYearAhead();
      const phone = mine(app, 'mine-membership-text');
      const workspace = mine(app, 'mine-workspace-validity');
      await phone.or(workspace).first().waitFor({ timeout: 10_000 });
      if ((await phone.count()) > 0) {
        await expect
          .poll(() => phone.innerText())
          .toBe(`权益将于 ${String(year).slice(2)}-${month}-${day} 到期`);
      } else {
        await expect
          .poll(() => workspace.innerText())
          .toBe(`有效至 ${String(year)}.${month}.${day}`);
      }
      await app.screenshot('member-validity');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)('the practice history lists the newest created first (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin());
    try {
      const book = await openHomeTool(app.page, 'learning', '练习日志', '/testLogBook');
      const rows = book.getByTestId('test-log-row');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
      const created = (await rows.allTextContents()).map(
        (text) => /创建时间\s*(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/.exec(text)?.[1] ?? '',
      );
      expect(created.every((time) => time !== '')).toBe(true);
      expect(created).toEqual([...created].sort().reverse());
      await app.screenshot('history-order');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
