/**
 * Dragging the end thumb of the rule form's difficulty slider across its track on the phone
 * (CPU 4× slower): the bar, the two labels and the three count cards redraw on every move. The
 * moves go straight to the browser's input, one a frame, as a finger's arrive. Three drags
 * alternate with three on the floor (bench/lib/floors.mjs): a copy of the slider's DOM with the
 * app's styles, where a move sets the end thumb's left edge and nothing else, on the same
 * throttled phone. Goal: the longest frame while dragging (median of the rounds) at most 1.5×
 * the floor's, the absolute figures beside it. One more drag, traced, notes what its worst frame
 * went to (bench/lib/frame_breakdown.mjs). Resolves to its goal rows.
 */
import { alternate, floorRow, medianOf, ratioLine, snapshotFloor } from './lib/floors.mjs';
import {
  dragWithInput,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';

const HARNESS = '/devPracticeHarness';
const ROUNDS = 3;
const SELECTOR = '[data-testid="difficulty-distribution-selector"]';

/** The drag of a round: from the end thumb half the track to the left and back. */
async function dragPoints(page) {
  const box = await page.getByTestId('difficulty-range-track').boundingBox();
  if (box === null) throw new Error('the difficulty slider is not on screen');
  const y = box.y + box.height / 2;
  const endThumb = await page.getByTestId('difficulty-thumb-end').boundingBox();
  const startX = endThumb === null ? box.x + box.width * 0.8 : endThumb.x + endThumb.width / 2;
  return [
    [startX, y],
    [startX - box.width * 0.5, y],
    [startX, y],
  ];
}

export default async function customQuizSliderBench() {
  const app = await startInteractionApp('custom_quiz_slider');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, HARNESS);
    await page.getByTestId('harness-custom-quiz-arch-select').click();
    await page.getByRole('button', { name: '新建规则' }).click();
    await page.getByTestId('rule-kp-grid').waitFor();
    const floor = await snapshotFloor(browser, page, SELECTOR, {
      drag: {
        thumb: '[data-testid="difficulty-thumb-end"]',
        track: '[data-testid="difficulty-range-track"]',
        property: 'left',
      },
    });
    try {
      const points = await dragPoints(page);
      const floorPoints = await dragPoints(floor.page);
      const input = await page.context().newCDPSession(page);
      const floorInput = await floor.page.context().newCDPSession(floor.page);
      const runs = await alternate(
        ROUNDS,
        () => frameStats(page, () => dragWithInput(input, points)),
        () => frameStats(floor.page, () => dragWithInput(floorInput, floorPoints)),
      );
      // One more drag, traced: what its worst frame went to.
      const { note } = worstFrameNote(await traceRound(page, () => dragWithInput(input, points)));
      const longest = medianOf(runs.app, (run) => run.longest);
      const floorLongest = medianOf(runs.floor, (run) => run.longest);
      console.log(
        'phone 390×844, CPU 4× slower, 3 drags of 80 moves across half the track and back',
      );
      console.log(
        `  longest frame, median of ${String(ROUNDS)} (${runs.app.map((run) => run.longest.toFixed(0)).join('/')} against ${runs.floor.map((run) => run.longest.toFixed(0)).join('/')}; p95 ${medianOf(runs.app, (run) => run.p95).toFixed(1)} ms against ${medianOf(runs.floor, (run) => run.p95).toFixed(1)} ms): ${ratioLine(longest, floorLongest)}`,
      );
      console.log(`  ${note}`);
      return [
        floorRow('longest frame while dragging, median of rounds', longest, floorLongest, 'ms', {
          note,
        }),
      ];
    } finally {
      await floor.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('custom_quiz_slider', customQuizSliderBench);
}
