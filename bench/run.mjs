#!/usr/bin/env node
/**
 * `npm run bench`: the bundle report of the production build, then every other
 * benchmark in bench/*.bench.mjs, each in a Node process of its own (lib/run_one.mjs; each
 * default-exports an async function that prints its figures and resolves to its goal rows, see
 * lib/goal_rows.mjs). Ends with one table of every goal, also written as bench/out/summary.json;
 * exits 1 when any is missed. Names given after `--` run only those benchmarks.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { formatReport, measureBuild } from './bundle_report.mjs';
import { allMet, atMost, failedRun, formatTable, rowsOf } from './lib/goal_rows.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const outDir = `${root}dist/prod`;

/** Production build (env/prod.json) with a manifest; returns the module ids of each chunk. */
async function buildProduction() {
  /** @type {Map<string, string[]>} */
  const modulesByFile = new Map();
  await build({
    root,
    mode: 'prod',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'bench-chunk-modules',
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk') modulesByFile.set(output.fileName, [...output.moduleIds]);
          }
        },
      },
    ],
  });
  return modulesByFile;
}

async function bundleReport() {
  console.log('== bundle report (vite build --mode prod --outDir dist/prod --manifest)');
  const report = measureBuild(outDir, await buildProduction());
  console.log(formatReport(report));
  mkdirSync(`${benchDir}out`, { recursive: true });
  writeFileSync(`${benchDir}out/bundle_report.json`, `${JSON.stringify(report, null, 2)}\n`);
  return [
    atMost(
      'first-screen JavaScript, gzipped',
      report.firstScreenBytes / 1000,
      report.budgetBytes / 1000,
      'KB',
    ),
    atMost(
      'heavy libraries on the first screen',
      report.heavyOnFirstScreen.length,
      0,
      'libraries',
      {
        requires: Object.fromEntries(
          report.heavyOnFirstScreen.map((name) => [`${name} lazy`, false]),
        ),
      },
    ),
  ];
}

/** @type {import('./lib/goal_rows.mjs').GoalRow[]} */
const rows = [];
// Named benchmarks only (`npm run bench -- prd_chat_stream markdown`), or all of them.
const only = process.argv.slice(2);
const wanted = (/** @type {string} */ name) => only.length === 0 || only.includes(name);
if (wanted('bundle_report')) {
  try {
    rows.push(...rowsOf('bundle_report', await bundleReport()));
  } catch (error) {
    console.error(error);
    rows.push(...failedRun('bundle_report', error));
  }
}
const rowsDir = mkdtempSync(join(tmpdir(), 'bench-rows-'));
for (const file of readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  const name = file.replace(/\.bench\.mjs$/, '');
  if (!wanted(name)) continue;
  console.log(`\n== ${file}`);
  // Each in a process of its own: what one leaves behind is not measured with the next.
  const rowsFile = join(rowsDir, `${name}.json`);
  const child = spawnSync(
    process.execPath,
    [`${benchDir}lib/run_one.mjs`, `${benchDir}${file}`, rowsFile],
    { stdio: 'inherit' },
  );
  // One broken benchmark should not cost the table of the others.
  if (existsSync(rowsFile)) rows.push(...JSON.parse(readFileSync(rowsFile, 'utf8')));
  else
    rows.push(...failedRun(name, new Error(`exited with ${String(child.status ?? child.signal)}`)));
}
rmSync(rowsDir, { recursive: true, force: true });
console.log(
  `\n== every goal (one run; see bench/README.md for how to read it)\n${formatTable(rows)}`,
);
mkdirSync(`${benchDir}out`, { recursive: true });
writeFileSync(`${benchDir}out/summary.json`, `${JSON.stringify(rows, null, 2)}\n`);
process.exitCode = allMet(rows) ? 0 : 1;
