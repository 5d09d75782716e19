/**
 * The membership page on the phone (CPU 4× slower), signed in as a non-member: the time from
 * opening "/trainingCamp" to its first drawn frame (five rounds, the first of which also loads the
 * page's code), then the success stories drifting on their own for 8 s (two rounds): the longest
 * frame and the main thread's long tasks in that time. Each round alternates with one on its
 * floor (bench/lib/floors.mjs), on the same throttled phone: a copy of the page's DOM with the
 * app's styles, drawn whole for the opening and left standing while the app's stories drift.
 * Goals: the median warm opening and the median longest drifting frame each at most 1.5× the
 * floor's, the absolute figures beside them; no long task while drifting. One more traced
 * opening and drift note what the opening and the drift's worst frame went to. Resolves to its
 * goal rows.
 */
/* global document, window, requestAnimationFrame -- browser code run inside the page */
import {
  alternate,
  floorRow,
  markupOf,
  medianOf,
  ratioLine,
  showOnFloor,
  snapshotFloor,
} from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  median,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';

const DRIFT_MS = 8_000;
const ROUNDS = 5;
const DRIFT_ROUNDS = 2;
const CAMP = '[data-route-top="true"][data-route-name="/trainingCamp"]';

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
    // The floor copies the page as its first opening leaves it.
    await timeOpening(page);
    await page.waitForTimeout(1_000);
    const campMarkup = await markupOf(page, CAMP);
    const drawFloor = await snapshotFloor(browser, page, CAMP);
    await page.goBack();
    await page.waitForSelector('[data-route-top="true"][data-route-name="/"]');
    await page.waitForTimeout(500);
    let openings;
    try {
      openings = await alternate(
        ROUNDS,
        async () => {
          const ms = await timeOpening(page);
          await page.waitForTimeout(1_000);
          await page.goBack();
          await page.waitForSelector('[data-route-top="true"][data-route-name="/"]');
          await page.waitForTimeout(500);
          return ms;
        },
        async () => {
          await drawFloor.page.waitForTimeout(500);
          return showOnFloor(drawFloor, campMarkup);
        },
      );
    } finally {
      await drawFloor.close();
    }
    // One more opening, traced: what the first frame went to.
    let openedAt;
    let openMs;
    const openTrace = await traceRound(
      page,
      async () => {
        openedAt = await page.evaluate(() => performance.now());
        openMs = await timeOpening(page);
      },
      'open',
    );
    const openNote = worstFrameNote(openTrace, {
      window: { start: openedAt, end: openedAt + openMs },
      label: 'traced opening',
    }).note;
    const stories = '[data-testid^="training-camp-success-story-"]';
    await page.locator(stories).first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(1_000);
    const driftFloor = await snapshotFloor(browser, page, CAMP);
    await driftFloor.page.locator(stories).first().scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      window.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    let drifts;
    try {
      drifts = await alternate(
        DRIFT_ROUNDS,
        () => frameStats(page, () => page.waitForTimeout(DRIFT_MS)),
        () => frameStats(driftFloor.page, () => driftFloor.page.waitForTimeout(DRIFT_MS)),
      );
    } finally {
      await driftFloor.close();
    }
    const longTasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    const driftNote = worstFrameNote(
      await traceRound(page, () => page.waitForTimeout(DRIFT_MS), 'drift'),
    ).note;
    // The first opening also fetches and compiles the page's chunk; the others find it loaded.
    const warm = median(openings.app.slice(1));
    const floorOpening = median(openings.floor.slice(1));
    const drift = medianOf(drifts.app, (run) => run.longest);
    const floorDrift = medianOf(drifts.floor, (run) => run.longest);
    const idleMet = longTasks.length === 0;
    const ms = (value) => `${value.toFixed(1)} ms`;
    const each = (values) => values.map((value) => value.toFixed(0)).join('/');
    console.log('phone 390×844, CPU 4× slower, signed in as a non-member');
    console.log(
      `  first frame of "/trainingCamp", warm median (${each(openings.app)} against ${each(openings.floor)}; the first is cold): ${ratioLine(warm, floorOpening)}`,
    );
    console.log(
      `  drifting ${String(DRIFT_MS / 1000)} s, longest frame, median (${each(drifts.app.map((run) => run.longest))} against ${each(drifts.floor.map((run) => run.longest))}; p95 ${ms(medianOf(drifts.app, (run) => run.p95))} against ${ms(medianOf(drifts.floor, (run) => run.p95))}): ${ratioLine(drift, floorDrift)}`,
    );
    console.log(`  ${openNote}; drift: ${driftNote}`);
    console.log(
      `  long tasks while drifting: ${String(longTasks.length)}${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ''} (goal: none): ${idleMet ? 'met' : 'MISSED'}`,
    );
    return [
      floorRow('first frame, warm median', warm, floorOpening, 'ms', { note: openNote }),
      floorRow('drifting, longest frame, median', drift, floorDrift, 'ms', { note: driftNote }),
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
