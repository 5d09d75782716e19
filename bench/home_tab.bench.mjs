/**
 * The home tab holding a tree of 40 chapters of 300 points per question type, on the phone
 * (CPU 4× slower). The tree replies are answered in the browser, so the stand-in's own data does
 * not matter. After both tabs were visited once (their tab cache filled), the bench switches
 * between "综合知识" and "案例分析" and times each switch from the tap to the first frame that
 * shows the other tree; then it opens five chapters and scrolls the list top to bottom. The
 * floors (bench/lib/floors.mjs), on the same throttled phone, alternate with the app round by
 * round: for the switch, a page that swaps two prebuilt trees with the same rows as the app's
 * two tabs show; for the scroll, the same rows as plain text in a @tanstack/react-virtual list
 * with no row logic, as tall as the app's on average. Goals: the slowest switch, and the longest
 * scroll frame (median of 3 rounds, each from the top, its rows settled), each at most 1.5× the floor's, the absolute figures beside
 * them. Resolves to its goal rows. `HOME_BENCH_ONLY=switch` runs the switch alone (for tracing it).
 */
/* global window, document, requestAnimationFrame -- browser code run inside the page */
import { alternate, floorRow, medianOf, openFloor, ratioLine } from './lib/floors.mjs';
import {
  backToTop,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
  startTrace,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { tracedNote, traceLongestFrame } from './lib/frame_breakdown.mjs';

const SCROLL_ROUNDS = 3;
const CHAPTERS = 40;
const POINTS = 300;
const ROUNDS = 8;
const OPENED = 5;
const SCROLL_STEP_PX = 120;

/** The flat reply of one question type; ids differ per type so the two trees are told apart. */
function treeReply(subject, type) {
  const records = [];
  const base = 1_000_000 * (type + 1);
  for (let chapter = 0; chapter < CHAPTERS; chapter += 1) {
    const chapterId = base + chapter * (POINTS + 1);
    const shared = { subject, type, isForVip: false, studyClassDesc: null };
    records.push({
      ...shared,
      id: chapterId,
      parentId: 0,
      name: `第${String(chapter + 1)}章 ${type === 0 ? '软件架构设计' : '案例专题'}`,
      // Higher sorts first: chapter 1 leads.
      sort: CHAPTERS - chapter,
      isImportant: chapter % 3 === 0,
      rightCount: 40,
      errorCount: 12,
      totalCount: 120,
      ratio: 0.12,
      studyClassCode: 'A',
      studyClassName: '必须掌握',
    });
    for (let point = 1; point <= POINTS; point += 1) {
      records.push({
        ...shared,
        id: chapterId + point,
        parentId: chapterId,
        name: `知识点 ${String(point)} 架构风格与质量属性`,
        sort: POINTS - point,
        isImportant: point % 4 === 0,
        rightCount: point % 7,
        errorCount: point % 5,
        totalCount: 12,
        ratio: (point % 30) / 100,
        studyClassCode: 'A',
        studyClassName: '必须掌握',
        test: point % 9 === 0 ? { id: point, closed: false, submitted: false } : null,
      });
    }
  }
  return JSON.stringify({ code: 0, msg: '', data: records });
}

async function answerTrees(context) {
  const replies = new Map();
  await context.route(/\/test\/test_kp\/(list|listByPapers|listInit)\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const key = `${query.get('subject') ?? '0'}:${query.get('type') ?? '0'}`;
    if (!replies.has(key)) {
      replies.set(key, treeReply(Number(query.get('subject')), Number(query.get('type'))));
    }
    // A phone's round trip to the back end.
    await new Promise((resolve) => setTimeout(resolve, 150));
    return route.fulfill({ contentType: 'application/json', body: replies.get(key) });
  });
}

/** Taps the tab and resolves with the ms until a frame shows the first chapter of that tree. */
function timeSwitch(page, title, firstId) {
  return page.evaluate(
    ([tabTitle, id]) =>
      new Promise((resolve, reject) => {
        const tab = [...document.querySelectorAll('[data-testid="home-kp-tabs"] *')].find(
          (element) => element.textContent === tabTitle && element.children.length === 0,
        );
        if (tab === undefined) {
          reject(new Error(`no tab ${tabTitle}`));
          return;
        }
        const started = performance.now();
        tab.click();
        const check = () => {
          if (document.querySelector(`[data-testid="home-kp-row"][data-kp-id="${id}"]`) !== null) {
            // The frame after the one that holds the rows: they are on screen.
            requestAnimationFrame(() => {
              resolve(performance.now() - started);
            });
          } else if (performance.now() - started > 10_000) {
            reject(new Error(`tree ${id} never showed`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [title, String(firstId)],
  );
}

/** In the page: the rows the shown tree has in the document, as the switch's floor copies them. */
function shownRows() {
  return [...document.querySelectorAll('[data-testid="home-kp-row"]')].map((row) => ({
    id: row.getAttribute('data-kp-id') ?? '',
    text: row.textContent,
  }));
}

/** Runs in the page: scrolls `scroller` top to bottom, `step` px a frame. */
async function scrollThrough(scroller, step) {
  const total = scroller.scrollHeight - scroller.clientHeight;
  for (let y = 0; y <= total; y += step) {
    scroller.scrollTop = y;
    await new Promise((resolve) => {
      requestAnimationFrame(resolve);
    });
  }
}

export default async function homeTabBench() {
  const app = await startInteractionApp('home_tab');
  const browser = await launchBenchBrowser();
  const floor = await openFloor(browser);
  try {
    const { page } = await openDevPage(browser, app, '/', { beforeOpen: answerTrees });
    const firstSelect = 1_000_000;
    const firstCase = 2_000_000;
    const row = (id) => page.locator(`[data-testid="home-kp-row"][data-kp-id="${String(id)}"]`);
    await row(firstSelect).waitFor({ timeout: 60_000 });
    // Fill the tab cache of both tabs (and let the background updates settle).
    await timeSwitch(page, '案例分析', firstCase);
    await page.waitForTimeout(2_000);
    const caseRows = await page.evaluate(shownRows);
    await timeSwitch(page, '综合知识', firstSelect);
    await page.waitForTimeout(2_000);
    const selectRows = await page.evaluate(shownRows);
    await floor.page.evaluate(
      (trees) => {
        window.floor.tabs(trees);
      },
      [
        { title: '综合知识', rows: selectRows },
        { title: '案例分析', rows: caseRows },
      ],
    );
    const switchPair = async (on) => {
      const there = await timeSwitch(on, '案例分析', firstCase);
      await on.waitForTimeout(1_500);
      const back = await timeSwitch(on, '综合知识', firstSelect);
      await on.waitForTimeout(1_500);
      return [there, back];
    };
    // With `BENCH_TRACE=<file>.json`, the app's first pair of switches is traced to `<file>.switch.json`.
    const traceFile = process.env['BENCH_TRACE']?.replace(/(\.json)?$/, '.switch.json');
    const switches = await alternate(
      ROUNDS,
      async (round) => {
        const trace = round === 0 ? await startTrace(page, traceFile) : undefined;
        const pair = await switchPair(page);
        await trace?.stop();
        return pair;
      },
      () => switchPair(floor.page),
    );
    const ours = switches.app.flat();
    const floorSwitches = switches.floor.flat();
    const slowest = Math.max(...ours);
    const floorSlowest = Math.max(...floorSwitches);
    const median = medianOf(ours, (ms) => ms);
    const switchLine = `  tab switch from the tab cache, slowest of ${String(ours.length)} (median ${median.toFixed(1)} ms; floor median ${medianOf(floorSwitches, (ms) => ms).toFixed(1)} ms, ${String(selectRows.length)}/${String(caseRows.length)} rows): ${ratioLine(slowest, floorSlowest)}`;
    const switchRow = floorRow(
      'tab switch from the tab cache, slowest',
      slowest,
      floorSlowest,
      'ms',
    );
    if (process.env['HOME_BENCH_ONLY'] === 'switch') {
      console.log(switchLine);
      return [switchRow];
    }

    // Last first: an opened chapter pushes the ones after it off the screen.
    for (let chapter = OPENED - 1; chapter >= 0; chapter -= 1) {
      await row(firstSelect + chapter * (POINTS + 1))
        .getByTestId('kp-expand-toggle')
        .tap();
    }
    await row(firstSelect + 1).waitFor();
    await page.waitForTimeout(1_000);
    const opened = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="home-scroll"]');
      return {
        height: scroller?.scrollHeight ?? 0,
        texts: [...document.querySelectorAll('[data-testid="home-kp-row"]')].map(
          (row) => row.textContent,
        ),
      };
    });
    const rowCount = CHAPTERS + OPENED * POINTS;
    const floorTexts = Array.from(
      { length: rowCount },
      (_, index) => opened.texts[index % Math.max(opened.texts.length, 1)] ?? '',
    );
    await floor.page.evaluate(
      ([rows, rowHeight]) => window.floor.list(rows, rowHeight),
      [floorTexts, opened.height / rowCount],
    );
    await floor.page.waitForTimeout(500);
    const homeScroll = page.locator('[data-testid="home-scroll"]');
    const floorScroll = floor.page.getByTestId('floor-scroll');
    // One evaluate for the whole scroll: a locator per step would scan the page's DOM each time.
    const scrolls = await alternate(
      SCROLL_ROUNDS,
      async () => {
        await backToTop(homeScroll);
        return frameStats(page, () => homeScroll.evaluate(scrollThrough, SCROLL_STEP_PX));
      },
      async () => {
        await backToTop(floorScroll);
        return frameStats(floor.page, () => floorScroll.evaluate(scrollThrough, SCROLL_STEP_PX));
      },
    );
    await backToTop(homeScroll);
    const tracedScroll = await traceLongestFrame(
      page,
      () => homeScroll.evaluate(scrollThrough, SCROLL_STEP_PX),
      'scroll',
    );
    const longest = medianOf(scrolls.app, (run) => run.longest);
    const floorLongest = medianOf(scrolls.floor, (run) => run.longest);
    console.log(
      `phone 390×844, CPU 4× slower, ${String(CHAPTERS)} chapters × ${String(POINTS)} points per tab`,
    );
    console.log(switchLine);
    console.log(
      `  scroll with ${String(OPENED)} chapters open, longest frame, median of ${String(SCROLL_ROUNDS)} (${scrolls.app.map((run) => run.longest.toFixed(0)).join('/')} against ${scrolls.floor.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(`    ${tracedNote(tracedScroll)}`);
    return [
      switchRow,
      floorRow(
        `scroll with ${String(OPENED)} chapters open, longest frame, median of rounds`,
        longest,
        floorLongest,
        'ms',
        { note: tracedNote(tracedScroll) },
      ),
    ];
  } finally {
    await floor.close();
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('home_tab', homeTabBench);
}
