import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSnackbar, openShell } from './account_support';
import { addFault, backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { smsLogin, topRoute as top, useBrowser } from './suite';

const ASSISTANT = '/assistant';

/** The browser has no on-screen keyboard: make the visual viewport report one. */
async function showKeyboard(page: Page, inset: number): Promise<void> {
  await page.evaluate((height) => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => window.innerHeight - height,
    });
    viewport.dispatchEvent(new Event('resize'));
  }, inset);
}

/** Signed in as the seeded member (credits 12 of 20), from the home tab's "论文助手". */
async function openAssistant(
  device: DeviceName,
  browser: Parameters<typeof openShell>[0],
): Promise<{ app: AppPage; page: Page; view: Locator }> {
  const app = await openShell(browser, device, { login: await smsLogin() });
  const { page } = app;
  await page.locator(top('/')).getByTestId('home-tools-ai').click();
  await page.getByTestId('home-tools-sheet').getByText('论文助手', { exact: true }).click();
  await page.waitForSelector(top(ASSISTANT), { timeout: 15_000 });
  const view = page.locator(top(ASSISTANT));
  await view.getByTestId('assistant-credits').filter({ hasText: '算力剩余 12 / 累计 20' }).waitFor();
  return { app, page, view };
}

describe('the writing assistant', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'from the home tab: title, greeting, dashed inputs, dropdown and picker (%s)',
    async (device) => {
      const { app, page, view } = await openAssistant(device, browser());
      try {
        await view.getByText('仅用于辅助学习、提供写作思路').waitFor();
        await expect
          .poll(() => view.getByTestId('assistant-greeting').textContent(), { timeout: 8000 })
          .toBe('我是岑小朔，与我交流生成高质量论文');
        const title = view.getByTestId('assistant-title-field');
        expect(await title.getAttribute('placeholder')).toBe('论静态测试技术应用与实现');
        await app.screenshot('assistant-top');

        await title.click();
        const dropdown = view.getByTestId('assistant-suggestions');
        await dropdown.getByText('最近使用').waitFor();
        await dropdown.getByText('仅供参考').waitFor();
        expect(await view.getByTestId('assistant-popular-topics').count()).toBe(0);
        await showKeyboard(page, 300);
        await app.screenshot('assistant-dropdown-keyboard');
        expect(await view.getByTestId('assistant-actions').count()).toBe(device === 'phone' ? 0 : 1);
        await page.keyboard.type('devops');
        await dropdown.getByText('论DevOps平台设计与实现').waitFor();
        await page.keyboard.type('zzz');
        await dropdown.getByText('未找到匹配项').waitFor();
        await showKeyboard(page, 0);

        // A tap on the margin closes the dropdown and the keyboard.
        await view.getByText('仅用于辅助学习、提供写作思路').click();
        await view.getByTestId('assistant-popular-topics').waitFor();
        await view.getByTestId('assistant-popular-topics').click();
        const kind = device === 'phone' ? 'sheet' : 'dialog';
        const picker = page.locator(`[data-overlay-kind="${kind}"]`).getByTestId(
          'assistant-recommendation-picker',
        );
        await picker.waitFor();
        await app.screenshot('assistant-picker');
        await picker.getByTestId('assistant-picker-tab').nth(5).click();
        await expect.poll(() => picker.getAttribute('data-active-group')).toBe('5');
        await picker.getByText('论微服务架构设计与实现').click();
        await picker.waitFor({ state: 'detached' });
        expect(await view.getByTestId('assistant-title-field').inputValue()).toBe(
          '论微服务架构设计与实现',
        );
        expect(await view.getByTestId('assistant-popular-topics').getAttribute('data-chosen')).toBe(
          'true',
        );
        await app.screenshot('assistant-chosen');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

void expectSnackbar;
void addFault;
void backEndRequests;
