/**
 * Typing in the answer field of a case with five sub-questions and a long scenario (a table of
 * twelve rows) on the phone, CPU 4× slower. Each keystroke's own work (its key and input events
 * with everything the app does for them) must stay within one frame, 16.7 ms; the frames drawn
 * while typing are set against a peer, a bare textarea on an empty page in the same browser, so
 * the harness's own input cost is not counted against the app. Resolves to its goal rows.
 */
/* global window -- browser code run inside the page */
import {
  CPU_SLOWDOWN,
  PHONE,
  frameStats,
  launchBenchBrowser,
  openDevPage,
  openHarnessCase,
  startInteractionApp,
  watchKeystrokeWork,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const GOAL_MS = 16.7;
/** The case page's longest frame may exceed the bare textarea's by this much. */
const PEER_RATIO_LIMIT = 1.25;
const HARNESS = '/devPracticeHarness';
const TEXT = '微服务独立部署弹性扩展网关统一鉴权限流熔断服务治理灰度发布安全审计';
const ROUNDS = 3;

async function typeRounds(page) {
  const runs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.push(
      await frameStats(page, async () => {
        await page.keyboard.type(TEXT, { delay: 60 });
      }),
    );
    // The paused save goes between rounds, as it would between bursts of typing.
    await page.waitForTimeout(800);
  }
  return runs;
}

async function peerRuns(browser) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.setContent(
      '<textarea style="box-sizing:border-box;width:100%;height:40vh;font-size:17px"></textarea>',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.click('textarea');
    return await typeRounds(page);
  } finally {
    await context.close();
  }
}

export default async function caseTypingBench() {
  const app = await startInteractionApp('case_typing');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, HARNESS);
    const { current } = await openHarnessCase(page, 4);
    if ((await current.getByTestId('case-answer-tabs').getByRole('tab').count()) !== 5) {
      throw new Error('the benchmark case must have five sub-questions');
    }
    const field = current.getByTestId('case-answer-input');
    await field.click();
    await page.evaluate(watchKeystrokeWork);
    const runs = await typeRounds(page);
    if ((await field.inputValue()) !== TEXT.repeat(ROUNDS)) {
      throw new Error('the typed text did not all reach the answer field');
    }
    const work = await page.evaluate(() => window.__keystrokeWork ?? []);
    const sorted = [...work].sort((a, b) => a - b);
    const slowest = sorted[sorted.length - 1] ?? 0;
    const workP95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const peer = await peerRuns(browser);
    const longest = Math.max(...runs.map((run) => run.longest));
    const peerLongest = Math.max(...peer.map((run) => run.longest));
    const p95 = Math.max(...runs.map((run) => run.p95));
    const peerP95 = Math.max(...peer.map((run) => run.p95));
    const ratio = longest / Math.max(peerLongest, 1);
    const met =
      work.length >= TEXT.length * ROUNDS && slowest <= GOAL_MS && ratio <= PEER_RATIO_LIMIT;
    console.log(
      'phone 390×844, CPU 4× slower, case of 5 sub-questions with a 12-row scenario table',
    );
    console.log(
      `  keystroke work: ${String(work.length)} keystrokes, p95 ${workP95.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms (goal ≤ ${String(GOAL_MS)} ms)`,
    );
    console.log(
      `  frames while typing: p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms; bare textarea peer p95 ${peerP95.toFixed(1)} ms, longest ${peerLongest.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal ≤ ${String(PEER_RATIO_LIMIT)}): ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost('slowest keystroke work', slowest, GOAL_MS, 'ms', {
        requires: {
          [`all ${String(TEXT.length * ROUNDS)} keystrokes recorded`]:
            work.length >= TEXT.length * ROUNDS,
        },
      }),
      atMost('longest frame while typing / bare textarea peer', ratio, PEER_RATIO_LIMIT, '×'),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('case_typing', caseTypingBench);
}
