/**
 * The practice history holding 1,000 loaded rows, scrolled from top to bottom on the phone
 * (CPU 4× slower). The stand-in is given 1,000 records of the seeded user; the list loads them
 * page by page as it scrolls, then the bench scrolls the whole list once more, in steps.
 * Goal: no frame longer than 50 ms while scrolling the loaded list. Resolves to its goal rows.
 */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const GOAL_MS = 50;
const ROWS = 1000;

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
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    // One evaluate for the whole scroll: a locator per step runs Playwright's selector engine
    // over the page's DOM on the throttled main thread, between the frames being measured.
    const stats = await frameStats(page, () =>
      list.evaluate(async (element) => {
        const total = element.scrollHeight - element.clientHeight;
        for (let y = 0; y <= total; y += 600) {
          element.scrollTop = y;
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
      }),
    );
    const met = stats.longest <= frameLimit(GOAL_MS);
    console.log(
      `phone 390×844, CPU 4× slower, ${String(ROWS)} rows loaded, scrolled top to bottom`,
    );
    console.log(
      `  frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(GOAL_MS)} ms): ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        `scroll top to bottom, longest frame (${frameGoalLabel(GOAL_MS)})`,
        stats.longest,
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
  await runAlone('test_log_book_scroll', testLogBookScrollBench);
}
