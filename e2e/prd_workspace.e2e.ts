import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';
const WORKSPACE = '/prdWorkspace';
const POLL = { timeout: 15_000 };

/** The top workspace page, whatever view it shows. */
function top(app: AppPage): Locator {
  return app.page.locator(topRoute(WORKSPACE));
}

async function openWorkspace(
  browser: ReturnType<ReturnType<typeof useBrowser>>,
  device: DeviceName,
  { dark = false, mobile }: { dark?: boolean; mobile?: string } = {},
): Promise<AppPage> {
  const login = await smsLogin(mobile);
  const app = await openDevRoute(browser, device, HARNESS, login, '/?fake=keyboard');
  await app.page.getByTestId(dark ? 'harness-prd-open-dark' : 'harness-prd-open').click();
  await app.page.waitForSelector(topRoute(WORKSPACE), { timeout: 10_000 });
  return app;
}

async function setKeyboard(page: Page, inset: number): Promise<void> {
  await page.evaluate((px) => {
    window.__fakeKeyboard?.setInset(px);
  }, inset);
}

async function prdSwitches(prd: Record<string, unknown>): Promise<void> {
  await setSwitches({ prd });
}

describe('requirement-document workspace', () => {
  const browser = useBrowser();

  describe.each(['phone', 'tablet'] as const)('on a %s', (device) => {
    it.each([false, true])('lists, previews and hands a document back (dark: %s)', async (dark) => {
      const app = await openWorkspace(browser(), device, { dark });
      const page = top(app);
      await page.getByTestId('prd-row-31').waitFor();
      await expect.poll(() => page.getByText('更新于 2026-12-20 21:14:05').count()).toBe(1);
      // The document without an update time has no date line.
      await expect.poll(() => page.getByTestId('prd-row-27').getByText('更新于').count()).toBe(0);
      await app.screenshot(`prd-list-${dark ? 'dark' : 'light'}`);

      await page.getByTestId('prd-row-31').getByLabel('文档操作').click();
      await page.getByRole('menuitem', { name: '查看' }).click();
      await app.page.waitForSelector('[data-testid="prd-page-preview"]');
      const preview = top(app);
      await preview.getByTestId('prd-preview').waitFor();
      // Pictures stand as their text; links show but do not open.
      await expect.poll(() => preview.getByText('系统架构图').count()).toBe(1);
      await expect.poll(() => preview.locator('img').count()).toBe(0);
      await app.screenshot(`prd-preview-${dark ? 'dark' : 'light'}`);

      await preview.getByTestId('prd-use').click();
      await app.page.getByTestId('harness-prd-result').waitFor(POLL);
      expect(
        await app.page.getByTestId('harness-prd-result').getAttribute('data-document-id'),
      ).toBe('31');
      await app.close();
    });

    it('drafts a document in the chat, with the keyboard open and closed, and saves it', async () => {
      const app = await openWorkspace(browser(), device);
      await prdSwitches({ paceMs: 15 });
      await top(app).getByTestId('prd-new').click();
      const editor = top(app);
      await editor.getByTestId('prd-welcome').waitFor();
      await app.screenshot('prd-editor-welcome');
      await editor.getByTestId('prd-quick-prompt').click();
      expect(await editor.getByTestId('prd-composer-input').inputValue()).toContain('图书馆');
      await setKeyboard(app.page, 300);
      await expect.poll(() => editor.getByTestId('prd-welcome').count()).toBe(0);
      await app.screenshot('prd-editor-keyboard');
      await editor.getByTestId('prd-send').click();
      await editor.getByText('正在整理项目需求…').waitFor(POLL);
      await editor.getByText('正在完善文档…').waitFor(POLL);
      await app.screenshot('prd-editor-streaming');
      await expect.poll(() => editor.getByTestId('prd-stop').count(), POLL).toBe(0);
      await setKeyboard(app.page, 0);
      await app.screenshot('prd-editor-done');

      await editor.getByTestId('prd-preview-draft').click();
      const draftPreview = top(app);
      await draftPreview.getByTestId('prd-preview').waitFor();
      await expect
        .poll(() => draftPreview.getByText('图书馆借阅管理系统').count())
        .toBeGreaterThan(0);
      await draftPreview.getByTestId('prd-edit').click();
      await expect
        .poll(() => top(app).getByTestId('prd-name').inputValue())
        .toBe('图书馆借阅管理系统');
      await app.screenshot('prd-editor-form');
      await top(app).getByTestId('prd-save-use').click();
      await app.page.getByTestId('harness-prd-result').waitFor(POLL);
      expect(await app.page.getByTestId('harness-prd-result').textContent()).toContain(
        '图书馆借阅管理系统',
      );
      await app.close();
    });
  });
});
