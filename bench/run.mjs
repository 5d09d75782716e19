#!/usr/bin/env node
/**
 * `npm run bench`: the bundle report of the production build, then every other
 * benchmark in bench/*.bench.mjs (each default-exports an async function that prints
 * its ratios and resolves to false when it misses its goal). Exits 1 when any misses.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { formatReport, measureBuild } from './bundle_report.mjs';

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
  return !report.overBudget && report.heavyOnFirstScreen.length === 0;
}

let allMet = await bundleReport();
for (const file of readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  console.log(`\n== ${file}`);
  /** @type {{ default: () => Promise<boolean> }} */
  const bench = await import(pathToFileURL(`${benchDir}${file}`).href);
  if ((await bench.default()) === false) allMet = false;
}
process.exitCode = allMet ? 0 : 1;
