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
/* global window, document, requestAnimationFrame -- browser code run inside the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { issueSession } from '../devserver/auth.mjs';
import {
  CPU_SLOWDOWN,
  PHONE,
  launchBenchBrowser,
  median,
  startInteractionApp,
} from './lib/interaction.mjs';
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

async function measure(browser, app) {
  const { accessToken, refreshToken, expiresTime } = issueSession(app.backEnd.state, 1001);
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    (auth) => {
      window.localStorage.setItem('CapacitorStorage.isFirst', '2025-01-01T08:00:00.000');
      window.localStorage.setItem('CapacitorStorage.privacyConsentVersion', '2026-10-20');
      window.localStorage.setItem('CapacitorStorage.auth', auth);
    },
    JSON.stringify({ userId: 1001, accessToken, refreshToken, expiresTime }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${app.origin}/`);
  await page.waitForSelector('[data-route-name="/"] [role="tablist"]', { timeout: 30_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 });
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
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(tapAndTime);
  await context.close();
  return result;
}

export default async function mineTabBench() {
  // The release build, as users get it.
  const app = await startInteractionApp('mine_tab', { mode: 'prod' });
  const browser = await launchBenchBrowser();
  const rounds = [];
  try {
    await measure(browser, app);
    for (let round = 0; round < ROUNDS; round += 1) rounds.push(await measure(browser, app));
  } finally {
    await browser.close();
    await app.close();
  }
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
