/**
 * The wrong-answer book holding a tree of 2,000 rows (200 chapters of 9 points, every chapter
 * unfolded) on the phone, CPU 4× slower. The tree comes from the stand-in's path, answered by
 * the page's own route handler. Goals: scrolling top to bottom draws no frame longer than
 * 50 ms, and unfolding a chapter draws its rows within 100 ms. Resolves to its goal rows.
 */
/* global document, requestAnimationFrame -- browser code run inside the page */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const SCROLL_GOAL_MS = 50;
const EXPAND_GOAL_MS = 100;
const ROOTS = Number(process.env['BENCH_ROOTS'] ?? 200);
const CHILDREN = 9;

function node(id, parentId, index) {
  return {
    id,
    parentId,
    name: parentId === 0 ? `第 ${String(index + 1)} 章 错题章节` : `知识点 ${String(id)}`,
    sort: index,
    subject: 0,
    type: 0,
    isForVip: false,
    isImportant: index % 4 === 0,
    ratio: 0.1,
    rightCount: index % 3,
    errorCount: 2 + (index % 5),
    totalCount: 9,
    studyClassCode: 'ABCDE'[index % 5],
    studyClassName: '重点掌握',
  };
}

function bigTree() {
  const records = [];
  for (let root = 0; root < ROOTS; root += 1) {
    const rootId = 900_000 + root * 100;
    records.push(node(rootId, 0, root));
    for (let child = 0; child < CHILDREN; child += 1) {
      records.push(node(rootId + child + 1, rootId, child));
    }
  }
  return records;
}

export default async function errorBookTreeBench() {
  const app = await startInteractionApp('error_book_tree');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/devPracticeHarness');
    const body = JSON.stringify({ code: 0, msg: '', data: bigTree() });
    await page.route('**/test/test_kp/list/error**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goBack();
    await page.waitForSelector('[data-route-top="true"][data-route-name="/"]');
    await page.getByTestId('home-tools-practice').tap();
    await page.getByTestId('home-tools-sheet').getByText('错题本', { exact: true }).tap();
    const scroller = page.locator('[data-route-top="true"] [data-testid="error-book-scroll"]');
    await scroller.waitFor({ timeout: 30_000 });
    const tree = page.locator('[data-route-top="true"] [data-testid="book-kp-tree"]');
    await page.waitForFunction(
      (rows) =>
        document
          .querySelector('[data-route-top="true"] [data-testid="book-kp-tree"]')
          ?.getAttribute('data-rows') === String(rows),
      ROOTS,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500);

    // The first chapter unfolded and folded again: from the tap to the frame that shows its rows.
    const expandTimes = [];
    const layoutTimes = [];
    for (let round = 0; round < 5; round += 1) {
      const ms = await page.evaluate(async () => {
        const toggle = document.querySelector(
          '[data-route-top="true"] [data-testid="kp-expand-toggle"][aria-label="展开"]:not([disabled])',
        );
        const start = performance.now();
        toggle?.click();
        // React commits a tap's update before the event returns; the layout is then forced.
        document.body.getBoundingClientRect();
        const laidOut = performance.now() - start;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return [performance.now() - start, laidOut];
      });
      expandTimes.push(ms[0]);
      layoutTimes.push(ms[1]);
      await page.waitForTimeout(300);
      await page
        .locator('[data-route-top="true"] [data-testid="kp-expand-toggle"][aria-label="收起"]')
        .first()
        .tap();
      await page.waitForTimeout(300);
    }
    // Unfold every chapter, going down the list, then scroll the whole tree.
    await scroller.evaluate(async (element) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (let guard = 0; guard < 5000; guard += 1) {
        const folded = element.querySelectorAll(
          '[data-testid="kp-expand-toggle"][aria-label="展开"]:not([disabled])',
        );
        for (const toggle of folded) toggle.click();
        await frame();
        if (folded.length === 0) {
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 2) break;
          element.scrollTop += element.clientHeight;
          await frame();
        }
      }
      element.scrollTop = 0;
    });
    await page.waitForFunction(
      (rows) =>
        document
          .querySelector('[data-route-top="true"] [data-testid="book-kp-tree"]')
          ?.getAttribute('data-rows') === String(rows),
      ROOTS * (CHILDREN + 1),
      { timeout: 120_000 },
    );
    void tree;
    await page.waitForTimeout(1500);
    // One evaluate for the whole scroll: a locator per step runs Playwright's selector engine
    // over the page's DOM on the throttled main thread, between the frames being measured.
    const stats = await frameStats(page, () =>
      scroller.evaluate(async (element) => {
        const total = element.scrollHeight - element.clientHeight;
        for (let y = 0; y <= total; y += 600) {
          element.scrollTop = y;
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
      }),
    );
    const expand = [...expandTimes].sort((a, b) => a - b);
    const expandMedian = expand[Math.floor(expand.length / 2)] ?? 0;
    const expandWorst = expand[expand.length - 1] ?? 0;
    const layout = [...layoutTimes].sort((a, b) => a - b);
    const scrollMet = stats.longest <= frameLimit(SCROLL_GOAL_MS);
    const expandMet = expandWorst <= EXPAND_GOAL_MS;
    console.log(
      `wrong-answer book, phone 390×844, CPU 4× slower, ${String(ROOTS * (CHILDREN + 1))} rows (${String(ROOTS)} chapters unfolded)`,
    );
    console.log(
      `  scroll: frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(SCROLL_GOAL_MS)} ms): ${scrollMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  unfold a chapter: median ${expandMedian.toFixed(1)} ms, worst ${expandWorst.toFixed(1)} ms of 5 (goal ≤ ${String(EXPAND_GOAL_MS)} ms): ${expandMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `    of which script, render and layout before the frame: median ${(layout[2] ?? 0).toFixed(1)} ms`,
    );
    return [
      atMost(
        `scroll, longest frame (${frameGoalLabel(SCROLL_GOAL_MS)})`,
        stats.longest,
        frameLimit(SCROLL_GOAL_MS),
        'ms',
      ),
      atMost('unfold a chapter, worst of 5', expandWorst, EXPAND_GOAL_MS, 'ms'),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('error_book_tree', errorBookTreeBench);
}
