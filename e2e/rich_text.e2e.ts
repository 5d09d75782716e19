import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotsWhileScrolling, useBrowser } from './suite';
import { openApp, type AppPage } from './browser';

const SHELL = '[data-route-top="true"][data-route-name="/"]';
const FIXTURE = '[data-route-top="true"][data-route-name="/devRichTextFixture"]';
const SCREEN = `${FIXTURE} [data-testid="rich-text-fixture-screen"]`;
const PREF = 'CapacitorStorage.';

// The fixture shows one picture that cannot load on purpose; illustrations of other pages may be missing.
const EXPECTED_LOAD_FAILURE = /Failed to load resource/;

async function openFixture(browser: Browser): Promise<AppPage & { debugLines: string[] }> {
  const app = await openApp(browser, 'phone');
  const debugLines: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await app.page.waitForSelector(SHELL, { timeout: 15_000 });
  // Agree to the current terms so no dialog covers the page.
  await app.page.evaluate((prefix) => {
    window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
    window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
  }, PREF);
  await app.page.reload();
  await app.page.waitForSelector(SHELL, { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate(() => {
    void window.__openDevRoute?.('/devRichTextFixture');
  });
  await app.page.waitForSelector(SCREEN, { timeout: 15_000 });
  await waitForFormulas(app.page);
  return Object.assign(app, { debugLines });
}

/** KaTeX is loaded lazily: wait until no formula shows its source any more. */
async function waitForFormulas(page: Page): Promise<void> {
  await page.waitForSelector(`${SCREEN} .md-katex .katex-html`, { timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('.md-formula-pending').length === 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(200);
}

function screenshots(app: AppPage, name: string): Promise<void> {
  return screenshotsWhileScrolling(app, SCREEN, name, { maxShots: 6, settleMs: 100 });
}

interface UnderlineCheck {
  text: string;
  segments: number;
  /** Largest distance between a stroke's ends and its text box's left and right edges. */
  worstEdge: number;
  /** Every stroke between the text's baseline area and a few pixels under its box. */
  belowText: boolean;
}

/** Compares each drawn stroke with the laid-out boxes of the highlighted text it belongs to. */
function checkUnderlines(page: Page): Promise<UnderlineCheck[]> {
  return page.evaluate((selector) => {
    const screen = document.querySelector(selector);
    if (screen === null) return [];
    const checks: UnderlineCheck[] = [];
    for (const root of Array.from(screen.querySelectorAll('[data-fu-root]'))) {
      const paths = Array.from(root.querySelectorAll(':scope > svg path'));
      if (paths.length === 0) continue;
      const origin = root.getBoundingClientRect();
      // Strokes are drawn in collection order, the order of the groups' indexes.
      const groups = Array.from(root.querySelectorAll('[data-fu-drawn]'))
        .filter((group) => group.closest('[data-fu-root]') === root)
        .sort((a, b) => Number(a.getAttribute('data-fu')) - Number(b.getAttribute('data-fu')));
      let next = 0;
      for (const group of groups) {
        const range = document.createRange();
        range.selectNodeContents(group);
        const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0.5);
        const lines: DOMRect[] = [];
        for (const box of boxes) {
          if (!lines.some((line) => Math.abs(line.top - box.top) < 2)) lines.push(box);
        }
        let worstEdge = 0;
        let belowText = true;
        let segments = 0;
        for (const line of lines) {
          const path = paths[next];
          if (path === undefined) break;
          const numbers = (path.getAttribute('d') ?? '').match(/-?[\d.]+/g)?.map(Number) ?? [];
          const x1 = numbers[0] ?? 0;
          const y = numbers[1] ?? 0;
          const x2 = path.getAttribute('d')?.includes('Q')
            ? (numbers.at(-2) ?? 0)
            : (numbers[2] ?? 0);
          const left = line.left - origin.left;
          const right = line.right - origin.left;
          worstEdge = Math.max(worstEdge, Math.abs(x1 - left), Math.abs(x2 - right));
          const bottom = line.bottom - origin.top;
          if (y < bottom - line.height / 2 || y > bottom + 6) belowText = false;
          segments += 1;
          next += 1;
        }
        checks.push({ text: group.textContent, segments, worstEdge, belowText });
      }
    }
    return checks;
  }, SCREEN);
}

describe('rich text (development fixture)', () => {
  const browser = useBrowser();

  it('typesets formulas, aligns tables and draws underlines under their text, light and dark', async () => {
    const app = await openFixture(browser());
    const { page } = app;
    try {
      // Formulas: every one typeset by KaTeX, none left as source.
      const formulas = await page.locator(`${SCREEN} .md-katex .katex-html`).count();
      expect(formulas).toBe(12);
      expect(await page.locator(`${SCREEN} [data-formula-error]`).count()).toBe(0);

      // Tables: the cells of a column share their left and right edges in every row.
      const columns = await page
        .locator(`${SCREEN} table`)
        .first()
        .evaluate((table) =>
          Array.from(table.querySelectorAll('tr')).map((row) =>
            Array.from(row.querySelectorAll('td')).map((cell) => {
              const box = cell.getBoundingClientRect();
              return [Math.round(box.left), Math.round(box.right)];
            }),
          ),
        );
      expect(columns.length).toBe(5);
      for (const row of columns) expect(row).toEqual(columns[0]);

      // Underlines: one stroke per line of their text, from its first to its last character.
      const underlines = await checkUnderlines(page);
      expect(underlines.length).toBeGreaterThanOrEqual(4);
      for (const check of underlines) {
        expect(check.worstEdge, check.text).toBeLessThan(1.5);
        expect(check.belowText, check.text).toBe(true);
      }
      expect(underlines.find((check) => check.text.startsWith('这一段'))?.segments).toBe(2);

      // A tap on a highlight with an id reaches the host.
      await page.getByText('质量属性决定架构决').click();
      await expect.poll(() => app.debugLines).toContain('[RichTextFixture] highlight tapped: 7');

      await screenshots(app, 'rich-text-light');

      await page.locator(`${SCREEN} [data-testid="fixture-toggle-dark"]`).click();
      await page.waitForSelector(`${SCREEN}[data-dark="true"]`);
      await waitForFormulas(page);
      const background = await page
        .locator(SCREEN)
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(background).toBe('rgb(24, 25, 27)');
      // Pictures are inverted in dark mode; the broken-image box keeps its dark colours.
      expect(
        await page.locator(`${SCREEN} [data-dark-filter] img[src^="data:image/svg"]`).count(),
      ).toBe(1);
      await page.waitForSelector(`${SCREEN} [data-broken-image]`);
      expect(await page.locator(`${SCREEN} [data-dark-filter] [data-broken-image]`).count()).toBe(
        0,
      );
      for (const check of await checkUnderlines(page)) {
        expect(check.worstEdge, check.text).toBeLessThan(1.5);
      }
      await screenshots(app, 'rich-text-dark');

      expect(app.errors.filter((line) => !EXPECTED_LOAD_FAILURE.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the note as markdown while the editor shows its formats', async () => {
    const app = await openFixture(browser());
    const { page } = app;
    try {
      const field = page.locator(`${SCREEN} [data-testid="markdown-editor-input"]`);
      await field.scrollIntoViewIfNeeded();
      await field.click();
      await page.keyboard.press('End');
      await page.keyboard.press('Control+End');
      await page.locator(`${SCREEN} [data-testid="markdown-editor-bold"]`).click();
      await page.keyboard.type('新');
      const markdown = page.locator(`${SCREEN} [data-testid="fixture-note-markdown"]`);
      await expect
        .poll(() => markdown.textContent())
        .toBe('**重点**：可用性 _计算_ 要记 ++公式++**++新**++');
      await app.screenshot('rich-text-note-editor');
    } finally {
      await app.close();
    }
  });
});
