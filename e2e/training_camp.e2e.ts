import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

/**
 * Used both as the name handed to window.__openDevRoute and as the data-route-name that top()
 * looks for, so it has to match the app's route exactly.
 */
const CAMP = '/trainingCamp';
const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];

/** A fresh account of the stand-in: signed in, no membership. */
async function newUserLogin(mobile = '13800000077'): Promise<Login> {
  // Sent from the test process, not from the page: the login exists before the app opens and can
  // be written into its storage.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

/**
 * Brings the app to the camp page in a known state: load, seed storage, reload, wait out the
 * splash, then open the routes one by one. It resolves once the first feature card is visible, so
 * callers can query the page straight away.
 */
async function openCamp(
  browser: Browser,
  device: DeviceName,
  options: { login?: Login; product?: object; fakes?: boolean; via?: string } = {},
): Promise<{ app: AppPage; camp: Locator }> {
  // Both variants include the fake browser, whose record of opened addresses the tests read; the
  // payment fakes are added just for tests that get as far as the payment choices.
  const app = await openApp(
    browser,
    device,
    options.fakes === true ? '/?fake=alipay,wechat,browser' : '/?fake=browser',
  );
  const { page } = app;
  await page.waitForSelector(top('/'), { timeout: 15_000 });
  // localStorage belongs to the page's origin, hence the load before this step. The callback runs
  // inside the page and cannot see the test's variables, so the prefix and values travel as an
  // argument.
  await page.evaluate(
    ([prefix, auth, product]) => {
      window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
      window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
      // An option the caller left out writes no key at all, so the app meets a missing entry
      // instead of a blank one.
      if (auth !== '') window.localStorage.setItem(`${prefix}auth`, auth);
      if (product !== '') window.localStorage.setItem(`${prefix}product`, product);
    },
    [
      PREF,
      options.login === undefined ? '' : JSON.stringify(options.login),
      options.product === undefined ? '' : JSON.stringify(options.product),
    ] as const,
  );
  // The first load ran before these keys were written; the reload starts the app again with them
  // in place.
  await page.reload();
  await page.waitForSelector(top('/'), { timeout: 15_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  // A font arriving late would shift the text, and with it the measured boxes and the screenshots.
  await page.evaluate(() => document.fonts.ready);
  // With via '/devPayment' the loop opens that route and then the camp on top of it, waiting for
  // each before the next. The route underneath is what later supplies the sign-out hook.
  for (const route of options.via === undefined ? [CAMP] : [options.via, CAMP]) {
    await page.evaluate((name) => {
      // The returned promise is dropped on purpose: the wait for the top route below is the proof
      // of arrival. If the hook is absent the optional call does nothing, and that wait times out.
      void window.__openDevRoute?.(name);
    }, route);
    await page.waitForSelector(top(route), { timeout: 10_000 });
  }
  await page.waitForSelector(top(CAMP), { timeout: 10_000 });
  const camp = page.locator(top(CAMP));
  // The route element can be on top before its content is rendered, so this waits for a card as
  // well.
  await camp.getByTestId('course-feature').first().waitFor();
  return { app, camp };
}

/**
 * The message gets the long wait because it may follow a request; the title belongs to the same
 * snackbar and gets one second. The title is often a common word, so first() tolerates further
 * matches, while the message has to match a single element.
 */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 1_000 });
}

/**
 * The first feature card holds the price and the validity in days, which change when product data
 * arrives. Callers waiting for a read therefore poll its text.
 */
const liveSentence = (camp: Locator) => camp.getByTestId('course-feature').first();

describe('the membership page', () => {
  // A getter and not the browser itself: Chromium starts in a beforeAll hook, so calling browser()
  // while the tests are still being collected would throw.
  const browser = useBrowser();

  it.each(DEVICES)(
    'signed out: the selling points, the agreement, pay opens the login (%s)',
    async (device) => {
      const { app, camp } = await openCamp(browser(), device);
      const { page } = app;
      try {
        await camp.getByText('大家一致好评，你还在等什么？').waitFor();
        await camp.getByText('COURSE MEMBERS').waitFor();
        // Compared as a whole list, so a missing, additional or reordered card fails the test.
        const titles = await camp.locator('[data-testid="course-feature"] h3').allTextContents();
        expect(titles).toEqual([
          '什么是澜栖架构备考服务?',
          '原创视频：明晰学习路径',
          '青锦书：锁定背诵要点',
          '论文批改：提升写作质量',
          '论文助手：化解写作困境',
          '高频答疑：填补认知缺口',
        ]);
        await expect
          .poll(() => liveSentence(camp).textContent())
          .toContain('目前定价199.9元，有效期365天。');
        const bold = await liveSentence(camp).locator('strong').allTextContents();
        // Just the first five bold phrases are compared; the sentence may hold more after them.
        expect(bold.slice(0, 5)).toEqual([
          '评职称',
          '享受人才政策',
          '积分落户',
          '保研加分',
          '拿证！',
        ]);
        // The thumbs-up sits over the first card's top right corner.
        const card = await liveSentence(camp).boundingBox();
        const thumb = await camp.getByTestId('training-camp-thumb').boundingBox();
        // boundingBox gives null for an element that is not visible. This assertion fails the test
        // in that case; the if below narrows the types.
        expect(card && thumb).toBeTruthy();
        if (card && thumb) {
          // Negative means above: the thumb starts 10 px higher than the card. Its right edge lies
          // 10 px inside the card's, e.g. a card ending at 366 and a thumb ending at 356 give 10.
          // Rounding absorbs fractions of a pixel.
          expect(Math.round(thumb.y - card.y)).toBe(-10);
          expect(Math.round(card.x + card.width - (thumb.x + thumb.width))).toBe(10);
          expect(Math.round(thumb.width)).toBe(80);
        }
        // The phone layout is pinned by its 24 px left margin, the wider ones by a maximum card
        // width of 860 px.
        if (device === 'phone') expect(Math.round(card?.x ?? 0)).toBe(24);
        else expect(card?.width ?? 0).toBeLessThanOrEqual(860);
        const agreement = camp.getByTestId('training-camp-agreement');
        expect(await agreement.textContent()).toBe('我同意课程《服务内容》与《用户协议》');
        const alipay = camp.getByRole('radio', { name: '支付宝' });
        const wechat = camp.getByRole('radio', { name: '微信支付' });
        // Signed out: no channels are offered yet, the pay button leads to the login.
        expect(await alipay.count()).toBe(0);
        expect(await wechat.count()).toBe(0);
        await app.screenshot(`training-camp-signed-out-${device}`);

        const checkbox = camp.getByRole('checkbox');
        expect(await checkbox.getAttribute('aria-checked')).toBe('false');
        // Pressed with the agreement still unticked: the press itself ticks it. The box is read
        // again after coming back, which also shows that the page kept its state underneath the
        // login.
        await camp.getByRole('button', { name: '立即支付' }).click();
        await page.waitForSelector(top('/login'), { timeout: 10_000 });
        await page.goBack();
        await page.waitForSelector(top(CAMP), { timeout: 10_000 });
        expect(await checkbox.getAttribute('aria-checked')).toBe('true');
        const paths = (await backEndRequests()).map((request) => request.path);
        expect(paths.filter((path) => path.startsWith('/order/payment/'))).toEqual([]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('the agreement links: the app’s own agreement and a web page under its title', async () => {
    const { app, camp } = await openCamp(browser(), 'phone');
    const { page } = app;
    try {
      await camp.getByRole('button', { name: '《用户协议》' }).click();
      await page.waitForSelector(top('/legalDocument'), { timeout: 10_000 });
      await page.goBack();
      // The second link can be clicked once the camp is the top route again, which goBack alone
      // does not promise.
      await page.waitForSelector(top(CAMP));
      await camp.getByRole('button', { name: '《服务内容》' }).click();
      await page.waitForSelector(top('/webPage'), { timeout: 10_000 });
      // Scoped to the web page's route, so the camp's own link with the same text cannot satisfy
      // the wait.
      await page.locator(top('/webPage')).getByText('《服务内容》').first().waitFor();
      await app.screenshot('training-camp-service-page');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'a non-member pays: ticked, busy, then the member footer (%s)',
    async (device) => {
      // Needs a fresh account, because the default user of smsLogin is already a member and would
      // see no payment choices.
      const { app, camp } = await openCamp(browser(), device, {
        login: await newUserLogin(),
        fakes: true,
      });
      const { page } = app;
      try {
        const alipay = camp.getByRole('radio', { name: '支付宝' });
        await alipay.waitFor();
        const tiles = await Promise.all(
          [alipay, camp.getByRole('radio', { name: '微信支付' })].map((tile) => tile.boundingBox()),
        );
        // Side by side.
        expect(Math.abs((tiles[0]?.y ?? 0) - (tiles[1]?.y ?? 1))).toBeLessThan(2);
        await app.screenshot(`training-camp-non-member-${device}`);
        await camp.getByRole('button', { name: '立即支付' }).click();
        expect(await camp.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
        // The payment stays pending while this sheet is open, which gives the test time to look at
        // the busy state.
        const sheet = page.getByTestId('dev-payment-sheet');
        await sheet.waitFor({ timeout: 10_000 });
        // The pay button changes its accessible name while busy, so it has to be looked up by the
        // new one.
        await camp.getByRole('button', { name: '支付中…' }).waitFor();
        expect(await camp.getByRole('button', { name: '支付中…' }).isDisabled()).toBe(true);
        await app.screenshot(`training-camp-paying-${device}`);
        // The pattern allows more text after 支付. Searching inside the sheet matters, since the
        // page's busy button 支付中… starts with the same characters.
        await sheet.getByRole('button', { name: /^支付/ }).click();
        await expectSnackbar(page, '支付成功', '购买已完成');
        // Wait for the member footer first: count() answers at once and would otherwise look at
        // the page before the switch.
        await camp.getByTestId('training-camp-member-actions').waitFor({ timeout: 10_000 });
        expect(await camp.getByTestId('training-camp-agreement').count()).toBe(0);
        expect(await camp.getByRole('button', { name: '立即支付' }).count()).toBe(0);
        await camp.getByRole('button', { name: '加会员群' }).waitFor();
        await camp.getByRole('button', { name: '查看学习包' }).waitFor();
        await app.screenshot(`training-camp-member-${device}`);

        await camp.getByRole('button', { name: '加会员群' }).click();
        const group = page.getByRole('img', { name: '会员群联系二维码' });
        await group.waitFor();
        await app.screenshot(`training-camp-group-${device}`);
        // A click in the window's corner lands outside the QR code and closes it.
        await page.mouse.click(5, 5);
        await group.waitFor({ state: 'detached' });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('the product read fails: the stored product shows; with none, pay says it is loading', async () => {
    // Added without a times limit, because both apps opened below are expected to meet the failing
    // read.
    await addFault({ match: '/product/product_info/getPro', http500: true });
    const stored = { id: 11, name: '澜栖超级会员', price: 268, days: 180, iosIapCode: '' };
    const first = await openCamp(browser(), 'phone', {
      login: await smsLoginNonMember(),
      product: stored,
    });
    try {
      await expect
        .poll(() => liveSentence(first.camp).textContent())
        .toContain('目前定价268元，有效期180天。');
    } finally {
      await first.app.close();
    }
    const { app, camp } = await openCamp(browser(), 'phone', {
      login: await smsLoginNonMember('13800000078'),
      fakes: true,
    });
    try {
      // Read once without polling: with the read failing and nothing stored, the placeholder is
      // what the page shows from the start.
      expect(await liveSentence(camp).textContent()).toContain('目前定价298元，有效期--天。');
      await camp.getByRole('radio', { name: '支付宝' }).waitFor();
      const pay = camp.getByRole('button', { name: '立即支付' });
      await pay.click();
      await expectSnackbar(app.page, '错误', '产品信息加载中，请稍候');
      await app.screenshot('training-camp-no-product');
      // The refused press must not leave the button busy; the user can press again once a product
      // is there.
      expect(await pay.isEnabled()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('a member sees only the member footer', async () => {
    const { app, camp } = await openCamp(browser(), 'phone', { login: await smsLogin() });
    try {
      await camp.getByTestId('training-camp-member-actions').waitFor({ timeout: 10_000 });
      expect(await camp.getByTestId('training-camp-agreement').count()).toBe(0);
      // Both kinds of user share this footer container, so exactly one means the member version
      // replaced the other instead of joining it.
      expect(await camp.getByTestId('payment-checkout-footer').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

/**
 * Differs from newUserLogin just in its default mobile, ending in 79 instead of 77. As a function
 * declaration it is hoisted, so the describe block above can call it.
 */
function smsLoginNonMember(mobile = '13800000079'): Promise<Login> {
  return newUserLogin(mobile);
}

/**
 * The button is part of the member footer, so the camp must have been opened with a member's
 * login. The dialog is looked up on the whole page, not under the camp's route element.
 */
async function openResources(page: Page, camp: Locator): Promise<Locator> {
  await camp.getByRole('button', { name: '查看学习包' }).click();
  const dialog = page.getByTestId('member-resource-dialog');
  await dialog.waitFor();
  return dialog;
}

describe('the study pack', () => {
  // Each useBrowser call registers its own hooks, so this block launches and closes a Chromium of
  // its own.
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'the introduction, five groups, refused addresses disabled, links open the browser (%s)',
    async (device) => {
      const { app, camp } = await openCamp(browser(), device, { login: await smsLogin() });
      const { page } = app;
      try {
        const dialog = await openResources(page, camp);
        // The groups come from a read of their own, so the dialog can be visible before they are.
        await dialog.getByTestId('member-resource-group').first().waitFor();
        await dialog.getByText('会员资料', { exact: true }).waitFor();
        expect(await dialog.getByTestId('learning-guide-card').textContent()).toContain(
          '会员资料包含学习规划、视频课程、教学 PPT / 思维导图和论文批改，整合到同一个备考流程里。',
        );
        // The first child of each group is its heading; the list checks both the names and their
        // order.
        const titles = await dialog
          .getByTestId('member-resource-group')
          .evaluateAll((groups) => groups.map((group) => group.firstElementChild?.textContent));
        expect(titles).toEqual(['学习规划', '视频课程', '教学 PPT', '思维导图', '论文批改']);
        // Exact names keep one link from matching another whose name merely contains it. Of the
        // ten links checked below six are enabled and four disabled, which is where the later
        // count of six opened addresses comes from.
        const enabled = async (name: string) =>
          dialog.getByRole('button', { name, exact: true }).isEnabled();
        expect(await enabled('系统架构设计师学习规划')).toBe(true);
        expect(await enabled('系统分析师学习规划')).toBe(true);
        expect(await enabled('公开课视频')).toBe(false);
        expect(await enabled('专业课视频')).toBe(false);
        expect(await enabled('系统架构设计师资料')).toBe(true);
        expect(await enabled('系统分析师资料')).toBe(false);
        expect(await enabled('系统架构设计师思维导图')).toBe(true);
        expect(await enabled('系统分析师思维导图')).toBe(true);
        expect(await enabled('论文押题')).toBe(false);
        expect(await enabled('论文批改')).toBe(true);
        const stacked = await dialog
          .getByTestId('member-resource-group')
          .first()
          .getAttribute('data-stacked');
        // Two links share a row where two fit (the stacking rule is unit-tested).
        expect(stacked).toBe('false');
        await app.screenshot(`training-camp-resources-${device}`);

        await dialog.getByRole('button', { name: '系统架构设计师学习规划' }).click();
        await dialog.getByRole('button', { name: '论文批改', exact: true }).click();
        expect(await page.evaluate(() => window.__fakeBrowser?.opened)).toEqual([
          `${new URL(inject('apiUrl')).origin}/study-plan/architecture`,
          `${new URL(inject('apiUrl')).origin}/essay_correction`,
        ]);
        // Every link that opens leads to a page the stand-in serves.
        for (const name of [
          '系统分析师学习规划',
          '系统架构设计师资料',
          '系统架构设计师思维导图',
          '系统分析师思维导图',
        ]) {
          await dialog.getByRole('button', { name, exact: true }).click();
        }
        const opened = (await page.evaluate(() => window.__fakeBrowser?.opened)) ?? [];
        // Two links opened above plus the four in the loop.
        expect(opened).toHaveLength(6);
        for (const address of opened) {
          const reply = await fetch(address);
          // The address is compared with itself so that a failure message names the link that
          // broke.
          expect([address, reply.status, reply.headers.get('content-type')]).toEqual([
            address,
            200,
            'text/html; charset=utf-8',
          ]);
        }
        // Switched on after the successful clicks, so that just the next one is refused.
        await page.evaluate(() => {
          if (window.__fakeBrowser) window.__fakeBrowser.refuse = true;
        });
        await dialog.getByRole('button', { name: '系统分析师学习规划' }).click();
        await expectSnackbar(page, '打开失败', '暂时无法打开，请稍后重试');
        await page.mouse.click(3, 3);
        await dialog.waitFor({ state: 'detached' });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a failed read offers a reload; signing out elsewhere ends the dialog', async () => {
    // times: 1 spends the fault on the first read, so the reload button's request gets a normal
    // answer.
    await addFault({ match: '/course/resource-config', http500: true, times: 1 });
    const { app, camp } = await openCamp(browser(), 'phone', {
      login: await smsLogin(),
      via: '/devPayment',
    });
    const { page } = app;
    try {
      const dialog = await openResources(page, camp);
      await dialog.getByText('学习包读取失败，请重试').waitFor({ timeout: 15_000 });
      await app.screenshot('training-camp-resources-failed');
      await dialog.getByRole('button', { name: '重新加载' }).click();
      await dialog.getByTestId('member-resource-group').first().waitFor({ timeout: 15_000 });
      // Signed out from under the open dialog (the development page below it does it).
      await page.evaluate(() => window.__devSignOut?.());
      // The dialog stays open but shows neither the pack nor a reload, so the material loaded for
      // the old login is gone from view.
      await dialog.getByText('账号已变更，请关闭后重新打开').waitFor();
      expect(await dialog.getByRole('button', { name: '重新加载' }).count()).toBe(0);
      expect(await dialog.getByTestId('member-resource-group').count()).toBe(0);
      await app.screenshot('training-camp-resources-login-changed');
      expect(await page.evaluate(() => window.__fakeBrowser?.opened)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the success stories', () => {
  const browser = useBrowser();

  // Gives the position as a fractional page number. m41 is the track's horizontal shift in pixels,
  // negative as it moves left, and one page is 94% of the carousel's width. At 400 px a page is
  // 376 px, so a shift of -4512 gives 12.
  const carouselPage = (camp: Locator) =>
    camp.getByTestId('training-camp-success-story-carousel').evaluate((element) => {
      const track = element.firstElementChild as HTMLElement;
      const x = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
      return -x / (element.clientWidth * 0.94);
    });

  it.each<[DeviceName, number]>([
    ['phone', 4],
    ['tablet', 6],
  ])('pages of cards that drift, stop at a touch and resume (%s)', async (device, perPage) => {
    const { app, camp } = await openCamp(browser(), device);
    const { page } = app;
    try {
      const section = camp.getByTestId('training-camp-success-stories');
      // Mouse positions are relative to the viewport, so the carousel has to be in view before its
      // box is measured.
      await section.scrollIntoViewIfNeeded();
      expect(await section.getAttribute('aria-label')).toBe('真实上岸反馈，共 23 条');
      await section.getByText('真实上岸反馈', { exact: true }).waitFor();
      await section.getByText('来自小红书、微信、抖音与 CSDN 的学员分享').waitFor();
      // Page 12 is where the carousel starts, which is why the drift check below expects just over
      // 12.
      const first = section.locator(
        '[data-page="12"] [data-testid^="training-camp-success-story-"]',
      );
      expect(await first.count()).toBe(perPage);
      // The pages beside it, built out of view a card a frame, fill up too.
      for (const beside of [11, 14]) {
        await expect
          .poll(() =>
            section
              .locator(
                `[data-page="${String(beside)}"] [data-testid^="training-camp-success-story-"]`,
              )
              .count(),
          )
          .toBe(perPage);
      }
      const card = section.getByTestId('training-camp-success-story-0').first();
      expect(await card.textContent()).toContain('@小红书');
      // The 5th story has no picture: its initial shows.
      await app.screenshot(`training-camp-stories-${device}`);
      // It drifts by itself.
      await expect.poll(() => carouselPage(camp), { timeout: 5_000 }).toBeGreaterThan(12.02);
      const box = await camp.getByTestId('training-camp-success-story-carousel').boundingBox();
      if (box === null) throw new Error('no carousel');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const held = await carouselPage(camp);
      await page.waitForTimeout(400);
      // Three digits allow a difference below 0.0005 of a page, so even a slow drift during the
      // 400 ms would fail.
      expect(await carouselPage(camp)).toBeCloseTo(held, 3);
      // Dragged by hand to the left, then released: it goes on from there.
      await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 4 });
      const dragged = await carouselPage(camp);
      // On a 400 px wide carousel, 120 px is about 0.32 of a page, well past the 0.1 asked for.
      expect(dragged).toBeGreaterThan(held + 0.1);
      await page.mouse.up();
      // Measured from the dragged position, so springing back to where the press began would not
      // pass.
      await expect
        .poll(() => carouselPage(camp), { timeout: 5_000 })
        .toBeGreaterThan(dragged + 0.01);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reduced motion: it stands still and can be swiped', async () => {
    const { app, camp } = await openCamp(browser(), 'phone');
    const { page } = app;
    try {
      // Set after the page is open and without a reload, so the carousel has to react to the
      // change while running.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const carousel = camp.getByTestId('training-camp-success-story-carousel');
      await carousel.scrollIntoViewIfNeeded();
      const still = await carouselPage(camp);
      await page.waitForTimeout(600);
      expect(await carouselPage(camp)).toBeCloseTo(still, 3);
      const box = await carousel.boundingBox();
      if (box === null) throw new Error('no carousel');
      await page.mouse.move(box.x + box.width - 20, box.y + 40);
      await page.mouse.down();
      // Goes from 20 px inside the right edge to 20 px inside the left. At 400 px that is 360 of a
      // 376 px page, about 0.96, against the 0.5 required.
      await page.mouse.move(box.x + 20, box.y + 40, { steps: 5 });
      await page.mouse.up();
      const swiped = await carouselPage(camp);
      expect(swiped).toBeGreaterThan(still + 0.5);
      await page.waitForTimeout(400);
      // The position read right after the release still holds 400 ms later, so neither a drift nor
      // a settling movement follows the swipe.
      expect(await carouselPage(camp)).toBeCloseTo(swiped, 3);
      await app.screenshot('training-camp-stories-reduced-motion');
    } finally {
      await app.close();
    }
  });
});
