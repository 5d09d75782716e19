#!/usr/bin/env node
/**
 * Start-up: time from navigation to the first painted frame of the tab shell
 * ("/" with its navigation bar), against two pages built by the same Vite,
 * React plugin, target and entry compile hint (scripts/eager_compile_entry.mjs): an empty React page (bench/startup_peer/) and the
 * floor a faithful app can reach (bench/startup_floor/: an empty React
 * launching page, its first frame, the launching page's 120 ms wait, then the
 * shell's labels). All are release builds
 * served by local static servers and loaded alternately in one run, in
 * headless Chromium on the phone screen with the CPU throttled 4× (CDP
 * Emulation.setCPUThrottlingRate). Every load gets a fresh browser context, so
 * nothing is cached between loads, and every request that would leave the
 * machine is refused at once for both pages alike.
 *
 * "First paint" is the animation frame in which the marker element is first
 * in the document: the frame that draws it. The app's own splash cover stays
 * up 300 ms longer by design; it is not counted.
 *
 * Goal: the app's median at most 1.3× the floor's; the ratio to the empty page is
 * reported beside it. Every server listens on a free port the system picks.
 * Resolves to its goal row.
 * Run alone: `node bench/startup_bench.mjs`; `npm run bench` runs it too.
 */
/* global window, document, requestAnimationFrame, MutationObserver -- browser code run inside the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { eagerCompileEntry } from '../scripts/eager_compile_entry.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { serveDirectory } from './lib/static_server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./out/startup/', import.meta.url));
const appDir = join(outDir, 'app');
const peerDir = join(outDir, 'peer');
const floorDir = join(outDir, 'floor');

const GOAL = 1.3;
const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const LAUNCHING_MARKER = '[data-route-name="/launching"]';
const APP_MARKER = '[data-route-name="/"] [role="tablist"]';
const PEER_MARKER = '[data-empty-page]';
const FLOOR_MARKER = '[data-floor-shell]';
// Nothing listens there: the app's requests fail at once instead of waiting on a network.
const CLOSED_API = 'http://127.0.0.1:9/app-api';

async function buildBoth() {
  mkdirSync(outDir, { recursive: true });
  process.env['LANQI_BASE_URL'] = CLOSED_API;
  try {
    // The release build (no development routes), as vite.config.ts makes it.
    await build({
      root,
      mode: 'prod',
      logLevel: 'error',
      build: { outDir: appDir, emptyOutDir: true },
    });
  } finally {
    delete process.env['LANQI_BASE_URL'];
  }
  for (const [source, out] of [
    ['./startup_peer/', peerDir],
    ['./startup_floor/', floorDir],
  ]) {
    await build({
      root: fileURLToPath(new URL(source, import.meta.url)),
      configFile: false,
      mode: 'prod',
      logLevel: 'error',
      // The app's compile hint too: the floor is built as the app's toolchain builds it.
      plugins: [react(), eagerCompileEntry()],
      build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
  }
}

/**
 * Runs in the page before its scripts: for each marker, the time of the frame
 * that first draws it. `window.__firstPaint` settles with the last one.
 */
function watchFirstPaint(markers) {
  const times = {};
  window.__paintTimes = times;
  window.__firstPaint = new Promise((resolve) => {
    const seen = () => {
      for (const marker of markers) {
        if (marker in times || document.querySelector(marker) === null) continue;
        times[marker] = -1;
        requestAnimationFrame(() => {
          times[marker] = performance.now();
          if (marker === markers[markers.length - 1]) resolve(times[marker]);
        });
      }
      if (markers.every((marker) => marker in times)) observer.disconnect();
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Loads the page once; the paint times of its markers, the last one being the goal's. */
async function measure(browser, { origin }, markers) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchFirstPaint, markers);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const target = markers[markers.length - 1];
  await Promise.race([
    page.evaluate(() => window.__firstPaint),
    page.waitForTimeout(30_000).then(() => {
      throw new Error(`${target} never appeared on ${origin}`);
    }),
  ]);
  const times = await page.evaluate(() => window.__paintTimes);
  await context.close();
  return markers.map((marker) => times[marker]);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function chromiumPath() {
  return process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
}

export default async function startupBench() {
  await buildBoth();
  const appSite = await serveDirectory(appDir);
  const peerSite = await serveDirectory(peerDir);
  const floorSite = await serveDirectory(floorDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const app = [];
  const launching = [];
  const peer = [];
  const floor = [];
  try {
    // One warm-up of each, not counted: the first launch pays for the browser's own start.
    await measure(browser, peerSite, [PEER_MARKER]);
    await measure(browser, floorSite, [FLOOR_MARKER]);
    await measure(browser, appSite, [LAUNCHING_MARKER, APP_MARKER]);
    for (let round = 0; round < ROUNDS; round += 1) {
      const [peerAt] = await measure(browser, peerSite, [PEER_MARKER]);
      peer.push(peerAt);
      const [floorAt] = await measure(browser, floorSite, [FLOOR_MARKER]);
      floor.push(floorAt);
      const [launchingAt, shellAt] = await measure(browser, appSite, [
        LAUNCHING_MARKER,
        APP_MARKER,
      ]);
      launching.push(launchingAt);
      app.push(shellAt);
    }
  } finally {
    await browser.close();
    appSite.server.close();
    peerSite.server.close();
    floorSite.server.close();
  }
  const appMedian = median(app);
  const peerMedian = median(peer);
  const floorMedian = median(floor);
  const ratio = appMedian / floorMedian;
  const emptyRatio = appMedian / peerMedian;
  const met = ratio <= GOAL;
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`phone 390×844, CPU ${String(CPU_SLOWDOWN)}× slower, ${String(ROUNDS)} loads each`);
  console.log(`  empty React page   median ${ms(peerMedian)}  (${peer.map(ms).join(', ')})`);
  console.log(
    `  floor page         median ${ms(floorMedian)}  (launching page, one frame, 120 ms, the shell's labels)`,
  );
  console.log(
    `  launching page     median ${ms(median(launching))}  (it waits 120 ms by design, then gives way to "/")`,
  );
  console.log(`  tab shell "/"      median ${ms(appMedian)}  (${app.map(ms).join(', ')})`);
  console.log(`  shell / empty page ${emptyRatio.toFixed(2)}×`);
  console.log(
    `  shell / floor      ${ratio.toFixed(2)}×  (goal ≤ ${GOAL.toFixed(1)}×) ${met ? 'met' : 'MISSED'}`,
  );
  writeFileSync(
    join(outDir, 'startup_bench.json'),
    `${JSON.stringify({ appMs: app, launchingMs: launching, peerMs: peer, floorMs: floor, appMedian, peerMedian, floorMedian, ratio, emptyRatio, goal: GOAL, met }, null, 2)}\n`,
  );
  return [atMost('tab shell first paint / floor, medians', ratio, GOAL, '×')];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAlone('startup', startupBench);
}
