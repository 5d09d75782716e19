/**
 * The floors of the frame and latency benchmarks: one page (bench/floors/page.tsx) built as the
 * release build compiles, opened on the same phone (390×844, touch, CPU 4× slower) as the app,
 * in the same browser and run, so a figure that moves with the machine moves in both. Rounds of
 * the app and of its floor alternate; the goal is their ratio, with both figures kept beside it.
 */
/* global window, document -- browser code run inside the page */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { atMost } from './goal_rows.mjs';
import { CPU_SLOWDOWN, PHONE, buildBenchPage, frameStats, median } from './interaction.mjs';

/** The floor must do as much as the app does: the app may take this much longer. */
export const FLOOR_RATIO = 1.5;
/** Where the app does no more than its floor must. */
export const TIGHT_FLOOR_RATIO = 1.25;

let script;
const katexCss = () =>
  readFileSync(createRequire(import.meta.url).resolve('katex/dist/katex.min.css'), 'utf8');

/**
 * A fresh phone page holding the floor page, throttled as the app's is. Every request is
 * refused. `close()` closes its context.
 */
export async function openFloor(browser) {
  script ??= buildBenchPage('floors', 'floors/page.tsx');
  const source = await script;
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>body{margin:0}</style></head><body></body></html>',
  );
  await page.addStyleTag({ content: katexCss() });
  await page.addScriptTag({ content: source });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    page,
    async close() {
      await context.close();
    },
  };
}

/**
 * One round of the stream floor: `deltas` appended `paceMs` apart. Resolves to the frame
 * statistics with each delta's arrival and the paints that showed it.
 */
export async function streamFloorRound(browser, deltas, paceMs) {
  const floor = await openFloor(browser);
  try {
    let result;
    const stats = await frameStats(floor.page, async () => {
      result = await floor.page.evaluate(
        ([pieces, pace]) => window.floor.stream(pieces, pace),
        [deltas, paceMs],
      );
    });
    return { stats, arrivals: result.arrivals, paints: result.paints };
  } finally {
    await floor.close();
  }
}

/** In the app's page: every rule of its style sheets, to give the floor the same styles. */
export function appStyles(page) {
  return page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText);
        } catch {
          return [];
        }
      })
      .join('\n'),
  );
}

/** `rounds` rounds of the app and of the floor, alternated (app first): each side's results. */
export async function alternate(rounds, appRound, floorRound) {
  const app = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    app.push(await appRound(round));
    floor.push(await floorRound(round));
  }
  return { app, floor };
}

/**
 * The goal row of the app's figure over its floor's (each the statistic the benchmark names, e.g.
 * the median of its rounds' longest frames): at most `limit`, both figures kept beside the ratio.
 */
export function floorRow(name, ours, floor, unit, { limit = FLOOR_RATIO, ...options } = {}) {
  return atMost(`${name} / floor`, ours / Math.max(floor, 0.001), limit, '×', {
    ...options,
    absolute: { ours, floor, unit },
  });
}

/** One side's statistic over its rounds: the median of each round's `pick`. */
export function medianOf(results, pick) {
  return median(results.map(pick));
}

/** How a ratio line prints: `ours 150 ms, floor 98.0 ms: 1.53× (goal ≤ 1.5×)`. */
export function ratioLine(ours, floor, limit = FLOOR_RATIO, unit = 'ms') {
  const ratio = ours / Math.max(floor, 0.001);
  return `ours ${ours.toFixed(1)} ${unit}, floor ${floor.toFixed(1)} ${unit}: ${ratio.toFixed(2)}× (goal ≤ ${String(limit)}×)${ratio <= limit ? '' : ' MISSED'}`;
}

/**
 * A floor holding a copy of the element `selector` matches in the app's page, with the app's
 * styles: `options` as the floor page's `snapshot` takes them (`toggle`, `drag`, `mount`,
 * `swipe`). `empty` names elements of the copy whose children are left out (pages the app has
 * not built yet when the copied moment comes).
 */
export async function snapshotFloor(browser, appPage, selector, options = {}, { empty } = {}) {
  const css = await appStyles(appPage);
  const html = await appPage
    .locator(selector)
    .first()
    .evaluate((element, emptied) => {
      const copy = element.cloneNode(true);
      if (emptied !== undefined) {
        for (const inner of copy.querySelectorAll(emptied)) inner.replaceChildren();
      }
      return copy.outerHTML;
    }, empty);
  const floor = await openFloor(browser);
  await floor.page.evaluate(
    ([styles, markup, how]) => {
      window.floor.snapshot(styles, markup, how);
    },
    [css, html, options],
  );
  return floor;
}

// Floors of a page or a panel drawn whole (the floor page's `show`) and of a dragged node
// (`follow`), both on a copy staged by `snapshotFloor`.

/** The markup of the first element `selector` matches in the app's page. */
export function markupOf(appPage, selector) {
  return appPage
    .locator(selector)
    .first()
    .evaluate((element) => element.outerHTML);
}

/**
 * On a staged floor: `html` drawn in place of the element `where` matches (at the body's end
 * when none does, as the whole body when `where` is null); resolves with the ms to the frame after.
 */
export function showOnFloor(floor, html, where = null) {
  return floor.page.evaluate(
    ([markup, target]) => window.floor.show(markup, target),
    [html, where],
  );
}
