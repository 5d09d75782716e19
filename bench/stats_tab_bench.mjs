#!/usr/bin/env node
/**
 * The statistics tab: time from the tap on "数据" to the frame that draws its
 * cards with their numbers, and to the frame that first draws the chart (its
 * lazy Chart.js chunk included, as the chart loads when the tab is first
 * shown); then, while the numbers roll, the interval between frames. A release
 * build against the stand-in back end (in this process, user 1001 signed in),
 * headless Chromium on the phone screen with the CPU throttled 4× (CDP).
 *
 * Goals (medians over the rounds): cards ≤ 300 ms, chart ≤ 500 ms, and no frame
 * of the roll over 16.7 ms (a frame counts as over when the interval to the
 * next one passes 1.5 × 16.7 ms, i.e. the display dropped a frame). The roll's
 * frames are those after the one that shows the cards, for one second.
 * Run alone: `node bench/stats_tab_bench.mjs`; `npm run bench` runs it too.
 */
/* global document, requestAnimationFrame -- browser code run inside the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, median, releaseRounds, timeTabTap } from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const outDir = fileURLToPath(new URL('./out/', import.meta.url));

const ROUNDS = 7;
const CARDS_GOAL_MS = 300;
const CHART_GOAL_MS = 500;
const FRAME_MS = 1000 / 60;

/** Runs in the page: taps "数据" and times the frames that draw what the goals name. */
function tapAndTime() {
  return new Promise((resolve) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (element) => element.getAttribute('aria-label') === '数据',
    );
    const shown = (selector) => {
      const element = document.querySelector(`[data-tab-current="true"] ${selector}`);
      return element !== null && element.getBoundingClientRect().height > 0;
    };
    const times = {};
    const seen = {};
    const intervals = [];
    let last;
    const start = performance.now();
    // What a frame finds in the document is on screen once that frame is drawn: at the next one.
    const frame = (now) => {
      const at = performance.now() - start;
      // The interval that ends at the frame showing the cards drew the tab (the cards' figure);
      // the numbers start rolling in that frame, so their intervals are the ones after it.
      const rolling = times.cards !== undefined;
      for (const name of Object.keys(seen)) times[name] ??= at;
      if (last !== undefined && rolling) intervals.push(now - last);
      last = now;
      if (seen.cards === undefined && shown('[data-testid="stats-predicted-score"]'))
        seen.cards = at;
      if (seen.chart === undefined && shown('[data-testid="predict-curve-graph"] canvas')) {
        seen.chart = at;
      }
      // The roll lasts 850 ms; a little longer covers its last frame.
      if (times.cards !== undefined && times.chart !== undefined && at > times.cards + 1000) {
        resolve({ ...times, intervals });
        return;
      }
      if (at > 10_000) {
        resolve({ ...times, intervals, timedOut: true });
        return;
      }
      requestAnimationFrame(frame);
    };
    tab?.click();
    requestAnimationFrame(frame);
  });
}

async function ready(page) {
  // The hidden tab has loaded its page and the statistics are in.
  await page.waitForSelector('[data-tab-index="1"] [data-value="48"]', {
    state: 'attached',
    timeout: 30_000,
  });
}

export default async function statsTabBench() {
  const rounds = await releaseRounds('stats_tab', ROUNDS, (browser, app) =>
    timeTabTap(browser, app, ready, tapAndTime),
  );
  const cards = median(rounds.map((round) => round.cards ?? Number.POSITIVE_INFINITY));
  const chart = median(rounds.map((round) => round.chart ?? Number.POSITIVE_INFINITY));
  const intervals = rounds.flatMap((round) => round.intervals);
  const dropped = intervals.filter((interval) => interval > FRAME_MS * 1.5).length;
  const longest = Math.max(...intervals);
  const ms = (value) => `${value.toFixed(0)} ms`;
  const cardsMet = cards <= CARDS_GOAL_MS;
  const chartMet = chart <= CHART_GOAL_MS;
  const framesMet = dropped === 0;
  console.log(
    `phone 390×844, CPU ${String(CPU_SLOWDOWN)}× slower, ${String(ROUNDS)} taps on "数据"`,
  );
  console.log(
    `  cards and numbers  median ${ms(cards)}  (${rounds.map((round) => ms(round.cards ?? NaN)).join(', ')})  goal ≤ ${String(CARDS_GOAL_MS)} ms ${cardsMet ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  chart              median ${ms(chart)}  (${rounds.map((round) => ms(round.chart ?? NaN)).join(', ')})  goal ≤ ${String(CHART_GOAL_MS)} ms ${chartMet ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  rolling frames     ${String(intervals.length)} frames, longest interval ${longest.toFixed(1)} ms, ${String(dropped)} over 1.5 × 16.7 ms ${framesMet ? 'met' : 'MISSED'}`,
  );
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    `${outDir}stats_tab_bench.json`,
    `${JSON.stringify({ rounds, cards, chart, longest, dropped }, null, 2)}\n`,
  );
  return [
    atMost('cards and numbers drawn, median', cards, CARDS_GOAL_MS, 'ms'),
    atMost('chart drawn, median', chart, CHART_GOAL_MS, 'ms'),
    atMost('rolling numbers, frames over 1.5 × 16.7 ms', dropped, 0, 'frames', {
      note:
        'dropped frames are the first two or three of the roll (trace). The strips roll on the ' +
        'compositor: its frames are 16–17 ms apart from the second on, and after the cards the ' +
        'page commits once more, then nothing while the digits move; that commit copies the ' +
        "chart's canvas into a new shared bitmap (13–16 ms, software compositing). The frames " +
        "counted here are the main thread's, which this benchmark's own frame loop keeps " +
        'drawing: on each, the browser samples the running strip animations (style 2 + prepaint ' +
        "1.5 + layerize 5 = 12–15 ms, no commit), and between them the reload's requests are " +
        'built and sent (5–10 ms) and its replies read (5–8 ms)',
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone('stats_tab', statsTabBench);
}
