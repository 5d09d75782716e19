import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, useBrowser } from './suite';

const PAGE = '/essayCorrection';
const DEVICES: DeviceName[] = ['phone', 'tablet'];

async function openFromTools(page: Page): Promise<Locator> {
  const essay = await openHomeTool(page, 'ai', '论文批改', PAGE);
  await essay.getByTestId('essay-selection-panel').waitFor({ timeout: 15_000 });
  return essay;
}

describe('essay correction page', () => {
  const browser = useBrowser();

  it.each(DEVICES)('member: quota, slots, deadline and every topic state (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin());
    try {
      const essay = await openFromTools(app.page);
      await essay.getByText('剩余额度').waitFor();
      expect(await essay.getByTestId('essay-overview-card').innerText()).toContain('3 / 8');
      await expect
        .poll(() => essay.getByTestId('essay-overview-card').innerText())
        .toMatch(/选题截止：\d{4}-\d{2}-\d{2} 18:00:00 · 北京时间/);
      const chips = await essay.getByTestId('essay-status-chip').allInnerTexts();
      expect(chips).toEqual(['草稿', '修改草稿', '草稿', '待批改', '批改中', '需修改', '已通过']);
      await app.screenshot('essay-correction-member');
      await essay.getByTestId('essay-selected-topics').scrollIntoViewIfNeeded();
      await app.screenshot('essay-correction-topics');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
