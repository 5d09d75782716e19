/**
 * The practice history holding 1,000 loaded rows, scrolled from top to bottom on the phone
 * (CPU 4× slower). The stand-in is given 1,000 records of the seeded user; the list loads them
 * page by page as it scrolls, then the bench scrolls the whole loaded list in steps from the top
 * (each round starts there, its rows settled), three rounds alternated with three of its floor
 * (bench/lib/floors.mjs): the same rows as plain text in a @tanstack/react-virtual list with no
 * row logic, as tall as the app's on average, on the same throttled phone. Goal: the longest frame while scrolling (median of the rounds) at most
 * 1.5× the floor's, the absolute figures beside it. Resolves to its goal rows.
 */
/* global window -- browser code run inside the page */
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

const ROWS = 1000;
const ROUNDS = 3;

/** Runs in the page: scrolls `element` top to bottom, 600 px every 16 ms. */
async function scrollThrough(element) {
  const total = element.scrollHeight - element.clientHeight;
  for (let y = 0; y <= total; y += 600) {
    element.scrollTop = y;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

function seedRecords(db) {
  const store = db['test_logs'];
  const template = Object.values(store.records).find(
    (record) => record.userId === 1001 && record.type === 0,
  );
  for (let index = 0; index < ROWS; index += 1) {
    const id = 100_000 + index;
    store.records[String(id)] = {
      ...template,
      id,
      kpName: `知识点练习 ${String(index + 1)}`,
      closed: index % 3 === 2,
      submitted: index % 3 === 1,
      createTime: 1_760_000_000_000 + index * 60_000,
      updateTime: 1_760_000_000_000 + index * 60_000,
    };
  }
}

export default async function testLogBookScrollBench() {
  const app = await startInteractionApp('test_log_book_scroll');
  seedRecords(app.backEnd.state.db);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/');
    await page.getByTestId('home-tools-learning').tap();
    await page.getByTestId('home-tools-sheet').getByText('练习日志', { exact: true }).tap();
    const list = page.getByTestId('test-log-book-list');
    await list.waitFor();
    // Load every page by scrolling to the end until nothing more comes.
    let loaded = 0;
    for (let round = 0; round < 200; round += 1) {
      const height = await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollHeight;
      });
      await page.waitForTimeout(400);
      const after = await list.evaluate((element) => element.scrollHeight);
      if (after === height) {
        loaded += 1;
        if (loaded >= 3) break;
      } else loaded = 0;
    }
    const height = await list.evaluate((element) => {
      element.scrollTop = 0;
      return element.scrollHeight;
    });
    const floor = await openFloor(browser);
    try {
      const texts = Array.from(
        { length: ROWS },
        (_, index) =>
          `知识点练习 ${String(ROWS - index)}  ${['未完成', '已提交', '已关闭'][index % 3] ?? ''}`,
      );
      await floor.page.evaluate(
        ([rows, rowHeight]) => window.floor.list(rows, rowHeight),
        [texts, height / ROWS],
      );
      const floorList = floor.page.getByTestId('floor-scroll');
      // One evaluate for the whole scroll: a locator per step runs Playwright's selector engine
      // over the page's DOM on the throttled main thread, between the frames being measured.
      const runs = await alternate(
        ROUNDS,
        async () => {
          await backToTop(list);
          return frameStats(page, () => list.evaluate(scrollThrough));
        },
        async () => {
          await backToTop(floorList);
          return frameStats(floor.page, () => floorList.evaluate(scrollThrough));
        },
      );
      await backToTop(list);
      const traced = await traceLongestFrame(page, () => list.evaluate(scrollThrough), 'scroll');
      await backToTop(floorList);
      const tracedFloor = await traceLongestFrame(
        floor.page,
        () => floorList.evaluate(scrollThrough),
        'floor-scroll',
      );
      const longest = medianOf(runs.app, (run) => run.longest);
      const floorLongest = medianOf(runs.floor, (run) => run.longest);
      console.log(
        `phone 390×844, CPU 4× slower, ${String(ROWS)} rows loaded, scrolled top to bottom`,
      );
      console.log(
        `  longest frame, median of ${String(ROUNDS)} (${runs.app.map((run) => run.longest.toFixed(0)).join('/')} against ${runs.floor.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longest, floorLongest)}`,
      );
      console.log(`  traced: ${tracedNote(traced)}; floor ${tracedNote(tracedFloor)}`);
      return [
        floorRow(
          'scroll top to bottom, longest frame, median of rounds',
          longest,
          floorLongest,
          'ms',
          { note: tracedNote(traced) },
        ),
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
  await runAlone('test_log_book_scroll', testLogBookScrollBench);
}
