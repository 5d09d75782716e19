/**
 * The knowledge-document reader on the phone (CPU 4× slower), against a stand-in holding a
 * page of 80 blocks with code and tables and a directory of 600 pages.
 * Measured, three rounds each: the 80-block page's first frame after the tap that chooses it, the
 * 600-page directory's drawer opening, and the longest frame while wheeling down the page. Each
 * round alternates with one on its floor (bench/lib/floors.mjs), on the same throttled phone: a
 * copy of the reader's DOM with the app's styles, where the page's or the drawer's markup as the
 * app drew it is put in whole, and the same wheel turns scroll the copied page. Goals: each
 * median at most 1.5× the floor's, the absolute figures beside it. One more drawer opening,
 * traced, says in its row's note how much of the tap's way to the frame was the page's own work.
 * Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code run inside the page */
import {
  alternate,
  floorRow,
  markupOf,
  medianOf,
  ratioLine,
  showOnFloor,
  snapshotFloor,
} from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { breakdownNote, frameBreakdown, traceRound } from './lib/frame_breakdown.mjs';

const ROUNDS = 3;
const READER = '[data-route-top="true"][data-route-name="/wiki"]';
const DRAWER = '[data-testid="knowledge-directory-drawer"]';
const HARNESS = '/devPracticeHarness';
const BIG_PAGE = 900_000;

function block(id, index) {
  return {
    id,
    title: `知识条目 ${String(index + 1)}：分层架构与接口设计`,
    markdown: [
      `第 ${String(index + 1)} 条：分层架构把系统分为**表示层**、**业务层**和**数据层**，每层只依赖下一层。`,
      '',
      '- 优点：关注点分离，便于替换某一层；',
      '- 缺点：层次过多时性能下降。',
      '',
      '| 层次 | 职责 | 示例 |',
      '|---|---|---|',
      '| 表示层 | 交互 | Web、App |',
      '| 业务层 | 规则 | 订单服务 |',
      '| 数据层 | 持久化 | MySQL |',
      '',
      '```java',
      'public interface OrderService {',
      '    Order place(Cart cart);',
      '}',
      '```',
    ].join('\n'),
    sources: index % 3 === 0 ? [{ questionId: 3001, questionNo: '42' }] : [],
  };
}

/** 600 pages: 30 chapters of 19 sections, the big page first among them. */
function seed(db) {
  const docs = db['knowledge_docs'];
  const pages = [
    { kpId: BIG_PAGE - 1, subject: 0, title: '大页面章节', sort: 0, blocks: [] },
    {
      kpId: BIG_PAGE,
      parentKpId: BIG_PAGE - 1,
      subject: 0,
      title: '八十个知识条目',
      sort: 1,
      blocks: Array.from({ length: 80 }, (_, i) => block(BIG_PAGE * 10 + i, i)),
    },
  ];
  for (let chapter = 0; chapter < 30; chapter += 1) {
    const chapterId = 800_000 + chapter * 100;
    pages.push({
      kpId: chapterId,
      subject: chapter % 2,
      title: `第 ${String(chapter + 1)} 章`,
      sort: pages.length,
      blocks: [],
    });
    for (let section = 1; section <= 19 && pages.length < 600; section += 1) {
      pages.push({
        kpId: chapterId + section,
        parentKpId: chapterId,
        subject: chapter % 2,
        title: `第 ${String(chapter + 1)}.${String(section)} 节 知识点`,
        sort: pages.length,
        blocks: [block(chapterId * 10 + section, section)],
      });
    }
  }
  docs.pages = [...pages, ...docs.pages].slice(0, 600);
}

/** Milliseconds from `tap` until the frame after `selector` is in the document. */
async function timeToFrame(page, selector, tap) {
  await page.evaluate((wanted) => {
    window.__benchStart = undefined;
    window.__benchDone = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector(wanted) === null) return false;
        requestAnimationFrame(() => resolve(performance.now() - (window.__benchStart ?? 0)));
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    document.addEventListener('pointerdown', () => (window.__benchStart = performance.now()), {
      capture: true,
      once: true,
    });
  }, selector);
  await tap();
  return page.evaluate(() => window.__benchDone);
}

export default async function knowledgeDocReaderBench() {
  const app = await startInteractionApp('knowledge_doc_reader');
  seed(app.backEnd.state.db);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, HARNESS);
    await page.getByRole('button', { name: '打开知识库', exact: true }).click();
    const reader = page.locator('[data-route-top="true"][data-route-name="/wiki"]');
    await reader
      .getByTestId(`knowledge-block-${String(BIG_PAGE * 10)}`)
      .waitFor({ timeout: 30_000 });

    const bigBlock = `[data-testid="knowledge-block-${String(BIG_PAGE * 10)}"]`;
    /** The drawer opened, another page chosen, then the big one again: each timed to its frame. */
    const appRound = async (round) => {
      const drawer = await timeToFrame(page, `${DRAWER}[data-open="true"]`, () =>
        reader.getByRole('button', { name: '章节目录' }).click(),
      );
      await page.waitForTimeout(300);
      const drawerMarkup = await markupOf(page, DRAWER);
      if (round === 0) await reader.getByTestId('directory-branch-head-800000').first().click();
      await reader.getByTestId('chapter-800001').first().click();
      await reader.getByTestId('knowledge-block-8000001').waitFor();
      await reader.getByRole('button', { name: '章节目录' }).click();
      await page.waitForTimeout(300);
      const firstFrame = await timeToFrame(page, bigBlock, () =>
        reader
          .getByTestId(`chapter-${String(BIG_PAGE)}`)
          .first()
          .click(),
      );
      await reader.getByTestId(`knowledge-block-${String(BIG_PAGE * 10 + 79)}`).waitFor();
      const fetch = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource');
        const last = entries.filter((e) => e.name.includes('/knowledge-doc/page')).pop();
        return last === undefined
          ? 'none'
          : `start +${(last.startTime - (window.__benchStart ?? 0)).toFixed(0)}, ${last.duration.toFixed(0)} ms`;
      });
      return { drawer, drawerMarkup, firstFrame, fetch };
    };
    // The floor's copy: the reader as the first round leaves it, the big page drawn.
    const first = await appRound(0);
    await page.waitForTimeout(300);
    const pageMarkup = await markupOf(page, READER);
    const floor = await snapshotFloor(browser, page, READER);
    const wheelDown = async (on) => {
      const scroller = on.getByTestId('knowledge-reader-scroll').first();
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await on.waitForTimeout(300);
      const box = await scroller.boundingBox();
      if (box === null) throw new Error('the reader is not on screen');
      await on.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      return frameStats(on, async () => {
        for (let step = 0; step < 60; step += 1) {
          await on.mouse.wheel(0, 400);
          await on.waitForTimeout(16);
        }
      });
    };
    let runs;
    let scrolls;
    let drawerNote = '';
    try {
      runs = await alternate(
        ROUNDS,
        (round) => (round === 0 ? first : appRound(round)),
        async () => {
          await floor.page.waitForTimeout(300);
          const drawer = await showOnFloor(floor, first.drawerMarkup, DRAWER);
          await floor.page.waitForTimeout(300);
          const firstFrame = await showOnFloor(floor, pageMarkup);
          return { drawer, firstFrame };
        },
      );
      // The floor's drawer stays open over its page: the scroll starts from a fresh copy.
      await showOnFloor(floor, pageMarkup);
      scrolls = await alternate(
        ROUNDS,
        () => wheelDown(page),
        () => wheelDown(floor.page),
      );
      // One more opening, traced: how much of the tap's way to the frame is the page's own work.
      let opened = 0;
      const traced = await traceRound(
        page,
        async () => {
          opened = await timeToFrame(page, `${DRAWER}[data-open="true"]`, () =>
            reader.getByRole('button', { name: '章节目录' }).click(),
          );
        },
        'drawer',
      );
      const from = await page.evaluate(() => window.__benchStart ?? 0);
      const spent = frameBreakdown(
        traced.events,
        traced.toTrace(from),
        traced.toTrace(from + opened),
      );
      const busy = spent.scriptMs + spent.styleLayoutMs + spent.paintRasterMs + spent.otherMs;
      drawerNote = `traced opening ${opened.toFixed(0)} ms: page busy ${busy.toFixed(0)} ms (${breakdownNote(spent)}), the rest the tap's way in and the wait for the frame`;
    } finally {
      await floor.close();
    }
    const firstFrame = medianOf(runs.app, (run) => run.firstFrame);
    const floorFirstFrame = medianOf(runs.floor, (run) => run.firstFrame);
    const drawer = medianOf(runs.app, (run) => run.drawer);
    const floorDrawer = medianOf(runs.floor, (run) => run.drawer);
    const scroll = medianOf(scrolls.app, (run) => run.longest);
    const floorScroll = medianOf(scrolls.floor, (run) => run.longest);
    const each = (results, pick) => results.map((run) => pick(run).toFixed(0)).join('/');
    console.log(
      'phone 390×844, CPU 4× slower; a page of 80 blocks with code and tables; 600 pages',
    );
    console.log(
      `  first frame of the 80-block page, median (${each(runs.app, (run) => run.firstFrame)} against ${each(runs.floor, (run) => run.firstFrame)}): ${ratioLine(firstFrame, floorFirstFrame)}`,
    );
    console.log(`  page request per round: ${runs.app.map((run) => run.fetch).join('; ')}`);
    console.log(
      `  scrolling, longest frame, median (${each(scrolls.app, (run) => run.longest)} against ${each(scrolls.floor, (run) => run.longest)}; p95 ${medianOf(scrolls.app, (run) => run.p95).toFixed(1)} ms against ${medianOf(scrolls.floor, (run) => run.p95).toFixed(1)} ms): ${ratioLine(scroll, floorScroll)}`,
    );
    console.log(
      `  directory drawer opens, median (${each(runs.app, (run) => run.drawer)} against ${each(runs.floor, (run) => run.drawer)}): ${ratioLine(drawer, floorDrawer)}; ${drawerNote}`,
    );
    return [
      floorRow('first frame of the 80-block page, median', firstFrame, floorFirstFrame, 'ms', {
        note: `holds the page's request, which the floor does not make: ${runs.app.map((run) => run.fetch).join('; ')}`,
      }),
      floorRow('scrolling, longest frame, median', scroll, floorScroll, 'ms'),
      floorRow('directory drawer opens, median', drawer, floorDrawer, 'ms', { note: drawerNote }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('knowledge_doc_reader', knowledgeDocReaderBench);
}
