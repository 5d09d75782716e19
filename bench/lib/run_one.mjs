#!/usr/bin/env node
/**
 * `node bench/lib/run_one.mjs <file>.bench.mjs <rows>.json`: runs one benchmark in this
 * process and writes its goal rows (a failed row when it throws) to `<rows>.json`. bench/run.mjs
 * starts one of these per benchmark, so each is measured in a fresh process: no heap, build or
 * browser left by the one before it.
 */
import { writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { failedRun, rowsOf } from './goal_rows.mjs';

const [file, rowsFile] = process.argv.slice(2);
if (file === undefined || rowsFile === undefined) {
  console.error('usage: run_one.mjs <file>.bench.mjs <rows>.json');
  process.exit(2);
}
const name = basename(file).replace(/\.bench\.mjs$/, '');
let rows;
try {
  /** @type {{ default: () => Promise<unknown> }} */
  const bench = await import(pathToFileURL(resolve(file)).href);
  rows = rowsOf(name, await bench.default());
} catch (error) {
  console.error(error);
  rows = failedRun(name, error);
}
writeFileSync(rowsFile, `${JSON.stringify(rows)}\n`);
// A benchmark's leftover handles (a server, a timer) must not keep the run waiting.
process.exit(0);
