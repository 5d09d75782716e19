/*
 * Plays purchases through with fake payment apps: create the order, answer in the fake app, let
 * the app poll the status, then check message, membership and records. `openWithFakes` prepares
 * storage and starts the app, `openRoute` and `openSheet` lead to the pay button, and `payApp`
 * gives the payment app's answer. Back-end switches and faults bring about the failures, and the
 * request log shows how often and in which order the app asked. Faults and switches must be set
 * before the tap they are meant for.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests, setPaymentSwitches } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet'];
const DEV_PAYMENT = '/devPayment';
/**
 * Part of the address the app is opened at. Reloading keeps the address, so the fakes are still
 * there after the restart in `openWithFakes`.
 */
const FAKES = '?fake=alipay,wechat';

/** A fresh account of the stand-in: signed in, no membership, no orders. */
async function newUserLogin(mobile = '13800000066'): Promise<Login> {
  // Many tests share the default number and one expects no membership at its start on both
  // devices, so the back end must not carry purchases over from one test to the next.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

/** The app with the fake payment apps "installed", consent given and maybe a login. */
async function openWithFakes(
  browser: Browser,
  device: DeviceName,
  login?: Login,
): Promise<AppPage> {
  // The first load only provides the app's origin: local storage belongs to it and cannot be
  // written before a page of it is open.
  const app = await openApp(browser, device, `/${FAKES}`);
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  // The callback runs in the page and sees nothing of this module, so prefix and login are handed
  // over as an argument. Without a login no auth entry is written and the app starts signed out.
  await app.page.evaluate(
    ([prefix, auth]) => {
      window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
      window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
      if (auth !== '') window.localStorage.setItem(`${prefix}auth`, auth);
    },
    [PREF, login === undefined ? '' : JSON.stringify(login)] as const,
  );
  // The app has to start again to begin with the stored consent and login.
  await app.page.reload();
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  // Waits for the splash to go and the fonts to load, so taps are not covered and screenshots show
  // the final lettering.
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

async function openRoute(page: Page, name: string): Promise<Locator> {
  // `void` drops the hook's result, so the call returns at once and the wait below tells when the
  // route is open. If the hook is missing nothing happens and that wait times out.
  await page.evaluate((route) => {
    void window.__openDevRoute?.(route);
  }, name);
  await page.waitForSelector(top(name), { timeout: 10_000 });
  return page.locator(top(name));
}

/** Opens the purchase sheet of one product on the development page; answers the sheet. */
async function openSheet(page: Page, product: 'pro' | 'ai_pro'): Promise<Locator> {
  const label = product === 'pro' ? '购买会员（pro）' : '购买AI 加量包（ai_pro）';
  await page.locator(top(DEV_PAYMENT)).getByRole('button', { name: label }).click();
  // Found by the overlay's name, so the locator can also be used to wait until the sheet is gone.
  const sheet = page.locator('[data-overlay-name="devPaymentPurchaseSheet"]');
  await sheet.getByTestId('payment-purchase-sheet').waitFor();
  return sheet;
}

async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  // The message gets the long wait because it depends on the payment. The title belongs to the
  // same snackbar, so a second is enough once the message is there.
  await page.getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 1_000 });
}

/** The developer's choice in the stand-in payment app. */
async function payApp(page: Page, choice: '支付' | '取消' | '稍后到账' | '不回应'): Promise<void> {
  const sheet = page.getByTestId('dev-payment-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  // Matches the beginning of the button's name, so further text after the choice does not matter.
  await sheet.getByRole('button', { name: new RegExp(`^${choice}`) }).click();
}

async function statusPolls(): Promise<number[]> {
  // Yields the times of the status requests in the order of the log. Tests use the length as the
  // number of polls and the differences as the pauses between them.
  return (await backEndRequests())
    .filter((request) => request.path === '/order/payment/status')
    .map((request) => request.at);
}

describe('paying against the stand-in', () => {
  const browser = useBrowser();

  it.each(DEVICES)('Alipay paid: confirmed, membership reloaded, records (%s)', async (device) => {
    const app = await openWithFakes(browser(), device, await newUserLogin());
    const { page } = app;
    try {
      const dev = await openRoute(page, DEV_PAYMENT);
      expect(await dev.getByTestId('dev-payment-member').textContent()).toBe('尚未开通会员');
      const sheet = await openSheet(page, 'pro');
      // The radio buttons appear once the payment channels have loaded; the reads below do not
      // wait for a particular state.
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      expect(await sheet.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(
        await sheet.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked'),
      ).toBe('false');
      expect(await sheet.getByText('¥199').count()).toBe(1);
      await app.screenshot('payment-sheet-pro');

      await sheet.getByRole('button', { name: '立即支付' }).click();
      await payApp(page, '支付');
      await expectSnackbar(page, '支付成功', '购买已完成');
      // The page already shows the member state when the message is shown.
      expect(await dev.getByTestId('dev-payment-member').textContent()).toMatch(/^会员有效期至 /);
      await app.screenshot('payment-alipay-paid');
      const paths = (await backEndRequests()).map((request) => `${request.method} ${request.path}`);
      // A request that was never made has index -1. As `created` is shown to be above -1, being
      // greater than it proves both that the later requests exist and that they follow the order's
      // creation.
      const created = paths.indexOf('POST /order/payment/alipay');
      expect(created).toBeGreaterThan(-1);
      expect(paths.indexOf('GET /order/payment/status')).toBeGreaterThan(created);
      // `lastIndexOf` because this request may also have been made before the purchase; what
      // counts is one after it.
      expect(paths.lastIndexOf('GET /order/getByKey')).toBeGreaterThan(created);

      // The account started without orders, so the single card is the purchase just made.
      const records = await openRoute(page, '/orderInfo');
      await records.getByTestId('order-card').first().waitFor();
      expect(await records.getByTestId('order-card').count()).toBe(1);
      expect(await records.textContent()).toContain('澜栖超级会员');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('cancelled in the payment app: one poll, the message, no dialog', async () => {
    const app = await openWithFakes(browser(), 'phone', await newUserLogin());
    const { page } = app;
    try {
      await openRoute(page, DEV_PAYMENT);
      const sheet = await openSheet(page, 'ai_pro');
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      await payApp(page, '取消');
      await expectSnackbar(page, '支付未确认', '支付已取消或未完成，可在购买记录查看结果');
      await app.screenshot('payment-cancelled');
      // Even a cancelled payment is checked with the back end once, but it does not start the
      // series of polls.
      expect(await statusPolls()).toHaveLength(1);
      expect(await page.getByTestId('payment-status-dialog').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)(
    'paid but not yet confirmed: polls 2 s apart, the dialog, a failed query, then confirmed (%s)',
    async (device) => {
      const app = await openWithFakes(browser(), device, await newUserLogin());
      const { page } = app;
      try {
        await openRoute(page, DEV_PAYMENT);
        const sheet = await openSheet(page, 'pro');
        await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
        await sheet.getByRole('button', { name: '立即支付' }).click();
        // The payment app reports back while the back end does not confirm yet, so the app has to
        // keep asking.
        await payApp(page, '稍后到账');
        const dialog = page.getByTestId('payment-status-dialog');
        // Six polls with pauses of 2 s need at least 10 s, so the wait has to be well above that.
        await dialog.waitFor({ timeout: 20_000 });
        expect(await dialog.textContent()).toContain(
          '暂未确认到账。已付款请查询结果，勿重复购买；稍后也可在购买记录查看。',
        );
        const polls = await statusPolls();
        expect(polls).toHaveLength(6);
        // `slice(1)` shifts the list by one, so `polls[i]` is the poll before `at`. Times of 1000
        // and 3005 give a gap of 2005.
        const gaps = polls.slice(1).map((at, i) => at - (polls[i] ?? at));
        // The limit is 100 ms below the intended 2 s, to allow for small differences in arrival
        // times.
        expect(gaps.every((gap) => gap >= 1_900)).toBe(true);
        await app.screenshot('payment-status-dialog');

        // Makes the status request fail, so the dialog must stay open with its own error text and
        // offer the query again.
        await setPaymentSwitches({ status: 'refuse' });
        await dialog.getByRole('button', { name: '查询支付结果' }).click();
        await dialog.getByText('查询未完成，请检查网络或登录状态后重试。').waitFor();
        await setPaymentSwitches({ status: 'ok' });
        await dialog.getByRole('button', { name: '查询支付结果' }).click();
        // Wait for the busy label right after the tap: it exists only while the query runs, and
        // the screenshot needs it.
        await dialog.getByRole('button', { name: '正在查询…' }).waitFor();
        await app.screenshot('payment-status-querying');
        // The dialog goes by itself when the back end confirms; nothing more is tapped.
        await dialog.waitFor({ state: 'detached', timeout: 20_000 });
        await expectSnackbar(page, '支付成功', '购买已完成');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('no answer from the payment app: the dialog, "关闭" ends it unpaid', async () => {
    const app = await openWithFakes(browser(), 'phone', await newUserLogin());
    const { page } = app;
    try {
      const dev = await openRoute(page, DEV_PAYMENT);
      const sheet = await openSheet(page, 'pro');
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      // The fake app never reports back, so the dialog has to appear without any answer from it.
      await payApp(page, '不回应');
      const dialog = page.getByTestId('payment-status-dialog');
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The outcome is written to the page below the sheet. The sheet itself stays open and must
      // allow another attempt.
      await expect
        .poll(() => dev.getByTestId('dev-payment-note').textContent())
        .toBe('上次购买：未支付');
      expect(await sheet.getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('WeChat Pay: another trade’s answer is ignored; a wrong app id; WeChat missing', async () => {
    const app = await openWithFakes(browser(), 'phone', await newUserLogin());
    const { page } = app;
    try {
      await openRoute(page, DEV_PAYMENT);
      const sheet = await openSheet(page, 'pro');
      await sheet.getByRole('radio', { name: '微信支付' }).click();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      // The foreign answer below has to arrive while a payment is waiting, so the payment app must
      // be open first.
      await page.getByTestId('dev-payment-sheet').waitFor();
      // An answer that names another trade and reports a cancellation. Were it accepted, the
      // purchase would end here and the success expected below would not come.
      await page.evaluate(() => {
        window.__fakeWechat?.pushResponse({ kind: 'pay', errCode: -2, extData: 'DV-another' });
      });
      await app.screenshot('payment-wechat-app');
      await payApp(page, '支付');
      await expectSnackbar(page, '支付成功', '购买已完成');
      // Without the fake the list is empty and the length check fails, so the test cannot pass on
      // a missing fake.
      const pays = await page.evaluate(() => window.__fakeWechat?.argsOf('pay') ?? []);
      expect(pays).toHaveLength(1);

      // The sheet closed after the purchase: open it again for the failures.
      await setPaymentSwitches({ create: 'wrongAppId' });
      const again = await openSheet(page, 'ai_pro');
      await again.getByRole('radio', { name: '微信支付' }).click();
      await again.getByRole('button', { name: '立即支付' }).click();
      await expectSnackbar(
        page,
        '支付未完成',
        '微信支付 AppID 与当前 App 不一致，请在后台配置开放平台 AppID',
      );
      // Order creation works again before WeChat is taken away, so the next failure can come only
      // from the missing app.
      await setPaymentSwitches({ create: 'ok' });
      await page.evaluate(() => {
        if (window.__fakeWechat) window.__fakeWechat.installed = false;
      });
      await again.getByRole('button', { name: '立即支付' }).click();
      await expectSnackbar(page, '支付未完成', '请先安装微信');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a second pay while one runs; leaving while the payment app is open ends it quietly, its trade kept', async () => {
    const app = await openWithFakes(browser(), 'phone', await newUserLogin());
    const { page } = app;
    try {
      await openRoute(page, DEV_PAYMENT);
      // The gate is put in place before paying. Its release function is kept on the page's window,
      // because a later `evaluate` has no access to variables of this one.
      await page.evaluate(() => {
        const alipay = window.__fakeAlipay;
        if (alipay === undefined) return;
        const held = window as unknown as { releaseAlipay?: () => void };
        alipay.payGate = new Promise((resolve) => {
          held.releaseAlipay = () => {
            resolve({ resultStatus: '9000', memo: '', result: '' });
          };
        });
      });
      const sheet = await openSheet(page, 'pro');
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      await sheet.getByRole('button', { name: '支付中…' }).waitFor();
      // The purchase sheet goes while the payment app holds the payment (not while the order is made).
      await expect
        .poll(() =>
          page.evaluate(() => window.__fakeAlipay?.calls.some((call) => call.method === 'pay')),
        )
        .toBe(true);
      // Going back takes away the sheet and not the page: the development page is still on top
      // when `openSheet` looks for its button next.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      const second = await openSheet(page, 'pro');
      await second.getByRole('radio', { name: '支付宝' }).waitFor();
      await second.getByRole('button', { name: '立即支付' }).click();
      // The first payment is still held by the gate, so the second tap gets a notice and starts
      // nothing.
      await expectSnackbar(page, '提示', '正在处理支付，请稍候');
      await page.evaluate(() => {
        (window as unknown as { releaseAlipay?: () => void }).releaseAlipay?.();
      });
      // Longer than the 2 s between polls, so a flow that had gone on after the release would show
      // up in the request log.
      await page.waitForTimeout(3_000);
      expect(await statusPolls()).toEqual([]);
      expect(await page.getByTestId('payment-status-dialog').count()).toBe(0);
      // The flow has ended, but its trade may have been paid: the next tap looks at it first
      // (its status dialog), and no second payment is made on a guess.
      await page.evaluate(() => {
        // Without the gate a new payment would open the payment app's sheet as usual; its absence
        // below therefore shows that none was started.
        if (window.__fakeAlipay) window.__fakeAlipay.payGate = undefined;
      });
      await second.getByRole('button', { name: '立即支付' }).click();
      await page.getByTestId('payment-status-dialog').waitFor();
      // This one poll asks about the kept trade; the earlier check found none before the tap.
      expect(await statusPolls()).toHaveLength(1);
      expect(await page.getByTestId('dev-payment-sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('signed out: pay opens the login; signed in, a failed channel load offers a reload', async () => {
    // Opened without a login, so the sheet has no channels to offer and the pay button leads to
    // the login page.
    const out = await openWithFakes(browser(), 'phone');
    try {
      await openRoute(out.page, DEV_PAYMENT);
      const sheet = await openSheet(out.page, 'pro');
      await sheet.getByText('登录后可选择支付方式').waitFor();
      await out.screenshot('payment-signed-out');
      await sheet.getByRole('button', { name: '立即支付' }).click();
      await out.page.locator(top('/login')).waitFor({ timeout: 10_000 });
    } finally {
      await out.close();
    }
    const app = await openWithFakes(browser(), 'phone', await newUserLogin());
    try {
      await openRoute(app.page, DEV_PAYMENT);
      // Set after the page is open and before the sheet asks for its channels. It works once, so
      // the reload further down succeeds.
      await addFault({ match: '/order/payment/channels', http500: true, times: 1 });
      const sheet = await openSheet(app.page, 'pro');
      await sheet.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 10_000 });
      // With no channel loaded there is nothing to pay with, so the button must be blocked and not
      // merely fail when tapped.
      expect(await sheet.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true);
      expect(await sheet.getByText('服务器错误，请稍后重试').count()).toBe(1);
      await app.screenshot('payment-load-failed');
      await sheet.getByRole('button', { name: '重新加载' }).click();
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      expect(await sheet.getByRole('radio').count()).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('paying and the login', () => {
  const browser = useBrowser();

  it('signing out while polling stops it silently and drops the first user’s records', async () => {
    const app = await openWithFakes(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      // The records are opened first so that the order list gets stored; otherwise finding nothing
      // stored after signing out would prove nothing.
      const records = await openRoute(page, '/orderInfo');
      await records.getByTestId('order-card').first().waitFor();
      await page.goBack();
      await openRoute(page, DEV_PAYMENT);
      const sheet = await openSheet(page, 'ai_pro');
      await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      await payApp(page, '稍后到账');
      // Signing out has to hit a running series of polls, so the test waits for the first one.
      await expect.poll(async () => (await statusPolls()).length).toBeGreaterThan(0);
      await page.evaluate(() => window.__devSignOut?.());
      const seen = (await statusPolls()).length;
      await page.waitForTimeout(5_000);
      // One request may have been under way at the moment of signing out. In 5 s a continuing
      // series with 2 s pauses would add at least two.
      expect((await statusPolls()).length).toBeLessThanOrEqual(seen + 1);
      expect(await page.getByTestId('payment-status-dialog').count()).toBe(0);
      expect(await page.getByText('支付已取消或未完成，可在购买记录查看结果').count()).toBe(0);
      const stored = await page.evaluate(
        (key) => window.localStorage.getItem(key),
        `${PREF}order_list`,
      );
      expect(stored).toBeNull();
      // The sheet outlives the sign-out and must change to the text for signed-out users.
      await sheet.getByText('登录后可选择支付方式').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('purchase records against the stand-in', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'only successful orders, a grid on a tablet; none for a new user (%s)',
    async (device) => {
      const app = await openWithFakes(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const records = await openRoute(page, '/orderInfo');
        await records.getByTestId('order-card').first().waitFor();
        // Counts the cards this member is expected to have; the stored list is compared with the
        // same number further down.
        expect(await records.getByTestId('order-card').count()).toBe(3);
        const text = (await records.textContent()) ?? '';
        expect(text).toContain('支付记录');
        expect(text).toContain('订单名称');
        expect(text).toContain('下单时间');
        expect(text).toContain('2026-01-01 08:00:00');
        expect(text).toContain('支付成功');
        expect(text).toContain('未命名商品');
        // The grid is a matter of width: the tablet has one, the phone none.
        expect(await records.getByTestId('order-grid').count()).toBe(device === 'tablet' ? 1 : 0);
        await app.screenshot('order-info');
        const stored = await page.evaluate(
          (key) => window.localStorage.getItem(key),
          `${PREF}order_list`,
        );
        // A missing entry is read as an empty list, so the check fails on its length and not on
        // parsing.
        expect((JSON.parse(stored ?? '[]') as unknown[]).length).toBe(3);
      } finally {
        await app.close();
      }
      // Runs in a new app with an account of its own, separate from the number the payment tests
      // buy with.
      const fresh = await openWithFakes(browser(), device, await newUserLogin('13800000055'));
      try {
        const records = await openRoute(fresh.page, '/orderInfo');
        await records.getByText('暂无支付记录').waitFor();
        await fresh.screenshot('order-info-empty');
      } finally {
        await fresh.close();
      }
    },
  );
});
