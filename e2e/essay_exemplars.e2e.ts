/*
 * Follows the exemplar essays from the paged list, the detail page and the gallery on the writing
 * assistant, and checks who may reach them. Most steps move by route and then wait for the page on
 * top, since a guard may land the user somewhere other than the route asked for. The back end's
 * request log shows which exemplars were really fetched, and its switches and reset bring about
 * failed loads and ended logins. Locators are looked up afresh at each use, which lets one gallery
 * or detail locator serve across several trips away and back.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openShell } from './account_support';
import { backEndRequests, resetBackEnd, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { type Login, openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const LIST = '/essayExemplars';
const DETAIL_PREFIX = '/essayExemplars/detail/';
/**
 * Matches by prefix because the exemplar's id follows it in the route name, and only while that
 * page is on top.
 */
const detailTop = `[data-route-top="true"][data-route-name^="${DETAIL_PREFIX}"]`;

/**
 * Pass a selector when the page that should end up on top is not the route itself: a guard's
 * target such as the login, or the detail prefix. By default it waits for the route asked for.
 */
async function openRoute(app: AppPage, route: string, selector = top(route)): Promise<Locator> {
  await app.page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, route);
  await app.page.waitForSelector(selector, { timeout: 10_000 });
  return app.page.locator(selector);
}

/** The writing assistant from the home tab's "论文助手", with its gallery. */
async function openGallery(
  browser: Parameters<typeof openShell>[0],
  device: DeviceName,
  login: Login,
  before?: (app: AppPage) => Promise<void>,
): Promise<{ app: AppPage; gallery: Locator }> {
  const app = await openShell(browser, device, { login });
  // Runs after the app is up but before the assistant opens, so a request handler installed here
  // is in place for the gallery's first load.
  await before?.(app);
  await app.page.locator(top('/')).getByTestId('home-tools-ai').click();
  // An exact match, so a longer text that merely contains these words cannot be tapped instead.
  await app.page.getByTestId('home-tools-sheet').getByText('论文助手', { exact: true }).click();
  await app.page.waitForSelector(top('/assistant'), { timeout: 15_000 });
  const gallery = app.page.locator(top('/assistant')).getByTestId('exemplar-gallery');
  await gallery.getByTestId('exemplar-card').first().waitFor({ timeout: 15_000 });
  return { app, gallery };
}

describe('essay exemplars', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'a member pages through the exemplars and reads one (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, LIST, await smsLogin());
      const { page } = app;
      try {
        const list = page.locator(top(LIST));
        await list.getByTestId('exemplar-card').first().waitFor();
        await list.getByText('共 13 篇学员论文').waitFor();
        // Thirteen exemplars at six to a page make three pages of 6, 6 and 1, which is where the
        // '1 / 3' here and the single card on the last page come from.
        expect(await list.getByTestId('exemplar-card').count()).toBe(6);
        expect(await list.getByTestId('exemplar-page').textContent()).toBe('1 / 3');
        expect(await list.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true);
        // Every cover is drawn: the stand-in serves the pictures it names.
        const covers = list.getByTestId('exemplar-cover');
        await expect
          .poll(
            () =>
              covers.evaluateAll((boxes) =>
                boxes.map((box) => (box.querySelector('img')?.naturalWidth ?? 0) > 0),
              ),
            { timeout: 10_000 },
          )
          .toEqual([true, true, true, true, true, true]);
        expect(await list.getByTestId('app-image-placeholder').count()).toBe(0);
        // A cover without an image falls back to about:blank, which parses without throwing but
        // has no host, so it fails the check below instead of slipping through.
        const hosts = await covers.evaluateAll((boxes) =>
          boxes.map((box) => new URL(box.querySelector('img')?.src ?? 'about:blank').hostname),
        );
        expect(hosts.every((host) => host === '127.0.0.1')).toBe(true);
        await app.screenshot('exemplar-list');
        if (device === 'tablet') {
          // On a tablet the first two cards must share a row, which shows as equal top edges;
          // rounding hides differences of a fraction of a pixel.
          const boxes = await list
            .getByTestId('exemplar-card')
            .evaluateAll((cards) =>
              cards.slice(0, 2).map((card) => Math.round(card.getBoundingClientRect().top)),
            );
          expect(boxes[0]).toBe(boxes[1]);
        }
        await list.getByRole('button', { name: '下一页' }).click();
        await list.getByRole('button', { name: '下一页' }).click();
        expect(await list.getByTestId('exemplar-page').textContent()).toBe('3 / 3');
        expect(await list.getByTestId('exemplar-card').count()).toBe(1);
        expect(await list.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true);

        // A click needs the locator to match exactly one element. That holds here without first()
        // because the last page has a single card.
        await list.getByRole('button', { name: /^阅读范文：/ }).click();
        const detail = page.locator(detailTop);
        await detail.getByTestId('exemplar-section-正文').waitFor();
        await detail.getByText('学员高分论文', { exact: true }).waitFor();
        await app.screenshot('exemplar-detail');
        await detail.getByRole('button', { name: /^正文 · / }).click();
        // The body's heading settles at 5% of the visible height, or as near as the end allows.
        const reading = detail.getByTestId('exemplar-reading');
        await expect
          .poll(
            () =>
              reading.evaluate((element) => {
                const section = element.querySelector('[data-testid="exemplar-section-正文"]');
                // Distance from the top of the scrolling box to the heading, so the box's own
                // place on the screen drops out.
                const offset =
                  (section?.getBoundingClientRect().top ?? 0) - element.getBoundingClientRect().top;
                // The one pixel of slack allows for a fractional scroll position that never quite
                // reaches the full height.
                const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
                const gap = Math.round(offset - element.clientHeight * 0.05);
                // With a box 600 high the heading should rest 30 below its top. If the text ends
                // too soon and the heading stops at 200, the gap is 170, yet it counts as 0
                // because the box is at its end. Requiring some scroll keeps a tap that moved
                // nothing from passing this way.
                return atEnd && gap > 0 && element.scrollTop > 0 ? 0 : gap;
              }),
            { timeout: 5_000 },
          )
          .toBe(0);
        await app.screenshot('exemplar-detail-body');
        const uuids = (await backEndRequests())
          .filter((request) => request.path === '/essay/exemplar/get')
          .map((request) => request.query);
        // The thirteenth exemplar is the one on page 3. The exact list also shows that paging
        // fetched no details and that opening the page asked just once.
        expect(uuids).toEqual(['?uuid=exm-013']);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a visitor ends on the login, a non-member on the membership page', async () => {
    const guest = await openDevRoute(browser(), 'phone', '/');
    try {
      await openRoute(guest, LIST, top('/login'));
      // Looks for the list among all routes, not only the top one, so it must not be lying
      // underneath the login either.
      expect(await guest.page.locator(`[data-route-name="${LIST}"]`).count()).toBe(0);
    } finally {
      await guest.close();
    }
    const other = await openDevRoute(browser(), 'phone', '/', await smsLogin('13800000066'));
    try {
      await openRoute(other, '/essayExemplars/detail/exm-001', top('/trainingCamp'));
      expect(await other.page.locator(`[data-route-name^="${DETAIL_PREFIX}"]`).count()).toBe(0);
    } finally {
      await other.close();
    }
  });

  it('a broken link, an unknown exemplar and a failed load', async () => {
    const app = await openDevRoute(browser(), 'phone', '/', await smsLogin());
    try {
      // The id decodes to two spaces, which the page has to treat as a broken link.
      let detail = await openRoute(app, '/essayExemplars/detail/%20%20', detailTop);
      await detail.getByText('范文链接无效').waitFor();
      await app.page.goBack();
      detail = await openRoute(app, '/essayExemplars/detail/exm-999', detailTop);
      await detail.getByText('这篇范文暂时无法查看').waitFor();
      await app.screenshot('exemplar-detail-missing');
      await app.page.goBack();

      await setSwitches({ exemplars: 'fail' });
      const list = await openRoute(app, LIST);
      await list.getByText('范文暂时没有加载出来，请稍后重试').waitFor();
      await app.screenshot('exemplar-list-failed');
      // The switch is lifted before the reload button is tapped, otherwise the second load would
      // fail like the first.
      await setSwitches({ exemplars: null });
      await list.getByRole('button', { name: '重新加载' }).click();
      await list.getByTestId('exemplar-card').first().waitFor();
      const gets = (await backEndRequests()).filter((r) => r.path === '/essay/exemplar/get');
      // Only the unknown exemplar reached the back end: the blank id was turned away in the app
      // without a request, and the failed lookup was not repeated.
      expect(gets.map((r) => r.query)).toEqual(['?uuid=exm-999']);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'the gallery on the writing assistant turns by itself unless held, and opens exemplars (%s)',
    async (device) => {
      const { app, gallery } = await openGallery(browser(), device, await smsLogin());
      const { page } = app;
      try {
        await gallery.getByText('范文画廊').waitFor();
        await gallery.getByText('计算机史 · 学员高分论文').waitFor();
        expect(await gallery.getByTestId('exemplar-card').count()).toBe(5);
        await gallery.scrollIntoViewIfNeeded();
        await app.screenshot('exemplar-gallery');
        expect(await gallery.getAttribute('data-current')).toBe('0');
        // Nothing has touched the gallery since it showed page 0, so the step to 1 must come from
        // its own timer.
        await expect.poll(() => gallery.getAttribute('data-current'), { timeout: 8_000 }).toBe('1');

        // A finger on the carousel holds it; lifted, the next tick moves on from the page shown.
        const carousel = gallery.getByTestId('exemplar-carousel');
        await carousel.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
        // The unchanged page proves a hold only if this wait is longer than one turn of the
        // carousel, so keep it above that interval.
        await page.waitForTimeout(6_000);
        expect(await gallery.getAttribute('data-current')).toBe('1');
        // Lets go by a cancel and not by a lift, and the carousel has to start turning again after
        // that as well.
        await carousel.dispatchEvent('pointercancel', { pointerType: 'touch', isPrimary: true });
        await expect.poll(() => gallery.getAttribute('data-current'), { timeout: 8_000 }).toBe('2');

        await gallery.getByRole('button', { name: '全部' }).click();
        await page.waitForSelector(top(LIST), { timeout: 10_000 });
        await page.goBack();
        // The gallery locator is bound to the assistant being on top, so this click waits by
        // itself until the step back has finished.
        await gallery.getByRole('button', { name: '随机逛逛' }).click();
        await page.waitForSelector(detailTop, { timeout: 10_000 });
        await page.goBack();
        // The gallery shows several cards, so first() is needed to give the click a single target.
        await gallery
          .getByRole('button', { name: /^阅读范文：/ })
          .first()
          .click();
        await page.locator(detailTop).getByTestId('exemplar-section-正文').waitFor();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
    90_000,
  );

  it('a tap after the login ended opens the login; a non-member is sent to the membership page', async () => {
    const ended = await openGallery(browser(), 'phone', await smsLogin());
    try {
      // Every login of the stand-in ends: the refresh is refused and the app signs out.
      await resetBackEnd();
      // The card was rendered while the login still held, so the tap is the app's first chance in
      // this test to act on the loss.
      await ended.gallery
        .getByRole('button', { name: /^阅读范文：/ })
        .first()
        .click();
      await ended.app.page.waitForSelector(top('/login'), { timeout: 15_000 });
    } finally {
      await ended.app.close();
    }
    // A non-member who was shown exemplars (a gallery served before the membership lapsed).
    const lapsed = await openGallery(
      browser(),
      'phone',
      await smsLogin('13800000055'),
      async (app) => {
        const member = await smsLogin();
        // Only the preview request is answered on a member's behalf. Everything else still carries
        // the non-member's own login, which is why the gallery fills up while opening an exemplar
        // is refused.
        await app.page.route('**/essay/exemplar/preview', async (route) => {
          // Playwright gives header names in lower case, so this lower-case key replaces the
          // page's own authorization and does not add a second one.
          const response = await route.fetch({
            headers: {
              ...route.request().headers(),
              authorization: `Bearer ${member.accessToken}`,
            },
          });
          await route.fulfill({ response });
        });
      },
    );
    try {
      await lapsed.gallery.getByRole('button', { name: '随机逛逛' }).click();
      await lapsed.app.page.waitForSelector(top('/trainingCamp'), { timeout: 15_000 });
    } finally {
      await lapsed.app.close();
    }
  });
});
