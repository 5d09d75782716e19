#!/usr/bin/env node
/**
 * The essay report preview: a 20-page report (made here with pdf-lib, text
 * and a link on every page) opened in the app's PDF viewer, in headless
 * Chromium on a phone viewport with the CPU slowed 4× (CDP
 * Emulation.setCPUThrottlingRate), from handing over the bytes to the first
 * page drawn, timed in the page. Each round is a fresh browser context; in the
 * warm rounds pdf.js and its worker were loaded while the report downloaded
 * (the export button starts them with the download), in the cold ones with
 * the viewer.
 *
 * The page has drawn a React tree first, as the app has before a preview opens.
 *
 * Goal: the warm median within 1 s. Resolves to its goal rows.
 * Run alone: `node bench/essay_pdf.bench.mjs`; `npm run bench` runs it too.
 */
/* global window, document -- browser code run inside the page */
import { pathToFileURL } from 'node:url';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { buildBenchPage, CPU_SLOWDOWN, launchBenchBrowser, median } from './lib/interaction.mjs';
import { serveDirectory } from './lib/static_server.mjs';

const GOAL_MS = 1000;
const ROUNDS = 5;

/** A report of 20 pages of review text, each with a web link. */
async function reportPdf() {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const line =
    'Teacher review: the architecture discussion is clear; the evaluation needs figures.';
  for (let n = 1; n <= 20; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Essay review report - page ${String(n)}`, { x: 48, y: 790, size: 18, font });
    for (let row = 0; row < 40; row += 1) {
      page.drawText(line, { x: 48, y: 750 - row * 17, size: 10, font });
    }
    const link = doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [48, 40, 250, 60],
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://example.com/review') },
    });
    page.node.set(PDFName.of('Annots'), doc.context.obj([doc.context.register(link)]));
  }
  return Buffer.from(await doc.save()).toString('base64');
}

export default async function runEssayPdfBench() {
  const outDir = await buildBenchPage('essay_pdf', 'essay_pdf/page.tsx', { format: 'es' });
  const base64 = await reportPdf();
  const { server, origin } = await serveDirectory(outDir);
  const browser = await launchBenchBrowser();
  const times = { cold: [], warm: [] };
  try {
    for (let round = 0; round < ROUNDS * 2; round += 1) {
      const warm = round % 2 === 1;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      await page.route('**/index.html', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><meta charset="utf-8"><script type="module" src="${origin}/page.js"></script></head><body></body></html>`,
        }),
      );
      await page.goto(`${origin}/index.html`);
      await page.waitForFunction(() => window.essayPdfBench !== undefined);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (warm) await page.evaluate(() => window.essayPdfBench.preload());
      const ms = await page.evaluate((data) => window.essayPdfBench.open(data), base64);
      times[warm ? 'warm' : 'cold'].push(Math.round(ms));
      const pages = await page.evaluate(
        () => document.querySelectorAll('[data-page-number]').length,
      );
      if (pages !== 20) throw new Error(`expected 20 pages, saw ${String(pages)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ms = median(times.warm);
  const met = ms <= GOAL_MS;
  console.log(
    `essay report preview: 20 pages, phone viewport, CPU ${String(CPU_SLOWDOWN)}× slower, median of ${String(ROUNDS)}`,
  );
  console.log(
    `  first page drawn, pdf.js loaded while the report downloads: ${String(ms)} ms (goal ${String(GOAL_MS)} ms) ${met ? 'met' : 'MISSED'}`,
  );
  console.log(`  first page drawn, pdf.js loaded with the page: ${String(median(times.cold))} ms`);
  return [atMost('first page drawn, pdf.js loaded while downloading, median', ms, GOAL_MS, 'ms')];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone('essay_pdf', runEssayPdfBench);
}
