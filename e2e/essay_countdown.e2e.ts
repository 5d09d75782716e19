/*
 * Drives the app in a browser through the essay submission countdown and through the access rules
 * that depend on the same config request. Each test sets the back end's essay switches or a fault
 * before it opens the app, so that the first config read already meets them. The countdown tests
 * then act on the dialog over home, while the access tests go on to the correction page. Where a
 * test expects no dialog, it first waits for the back end's request log to show a config read, so
 * the absence is an outcome and not just an early look. The app is closed in a finally block even
 * when an expectation fails.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests, clearFaults, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openHome, smsLogin, topRoute, useBrowser, type Login } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet'];
const CONFIG = '/essay/submission/countdown-config';

async function essaySwitches(essay: Record<string, unknown>): Promise<void> {
  await setSwitches({ essay });
}

/** A fresh account of the stand-in: signed in, no membership. */
async function nonMemberLogin(): Promise<Login> {
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000088', code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

/** The page going to the background and back, as the web build sees it. */
async function backgroundAndResume(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The callback runs inside the page and cannot see this loop's variables, so the state goes in
    // as an argument.
    await page.evaluate((value) => {
      // An own property on the document hides the inherited getter. It has to be configurable, or
      // the second round, which sets 'visible', would throw when it redefines the property.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Changing the property fires nothing by itself; listeners hear of the new state only
      // through this event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function openCorrection(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    // The promise is dropped on purpose, so evaluate returns before the route is up and the wait
    // below does the synchronising. If the hook is absent, the optional call does nothing and that
    // wait times out.
    void window.__openDevRoute?.('/essayCorrection');
  });
  await page.waitForSelector(topRoute('/essayCorrection'), { timeout: 15_000 });
  return page.locator(topRoute('/essayCorrection'));
}

/** The home tab of a phone, once the countdown dialog has come up over it. */
async function homeWithDialog(
  browser: Browser,
): Promise<{ app: AppPage; page: Page; dialog: Locator }> {
  const app = await openHome(browser, 'phone');
  const dialog = app.page.getByTestId('essay-countdown-dialog');
  // Needs switches that bring the dialog up, set before the call; with the countdown off this wait
  // runs out after 15 seconds. The caller owns the returned app and has to close it.
  await dialog.waitFor({ timeout: 15_000 });
  return { app, page: app.page, dialog };
}

/**
 * Counts the config requests in the whole log, so a single figure says little. Tests take a count
 * before an action and wait for a higher one after it.
 */
const configReads = async (): Promise<number> =>
  (await backEndRequests()).filter((r) => r.path.endsWith(CONFIG)).length;

describe('home essay countdown', () => {
  const browser = useBrowser();

  it.each(DEVICES)('a visitor: the dialog once, then the login offer (%s)', async (device) => {
    await essaySwitches({ countdownEnabled: true, deadline: 'far' });
    const app = await openHome(browser(), device);
    const { page } = app;
    try {
      const dialog = page.getByTestId('essay-countdown-dialog');
      await dialog.getByText('距离本期首稿提交截止还有').waitFor({ timeout: 15_000 });
      const label = await dialog.getByRole('timer').getAttribute('aria-label');
      // The far deadline lies 110 to 129 days ahead by this pattern, which fixes the day part at
      // three digits.
      expect(label).toMatch(/^1[12]\d天 \d{2}小时 \d{2}分钟 \d{2}秒$/);
      // One flip element per digit: three for the days and two each for hours, minutes and
      // seconds, so 3 + 2 + 2 + 2 = 9.
      expect(await dialog.getByRole('timer').locator('[data-flip-digit]').count()).toBe(9);
      await expect.poll(() => dialog.innerText()).toMatch(/\d+ 月 \d+ 日 18 点截止/);
      await app.screenshot('essay-countdown-dialog');
      await dialog.getByText('前往论文批改').click();
      const essay = page.locator(topRoute('/essayCorrection'));
      await essay.getByText('登录后使用论文批改').waitFor({ timeout: 15_000 });
      await app.screenshot('essay-correction-visitor');
      await essay.getByRole('button', { name: '去登录' }).click();
      await page.waitForSelector(topRoute('/login'));
      // Two steps back: from the login to the correction page, then from there to home.
      await page.goBack();
      await page.goBack();
      await page.waitForSelector(topRoute('/'));
      // Shown once per deadline in a run: home again asks, but shows nothing.
      const before = await configReads();
      await backgroundAndResume(page);
      // Wait for the new read before looking for the dialog. Without it the count below would be 0
      // simply because the resumed page had not asked yet.
      await expect.poll(configReads).toBeGreaterThan(before);
      expect(await dialog.count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refreshes on resume and closes when the deadline is withdrawn (phone)', async () => {
    await essaySwitches({ countdownEnabled: true });
    const { app, page, dialog } = await homeWithDialog(browser());
    try {
      await essaySwitches({ countdownEnabled: true, skewMs: 3_600_000 });
      const before = await dialog.getByRole('timer').getAttribute('aria-label');
      await backgroundAndResume(page);
      await expect
        .poll(() => dialog.getByRole('timer').getAttribute('aria-label'))
        .not.toBe(before);
      // The dialog is still open at this point, so the next resume has to take down a dialog
      // already on screen, not merely refrain from showing one.
      await essaySwitches({ deadline: 'absent' });
      await backgroundAndResume(page);
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('"稍后再看" closes it; another tab and back does not bring it again (phone)', async () => {
    await essaySwitches({ countdownEnabled: true });
    const { app, page, dialog } = await homeWithDialog(browser());
    try {
      await dialog.getByText('稍后再看').click();
      await dialog.waitFor({ state: 'detached' });
      // Taken after the dialog is gone and before the tabs change, so any growth comes from
      // leaving the home tab and returning to it.
      const before = await configReads();
      await page.getByText('数据', { exact: true }).click();
      await page.getByText('练习', { exact: true }).click();
      await expect.poll(configReads).toBeGreaterThan(before);
      expect(await dialog.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('reaches zero while open and stops; digits do not flip with reduced motion (phone)', async () => {
    // A few seconds after the page will have opened.
    await essaySwitches({ countdownEnabled: true, deadline: Date.now() + 10_000 });
    const app = await openHome(browser(), 'phone');
    const { page } = app;
    try {
      // Set while the countdown still has time to run, so the digits reach zero under the reduced
      // motion setting and the check for flipping elements has something to prove.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const dialog = page.getByTestId('essay-countdown-dialog');
      await dialog.waitFor({ timeout: 15_000 });
      await dialog.getByText('本期首稿已截止，已提交论文可继续修改').waitFor({ timeout: 20_000 });
      // At zero the label holds still and the day part falls to two digits, unlike the three of
      // the far deadline.
      expect(await dialog.getByRole('timer').getAttribute('aria-label')).toBe(
        '00天 00小时 00分钟 00秒',
      );
      expect(await dialog.locator('[data-flipping]').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['switched off', { countdownEnabled: false }],
    ['past the deadline', { countdownEnabled: true, deadline: 'past' }],
    ['a malformed deadline', { countdownEnabled: true, deadline: 'malformed' }],
  ])('no dialog when %s (phone)', async (_name, switches) => {
    await essaySwitches(switches);
    const app = await openHome(browser(), 'phone');
    try {
      // Proves that the page asked for the config before the dialog is declared absent. The bound
      // of 0 counts on a log that holds no config read from an earlier test.
      await expect.poll(configReads, { timeout: 15_000 }).toBeGreaterThan(0);
      // The log shows the request, not the moment the page has handled the answer; this pause
      // gives a wrongly shown dialog time to appear.
      await app.page.waitForTimeout(300);
      expect(await app.page.getByTestId('essay-countdown-dialog').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('essay correction access', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'a non-member: confirm the period, then the membership page (%s)',
    async (device) => {
      await essaySwitches({ countdownEnabled: true });
      // The login is fetched before the app opens, so home already starts as a signed-in account
      // without membership.
      const app = await openHome(browser(), device, await nonMemberLogin());
      const { page } = app;
      try {
        await page.getByTestId('essay-countdown-dialog').getByText('前往论文批改').click();
        const essay = page.locator(topRoute('/essayCorrection'));
        await essay.getByText('开通会员后使用').waitFor({ timeout: 15_000 });
        await app.screenshot('essay-correction-non-member');
        // Added only now, because home has already read the config and with times set to 1 an
        // earlier read would use the fault up. The delay of 1.5 seconds keeps the button in its
        // confirming state long enough for the wait below to see it.
        await addFault({ match: CONFIG, delayMs: 1_500, times: 1 });
        await essay.getByRole('button', { name: '开通会员' }).click();
        await essay.getByRole('button', { name: '正在确认选题时间…' }).waitFor();
        await page.waitForSelector(topRoute('/trainingCamp'), { timeout: 15_000 });
      } finally {
        await app.close();
      }
    },
  );

  it('a failing period config offers a retry (phone)', async () => {
    // Has no times limit, so each config read fails until clearFaults. It is in place before the
    // app opens, and the page is then reached by its route because the test cannot count on the
    // dialog's button.
    await addFault({ match: CONFIG, http500: true });
    const app = await openHome(browser(), 'phone', await nonMemberLogin());
    const { page } = app;
    try {
      const essay = await openCorrection(page);
      await essay.getByText('暂时无法确认选题时间，请重试后再购买。').waitFor({ timeout: 15_000 });
      await app.screenshot('essay-correction-config-failed');
      // Must come before the tap, or the retry would meet the same 500 and the purchase button
      // would not come back.
      await clearFaults();
      await essay.getByRole('button', { name: '重试确认选题时间' }).click();
      await essay.getByRole('button', { name: '开通会员' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a non-member: closed to buyers', nonMemberLogin, 'essay-access-button', '本期选题已截止'],
    [
      'a member: no new topic, submitted topics still open',
      smsLogin,
      'essay-select-new-topic',
      '论文选题已截止',
    ],
  ])('past the deadline, %s (phone)', async (_name, login, testId, label) => {
    await essaySwitches({ deadline: 'past' });
    // The table holds the login functions themselves, not their results, so each case signs in
    // when it runs.
    const app = await openHome(browser(), 'phone', await login());
    try {
      const essay = await openCorrection(app.page);
      const button = essay.getByTestId(testId);
      await expect.poll(() => button.innerText(), { timeout: 15_000 }).toBe(label);
      expect(await button.isDisabled()).toBe(true);
      await app.screenshot(`essay-correction-closed-${testId}`);
      // The cards are checked for the member case alone. Returning from inside try still runs the
      // finally block, so the app is closed here too.
      if (testId === 'essay-access-button') return;
      const card = (id: number): Locator =>
        essay.locator(`[data-testid="essay-topic-card"][data-topic-id="${String(id)}"]`);
      // A passed deadline blocks a first submission, as on card 9010, but not work on essays
      // already begun: continuing 9012 and withdrawing 9013 stay enabled.
      expect(await card(9010).getByRole('button', { name: '提交已截止' }).isDisabled()).toBe(true);
      expect(await card(9012).getByRole('button', { name: '继续写作' }).isDisabled()).toBe(false);
      expect(await card(9013).getByRole('button', { name: '撤回修改' }).isDisabled()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
