import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, useBrowser } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];
const SHOTS = '/tmp/h56c';

async function shot(app: AppPage, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await app.page.evaluate(() => document.fonts.ready);
  await app.page.screenshot({ path: `${SHOTS}/${name}-${app.device}.png` });
}

/** The element's box, and whether its middle is what a tap there would hit. */
async function reachable(locator: Locator): Promise<{ top: number; bottom: number; hit: boolean }> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { top: box.top, bottom: box.bottom, hit: hit !== null && element.contains(hit) };
  });
}

function viewportHeight(page: Page): number {
  return page.viewportSize()?.height ?? 0;
}

describe('what fits the screen without scrolling', () => {
  const browser = useBrowser();

  it.each(DEVICES)('the mode dialog shows its start button on opening (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin());
    const { page } = app;
    try {
      const papers = await openHomeTool(page, 'practice', '真题套卷', '/paper');
      await papers
        .getByTestId('past-row')
        .first()
        .getByRole('button', { name: '开始练习' })
        .click();
      const start = page.getByTestId('test-mode-start');
      await start.waitFor();
      await page.waitForTimeout(400);
      await shot(app, 'mode-dialog');
      const seen = await reachable(start);
      expect(seen.bottom).toBeLessThanOrEqual(viewportHeight(page));
      expect(seen.hit).toBe(true);
    } finally {
      await app.close();
    }
  });
});

/** Texts of the current tab that lie under the floating bar once its scroller is at its end. */
async function textsUnderTheBarAtTheEnd(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bar = document.querySelector('[data-testid="floating-navigation"]');
    const tab = document.querySelector('[data-tab-current="true"]');
    if (bar === null || tab === null) throw new Error('no floating bar or current tab');
    // A windowed list grows as it nears its end: scroll until the end stays put.
    for (let round = 0; round < 12; round += 1) {
      let moved = false;
      for (const element of tab.querySelectorAll<HTMLElement>('*')) {
        const { overflowY } = getComputedStyle(element);
        const scrolls = overflowY === 'auto' || overflowY === 'scroll';
        if (!scrolls || element.scrollHeight <= element.clientHeight) continue;
        const end = element.scrollHeight - element.clientHeight;
        if (Math.abs(element.scrollTop - end) > 1) {
          element.scrollTop = end;
          moved = true;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 400));
      if (!moved) break;
    }
    const under = bar.getBoundingClientRect();
    const texts: string[] = [];
    const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const crosses =
          rect.width > 0 &&
          rect.bottom > under.top &&
          rect.top < under.bottom &&
          rect.right > under.left &&
          rect.left < under.right;
        if (crosses) texts.push((node.textContent ?? '').trim());
      }
    }
    return texts;
  });
}

describe('the floating tab bar', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['tablet', 'tabletLandscape'])(
    'leaves the end of the home and mine tabs readable above it (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        await page
          .locator('[data-tab-current="true"] [data-testid="kp-chapter-card"]')
          .first()
          .waitFor()
          .catch(() => undefined);
        await page.waitForTimeout(800);
        const home = await textsUnderTheBarAtTheEnd(page);
        await shot(app, 'home-end');
        expect(home).toEqual([]);
        await page.getByRole('tab', { name: '我的' }).click();
        await page.locator('[data-tab-current="true"] [data-testid^="mine-page-"]').waitFor();
        await page.waitForTimeout(800);
        const mine = await textsUnderTheBarAtTheEnd(page);
        await shot(app, 'mine-end');
        expect(mine).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

/** Labels of the practice buttons under `rows` that stick out of their button or their row. */
async function cutActions(scope: Locator, rows: string): Promise<string[]> {
  return scope.evaluate(
    (root, selector) =>
      [...root.querySelectorAll<HTMLElement>(selector)].flatMap((row) => {
        const outer = row.getBoundingClientRect();
        return [...row.querySelectorAll<HTMLElement>('[data-testid^="kp-action-"]')]
          .filter((button) => {
            const label = button.querySelector('span');
            if (label === null) return false;
            const own = button.getBoundingClientRect();
            const text = label.getBoundingClientRect();
            return (
              text.left < own.left - 0.5 ||
              text.right > own.right + 0.5 ||
              own.left < outer.left - 0.5 ||
              own.right > outer.right + 0.5
            );
          })
          .map((button) => button.textContent);
      }),
    rows,
  );
}

describe('practice buttons under a row', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'fit their buttons and card, on the daily list and the home tree (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const home = page.locator('[data-tab-current="true"]');
        const chapter = home.locator('[data-testid="kp-tree-row"]').first();
        await chapter.getByTestId('kp-expand-toggle').click();
        await home
          .locator('[data-testid="kp-tree-row"]:has([data-child="true"])')
          .first()
          .waitFor();
        await page.waitForTimeout(400);
        await shot(app, 'home-points');
        expect(await cutActions(home, '[data-testid="kp-tree-row"]')).toEqual([]);

        const list = await openHomeTool(page, 'practice', '每日一练', '/dailyPracticeList');
        const cards = list.getByTestId('daily-practice-card');
        await cards.first().waitFor();
        await expect.poll(() => cards.nth(1).textContent()).toContain('查看回顾');
        await page.waitForTimeout(400);
        await shot(app, 'daily-review');
        expect(await cutActions(list, '[data-testid="daily-practice-card"]')).toEqual([]);
        await page.goBack();
        const papers = await openHomeTool(page, 'practice', '真题套卷', '/paper');
        await papers.getByTestId('past-row').first().waitFor();
        await page.waitForTimeout(400);
        await shot(app, 'past-papers');
        expect(await cutActions(papers, '[data-testid="past-row"]')).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

/** How far the label sits from its button's left and right edges. */
async function labelInsets(button: Locator): Promise<{ left: number; right: number }> {
  return button.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    return { left: text.left - own.left, right: own.right - text.right };
  });
}

describe('centred labels', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'the clear-records dialog centres "取消" and "确认清空" (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        await page.getByRole('tab', { name: '我的' }).click();
        await page
          .locator('[data-tab-current="true"]')
          .getByText('清空记录', { exact: true })
          .click();
        const dialog = page.getByTestId('multi-clear-dialog');
        await dialog.waitFor();
        await page.waitForTimeout(300);
        await shot(app, 'clear-dialog');
        for (const name of ['取消', '确认清空']) {
          const insets = await labelInsets(dialog.getByRole('button', { name }));
          expect(Math.abs(insets.left - insets.right), name).toBeLessThan(2);
        }
      } finally {
        await app.close();
      }
    },
  );
});
