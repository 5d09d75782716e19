import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { backEndRequests } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { useBrowser } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet'];
/** The web build keeps preferences in localStorage under this prefix. */
const PREF = 'CapacitorStorage.';
/** Every valid number and address takes this code on the stand-in. */
const TEST_CODE = '8888';
const NEW_MOBILE = '13912345678';
const HARNESS = '/devPracticeHarness';
/**
 * Matches a route only while it is on top, so waiting for it also waits for the navigation to it.
 */
const top = (name: string): string => `[data-route-top="true"][data-route-name="${name}"]`;

/** Opens the app signed out, with the current terms agreed to, on the tab shell. */
async function openSignedOut(browser: Browser, device: DeviceName, query = ''): Promise<AppPage> {
  const app = await openApp(browser, device, `/${query}`);
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  // localStorage belongs to the loaded page's origin, so the app has to be opened once before
  // these can be written; the reload below then starts it with them. PREF goes in as an argument
  // because the function runs in the page and cannot see this module.
  await app.page.evaluate((prefix) => {
    window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
    window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
  }, PREF);
  await app.page.reload();
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

/** Opens a route directly (development builds); its promise settles only when it closes. */
async function openRoute(page: Page, name: string): Promise<Locator> {
  await page.evaluate((route) => {
    // The braces matter: returning the promise would make evaluate wait for the route to close. If
    // the hook is absent nothing opens and the wait below times out.
    void window.__openDevRoute?.(route);
  }, name);
  await page.waitForSelector(top(name), { timeout: 10_000 });
  return page.locator(top(name));
}

async function storedLogin(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), `${PREF}auth`);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** A snackbar with this title and message is on screen. */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor({ timeout: 5_000 });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 1_000 });
}

/**
 * Keeps only requests logged as authorized and answered with 200, written like GET
 * /member/user/get, so an anonymous or refused call cannot pass for a loaded profile.
 */
async function loggedInRequests(): Promise<string[]> {
  return (await backEndRequests())
    .filter((r) => r.authorized && r.status === 200)
    .map((r) => `${r.method} ${r.path}`);
}

describe('login pages against the stand-in', () => {
  const browser = useBrowser();

  const start = (device: DeviceName, query?: string): Promise<AppPage> => {
    return openSignedOut(browser(), device, query);
  };

  it.each(DEVICES)('SMS code: gate, tick, countdown, refusal and sign-in (%s)', async (device) => {
    const app = await start(device);
    try {
      const { page } = app;
      // A screen that needs a user meets the gate.
      const harness = await openRoute(page, HARNESS);
      await harness.getByRole('button', { name: '开始选择题练习', exact: true }).click();
      await page.waitForSelector(top('/login'), { timeout: 10_000 });
      const login = page.locator(top('/login'));
      await login
        .getByTestId(device === 'phone' ? 'login-page-phone' : 'login-page-workspace')
        .waitFor();

      const send = login.getByTestId('code-send-button');
      await login.getByTestId('phone-input').fill(NEW_MOBILE);
      await send.click();
      await expectSnackbar(page, '提示', '请先勾选同意下方隐私协议和用户协议');
      // The snackbar alone would not prove the refusal; the back end must not have been asked for
      // a code either.
      expect((await backEndRequests()).map((r) => r.path)).not.toContain(
        '/member/auth/send-sms-code',
      );

      // The page's clock is taken over before the countdown starts, so runFor can move through the
      // minute at once.
      await page.clock.install();
      await login.getByTestId('policy-checkbox').click();
      await send.click();
      await expectSnackbar(page, '成功', '验证码已发送到您的手机');
      await expect.poll(() => send.textContent()).toBe('59s');
      expect(await send.isDisabled()).toBe(true);
      // From 59s, fifty-nine seconds bring the label to 重新发送; one more second brings back 发送验证码
      // and enables the button.
      await page.clock.runFor(59_000);
      await expect.poll(() => send.textContent()).toBe('重新发送');
      await page.clock.runFor(1_000);
      await expect.poll(() => send.textContent()).toBe('发送验证码');
      expect(await send.isDisabled()).toBe(false);

      const code = login.getByTestId('code-input');
      const main = login.getByTestId('login-main-button');
      await code.fill('1111');
      await main.click();
      await expectSnackbar(page, '登录失败', '验证码不正确');
      expect(await storedLogin(page)).toBeNull();
      expect(await code.inputValue()).toBe('1111');

      await code.fill(TEST_CODE);
      await main.click();
      await page.waitForSelector(top('/'), { timeout: 10_000 });
      // Looked up without the top marker, so a login page left underneath the shell would be found
      // as well.
      expect(await page.locator('[data-route-name="/login"]').count()).toBe(0);
      expect(await storedLogin(page)).toMatchObject({
        userId: expect.any(Number) as number,
        accessToken: expect.any(String) as string,
      });
      await expect
        .poll(loggedInRequests)
        .toEqual(expect.arrayContaining(['GET /member/user/get', 'GET /order/getByKey']));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)('e-mail code: welcome only after the end of login (%s)', async (device) => {
    const app = await start(device);
    try {
      const { page } = app;
      const login = await openRoute(page, '/login');
      await login.getByTestId('login-way-email').click();
      await page.waitForSelector(top('/emailLogin'), { timeout: 10_000 });
      const email = page.locator(top('/emailLogin'));

      const send = email.getByTestId('code-send-button');
      await email.getByTestId('email-input').fill('new.learner@example.com');
      // Unlike the SMS page, whose button answers with a message, this one stays disabled until
      // the terms are ticked, even with an address filled in.
      expect(await send.isDisabled()).toBe(true);
      await email.getByTestId('policy-checkbox').click();
      await send.click();
      await expectSnackbar(page, '成功', '验证码已发送到您的邮箱');
      await expect.poll(() => send.textContent()).toBe('59s');
      await app.screenshot('email-login');

      await email.getByTestId('code-input').fill('0000');
      await email.getByTestId('login-main-button').click();
      await expectSnackbar(page, '登录失败', '验证码不正确');

      await email.getByTestId('code-input').fill(TEST_CODE);
      await email.getByTestId('login-main-button').click();
      await page.getByText('欢迎使用', { exact: true }).waitFor({ timeout: 10_000 });
      // The welcome comes once the shell is back on top with the user's profile loaded.
      expect(await page.locator(top('/')).count()).toBe(1);
      // Read once, not polled: a poll would let a welcome that came too early pass.
      expect(await loggedInRequests()).toEqual(
        expect.arrayContaining(['GET /member/user/get', 'GET /order/getByKey']),
      );
      expect(await storedLogin(page)).not.toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)(
    'WeChat: one authorisation for two taps; an unknown identity binds a mobile (%s)',
    async (device) => {
      const app = await start(device, '?fakeWechat=1');
      try {
        const { page } = app;
        const login = await openRoute(page, '/login');
        const wechatWay = login.getByTestId('login-way-wechat');
        await wechatWay.click();
        await expectSnackbar(page, '提示', '请先同意隐私协议');

        await login.getByTestId('policy-checkbox').click();
        await wechatWay.click();
        await wechatWay.click();
        const requests = (): Promise<{ scope: string; state: string }[]> =>
          page.evaluate(() =>
            (window.__fakeWechat?.argsOf('sendAuth') ?? []).map(
              (args) => args[0] as { scope: string; state: string },
            ),
          );
        // Three taps so far, one refused for want of the tick and two in a row, must come to a
        // single request to the fake.
        await expect.poll(async () => (await requests()).length).toBe(1);
        const [request] = await requests();
        expect(request?.scope).toBe('snsapi_userinfo');

        // An answer to another request (the profile's own binding, say) is left alone.
        await page.evaluate(() => {
          // The state differs from the one sent with the request, which is how the page can tell
          // that the answer is not its own.
          window.__fakeWechat?.pushResponse({
            kind: 'auth',
            errCode: 0,
            code: 'wx-foreign',
            state: 'wechat_bind',
          });
        });
        // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
        // login request time to reach the log.
        await page.waitForTimeout(300);
        expect((await backEndRequests()).map((r) => r.path)).not.toContain(
          '/member/auth/social-login',
        );

        // The same state as in the request, so this answer is taken up; its identity has no
        // account yet, so the binding page opens instead of the shell.
        await page.evaluate((state) => {
          window.__fakeWechat?.pushResponse({
            kind: 'auth',
            errCode: 0,
            code: 'wx-e2e-new',
            state,
          });
        }, request?.state ?? '');
        await page.waitForSelector(top('/wechatBindMobile'), { timeout: 10_000 });
        const bind = page.locator(top('/wechatBindMobile'));
        await bind
          .getByTestId(device === 'phone' ? 'wechat-bind-mobile-phone' : 'wechat-bind-stacked')
          .waitFor();

        await app.screenshot('wechat-bind-mobile');
        // This page's own tick: the one given on the login page does not carry over.
        await bind.getByTestId('phone-input').fill(NEW_MOBILE);
        await bind.getByTestId('code-input').fill(TEST_CODE);
        // Number and code are both filled in, so only the missing tick can hold the button back.
        expect(await bind.getByTestId('login-main-button').getAttribute('aria-disabled')).toBe(
          'true',
        );
        await bind.getByTestId('policy-checkbox').click();
        await bind.getByTestId('code-send-button').click();
        await expectSnackbar(page, '成功', '验证码已发送到您的手机');
        await bind.getByTestId('login-main-button').click();
        await page.getByText('微信绑定成功', { exact: true }).waitFor({ timeout: 5_000 });
        await page.waitForSelector(top('/'), { timeout: 10_000 });
        expect(await storedLogin(page)).not.toBeNull();

        // Asked from the test itself with the stored token, so it shows what the back end has
        // recorded, not what the page displays.
        const profile = await fetch(`${inject('apiUrl')}/member/user/get`, {
          headers: {
            Authorization: `Bearer ${String((await storedLogin(page))?.['accessToken'])}`,
          },
        });
        const body = (await profile.json()) as { data: { mobile: string; wechatTypes: number[] } };
        // toMatchObject ignores other profile fields, but an array must match in full: exactly one
        // entry is allowed in wechatTypes.
        expect(body.data).toMatchObject({ mobile: NEW_MOBILE, wechatTypes: [35] });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('the login page on a phone, a tablet in portrait and a tablet in landscape', async () => {
    const phone = await start('phone', '?fakeWechat=1');
    try {
      const login = await openRoute(phone.page, '/login');
      await login.getByTestId('login-way-wechat').waitFor();
      await login.getByTestId('login-page-phone').waitFor();
      await phone.screenshot('login');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }

    const tablet = await start('tablet', '?fakeWechat=1');
    try {
      const { page } = tablet;
      const login = await openRoute(page, '/login');
      await login.getByTestId('login-workspace-centered').waitFor();
      await login.getByTestId('login-way-wechat').waitFor();
      await tablet.screenshot('login');

      // The page stays open while the window turns to landscape, so the layout has to change from
      // centered to split on its own.
      await page.setViewportSize({ width: 1194, height: 834 });
      await login.getByTestId('login-workspace-split').waitFor();
      await tablet.screenshot('login-landscape');
      // A pane that is not rendered has no box; its height is then undefined and the comparison
      // fails instead of passing.
      const pane = await login.getByTestId('login-workspace-split').boundingBox();
      expect(pane?.height).toBeGreaterThanOrEqual(520);
      expect(tablet.errors).toEqual([]);
    } finally {
      await tablet.close();
    }
  });
});
