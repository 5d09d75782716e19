/**
 * The knowledge graph on the phone (CPU 4× slower), with a full graph of 100 related questions
 * (the request's limit) and 24 entities answered for question 3001.
 * Measured: from the tap on the question's tag until the graph is read, sorted, grouped and its
 * diagnosis first drawn (the page's code already loaded once), and the longest frame while a
 * node of the largest network (49 nodes, 48 edges) is dragged. Three rounds of each alternate
 * with three on their floors (bench/lib/floors.mjs), on the same throttled phone: a copy of the
 * graph page's DOM with the app's styles, drawn whole for the opening and with the one node
 * carried by the pointer for the drag. Goals: each median at most 1.5× the floor's, the absolute
 * figures beside it. The tap's figure includes the page's opening and the graph's fetch, which
 * the floor has not; beside it, the time from the reply's last byte (its resource timing) to the
 * same frame is the app's own work over the same floor. One more traced round of each notes what
 * the tap's way to the reply, the reply's way to the screen and the drag's worst frame went to.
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
  dragWithInput,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';

const ROUNDS = 3;
const DRAGGED = '[data-node-id="term-7-t7"]';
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

/**
 * Tap on the tag until a frame after the diagnosis has its first tiles: `{ total, render }`, ms,
 * `render` from the graph reply's last byte (its resource timing) to that frame.
 */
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
    performance.clearResourceTimings();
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
          const now = performance.now();
          const reply = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/knowledge-graph?'))
            .at(-1);
          resolve({
            total: now - start.at,
            render: reply === undefined ? Number.NaN : now - reply.responseEnd,
            replyAt: reply === undefined ? Number.NaN : reply.responseEnd,
            startAt: start.at,
            drawnAt: now,
          });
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
    const graphRoute = `[data-route-top="true"][data-route-name="${GRAPH}"]`;
    const graph = page.locator(graphRoute);
    // The first open loads the page's code; the next ones are timed.
    await openAndTime(page, fixture);
    await page.waitForTimeout(500);
    const drawnMarkup = await markupOf(page, graphRoute);
    const drawFloor = await snapshotFloor(browser, page, graphRoute);
    let draws;
    try {
      draws = await alternate(
        ROUNDS,
        async () => {
          await page.goBack();
          await fixture.waitFor();
          await page.waitForTimeout(400);
          return openAndTime(page, fixture);
        },
        async () => {
          await drawFloor.page.waitForTimeout(400);
          return showOnFloor(drawFloor, drawnMarkup);
        },
      );
    } finally {
      await drawFloor.close();
    }
    // One more opening, traced: the tap's way to the reply and the reply's way to the screen.
    let opened;
    const openTrace = await traceRound(
      page,
      async () => {
        await page.goBack();
        await fixture.waitFor();
        await page.waitForTimeout(400);
        opened = await openAndTime(page, fixture);
      },
      'open',
    );
    const fetchNote = worstFrameNote(openTrace, {
      window: { start: opened.startAt, end: opened.replyAt },
      label: 'traced tap to reply',
    }).note;
    const renderNote = worstFrameNote(openTrace, {
      window: { start: opened.replyAt, end: opened.drawnAt },
      label: 'reply to drawn',
    }).note;

    // The largest network, dragged across the canvas.
    await graph.getByTestId('knowledge-graph-mode-图谱').click();
    const network = graph.getByTestId('knowledge-graph-network');
    await network.scrollIntoViewIfNeeded();
    const nodes = await network.getByTestId('knowledge-graph-node').count();
    const lines = await network.locator('line').count();
    await page.waitForTimeout(300);
    const dragFloor = await snapshotFloor(browser, page, graphRoute);
    await dragFloor.page.evaluate((selector) => {
      window.floor.follow(selector);
    }, DRAGGED);
    /** One drag of the node from where it stands, as the app's and the floor's are driven. */
    const dragOn = async (on, measure = (action) => frameStats(on, action)) => {
      const node = on.locator(DRAGGED).first();
      await node.scrollIntoViewIfNeeded();
      await on.waitForTimeout(300);
      const from = await node.boundingBox();
      if (from === null) throw new Error('the node is not on screen');
      const input = await on.context().newCDPSession(on);
      try {
        return await measure(async () => {
          await dragWithInput(input, [
            [from.x + from.width / 2, from.y + from.height / 2],
            [from.x + 140, from.y + 160],
            [from.x - 60, from.y + 40],
          ]);
          await on.waitForTimeout(200);
        });
      } finally {
        await input.detach();
      }
    };
    let drags;
    try {
      drags = await alternate(
        ROUNDS,
        () => dragOn(page),
        () => dragOn(dragFloor.page),
      );
    } finally {
      await dragFloor.close();
    }
    const dragTrace = await dragOn(page, (action) => traceRound(page, action, 'drag'));
    const dragNote = worstFrameNote(dragTrace).note;

    const draw = medianOf(draws.app, (run) => run.total);
    const render = medianOf(draws.app, (run) => run.render);
    const floorDraw = medianOf(draws.floor, (ms) => ms);
    const drag = medianOf(drags.app, (run) => run.longest);
    const floorDrag = medianOf(drags.floor, (run) => run.longest);
    const longest = (runs) => runs.map((run) => run.longest.toFixed(0)).join('/');
    console.log('phone 390×844, CPU 4× slower, 100 related questions and 24 entities');
    console.log(
      `  tap to diagnosis drawn, median (${draws.app.map((run) => run.total.toFixed(0)).join('/')} against ${draws.floor.map((ms) => ms.toFixed(0)).join('/')}): ${ratioLine(draw, floorDraw)}`,
    );
    console.log(
      `  graph reply to diagnosis drawn, median (${draws.app.map((run) => run.render.toFixed(0)).join('/')}): ${ratioLine(render, floorDraw)}`,
    );
    console.log(`  ${fetchNote}; ${renderNote}`);
    console.log(`  drag: ${dragNote}`);
    console.log(
      `  dragging a node of ${String(nodes)} nodes and ${String(lines)} lines, longest frame, median (${longest(drags.app)} against ${longest(drags.floor)}; p95 ${medianOf(drags.app, (run) => run.p95).toFixed(1)} ms against ${medianOf(drags.floor, (run) => run.p95).toFixed(1)} ms): ${ratioLine(drag, floorDrag)}`,
    );
    return [
      floorRow('tap to diagnosis drawn, median', draw, floorDraw, 'ms', {
        note: `the floor has no fetch nor page opening; ${fetchNote}; ${renderNote}`,
      }),
      floorRow('graph reply to diagnosis drawn, median', render, floorDraw, 'ms', {
        note: renderNote,
      }),
      floorRow('dragging a node, longest frame, median', drag, floorDrag, 'ms', { note: dragNote }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('knowledge_graph', knowledgeGraphBench);
}
