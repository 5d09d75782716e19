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
