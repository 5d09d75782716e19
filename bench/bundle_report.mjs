/**
 * The first-screen bundle report: which JavaScript the first screen loads (the entry
 * script of index.html, its modulepreloads and its static imports in the Vite
 * manifest), its gzipped size against the budget, the lazy chunks, and whether any
 * heavy library slipped into the first-screen set.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET_BYTES = 130 * 1000;

/** Libraries that must only ever load on demand. */
const HEAVY_LIBRARIES = [
  'katex',
  'pdf-lib',
  '@pdf-lib/fontkit',
  'pdfjs-dist',
  'chart.js',
  'react-chartjs-2',
];

/** Our own pages that load after the shell: the home tab's page and list (its controller stays). */
const LAZY_SOURCES = ['src/page/home/home_page.tsx', 'src/page/home/kp_list/'];

/**
 * @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/** @param {string} url */
function assetPath(url) {
  return url.replace(/^\.?\//, '').replace(/[?#].*$/, '');
}

/**
 * The scripts, modulepreloads and stylesheets index.html loads.
 * @param {string} html
 */
export function assetsInHtml(html) {
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const preloads = [];
  /** @type {string[]} */
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (/** @type {string} */ name) =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src !== undefined && attr('type') === 'module') scripts.push(assetPath(src));
      continue;
    }
    const rel = attr('rel')?.toLowerCase();
    const href = attr('href');
    if (href === undefined) continue;
    if (rel === 'modulepreload') preloads.push(assetPath(href));
    else if (rel === 'stylesheet') styles.push(assetPath(href));
  }
  return { scripts, preloads, styles };
}

/**
 * Every JavaScript file the first screen loads before any dynamic import runs.
 * @param {string} html
 * @param {Manifest} manifest
 * @returns {string[]}
 */
export function firstScreenFiles(html, manifest) {
  const { scripts, preloads } = assetsInHtml(html);
  const files = new Set([...scripts, ...preloads]);
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const pending = [...Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true)];
  for (const file of files) {
    const key = byFile.get(file);
    if (key !== undefined) pending.push(key);
  }
  const seen = new Set();
  while (pending.length > 0) {
    const key = /** @type {string} */ (pending.pop());
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) continue;
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    pending.push(...(chunk.imports ?? []));
  }
  return [...files].sort();
}

/**
 * The heavy library (or lazy page source) a module belongs to, if any.
 * @param {string} moduleId
 * @returns {string | undefined}
 */
export function heavyLibraryOf(moduleId) {
  const normalized = moduleId.replaceAll('\\', '/');
  return (
    HEAVY_LIBRARIES.find((name) => normalized.includes(`/node_modules/${name}/`)) ??
    LAZY_SOURCES.find((source) => normalized.includes(`/${source}`))
  );
}

/** @param {Buffer | string} content */
export function gzipSize(content) {
  return gzipSync(content, { level: 9 }).length;
}

/** @param {number} bytes */
export function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * @typedef {{ file: string, gzipBytes: number, heavy: string[] }} ChunkSize
 * @typedef {{
 *   budgetBytes: number,
 *   firstScreen: ChunkSize[],
 *   firstScreenBytes: number,
 *   lazy: ChunkSize[],
 *   heavyOnFirstScreen: string[],
 *   overBudget: boolean,
 * }} BundleReport
 */

/**
 * Measures a finished build in `outDir`.
 * @param {string} outDir
 * @param {Map<string, string[]>} modulesByFile module ids of each emitted chunk
 * @param {number} [budgetBytes]
 * @returns {BundleReport}
 */
export function measureBuild(outDir, modulesByFile, budgetBytes = FIRST_SCREEN_BUDGET_BYTES) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const first = new Set(firstScreenFiles(html, manifest));
  const allScripts = listFiles(outDir)
    .map((path) => relative(outDir, path).replaceAll('\\', '/'))
    .filter((file) => /\.m?js$/.test(file) && !file.startsWith('.vite/'))
    .sort();

  /** @param {string} file @returns {ChunkSize} */
  const size = (file) => {
    const heavy = new Set(
      (modulesByFile.get(file) ?? []).map(heavyLibraryOf).filter((name) => name !== undefined),
    );
    return {
      file,
      gzipBytes: gzipSize(readFileSync(join(outDir, file))),
      heavy: [...heavy].sort(),
    };
  };
  const firstScreen = [...first].map(size);
  const lazy = allScripts.filter((file) => !first.has(file)).map(size);
  lazy.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const firstScreenBytes = firstScreen.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  return {
    budgetBytes,
    firstScreen,
    firstScreenBytes,
    lazy,
    heavyOnFirstScreen: [...new Set(firstScreen.flatMap((chunk) => chunk.heavy))].sort(),
    overBudget: firstScreenBytes > budgetBytes,
  };
}

/**
 * @param {BundleReport} report
 * @returns {string}
 */
export function formatReport(report) {
  const width = Math.max(
    24,
    ...[...report.firstScreen, ...report.lazy].map((chunk) => chunk.file.length),
  );
  const ratio = (/** @type {number} */ bytes) => (bytes / report.budgetBytes).toFixed(2);
  const row = (/** @type {ChunkSize} */ chunk) =>
    `  ${chunk.file.padEnd(width)}  ${kb(chunk.gzipBytes).padStart(10)}  ${ratio(chunk.gzipBytes)}` +
    (chunk.heavy.length > 0 ? `  [${chunk.heavy.join(', ')}]` : '');
  const lines = [
    `First-screen JavaScript (gzip -9, 1 KB = 1000 bytes; ratio = size / ${kb(report.budgetBytes)} budget)`,
    ...report.firstScreen.map(row),
    `  ${'total'.padEnd(width)}  ${kb(report.firstScreenBytes).padStart(10)}  ${ratio(report.firstScreenBytes)}  ` +
      (report.overBudget ? 'OVER BUDGET' : 'within budget'),
    '',
    report.heavyOnFirstScreen.length === 0
      ? 'Heavy libraries on the first screen: none'
      : `Heavy libraries on the first screen: ${report.heavyOnFirstScreen.join(', ')}  (must be lazy)`,
    '',
    `Lazy chunks (${report.lazy.length}), largest first:`,
    ...(report.lazy.length === 0 ? ['  none'] : report.lazy.map(row)),
  ];
  return lines.join('\n');
}
