/**
 * The AI grading of a case with five sub-questions, each answered with 1,500 characters and
 * graded with 30 marks, streamed one event every 150 ms, on the phone (CPU 4× slower). Goals:
 * each graded sub-question on screen within 100 ms of its event's arrival (its bytes read off the
 * connection, seen through a tee of the page's fetch), and no frame longer than 50 ms while the
 * grading streams. Then, on a tablet screen where the running time is shown, a quiet stretch of a
 * slow run: the one-second ticker may change its label and nothing else. Prints each figure
 * against its goal; resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  openHarnessCase,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { recordDeltaArrivals } from './lib/stream_arrivals.mjs';

const FRAME_GOAL_MS = 50;
const LATENCY_GOAL_MS = 100;
const PACE_MS = 150;
const QUIET_PACE_MS = 4000;
const SUB_QUESTIONS = 5;
const MARKS = 30;
const ANSWER_LENGTH = 1500;
const HARNESS = '/devPracticeHarness';
const GRADING = '[data-route-top="true"][data-route-name="/caseAiGrading"]';
const TABLET = {
  viewport: { width: 834, height: 1194 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** An answer of `length` characters that differs per sub-question. */
function answerText(index, length) {
  const sentence = `第${String(index)}问：采用事件驱动与补偿事务，配合幂等设计、可靠消息和对账机制保证最终一致。`;
  return sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
}

/** In the page: when each new count of graded sub-questions reached the screen. */
function recordQuestionPaints() {
  const paints = [];
  window.__benchQuestionPaints = paints;
  let last = 0;
  const chip = /^case-grading-question-\d+$/;
  const observer = new MutationObserver(() => {
    const count = [
      ...document.querySelectorAll(
        '[data-route-name="/caseAiGrading"] [data-testid^="case-grading-question-"]',
      ),
    ].filter((element) => chip.test(element.getAttribute('data-testid') ?? '')).length;
    if (count <= last) return;
    last = count;
    // The frame after the one that follows this change is the one that shows it.
    requestAnimationFrame(() => {
      requestAnimationFrame((painted) => {
        paints.push({ at: painted, count });
      });
    });
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

/** In the page: every change on the grading page, and whether it lies inside the elapsed label. */
function recordChanges() {
  const changes = { inLabel: 0, elsewhere: 0, labels: [] };
  window.__benchChanges = changes;
  const root = document.querySelector('[data-route-name="/caseAiGrading"]');
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target =
        record.target.nodeType === 1 ? record.target : (record.target.parentElement ?? undefined);
      const label = target?.closest?.('[data-testid="case-grading-progress-label"]');
      if (label) {
        changes.inLabel += 1;
        changes.labels.push(label.textContent);
      } else {
        changes.elsewhere += 1;
      }
    }
  });
  if (root !== null) {
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }
  window.__benchStopChanges = () => {
    observer.disconnect();
  };
}

/**
 * Case #801 on its five-question case (on the tablet its two-question one, since only the
 * ticker is watched there, with short answers), every sub-question answered, the grading page open.
 */
async function openGrading(
  page,
  { pageIndex = 4, subQuestions = SUB_QUESTIONS, length = ANSWER_LENGTH } = {},
) {
  const { current } = await openHarnessCase(page, pageIndex);
  // Phone and tablet name their sub-question tabs alike.
  const tab = (index) => current.getByRole('tab', { name: `问题 ${String(index)}`, exact: true });
  if ((await tab(subQuestions).count()) !== 1 || (await tab(subQuestions + 1).count()) !== 0) {
    throw new Error(`the benchmark case must have ${String(subQuestions)} sub-questions`);
  }
  for (let index = 1; index <= subQuestions; index += 1) {
    await tab(index).click();
    await current.getByTestId('case-answer-input').fill(answerText(index, length));
  }
  const button = current.getByTestId('case-ai-grading-button');
  await page.waitForFunction(
    (element) => element !== null && !element.disabled,
    await button.elementHandle(),
  );
  // A click by script: on the tablet the footer can lie over the floating button after typing.
  await button.evaluate((element) => {
    element.click();
  });
  await page.locator(GRADING).waitFor({ timeout: 30_000 });
}

function setGradingSwitches(app, switches) {
  const db = app.backEnd.state.db;
  db['switches'] = { ...(db['switches'] ?? {}), caseGrading: switches };
}

async function streamingRun(browser, app) {
  setGradingSwitches(app, { paceMs: PACE_MS, marks: MARKS });
  const { page } = await openDevPage(browser, app, HARNESS, {
    beforeOpen: (context) =>
      context.addInitScript(recordDeltaArrivals, {
        urlPart: '/grade/stream',
        eventType: 'question',
      }),
  });
  await page.evaluate(recordQuestionPaints);
  await openGrading(page);
  const status = `${GRADING} [data-testid="case-ai-grading-page"]`;
  await page.locator(`${status}[data-status="loading"]`).waitFor({ timeout: 30_000 });
  const stats = await frameStats(page, async () => {
    await page.locator(`${status}[data-status="success"]`).waitFor({ timeout: 120_000 });
  });
  // Let the paint of the last change land.
  await page.waitForTimeout(500);
  const { arrivals, paints } = await page.evaluate(() => ({
    arrivals: window.__benchDeltaArrivals ?? [],
    paints: window.__benchQuestionPaints ?? [],
  }));
  const latencies = arrivals.map((arrival) => {
    const shown = paints.find((paint) => paint.count >= arrival.count && paint.at >= arrival.at);
    return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
  });
  await page.context().close();
  return { stats, arrivals, latencies };
}

async function quietTicker(browser, app) {
  // The first run moved record #801 to its fifth case: start from the seeds again.
  app.backEnd.state.reset();
  setGradingSwitches(app, { paceMs: QUIET_PACE_MS, marks: MARKS });
  const { page } = await openDevPage(browser, app, HARNESS, { device: TABLET });
  await openGrading(page, { pageIndex: 1, subQuestions: 2, length: 120 });
  const label = page.locator(`${GRADING} [data-testid="case-grading-progress-label"]`);
  await label.waitFor({ timeout: 30_000 });
  // Between two events 4 s apart: about three ticks and nothing else.
  await page.waitForTimeout(300);
  await page.evaluate(recordChanges);
  await page.waitForTimeout(3200);
  const changes = await page.evaluate(() => {
    window.__benchStopChanges?.();
    return window.__benchChanges;
  });
  await page.context().close();
  return changes;
}

export default async function caseAiGradingStreamBench() {
  const app = await startInteractionApp('case_ai_grading_stream');
  const browser = await launchBenchBrowser();
  try {
    const { stats, arrivals, latencies } = process.env.ONLY_TICKER
      ? { stats: { frames: 0, p95: 0, longest: 0 }, arrivals: [], latencies: [] }
      : await streamingRun(browser, app);
    const sorted = [...latencies].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1] ?? Number.POSITIVE_INFINITY;
    const framesMet = stats.longest <= frameLimit(FRAME_GOAL_MS);
    const latencyMet = arrivals.length === SUB_QUESTIONS && worst <= LATENCY_GOAL_MS;
    console.log(
      `phone 390×844, CPU 4× slower, ${String(SUB_QUESTIONS)} sub-questions × ${String(ANSWER_LENGTH)} characters × ${String(MARKS)} marks, events ${String(PACE_MS)} ms apart`,
    );
    console.log(
      `  frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms, ratio ${(stats.longest / FRAME_GOAL_MS).toFixed(2)}): ${framesMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  sub-question on screen after its event: ${latencies.map((l) => l.toFixed(1)).join(', ')} ms, worst ${worst.toFixed(1)} ms (goal ≤ ${String(LATENCY_GOAL_MS)} ms, ratio ${(worst / LATENCY_GOAL_MS).toFixed(2)}): ${latencyMet ? 'met' : 'MISSED'}`,
    );
    const changes = await quietTicker(browser, app);
    const tickerMet = changes.elsewhere === 0 && changes.inLabel >= 2;
    console.log(
      `  tablet 834×1194, 3.2 s between two events: ${String(changes.inLabel)} changes in the elapsed label (${changes.labels.join(' → ')}), ${String(changes.elsewhere)} elsewhere (goal 0): ${tickerMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        `longest frame while grading streams (${frameGoalLabel(FRAME_GOAL_MS)})`,
        stats.longest,
        frameLimit(FRAME_GOAL_MS),
        'ms',
      ),
      atMost('sub-question on screen after its event, worst', worst, LATENCY_GOAL_MS, 'ms', {
        requires: {
          [`all ${String(SUB_QUESTIONS)} sub-questions arrived`]: arrivals.length === SUB_QUESTIONS,
        },
      }),
      atMost('tablet, changes outside the elapsed label', changes.elsewhere, 0, '', {
        requires: { 'the elapsed label ticked twice': changes.inLabel >= 2 },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('case_ai_grading_stream', caseAiGradingStreamBench);
}
