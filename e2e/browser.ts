import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const ARTIFACTS_DIR = fileURLToPath(new URL('./artifacts/', import.meta.url));
const STAND_IN_PICTURE = fileURLToPath(
  new URL('../public/assets/image/assistant_background.png', import.meta.url),
);

export const DEVICES = {
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  tablet: {
    viewport: { width: 834, height: 1194 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
  tabletLandscape: {
    viewport: { width: 1194, height: 834 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
} as const;

export type DeviceName = keyof typeof DEVICES;

// Quiet, offline-friendly Chromium: nothing fetched from Google, no GPU needed.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium; a browser is never downloaded. CHROMIUM_PATH overrides. */
export function chromiumPath(): string {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    ...(process.env['PATH'] ?? '')
      .split(delimiter)
      .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ];
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === '') continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

/**
 * Apps a test opened and has not closed. A test that fails half-way leaves its app running
 * (streams, pollers, animations), which would slow every later test of the file.
 */
const openContexts = new Set<BrowserContext>();

/** What each app of the running test saw go wrong, printed when the test fails. */
const testApps: { device: DeviceName; errors: string[]; routes: string[] }[] = [];

/**
 * Closes what the last test left open; run after each test. A failed test prints its apps'
 * page errors and route changes: a wait that timed out says nothing of why the page stood still.
 */
export async function closeLeftoverApps(failed = false): Promise<void> {
  if (failed) {
    for (const app of testApps) {
      console.log(
        `[e2e] ${app.device} app: routes ${app.routes.join(' → ') || '(none)'}; ` +
          `errors: ${app.errors.length === 0 ? 'none' : app.errors.join('\n  ')}`,
      );
    }
  }
  testApps.length = 0;
  const left = [...openContexts];
  openContexts.clear();
  await Promise.all(left.map((context) => context.close().catch(() => undefined)));
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface RouteChange {
  /** `data-route-name` of the top route, or null while none is shown. */
  name: string | null;
  /** Milliseconds since the page's navigation started. */
  at: number;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  device: DeviceName;
  /** Console messages of type error and uncaught page errors, as text. */
  errors: string[];
  /** Top-route changes seen since the page started loading. */
  routeChanges(): Promise<RouteChange[]>;
  /** Lets running animations finish, saves e2e/artifacts/<name>-<device>.png and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __routeChanges?: RouteChange[];
  }
}

/** Runs in the page before the app: records every change of the top route's name. */
function traceTopRoute(): void {
  const changes: RouteChange[] = [];
  window.__routeChanges = changes;
  let last: string | null | undefined;
  const check = (): void => {
    const top = document.querySelector('[data-route-top="true"]');
    const name = top?.getAttribute('data-route-name') ?? null;
    if (name !== last) {
      last = name;
      changes.push({ name, at: performance.now() });
      void (
        window as { __e2eRouteChanged?: (name: string | null) => Promise<void> }
      ).__e2eRouteChanged?.(name);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-route-top', 'data-route-name'],
  });
}

/** Runs in the page: lets fades and slides that are under way finish (endless ones excepted). */
async function settleAnimations(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const finite = document.getAnimations().filter((animation) => {
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
  await Promise.race([
    Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, 3000)),
  ]);
}

/** Opens the built app at `path` on a phone or tablet screen. */
export async function openApp(browser: Browser, device: DeviceName, path = '/'): Promise<AppPage> {
  const context = await browser.newContext({
    ...DEVICES[device],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));
  // The browser asks for a favicon on its own; the app on a phone never does.
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  // The stand-in's pictures on the service's example hosts (test build): one bundled picture.
  await context.route(/^https:\/\/[a-z0-9.-]*lanqi-arch\.example\/.*\.png$/, (route) =>
    route.fulfill({ path: STAND_IN_PICTURE, contentType: 'image/png' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(`console: ${message.text()}${url === '' ? '' : ` (${url}:${String(lineNumber)})`}`);
  });
  page.on('pageerror', (error) => {
    errors.push(`page error: ${error.stack ?? error.message}`);
  });
  await page.addInitScript(traceTopRoute);
  const routes: string[] = [];
  testApps.push({ device, errors, routes });
  // The route trace in the page is gone once the page closes; its changes are kept here too.
  await page.exposeFunction('__e2eRouteChanged', (name: string | null) => {
    routes.push(name ?? '(none)');
  });
  await page.goto(`${inject('appUrl')}${path}`);

  return {
    page,
    context,
    device,
    errors,
    routeChanges: () => page.evaluate(() => window.__routeChanges ?? []),
    async screenshot(name) {
      await page.evaluate(settleAnimations);
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = join(ARTIFACTS_DIR, `${name}-${device}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}
