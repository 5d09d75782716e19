import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetBackEnd } from './back_end';
import { launchBrowser, type AppPage } from './browser';

/** One Chromium for the file's tests, and a freshly seeded stand-in before each test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetBackEnd();
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium did not start');
    return browser;
  };
}

/** Screenshots of a scrolling element from top to bottom, one screen at a time. */
export async function screenshotsWhileScrolling(
  app: AppPage,
  selector: string,
  name: string,
  { maxShots, settleMs }: { readonly maxShots: number; readonly settleMs: number },
): Promise<void> {
  const scroller = app.page.locator(selector);
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  for (let shot = 1; shot <= maxShots; shot += 1) {
    await app.screenshot(`${name}-${String(shot)}`);
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight - 80;
      return element.scrollTop > before;
    });
    if (!moved) break;
    await app.page.waitForTimeout(settleMs);
  }
}
