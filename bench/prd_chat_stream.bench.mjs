/**
 * A requirement-document chat turn on the phone (CPU 4× slower): 2,000 characters of reply and
 * 8,000 of content streamed as 1,000 deltas 10 ms apart. Goals: every delta on screen within
 * 100 ms of its arrival (its bytes read off the connection, seen through a tee of the page's
 * fetch), no frame over 50 ms while it streams, and the list kept at its end (within the 120 px
 * the chat allows) at every paint. Resolves to its goal rows.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code */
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
const FOLLOW_SLACK_PX = 120;
const REPLY = 2000;
const CONTENT = 8000;
const DELTAS = 1000;
const PACE_MS = 10;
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

export default async function prdChatStreamBench() {
  const app = await startInteractionApp('prd_chat_stream');
  const browser = await launchBenchBrowser();
  try {
    app.backEnd.state.db['switches'] = {
      prd: { paceMs: PACE_MS, replyLength: REPLY, contentLength: CONTENT, deltas: DELTAS },
    };
    const { page } = await openDevPage(browser, app, '/devPracticeHarness', {
      beforeOpen: (context) => context.addInitScript(recordDeltaArrivals, '/ai-chat/stream'),
    });
    await page.getByTestId('harness-prd-open').tap();
    await page.locator(`${WORKSPACE} [data-testid="prd-new"]`).tap({ timeout: 30_000 });
    const editor = page.locator(`${WORKSPACE} [data-testid="prd-page-create"]`);
    await editor.getByTestId('prd-composer-input').fill('整理一个图书馆借阅管理系统');
    await page.evaluate(recordPaints);
    await editor.getByTestId('prd-send').tap();
    await editor.getByTestId('prd-stop').waitFor({ timeout: 30_000 });
    const stats = await frameStats(page, async () => {
      await editor.getByTestId('prd-stop').waitFor({ state: 'detached', timeout: 120_000 });
    });
    const { arrivals, paints } = await page.evaluate(() => ({
      arrivals: window.__benchDeltaArrivals ?? [],
      paints: window.__benchPaints ?? [],
    }));
    const latencies = arrivals.map((arrival) => {
      const shown = paints.find(
        (paint) => paint.length >= arrival.length && paint.at >= arrival.at,
      );
      return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - arrival.at;
    });
    const sorted = [...latencies].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1] ?? Number.POSITIVE_INFINITY;
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.POSITIVE_INFINITY;
    const streamed = paints.filter((paint) => paint.length > 0);
    const widestGap = Math.max(0, ...streamed.map((paint) => paint.gap));
    const framesMet = stats.longest <= frameLimit(FRAME_GOAL_MS);
    const latencyMet = arrivals.length === DELTAS && worst <= LATENCY_GOAL_MS;
    const followMet = widestGap <= FOLLOW_SLACK_PX;
    console.log(
      `phone 390×844, CPU 4× slower, ${String(REPLY)} + ${String(CONTENT)} characters in ${String(arrivals.length)} deltas ${String(PACE_MS)} ms apart`,
    );
    console.log(
      `  frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms, ratio ${(stats.longest / FRAME_GOAL_MS).toFixed(2)}): ${framesMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  delta on screen after arrival: p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal ≤ ${String(LATENCY_GOAL_MS)} ms, ratio ${(worst / LATENCY_GOAL_MS).toFixed(2)}), ${String(streamed.length)} paints: ${latencyMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  list end: widest gap ${widestGap.toFixed(0)} px at a paint (goal ≤ ${String(FOLLOW_SLACK_PX)} px): ${followMet ? 'met' : 'MISSED'}`,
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
