/*
 * Checks how a build is split into what the first screen loads and what loads later, and how the
 * gzipped first screen is held to a budget. One HTML page and one manifest feed both suites: the
 * first passes them straight to the parsing helpers, the second writes them into a temporary build
 * directory and has it measured and formatted. Each temporary directory is removed after its test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  assetsInHtml,
  firstScreenFiles,
  formatReport,
  heavyLibraryOf,
  measureBuild,
  type Manifest,
} from './bundle_report.mjs';

const HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/react-B2.js">
<link rel="stylesheet" crossorigin href="/assets/index-C3.css">
</head><body><script>inline()</script></body></html>`;

/**
 * Import lists hold manifest keys, not output paths. The shared chunk is imported by both the
 * entry and the dynamic page, so it must still count as first screen.
 */
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index-A1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_react-B2.js', '_shared-D4.js'],
    dynamicImports: ['src/page/statistics.tsx'],
    css: ['assets/index-C3.css'],
  },
  '_react-B2.js': { file: 'assets/react-B2.js' },
  '_shared-D4.js': { file: 'assets/shared-D4.js', imports: ['_util-E5.js'] },
  '_util-E5.js': { file: 'assets/util-E5.js' },
  'src/page/statistics.tsx': {
    file: 'assets/statistics-F6.js',
    isDynamicEntry: true,
    imports: ['_shared-D4.js', '_chart-G7.js'],
  },
  '_chart-G7.js': { file: 'assets/chart-G7.js' },
};

describe('first-screen set', () => {
  it('reads the entry script, preloads and stylesheets of index.html', () => {
    expect(assetsInHtml(HTML)).toEqual({
      scripts: ['assets/index-A1.js'],
      preloads: ['assets/react-B2.js'],
      styles: ['assets/index-C3.css'],
    });
  });

  // The HTML names only index and react; shared comes from the entry's imports and util from
  // shared's. React is both preloaded and imported, yet appears once.
  it('follows static imports transitively and leaves dynamic imports out', () => {
    expect(firstScreenFiles(HTML, MANIFEST)).toEqual([
      'assets/index-A1.js',
      'assets/react-B2.js',
      'assets/shared-D4.js',
      'assets/util-E5.js',
    ]);
  });

  // Matching goes by package directory, so a source file merely named after katex gives undefined,
  // and a scoped package keeps its scope.
  it.each([
    ['/work/main/node_modules/katex/dist/katex.mjs', 'katex'],
    ['/w/node_modules/pdfjs-dist/build/pdf.mjs', 'pdfjs-dist'],
    ['/w/node_modules/@pdf-lib/fontkit/dist/fontkit.es.js', '@pdf-lib/fontkit'],
    ['/w/node_modules/chart.js/dist/chart.js', 'chart.js'],
    ['/w/node_modules/pdf-lib/es/index.js', 'pdf-lib'],
    ['/w/src/core/markdown/katex_cache.ts', undefined],
    ['/w/node_modules/react-dom/index.js', undefined],
    ['/w/src/page/home/kp_list/knowledge_points_list.tsx', 'src/page/home/kp_list/'],
    ['/w/src/page/home/home_controller.ts', undefined],
  ])('classifies %s as %s', (id, library) => {
    expect(heavyLibraryOf(id)).toBe(library);
  });
});

describe('measureBuild', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  function writeBuild(files: Record<string, string>): string {
    const out = mkdtempSync(join(tmpdir(), 'bundle-report-'));
    dir = out;
    mkdirSync(join(out, 'assets'));
    mkdirSync(join(out, '.vite'));
    writeFileSync(join(out, 'index.html'), HTML);
    writeFileSync(join(out, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    // Parent directories must exist by now, because writeFileSync does not create them.
    for (const [file, text] of Object.entries(files)) writeFileSync(join(out, file), text);
    return out;
  }

  const small = (seed: number) => `export const v${String(seed)} = ${String(seed)};`;

  it('sums the first screen, lists lazy chunks and flags a heavy library pulled in statically', () => {
    // The pdf worker is absent from the manifest but expected among the lazy chunks, so the
    // manifest alone cannot supply that list.
    const out = writeBuild({
      'assets/index-A1.js': small(1),
      'assets/react-B2.js': small(2),
      'assets/shared-D4.js': small(3),
      'assets/util-E5.js': small(4),
      'assets/statistics-F6.js': small(5),
      'assets/chart-G7.js': small(6),
      'assets/pdf.worker-H8.mjs': small(7),
    });
    // Katex sits two static hops from the entry (index, shared, util) and is flagged; chart.js is
    // reached only through the dynamic page and is not.
    const modules = new Map([
      ['assets/util-E5.js', ['/w/node_modules/katex/dist/katex.mjs', '/w/src/util/a.ts']],
      ['assets/chart-G7.js', ['/w/node_modules/chart.js/dist/chart.js']],
    ]);
    const report = measureBuild(out, modules, 10_000);
    expect(report.firstScreen.map((chunk) => chunk.file)).toHaveLength(4);
    expect(report.lazy.map((chunk) => chunk.file).sort()).toEqual([
      'assets/chart-G7.js',
      'assets/pdf.worker-H8.mjs',
      'assets/statistics-F6.js',
    ]);
    expect(report.heavyOnFirstScreen).toEqual(['katex']);
    expect(report.overBudget).toBe(false);
    expect(formatReport(report)).toMatch(/Heavy libraries on the first screen: katex/);
  });

  it('is over budget when the gzipped first screen exceeds it', () => {
    // Scattered values keep gzip from shrinking the text below the budget, as repeated text would:
    // i = 1 gives 74675, written "1lmb" in base 36. The products stay below 2^53, so the
    // remainders are exact.
    const noise = Array.from({ length: 4000 }, (_, i) =>
      ((i * 2654435761) % 99991).toString(36),
    ).join(',');
    const out = writeBuild({
      'assets/index-A1.js': `export const x = "${noise}";`,
      'assets/react-B2.js': small(2),
      'assets/shared-D4.js': small(3),
      'assets/util-E5.js': small(4),
    });
    const report = measureBuild(out, new Map(), 5_000);
    expect(report.firstScreenBytes).toBeGreaterThan(5_000);
    expect(report.overBudget).toBe(true);
    expect(formatReport(report)).toMatch(/OVER BUDGET/);
  });
});
