#!/usr/bin/env node
/**
 * Converting a 3,000-record knowledge-point reply into the tree and storing
 * its device copy, in headless Chromium on the phone screen with the CPU
 * throttled 4× (CDP Emulation.setCPUThrottlingRate). Goal: the median at most
 * 30 ms. The peer is the floor of the same work: decoding and encoding the
 * reply's JSON with nothing built. The heap is collected before every round
 * (`--expose-gc`). Resolves to its goal row.
 *
 * Run alone: `node bench/kp_tree.bench.mjs` (KP_BENCH_CPU=1 for the unthrottled figure);
 * `npm run bench` runs it too.
 */
/* global window -- the page code runs inside Chromium */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./out/kp_tree/', import.meta.url));
const RECORDS = 3000;
const ROUNDS = 30;
const WARM_UP = 5;
const GOAL_MS = 30;
const CPU_SLOWDOWN = Number(process.env['KP_BENCH_CPU'] ?? 4);
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

async function bundle() {
  await build({
    root,
    mode: 'test',
    logLevel: 'warn',
    configFile: `${root}vite.config.ts`,
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: `${root}bench/kp_tree_case.ts`, formats: ['iife'], name: 'kpTreeBench' },
      rollupOptions: { output: { entryFileNames: 'kp_tree_case.js' } },
    },
  });
  return readFileSync(`${outDir}kp_tree_case.js`, 'utf8');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export default async function kpTreeBench() {
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    // Each round starts from a collected heap, so one round's garbage is not billed to the next.
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: script });
    await page.evaluate((count) => window.__kpBench.prepare(count), RECORDS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ours = [];
    const peer = [];
    for (let round = -WARM_UP; round < ROUNDS; round += 1) {
      const oursMs = await page.evaluate(() => {
        globalThis.gc?.();
        return window.__kpBench.ours();
      });
      const peerMs = await page.evaluate(() => {
        globalThis.gc?.();
        return window.__kpBench.peer();
      });
      if (round < 0) continue;
      ours.push(oursMs);
      peer.push(peerMs);
    }
    const oursMedian = median(ours);
    const peerMedian = median(peer);
    const met = oursMedian <= GOAL_MS;
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log(
      [
        `  ${String(RECORDS)} records, phone screen, CPU ${String(CPU_SLOWDOWN)}× slower`,
        `  convert + store   median ${ms(oursMedian)}  (goal ≤ ${String(GOAL_MS)} ms) ${met ? 'met' : 'MISSED'}`,
        `  JSON floor (peer) median ${ms(peerMedian)}  ratio ${(oursMedian / peerMedian).toFixed(2)}×`,
      ].join('\n'),
    );
    mkdirSync(fileURLToPath(new URL('./out/', import.meta.url)), { recursive: true });
    writeFileSync(
      fileURLToPath(new URL('./out/kp_tree.json', import.meta.url)),
      `${JSON.stringify({ records: RECORDS, oursMs: ours, peerMs: peer, oursMedian, peerMedian, goalMs: GOAL_MS, met }, null, 2)}\n`,
    );
    // The peer's figure tells how fast the machine ran: the goal is absolute, the floor is not.
    return [
      atMost('convert + store, median', oursMedian, GOAL_MS, 'ms', {
        note: `JSON floor (decode + encode, nothing built) ${ms(peerMedian)} in this run`,
      }),
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runAlone('kp_tree', kpTreeBench);
}
