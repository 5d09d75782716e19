/**
 * The writing assistant on the phone (CPU 4× slower), signed in as the seeded member.
 * 1. Typing in the title with its suggestions dropdown open (all 100 table titles while the
 *    field is empty or holds "论", fewer as the text narrows): each keystroke's own work (its
 *    input event with the render it starts) within one frame, 16.7 ms.
 * 2. The popular-topics picker: tab jumps (each a 160 ms scroll with the tabs following) and
 *    finger-sized scrolls of its content: no frame over 50 ms.
 * 3. The exemplar gallery under the inputs turning by itself: no frame over 50 ms.
 * Resolves to its goal rows.
 */
/* global window, requestAnimationFrame -- browser code run inside the page */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
  watchKeystrokeWork,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const KEYSTROKE_GOAL_MS = 16.7;
const FRAME_GOAL_MS = 50;
const ROUTE = '[data-route-top="true"][data-route-name="/assistant"]';
/** Widens and narrows the matches: every title starts with 论, few hold the later words. */
const TEXT = '论系统设计与实现';
const ROUNDS = 3;

async function typeWithDropdown(page, route) {
  const field = route.getByTestId('assistant-title-field');
  await field.click();
  await route.getByTestId('assistant-suggestions').waitFor();
  // One unmeasured round first, as a user has typed before this burst.
  await page.keyboard.type(TEXT, { delay: 60 });
  for (let index = 0; index < TEXT.length; index += 1) await page.keyboard.press('Backspace');
  await page.evaluate(watchKeystrokeWork);
  const runs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.push(
      await frameStats(page, async () => {
        await page.keyboard.type(TEXT, { delay: 60 });
        for (let index = 0; index < TEXT.length; index += 1) {
          await page.keyboard.press('Backspace', { delay: 30 });
        }
      }),
    );
  }
  const work = await page.evaluate(() => window.__keystrokeWork ?? []);
  const sorted = [...work].sort((a, b) => a - b);
  return {
    keystrokes: work.length,
    slowest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longestFrame: Math.max(...runs.map((run) => run.longest)),
  };
}

async function movePicker(page, route) {
  await route.getByText('仅用于辅助学习、提供写作思路').click();
  await route.getByTestId('assistant-popular-topics').click();
  const picker = page.getByTestId('assistant-recommendation-picker');
  await picker.waitFor();
  await page.waitForTimeout(400);
  const tabs = picker.getByTestId('assistant-picker-tab');
  const count = await tabs.count();
  const content = picker.getByTestId('assistant-picker-content');
  const stats = await frameStats(page, async () => {
    for (const index of [3, 7, count - 1, 1, 5, 0]) {
      await tabs.nth(index).click();
      await page.waitForTimeout(260);
    }
    // Down the content a finger's step per frame, as a drag would move it.
    await content.evaluate(
      (element) =>
        new Promise((resolve) => {
          let frames = 0;
          const step = () => {
            element.scrollTop += 24;
            frames += 1;
            if (frames < 90) requestAnimationFrame(step);
            else resolve(undefined);
          };
          requestAnimationFrame(step);
        }),
    );
  });
  const active = await picker.getAttribute('data-active-group');
  await picker.getByTestId('assistant-picker-close').click();
  await picker.waitFor({ state: 'detached' });
  return { ...stats, active };
}

async function turnGallery(page, route) {
  const gallery = route.getByTestId('exemplar-gallery');
  await gallery.waitFor({ timeout: 15_000 }).catch(() => undefined);
  if ((await gallery.count()) === 0) return undefined;
  await gallery.scrollIntoViewIfNeeded();
  // Two turns of its own, 5 s apart.
  return frameStats(page, () => page.waitForTimeout(11_000));
}

export default async function assistantBench() {
  const app = await startInteractionApp('assistant');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/assistant');
    const route = page.locator(ROUTE);
    await route.getByTestId('assistant-credits').filter({ hasText: '算力剩余' }).waitFor();
    const typing = await typeWithDropdown(page, route);
    const picker = await movePicker(page, route);
    const gallery = await turnGallery(page, route);
    const typingMet =
      typing.keystrokes >= TEXT.length * ROUNDS && typing.slowest <= KEYSTROKE_GOAL_MS;
    const pickerMet = picker.longest <= frameLimit(FRAME_GOAL_MS) && picker.active !== '0';
    const galleryMet = gallery !== undefined && gallery.longest <= frameLimit(FRAME_GOAL_MS);
    console.log('phone 390×844, CPU 4× slower, writing assistant');
    console.log(
      `  typing with the dropdown open: ${String(typing.keystrokes)} keystrokes, work p95 ${typing.p95.toFixed(1)} ms, slowest ${typing.slowest.toFixed(1)} ms (goal ≤ ${String(KEYSTROKE_GOAL_MS)} ms); longest frame ${typing.longestFrame.toFixed(1)} ms: ${typingMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  picker tab jumps and scrolls: ${String(picker.frames)} frames, p95 ${picker.p95.toFixed(1)} ms, longest ${picker.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms), tabs followed to group ${String(picker.active)}: ${pickerMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      gallery === undefined
        ? '  exemplar gallery: not on the page: MISSED'
        : `  exemplar gallery turning: ${String(gallery.frames)} frames, p95 ${gallery.p95.toFixed(1)} ms, longest ${gallery.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms): ${galleryMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        'typing with the dropdown open, slowest keystroke work',
        typing.slowest,
        KEYSTROKE_GOAL_MS,
        'ms',
        {
          requires: {
            [`all ${String(TEXT.length * ROUNDS)} keystrokes recorded`]:
              typing.keystrokes >= TEXT.length * ROUNDS,
          },
        },
      ),
      atMost(
        `picker tab jumps and scrolls, longest frame (${frameGoalLabel(FRAME_GOAL_MS)})`,
        picker.longest,
        frameLimit(FRAME_GOAL_MS),
        'ms',
        {
          requires: { 'tabs followed the scroll': picker.active !== '0' },
        },
      ),
      atMost(
        `exemplar gallery turning, longest frame (${frameGoalLabel(FRAME_GOAL_MS)})`,
        gallery?.longest ?? Number.NaN,
        frameLimit(FRAME_GOAL_MS),
        'ms',
        {
          requires: { 'gallery on the page': gallery !== undefined },
        },
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('assistant', assistantBench);
}
