/*
 * Drives the profile, mobile number, account deletion and about pages in a browser against the
 * test back end. A case opens its own app with the login it needs, acts through test ids, and
 * closes the app in a `finally` block so that a failed check does not leave it open. Results are
 * checked from two sides: what the page shows and, where requests matter, what `backEndRequests`
 * has logged. `setAccountSwitches` makes the back end refuse a save, so it is set before the tap
 * that must meet the refusal.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import { expectSnackbar, openRoute, openShell, wechatLogin } from './account_support';
import { backEndRequests, setAccountSwitches } from './back_end';
import type { DeviceName } from './browser';
import { PREF, smsLogin, topRoute, useBrowser } from './suite';

describe('account pages', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    '"/userInfo": avatar, nickname and gender (%s)',
    async (device) => {
      const app = await openShell(browser(), device, { login: await smsLogin() });
      try {
        await openRoute(app, '/userInfo');
        const page = app.page.locator(topRoute('/userInfo'));
        await app.screenshot('user-info');

        // The avatar sheet: the list loads slowly, then a choice is saved.
        await app.page.route('**/member/avatar/list', async (route) => {
          // The handler holds the list request for 600 ms and then lets it through unchanged. It
          // is registered before the click, so the request cannot slip past it.
          await new Promise((resolve) => setTimeout(resolve, 600));
          await route.continue();
        });
        await page.getByTestId('user-info-avatar').click();
        const sheet = app.page.getByTestId('avatar-picker-sheet');
        await sheet.waitFor();
        await app.page.getByTestId('avatar-picker-grid').waitFor();
        await app.screenshot('avatar-picker');
        // The switch goes on before the save, so the first attempt is refused and the sheet must
        // stay open with its error. It goes off again before the second save, which has to close
        // the sheet.
        await setAccountSwitches({ refuseProfileUpdate: true });
        await app.page.getByTestId('avatar-picker-item-2').click();
        await app.page.getByTestId('avatar-picker-save').click();
        await app.page.getByTestId('avatar-picker-save-error').waitFor();
        expect(await app.page.getByTestId('avatar-picker-save-error').innerText()).toBe(
          '头像保存失败，请稍后重试',
        );
        await setAccountSwitches({ refuseProfileUpdate: false });
        await app.page.getByTestId('avatar-picker-item-3').click();
        // `count()` does not wait, so choosing another avatar must already have cleared the error.
        expect(await app.page.getByTestId('avatar-picker-save-error').count()).toBe(0);
        await app.page.getByTestId('avatar-picker-save').click();
        await sheet.waitFor({ state: 'detached' });

        // The nickname sheet closes at once; the new name shows after the reload.
        await page.getByTestId('user-info-nickname').click();
        const input = app.page.getByTestId('nickname-input');
        expect(await input.inputValue()).toBe('澜栖学员');
        await input.fill('架构师小李');
        await app.page.getByTestId('nickname-save').click();
        await app.page.getByTestId('nickname-sheet').waitFor({ state: 'detached' });
        await expect
          .poll(() => page.getByTestId('user-info-nickname-value').innerText())
          .toBe('架构师小李');

        await page.getByTestId('user-info-gender').click();
        await app.page.getByTestId('gender-option-1').click();
        await app.screenshot('gender-sheet');
        await app.page.getByTestId('gender-save').click();
        await app.page.getByTestId('gender-sheet').waitFor({ state: 'detached' });
        await expect.poll(() => page.getByTestId('user-info-gender-value').innerText()).toBe('女');
        const updates = (await backEndRequests()).filter((r) => r.path === '/member/user/update');
        // Four saves were sent: the refused avatar, the accepted avatar, the nickname and the
        // gender. The refused one has status 200 too, so a refusal is not told by the HTTP status.
        // A save sent twice would make five entries and fail here.
        expect(updates.map((r) => r.status)).toEqual([200, 200, 200, 200]);

        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    '"/bindMobile": code, countdown and binding (%s)',
    async (device) => {
      // A user without a number is needed: the same personal centre row leads this login to
      // "/bindMobile" and the SMS login of the next case to "/changeMobile".
      const app = await openShell(browser(), device, { login: await wechatLogin() });
      try {
        await openRoute(app, '/personalCenter');
        await app.page.getByTestId('personal-center-row-mobile').click();
        await app.page.waitForSelector(topRoute('/bindMobile'));
        const page = app.page.locator(topRoute('/bindMobile'));
        const send = page.getByTestId('code-send-button');
        const submit = page.getByTestId('mobile-submit');
        expect(await send.isDisabled()).toBe(true);
        // Both numbers have eleven digits, yet 12912345678 keeps the button disabled and
        // 13912345678 enables it, so length alone is not enough.
        await page.getByTestId('phone-input').fill('12912345678');
        expect(await send.isDisabled()).toBe(true);
        await page.getByTestId('phone-input').fill('13912345678');
        expect(await send.isDisabled()).toBe(false);
        await send.click();
        await expectSnackbar(app, '成功', '验证码已发送到您的手机');
        // Matches 50s to 59s. A label of 60s does not match, and the poll then waits for a later
        // tick.
        await expect.poll(() => send.innerText()).toMatch(/^5\ds$/);
        expect(await send.isDisabled()).toBe(true);
        // The wrong code comes first: the form has to stay open and usable, since the right code
        // goes into the same field afterwards.
        await page.getByTestId('code-input').fill('1234');
        await app.screenshot('bind-mobile');
        await submit.click();
        await expectSnackbar(app, '绑定失败', '验证码不正确');
        await page.getByTestId('code-input').fill('8888');
        await submit.click();
        await expectSnackbar(app, '绑定成功', '手机号绑定成功');
        await app.page.waitForSelector(topRoute('/personalCenter'));
        // The row is looked up again under the route now shown. Its text must be the one for users
        // with a number, although the app was not reloaded.
        await expect
          .poll(() =>
            app.page
              .locator(topRoute('/personalCenter'))
              .getByTestId('personal-center-row-mobile')
              .innerText(),
          )
          .toBe('更换手机号');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('"/changeMobile": the quota line and a refused change', async () => {
    const app = await openShell(browser(), 'tablet', { login: await smsLogin() });
    try {
      await openRoute(app, '/personalCenter');
      await app.page.getByTestId('personal-center-row-mobile').click();
      await app.page.waitForSelector(topRoute('/changeMobile'));
      const page = app.page.locator(topRoute('/changeMobile'));
      await expect
        .poll(() => page.getByTestId('change-mobile-quota').innerText())
        .toBe('今年还可以换绑 3 次');
      // This is the number the login already has, as the refusal below says. The code is not typed
      // again for the second attempt, so 8888 has to survive the refused change.
      await page.getByTestId('phone-input').fill('13800000001');
      await page.getByTestId('code-input').fill('8888');
      await app.screenshot('change-mobile');
      await page.getByTestId('mobile-submit').click();
      await expectSnackbar(app, '换绑失败', '新手机号不能与原手机号相同');
      await page.getByTestId('phone-input').fill('13700000002');
      await page.getByTestId('mobile-submit').click();
      await expectSnackbar(app, '换绑成功', '换绑成功');
      await app.page.waitForSelector(topRoute('/personalCenter'));
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    '"/userDelete": the tick, then everything but the consent is gone (%s)',
    async (device) => {
      const app = await openShell(browser(), device, { login: await smsLogin() });
      try {
        await openRoute(app, '/personalCenter');
        await app.page.getByTestId('personal-center-row-delete').click();
        await app.page.waitForSelector(topRoute('/userDelete'));
        const page = app.page.locator(topRoute('/userDelete'));
        await page.getByTestId('user-delete-continue').click();
        await expectSnackbar(app, '提示', '请先勾选确认协议');
        await app.screenshot('user-delete');
        // Marks the length of the log, so requests made while opening the pages do not count. With
        // 12 entries here, `slice(12)` below holds what came after the tick.
        const before = (await backEndRequests()).length;
        await page.locator('label').filter({ hasText: '账号注册协议' }).click();
        await page.getByTestId('user-delete-continue').click();
        await app.page.waitForSelector(topRoute('/'));
        // The callback runs in the page, where module constants are out of reach, so `PREF` is
        // passed in as an argument.
        const keys = await app.page.evaluate(
          (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
          PREF,
        );
        // The expected keys stand in sorted order to match `sort()`. The stored login must be
        // gone, while the two entries written by `openShell` stay.
        expect(keys.sort()).toEqual([`${PREF}isFirst`, `${PREF}privacyConsentVersion`]);
        // Gives a late request 300 ms to reach the log; without the pause an empty slice could
        // just mean that the check ran too early.
        await app.page.waitForTimeout(300);
        const after = await backEndRequests();
        expect(after.slice(before)).toEqual([]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    '"/about": the shipped documents open offline, the others as web pages (%s)',
    async (device) => {
      const app = await openShell(browser(), device);
      try {
        await openRoute(app, '/about');
        await app.screenshot('about');
        // Offline applies to the whole browser context, so a document that still opens does not
        // need the network.
        await app.context.setOffline(true);
        for (const name of ['privacy_policy', 'terms_of_service', 'third_party_sharing']) {
          await app.page.getByTestId(`about-${name}.html`).click();
          await app.page.waitForSelector(topRoute('/legalDocument'));
          // The route can appear before its text, so the poll waits for the loading words to go.
          await expect
            .poll(() => app.page.locator(topRoute('/legalDocument')).innerText())
            .not.toContain('加载');
          await app.page.goBack();
          await app.page.waitForSelector(topRoute('/about'));
        }
        await app.context.setOffline(false);
        for (const [name, title] of [
          ['personal_info_collection', '个人信息收集清单'],
          ['permission_usage', '个人信息权限使用说明'],
        ] as const) {
          await app.page.getByTestId(`about-${name}.html`).click();
          await app.page.waitForSelector(topRoute('/webPage'));
          const frame = app.page.locator(`${topRoute('/webPage')} iframe`);
          // `origin` drops any path of the API address, so the pages are expected at `/terms/`
          // directly under its host and port.
          expect(await frame.getAttribute('src')).toBe(
            `${new URL(inject('apiUrl')).origin}/terms/${name}.html`,
          );
          expect(await frame.getAttribute('title')).toBe(title);
          // The stand-in serves the page the build names.
          await app.page
            .frameLocator(`${topRoute('/webPage')} iframe`)
            .getByRole('heading', { name: title })
            .waitFor();
          if (name === 'permission_usage') {
            // `recursive` also keeps `mkdirSync` from throwing when the folder exists, as it does
            // from the second device on.
            mkdirSync('/tmp/h56c', { recursive: true });
            await app.page.screenshot({ path: `/tmp/h56c/web-page-${app.device}.png` });
          }
          await app.page.goBack();
          await app.page.waitForSelector(topRoute('/about'));
        }

        // Without a network the page says so, loads again, and leads back.
        const failed = app.page.locator(`${topRoute('/webPage')} [data-testid="web-page-failed"]`);
        // Goes offline before the click so that the load fails, and leaves the context offline.
        // The first use goes online again before the reload button; the second stays offline,
        // because going back must work without a network.
        const openOffline = async (): Promise<void> => {
          await app.context.setOffline(true);
          await app.page.getByTestId('about-personal_info_collection.html').click();
          await failed.getByText('页面加载失败，请检查网络后重试').waitFor();
        };
        await openOffline();
        await app.page.screenshot({ path: `/tmp/h56c/web-page-failed-${app.device}.png` });
        await app.context.setOffline(false);
        await failed.getByRole('button', { name: '重新加载' }).click();
        await app.page
          .frameLocator(`${topRoute('/webPage')} iframe`)
          .getByRole('heading', { name: '个人信息收集清单' })
          .waitFor();
        await app.page.goBack();
        await app.page.waitForSelector(topRoute('/about'));
        await openOffline();
        await failed.getByRole('button', { name: '返回' }).click();
        await app.page.waitForSelector(topRoute('/about'));
      } finally {
        await app.close();
      }
    },
  );
});
