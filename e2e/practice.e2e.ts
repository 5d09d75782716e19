import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { backEndRequests, expireAccessTokens } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeHarness';

/**
 * Asks the server directly with the login's own token, so the check does not depend on what the
 * app displays. The payload sits under `data` in the reply and is cast, not validated.
 */
async function recordOnStandIn(id: number, login: Login): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('apiUrl')}/test/test_log/get?id=${String(id)}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** Opens the app with consent given (and a stored login), then the harness page. */
function openHarness(browser: Browser, device: DeviceName, login?: Login): Promise<AppPage> {
  return openDevRoute(browser, device, HARNESS, login);
}

function harness(page: Page): ReturnType<Page['locator']> {
  return page.locator(top(HARNESS));
}

describe('practice flow against the stand-in', () => {
  const browser = useBrowser();

  it('the login gate sends a signed-out user to "/login" instead of the practice page', async () => {
    const app = await openHarness(browser(), 'phone');
    try {
      await harness(app.page).getByRole('button', { name: '开始选择题练习', exact: true }).click();
      await app.page.waitForSelector(top('/login'), { timeout: 10_000 });
      // The list of route changes is checked rather than the page on screen, so a practice route
      // that opened and was quickly replaced would fail too.
      const shown = (await app.routeChanges()).map((change) => change.name);
      expect(shown).not.toContain('/selectTest');
      // Signed out, the tap still sends one create request and gets HTTP 200, so that status alone
      // does not show that a run was opened.
      const creates = (await backEndRequests()).filter((r) => r.path === '/test/test_log/create');
      expect(creates.map((r) => [r.method, r.status])).toEqual([['POST', 200]]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'a run opens its practice route with its record, continues, and its close reaches the stand-in (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openHarness(browser(), device, login);
      // What the app read while it was opened signed out, before the login was stored, is not the run's.
      const seenBefore = (await backEndRequests()).length;
      try {
        const page = app.page;
        await harness(page).getByRole('button', { name: '开始选择题练习', exact: true }).click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });

        // Leaving the practice page returns to the harness, which saw the record the route was given.
        await page.goBack();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        const opened = harness(page).getByTestId('harness-last-opened');
        await expect.poll(() => opened.textContent()).toContain('/selectTest');
        // A missing attribute would give `Number(null)`, which is 0, and the record lookup would
        // then ask for id 0.
        const id = Number(await opened.getAttribute('data-record-id'));
        expect(await opened.textContent()).toContain('软件架构风格');
        expect(await recordOnStandIn(id, login)).toMatchObject({
          id,
          closed: false,
          kpName: '软件架构风格',
        });

        const row = harness(page).getByTestId(`harness-run-${String(id)}`);
        await expect.poll(() => row.getAttribute('data-status')).toBe('进行中');
        await app.screenshot('practice-harness');

        // The list's continue button opens the same run again.
        await row.getByRole('button', { name: '继续练习' }).click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        await page.goBack();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });

        await row.getByRole('button', { name: '关闭练习' }).click();
        await expect
          .poll(() => row.getAttribute('data-status'), { timeout: 10_000 })
          .toBe('已关闭');
        // `toMatchObject` also compares array length, so a second close request would fail here.
        const closes = (await backEndRequests()).filter((r) => r.path === '/test/test_log/close');
        expect(closes).toMatchObject([
          { method: 'PUT', query: `?id=${String(id)}`, status: 200, authorized: true },
        ]);
        expect(await recordOnStandIn(id, login)).toMatchObject({ id, closed: true });
        // Relies on the log growing at its end: with 7 requests logged before, `slice(7)` keeps
        // those from index 7 on. The close checked above is among them, so `every` does not pass
        // on an empty list.
        const practiceCalls = (await backEndRequests())
          .slice(seenBefore)
          .filter((r) => r.path.startsWith('/test/test_log/'));
        expect(practiceCalls.every((r) => r.authorized)).toBe(true);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('with a stale access token the first start fails and renews the login; the second starts', async () => {
    const app = await openHarness(browser(), 'phone', await smsLogin());
    try {
      const page = app.page;
      // The app's start-up reads are done; then the server stops taking the access token.
      await page.waitForLoadState('networkidle');
      // If the token expired before start-up went quiet, a start-up read could meet the refusal
      // and the login could be renewed before the button is pressed.
      await expireAccessTokens();
      const start = harness(page).getByRole('button', { name: '开始选择题练习', exact: true });
      await start.click();
      await page.getByText('开始新练习需要联网，请检查网络后重试').waitFor({ timeout: 10_000 });
      await app.screenshot('practice-start-stale-token');
      expect(await page.locator(top('/selectTest')).count()).toBe(0);

      await start.click();
      await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      const calls = (await backEndRequests()).filter(
        (r) => r.path === '/test/test_log/create' || r.path === '/member/auth/refresh-token',
      );
      // Two taps give exactly two creates with one renewal between them: the refused create is not
      // repeated by itself, the user has to press again.
      expect(calls.map((r) => r.path)).toEqual([
        '/test/test_log/create',
        '/member/auth/refresh-token',
        '/test/test_log/create',
      ]);
      expect(await page.locator(top('/login')).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
