/**
 * Redrawing a 7 KB analysis with 30 personal underlines and 20 shared clusters of three segments
 * on the phone (CPU 4× slower): each press of "大家重点" rewrites the markers (shared clusters
 * located, chosen and cut against the underlines, or the underlines alone) and renders the text
 * again. Measured from the press to the next frame. Each pair of presses alternates with a pair
 * on its floor (bench/lib/floors.mjs): a copy of the question's DOM with the app's styles, where
 * the analysis's markup as the app drew it in each state is put in place of the old, on the same
 * throttled phone. Goal: each state's median redraw, markers included, at most 1.5× the floor's;
 * the absolute figures beside it. One more press each way, traced, notes what each redraw went
 * to (bench/lib/frame_breakdown.mjs). Resolves to its goal rows.
 *
 * Run alone: `node bench/content_highlight_redraw.bench.mjs`; `npm run bench` runs it too.
 */
/* global document, requestAnimationFrame -- browser code run inside the page */
import {
  alternate,
  floorRow,
  markupOf,
  ratioLine,
  showOnFloor,
  snapshotFloor,
} from './lib/floors.mjs';
import {
  launchBenchBrowser,
  median,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';

const ROUNDS = 12;
const FIXTURE = '/devSelectQuestion';
const QUESTION = 3001;
const CONTEXT = 32;

function paragraph(i) {
  return (
    `第${String(i)}条：**关键术语${String(i)}**用于说明质量属性的权衡与取舍，` +
    `评审时须记录敏感点${String(i)}与风险点的对应关系，并在架构文档中给出理由。`
  );
}

/** About 7 KB of markdown: numbered paragraphs with bold terms and a closing list. */
function buildAnalysis() {
  const parts = [];
  for (let i = 0; Buffer.byteLength(parts.join('\n\n')) < 7000; i += 1) parts.push(paragraph(i));
  parts.push('- 性能：响应时间与吞吐量\n- 可用性：故障与恢复\n- 安全性：攻击与授权');
  return parts.join('\n\n');
}

function around(text, start, end) {
  return {
    prefixText: text.slice(Math.max(0, start - CONTEXT), start),
    suffixText: text.slice(end, Math.min(text.length, end + CONTEXT)),
  };
}

/** The analysis as the app shows it and anchors underlines in: its blank lines dropped. */
function shownAnalysis(text) {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** Underlines as the app saves them: offsets and context in the shown analysis. */
function personalHighlights(markdown) {
  const text = shownAnalysis(markdown);
  const list = [];
  for (let i = 0; i < 30; i += 1) {
    const exactText = `敏感点${String(i)}与风险点`;
    const start = text.indexOf(exactText);
    list.push({
      id: 9000 + i,
      questId: QUESTION,
      subject: 0,
      type: 1,
      contentKind: 'analysis',
      contentHash: '0'.repeat(64),
      startOffset: start,
      endOffset: start + exactText.length,
      exactText,
      ...around(text, start, start + exactText.length),
      style: 'underline',
      lineStyle: i % 2 === 0 ? 'solid' : 'wavy',
      color: ['blue', 'yellow', 'red', 'green', 'purple'][i % 5],
    });
  }
  return list;
}

function segment(text, exactText, kind, supportRatio) {
  const start = text.indexOf(exactText);
  // The server counts in its own copy of the text: its offsets are off by a few units.
  return {
    startOffset: start + 3,
    endOffset: start + 3 + exactText.length,
    kind,
    supportRatio,
    exactText,
    ...around(text, start, start + exactText.length),
  };
}

function clusters(text) {
  const heat = ['hot', 'strong', 'normal'];
  const list = [];
  for (let i = 0; i < 20; i += 1) {
    list.push({
      id: 800 + i,
      heatLevel: heat[i % 3],
      segments: [
        // "关键术语1" also starts "关键术语10": placed by its context.
        segment(text, `关键术语${String(i)}`, 'core', 0.6 - i * 0.01),
        segment(text, `第${String(i)}条：`, 'shoulder', 0.3),
        segment(text, `评审时须记录敏感点${String(i)}与`, 'shoulder', 0.2),
      ],
      participantCountBucket: '10+',
      hasMine: i % 4 === 0,
      revision: 'r1',
    });
  }
  return list;
}

function seed(db, text) {
  const question = db['question_bank']['selects'][String(QUESTION)];
  question['subQuestionsMd'][0]['analysis'] = text;
  const store = db['content_highlights'];
  store['byUser']['1001'] = [
    ...(store['byUser']['1001'] ?? []).filter((h) => h['questId'] !== QUESTION),
    ...personalHighlights(text),
  ];
  db['content_consensus'][`${String(QUESTION)}:analysis:0`] = clusters(text);
}

/**
 * Presses the chip inside the page and waits for the frame that shows the redraw; resolves to
 * the time taken, or with `span` to its start and end on the page's clock.
 */
async function timedPress(page, span = false) {
  return page.evaluate(async (wantSpan) => {
    const chip = document.querySelector('[data-route-top="true"] [data-testid="consensus-chip"]');
    if (chip === null) throw new Error('no "大家重点" chip');
    const started = performance.now();
    chip.click();
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const end = performance.now();
        resolve(wantSpan ? { start: started, end } : end - started);
      });
    });
  }, span);
}

/** One more press each way, traced: what each redraw went to. */
async function tracedNotes(page) {
  let hidden;
  let shown;
  const traced = await traceRound(page, async () => {
    hidden = await timedPress(page, true);
    await page.waitForTimeout(150);
    shown = await timedPress(page, true);
    await page.waitForTimeout(150);
  });
  return {
    shown: worstFrameNote(traced, { window: shown, label: 'traced redraw' }).note,
    hidden: worstFrameNote(traced, { window: hidden, label: 'traced redraw' }).note,
  };
}

export default async function contentHighlightRedrawBench() {
  const app = await startInteractionApp('content_highlight_redraw');
  const text = buildAnalysis();
  seed(app.backEnd.state.db, text);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, FIXTURE);
    const view = page.locator(`[data-route-top="true"][data-route-name="${FIXTURE}"]`);
    await view.getByTestId('fixture-order-original').click();
    await view.getByTestId('fixture-answer-wrong').click();
    await view
      .locator('[data-testid="dev-select-question-fixture"][data-status="ready"]')
      .waitFor({ timeout: 30_000 });
    await view.getByTestId('consensus-chip').waitFor({ timeout: 30_000 });
    const drawn = await view.getByTestId('select-analysis-text').locator('svg path').count();
    if (drawn === 0) throw new Error('the seeded underlines were not drawn');
    await page.waitForTimeout(500);
    const analysis = `[data-route-top="true"][data-route-name="${FIXTURE}"] [data-testid="select-analysis-text"]`;
    // The analysis as drawn in each state: the floor swaps in the same markup.
    const withMarkers = await markupOf(page, analysis);
    await timedPress(page);
    await page.waitForTimeout(150);
    const underlinesMarkup = await markupOf(page, analysis);
    // Every seeded underline must be drawn, or the redraw measured is of less than it claims.
    const underlines = await page.locator(`${analysis} [data-fu-drawn]`).count();
    if (underlines !== 30) throw new Error(`${String(underlines)} of 30 underlines drawn`);
    await timedPress(page);
    await page.waitForTimeout(150);
    const floor = await snapshotFloor(
      browser,
      page,
      `[data-route-top="true"][data-route-name="${FIXTURE}"] [data-testid="fixture-scroll"]`,
    );
    const where = '[data-testid="select-analysis-text"]';
    let runs;
    try {
      runs = await alternate(
        ROUNDS,
        async () => {
          const hidden = await timedPress(page);
          await page.waitForTimeout(150);
          const shown = await timedPress(page);
          await page.waitForTimeout(150);
          return { hidden, shown };
        },
        async () => {
          const hidden = await showOnFloor(floor, underlinesMarkup, where);
          await floor.page.waitForTimeout(150);
          const shown = await showOnFloor(floor, withMarkers, where);
          await floor.page.waitForTimeout(150);
          return { hidden, shown };
        },
      );
    } finally {
      await floor.close();
    }
    const shown = runs.app.map((run) => run.shown);
    const hidden = runs.app.map((run) => run.hidden);
    const withClusters = median(shown);
    const underlinesOnly = median(hidden);
    const floorShown = median(runs.floor.map((run) => run.shown));
    const floorHidden = median(runs.floor.map((run) => run.hidden));
    const notes = await tracedNotes(page);
    console.log(
      `phone 390×844, CPU 4× slower, ${String(text.length)}-unit analysis (${String(
        Buffer.byteLength(text),
      )} bytes), 30 underlines, 20 clusters × 3 segments, ${String(ROUNDS)} presses each way`,
    );
    console.log(
      `  redraw with clusters, median (longest ${Math.max(...shown).toFixed(1)} ms): ${ratioLine(withClusters, floorShown)}`,
    );
    console.log(
      `  redraw with underlines only, median (longest ${Math.max(...hidden).toFixed(1)} ms): ${ratioLine(underlinesOnly, floorHidden)}`,
    );
    console.log(`  with clusters: ${notes.shown}; underlines only: ${notes.hidden}`);
    return [
      floorRow('redraw with clusters, median', withClusters, floorShown, 'ms', {
        note: notes.shown,
      }),
      floorRow('redraw with underlines only, median', underlinesOnly, floorHidden, 'ms', {
        note: notes.hidden,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('content_highlight_redraw', contentHighlightRedrawBench);
}
