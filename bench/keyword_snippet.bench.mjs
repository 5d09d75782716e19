#!/usr/bin/env node
/**
 * Search-result snippets (bench/keyword_snippet/snippet_cases.ts: question
 * stems of about 50 KB full of keyword matches) drawn by the app's highlighted
 * text in headless Chromium on a phone-wide column, timed from the text to
 * laid-out elements (median of a few rounds), and reported per 10 KB of stem.
 * The page is loaded from memory: no server, no port.
 *
 * Goal: every snippet within 100 ms per 10 KB. Resolves to a goal row per snippet.
 * Run alone: `node bench/keyword_snippet.bench.mjs`; `npm run bench` runs it too.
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

const GOAL_MS_PER_10KB = 100;
const ROUNDS = 7;

export default async function runSnippetBench() {
  const script = await buildBenchPage('keyword_snippet', 'keyword_snippet/page.tsx');
  const browser = await launchBenchBrowser();
  let allMet = true;
  const rows = [];
  try {
    const page = await openMemoryPage(browser, script);
    const cases = await page.evaluate(() => window.snippetBench.cases);
    console.log(
      `${String(cases.length)} snippets; median of ${String(ROUNDS)} rounds, layout included`,
    );
    for (const [index, { name, bytes }] of cases.entries()) {
      const results = await warmRounds(page, (i) => window.snippetBench.run(i), index, ROUNDS);
      const times = results.map((r) => r.ms);
      const last = results.at(-1) ?? { chars: 0, marks: 0 };
      const perTenKb = median(times) / (bytes / 10_240);
      const met = perTenKb <= GOAL_MS_PER_10KB && last.chars > 0;
      if (!met) allMet = false;
      rows.push(
        atMost(name, perTenKb, GOAL_MS_PER_10KB, 'ms/10 KB', {
          requires: { 'text drawn': last.chars > 0 },
        }),
      );
      console.log(
        `  ${name.padEnd(40)} ${(bytes / 1024).toFixed(0).padStart(3)} KB  ${perTenKb.toFixed(2).padStart(8)} ms per 10 KB  ${String(last.marks).padStart(6)} marks${met ? '' : '  MISSED'}`,
      );
    }
    console.log(
      `  goal: every snippet within ${String(GOAL_MS_PER_10KB)} ms per 10 KB ${allMet ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('keyword_snippet', runSnippetBench);
}
