/**
 * Dragging the end thumb of the rule form's difficulty slider across its track on the phone
 * (CPU 4× slower): the bar, the two labels and the three count cards redraw on every move. The
 * moves go straight to the browser's input, one a frame, as a finger's arrive.
 * Goal: no frame longer than 16.7 ms while dragging (with the display's interval jitter). Resolves to its goal rows.
 */
import {
  dragWithInput,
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
const HARNESS = '/devPracticeHarness';

export default async function customQuizSliderBench() {
  const app = await startInteractionApp('custom_quiz_slider');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, HARNESS);
    await page.getByTestId('harness-custom-quiz-arch-select').click();
    await page.getByRole('button', { name: '新建规则' }).click();
    const track = page.getByTestId('difficulty-range-track');
    await page.getByTestId('rule-kp-grid').waitFor();
    const box = await track.boundingBox();
    if (box === null) throw new Error('the difficulty slider is not on screen');
    const y = box.y + box.height / 2;
    const endThumb = await page.getByTestId('difficulty-thumb-end').boundingBox();
    const startX = endThumb === null ? box.x + box.width * 0.8 : endThumb.x + endThumb.width / 2;
    const input = await page.context().newCDPSession(page);
    const runs = [];
    for (let round = 0; round < 3; round += 1) {
      runs.push(
        await frameStats(page, () =>
          dragWithInput(input, [
            [startX, y],
            [startX - box.width * 0.5, y],
            [startX, y],
          ]),
        ),
      );
    }
    const longest = Math.max(...runs.map((run) => run.longest));
    const p95 = Math.max(...runs.map((run) => run.p95));
    const met = longest <= frameLimit(GOAL_MS);
    console.log('phone 390×844, CPU 4× slower, 3 drags of 80 moves across half the track and back');
    console.log(
      `  frames ${runs.map((run) => String(run.frames)).join('/')}, p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms (goal ≤ ${String(GOAL_MS)} ms, ${String(FRAME_JITTER_MS)} ms interval jitter allowed): ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        `longest frame while dragging (${frameGoalLabel(GOAL_MS)})`,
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
  await runAlone('custom_quiz_slider', customQuizSliderBench);
}
