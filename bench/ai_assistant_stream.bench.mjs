/**
 * A 5,000-character answer streamed as 500 deltas 20 ms apart into the AI learning assistant on
 * the phone (CPU 4× slower). Goals: no frame longer than 50 ms while it streams, and every delta
 * painted within 100 ms of its arrival (its bytes read off the connection, seen through a tee of
 * the page's fetch). Prints each figure against its goal; resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code */
import { setAiStreamSwitches } from '../devserver/routes/content_ai.mjs';
import {
  frameGoalLabel,
  frameLimit,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { recordDeltaArrivals } from './lib/stream_arrivals.mjs';

const FRAME_GOAL_MS = 50;
const LATENCY_GOAL_MS = 100;
const LENGTH = 5000;
const DELTAS = 500;
const PACE_MS = 20;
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
    // The frame after the one that follows this change is the one that shows it.
    requestAnimationFrame(() => {
      requestAnimationFrame((painted) => {
        paints.push({ at: painted, length });
      });
    });
  });
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-content-length'],
  });
}

export default async function aiAssistantStreamBench() {
  const app = await startInteractionApp('ai_assistant_stream');
  const browser = await launchBenchBrowser();
  try {
    setAiStreamSwitches(app.backEnd.state.db, { paceMs: PACE_MS, length: LENGTH, deltas: DELTAS });
    const { page } = await openDevPage(browser, app, '/', {
      beforeOpen: (context) => context.addInitScript(recordDeltaArrivals, '/stream'),
    });
    await page.evaluate(recordPaints);
    // Settles only when the assistant is closed (or the page with it).
    page
      .evaluate(() =>
        window.__openAiExplanation?.({
          questId: 3007,
          contentKind: 'analysis',
          scopeKey: 'analysis:0',
          text: '共三次',
        }),
      )
      .catch(() => undefined);
    await page.waitForSelector(ASSISTANT, { timeout: 30_000 });
    // Frames are counted from the first piece on screen: opening the page is not streaming.
    await page
      .locator(`${ASSISTANT} [data-testid="ai-answer-content"]`)
      .waitFor({ timeout: 30_000 });
    const stats = await frameStats(page, async () => {
      await page
        .locator(`${ASSISTANT} [data-testid="ai-assistant-message"][data-status="complete"]`)
        .waitFor({ timeout: 120_000 });
    });
    const { arrivals, paints } = await page.evaluate(() => ({
      arrivals: window.__benchDeltaArrivals ?? [],
      paints: window.__benchPaints ?? [],
    }));
    // The finished answer is trimmed, so the last deltas count as shown once it is.
    const finalLength = paints.at(-1)?.length ?? 0;
    const latencies = arrivals.map((arrival) => {
      const wanted = Math.min(arrival.length, finalLength);
      const shown = paints.find((paint) => paint.length >= wanted && paint.at >= arrival.at);
      return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
    });
    const sorted = [...latencies].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1] ?? Number.POSITIVE_INFINITY;
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.POSITIVE_INFINITY;
    const streamedPaints = paints.filter(
      (paint) => paint.length > 0 && paint.length < LENGTH,
    ).length;
    const framesMet = stats.longest <= frameLimit(FRAME_GOAL_MS);
    const latencyMet = arrivals.length === DELTAS && worst <= LATENCY_GOAL_MS;
    console.log(
      `phone 390×844, CPU 4× slower, ${String(LENGTH)} characters in ${String(arrivals.length)} deltas ${String(PACE_MS)} ms apart`,
    );
    console.log(
      `  frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms, ratio ${(stats.longest / FRAME_GOAL_MS).toFixed(2)}): ${framesMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  delta on screen after arrival: p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal ≤ ${String(LATENCY_GOAL_MS)} ms, ratio ${(worst / LATENCY_GOAL_MS).toFixed(2)}), ${String(streamedPaints)} partial paints: ${latencyMet ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        `longest frame while streaming (${frameGoalLabel(FRAME_GOAL_MS)})`,
        stats.longest,
        frameLimit(FRAME_GOAL_MS),
        'ms',
      ),
      atMost('delta on screen after arrival, worst', worst, LATENCY_GOAL_MS, 'ms', {
        requires: { [`all ${String(DELTAS)} deltas arrived`]: arrivals.length === DELTAS },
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
