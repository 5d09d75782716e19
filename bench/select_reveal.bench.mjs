/**
 * Revealing a shuffled six-option sub-question on the phone (CPU 4× slower): the answer tap
 * fills the blank, colours the options, opens the answer panel and slides the rows into the
 * paper's order over 300 ms. Goal: no frame longer than 16.7 ms (with the display's interval
 * jitter) from the tap until the slide has ended. Resolves to its goal rows.
 */
/* global document, MutationObserver -- browser code run inside the page */
import {
  FRAME_JITTER_MS,
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const GOAL_MS = 16.7;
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

export default async function selectRevealBench() {
  const app = await startInteractionApp('select_reveal');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, FIXTURE);
    const view = page.locator(`[data-route-top="true"][data-route-name="${FIXTURE}"]`);
    const runs = [];
    for (const id of QUESTIONS) {
      await view.getByTestId('fixture-question-select').selectOption(String(id));
      await view
        .locator('[data-testid="dev-select-question-fixture"][data-status="ready"]')
        .waitFor({ timeout: 30_000 });
      await view.getByTestId('option-label-mapping').waitFor();
      await page.waitForTimeout(300);
      // Aimed beforehand: the tool's own checks before a click would count as the app's frames.
      const box = await view.getByTestId('option-original-3').boundingBox();
      if (box === null) throw new Error('the option is not on screen');
      runs.push(
        await frameStats(page, async () => {
          // Watched from inside the page: the tool's own polling checks an element's visibility,
          // which forces a style and layout pass in the middle of the reveal's frames.
          const revealed = page.evaluate(waitForReveal, FIXTURE);
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await revealed;
          await page.waitForTimeout(450);
        }),
      );
    }
    const longest = Math.max(...runs.map((run) => run.longest));
    const p95 = Math.max(...runs.map((run) => run.p95));
    const met = longest <= frameLimit(GOAL_MS);
    console.log('phone 390×844, CPU 4× slower, 3 reveals of a shuffled six-option sub-question');
    console.log(
      `  frames ${runs.map((run) => String(run.frames)).join('/')}, p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms (goal ≤ ${String(GOAL_MS)} ms, ${String(FRAME_JITTER_MS)} ms interval jitter allowed): ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        `longest frame of the reveals (${frameGoalLabel(GOAL_MS)})`,
        longest,
        frameLimit(GOAL_MS),
        'ms',
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('select_reveal', selectRevealBench);
}
