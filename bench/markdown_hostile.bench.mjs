#!/usr/bin/env node
/**
 * Hostile texts (bench/markdown_hostile/hostile_texts.ts, 50 KB each: unclosed
 * links, images, formulas, emphasis, highlight openers, long table rows and
 * more) through the rich-text renderer against markdown-it + texmath over
 * KaTeX, in headless Chromium on a phone-wide column. Each side is timed from
 * the text to laid-out elements in the document (ours: a React root rendered
 * synchronously; the peer: its HTML set as innerHTML), median of a few rounds.
 * The page is loaded from memory: no server, no port.
 *
 * Goal: ours within 3× of the peer on every text. Resolves to its goal rows.
 * Run alone: `node bench/markdown_hostile.bench.mjs`; `npm run bench` runs it too.
 */
/* global window -- browser code run inside the page */
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./out/markdown_hostile/', import.meta.url));
const GOAL = 3;
const ROUNDS = 9;

async function buildPage() {
  await build({
    root,
    mode: 'prod',
    logLevel: 'warn',
    configFile: `${root}vite.config.ts`,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: `${root}bench/markdown_hostile/page.tsx`,
        formats: ['iife'],
        name: 'hostileBenchPage',
        fileName: () => 'page.js',
      },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  });
  return readFileSync(`${outDir}page.js`, 'utf8');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export default async function runHostileBench() {
  const script = await buildPage();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  let allMet = true;
  const rows = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route('**/*', (route) => route.abort());
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addScriptTag({ content: script });
    if (!(await page.evaluate(() => window.hostileBench.ready)))
      throw new Error('KaTeX did not load');
    const names = await page.evaluate(() => window.hostileBench.names);
    console.log(
      `${String(names.length)} hostile texts of 50 KB; median of ${String(ROUNDS)} rounds, layout included`,
    );
    for (const [index, name] of names.entries()) {
      const ours = [];
      const peer = [];
      let shown = 0;
      // One round not counted: the first pays for compiling the code on its path.
      for (let round = -1; round < ROUNDS; round += 1) {
        const result = await page.evaluate((i) => window.hostileBench.run(i), index);
        if (round < 0) continue;
        ours.push(result.ours.ms);
        peer.push(result.peer.ms);
        shown = result.ours.chars;
      }
      const oursMs = median(ours);
      const peerMs = median(peer);
      const ratio = oursMs / peerMs;
      const met = ratio <= GOAL && shown > 0;
      if (!met) allMet = false;
      rows.push(
        atMost(`${name} / markdown-it`, ratio, GOAL, '×', {
          requires: { 'text shown': shown > 0 },
        }),
      );
      console.log(
        `  ${name.padEnd(44)} ours ${oursMs.toFixed(1).padStart(7)} ms  markdown-it ${peerMs.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)}× ${met ? '' : ' MISSED'}`,
      );
    }
    console.log(
      `  goal: every text within ${String(GOAL)}× of markdown-it ${allMet ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('markdown_hostile', runHostileBench);
}
