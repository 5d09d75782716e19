/*
 * Drives real wheel and touch input against question pages to check that they scroll from a point
 * over their text and that a sideways swipe turns the question. A test opens a route, takes a
 * viewport point from a laid-out element and hands it either to expectScrollsFrom, for vertical
 * scrolling, or straight to drag, for swipes. Touch goes through a CDP session and results are
 * polled, because the page moves some time after the input is sent. The error list is checked
 * last, and the app is closed in a finally block so a failed check does not leave it open.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';
const REVIEW = '/selectReview';
const TEST = '/selectTest';

/** A finger's drag from one point to another, in small steps as a hand moves. */
async function drag(
  touch: CDPSession,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Twelve moves with a 16 ms wait after each make the drag last about 0.2 s. From x = 300 to x =
  // 60, a move covers 20 px: 280, 260 and so on, with step 12 landing exactly on 60.
  const steps = 12;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first of `targets` that lies on screen. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates, the same space that mouse and touch input use, so the
  // result can be passed on unchanged. It is null when the element is not rendered.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not on screen');
  // The height offset is capped at 60 px, so a long card is touched near its top instead of at a
  // middle that may lie below the fold. A box 80 px high gives 40; one 400 px high gives 60.
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
}

const scrollTop = (scroller: Locator): Promise<number> => scroller.evaluate((e) => e.scrollTop);

async function toTop(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
}

/** Scrolls by wheel and by finger from a point over the content, as far as the content goes. */
async function expectScrollsFrom(
  app: AppPage,
  scroller: Locator,
  point: { x: number; y: number },
): Promise<void> {
  const { page } = app;
  // The largest scrollTop the element can reach, measured once and reused below; content that
  // grows afterwards would make it stale.
  const room = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight);
  expect(room).toBeGreaterThan(40);
  await toTop(scroller);
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the content
  // first.
  await page.mouse.move(point.x, point.y);
  // The extra 400 px overshoots on purpose and the browser clamps it: with room = 700, a wheel of
  // 1100 stops at 700.
  await page.mouse.wheel(0, room + 400);
  // One pixel of slack, since scrollTop can be fractional while scrollHeight and clientHeight are
  // rounded.
  await expect.poll(() => scrollTop(scroller)).toBeGreaterThanOrEqual(room - 1);

  // Without this reset, the position left by the wheel would satisfy the finger check by itself.
  await toTop(scroller);
  const touch = await page.context().newCDPSession(page);
  // The finger moves up 240 px, which scrolls the content down. Asking for just over 100 leaves
  // room for the distance a browser uses up before it treats a touch as a scroll.
  await drag(touch, page, point, { x: point.x, y: point.y - 240 });
  await expect.poll(() => scrollTop(scroller)).toBeGreaterThan(100);
}

/**
 * Must be called while the harness is the top route, since the button is looked up there. The
 * returned locator is bound to the opened route, so later lookups do not match pages beneath it.
 */
async function openRecord(app: AppPage, label: string, route: string): Promise<Locator> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

describe('scrolling from over the question', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    'a review page scrolls to the end of the analysis from over the stem (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        app.page.setDefaultTimeout(10_000);
        const review = await openRecord(app, '选择·已关闭回顾 #867', REVIEW);
        const scroller = review.getByTestId('select-review-scroll-0');
        // The analysis has to be in place before the scroll range is measured, and count() does
        // not wait by itself, hence the poll.
        await expect.poll(() => scroller.getByTestId('select-analysis-text').count()).toBe(1);
        const card = scroller.getByTestId('select-question-card');
        await expectScrollsFrom(app, scroller, await centreOf(card));
        // At the end the analysis stands clear of the footer.
        await scroller.evaluate((e) => {
          // The finger drag may have stopped partway. scrollHeight is more than scrollTop can
          // hold, so the browser clamps it to the end.
          e.scrollTop = e.scrollHeight;
        });
        const analysis = await scroller.getByTestId('select-analysis-text').boundingBox();
        const frame = await scroller.boundingBox();
        // Compares bottom edges with 1 px for rounding: an analysis at y = 300 and 400 high ends
        // at 700, which fits a frame ending at 699 but not one ending at 698.
        expect((analysis?.y ?? 0) + (analysis?.height ?? 0)).toBeLessThanOrEqual(
          (frame?.y ?? 0) + (frame?.height ?? 0) + 1,
        );
        await app.screenshot('review-scrolled-from-stem');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('the case grading report scrolls from over its text (tablet landscape)', async () => {
    const app = await openDevRoute(browser(), 'tabletLandscape', '/devCaseGradingReport');
    try {
      const report = app.page.locator(top('/devCaseGradingReport'));
      const scroller = report.getByTestId('case-grading-tablet-compact-layout');
      await expect.poll(() => scroller.count(), { timeout: 10_000 }).toBe(1);
      // Over a card that clips its content (rounded corners), where the gesture got stuck.
      const point = await scroller.evaluate((root) => {
        const frame = root.getBoundingClientRect();
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          const box = element.getBoundingClientRect();
          const clips = getComputedStyle(element).overflowY === 'hidden';
          // Takes the first match in document order that is over 60 px high, starts below the
          // frame's top and has the touch point, 30 px down, inside the frame. With a frame from
          // 80 to 700, a card starting at 120 gives y = 150.
          if (clips && box.height > 60 && box.top > frame.top && box.top + 30 < frame.bottom) {
            return { x: box.left + box.width / 2, y: box.top + 30 };
          }
        }
        throw new Error('no clipping card on screen');
      });
      await expectScrollsFrom(app, scroller, point);
      await app.screenshot('case-report-scrolled-from-text');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('turning the question by a sideways swipe', () => {
  const browser = useBrowser();

  it('a swipe over the stem or the tabs turns the question; one back from x = 60 stays in the run (phone)', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      const run = await openRecord(app, '选择·练习模式 #880', TEST);
      const pages = run.getByTestId('select-test-pages');
      await expect.poll(() => pages.getAttribute('data-page')).toBe('0');
      const touch = await page.context().newCDPSession(page);
      const stem = await centreOf(
        run.locator('[data-page-index="0"]').getByTestId('select-question-card'),
      );
      // Both ends share one y, so the movement is purely horizontal and cannot be taken for a
      // vertical scroll.
      await drag(touch, page, { x: 300, y: stem.y }, { x: 60, y: stem.y });
      await expect.poll(() => pages.getAttribute('data-page')).toBe('1');

      // Question 2: a swipe to the right from x = 60 goes back to question 1, not out of the run.
      const tabs = run.locator('[data-page-index="1"]').getByTestId('question-source-tag-scroll');
      // Measured after the turn has been seen in data-page, because the row belongs to the second
      // page.
      const row = await centreOf(tabs);
      await drag(touch, page, { x: 60, y: row.y }, { x: 330, y: row.y });
      await expect.poll(() => pages.getAttribute('data-page')).toBe('0');
      expect(await page.locator(top(TEST)).count()).toBe(1);
      await app.screenshot('question-turned-back-by-swipe');
      // The page index alone would not show a change of route, so the last recorded route change
      // must also still name the run.
      const routes = (await app.routeChanges()).map((change) => change.name);
      expect(routes.at(-1)).toBe(TEST);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
