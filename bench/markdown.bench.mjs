#!/usr/bin/env node
/**
 * The rich-text renderer against markdown-it + markdown-it-texmath + KaTeX on
 * one 7 KB exam answer with 40 formulas, tables and code, in one run.
 *
 * Ours: normalise, build the element tree and render it to a string
 * (react-dom/server, production React), once with an empty formula cache (the
 * first render of a text) and once with it warm (a second render of the same
 * text). The peer: markdown-it (html: false) with texmath over KaTeX, which
 * typesets every formula on every render, rendered to its HTML string.
 * Goals: the first render no slower than the peer (ratio ≥ 1.0); the second
 * render at least 3× faster than the first. Resolves to its goal rows.
 *
 * Run alone: `node bench/markdown.bench.mjs`; `npm run bench` runs it too.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { atLeast, runAlone } from './lib/goal_rows.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./out/markdown/', import.meta.url));
const ROUNDS = 40;
const WARM_UP = 8;
const PEER_GOAL = 1.0;
const CACHE_GOAL = 3.0;

/** The renderer as shipped, compiled from src/ by the app's own Vite config, for Node. */
async function loadRenderer() {
  await build({
    root,
    mode: 'test',
    logLevel: 'warn',
    configFile: `${root}vite.config.ts`,
    ssr: { noExternal: ['katex'] },
    build: {
      ssr: `${root}bench/markdown_case.tsx`,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'node20',
    },
  });
  // React's production build, as the app ships it; React reads the setting once, when it loads.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await import(pathToFileURL(`${outDir}markdown_case.js`).href);
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

async function loadPeer() {
  const [{ default: MarkdownIt }, { default: texmath }, { default: katex }] = await Promise.all([
    import('markdown-it'),
    import('markdown-it-texmath'),
    import('katex'),
  ]);
  const md = new MarkdownIt({ html: false }).use(texmath, {
    engine: katex,
    delimiters: ['dollars', 'brackets'],
    katexOptions: { throwOnError: false, strict: 'ignore', trust: false },
  });
  return (text) => md.render(text);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function count(haystack, needle) {
  return haystack.split(needle).length - 1;
}

function timed(run) {
  const started = performance.now();
  const result = run();
  return { ms: performance.now() - started, result };
}

export default async function runMarkdownBench() {
  const renderer = await loadRenderer();
  const peer = await loadPeer();
  if (!(await renderer.prepare())) throw new Error('KaTeX did not load for the renderer');
  const text = renderer.ANSWER;
  const bytes = Buffer.byteLength(text, 'utf8');

  const cold = [];
  const warm = [];
  const peerTimes = [];
  let ours = '';
  let theirs = '';
  for (let round = -WARM_UP; round < ROUNDS; round += 1) {
    const peerRun = timed(() => peer(text));
    renderer.clearFormulaCache();
    const first = timed(() => renderer.renderAnswer(text));
    const second = timed(() => renderer.renderAnswer(text));
    if (round < 0) continue;
    peerTimes.push(peerRun.ms);
    cold.push(first.ms);
    warm.push(second.ms);
    ours = second.result;
    theirs = peerRun.result;
  }

  // Both sides must have typeset every formula, without errors.
  const ourFormulas = count(ours, 'class="katex"');
  const peerFormulas = count(theirs, 'class="katex"');
  if (ourFormulas < renderer.FORMULA_COUNT || ours.includes('公式错误')) {
    throw new Error(`the renderer typeset ${ourFormulas} of ${renderer.FORMULA_COUNT} formulas`);
  }
  if (peerFormulas < renderer.FORMULA_COUNT || theirs.includes('katex-error')) {
    throw new Error(`the peer typeset ${peerFormulas} of ${renderer.FORMULA_COUNT} formulas`);
  }

  const peerMs = median(peerTimes);
  const coldMs = median(cold);
  const warmMs = median(warm);
  const versusPeer = peerMs / coldMs;
  const warmVersusPeer = peerMs / warmMs;
  const cacheSpeedup = coldMs / warmMs;
  console.log(
    `exam answer: ${(bytes / 1024).toFixed(1)} KB, ${renderer.FORMULA_COUNT} formulas; median of ${ROUNDS} rounds`,
  );
  console.log(`  markdown-it + texmath + KaTeX: ${peerMs.toFixed(2)} ms`);
  console.log(`  renderer, first render (formula cache empty): ${coldMs.toFixed(2)} ms`);
  console.log(`  renderer, second render (formula cache warm): ${warmMs.toFixed(2)} ms`);
  const peerVerdict = versusPeer >= PEER_GOAL ? 'goal met' : 'below goal';
  const cacheVerdict = cacheSpeedup >= CACHE_GOAL ? 'goal met' : 'below goal';
  console.log(
    `  first render vs peer: ${versusPeer.toFixed(2)}× (${peerVerdict}, goal ≥ ${PEER_GOAL.toFixed(1)}×)`,
  );
  console.log(`  second render vs peer: ${warmVersusPeer.toFixed(2)}×`);
  console.log(
    `  second render vs first: ${cacheSpeedup.toFixed(2)}× faster (${cacheVerdict}, goal ≥ ${CACHE_GOAL.toFixed(1)}×)`,
  );
  return [
    atLeast('first render, peer time / ours', versusPeer, PEER_GOAL, '×', {
      note:
        "KaTeX is 6.3 of our 8.9 ms and 5.2 of the peer's 6.1: its 40 calls cost 5.6 against 5.3 " +
        'alone (inline formulas are set in display style) and 0.7 more inside our render, which ' +
        'spends 0.56 ms in garbage collection against 0.11 when cached; the rest, normalise, ' +
        'parse, element tree and React render to a string, is 2.6 ms (1.7 with every formula ' +
        'cached) against markdown-it + texmath 1.0: with ours as fast as markdown-it the ratio ' +
        'would be 0.84 (each timed in a Node process of its own, same build)',
    }),
    atLeast('second render speed-up over the first', cacheSpeedup, CACHE_GOAL, '×'),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('markdown', runMarkdownBench);
}
