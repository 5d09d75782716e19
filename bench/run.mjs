#!/usr/bin/env node
/**
 * `npm run bench`: the bundle report of the production build, then every other
 * benchmark in bench/*.bench.mjs (each default-exports an async function that prints
 * its figures and resolves to its goal rows, see lib/goal_rows.mjs). Ends with one table
 * of every goal, also written as bench/out/summary.json; exits 1 when any is missed.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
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
try {
  rows.push(...rowsOf('bundle_report', await bundleReport()));
} catch (error) {
  console.error(error);
  rows.push(...failedRun('bundle_report', error));
}
for (const file of readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  const name = file.replace(/\.bench\.mjs$/, '');
  console.log(`\n== ${file}`);
  try {
    /** @type {{ default: () => Promise<unknown> }} */
    const bench = await import(pathToFileURL(`${benchDir}${file}`).href);
    rows.push(...rowsOf(name, await bench.default()));
  } catch (error) {
    // One broken benchmark should not cost the table of the others.
    console.error(error);
    rows.push(...failedRun(name, error));
  }
}
console.log(
  `\n== every goal (one run; see bench/README.md for how to read it)\n${formatTable(rows)}`,
);
mkdirSync(`${benchDir}out`, { recursive: true });
writeFileSync(`${benchDir}out/summary.json`, `${JSON.stringify(rows, null, 2)}\n`);
process.exitCode = allMet(rows) ? 0 : 1;
