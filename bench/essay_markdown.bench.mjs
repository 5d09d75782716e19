#!/usr/bin/env node
/**
 * Essay markdown (bench/essay_markdown/): hostile texts (unclosed "$", "$$",
 * fences, "\(" and tags, runs of stars) through `EssayMarkdown` — normalising,
 * parsing and drawing — against markdown-it with texmath over KaTeX on the same text, in
 * headless Chromium on a phone-wide column, layout included; each at 25 KB and
 * 50 KB, so growth shows whether the time stays close to linear. Then a
 * 6,000-character essay with ten formulas, formula cache cleared each round.
 *
 * Each 50 KB text is also set against 50 KB of plain prose drawn the same way, and the
 * requirement document's view against its own plain prose on its hostile texts: what the page
 * draws (elements per run) must not cost more than 3× a benign text of the size. A text that
 * draws the rest of itself over later frames is timed by its first frame, each later frame held
 * to the same 3×, and its text shown counted once all are drawn.
 *
 * Goals: ours within 3× of markdown-it and of plain prose on every 50 KB text, growth from 25 KB
 * to 50 KB at most 2.6× (linear is 2×; or 1.2× the peer's growth where layout
 * alone grows faster), the essay drawn within 200 ms.
 * Run alone: `node bench/essay_markdown.bench.mjs`; `npm run bench` runs it too.
 */
/* global window -- browser code run inside the page */
import { pathToFileURL } from 'node:url';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import {
  buildBenchPage,
  launchBenchBrowser,
  median,
  openMemoryPage,
  warmRounds,
} from './lib/interaction.mjs';

const RATIO_GOAL = 3;
const GROWTH_GOAL = 2.6;
const ESSAY_GOAL_MS = 200;
const ROUNDS = 7;

function measure(page, run) {
  return warmRounds(page, run.fn, run.args, ROUNDS);
}

export default async function runEssayMarkdownBench() {
  const script = await buildBenchPage('essay_markdown', 'essay_markdown/page.tsx');
  const browser = await launchBenchBrowser();
  let allMet = true;
  const rows = [];
  try {
    const page = await openMemoryPage(browser, script);
    if (!(await page.evaluate(() => window.essayBench.ready)))
      throw new Error('KaTeX did not load');
    const names = await page.evaluate(() => window.essayBench.names);
    console.log(
      `essay markdown: ${String(names.length)} hostile texts; median of ${String(ROUNDS)} rounds, layout included`,
    );
    const hostile = ([index, size]) => window.essayBench.hostile(index, size);
    const benignMs = median(
      (await measure(page, { fn: () => window.essayBench.benign(), args: undefined })).map(
        (r) => r.ms,
      ),
    );
    console.log(`  plain prose, 50 KB: ${benignMs.toFixed(1)} ms`);
    const only = process.env['ESSAY_BENCH_ONLY'];
    for (const [index, name] of names.entries()) {
      if (only !== undefined && !name.includes(only)) continue;
      const half = await measure(page, { fn: hostile, args: [index, 25 * 1024] });
      const full = await measure(page, { fn: hostile, args: [index, 50 * 1024] });
      const ours = median(full.map((r) => r.ours.ms));
      const peer = median(full.map((r) => r.peer.ms));
      const growth = ours / Math.max(0.05, median(half.map((r) => r.ours.ms)));
      const peerGrowth = peer / Math.max(0.05, median(half.map((r) => r.peer.ms)));
      const shown = full[0].ours.chars / full[0].length;
      const ratio = ours / peer;
      const toBenign = ours / benignMs;
      const frameToBenign = median(full.map((r) => r.ours.longestFrameMs)) / benignMs;
      // Layout itself grows a little faster than linear on some texts: the peer's growth is the floor.
      const met =
        ratio <= RATIO_GOAL &&
        toBenign <= RATIO_GOAL &&
        frameToBenign <= RATIO_GOAL &&
        growth <= Math.max(GROWTH_GOAL, peerGrowth * 1.2) &&
        shown > 0.3;
      if (!met) allMet = false;
      const drawn = { 'over 30% of the text shown': shown > 0.3 };
      rows.push(
        atMost(`${name}, 50 KB / markdown-it`, ratio, RATIO_GOAL, '×', { requires: drawn }),
        atMost(`${name}, 50 KB / plain prose`, toBenign, RATIO_GOAL, '×'),
        atMost(`${name}, 50 KB, longest later frame / plain prose`, frameToBenign, RATIO_GOAL, '×'),
        atMost(`${name}, growth 25→50 KB`, growth, Math.max(GROWTH_GOAL, peerGrowth * 1.2), '×'),
      );
      console.log(
        `  ${name.padEnd(38)} ours ${ours.toFixed(1).padStart(6)} ms  markdown-it ${peer.toFixed(1).padStart(6)} ms  ${ratio.toFixed(2)}×  prose ${toBenign.toFixed(2)}×  ${String(full[0].ours.frames)} later frames, longest ${frameToBenign.toFixed(2)}×  25→50 KB ${growth.toFixed(2)}× (peer ${peerGrowth.toFixed(2)}×)  shown ${(shown * 100).toFixed(0)}%${met ? '' : '  MISSED'}`,
      );
    }
    const documentNames = await page.evaluate(() => window.essayBench.documentNames);
    for (const [index, name] of documentNames.entries()) {
      const runs = await measure(page, { fn: (i) => window.essayBench.document(i), args: index });
      const ours = median(runs.map((r) => r.ours.ms));
      const benign = median(runs.map((r) => r.benign.ms));
      const toBenign = ours / benign;
      const frameToBenign = median(runs.map((r) => r.ours.longestFrameMs)) / benign;
      const met = toBenign <= RATIO_GOAL && frameToBenign <= RATIO_GOAL && runs[0].ours.chars > 0;
      if (!met) allMet = false;
      rows.push(
        atMost(`requirement document, ${name}, 50 KB / plain prose`, toBenign, RATIO_GOAL, '×', {
          requires: { 'text shown': runs[0].ours.chars > 0 },
        }),
        atMost(
          `requirement document, ${name}, 50 KB, longest later frame / plain prose`,
          frameToBenign,
          RATIO_GOAL,
          '×',
        ),
      );
      console.log(
        `  requirement document, ${name.padEnd(18)} ours ${ours.toFixed(1).padStart(6)} ms  prose ${benign.toFixed(1).padStart(6)} ms  ${toBenign.toFixed(2)}×  ${String(runs[0].ours.frames)} later frames, longest ${frameToBenign.toFixed(2)}×${met ? '' : '  MISSED'}`,
      );
    }
    const essays = await measure(page, { fn: () => window.essayBench.essay(), args: undefined });
    const essayMs = median(essays.map((r) => r.ms));
    const essayMet = essayMs <= ESSAY_GOAL_MS && essays[0].formulas === 10;
    if (!essayMet) allMet = false;
    rows.push(
      atMost('essay with ten formulas, median', essayMs, ESSAY_GOAL_MS, 'ms', {
        requires: { 'ten formulas drawn': essays[0].formulas === 10 },
      }),
    );
    console.log(
      `  essay of ${String(essays[0].length)} characters, ${String(essays[0].formulas)} formulas: ${essayMs.toFixed(1)} ms (goal ${String(ESSAY_GOAL_MS)} ms)${essayMet ? '' : '  MISSED'}`,
    );
    console.log(`  goals ${allMet ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('essay_markdown', runEssayMarkdownBench);
}
