/**
 * A multiple-choice run of 100 questions on the phone, CPU 4× slower:
 * - opening: from the tap that starts the run to the first painted frame with its first question
 *   (the stand-in answers in this process; the first round also loads the page's chunk);
 * - a swipe to the next question: no frame over 50 ms;
 * - an answer tap (exercise mode, the tap that completes and judges the question and brings its
 *   answer section): the tap's own work, its click, the render it starts and the style and
 *   layout the next frame needs for it (forced at its end), against the same on the floor
 *   (bench/lib/floors.mjs): a copy of the first question's DOM with the app's styles, where a
 *   tap changes one class of the option, on the same throttled phone, its taps alternated with
 *   the app's. Goal: the slowest of 6 taps at most 1.5× the floor's slowest, both figures
 *   beside the ratio.
 * Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, Element -- browser code run inside the page */
import { alternate, floorRow, ratioLine, snapshotFloor } from './lib/floors.mjs';
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
  startTrace,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const OPEN_GOAL_MS = 500;
const SWIPE_GOAL_MS = 50;
const HARNESS = '/devPracticeHarness';
const START = '开始设计模式分类专项（26 题）';
const QUESTIONS = 100;
const ROUNDS = 3;
const TAPS = 6;

/** The drill point gets 100 single-answer questions of four options, so a start draws all of them. */
function seedHundredQuestions(db) {
  const drills = db['select_drills'];
  const selects = {};
  for (let index = 0; index < QUESTIONS; index += 1) {
    const id = 3200 + index;
    selects[String(id)] = {
      id,
      kpId: 110,
      paperId: null,
      questionNo: index + 1,
      difficultyLevel: 1 + (index % 3),
      studyFrequencyLevel: '中频',
      promptMd: `第 ${String(index + 1)} 题：在分层架构中，（）负责处理业务规则与流程编排，并向表示层提供服务接口。`,
      subQuestionsMd: [
        {
          options: ['业务逻辑层', '表示层', '数据访问层', '基础设施层'].map((text, at) => ({
            text,
            isCorrect: at === index % 4,
          })),
          analysis: '分层架构中**业务逻辑层**承载业务规则，表示层负责交互，数据访问层负责持久化。',
        },
      ],
      essence: '分层：表示层、业务逻辑层、数据访问层。',
      faqs: [],
      tagList: [],
    };
  }
  drills['selects'] = selects;
}

/** Clicks the start button in the page and resolves with the ms until the first question is painted. */
function timeOpening(label) {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    if (button === undefined) {
      reject(new Error(`no button ${label}`));
      return;
    }
    const began = performance.now();
    const selector =
      '[data-route-top="true"][data-route-name="/selectTest"] [data-page-index="0"] [data-testid="select-question-card"]';
    const check = () => {
      if (document.querySelector(selector) === null) {
        requestAnimationFrame(check);
        return;
      }
      // The frame holding it is painted once the next frame begins.
      requestAnimationFrame(() => {
        resolve(performance.now() - began);
      });
    };
    button.click();
    requestAnimationFrame(check);
  });
}

/**
 * Records the work of each tap on an option: from the click's first listener through the
 * render it flushes and the style and layout that follow it.
 */
function watchTapWork() {
  const work = [];
  window.__tapWork = work;
  let start;
  window.addEventListener(
    'click',
    (event) => {
      // Only taps on options: the mouse up that ends a swipe clicks too.
      const target = event.target instanceof Element ? event.target : null;
      start =
        target?.closest('[data-testid^="option-original-"]') === null
          ? undefined
          : performance.now();
    },
    true,
  );
  window.addEventListener('click', () => {
    const began = start;
    if (began === undefined) return;
    start = undefined;
    queueMicrotask(() => {
      document.body.getBoundingClientRect();
      work.push(performance.now() - began);
    });
  });
}

async function swipeLeft(page) {
  const area = page.locator('[data-route-top="true"] [data-testid="select-test-pages"]');
  const box = await area.boundingBox();
  if (box === null) throw new Error('no pager');
  const y = box.y + box.height * 0.3;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

const shownPage = (page) =>
  page
    .locator('[data-route-top="true"] [data-testid="select-test-pages"]')
    .getAttribute('data-page');

export default async function selectRunBench() {
  const app = await startInteractionApp('select_run');
  seedHundredQuestions(app.backEnd.state.db);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, HARNESS);
    await page.getByRole('button', { name: START, exact: true }).waitFor();
    // Exercise mode, so a tap completes its question and shows the answer section.
    await page.evaluate(() => {
      window.localStorage.setItem('CapacitorStorage.test_mode', '0');
    });
    await page.reload();
    await page.waitForSelector('[data-route-top="true"][data-route-name="/"]', { timeout: 30_000 });
    await page.evaluate((name) => {
      void window.__openDevRoute?.(name);
    }, HARNESS);
    await page.getByRole('button', { name: START, exact: true }).waitFor();
    const openings = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      openings.push(await page.evaluate(timeOpening, START));
      const count = await page
        .locator('[data-route-top="true"] [data-testid="select-test-pages"] [data-page-index]')
        .count();
      if (count !== QUESTIONS + 1) throw new Error(`the run has ${String(count - 1)} questions`);
      if (round < ROUNDS - 1) {
        await page.goBack();
        await page.waitForSelector(`[data-route-top="true"][data-route-name="${HARNESS}"]`);
        await page.waitForFunction(
          (label) =>
            [...document.querySelectorAll('button')].some(
              (b) => b.textContent === label && !b.disabled,
            ),
          START,
        );
      }
    }
    await page.waitForTimeout(500);
    const floor = await snapshotFloor(
      browser,
      page,
      '[data-route-top="true"][data-route-name="/selectTest"] [data-page-index="0"]',
      { toggle: '[data-testid^="option-original-"]' },
    );
    await floor.page.evaluate(watchTapWork);
    await page.evaluate(watchTapWork);
    const swipes = [];
    // With `BENCH_TRACE=<file>.json`, the second answer tap is traced to `<file>.tap.json`.
    const traceFile = process.env['BENCH_TRACE']?.replace(/(\.json)?$/, '.tap.json');
    await alternate(
      TAPS,
      async (tap) => {
        const route = page.locator('[data-route-top="true"][data-route-name="/selectTest"]');
        const option = route
          .locator(`[data-page-index="${String(tap)}"]`)
          .getByTestId('option-original-1');
        const trace = tap === 1 ? await startTrace(page, traceFile) : undefined;
        await option.click();
        await route.getByTestId(`answer_panel_${String(tap)}`).waitFor();
        await page.waitForTimeout(200);
        await trace?.stop();
        await page.waitForTimeout(400);
        swipes.push(await frameStats(page, () => swipeLeft(page)));
        await page.waitForFunction(
          (wanted) =>
            document
              .querySelector('[data-route-top="true"] [data-testid="select-test-pages"]')
              ?.getAttribute('data-page') === wanted,
          String(tap + 1),
        );
        await page.waitForTimeout(400);
      },
      async () => {
        await floor.page.getByTestId('option-original-1').first().click();
        await floor.page.waitForTimeout(400);
      },
    );
    const floorWork = await floor.page.evaluate(() => window.__tapWork ?? []);
    await floor.close();
    if ((await shownPage(page)) !== String(TAPS))
      throw new Error('the swipes did not turn the pages');
    const work = await page.evaluate(() => window.__tapWork ?? []);
    const sortedWork = [...work].sort((a, b) => a - b);
    const slowestTap = sortedWork[sortedWork.length - 1] ?? 0;
    const medianTap = sortedWork[Math.floor(sortedWork.length / 2)] ?? 0;
    const cold = openings[0] ?? 0;
    const warm = Math.max(...openings.slice(1));
    const longestSwipe = Math.max(...swipes.map((run) => run.longest));
    const openMet = warm <= OPEN_GOAL_MS;
    const swipeMet = longestSwipe <= frameLimit(SWIPE_GOAL_MS);
    const floorSlowest = Math.max(0, ...floorWork);
    console.log(
      `phone 390×844, CPU 4× slower, a run of ${String(QUESTIONS)} questions (exercise mode)`,
    );
    console.log(
      `  open to the first question: cold ${cold.toFixed(0)} ms (page chunk loaded), warm worst ${warm.toFixed(0)} ms (goal ≤ ${String(OPEN_GOAL_MS)} ms): ${openMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  swipe to the next question: longest frame ${longestSwipe.toFixed(1)} ms over ${String(swipes.length)} swipes (goal ≤ ${String(SWIPE_GOAL_MS)} ms): ${swipeMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  answer tap work: ${String(work.length)} taps, median ${medianTap.toFixed(1)} ms; slowest: ${ratioLine(slowestTap, floorSlowest)}`,
    );
    return [
      atMost('open to the first question, warm worst', warm, OPEN_GOAL_MS, 'ms'),
      atMost(
        `swipe to the next question, longest frame (${frameGoalLabel(SWIPE_GOAL_MS)})`,
        longestSwipe,
        frameLimit(SWIPE_GOAL_MS),
        'ms',
      ),
      floorRow('answer tap work, slowest', slowestTap, floorSlowest, 'ms', {
        requires: {
          [`all ${String(TAPS)} taps recorded`]: work.length >= TAPS && floorWork.length >= TAPS,
        },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('select_run', selectRunBench);
}
