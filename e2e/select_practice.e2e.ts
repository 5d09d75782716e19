import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';

async function openFromHarness(app: AppPage, label: string, route: string): Promise<Locator> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

describe('multiple-choice runs against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    'an exercise run shows its questions (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        const route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
        await route.getByTestId('select-question-card').first().waitFor();
        await app.screenshot('select-exercise-first');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
