/**
 * The knowledge graph on the phone (CPU 4× slower), with a full graph of 100 related questions
 * (the request's limit) and 24 entities answered for question 3001.
 * Goals: from the tap on the question's tag, the graph is read, sorted, grouped and its
 * diagnosis first drawn within 300 ms (the page's code already loaded once); dragging a node of
 * the largest network (49 nodes, 48 edges) draws no frame longer than 16.7 ms.
 * Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code run inside the page */
import {
  dragWithInput,
  FRAME_JITTER_MS,
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const FIRST_DRAW_GOAL_MS = 300;
const DRAG_FRAME_GOAL_MS = 16.7;
// Frame intervals of a 60 Hz display read 16.6–16.8 ms when every frame is on time (the idle
// page shows it); a late frame reads 33 ms or more.
const FIXTURE = '/devSelectQuestion';
const GRAPH = '/selectKnowledgeGraph';
const RELATIONS = [
  { graphRelationType: 'RELATED_BY_CONCEPT', recommendationType: '共同概念推荐' },
  { graphRelationType: 'CONFUSABLE_PAIR', recommendationType: '易混概念对比' },
  { graphRelationType: 'PREREQUISITE_OF', recommendationType: '前置知识补学' },
  { graphRelationType: 'PROGRESSION_TO', recommendationType: '进阶练习' },
  { graphRelationType: null, recommendationType: '语义相似推荐' },
];

function question(i) {
  return {
    id: 90_000 + i,
    questionNo: String(i + 1),
    paper: { id: 501, name: '2023年上半年系统架构设计师真题', type: 'past', createDate: '2023-05' },
    isCollect: false,
    sort: 1,
    kpId: 100 + i,
    kpName: `考点${String(i)}：软件架构风格与质量属性`,
    promptMd: `第 ${String(i + 1)} 题：在软件架构风格中，（）属于数据流风格，**管道-过滤器**与批处理的区别在于增量处理。`,
    tagList: [],
    subject: 0,
    results: [-1],
    subQuestionsMd: [
      {
        options: [
          { text: '管道-过滤器', isCorrect: true },
          { text: '黑板系统', isCorrect: false },
          { text: '解释器', isCorrect: false },
          { text: '基于规则的系统', isCorrect: false },
        ],
        analysis: '数据流风格包括**批处理序列**和**管道-过滤器**。',
      },
    ],
    optionOrderList: [],
    difficultyLevel: i % 3,
    studyFrequencyLevel: '高频',
    essence: '记住五大类风格。',
    faqs: [],
    contentHighlights: [],
    markList: [],
    score: i % 7 === 6 ? null : 0.99 - i * 0.009,
    ...RELATIONS[i % RELATIONS.length],
    relationTypes: [],
    recommendationReason: i % 2 === 0 ? '两题考查同一组核心概念，可对照理解。' : null,
  };
}

function entities(prefix, count) {
  return Array.from({ length: count }, (_, i) => ({
    key: `${prefix}${String(i)}`,
    name: `${prefix}概念${String(i)}`,
    score: 0.9 - i * 0.03,
  }));
}

const GRAPH_BODY = JSON.stringify({
  code: 0,
  msg: '',
  data: {
    diagnostic: {
      concepts: entities('c', 8),
      confusingConcepts: entities('x', 8),
      terms: entities('t', 8),
    },
    questions: Array.from({ length: 100 }, (_, i) => question(i)),
    dailyLimit: 3,
    remaining: null,
    unlimited: true,
  },
});

/** Tap on the tag until a frame after the diagnosis has its first tiles; ms. */
async function openAndTime(page, fixture) {
  const tag = fixture.getByTestId('knowledge-graph-tag');
  await tag.waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="knowledge-graph-tag"]')?.textContent ===
      '知识图谱（5）',
  );
  const box = await tag.boundingBox();
  if (box === null) throw new Error('the tag is not on screen');
  await page.evaluate(() => {
    window.__graphDrawn = new Promise((resolve) => {
      const start = { at: 0 };
      document.addEventListener(
        'pointerdown',
        () => {
          start.at = performance.now();
        },
        { capture: true, once: true },
      );
      const done = () =>
        document.querySelector(
          '[data-route-top="true"] [data-body="diagnosis"] [data-testid="knowledge-graph-tile"]',
        ) !== null;
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          resolve(performance.now() - start.at);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__graphDrawn);
}

export default async function knowledgeGraphBench() {
  const app = await startInteractionApp('knowledge_graph');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, FIXTURE);
    await page.route(/\/test\/test_select\/3001\/knowledge-graph\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: GRAPH_BODY }),
    );
    const fixture = page.locator(`[data-route-top="true"][data-route-name="${FIXTURE}"]`);
    await fixture.getByTestId('fixture-question-select').selectOption('3001');
    await fixture
      .locator('[data-testid="dev-select-question-fixture"][data-status="ready"]')
      .waitFor({ timeout: 30_000 });
    const graph = page.locator(`[data-route-top="true"][data-route-name="${GRAPH}"]`);
    // The first open loads the page's code; the next ones are timed.
    await openAndTime(page, fixture);
    const firstDraws = [];
    for (let run = 0; run < 3; run += 1) {
      await page.goBack();
      await fixture.waitFor();
      await page.waitForTimeout(400);
      firstDraws.push(await openAndTime(page, fixture));
    }
    const slowestDraw = Math.max(...firstDraws);

    // The largest network, dragged across the canvas.
    await graph.getByTestId('knowledge-graph-mode-图谱').click();
    const network = graph.getByTestId('knowledge-graph-network');
    await network.scrollIntoViewIfNeeded();
    const nodes = await network.getByTestId('knowledge-graph-node').count();
    const lines = await network.locator('line').count();
    const node = network.locator('[data-node-id="term-7-t7"]');
    const input = await page.context().newCDPSession(page);
    const from = await node.boundingBox();
    if (from === null) throw new Error('the node is not on screen');
    await page.waitForTimeout(300);
    const idle = await frameStats(page, async () => {
      await page.waitForTimeout(1000);
    });
    const drag = await frameStats(page, async () => {
      await dragWithInput(input, [
        [from.x + from.width / 2, from.y + from.height / 2],
        [from.x + 140, from.y + 160],
        [from.x - 60, from.y + 40],
      ]);
      await page.waitForTimeout(200);
    });

    const drawMet = slowestDraw <= FIRST_DRAW_GOAL_MS;
    const dragMet = drag.longest <= frameLimit(DRAG_FRAME_GOAL_MS);
    console.log('phone 390×844, CPU 4× slower, 100 related questions and 24 entities');
    console.log(
      `  idle page for comparison: ${String(idle.frames)} frames, p95 ${idle.p95.toFixed(1)} ms, longest ${idle.longest.toFixed(1)} ms`,
    );
    console.log(
      `  tap to diagnosis drawn: ${firstDraws.map((ms) => ms.toFixed(0)).join('/')} ms (goal ≤ ${String(FIRST_DRAW_GOAL_MS)} ms): ${drawMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  dragging a node of ${String(nodes)} nodes and ${String(lines)} lines: ${String(drag.frames)} frames, p95 ${drag.p95.toFixed(1)} ms, longest ${drag.longest.toFixed(1)} ms (goal ≤ ${String(DRAG_FRAME_GOAL_MS)} ms, ${String(FRAME_JITTER_MS)} ms interval jitter allowed): ${dragMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost('tap to diagnosis drawn, slowest', slowestDraw, FIRST_DRAW_GOAL_MS, 'ms'),
      atMost(
        `dragging a node, longest frame (${frameGoalLabel(DRAG_FRAME_GOAL_MS)})`,
        drag.longest,
        frameLimit(DRAG_FRAME_GOAL_MS),
        'ms',
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('knowledge_graph', knowledgeGraphBench);
}
