/**
 * The AI grading of a case with five sub-questions, each answered with 1,500 characters and
 * graded with 30 marks, streamed one event every 150 ms, on the phone (CPU 4× slower), three
 * rounds, each in a fresh page from the seeded store, alternated with three rounds of the stream
 * floor (bench/lib/floors.mjs): the same events at the same pace (progress lines, and each graded
 * sub-question as its answer with the marked spans in bold and the marks' comments listed)
 * appended by a bare page that renders the text so far with markdown-it + texmath + KaTeX once a
 * frame. Measured per round: the longest frame while the grading streams, and the worst time from
 * a sub-question's event arriving (its bytes read off the connection, seen through a tee of the
 * page's fetch; in the floor, its timer) to the frame that shows it. Goals, on the medians of the
 * rounds: each at most 1.5× the floor's, the absolute figures beside them. Then, on a tablet screen where the running time is shown, a quiet stretch of a
 * slow run: the one-second ticker may change its label and nothing else. Prints each figure
 * against its goal; resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code */
import { gradeSubQuestion } from '../devserver/routes/case_ai_grading.mjs';
import { alternate, floorRow, medianOf, ratioLine, streamFloorRound } from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  openHarnessCase,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { recordDeltaArrivals } from './lib/stream_arrivals.mjs';

const ROUNDS = 3;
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

/**
 * The grading's events as the floor appends them, in the stand-in's order and pace: the start
 * line, a heartbeat, then per sub-question its progress line, its grading and a ping, then the
 * closing lines. `questions` lists the index of each sub-question's delta.
 */
function floorDeltas() {
  const deltas = [{ field: 'status', text: `已开始批改，共 ${String(SUB_QUESTIONS)} 问\n\n` }];
  deltas.push({ field: 'status', text: '' });
  const questions = [];
  for (let index = 1; index <= SUB_QUESTIONS; index += 1) {
    deltas.push({ field: 'status', text: `正在批改第 ${String(index)} 问\n\n` });
    const answer = answerText(index, ANSWER_LENGTH);
    const graded = gradeSubQuestion(index, answer, 10, MARKS);
    const marks = [...graded.points].sort((a, b) => a.start - b.start);
    let marked = '';
    let at = 0;
    for (const mark of marks) {
      if (mark.start < at || mark.end <= mark.start) continue;
      marked += `${answer.slice(at, mark.start)}**${answer.slice(mark.start, mark.end)}**`;
      at = mark.end;
    }
    marked += answer.slice(at);
    const comments = graded.points.map(
      (mark) => `- ${mark.label ?? ''}（${String(mark.points)} 分）${mark.comment}`,
    );
    questions.push(deltas.length);
    deltas.push({
      field: `q${String(index)}`,
      text: `### 第 ${String(index)} 问 ${String(graded.score)}/${String(graded.maxScore)}\n\n${marked}\n\n${comments.join('\n')}\n\n`,
    });
    deltas.push({ field: 'status', text: '' });
  }
  deltas.push({ field: 'status', text: '正在生成 AI 改写与总体建议\n\n' });
  return { deltas, questions };
}

/** The floor's worst time from a sub-question's delta arriving to the paint that shows it. */
function floorWorst({ arrivals, paints }, questions) {
  const latencies = questions.map((index) => {
    const arrival = arrivals[index];
    if (arrival === undefined) return Number.POSITIVE_INFINITY;
    const shown = paints.find((paint) => paint.length >= arrival.length && paint.at >= arrival.at);
    return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
  });
  return Math.max(...latencies);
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
    const { deltas, questions } = floorDeltas();
    const runs = process.env.ONLY_TICKER
      ? { app: [], floor: [] }
      : await alternate(
          ROUNDS,
          async () => {
            // Each run moves record #801 to its fifth case: every round starts from the seeds.
            app.backEnd.state.reset();
            const { stats, arrivals, latencies } = await streamingRun(browser, app);
            return {
              longest: stats.longest,
              p95: stats.p95,
              arrived: arrivals.length,
              worst: Math.max(...latencies, Number.NEGATIVE_INFINITY),
              latencies,
            };
          },
          async () => {
            const round = await streamFloorRound(browser, deltas, PACE_MS);
            return { longest: round.stats.longest, worst: floorWorst(round, questions) };
          },
        );
    const longest = medianOf(runs.app, (run) => run.longest);
    const floorLongest = medianOf(runs.floor, (run) => run.longest);
    const worst = medianOf(runs.app, (run) => run.worst);
    const floorWorstMs = medianOf(runs.floor, (run) => run.worst);
    const allArrived = runs.app.every((run) => run.arrived === SUB_QUESTIONS);
    const each = (results) => results.map((run) => run.longest.toFixed(0)).join('/');
    console.log(
      `phone 390×844, CPU 4× slower, ${String(SUB_QUESTIONS)} sub-questions × ${String(ANSWER_LENGTH)} characters × ${String(MARKS)} marks, events ${String(PACE_MS)} ms apart, ${String(ROUNDS)} rounds`,
    );
    console.log(
      `  longest frame, median (${each(runs.app)} against ${each(runs.floor)}; p95 ${medianOf(runs.app, (run) => run.p95).toFixed(1)} ms): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(
      `  sub-question on screen after its event, worst, median (${runs.app.map((run) => run.latencies.map((l) => l.toFixed(0)).join(',')).join(' / ')} against ${runs.floor.map((run) => run.worst.toFixed(0)).join('/')}): ${ratioLine(worst, floorWorstMs)}${allArrived ? '' : ' (not every sub-question arrived)'}`,
    );
    const changes = await quietTicker(browser, app);
    const tickerMet = changes.elsewhere === 0 && changes.inLabel >= 2;
    console.log(
      `  tablet 834×1194, 3.2 s between two events: ${String(changes.inLabel)} changes in the elapsed label (${changes.labels.join(' → ')}), ${String(changes.elsewhere)} elsewhere (goal 0): ${tickerMet ? 'met' : 'MISSED'}`,
    );
    return [
      floorRow('longest frame while grading streams, median', longest, floorLongest, 'ms'),
      floorRow('sub-question on screen after its event, worst, median', worst, floorWorstMs, 'ms', {
        requires: {
          [`all ${String(SUB_QUESTIONS)} sub-questions arrived in every round`]: allArrived,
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
