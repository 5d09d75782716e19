/**
 * The membership page on the phone (CPU 4× slower), signed in as a non-member: the time from
 * opening "/trainingCamp" to its first drawn frame, then the success stories drifting on their own
 * for a while: the frame intervals and the main thread's long tasks in that time.
 * Goals: first frame within 300 ms; no drifting frame over 16.7 ms (0.5 ms allowed for the
 * display's own interval jitter); no long task between page steps. Resolves to its goal rows.
 */
/* global document, window, requestAnimationFrame -- browser code run inside the page */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const FIRST_FRAME_GOAL_MS = 300;
const FRAME_GOAL_MS = 16.7;
const DRIFT_MS = 8_000;
const ROUNDS = 5;

/** Opens the page from the home tab and resolves with the ms to the frame that shows it. */
function timeOpening(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        void window.__openDevRoute?.('/trainingCamp');
        const check = () => {
          if (document.querySelector('[data-testid="training-camp-page"]') !== null) {
            requestAnimationFrame(() => {
              resolve(performance.now() - started);
            });
          } else if (performance.now() - started > 10_000) {
            reject(new Error('the membership page never showed'));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export default async function trainingCampBench() {
  const app = await startInteractionApp('training_camp');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/', { userId: 1002 });
    const openings = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      openings.push(await timeOpening(page));
      await page.waitForTimeout(1_000);
      await page.goBack();
      await page.waitForSelector('[data-route-top="true"][data-route-name="/"]');
      await page.waitForTimeout(500);
    }
    await timeOpening(page);
    await page
      .locator('[data-testid^="training-camp-success-story-"]')
      .first()
      .scrollIntoViewIfNeeded();
    await page.waitForTimeout(1_000);
    await page.evaluate(() => {
      window.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const stats = await frameStats(page, () => page.waitForTimeout(DRIFT_MS));
    const longTasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    // The first opening also fetches and compiles the page's chunk; the others find it loaded.
    const [coldOpening = 0, ...warm] = openings;
    const slowestOpening = Math.max(...warm);
    const openingMet = slowestOpening <= FIRST_FRAME_GOAL_MS;
    const framesMet = stats.longest <= frameLimit(FRAME_GOAL_MS);
    const idleMet = longTasks.length === 0;
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log('phone 390×844, CPU 4× slower, signed in as a non-member');
    console.log(
      `  first frame of "/trainingCamp": cold ${ms(coldOpening)}; warm slowest ${ms(slowestOpening)} of ${String(warm.length)} (goal ≤ ${String(FIRST_FRAME_GOAL_MS)} ms): ${openingMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  drifting ${String(DRIFT_MS / 1000)} s: frames ${String(stats.frames)}, p95 ${ms(stats.p95)}, longest ${ms(stats.longest)} (goal ≤ ${String(FRAME_GOAL_MS)} ms): ${framesMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  long tasks while drifting: ${String(longTasks.length)}${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ''} (goal: none): ${idleMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost('first frame, warm slowest', slowestOpening, FIRST_FRAME_GOAL_MS, 'ms'),
      atMost(
        `drifting, longest frame (${frameGoalLabel(FRAME_GOAL_MS)})`,
        stats.longest,
        frameLimit(FRAME_GOAL_MS),
        'ms',
      ),
      atMost('long tasks while drifting', longTasks.length, 0, 'tasks'),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('training_camp', trainingCampBench);
}
