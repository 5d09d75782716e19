/**
 * A multiple-choice run of 100 questions on the phone, CPU 4× slower:
 * - opening: from the tap that starts the run to the first painted frame with its first question
 *   (the stand-in answers in this process; the first round also loads the page's chunk), against
 *   the floor (bench/lib/floors.mjs): a page where the same tap mounts a copy of the run's page
 *   with its first question, parsed from its markup, with the app's styles. Goal: the slower of
 *   the two warm openings at most 1.5× the floor's slower one (after one floor opening not
 *   counted, as the app's cold one is not), alternated with the app's;
 * - a swipe to the next question: the longest frame of the swipe against the floor's, a copy of
 *   the run's page with the same two questions where the same drag moves the pages' strip by the
 *   app's transform; its swipes alternate with the app's. Goal: the longest frame of 6 swipes at
 *   most 1.5× the floor's;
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
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
  startTrace,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';

const HARNESS = '/devPracticeHarness';
const START = '开始设计模式分类专项（26 题）';
const RUN = '[data-route-top="true"][data-route-name="/selectTest"]';
const PAGER = '[data-testid="select-test-pages"]';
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
    const openRun = async () => {
      const took = await page.evaluate(timeOpening, START);
      const count = await page
        .locator('[data-route-top="true"] [data-testid="select-test-pages"] [data-page-index]')
        .count();
      if (count !== QUESTIONS + 1) throw new Error(`the run has ${String(count - 1)} questions`);
      return took;
    };
    // The cold opening also gives the floor its copy of the run's page, first question only.
    const cold = await openRun();
    await page.waitForTimeout(500);
    const openFloor = await snapshotFloor(
      browser,
      page,
      RUN,
      { mount: START },
      { empty: '[data-page-index]:not([data-page-index="0"])' },
    );
    let warmOpenings;
    try {
      await openFloor.page.evaluate(timeOpening, START);
      warmOpenings = await alternate(
        ROUNDS - 1,
        async () => {
          await page.goBack();
          await page.waitForSelector(`[data-route-top="true"][data-route-name="${HARNESS}"]`);
          await page.waitForFunction(
            (label) =>
              [...document.querySelectorAll('button')].some(
                (b) => b.textContent === label && !b.disabled,
              ),
            START,
          );
          return openRun();
        },
        async () => {
          await openFloor.page.evaluate(() => {
            window.floor.reset();
          });
          return openFloor.page.evaluate(timeOpening, START);
        },
      );
    } finally {
      await openFloor.close();
    }
    // With `BENCH_TRACE=<file>.json`, one more warm opening (not counted) goes to `<file>.open.json`.
    const openTraceFile = process.env['BENCH_TRACE']?.replace(/(\.json)?$/, '.open.json');
    if (openTraceFile !== undefined) {
      await page.goBack();
      await page.waitForSelector(`[data-route-top="true"][data-route-name="${HARNESS}"]`);
      await page.waitForFunction(
        (label) =>
          [...document.querySelectorAll('button')].some(
            (b) => b.textContent === label && !b.disabled,
          ),
        START,
      );
      const trace = await startTrace(page, openTraceFile);
      await openRun();
      await trace?.stop();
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
    const floorSwipes = [];
    let swipeFloor;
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
        // The swipe floor copies the run's page as the first swipe finds it.
        swipeFloor ??= await snapshotFloor(browser, page, RUN, { swipe: PAGER });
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
        const on = swipeFloor?.page;
        if (on === undefined) return;
        await on.evaluate(() => {
          window.floor.reset();
        });
        await on.waitForTimeout(400);
        floorSwipes.push(await frameStats(on, () => swipeLeft(on)));
      },
    );
    await swipeFloor?.close();
    const floorWork = await floor.page.evaluate(() => window.__tapWork ?? []);
    await floor.close();
    if ((await shownPage(page)) !== String(TAPS))
      throw new Error('the swipes did not turn the pages');
    const work = await page.evaluate(() => window.__tapWork ?? []);
    const sortedWork = [...work].sort((a, b) => a - b);
    const slowestTap = sortedWork[sortedWork.length - 1] ?? 0;
    const medianTap = sortedWork[Math.floor(sortedWork.length / 2)] ?? 0;
    const warm = Math.max(...warmOpenings.app);
    const floorWarm = Math.max(...warmOpenings.floor);
    const longestSwipe = Math.max(...swipes.map((run) => run.longest));
    const floorSwipe = Math.max(0, ...floorSwipes.map((run) => run.longest));
    const floorSlowest = Math.max(0, ...floorWork);
    console.log(
      `phone 390×844, CPU 4× slower, a run of ${String(QUESTIONS)} questions (exercise mode)`,
    );
    console.log(
      `  open to the first question: cold ${cold.toFixed(0)} ms (page chunk loaded); warm worst (${warmOpenings.app.map((ms) => ms.toFixed(0)).join('/')} against ${warmOpenings.floor.map((ms) => ms.toFixed(0)).join('/')}): ${ratioLine(warm, floorWarm)}`,
    );
    console.log(
      `  swipe to the next question, longest frame over ${String(swipes.length)} swipes (${swipes.map((run) => run.longest.toFixed(0)).join('/')} against ${floorSwipes.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longestSwipe, floorSwipe)}`,
    );
    console.log(
      `  answer tap work: ${String(work.length)} taps, median ${medianTap.toFixed(1)} ms; slowest: ${ratioLine(slowestTap, floorSlowest)}`,
    );
    return [
      floorRow('open to the first question, warm worst', warm, floorWarm, 'ms'),
      floorRow('swipe to the next question, longest frame', longestSwipe, floorSwipe, 'ms', {
        requires: {
          [`all ${String(TAPS)} swipes on both`]:
            swipes.length >= TAPS && floorSwipes.length >= TAPS,
        },
      }),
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
