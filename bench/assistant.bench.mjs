/**
 * The writing assistant on the phone (CPU 4× slower), signed in as the seeded member.
 * 1. Typing in the title with its suggestions dropdown open (all 100 table titles while the
 *    field is empty or holds "论", fewer as the text narrows): each keystroke's own work (its
 *    input event with the render it starts), the slowest of each round.
 * 2. The popular-topics picker: tab jumps (each a 160 ms scroll with the tabs following) and
 *    finger-sized scrolls of its content: the longest frame.
 * 3. The exemplar gallery under the inputs turning by itself: the longest frame.
 * Each round alternates with one on its floor (bench/lib/floors.mjs), on the same throttled
 * phone: a copy of the page's DOM with the app's styles where a keystroke only hides the rows
 * whose text does not hold the field's, the picker's content is scrolled to the same places and
 * by the same steps, and the gallery stands still. Goals: each median at most 1.5× the floor's,
 * the absolute figures beside it. One more picker round and one more turn of the gallery,
 * traced, say in their rows' notes what their longest frame went to. Resolves to its goal rows.
 */
/* global window, requestAnimationFrame -- browser code run inside the page */
import { alternate, floorRow, medianOf, ratioLine, snapshotFloor } from './lib/floors.mjs';
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
  watchKeystrokeWork,
} from './lib/interaction.mjs';
import { runAlone } from './lib/goal_rows.mjs';
import { traceLongestFrame } from './lib/frame_breakdown.mjs';

const ROUTE = '[data-route-top="true"][data-route-name="/assistant"]';
/** Widens and narrows the matches: every title starts with 论, few hold the later words. */
const TEXT = '论系统设计与实现';
const ROUNDS = 3;
const PICKER_ROUNDS = 2;
const GALLERY_ROUNDS = 2;
const TAB_JUMPS = [3, 7, -1, 1, 5, 0];
const FIELD = '[data-testid="assistant-title-field"]';

/** One burst typed and erased, with the keystrokes' work recorded since the last one. */
async function typeBurst(page) {
  const before = await page.evaluate(() => window.__keystrokeWork?.length ?? 0);
  const stats = await frameStats(page, async () => {
    await page.keyboard.type(TEXT, { delay: 60 });
    for (let index = 0; index < TEXT.length; index += 1) {
      await page.keyboard.press('Backspace', { delay: 30 });
    }
  });
  const work = await page.evaluate((from) => (window.__keystrokeWork ?? []).slice(from), before);
  return { keystrokes: work.length, slowest: Math.max(0, ...work), longestFrame: stats.longest };
}

/** Down the content a finger's step per frame, as a drag would move it. */
function fingerScroll(content) {
  return content.evaluate(
    (element) =>
      new Promise((resolve) => {
        let frames = 0;
        const step = () => {
          element.scrollTop += 24;
          frames += 1;
          if (frames < 90) requestAnimationFrame(step);
          else resolve(undefined);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function typeWithDropdown(browser, page, route) {
  const field = route.getByTestId('assistant-title-field');
  await field.click();
  await route.getByTestId('assistant-suggestions').waitFor();
  // One unmeasured round first, as a user has typed before this burst.
  await page.keyboard.type(TEXT, { delay: 60 });
  for (let index = 0; index < TEXT.length; index += 1) await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  const floor = await snapshotFloor(browser, page, '#root');
  try {
    await floor.page.evaluate(
      ([input, rows]) => {
        window.floor.filter(input, rows);
      },
      [FIELD, '[data-testid="assistant-suggestion-row"]'],
    );
    await floor.page.locator(FIELD).first().click();
    await page.evaluate(watchKeystrokeWork);
    await floor.page.evaluate(watchKeystrokeWork);
    return await alternate(
      ROUNDS,
      () => typeBurst(page),
      () => typeBurst(floor.page),
    );
  } finally {
    await floor.close();
  }
}

/** From the content's top: the tab jumps and the finger scroll on the app's picker. */
async function pickerMoves(page, picker) {
  const tabs = picker.getByTestId('assistant-picker-tab');
  const count = await tabs.count();
  const content = picker.getByTestId('assistant-picker-content');
  await content.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  return async () => {
    for (const index of TAB_JUMPS) {
      await tabs.nth(index < 0 ? count - 1 : index).click();
      await page.waitForTimeout(260);
    }
    await fingerScroll(content);
  };
}

async function movePicker(page, picker) {
  const stats = await frameStats(page, await pickerMoves(page, picker));
  return { ...stats, active: await picker.getAttribute('data-active-group') };
}

/** On the floor's copy of the picker: the same places reached by smooth scrolls, then the steps. */
async function moveFloorPicker(on, count) {
  const content = on.getByTestId('assistant-picker-content').first();
  await content.evaluate((element) => {
    element.scrollTop = 0;
  });
  await on.waitForTimeout(300);
  return frameStats(on, async () => {
    for (const index of TAB_JUMPS) {
      const group = index < 0 ? count - 1 : index;
      await content.evaluate(
        (element, [at, of]) => {
          element.scrollTo({
            top: ((element.scrollHeight - element.clientHeight) * at) / Math.max(1, of - 1),
            behavior: 'smooth',
          });
        },
        [group, count],
      );
      await on.waitForTimeout(260);
    }
    await fingerScroll(content);
  });
}

async function pickerRounds(browser, page, route) {
  await route.getByText('仅用于辅助学习、提供写作思路').click();
  await route.getByTestId('assistant-popular-topics').click();
  const picker = page.getByTestId('assistant-recommendation-picker');
  await picker.waitFor();
  await page.waitForTimeout(400);
  const count = await picker.getByTestId('assistant-picker-tab').count();
  const floor = await snapshotFloor(browser, page, '#root');
  try {
    const rounds = await alternate(
      PICKER_ROUNDS,
      () => movePicker(page, picker),
      () => moveFloorPicker(floor.page, count),
    );
    const moves = await pickerMoves(page, picker);
    const traced = await traceLongestFrame(page, moves, 'picker');
    return { ...rounds, note: traced.note };
  } finally {
    await floor.close();
    await picker.getByTestId('assistant-picker-close').click();
    await picker.waitFor({ state: 'detached' });
  }
}

async function turnGallery(browser, page, route) {
  const gallery = route.getByTestId('exemplar-gallery');
  await gallery.waitFor({ timeout: 15_000 }).catch(() => undefined);
  if ((await gallery.count()) === 0) return undefined;
  await gallery.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const floor = await snapshotFloor(browser, page, '#root');
  try {
    await floor.page.getByTestId('exemplar-gallery').first().scrollIntoViewIfNeeded();
    // Two turns of its own, 5 s apart.
    const rounds = await alternate(
      GALLERY_ROUNDS,
      () => frameStats(page, () => page.waitForTimeout(11_000)),
      () => frameStats(floor.page, () => floor.page.waitForTimeout(11_000)),
    );
    const traced = await traceLongestFrame(page, () => page.waitForTimeout(6_000), 'gallery');
    return { ...rounds, note: traced.note };
  } finally {
    await floor.close();
  }
}

export default async function assistantBench() {
  const app = await startInteractionApp('assistant');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, '/assistant');
    const route = page.locator(ROUTE);
    await route.getByTestId('assistant-credits').filter({ hasText: '算力剩余' }).waitFor();
    const typing = await typeWithDropdown(browser, page, route);
    const picker = await pickerRounds(browser, page, route);
    const gallery = await turnGallery(browser, page, route);
    const keystrokes = typing.app.reduce((sum, run) => sum + run.keystrokes, 0);
    const slowest = medianOf(typing.app, (run) => run.slowest);
    const floorSlowest = medianOf(typing.floor, (run) => run.slowest);
    const pickerLongest = medianOf(picker.app, (run) => run.longest);
    const floorPicker = medianOf(picker.floor, (run) => run.longest);
    const followed = picker.app.every((run) => run.active !== '0');
    const galleryLongest =
      gallery === undefined ? Number.NaN : medianOf(gallery.app, (run) => run.longest);
    const floorGallery =
      gallery === undefined ? Number.NaN : medianOf(gallery.floor, (run) => run.longest);
    const each = (runs, pick) => runs.map((run) => pick(run).toFixed(1)).join('/');
    console.log('phone 390×844, CPU 4× slower, writing assistant');
    console.log(
      `  typing with the dropdown open: ${String(keystrokes)} keystrokes, slowest work per round, median (${each(typing.app, (run) => run.slowest)} against ${each(typing.floor, (run) => run.slowest)}; longest frame ${each(typing.app, (run) => run.longestFrame)} against ${each(typing.floor, (run) => run.longestFrame)}): ${ratioLine(slowest, floorSlowest)}`,
    );
    console.log(
      `  picker tab jumps and scrolls, longest frame, median (${each(picker.app, (run) => run.longest)} against ${each(picker.floor, (run) => run.longest)}), tabs followed to group ${picker.app.map((run) => String(run.active)).join('/')}: ${ratioLine(pickerLongest, floorPicker)}`,
    );
    console.log(
      gallery === undefined
        ? '  exemplar gallery: not on the page: MISSED'
        : `  exemplar gallery turning, longest frame, median (${each(gallery.app, (run) => run.longest)} against ${each(gallery.floor, (run) => run.longest)}): ${ratioLine(galleryLongest, floorGallery)}`,
    );
    return [
      floorRow(
        'typing with the dropdown open, slowest keystroke work, median',
        slowest,
        floorSlowest,
        'ms',
        {
          requires: {
            [`all ${String(TEXT.length * 2 * ROUNDS)} keystrokes recorded`]:
              keystrokes >= TEXT.length * 2 * ROUNDS,
          },
        },
      ),
      floorRow(
        'picker tab jumps and scrolls, longest frame, median',
        pickerLongest,
        floorPicker,
        'ms',
        { requires: { 'tabs followed the scroll': followed }, note: picker.note },
      ),
      floorRow(
        'exemplar gallery turning, longest frame, median',
        galleryLongest,
        floorGallery,
        'ms',
        { requires: { 'gallery on the page': gallery !== undefined }, note: gallery?.note },
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('assistant', assistantBench);
}
