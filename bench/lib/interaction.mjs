/**
 * Shared set-up of the interaction benchmarks: the stand-in back end in this process on a free
 * loopback port, a build with the development pages pointed at it, a static server for it, and a
 * phone-sized Chromium page with the CPU throttled 4× that has consent, a login and an open
 * development page. `frameStats` records the animation frames drawn while an action runs.
 */
/* global window, document, requestAnimationFrame -- browser code run inside the page */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { issueSession } from '../../devserver/auth.mjs';
import { startDevServer } from '../../devserver/server.mjs';
import { serveDirectory } from './static_server.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const CPU_SLOWDOWN = 4;
/**
 * A frame goal of whole vsyncs (16.7, 50 ms) allows this much: frames that are all on time still
 * read 16.7–16.8 ms apart, from the display clock's own jitter, and three of them 50.0–50.1 ms.
 */
export const FRAME_JITTER_MS = 0.5;

/** The longest frame a goal of whole vsyncs accepts. */
export function frameLimit(goalMs) {
  return goalMs + FRAME_JITTER_MS;
}

/** How a longest-frame row names its goal and the jitter it allows. */
export function frameGoalLabel(goalMs) {
  return `${String(goalMs)} ms + ${String(FRAME_JITTER_MS)} ms jitter`;
}
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * Starts the stand-in and builds the app against it: test mode (development pages included) by
 * default, or `mode: 'prod'` for the release build. `close()` stops both servers.
 */
export async function startInteractionApp(name, { mode = 'test' } = {}) {
  const backEnd = await startDevServer({ port: 0 });
  const outDir = fileURLToPath(new URL(`../out/${name}/`, import.meta.url));
  mkdirSync(outDir, { recursive: true });
  process.env['LANQI_BASE_URL'] = `http://127.0.0.1:${String(backEnd.port)}/app-api`;
  try {
    // `BENCH_MINIFY=0` keeps the function names, for reading a `BENCH_TRACE` profile.
    const minify = process.env['BENCH_MINIFY'] !== '0';
    await build({ root, mode, logLevel: 'error', build: { outDir, emptyOutDir: true, minify } });
  } finally {
    delete process.env['LANQI_BASE_URL'];
  }
  const site = await serveDirectory(outDir);
  return {
    backEnd,
    origin: site.origin,
    async close() {
      site.server.close();
      await backEnd.close();
    },
  };
}

/**
 * Builds one page module of a benchmark (`bench/<entry>`) as the release build compiles it:
 * one IIFE script text by default (for `addScriptTag`), or an ES module with its chunks and
 * worker files in `out/<name>/` to be served. Resolves to the script text, or the directory.
 */
export async function buildBenchPage(name, entry, { format = 'iife' } = {}) {
  const outDir = fileURLToPath(new URL(`../out/${name}/`, import.meta.url));
  await build({
    root,
    mode: 'prod',
    logLevel: 'warn',
    configFile: `${root}vite.config.ts`,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: `${root}bench/${entry}`,
        formats: [format],
        name: 'benchPage',
        fileName: () => 'page.js',
      },
      ...(format === 'iife' ? { rollupOptions: { output: { inlineDynamicImports: true } } } : {}),
    },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  });
  return format === 'iife' ? readFileSync(`${outDir}page.js`, 'utf8') : outDir;
}

/**
 * A phone-wide page holding `script` (from `buildBenchPage`), loaded from memory: every request
 * is refused, so no server or port is involved.
 */
export async function openMemoryPage(browser, script) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addScriptTag({ content: script });
  return page;
}

/** `rounds` results of `fn(args)` run in the page, after one round not counted. */
export async function warmRounds(page, fn, args, rounds) {
  const results = [];
  // The first round pays for compiling the code on its path.
  for (let round = -1; round < rounds; round += 1) {
    const result = await page.evaluate(fn, args);
    if (round >= 0) results.push(result);
  }
  return results;
}

export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * A throttled phone page with consent and the seeded user 1001 signed in, on a development route
 * ("/" stays on the home tab). `beforeOpen` runs on the context first (e.g. to answer routes);
 * `path` is the address the app opens at (e.g. "/?fake=video"); `device` replaces the phone's
 * viewport settings.
 */
export async function openDevPage(
  browser,
  app,
  route,
  { userId = 1001, beforeOpen, path = '/', device = PHONE } = {},
) {
  const context = await browser.newContext({ ...device, locale: 'zh-CN' });
  const allowed = [app.origin, `http://127.0.0.1:${String(app.backEnd.port)}`];
  await context.route(
    (url) => !allowed.includes(url.origin),
    (request) => request.abort(),
  );
  await signIn(context, app, userId);
  if (beforeOpen !== undefined) await beforeOpen(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}${path}`);
  await page.waitForSelector('[data-route-top="true"][data-route-name="/"]', { timeout: 30_000 });
  if (route !== '/') await openRoute(page, route);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context };
}

/**
 * Puts consent, a finished first launch and a fresh session of the seeded `userId` into the
 * context's storage before any page script runs.
 */
export async function signIn(context, app, userId = 1001) {
  const { accessToken, refreshToken, expiresTime } = issueSession(app.backEnd.state, userId);
  await context.addInitScript((auth) => {
    window.localStorage.setItem('CapacitorStorage.isFirst', '2025-01-01T08:00:00.000');
    window.localStorage.setItem('CapacitorStorage.privacyConsentVersion', '2026-10-20');
    window.localStorage.setItem('CapacitorStorage.auth', auth);
  }, JSON.stringify({ userId, accessToken, refreshToken, expiresTime }));
}

/**
 * One round of a tab benchmark: a fresh phone context with user 1001 signed in opens the tab
 * shell; once the splash is gone and `ready(page)` has resolved (the hidden tab has its data),
 * the CPU is throttled and `tapAndTime` runs in the page. Resolves to what it returns. With
 * `BENCH_TRACE=<file>.json` set, each round's tap is traced to `<file>.<round>.json`.
 */
let tabTapRound = 0;
export async function timeTabTap(browser, app, ready, tapAndTime) {
  tabTapRound += 1;
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await signIn(context, app);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${app.origin}/`);
  await page.waitForSelector('[data-route-name="/"] [role="tablist"]', { timeout: 30_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 });
  await ready(page);
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traceFile = process.env['BENCH_TRACE']?.replace(
    /(\.json)?$/,
    `.${String(tabTapRound)}.json`,
  );
  const trace = await startTrace(page, traceFile);
  const result = await page.evaluate(tapAndTime);
  await trace?.stop();
  await context.close();
  return result;
}

/**
 * Builds the release bundle as `name` and runs `round(browser, app)` once to warm up, then
 * `rounds` times; resolves to the timed rounds' results.
 */
export async function releaseRounds(name, rounds, round) {
  // The release build, as users get it.
  const app = await startInteractionApp(name, { mode: 'prod' });
  const browser = await launchBenchBrowser();
  const results = [];
  try {
    await round(browser, app);
    for (let index = 0; index < rounds; index += 1) results.push(await round(browser, app));
  } finally {
    await browser.close();
    await app.close();
  }
  return results;
}

async function openRoute(page, route) {
  await page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, route);
  await page.waitForSelector(`[data-route-top="true"][data-route-name="${route}"]`, {
    timeout: 30_000,
  });
}

/**
 * Runs in the page: records, per keystroke, the script time of its input event, from the first
 * listener to the last, with the render the app's handler started (React flushes it in a
 * microtask between listeners), in `window.__keystrokeWork`.
 */
export function watchKeystrokeWork() {
  const work = [];
  window.__keystrokeWork = work;
  let start;
  window.addEventListener(
    'input',
    () => {
      start = performance.now();
    },
    true,
  );
  window.addEventListener('input', () => {
    const began = start;
    if (began === undefined) return;
    start = undefined;
    queueMicrotask(() => {
      work.push(performance.now() - began);
    });
  });
}

/**
 * From the practice harness: opens case practice #801 and steps with the footer to its case on
 * page `pageIndex` (0-based). Answers the route and that case's page.
 */
export async function openHarnessCase(page, pageIndex) {
  await page.getByRole('button', { name: '案例·练习模式 #801', exact: true }).click();
  const route = page.locator('[data-route-top="true"][data-route-name="/caseTest"]');
  await route.waitFor({ timeout: 30_000 });
  const onPage = (index) =>
    page.waitForFunction(
      (wanted) =>
        document.querySelector('[data-testid="case-test-pages"]')?.getAttribute('data-page') ===
        wanted,
      String(index),
    );
  // The run opens on its second case.
  await onPage(1);
  const next = route.getByTestId('test-question-footer').locator('button').last();
  for (let step = 1; step < pageIndex; step += 1) await next.click();
  await onPage(pageIndex);
  return { route, current: route.locator(`[data-page-index="${String(pageIndex)}"]`) };
}

/**
 * With `BENCH_TRACE=<file>` set (or `file` given), records a timeline trace with the CPU profile
 * of the page while a `frameStats` action runs, to tell the app's script and layout from the
 * browser's raster.
 */
export async function startTrace(page, file = process.env['BENCH_TRACE']) {
  if (file === undefined || file === '') return undefined;
  const trace = await recordTrace(page, {
    // `BENCH_TRACE_PROFILE=0` leaves the sampling profiler out: it slows the page's script.
    profile: process.env['BENCH_TRACE_PROFILE'] !== '0',
  });
  return {
    async stop() {
      writeFileSync(file, JSON.stringify(await trace.stop()));
    },
  };
}

/**
 * Records a timeline trace of the page (with the sampling profiler when `profile`); `stop()`
 * resolves to its events.
 */
export async function recordTrace(page, { profile = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      ...(profile ? ['disabled-by-default-v8.cpu_profiler'] : []),
      'v8',
      'blink',
      'cc',
    ].join(','),
  });
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      return events;
    },
  };
}

/**
 * A mouse drag through the points, 40 moves per leg about one frame apart (as a finger's moves
 * arrive), sent straight to the browser's input through `input` (a CDP session of the page): the
 * test tool's own drag-and-drop bookkeeping would otherwise run in the page on every move.
 */
export async function dragWithInput(input, points) {
  const [first] = points;
  if (first === undefined) return;
  const send = (type, [x, y], buttons) =>
    input.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1 });
  await send('mousePressed', first, 1);
  let at = first;
  for (const point of points.slice(1)) {
    for (let step = 1; step <= 40; step += 1) {
      const t = step / 40;
      await send('mouseMoved', [at[0] + (point[0] - at[0]) * t, at[1] + (point[1] - at[1]) * t], 1);
      await new Promise((resolve) => {
        setTimeout(resolve, 16);
      });
    }
    at = point;
  }
  await send('mouseReleased', at, 0);
}

/** Runs `action` while the page records every frame's interval; longest and 95th percentile, ms. */
export async function frameStats(page, action) {
  await page.evaluate(() => {
    const frames = [];
    window.__benchFrames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__benchFrames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const trace = await startTrace(page);
  await action();
  await trace?.stop();
  const frames = await page.evaluate(() => {
    const recorded = window.__benchFrames ?? [];
    window.__benchFrames = undefined;
    return recorded.slice(1);
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

/**
 * Puts the scroller `locator` matches back at its top and lets the rows drawn there settle: a
 * scroll round runs top to bottom, and the jump back up from the last round's end, which
 * redraws every row on the screen at once, is no frame of it.
 */
export async function backToTop(locator) {
  await locator.evaluate(async (element) => {
    element.scrollTop = 0;
    for (let frame = 0; frame < 3; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
  await locator.page().waitForTimeout(500);
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
