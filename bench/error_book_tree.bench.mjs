/**
 * The wrong-answer book holding a tree of 2,000 rows (200 chapters of 9 points, every chapter
 * unfolded) on the phone, CPU 4× slower. The tree comes from the stand-in's path, answered by
 * the page's own route handler. Its floor (bench/lib/floors.mjs) is the same rows as plain text
 * in a @tanstack/react-virtual list with no row logic, rows as tall as the app's on average, on
 * the same throttled phone; rounds of the app and of the floor alternate. Measured: the time
 * from the tap that unfolds the first chapter to the frame after its rows (5 rounds each, the
 * worst of them), and the longest frame while the whole tree is scrolled top to bottom (3 rounds
 * each, the median of them; each round starts at the top, its rows settled). Goals: each at most 1.5× the floor's, the absolute figures beside
 * them. Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame -- browser code run inside the page */
import { alternate, floorRow, medianOf, openFloor, ratioLine } from './lib/floors.mjs';
import {
  backToTop,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { tracedNote, traceLongestFrame } from './lib/frame_breakdown.mjs';

const EXPAND_ROUNDS = 5;
const SCROLL_ROUNDS = 3;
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

/** The rows as the floor shows them, in the tree's order: a chapter, then its points. */
function rowTexts(records, unfolded) {
  return records
    .filter((record) => unfolded || record.parentId === 0)
    .map(
      (record) => `${record.name}  错 ${String(record.errorCount)} / ${String(record.totalCount)}`,
    );
}

/** Runs in the page: scrolls `element` top to bottom, 600 px every 16 ms. */
async function scrollThrough(element) {
  const total = element.scrollHeight - element.clientHeight;
  for (let y = 0; y <= total; y += 600) {
    element.scrollTop = y;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

export default async function errorBookTreeBench() {
  const app = await startInteractionApp('error_book_tree');
  const browser = await launchBenchBrowser();
  const floor = await openFloor(browser);
  const records = bigTree();
  const folded = rowTexts(records, false);
  const children = rowTexts(records, true).slice(1, CHILDREN + 1);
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

    const foldedHeight = await scroller.evaluate((element) => element.scrollHeight);
    await floor.page.evaluate(
      ([rows, height]) => window.floor.list(rows, height),
      [folded, foldedHeight / ROOTS],
    );
    // The first chapter unfolded and folded again: from the tap to the frame that shows its rows.
    const unfoldRound = async () => {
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
      await page.waitForTimeout(300);
      await page
        .locator('[data-route-top="true"] [data-testid="kp-expand-toggle"][aria-label="收起"]')
        .first()
        .tap();
      await page.waitForTimeout(300);
      return ms;
    };
    const expand = await alternate(EXPAND_ROUNDS, unfoldRound, async () => {
      const ms = await floor.page.evaluate(([rows]) => window.floor.unfold(0, rows), [children]);
      await floor.page.waitForTimeout(300);
      return ms;
    });
    // One more unfold, traced: the longest frame of it is the unfold's.
    const tracedUnfold = await traceLongestFrame(page, unfoldRound, 'unfold');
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
    const unfoldedHeight = await scroller.evaluate((element) => element.scrollHeight);
    await floor.page.evaluate(
      ([rows, height]) => window.floor.list(rows, height),
      [rowTexts(records, true), unfoldedHeight / (ROOTS * (CHILDREN + 1))],
    );
    await page.waitForTimeout(1500);
    const floorScroller = floor.page.getByTestId('floor-scroll');
    // One evaluate for the whole scroll: a locator per step runs Playwright's selector engine
    // over the page's DOM on the throttled main thread, between the frames being measured.
    const scroll = await alternate(
      SCROLL_ROUNDS,
      async () => {
        await backToTop(scroller);
        return frameStats(page, () => scroller.evaluate(scrollThrough));
      },
      async () => {
        await backToTop(floorScroller);
        return frameStats(floor.page, () => floorScroller.evaluate(scrollThrough));
      },
    );
    await backToTop(scroller);
    const tracedScroll = await traceLongestFrame(
      page,
      () => scroller.evaluate(scrollThrough),
      'scroll',
    );
    await backToTop(floorScroller);
    const tracedFloor = await traceLongestFrame(
      floor.page,
      () => floorScroller.evaluate(scrollThrough),
      'floor-scroll',
    );
    const worstOf = (runs) => Math.max(...runs.map((ms) => ms[0]));
    const expandWorst = worstOf(expand.app);
    const floorExpandWorst = worstOf(expand.floor);
    const layout = medianOf(expand.app, (ms) => ms[1]);
    const floorLayout = medianOf(expand.floor, (ms) => ms[1]);
    const longest = medianOf(scroll.app, (run) => run.longest);
    const floorLongest = medianOf(scroll.floor, (run) => run.longest);
    console.log(
      `wrong-answer book, phone 390×844, CPU 4× slower, ${String(ROOTS * (CHILDREN + 1))} rows (${String(ROOTS)} chapters unfolded)`,
    );
    console.log(
      `  scroll, longest frame, median of ${String(SCROLL_ROUNDS)} (${scroll.app.map((run) => run.longest.toFixed(0)).join('/')} against ${scroll.floor.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(
      `  unfold a chapter, worst of ${String(EXPAND_ROUNDS)}: ${ratioLine(expandWorst, floorExpandWorst)}`,
    );
    console.log(`  traced scroll: ${tracedNote(tracedScroll)}`);
    console.log(`  traced unfold: ${tracedNote(tracedUnfold)}`);
    console.log(`  traced floor scroll: ${tracedNote(tracedFloor)}`);
    console.log(
      `    of which script, render and layout before the frame: median ${layout.toFixed(1)} ms against ${floorLayout.toFixed(1)} ms`,
    );
    return [
      floorRow('scroll, longest frame, median of rounds', longest, floorLongest, 'ms', {
        note: tracedNote(tracedScroll),
      }),
      floorRow(
        `unfold a chapter, worst of ${String(EXPAND_ROUNDS)}`,
        expandWorst,
        floorExpandWorst,
        'ms',
        {
          note: `script, render and layout before the frame: median ${layout.toFixed(1)} ms, floor ${floorLayout.toFixed(1)} ms; ${tracedNote(tracedUnfold)}`,
        },
      ),
    ];
  } finally {
    await floor.close();
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('error_book_tree', errorBookTreeBench);
}
