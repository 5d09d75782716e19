/**
 * Revealing a shuffled six-option sub-question on the phone (CPU 4× slower): the answer tap
 * fills the blank, colours the options, opens the answer panel and slides the rows into the
 * paper's order over 300 ms. Each reveal alternates with one on its floor (bench/lib/floors.mjs):
 * a copy of the same question's DOM with the app's styles, where the tap changes one class of
 * the option, on the same throttled phone. Each tap comes once the answer panel is built out of
 * sight (as it is while the question is read). Measured: the longest frame from the tap until the
 * slide has ended. Goal: its median over the three reveals at most 1.5× the floor's, the
 * absolute figures beside it. One more reveal, traced in a page of its own, notes what its worst
 * frame went to (bench/lib/frame_breakdown.mjs). Resolves to its goal rows.
 */
/* global document, MutationObserver -- browser code run inside the page */
import { alternate, floorRow, medianOf, ratioLine, snapshotFloor } from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';

const FIXTURE = '/devSelectQuestion';
// Six options each, revealed for the first time in the run.
const QUESTIONS = [3020, 3021, 3042];

/** Resolves once the shown route's option labels are revealed; reads no layout. */
function waitForReveal(route) {
  const selector = `[data-route-top="true"][data-route-name="${route}"] [data-testid="option-label-mapping"][data-revealed="true"]`;
  return new Promise((resolve) => {
    if (document.querySelector(selector) !== null) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-revealed'],
    });
  });
}

/** The centre of the option the reveal taps, aimed beforehand: the tool's own checks before a click would count as the app's frames. */
async function aim(on) {
  const box = await on.getByTestId('option-original-3').first().boundingBox();
  if (box === null) throw new Error('the option is not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Shows `question` in the fixture; resolves to the reveal to time: its tap and slide. */
async function readyToReveal(page, question) {
  const view = page.locator(`[data-route-top="true"][data-route-name="${FIXTURE}"]`);
  await view.getByTestId('fixture-question-select').selectOption(String(question));
  await view
    .locator('[data-testid="dev-select-question-fixture"][data-status="ready"]')
    .waitFor({ timeout: 30_000 });
  await view.getByTestId('option-label-mapping').waitFor();
  // The tap comes once the answer is built out of sight, as it is while a reader reads the
  // question: a fixed wait alone let a busy machine decide whether the reveal shows that answer
  // or mounts it.
  await page.waitForFunction(
    (route) =>
      document.querySelector(
        `[data-route-top="true"][data-route-name="${route}"] [aria-hidden="true"] [data-testid="select-answer-panel"]`,
      ) !== null,
    FIXTURE,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(300);
  const [x, y] = await aim(view);
  return async () => {
    // Watched from inside the page: the tool's own polling checks an element's visibility,
    // which forces a style and layout pass in the middle of the reveal's frames.
    const revealed = page.evaluate(waitForReveal, FIXTURE);
    await page.mouse.click(x, y);
    await revealed;
    await page.waitForTimeout(450);
  };
}

export default async function selectRevealBench() {
  const app = await startInteractionApp('select_reveal');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, FIXTURE);
    let floor;
    const runs = await alternate(
      QUESTIONS.length,
      async (round) => {
        const reveal = await readyToReveal(page, QUESTIONS[round]);
        // The floor copies the question as it stands before the tap.
        floor = await snapshotFloor(
          browser,
          page,
          `[data-route-top="true"][data-route-name="${FIXTURE}"] [data-testid="fixture-scroll"]`,
          { toggle: '[data-testid^="option-original-"]' },
        );
        return frameStats(page, reveal);
      },
      async () => {
        const on = floor.page;
        try {
          await on.waitForTimeout(300);
          const [x, y] = await aim(on);
          return await frameStats(on, async () => {
            await on.mouse.click(x, y);
            await on.waitForTimeout(450);
          });
        } finally {
          await floor.close();
        }
      },
    );
    // One more reveal, traced, in a page of its own (each question reveals once a page): what
    // its worst frame went to.
    const tracedPage = await openDevPage(browser, app, FIXTURE);
    const { note } = worstFrameNote(
      await traceRound(tracedPage.page, await readyToReveal(tracedPage.page, QUESTIONS[0])),
    );
    await tracedPage.context.close();
    const longest = medianOf(runs.app, (run) => run.longest);
    const floorLongest = medianOf(runs.floor, (run) => run.longest);
    console.log('phone 390×844, CPU 4× slower, 3 reveals of a shuffled six-option sub-question');
    console.log(
      `  longest frame, median of ${String(QUESTIONS.length)} (${runs.app.map((run) => run.longest.toFixed(0)).join('/')} against ${runs.floor.map((run) => run.longest.toFixed(0)).join('/')}; p95 ${medianOf(runs.app, (run) => run.p95).toFixed(1)} ms against ${medianOf(runs.floor, (run) => run.p95).toFixed(1)} ms): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(`  ${note}`);
    return [
      floorRow('longest frame of the reveals, median', longest, floorLongest, 'ms', { note }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('select_reveal', selectRevealBench);
}
