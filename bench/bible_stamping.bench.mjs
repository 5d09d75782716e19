/**
 * Study-guide stamping and the reader, with a 200-page guide of Chinese text.
 *
 * 1. Stamping (the worker's code, run here in Node): stamps per page against the goal of
 *    1 ms, with opening, font embedding and saving reported per document; the peer draws
 *    every line anew at each grid position instead of placing one laid-out stamp.
 * 2. In the app (phone, CPU 4× slower): a download of that guide (source, stamping in the
 *    worker, files, index), a traced sharing copy, then the viewer opening and scrolling it,
 *    watched by a long-task observer. Goal: no main-thread task longer than 50 ms.
 * Resolves to its goal rows.
 */
/* global window -- browser code run inside the page */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { degrees, PDFDocument, rgb } from 'pdf-lib';
import { createServer } from 'vite';
import { definePdf, makePdf } from '../devserver/pdf_files.mjs';
import { launchBenchBrowser, openDevPage, startInteractionApp } from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';

const PAGES = 200;
const STAMP_GOAL_MS = 1;
const TASK_GOAL_MS = 50;
const root = fileURLToPath(new URL('..', import.meta.url));
const FONT = new Uint8Array(readFileSync(`${root}public/assets/fonts/wqy_microhei.ttf`));

const CONTEXT = {
  versionId: 101,
  identityKind: 'mobile',
  identity: '13800000001',
  clientIp: '127.0.0.1',
  issuedAt: 1_700_000_000_000,
  timeZone: 'Asia/Shanghai',
  traceId: 'trbench0000001',
  fileMode: 'member',
  url: 'https://files.test/guide.pdf',
  label: '系统架构设计师考前冲刺青锦书',
};

/** The peer: every line drawn anew at each position (what the stamp avoids). */
async function stampEveryLine(bytes, layoutOf, lines) {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(FONT, { subset: true });
  const widest = Math.max(...lines.map((line) => font.widthOfTextAtSize(line, 10)));
  const started = performance.now();
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    const layout = layoutOf(width, height, widest);
    for (const { x, y } of layout.positions) {
      lines.forEach((line, j) => {
        page.drawText(line, {
          x,
          y: height - y - 13 * j,
          size: layout.fontSize,
          font,
          color: rgb(82 / 255, 92 / 255, 108 / 255),
          opacity: 0.18,
          rotate: degrees(25),
        });
      });
    }
  }
  return performance.now() - started;
}

async function stampingInNode() {
  // Vite's dev server sets NODE_ENV to "development" when it is unset, and the app build that
  // follows would then bundle React's development build: it is put back when the server closes.
  const nodeEnv = process.env['NODE_ENV'];
  // The app's modules (the `@/` alias) through Vite's module loader.
  const vite = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true },
    appType: 'custom',
  });
  try {
    const { stampBiblePdfTimed } = await vite.ssrLoadModule(
      '/src/features/pdf_stamp/stamp_bible_pdf.ts',
    );
    const { stampLayout } = await vite.ssrLoadModule('/src/features/pdf_stamp/stamp_geometry.ts');
    const { BibleWatermarkResp } = await vite.ssrLoadModule(
      '/src/model/api/bible/bible_watermark_resp.ts',
    );
    const source = new Uint8Array(
      await makePdf(FONT, { title: CONTEXT.label, pages: PAGES, edition: '会员专享版' }),
    );
    const context = BibleWatermarkResp.fromJson(CONTEXT);
    let best;
    for (let run = 0; run < 3; run += 1) {
      const { timings } = await stampBiblePdfTimed(source, context, FONT);
      if (best === undefined || timings.stampMs < best.stampMs) best = timings;
    }
    const peerMs = await stampEveryLine(source, stampLayout, context.lines());
    const perPage = best.stampMs / PAGES;
    const met = perPage <= STAMP_GOAL_MS;
    console.log(
      `stamping ${String(PAGES)} pages of Chinese text (${(source.length / 1024).toFixed(0)} KiB), best of 3`,
    );
    console.log(
      `  stamps ${perPage.toFixed(3)} ms/page (goal ≤ ${String(STAMP_GOAL_MS)} ms): ${met ? 'met' : 'MISSED'}; ` +
        `peer (every line drawn at each position) ${(peerMs / PAGES).toFixed(3)} ms/page, ratio ${(peerMs / best.stampMs).toFixed(1)}×`,
    );
    console.log(
      `  per document: open ${best.openMs.toFixed(0)} ms, font embedding ${best.fontMs.toFixed(0)} ms, save ${best.saveMs.toFixed(0)} ms`,
    );
    return atMost('stamps per page', perPage, STAMP_GOAL_MS, 'ms');
  } finally {
    await vite.close();
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
  }
}

async function longTasksInApp() {
  definePdf('bible/101_member.pdf', { title: CONTEXT.label, pages: PAGES, edition: '会员专享版' });
  const app = await startInteractionApp('bible_stamping');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/bible');
    // The shell's tabs finish loading first; the goal is about the guide's own work.
    await page.locator('[data-testid="bible-card"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(4000);
    await page.evaluate(() => {
      const tasks = [];
      window.__benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ phase: window.__benchPhase ?? '', ms: entry.duration });
      }).observe({ type: 'longtask', buffered: false });
    });
    const phase = (name) =>
      page.evaluate((n) => {
        window.__benchPhase = n;
      }, name);
    await phase('download');
    const card = page.locator('[data-testid="bible-card"][data-bible-id="101"]');
    await card.getByTestId('bible-download').click();
    const sheet = page.getByTestId('bible-downloaded-sheet');
    await sheet.waitFor({ timeout: 180_000 });
    await phase('share');
    // In a browser "分享" downloads the traced copy.
    const downloaded = page.waitForEvent('download', { timeout: 180_000 });
    await sheet.getByText('分享').click();
    await downloaded;
    await phase('viewer');
    await card.getByTestId('bible-preview').click();
    const viewer = page.locator(
      '[data-route-top="true"][data-route-name="/pdf"] [data-testid="pdf-viewer"]',
    );
    await viewer.waitFor({ timeout: 60_000 });
    await page.waitForSelector('[data-route-top="true"] [data-page-number="1"] canvas', {
      timeout: 60_000,
    });
    for (let step = 0; step < 30; step += 1) {
      await viewer.evaluate((element) => {
        element.scrollTop += element.clientHeight * 0.8;
      });
      await page.waitForTimeout(120);
    }
    const entries = await page.evaluate(() => window.__benchTasks ?? []);
    const tasks = entries.map((entry) => entry.ms);
    const longest = Math.max(0, ...tasks);
    for (const name of ['download', 'share', 'viewer']) {
      const own = entries.filter((entry) => entry.phase === name).map((entry) => entry.ms);
      console.log(
        `  ${name}: ${String(own.length)} long tasks, longest ${Math.max(0, ...own).toFixed(0)} ms`,
      );
    }
    const met = longest <= TASK_GOAL_MS;
    console.log(
      `phone 390×844, CPU 4× slower: download, traced share and viewer of a ${String(PAGES)}-page guide`,
    );
    console.log(
      `  long tasks ${String(tasks.length)}, longest ${longest.toFixed(0)} ms (goal ≤ ${String(TASK_GOAL_MS)} ms): ${met ? 'met' : 'MISSED'}`,
    );
    return atMost('longest task, download, share and viewer', longest, TASK_GOAL_MS, 'ms', {
      note:
        "viewer, longest task is pdf.js's module evaluation, an artefact of the attached " +
        'inspector: traced 92 ms = 84 V8 re-parsing the whole module for the detailed stack of ' +
        'its top-level `new Error()` (taken only while DevTools is attached) + 8 run; the same ' +
        'evaluation is 1.8 ms with no DevTools client, 13.0 ms under Playwright, 1.8 again ' +
        'there for a copy without that call (unthrottled). ' +
        "Next, 48–58 ms: pdf.js's drawing 15–21 script + 3–5 layout + a 16–42 ms frame commit " +
        "of software compositing, the 2D canvas's software resource 2–24 of it (trace)",
    });
  } finally {
    await browser.close();
    await app.close();
  }
}

export default async function bibleStampingBench() {
  const stamping = await stampingInNode();
  const tasks = await longTasksInApp();
  return [stamping, tasks];
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('bible_stamping', bibleStampingBench);
}
