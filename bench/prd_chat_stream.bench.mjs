/**
 * A requirement-document chat turn on the phone (CPU 4× slower): 2,000 characters of reply and
 * 8,000 of content streamed as 1,000 deltas 10 ms apart, three rounds, each in a fresh page,
 * alternated with three rounds of the floor (bench/lib/floors.mjs): the same deltas at the same
 * pace appended by a bare page that renders the text so far with markdown-it + texmath + KaTeX
 * into one element per frame. Measured per round: the longest frame while it streams, each
 * delta's time from arrival (its bytes read off the connection, seen through a tee of the
 * page's fetch; in the floor, its timer) to the frame that shows it, and how far the list is
 * from its end at every paint. Goals, on the medians of the rounds: the longest frame and the
 * worst delta each at most 1.5× the floor's, with the absolute figures beside them; the list
 * kept within the 120 px of its end the chat allows. One more round, traced from the tap on, notes
 * what its worst frame and its worst delta's way to the screen went to
 * (bench/lib/frame_breakdown.mjs). Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code */
import { chatPieces, compose } from '../devserver/routes/user_prd_document.mjs';
import { alternate, floorRow, medianOf, ratioLine, streamFloorRound } from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';
import { recordDeltaArrivals } from './lib/stream_arrivals.mjs';

const FOLLOW_SLACK_PX = 120;
const REPLY = 2000;
const CONTENT = 8000;
const DELTAS = 1000;
const PACE_MS = 10;
const ROUNDS = 3;
const MESSAGE = '整理一个图书馆借阅管理系统';
const SWITCHES = { paceMs: PACE_MS, replyLength: REPLY, contentLength: CONTENT, deltas: DELTAS };
const WORKSPACE = '[data-route-top="true"][data-route-name="/prdWorkspace"]';

/** In the page: when each new length of the streaming answer reached the screen, and how far the list was from its end then. */
function recordPaints() {
  const paints = [];
  window.__benchPaints = paints;
  let last = -1;
  const observer = new MutationObserver(() => {
    const answers = document.querySelectorAll('[data-testid="prd-answer"]');
    const answer = answers[answers.length - 1];
    const length = Number(answer?.getAttribute('data-length') ?? -1);
    if (length === last) return;
    last = length;
    requestAnimationFrame(() => {
      requestAnimationFrame((painted) => {
        const list = document.querySelector('[data-testid="prd-chat-list"]');
        const gap =
          list === null ? 0 : Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
        paints.push({ at: painted, length, gap });
      });
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
}

function summary(stats, arrivals, paints) {
  const latencies = arrivals.map((arrival) => {
    const shown = paints.find((paint) => paint.length >= arrival.length && paint.at >= arrival.at);
    return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
  });
  const sorted = [...latencies].sort((a, b) => a - b);
  const worstAt = latencies.indexOf(sorted[sorted.length - 1]);
  const worstArrival = arrivals[worstAt];
  return {
    // The worst delta's way to the screen, on the page's clock.
    worstSpan:
      worstArrival === undefined || !Number.isFinite(latencies[worstAt])
        ? undefined
        : { start: worstArrival.at, end: worstArrival.at + latencies[worstAt] },
    longest: stats.longest,
    worst: sorted[sorted.length - 1] ?? Number.POSITIVE_INFINITY,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.POSITIVE_INFINITY,
    arrived: arrivals.length,
    widestGap: Math.max(
      0,
      ...paints.filter((paint) => paint.length > 0).map((paint) => paint.gap ?? 0),
    ),
  };
}

/** One round of the app; `traced`, with a timeline trace instead of the frame count. */
async function appRound(browser, app, { traced = false } = {}) {
  const { page, context } = await openDevPage(browser, app, '/devPracticeHarness', {
    beforeOpen: (opened) => opened.addInitScript(recordDeltaArrivals, '/ai-chat/stream'),
  });
  try {
    await page.getByTestId('harness-prd-open').tap();
    await page.locator(`${WORKSPACE} [data-testid="prd-new"]`).tap({ timeout: 30_000 });
    const editor = page.locator(`${WORKSPACE} [data-testid="prd-page-create"]`);
    await editor.getByTestId('prd-composer-input').fill(MESSAGE);
    await page.evaluate(recordPaints);
    const sent = async () => {
      await editor.getByTestId('prd-send').tap();
      await editor.getByTestId('prd-stop').waitFor({ timeout: 30_000 });
      return page.evaluate(() => performance.now());
    };
    const streamed = () =>
      editor.getByTestId('prd-stop').waitFor({ state: 'detached', timeout: 120_000 });
    let stats = { longest: 0, p95: 0 };
    let trace;
    if (traced) {
      // Traced from the tap on: the first deltas may arrive before the frames are counted.
      let from;
      trace = await traceRound(page, async () => {
        from = await sent();
        await streamed();
      });
      trace.from = from;
    } else {
      await sent();
      stats = await frameStats(page, streamed);
    }
    const { arrivals, paints } = await page.evaluate(() => ({
      arrivals: window.__benchDeltaArrivals ?? [],
      paints: window.__benchPaints ?? [],
    }));
    return { ...summary(stats, arrivals, paints), trace };
  } finally {
    await context.close();
  }
}

async function floorRound(browser, deltas) {
  const { stats, arrivals, paints } = await streamFloorRound(browser, deltas, PACE_MS);
  return summary(stats, arrivals, paints);
}

export default async function prdChatStreamBench() {
  const app = await startInteractionApp('prd_chat_stream');
  const browser = await launchBenchBrowser();
  try {
    app.backEnd.state.db['switches'] = { prd: SWITCHES };
    // The turn the stand-in streams for this message, piece by piece.
    const { pieces } = chatPieces(compose(MESSAGE, '', '', []), SWITCHES);
    const { app: ours, floor } = await alternate(
      ROUNDS,
      () => appRound(browser, app),
      () => floorRound(browser, pieces),
    );
    const longest = medianOf(ours, (run) => run.longest);
    const floorLongest = medianOf(floor, (run) => run.longest);
    const worst = medianOf(ours, (run) => run.worst);
    const floorWorst = medianOf(floor, (run) => run.worst);
    const widestGap = Math.max(...ours.map((run) => run.widestGap));
    const allArrived = ours.every((run) => run.arrived === DELTAS);
    // One more round, traced: what its worst frame and its worst delta's way went to.
    const traced = await appRound(browser, app, { traced: true });
    const frameNote = worstFrameNote(traced.trace, { from: traced.trace.from }).note;
    const deltaNote = worstFrameNote(traced.trace, {
      window: traced.worstSpan,
      label: 'traced worst delta',
    }).note;
    console.log(
      `phone 390×844, CPU 4× slower, ${String(REPLY)} + ${String(CONTENT)} characters in ${String(DELTAS)} deltas ${String(PACE_MS)} ms apart, ${String(ROUNDS)} rounds each against the floor`,
    );
    console.log(
      `  longest frame, median of rounds (${ours.map((run) => run.longest.toFixed(0)).join('/')} against ${floor.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(
      `  delta on screen after arrival, worst, median of rounds (${ours.map((run) => run.worst.toFixed(0)).join('/')} against ${floor.map((run) => run.worst.toFixed(0)).join('/')}): ${ratioLine(worst, floorWorst)}; p95 ${medianOf(ours, (run) => run.p95).toFixed(1)} ms against ${medianOf(floor, (run) => run.p95).toFixed(1)} ms`,
    );
    console.log(
      `  list end: widest gap ${widestGap.toFixed(0)} px at a paint (goal ≤ ${String(FOLLOW_SLACK_PX)} px)`,
    );
    console.log(`  ${frameNote}; ${deltaNote}`);
    return [
      floorRow('longest frame while streaming, median of rounds', longest, floorLongest, 'ms', {
        note: frameNote,
      }),
      floorRow('delta on screen after arrival, worst, median of rounds', worst, floorWorst, 'ms', {
        requires: { [`all ${String(DELTAS)} deltas arrived in every round`]: allArrived },
        note: deltaNote,
      }),
      atMost('list end, widest gap at a paint', widestGap, FOLLOW_SLACK_PX, 'px'),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('prd_chat_stream', prdChatStreamBench);
}
