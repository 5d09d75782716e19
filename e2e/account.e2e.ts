/*
 * Drives the app in a real browser through the mine tab and the personal centre, as a guest and as
 * a signed-in user, in phone and tablet layouts. Each test opens its own app with openShell and
 * closes it in a finally block, so a failed check leaves no page behind. What the screen shows is
 * compared with three other records: the requests the back end logged, the calls the in-page fakes
 * logged, and the page's localStorage. Switches and fake settings steer the next answer, so they
 * are set before the tap that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { expectSnackbar, openMineTab, openRoute, openShell, wechatLogin } from './account_support';
import { backEndRequests, setAccountSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { PREF, smsLogin, topRoute, useBrowser } from './suite';

/**
 * Limits the lookup to the current tab, so an element with the same test id under another tab is
 * not matched. The result is a lazy locator that looks the element up again at each use, which
 * lets a test keep one across re-renders.
 */
const mine = (app: AppPage, testId: string) =>
  app.page.locator(`[data-tab-current="true"] [data-testid="${testId}"]`);

describe('mine tab', () => {
  const browser = useBrowser();

  // The first value labels the case and its screenshot and picks out the split window; the last
  // one says which body must appear. The split case opens the tablet but expects the phone body,
  // because the layout has to follow the window's width and not the device.
  it.each<[string, DeviceName, 'phone' | 'workspace']>([
    ['phone', 'phone', 'phone'],
    ['split', 'tablet', 'phone'],
    ['tablet', 'tablet', 'workspace'],
    ['landscape', 'tabletLandscape', 'workspace'],
  ])(
    'a guest (%s) sees the right layout; the account entries go through "/login"',
    async (name, device, body) => {
      const app = await openShell(browser(), device);
      try {
        // A split-screen window beside another app: a tablet, but a phone-wide window.
        if (name === 'split') await app.page.setViewportSize({ width: 560, height: 1194 });
        // Opened after the resize, so the tab is laid out at its final width. Waiting for the
        // expected body then settles which layout was chosen before a branch reads its items.
        await openMineTab(app);
        await mine(app, `mine-page-${body}`).waitFor();
        await app.screenshot(`mine-guest-${name}`);
        if (body === 'phone') {
          expect(await mine(app, 'mine-user-name').innerText()).toContain('游客Guest');
          expect(await mine(app, 'mine-membership-text').innerText()).toBe('暂未开通会员权益');
          // The src is matched by its ending, and vip_logo2.png does not end in vip_logo.png, so
          // this guest check and the member's check further down cannot pass on each other's
          // image.
          expect(await mine(app, 'mine-header').locator('img[src$="vip_logo2.png"]').count()).toBe(
            1,
          );
          expect(await mine(app, 'mine-vip-banner').innerText()).toContain(
            '澜栖架构 - 超级会员计划',
          );
          // Counts direct children whatever their test ids, so adding or removing an option must
          // change this number too.
          expect(await mine(app, 'mine-options').locator('> *').count()).toBe(8);
          await mine(app, 'mine-option-personal-center').click();
        } else {
          expect(await mine(app, 'mine-workspace-profile-pane').innerText()).toContain(
            '个人与会员',
          );
          expect(await mine(app, 'mine-workspace-membership-status').innerText()).toBe('未开通');
          // evaluateAll reads whatever is there without waiting, in document order. The comparison
          // therefore fixes the order of the items as well as the set, and an entry meant for
          // members, such as sign-out, would fail it for a guest.
          const ids = await app.page
            .locator('[data-tab-current="true"] [data-testid^="mine-workspace-item-"]')
            .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')));
          expect(ids).toEqual(
            [
              'account-info',
              'orders',
              'notes',
              'about',
              'wechat-contact',
              'web-version',
              'export-info',
              'clear-records',
            ].map((id) => `mine-workspace-item-${id}`),
          );
          expect(await mine(app, 'mine-workspace-metadata').innerText()).toContain(
            '当前版本 1.0.0',
          );
          // The metadata sits below the cards, at the foot of the tall screen.
          const cards = await mine(app, 'mine-workspace-stacked').boundingBox();
          const meta = await mine(app, 'mine-workspace-metadata').boundingBox();
          // boundingBox gives null for an element that is not visible. The fallbacks differ so
          // that two missing boxes compare as 0 >= 1 and fail instead of passing as equal.
          expect(meta?.y ?? 0).toBeGreaterThanOrEqual((cards?.y ?? 1) + (cards?.height ?? 0));
          await mine(app, 'mine-workspace-identity').click();
        }
        await app.page.waitForSelector(topRoute('/login'));
        await app.page.goBack();
        await app.page.waitForSelector(topRoute('/'));
        // Unlike the account entry above, notes and about open directly for a guest, with no stop
        // at "/login".
        if (body === 'phone') await mine(app, 'mine-option-notes').click();
        else await mine(app, 'mine-workspace-item-notes').click();
        await app.page.waitForSelector(topRoute('/notes'));
        await app.page.goBack();
        if (body === 'phone') await mine(app, 'mine-option-about').click();
        else await mine(app, 'mine-workspace-item-about').click();
        await app.page.waitForSelector(topRoute('/about'));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    'a member: the date, the gold badge, the banner and a reload on return (%s)',
    async (device) => {
      const app = await openShell(browser(), device, { login: await smsLogin() });
      try {
        await openMineTab(app);
        if (device === 'phone') {
          // Polled, since the text may still be that of a user without loaded membership when the
          // tab opens. Only the shape is checked because the seeded end date moves with today: the
          // phone writes a two-digit year, as in 27-03-05, while the workspace below writes
          // 2027.03.05.
          await expect
            .poll(() => mine(app, 'mine-membership-text').innerText())
            .toMatch(/^权益将于 \d\d-\d\d-\d\d 到期$/);
          expect(await mine(app, 'mine-header').locator('img[src$="vip_logo.png"]').count()).toBe(
            1,
          );
          expect(await mine(app, 'mine-user-name').innerText()).toContain('澜栖学员');
        } else {
          await expect
            .poll(() => mine(app, 'mine-workspace-membership-status').innerText())
            .toBe('有效');
          expect(
            await mine(app, 'mine-workspace-membership-card').getAttribute('data-layout'),
          ).toBe('side-by-side');
          expect(await mine(app, 'mine-workspace-validity').innerText()).toMatch(
            /^有效至 \d{4}\.\d\d\.\d\d$/,
          );
          for (const id of ['mobile', 'wechat-binding', 'delete-account', 'sign-out']) {
            expect(await mine(app, `mine-workspace-item-${id}`).count()).toBe(1);
          }
          expect(await mine(app, 'mine-workspace-item-wechat-binding').innerText()).toContain(
            '绑定微信',
          );
        }
        await app.screenshot('mine-member');
        // Counted before leaving the tab, because the log already holds the requests made while
        // opening it. With 2 logged here, the check after the return needs at least 3.
        const before = (await backEndRequests()).filter(
          (r) => r.path === '/member/user/get',
        ).length;
        await mine(
          app,
          device === 'phone' ? 'mine-vip-banner' : 'mine-workspace-membership',
        ).click();
        await app.page.waitForSelector(topRoute('/trainingCamp'));
        await app.page.goBack();
        await app.page.waitForSelector(topRoute('/'));
        // The route can be back on top before the reload's request is logged, so the count is
        // polled instead of read once.
        await expect
          .poll(
            async () =>
              (await backEndRequests()).filter((r) => r.path === '/member/user/get').length,
          )
          .toBeGreaterThan(before);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    'the version item: a check, the offer, the download and quick taps to "/debug" (%s)',
    async (device) => {
      const app = await openShell(browser(), device, { query: '?fake=installer' });
      try {
        await openMineTab(app);
        const version = mine(
          app,
          device === 'phone' ? 'mine-option-version' : 'mine-workspace-version',
        );
        await version.click();
        await expectSnackbar(app, '版本检查', '当前已是最新版本');

        // Changes what the next check is told; the answer already shown is not affected. The same
        // item is tapped again to see the new message.
        await setAccountSwitches({ version: 'noData' });
        // Keeps this tap apart from the one before. Quick taps on the same item lead to "/debug",
        // as the end of this test shows, so checks that are meant to stand alone are spaced out.
        await app.page.waitForTimeout(1100);
        await version.click();
        await expectSnackbar(app, '检查失败', '暂时无法获取最新版本信息，请稍后重试');

        await setAccountSwitches({ version: 'newer' });
        await app.page.waitForTimeout(1100);
        // Slows the fake before the download starts, so the progress text and the busy button last
        // long enough to be read and captured. The fake lives in the page, hence the evaluate
        // call.
        await app.page.evaluate(() => {
          if (window.__fakeInstaller) window.__fakeInstaller.stepMs = 700;
        });
        await version.click();
        const sheet = app.page.locator('[data-testid="version-update-sheet"]');
        await sheet.waitFor();
        expect(await sheet.innerText()).toContain('V1.3.0+52 可更新');
        await app.screenshot('version-offer');
        await sheet.getByTestId('version-update-primary').click();
        await sheet.getByText('正在下载更新').waitFor();
        // The percentage depends on the moment of reading, so any number is accepted. The timeout
        // is well above the usual one second of expect.poll because the slowed fake needs longer
        // to report progress.
        await expect
          .poll(() => sheet.getByTestId('version-update-progress-text').innerText(), {
            timeout: 8000,
          })
          .toMatch(/安装包下载中 \d+%/);
        expect(await sheet.getByTestId('version-update-primary').innerText()).toBe('下载中');
        await app.screenshot('version-downloading');
        await sheet.getByTestId('version-update-later').click();
        // Waits until the sheet is really gone. Otherwise the next sheet.waitFor() could be
        // satisfied by the old sheet while it is closing.
        await sheet.waitFor({ state: 'detached' });
        // The download goes on with the sheet closed; the next check shows where it is.
        await app.page.waitForTimeout(3500);
        await version.click();
        await sheet.waitFor();
        await expect
          .poll(() => sheet.getByTestId('version-update-progress-text').innerText(), {
            timeout: 8000,
          })
          .toBe('下载完成，正在准备安装...');
        // argsOf returns one argument list per call. A single outer entry thus also proves that
        // closing the sheet and checking again did not start a second download.
        const calls = await app.page.evaluate(() =>
          window.__fakeInstaller?.argsOf('downloadAndInstall'),
        );
        expect(calls).toEqual([
          [
            {
              url: 'https://downloads.lanqi-arch.example/android/durvo-1.3.0-52.apk',
              fileName: 'durvo-1.3.0-52.apk',
              sha256: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
            },
          ],
        ]);
        await sheet.getByTestId('version-update-later').click();
        await sheet.waitFor({ state: 'detached' });

        // Moves off the "newer" answer, under which the first tap would open the offer sheet in
        // the middle of the run of five.
        await setAccountSwitches({ version: 'unreadable' });
        await app.page.waitForTimeout(1100);
        for (let tap = 0; tap < 5; tap += 1) await version.click();
        await app.page.waitForSelector(topRoute('/debug'));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a download that the installer refuses returns the sheet to its offer', async () => {
    // The query sets the fake to refuse from the start, so the first attempt fails on permission
    // without any change from inside the page.
    const app = await openShell(browser(), 'phone', {
      query: '?fake=installer&installer=permission',
    });
    try {
      await setAccountSwitches({ version: 'newer' });
      await openMineTab(app);
      await mine(app, 'mine-option-version').click();
      const sheet = app.page.locator('[data-testid="version-update-sheet"]');
      await sheet.getByTestId('version-update-primary').click();
      await expectSnackbar(app, '权限不足', '请允许安装应用所需权限后重试');
      // Read once, straight after the snackbar, so the button must have its offer label back by
      // the time the message is visible. That label is what makes the second attempt below
      // possible.
      expect(await sheet.getByTestId('version-update-primary').innerText()).toBe('立即更新');
      // Switches the same fake to a different failure while the sheet stays open, so the retry
      // shows that an error during the download also ends at the offer.
      await app.page.evaluate(() => {
        if (window.__fakeInstaller) window.__fakeInstaller.outcome = 'streamError';
        if (window.__fakeInstaller) window.__fakeInstaller.stepMs = 50;
      });
      await sheet.getByTestId('version-update-primary').click();
      await expectSnackbar(app, '更新失败', '安装包下载失败，请稍后重试');
      expect(await sheet.getByTestId('version-update-primary').innerText()).toBe('立即更新');
    } finally {
      await app.close();
    }
  });

  it('clearing records and the WeChat contact', async () => {
    const app = await openShell(browser(), 'phone', { login: await smsLogin() });
    try {
      // Without the grant, the clipboard read at the end of this test could be rejected by the
      // browser.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openMineTab(app);
      await mine(app, 'mine-option-clear-records').click();
      const dialog = app.page.locator('[data-testid="multi-clear-dialog"]');
      await dialog.getByRole('checkbox').first().click();
      await app.screenshot('mine-clear-dialog');
      await dialog.getByText('确认清空').click();
      await expectSnackbar(app, '清理成功', '已成功清理选中的数据');
      // Read before the route below is installed: a request fulfilled there is answered inside the
      // browser and does not reach the back end's log. Exactly one entry is expected, so the log
      // must hold no earlier clear.
      const cleared = (await backEndRequests()).filter((r) => r.path === '/test/data_clear/clear');
      expect(cleared).toHaveLength(1);

      // A refusal (code not 0); an HTTP failure would also bring the client's "网络错误".
      await app.page.route('**/app-api/test/data_clear/clear', (route) =>
        route.fulfill({ json: { code: 1002001, msg: '清理失败', data: null } }),
      );
      await mine(app, 'mine-option-clear-records').click();
      // nth counts from zero, so this ticks the second box, where the first round ticked the
      // first. The dialog locator is reused and finds the newly opened dialog.
      await dialog.getByRole('checkbox').nth(1).click();
      await dialog.getByText('确认清空').click();
      await expectSnackbar(app, '清理失败', '清理数据时发生错误，请稍后重试');

      await app.page.waitForTimeout(1100);
      await mine(app, 'mine-option-wechat-contact').click();
      await expectSnackbar(app, '提示', '未能打开微信，请手动打开后粘贴添加');
      // The number of the contact is on the clipboard although WeChat could not be opened, which
      // is what the message asks the user to rely on when pasting.
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('lanqi_censhuo');
    } finally {
      await app.close();
    }
  });

  it('seven taps on the workspace title unlock the laboratory', async () => {
    const app = await openShell(browser(), 'tabletLandscape');
    try {
      await openMineTab(app);
      const title = mine(app, 'mine-workspace-profile-title');
      for (let tap = 0; tap < 7; tap += 1) await title.click();
      await expectSnackbar(app, '实验室已解锁', '隐藏入口已开启');
      // The guest's item list above has no laboratory entry, so its appearance here comes from the
      // taps.
      await mine(app, 'mine-workspace-item-laboratory').waitFor();
      await app.screenshot('mine-lab-unlocked');
      // The unlock is also stored, as the string "1" under the prefixed key, and not just held by
      // the open page.
      expect(
        await app.page.evaluate(
          (key) => localStorage.getItem(key),
          `${PREF}personal_center_lab_unlocked`,
        ),
      ).toBe('1');
      await mine(app, 'mine-workspace-item-laboratory').click();
      await app.page.waitForSelector(topRoute('/laboratory'));
    } finally {
      await app.close();
    }
  });
});

describe('personal centre', () => {
  const browser = useBrowser();
  // allInnerTexts does not wait and gives an empty list when no row is drawn yet, so callers poll
  // it. The sign-out button has no "row" in its test id and is checked separately.
  const rowsOf = (app: AppPage) =>
    app.page
      .locator(`${topRoute('/personalCenter')} [data-testid^="personal-center-row-"]`)
      .allInnerTexts();

  it.each<DeviceName>(['phone', 'tablet'])(
    'rows by login, WeChat unbinding and binding, sign-out (%s)',
    async (device) => {
      const app = await openShell(browser(), device, {
        login: await wechatLogin(),
        query: '?fake=wechat',
      });
      try {
        if (device === 'phone') {
          await openMineTab(app);
          await mine(app, 'mine-option-personal-center').click();
        } else {
          await openRoute(app, '/personalCenter');
        }
        const page = app.page.locator(topRoute('/personalCenter'));
        await page.waitFor();
        // A WeChat login without a mobile number gives this mix: the mobile row offers binding
        // while the WeChat row offers unbinding.
        await expect
          .poll(() => rowsOf(app))
          .toEqual(['账户信息', '绑定手机号', '解绑微信', '支付记录', '导出信息', '注销账户']);
        await app.screenshot('personal-center');

        await page.getByTestId('personal-center-row-wechat').click();
        await app.page.getByRole('button', { name: '确认' }).click();
        await expectSnackbar(app, '成功', '微信解绑成功');
        await expect
          .poll(() => page.getByTestId('personal-center-row-wechat').innerText())
          .toBe('绑定微信');

        // Binding needs a mobile number first: this user has none, so "/bindMobile" opens.
        await page.getByTestId('personal-center-row-wechat').click();
        await app.page.waitForSelector(topRoute('/bindMobile'));
        await app.page.goBack();
        await page.waitFor();

        await page.getByTestId('personal-center-sign-out').click();
        await app.page.waitForSelector(topRoute('/login'));
        // getItem returns null for a missing key, so the stored login must be removed, not merely
        // emptied.
        expect(
          await app.page.evaluate((key) => localStorage.getItem(key), `${PREF}auth`),
        ).toBeNull();
        // The personal centre is still beneath "/login" and must redraw for a guest: the mobile
        // and WeChat rows go, leaving four of the six. The orders row stays listed but leads to
        // "/login".
        await app.page.goBack();
        await page.waitFor();
        await expect
          .poll(() => rowsOf(app))
          .toEqual(['账户信息', '支付记录', '导出信息', '注销账户']);
        expect(await page.getByTestId('personal-center-sign-out').count()).toBe(0);
        await app.screenshot('personal-center-signed-out');
        await page.getByTestId('personal-center-row-orders').click();
        await app.page.waitForSelector(topRoute('/login'));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('binding WeChat through the WeChat fake, and a refused unbinding', async () => {
    const app = await openShell(browser(), 'phone', {
      login: await smsLogin(),
      query: '?fake=wechat',
    });
    try {
      await openRoute(app, '/personalCenter');
      const page = app.page.locator(topRoute('/personalCenter'));
      // This user signed in by SMS and has a mobile number, so the tap goes on to WeChat instead
      // of opening "/bindMobile" as in the test above.
      await page.getByTestId('personal-center-row-wechat').click();
      // The reply below is built from the recorded request, so it must not be sent until that
      // request exists.
      await expect
        .poll(() => app.page.evaluate(() => window.__fakeWechat?.argsOf('sendAuth').length))
        .toBe(1);
      // Plays WeChat's part: takes the first argument of the first sendAuth call and sends its
      // state back with the code, so the reply belongs to the request the app made.
      await app.page.evaluate(() => {
        const [request] = (window.__fakeWechat?.argsOf('sendAuth')[0] ?? [{ state: '' }]) as [
          { state: string },
        ];
        window.__fakeWechat?.pushResponse({
          kind: 'auth',
          errCode: 0,
          code: 'wx-bind-code',
          state: request.state,
        });
      });
      await expectSnackbar(app, '成功', '微信绑定成功');
      await expect
        .poll(() => page.getByTestId('personal-center-row-wechat').innerText())
        .toBe('解绑微信');

      await setAccountSwitches({ refuseUnbind: true });
      await page.getByTestId('personal-center-row-wechat').click();
      await app.page.getByRole('button', { name: '确认' }).click();
      await expectSnackbar(app, '错误', '解绑失败，请稍后重试');
      // A refused unbinding must leave the row as it was, still offering to unbind.
      expect(await page.getByTestId('personal-center-row-wechat').innerText()).toBe('解绑微信');
    } finally {
      await app.close();
    }
  });
});
