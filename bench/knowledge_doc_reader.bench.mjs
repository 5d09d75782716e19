/**
 * The knowledge-document reader on the phone (CPU 4× slower), against a stand-in holding a
 * page of 80 blocks with code and tables and a directory of 600 pages.
 * Goals: the 80-block page draws its first frame within 300 ms of the tap that chooses it;
 * scrolling through it shows no frame over 50 ms; the 600-page directory's drawer opens
 * within 100 ms. Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code run inside the page */
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const FIRST_FRAME_GOAL_MS = 300;
const SCROLL_FRAME_GOAL_MS = 50;
const DRAWER_GOAL_MS = 100;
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

    const drawerTimes = [];
    const firstFrames = [];
    const fetches = [];
    for (let round = 0; round < 3; round += 1) {
      drawerTimes.push(
        await timeToFrame(
          page,
          '[data-testid="knowledge-directory-drawer"][data-open="true"]',
          () => reader.getByRole('button', { name: '章节目录' }).click(),
        ),
      );
      await page.waitForTimeout(300);
      // Another page first, then the big one again, chosen in the drawer.
      if (round === 0) await reader.getByTestId('directory-branch-head-800000').first().click();
      await reader.getByTestId('chapter-800001').first().click();
      await reader.getByTestId('knowledge-block-8000001').waitFor();
      await reader.getByRole('button', { name: '章节目录' }).click();
      await page.waitForTimeout(300);
      firstFrames.push(
        await timeToFrame(page, `[data-testid="knowledge-block-${String(BIG_PAGE * 10)}"]`, () =>
          reader
            .getByTestId(`chapter-${String(BIG_PAGE)}`)
            .first()
            .click(),
        ),
      );
      await reader.getByTestId(`knowledge-block-${String(BIG_PAGE * 10 + 79)}`).waitFor();
      fetches.push(
        await page.evaluate(() => {
          const entries = performance.getEntriesByType('resource');
          const last = entries.filter((e) => e.name.includes('/knowledge-doc/page')).pop();
          return last === undefined
            ? 'none'
            : `start +${(last.startTime - (window.__benchStart ?? 0)).toFixed(0)}, ${last.duration.toFixed(0)} ms`;
        }),
      );
    }
    const scroller = reader.getByTestId('knowledge-reader-scroll');
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('the reader is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scroll = await frameStats(page, async () => {
      for (let step = 0; step < 60; step += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(16);
      }
    });
    const firstFrame = Math.max(...firstFrames);
    const drawer = Math.max(...drawerTimes);
    const met =
      firstFrame <= FIRST_FRAME_GOAL_MS &&
      scroll.longest <= frameLimit(SCROLL_FRAME_GOAL_MS) &&
      drawer <= DRAWER_GOAL_MS;
    console.log(
      'phone 390×844, CPU 4× slower; a page of 80 blocks with code and tables; 600 pages',
    );
    console.log(
      `  first frame of the 80-block page ${firstFrames.map((t) => t.toFixed(0)).join('/')} ms, worst ${firstFrame.toFixed(0)} ms (goal ≤ ${String(FIRST_FRAME_GOAL_MS)} ms)`,
    );
    console.log(`  page request per round: ${fetches.join('; ')}`);
    console.log(
      `  scrolling: ${String(scroll.frames)} frames, p95 ${scroll.p95.toFixed(1)} ms, longest ${scroll.longest.toFixed(1)} ms (goal ≤ ${String(SCROLL_FRAME_GOAL_MS)} ms)`,
    );
    console.log(
      `  directory drawer opens in ${drawerTimes.map((t) => t.toFixed(0)).join('/')} ms, worst ${drawer.toFixed(0)} ms (goal ≤ ${String(DRAWER_GOAL_MS)} ms): ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost('first frame of the 80-block page, worst', firstFrame, FIRST_FRAME_GOAL_MS, 'ms'),
      atMost(
        `scrolling, longest frame (${frameGoalLabel(SCROLL_FRAME_GOAL_MS)})`,
        scroll.longest,
        frameLimit(SCROLL_FRAME_GOAL_MS),
        'ms',
      ),
      atMost('directory drawer opens, worst', drawer, DRAWER_GOAL_MS, 'ms'),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('knowledge_doc_reader', knowledgeDocReaderBench);
}
