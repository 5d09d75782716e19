/**
 * A 5,000-character answer streamed as 500 deltas 20 ms apart into the AI learning assistant on
 * the phone (CPU 4× slower), three rounds, each in a fresh page, alternated with three rounds of
 * the floor (bench/lib/floors.mjs): the same deltas at the same pace appended by a bare page
 * that renders the text so far with markdown-it + texmath + KaTeX into one element per frame.
 * Measured per round: the longest frame while it streams, and each delta's time from arrival
 * (its bytes read off the connection, seen through a tee of the page's fetch; in the floor, its
 * timer) to the frame that shows it. Goals, on the medians of the rounds: the longest frame and
 * the worst delta each at most 1.5× the floor's; the absolute figures stand beside them. One more
 * round, traced from the opening on, notes what its worst frame and its worst delta's way to the
 * screen went to (bench/lib/frame_breakdown.mjs). Resolves to its goal rows.
 */
/* global window, document, MutationObserver -- browser code */
import { usageOf } from '../devserver/routes/ai_daily_usage.mjs';
import { chunksOf, composeAnswer, setAiStreamSwitches } from '../devserver/routes/content_ai.mjs';
import { alternate, floorRow, medianOf, ratioLine, streamFloorRound } from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceRound, worstFrameNote } from './lib/frame_breakdown.mjs';
import { installPaintStamps, recordDeltaArrivals } from './lib/stream_arrivals.mjs';

const LENGTH = 5000;
const DELTAS = 500;
const PACE_MS = 20;
const ROUNDS = 3;
const QUEST_ID = 3007;
const ASSISTANT = '[data-route-top="true"][data-route-name="/selectAiAssistant"]';

/** In the page: the time each new length of the streaming answer reached the screen. */
function recordPaints() {
  const paints = [];
  window.__benchPaints = paints;
  let last = -1;
  const observer = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="ai-assistant-message"]');
    const length = Number(card?.getAttribute('data-content-length') ?? -1);
    if (length === last) return;
    last = length;
    window.__benchWhenShown((painted) => {
      paints.push({ at: painted, length });
    });
  });
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-content-length'],
  });
}

/** Each delta's time from its arrival to the first paint that shows its length. */
function latenciesOf(arrivals, paints) {
  // The finished answer is trimmed, so the last deltas count as shown once it is.
  const finalLength = paints.at(-1)?.length ?? 0;
  return arrivals.map((arrival) => {
    const wanted = Math.min(arrival.length, finalLength);
    const shown = paints.find((paint) => paint.length >= wanted && paint.at >= arrival.at);
    return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
  });
}

function summary(stats, arrivals, latencies) {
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
    p95Frame: stats.p95,
    worst: sorted[sorted.length - 1] ?? Number.POSITIVE_INFINITY,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.POSITIVE_INFINITY,
    arrived: arrivals.length,
  };
}

/** One round of the app; `traced`, with a timeline trace instead of the frame count. */
async function appRound(browser, app, fresh, { traced = false } = {}) {
  // Every round starts from the seeded store: no earlier answer to show, a full daily quota.
  app.backEnd.state.db['content_ai'] = structuredClone(fresh);
  Object.assign(usageOf(app.backEnd.state.db, 1001, 'highlight_explanation'), {
    used: 0,
    pending: 0,
  });
  const { page, context } = await openDevPage(browser, app, '/', {
    beforeOpen: async (opened) => {
      await opened.addInitScript(recordDeltaArrivals, '/stream');
      await opened.addInitScript(installPaintStamps);
    },
  });
  try {
    await page.evaluate(recordPaints);
    const opened = async () => {
      // Settles only when the assistant is closed (or the page with it).
      page
        .evaluate(
          (questId) =>
            window.__openAiExplanation?.({
              questId,
              contentKind: 'analysis',
              scopeKey: 'analysis:0',
              text: '共三次',
            }),
          QUEST_ID,
        )
        .catch(() => undefined);
      await page.waitForSelector(ASSISTANT, { timeout: 30_000 });
      // Frames are counted from the first piece on screen: opening the page is not streaming.
      await page
        .locator(`${ASSISTANT} [data-testid="ai-answer-content"]`)
        .waitFor({ timeout: 30_000 });
      return page.evaluate(() => performance.now());
    };
    const streamed = () =>
      page
        .locator(`${ASSISTANT} [data-testid="ai-assistant-message"][data-status="complete"]`)
        .waitFor({ timeout: 120_000 });
    let stats = { longest: 0, p95: 0 };
    let trace;
    if (traced) {
      // Traced from the opening on: the first deltas arrive while the page opens.
      let from;
      trace = await traceRound(page, async () => {
        from = await opened();
        await streamed();
      });
      trace.from = from;
    } else {
      await opened();
      stats = await frameStats(page, streamed);
    }
    const { arrivals, paints } = await page.evaluate(() => ({
      arrivals: window.__benchDeltaArrivals ?? [],
      paints: window.__benchPaints ?? [],
    }));
    return { ...summary(stats, arrivals, latenciesOf(arrivals, paints)), trace };
  } finally {
    await context.close();
  }
}

async function floorRound(browser, deltas) {
  const { stats, arrivals, paints } = await streamFloorRound(browser, deltas, PACE_MS);
  return summary(stats, arrivals, latenciesOf(arrivals, paints));
}

export default async function aiAssistantStreamBench() {
  const app = await startInteractionApp('ai_assistant_stream');
  const browser = await launchBenchBrowser();
  try {
    const { db } = app.backEnd.state;
    setAiStreamSwitches(db, { paceMs: PACE_MS, length: LENGTH, deltas: DELTAS });
    const fresh = structuredClone(db['content_ai']);
    const prompt = db['question_bank']?.selects?.[String(QUEST_ID)]?.promptMd ?? '这道题';
    const deltas = chunksOf(composeAnswer(prompt, '', LENGTH), DELTAS).map((text) => ({
      field: 'answer',
      text,
    }));
    const { app: ours, floor } = await alternate(
      ROUNDS,
      () => appRound(browser, app, fresh),
      () => floorRound(browser, deltas),
    );
    const longest = medianOf(ours, (run) => run.longest);
    const floorLongest = medianOf(floor, (run) => run.longest);
    const worst = medianOf(ours, (run) => run.worst);
    const floorWorst = medianOf(floor, (run) => run.worst);
    const allArrived = ours.every((run) => run.arrived === DELTAS);
    // One more round, traced: what its worst frame and its worst delta's way went to.
    const traced = await appRound(browser, app, fresh, { traced: true });
    const frameNote = worstFrameNote(traced.trace, { from: traced.trace.from }).note;
    const deltaNote = worstFrameNote(traced.trace, {
      window: traced.worstSpan,
      label: 'traced worst delta',
    }).note;
    console.log(`  ${frameNote}; ${deltaNote}`);
    console.log(
      `phone 390×844, CPU 4× slower, ${String(LENGTH)} characters in ${String(DELTAS)} deltas ${String(PACE_MS)} ms apart, ${String(ROUNDS)} rounds each against the floor`,
    );
    console.log(
      `  longest frame, median of rounds (${ours.map((run) => run.longest.toFixed(0)).join('/')} against ${floor.map((run) => run.longest.toFixed(0)).join('/')}): ${ratioLine(longest, floorLongest)}`,
    );
    console.log(
      `  delta on screen after arrival, worst, median of rounds (${ours.map((run) => run.worst.toFixed(0)).join('/')} against ${floor.map((run) => run.worst.toFixed(0)).join('/')}): ${ratioLine(worst, floorWorst)}; p95 ${medianOf(ours, (run) => run.p95).toFixed(1)} ms against ${medianOf(floor, (run) => run.p95).toFixed(1)} ms`,
    );
    return [
      floorRow('longest frame while streaming, median of rounds', longest, floorLongest, 'ms', {
        note: frameNote,
      }),
      floorRow('delta on screen after arrival, worst, median of rounds', worst, floorWorst, 'ms', {
        requires: { [`all ${String(DELTAS)} deltas arrived in every round`]: allArrived },
        note: deltaNote,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('ai_assistant_stream', aiAssistantStreamBench);
}
