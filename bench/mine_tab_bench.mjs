#!/usr/bin/env node
/**
 * The mine tab: time from the tap on "我的" to the frame that draws its header
 * and the eight rows (its page chunk is loaded while the shell starts, as the
 * tabs join after the shell's first frame). A release build against the
 * stand-in back end (in this process, user 1001 signed in), headless Chromium
 * on the phone screen with the CPU throttled 4× (CDP).
 *
 * Goal (median over the rounds): ≤ 100 ms.
 * Run alone: `node bench/mine_tab_bench.mjs`; `npm run bench` runs it too.
 */
/* global document, requestAnimationFrame -- browser code run inside the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, median, releaseRounds, timeTabTap } from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const outDir = fileURLToPath(new URL('./out/', import.meta.url));

const ROUNDS = 7;
const GOAL_MS = 100;

/** Runs in the page: taps "我的" and times the frame that draws the tab's rows. */
function tapAndTime() {
  return new Promise((resolve) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (element) => element.getAttribute('aria-label') === '我的',
    );
    const shown = () => {
      const rows = document.querySelector('[data-tab-current="true"] [data-testid="mine-options"]');
      return rows !== null && rows.getBoundingClientRect().height > 0;
    };
    let seen;
    const start = performance.now();
    // What a frame finds in the document is on screen once that frame is drawn: at the next one.
    const frame = () => {
      const at = performance.now() - start;
      if (seen !== undefined) {
        resolve({ drawn: at });
        return;
      }
      if (shown()) seen = at;
      if (at > 10_000) {
        resolve({ timedOut: true });
        return;
      }
      requestAnimationFrame(frame);
    };
    tab?.click();
    requestAnimationFrame(frame);
  });
}

async function ready(page) {
  // The hidden tab has loaded its page and the profile is in.
  await page.waitForSelector('[data-tab-index="2"] [data-testid="mine-user-name"]', {
    state: 'attached',
    timeout: 30_000,
  });
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-tab-index="2"] [data-testid="mine-user-name"]')
        ?.textContent?.includes('澜栖学员'),
    undefined,
    { timeout: 30_000 },
  );
}

export default async function mineTabBench() {
  const rounds = await releaseRounds('mine_tab', ROUNDS, (browser, app) =>
    timeTabTap(browser, app, ready, tapAndTime),
  );
  const drawn = median(rounds.map((round) => round.drawn ?? Number.POSITIVE_INFINITY));
  const met = drawn <= GOAL_MS;
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(
    `phone 390×844, CPU ${String(CPU_SLOWDOWN)}× slower, ${String(ROUNDS)} taps on "我的"`,
  );
  console.log(
    `  header and rows  median ${ms(drawn)}  (${rounds.map((round) => ms(round.drawn ?? NaN)).join(', ')})  goal ≤ ${String(GOAL_MS)} ms ${met ? 'met' : 'MISSED'}`,
  );
  mkdirSync(outDir, { recursive: true });
  writeFileSync(`${outDir}mine_tab_bench.json`, `${JSON.stringify({ rounds, drawn }, null, 2)}\n`);
  return [atMost('header and rows drawn after the tap, median', drawn, GOAL_MS, 'ms')];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone('mine_tab', mineTabBench);
}
