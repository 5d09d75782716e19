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
 * Goals: ours within 3× of the peer on every text, and within 3× of ours on 50 KB of plain
 * prose (what the page draws, elements per run, not only the parse); the case-grading marked
 * answer with a point every 10 characters within 3× of the same answer unmarked. A text that
 * draws the rest of itself over later frames is timed by its first frame, and each later frame
 * must stay within 3× of the benign text too; the text shown is counted once all are drawn.
 * Resolves to its goal rows.
 * Run alone: `node bench/markdown_hostile.bench.mjs`; `npm run bench` runs it too.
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

const GOAL = 3;
const ROUNDS = 9;

export default async function runHostileBench() {
  const script = await buildBenchPage('markdown_hostile', 'markdown_hostile/page.tsx');
  const browser = await launchBenchBrowser();
  let allMet = true;
  const rows = [];
  try {
    const page = await openMemoryPage(browser, script);
    if (!(await page.evaluate(() => window.hostileBench.ready)))
      throw new Error('KaTeX did not load');
    const names = await page.evaluate(() => window.hostileBench.names);
    console.log(
      `${String(names.length)} hostile texts of 50 KB; median of ${String(ROUNDS)} rounds, layout included`,
    );
    const benignMs = median(
      (await warmRounds(page, () => window.hostileBench.benign(), undefined, ROUNDS)).map(
        (r) => r.ms,
      ),
    );
    console.log(`  plain prose, 50 KB: ${benignMs.toFixed(1)} ms`);
    for (const [index, name] of names.entries()) {
      const results = await warmRounds(page, (i) => window.hostileBench.run(i), index, ROUNDS);
      const ours = results.map((r) => r.ours.ms);
      const peer = results.map((r) => r.peer.ms);
      const shown = results.at(-1)?.ours.chars ?? 0;
      const oursMs = median(ours);
      const peerMs = median(peer);
      const ratio = oursMs / peerMs;
      const toBenign = oursMs / benignMs;
      const frames = results.at(-1)?.ours.frames ?? 0;
      const frameToBenign = median(results.map((r) => r.ours.longestFrameMs)) / benignMs;
      const met = ratio <= GOAL && toBenign <= GOAL && frameToBenign <= GOAL && shown > 0;
      if (!met) allMet = false;
      rows.push(
        atMost(`${name} / markdown-it`, ratio, GOAL, '×', {
          requires: { 'text shown': shown > 0 },
        }),
        atMost(`${name} / plain prose`, toBenign, GOAL, '×'),
        atMost(`${name}, longest later frame / plain prose`, frameToBenign, GOAL, '×'),
      );
      console.log(
        `  ${name.padEnd(44)} ours ${oursMs.toFixed(1).padStart(7)} ms  markdown-it ${peerMs.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)}×  prose ${toBenign.toFixed(2)}×  ${String(frames)} later frames, longest ${frameToBenign.toFixed(2)}×${met ? '' : '  MISSED'}`,
      );
    }
    const gradedRuns = (marked) =>
      warmRounds(page, (m) => window.hostileBench.graded(m), marked, ROUNDS);
    const unmarked = median((await gradedRuns(false)).map((r) => r.ms));
    const markedRuns = await gradedRuns(true);
    const marked = median(markedRuns.map((r) => r.ms));
    const gradedRatio = marked / unmarked;
    const gradedFrame = median(markedRuns.map((r) => r.longestFrameMs)) / unmarked;
    const gradedShown = (markedRuns.at(-1)?.chars ?? 0) > 0;
    if (gradedRatio > GOAL || gradedFrame > GOAL || !gradedShown) allMet = false;
    rows.push(
      atMost(
        'case-grading answer, a point every 10 characters / unmarked',
        gradedRatio,
        GOAL,
        '×',
        {
          requires: { 'text shown': gradedShown },
        },
      ),
      atMost(
        'case-grading answer, a point every 10 characters, longest later frame / unmarked',
        gradedFrame,
        GOAL,
        '×',
      ),
    );
    console.log(
      `  case-grading answer of 50 KB: unmarked ${unmarked.toFixed(1)} ms, a point every 10 characters ${marked.toFixed(1)} ms  ${gradedRatio.toFixed(2)}×, ${String(markedRuns.at(-1)?.frames ?? 0)} later frames, longest ${gradedFrame.toFixed(2)}×${gradedRatio <= GOAL && gradedFrame <= GOAL ? '' : '  MISSED'}`,
    );
    console.log(
      `  goals: every text within ${String(GOAL)}× of markdown-it and of plain prose ${allMet ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('markdown_hostile', runHostileBench);
}
