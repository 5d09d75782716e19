/**
 * The home tab holding a tree of 40 chapters of 300 points per question type, on the phone
 * (CPU 4× slower). The tree replies are answered in the browser, so the stand-in's own data does
 * not matter. After both tabs were visited once (their tab cache filled), the bench switches
 * between "综合知识" and "案例分析" and times each switch from the tap to the first frame that
 * shows the other tree; then it opens five chapters and scrolls the list top to bottom.
 * Goals: every switch within 100 ms, no scroll frame longer than 50 ms. Resolves to its goal rows.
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

const SWITCH_GOAL_MS = 100;
const SCROLL_GOAL_MS = 50;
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

export default async function homeTabBench() {
  const app = await startInteractionApp('home_tab');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/', { beforeOpen: answerTrees });
    const firstSelect = 1_000_000;
    const firstCase = 2_000_000;
    const row = (id) => page.locator(`[data-testid="home-kp-row"][data-kp-id="${String(id)}"]`);
    await row(firstSelect).waitFor({ timeout: 60_000 });
    // Fill the tab cache of both tabs (and let the background updates settle).
    await timeSwitch(page, '案例分析', firstCase);
    await page.waitForTimeout(2_000);
    await timeSwitch(page, '综合知识', firstSelect);
    await page.waitForTimeout(2_000);
    const switches = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      switches.push(await timeSwitch(page, '案例分析', firstCase));
      await page.waitForTimeout(1_500);
      switches.push(await timeSwitch(page, '综合知识', firstSelect));
      await page.waitForTimeout(1_500);
    }
    const slowest = Math.max(...switches);
    const sorted = [...switches].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const switchMet = slowest <= SWITCH_GOAL_MS;

    // Last first: an opened chapter pushes the ones after it off the screen.
    for (let chapter = OPENED - 1; chapter >= 0; chapter -= 1) {
      await row(firstSelect + chapter * (POINTS + 1))
        .getByTestId('kp-expand-toggle')
        .tap();
    }
    await row(firstSelect + 1).waitFor();
    await page.waitForTimeout(1_000);
    // One evaluate for the whole scroll: a locator per step would scan the page's DOM each time.
    const stats = await frameStats(page, () =>
      page.evaluate(async (step) => {
        const scroller = document.querySelector('[data-testid="home-scroll"]');
        if (scroller === null) throw new Error('no home scroller');
        const total = scroller.scrollHeight - scroller.clientHeight;
        for (let y = 0; y <= total; y += step) {
          scroller.scrollTop = y;
          await new Promise((resolve) => {
            requestAnimationFrame(resolve);
          });
        }
      }, SCROLL_STEP_PX),
    );
    const scrollMet = stats.longest <= frameLimit(SCROLL_GOAL_MS);
    console.log(
      `phone 390×844, CPU 4× slower, ${String(CHAPTERS)} chapters × ${String(POINTS)} points per tab`,
    );
    console.log(
      `  tab switch from the tab cache: median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms of ${String(switches.length)} (goal ≤ ${String(SWITCH_GOAL_MS)} ms): ${switchMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  scroll with ${String(OPENED)} chapters open: frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(SCROLL_GOAL_MS)} ms): ${scrollMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost('tab switch from the tab cache, slowest', slowest, SWITCH_GOAL_MS, 'ms'),
      atMost(
        `scroll with ${String(OPENED)} chapters open, longest frame (${frameGoalLabel(SCROLL_GOAL_MS)})`,
        stats.longest,
        frameLimit(SCROLL_GOAL_MS),
        'ms',
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('home_tab', homeTabBench);
}
