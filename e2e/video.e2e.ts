import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests, resetBackEnd } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

/**
 * openReview starts here: this page holds the theme button, and the review is pushed on top of it.
 */
const FIXTURE = '/devSelectQuestion';
const REVIEW = '/singleSelectReview';
const HARNESS = '/devPracticeHarness';
/**
 * Switches on the fakes that `picture` and `lastPlayerState` read; without them neither finds a
 * player.
 */
const FAKES = '/?fake=video,tts';

declare global {
  interface Window {
    /**
     * Set in the page by recordSnackbars and undefined until then, which `snackbars` reads as an
     * empty list.
     */
    __snackbars?: string[];
  }
}

/** A login of a user the stand-in makes on the spot: a non-member with three views. */
async function newUserLogin(mobile: string): Promise<Login> {
  // Goes straight to the back end, so no page is needed. Tests pass different numbers, so views
  // spent under one do not lower the count of another.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  // The reply wraps the login in `data`; the cast only tells the compiler, nothing is checked at
  // run time.
  return ((await response.json()) as { data: Login }).data;
}

/** Spends one counted view of `login` behind the app's back. */
async function spendView(login: Login, videoUploadId = 7101): Promise<void> {
  // Takes the view by asking for a play signature, as the app does on play. An open page is not
  // told and goes on showing the count it loaded. These calls also count in signatureRequests.
  await fetch(`${inject('apiUrl')}/durvo/video/player-signature`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.accessToken}` },
    body: JSON.stringify({ videoUploadId, resourceType: 'test_select', resourceId: 3005 }),
  });
}

/** Every snackbar the page shows, as text, however briefly. */
async function recordSnackbars(page: Page): Promise<void> {
  // Runs inside the page: `seen` and window.__snackbars are one array, so what the observer pushes
  // later can be read from the test.
  await page.evaluate(() => {
    const seen: string[] = [];
    window.__snackbars = seen;
    // Watching for changes catches a bar that comes and goes between two polls of the test.
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-snackbar]')) {
        const text = bar.textContent;
        // Drops a repeat only when it follows itself, since one bar can cause several mutations:
        // A, A, B, A is kept as A, B, A. Title and message are joined without a space, as the
        // expected texts below show.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Copies the list out of the page, so each call gives what was recorded up to that moment.
 */
const snackbars = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__snackbars ?? [])]);

/**
 * Opens the fixture, then the review of question `id` above it, and returns once the video block
 * is visible. The block may still be checking access at that point, so callers wait for the state
 * they need.
 */
async function openReview(
  device: DeviceName,
  login: Login | undefined,
  id: number,
  browser: () => import('playwright-core').Browser,
  dark = false,
): Promise<{ app: AppPage; block: Locator }> {
  // The recorder starts before the review opens, or a message shown while it loads would be
  // missed.
  const app = await openDevRoute(browser(), device, FIXTURE, login, FAKES);
  await recordSnackbars(app.page);
  // Has to come before the review: the locator matches the fixture only while it is the top route.
  if (dark) await app.page.locator(top(FIXTURE)).getByTestId('fixture-theme-dark').click();
  await openReviewOf(app.page, id);
  const block = app.page.locator(top(REVIEW)).getByTestId(`select-analysis-video-${String(id)}`);
  await block.waitFor({ timeout: 10_000 });
  return { app, block };
}

/**
 * Can be called again while a review is open, which stacks a second one above the first; two tests
 * rely on that.
 */
async function openReviewOf(page: Page, id: number): Promise<void> {
  // The page's own scripts install the hook, so it may not exist yet when the route first shows.
  await page.waitForFunction(() => window.__openSelectReview !== undefined);
  // A tag of its own: a second review gets its own controller and question.
  await page.evaluate((questionId) => {
    // `void` drops the hook's result, so evaluate returns without waiting for it; the wait for the
    // top route below tells when the review is there.
    void window.__openSelectReview?.(questionId, `video-review-${String(questionId)}`);
  }, id);
  await page.waitForSelector(top(REVIEW), { timeout: 10_000 });
}

/** What the stand-in picture in `scope` plays: state and position. */
async function picture(
  scope: Locator,
): Promise<{ state: string; position: number; muted: string }> {
  // Waits for a picture to exist in `scope`, then reads its data attributes. A missing one gives
  // '' or 0, and `muted` stays text, so compare it with 'true' and not with a boolean.
  return scope.locator('[data-testid="stand-in-video-picture"]').evaluate((canvas) => ({
    state: (canvas as HTMLElement).dataset['state'] ?? '',
    position: Number((canvas as HTMLElement).dataset['position'] ?? '0'),
    muted: (canvas as HTMLElement).dataset['muted'] ?? '',
  }));
}

async function scrollIntoView(block: Locator): Promise<void> {
  // Centring brings the whole block into the screenshot where it fits, rather than just its edge.
  await block.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
  });
}

/** The state of the player made last, wherever its picture is. */
const lastPlayerState = (page: Page): Promise<string> =>
  page.evaluate(() => window.__fakeVideo?.players.at(-1)?.currentState ?? '');

/**
 * Counts from the back end's log, not from the page, so it proves whether a view was really asked
 * for.
 */
const signatureRequests = async (): Promise<number> =>
  (await backEndRequests()).filter((r) => r.path === '/durvo/video/player-signature').length;

/** Waits for a state, however loaded the machine, never for a fixed time. */
function eventually<T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) {
  // The caller's options are spread last and win: `{ timeout: 25_000 }` replaces the 10 s. The
  // result does nothing unless a matcher is called on it and awaited.
  return expect.poll(read, { timeout: 10_000, ...options });
}

describe('video explanations', () => {
  const browser = useBrowser();

  // Two runs cover both devices and both themes; the theme also goes into the screenshot names so
  // they stay apart.
  it.each<[DeviceName, boolean]>([
    ['phone', false],
    ['tablet', true],
  ])(
    '%s (dark %s): a member checks, plays, uses the controls and full screen',
    async (device, dark) => {
      const login = await smsLogin();
      // Holds the check for 1.5 s so the "正在校验视频权益" text stays long enough to be seen. Queued
      // before the review opens, since opening it sends the check.
      await addFault({ match: '/durvo/video/player-access-status', delayMs: 1500, times: 2 });
      const { app, block } = await openReview(device, login, 3005, browser, dark);
      const { page } = app;
      try {
        await scrollIntoView(block);
        await block.getByText('正在校验视频权益').waitFor();
        await app.screenshot(`video-checking${dark ? '-dark' : ''}`);
        await block.getByTestId('video-state-poster').waitFor({ timeout: 10_000 });
        expect(await block.textContent()).toContain('视频解析');
        await eventually(() => block.getByTestId('video-access-badge').textContent()).toBe(
          '会员无限次',
        );
        expect(await block.getByTestId('video-access-summary').textContent()).toBe(
          '会员无限次观看',
        );
        expect(await block.getByTestId('video-status-message').textContent()).toBe(
          '点击封面开始播放解析视频',
        );
        await app.screenshot(`video-poster${dark ? '-dark' : ''}`);

        // Without the delay the signature step could pass between two polls and its status would
        // never be read.
        await addFault({ match: '/durvo/video/player-signature', delayMs: 1200, times: 1 });
        await block.getByTestId('video-state-poster').click();
        await eventually(() => block.getAttribute('data-video-status')).toBe('正在请求播放签名');
        await eventually(() => block.getAttribute('data-video-status'), { timeout: 10_000 }).toBe(
          '视频已开始播放',
        );
        // The status above is what the block says; this asks the player's picture, so the two
        // cannot disagree unnoticed.
        await eventually(async () => (await picture(block)).state).toBe('playing');
        await app.screenshot(`video-playing${dark ? '-dark' : ''}`);

        // The controls hide 3 s after the start and come back on a tap.
        const controls = block.getByTestId('video-controls');
        // 6 s leaves room above the 3 s after which the controls hide.
        await eventually(() => controls.getAttribute('data-visible'), { timeout: 6000 }).toBe(
          'false',
        );
        await block.getByTestId('video-viewport').click();
        // Read at once, without polling: the controls hide again after a while, so a slow step
        // before this line could miss them.
        expect(await controls.getAttribute('data-visible')).toBe('true');
        await eventually(() => block.getByTestId('video-duration-label').textContent()).toBe(
          '00:45',
        );

        // Seek to the middle, mute.
        const slider = block.getByTestId('video-progress-slider');
        // A box is null when the slider is not visible; throwing here gives a clear message
        // instead of a click at a wrong place.
        const box = await slider.boundingBox();
        if (box === null) throw new Error('no slider');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // The middle of 45 s is 22.5, and the video plays on while the test reads. Hence more than
        // 20 here, and a label of 00:22 to 00:24 below.
        await eventually(async () => (await picture(block)).position).toBeGreaterThan(20);
        const label = await block.getByTestId('video-progress-label').textContent();
        expect(['00:22', '00:23', '00:24']).toContain(label);
        await block.getByTestId('video-mute-button').click();
        await eventually(async () => (await picture(block)).muted).toBe('true');

        // Full screen: the block keeps its place; back leaves full screen and the video plays on.
        await block.getByTestId('video-fullscreen-button').click();
        const fullscreen = page.getByTestId('video-fullscreen-page');
        await fullscreen.waitFor();
        // The same player goes on, but its picture is now looked for inside the full-screen page
        // instead of the block.
        await eventually(async () => (await picture(fullscreen)).state).toBe('playing');
        // The question page lies hidden under the full-screen page, its block showing the placeholder.
        expect(
          await page
            .locator(`[data-route-name="${REVIEW}"] [data-testid="video-fullscreen-placeholder"]`)
            .textContent(),
        ).toContain('正在全屏播放');
        await app.screenshot(`video-fullscreen${dark ? '-dark' : ''}`);
        // The browser's back must close full screen alone; the count below checks that the review
        // is still the top route.
        await page.goBack();
        await fullscreen.waitFor({ state: 'detached' });
        await eventually(async () => (await picture(block)).state).toBe('playing');
        expect(await page.locator(top(REVIEW)).count()).toBe(1);
        // Checked last, so errors from any step of the run count.
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('phone: a non-member confirms a counted view; the count drops after it', async () => {
    const login = await newUserLogin('13900000021');
    const { app, block } = await openReview('phone', login, 3005, browser);
    const { page } = app;
    try {
      await scrollIntoView(block);
      await eventually(() => block.getByTestId('video-access-badge').textContent(), {
        timeout: 10_000,
      }).toBe('剩余 3/3 次');
      // The summary carries the same numbers as the badge with 非会员 in front.
      expect(await block.getByTestId('video-access-summary').textContent()).toBe(
        '非会员剩余 3/3 次',
      );
      await block.getByTestId('video-state-poster').click();
      const dialog = page.getByTestId('video-play-confirmation');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(
        '非会员共有 3 次解析视频权益，当前还剩 3 次（已用 0 次），是否播放？',
      );
      await app.screenshot('video-confirm');
      // Declining must cost nothing: no signature was asked for, so no view was taken. The zero
      // holds because this test never calls spendView.
      await dialog.getByRole('button', { name: '暂不' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await signatureRequests()).toBe(0);

      // The second click has to bring the question up again, so the earlier refusal must not be
      // remembered.
      await block.getByTestId('video-state-poster').click();
      await page
        .getByTestId('video-play-confirmation')
        .getByRole('button', { name: '播放' })
        .click();
      await eventually(() => block.getAttribute('data-video-status'), { timeout: 10_000 }).toBe(
        '视频已开始播放',
      );
      // One view spent of three leaves 2/3. Polled, because the badge changes only after the
      // start.
      await eventually(() => block.getByTestId('video-access-badge').textContent()).toBe(
        '剩余 2/3 次',
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The scenes run in sequence and reuse `opened`; each closes its own app before the next one
  // assigns it.
  it('phone: locked blocks lead to login, membership or a reload; refusals and failures say why', async () => {
    // Signed out (the login ends while the check is under way): the refusal names 登录.
    await addFault({ match: '/durvo/video/player-access-status', delayMs: 2500, times: 1 });
    let opened = await openReview('phone', await smsLogin(), 3005, browser);
    // Ends the login while the check is still held. It has to land within those 2.5 s, or the
    // check would be answered for a logged-in member.
    await resetBackEnd();
    try {
      const locked = opened.block.getByTestId('video-state-locked');
      await locked.waitFor({ timeout: 10_000 });
      await scrollIntoView(opened.block);
      expect(await locked.getByTestId('video-locked-action').textContent()).toBe('登录后观看');
      await opened.app.screenshot('video-locked-login');
      await locked.getByTestId('video-locked-action').click();
      await opened.app.page.waitForSelector(top('/login'), { timeout: 10_000 });
    } finally {
      await opened.app.close();
    }

    // Views used up: the refusal names 会员 and opens the personal centre.
    const login = await newUserLogin('13900000022');
    // Three views minus three leaves 0/3 before the page opens, so its first check already
    // refuses. The calls are awaited one by one.
    for (let i = 0; i < 3; i++) await spendView(login);
    opened = await openReview('phone', login, 3005, browser);
    try {
      const locked = opened.block.getByTestId('video-state-locked');
      await locked.waitFor({ timeout: 10_000 });
      // The label tells the kinds of refusal apart: 登录后观看 leads to login, 去开通会员 to the personal
      // centre, 重新获取 stays and loads again.
      expect(await locked.getByTestId('video-locked-action').textContent()).toBe('去开通会员');
      expect(await opened.block.getByTestId('video-access-badge').textContent()).toBe(
        '剩余 0/3 次',
      );
      await scrollIntoView(opened.block);
      await opened.app.screenshot('video-locked-member');
      await locked.getByTestId('video-locked-action').click();
      await opened.app.page.waitForSelector(top('/personalCenter'), { timeout: 10_000 });
    } finally {
      await opened.app.close();
    }

    // A failed check locks with its message; "重新获取" loads again.
    await addFault({ match: '/durvo/video/player-access-status', http500: true, times: 1 });
    // Kept for the last scene too, where a member plays without being asked to confirm.
    const member = await smsLogin();
    opened = await openReview('phone', member, 3005, browser);
    try {
      const locked = opened.block.getByTestId('video-state-locked');
      await locked.waitFor({ timeout: 10_000 });
      expect(await locked.getByTestId('video-locked-action').textContent()).toBe('重新获取');
      await locked.getByTestId('video-locked-action').click();
      await opened.block.getByTestId('video-state-poster').waitFor({ timeout: 10_000 });
    } finally {
      await opened.app.close();
    }

    // A signature refused after a permitting check locks with the server's message.
    const last = await newUserLogin('13900000023');
    // Two of three views are spent, so one is left and the check still permits playing.
    await spendView(last);
    await spendView(last);
    opened = await openReview('phone', last, 3005, browser);
    try {
      await opened.block.getByTestId('video-state-poster').waitFor({ timeout: 10_000 });
      // Takes the last view only once the poster shows. The page still believes in 1/3 and asks
      // for confirmation, and the refusal then comes from the signature request. Spent earlier, it
      // would lock the block at the check.
      await spendView(last);
      await opened.block.getByTestId('video-state-poster').click();
      await opened.app.page
        .getByTestId('video-play-confirmation')
        .getByRole('button', { name: '播放' })
        .click();
      await opened.block.getByTestId('video-state-locked').waitFor({ timeout: 10_000 });
      expect(await opened.block.getByTestId('video-locked-message').textContent()).toBe(
        '非会员观看次数已用完，开通会员可无限次观看',
      );
      // The snackbar's title 暂无播放权限 runs straight into the message.
      await eventually(() => snackbars(opened.app.page)).toContain(
        '暂无播放权限非会员观看次数已用完，开通会员可无限次观看',
      );
    } finally {
      await opened.app.close();
    }

    // A failure code, then a video that never starts.
    opened = await openReview('phone', member, 3030, browser);
    try {
      await opened.block.getByTestId('video-state-poster').click();
      // The failure must end in a message on the block as well as in a snackbar.
      await eventually(() => opened.block.getAttribute('data-video-status'), {
        timeout: 10_000,
      }).toBe('连接视频服务器失败，请稍后重试');
      expect(await snackbars(opened.app.page)).toContain(
        '视频播放失败连接视频服务器失败，请稍后重试',
      );
      // Opens above the failed review in the same page, so the recorder keeps running and its list
      // still holds the earlier message.
      await openReviewOf(opened.app.page, 3031);
      const stalled = opened.app.page
        .locator(top(REVIEW))
        .getByTestId('select-analysis-video-3031');
      await stalled.getByTestId('video-state-poster').click();
      // The app gives up by its own timer; the longer limit keeps the poll from ending before that
      // message comes.
      await eventually(() => stalled.getAttribute('data-video-status'), { timeout: 25_000 }).toBe(
        '视频加载超时，请检查网络后重试',
      );
      expect(await snackbars(opened.app.page)).toContain(
        '视频加载超时视频加载超时，请检查网络后重试',
      );
      await scrollIntoView(stalled);
      await opened.app.screenshot('video-timeout');
    } finally {
      await opened.app.close();
    }
  });

  it('phone: a second video pauses the first; the background pauses, coming back does not resume', async () => {
    const login = await smsLogin();
    const { app, block } = await openReview('phone', login, 3005, browser);
    const { page } = app;
    try {
      await block.getByTestId('video-state-poster').click();
      await eventually(async () => (await picture(block)).state, { timeout: 10_000 }).toBe(
        'playing',
      );

      await page.evaluate(() => {
        // The test's page does not really go to the background, so the property is shadowed on
        // `document`. It must be configurable, or the second defineProperty would throw. Setting
        // it fires nothing, hence the event sent by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await eventually(async () => (await picture(block)).state).toBe('paused');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          value: 'visible',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // A fixed wait, because polling for 'paused' would pass at once. It gives a mistaken resume
      // 600 ms to show itself.
      await page.waitForTimeout(600);
      expect((await picture(block)).state).toBe('paused');

      // The first video must be playing again before the second starts, or its pause at the end
      // would prove nothing.
      await block.getByTestId('video-play-button').click();
      await eventually(async () => (await picture(block)).state).toBe('playing');
      await openReviewOf(page, 3025);
      const second = page.locator(top(REVIEW)).getByTestId('select-analysis-video-3025');
      await second.getByTestId('video-state-poster').click();
      await eventually(async () => (await picture(second)).state, { timeout: 10_000 }).toBe(
        'playing',
      );
      // The first review lies hidden under the second, its video paused.
      const first = page.getByTestId('select-analysis-video-3005');
      // Looked up in the whole page, since the first review is no longer the top route.
      await eventually(async () => (await picture(first)).state).toBe('paused');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('phone: in a multiple-choice run a page change pauses the video', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login, FAKES);
    const { page } = app;
    try {
      await page
        .locator(top(HARNESS))
        .getByRole('button', { name: '选择·学习模式 #881', exact: true })
        .click();
      await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      const route = page.locator(top('/selectTest'));
      // The index counts from 0, so n presses of next lead to page n.
      const shown = async (): Promise<number> =>
        Number(await route.getByTestId('select-test-pages').getAttribute('data-page'));
      for (let index = 1; index <= 5; index += 1) {
        // Waiting for each page before the next press keeps presses from falling into one page
        // change.
        await route.getByTestId('footer-next').click();
        await eventually(shown).toBe(index);
      }
      // Scoped to the page with index 5, so a block on another page cannot match.
      const block = route
        .locator('[data-page-index="5"]')
        .getByTestId('select-analysis-video-3025');
      await block.getByTestId('video-state-poster').click();
      await eventually(async () => (await picture(block)).state).toBe('playing');
      await app.screenshot('video-select-run');
      await route.getByTestId('footer-previous').click();
      await eventually(shown).toBe(4);
      // Asks the player itself, because the block's picture need not be in reach once the page has
      // changed.
      await eventually(() => lastPlayerState(page)).toBe('paused');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    '%s: the case entry opens the full-screen player, autoplay only the first time; a page change pauses',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login, FAKES);
      const { page } = app;
      try {
        await page
          .locator(top(HARNESS))
          .getByRole('button', { name: '案例·学习模式 #803', exact: true })
          .click();
        await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
        const route = page.locator(top('/caseTest'));
        const entry = route.getByTestId('case-analysis-video-4004');
        // Steps on until the entry shows, at most six times. isVisible answers at once without
        // waiting, so the pause gives each page time to appear; the waitFor below fails if the
        // entry was never reached.
        for (let i = 0; i < 6 && !(await entry.isVisible()); i++) {
          await route.getByTestId('test-question-footer').locator('button').last().click();
          await page.waitForTimeout(400);
        }
        await entry.waitFor();
        await eventually(() => entry.getByTestId('video-compact-status').textContent()).toBe(
          '会员无限次观看',
        );
        // The phone's entry shows only the short status; the tablet's adds the badge.
        expect(await entry.getByTestId('video-access-badge').count()).toBe(
          device === 'phone' ? 0 : 1,
        );
        await app.screenshot('video-case-entry');

        await entry.click();
        const fullscreen = page.getByTestId('video-fullscreen-page');
        await fullscreen.waitFor();
        await eventually(async () => (await picture(fullscreen)).state, { timeout: 10_000 }).toBe(
          'playing',
        );
        await app.screenshot('video-case-fullscreen');
        // `force` skips Playwright's checks, such as whether another element would take the click.
        await fullscreen.getByTestId('video-fullscreen-back').click({ force: true });
        await fullscreen.waitFor({ state: 'detached' });
        // The first opening started the video with one signature; the second must leave the count
        // at 1.
        expect(await signatureRequests()).toBe(1);

        // Again: the same video goes on, no new start.
        await entry.click();
        await fullscreen.waitFor();
        // A request that should not come cannot be polled for, so the test gives it half a second.
        await page.waitForTimeout(500);
        expect(await signatureRequests()).toBe(1);
        expect((await picture(fullscreen)).state).toBe('playing');
        await page.goBack();
        await fullscreen.waitFor({ state: 'detached' });

        // Leaving full screen does not pause here, so the pause below can come only from the page
        // change.
        expect(await lastPlayerState(page)).toBe('playing');
        // The footer's first button goes back a page, as its last one went forward.
        await route.getByTestId('test-question-footer').locator('button').first().click();
        await eventually(() => lastPlayerState(page)).toBe('paused');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
