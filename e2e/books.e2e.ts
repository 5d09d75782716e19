import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backEndRequests } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

/** The app on its home tab with consent given and, when passed, a stored login. */
async function openHome(browser: Browser, device: DeviceName, login?: Login): Promise<AppPage> {
  const app = await openApp(browser, device);
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  await app.page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) {
        window.localStorage.setItem(`${prefix}${key}`, value);
      }
    },
    [
      PREF,
      {
        isFirst: '2025-01-01T08:00:00.000',
        privacyConsentVersion: '2026-10-20',
        ...(login === undefined ? {} : { auth: JSON.stringify(login) }),
      },
    ] as const,
  );
  await app.page.reload();
  await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  return app;
}

/** Opens a book from the home tab's tool box. */
async function openBook(page: Page, group: 'practice' | 'learning', title: string, route: string) {
  await page.locator(top('/')).getByTestId(`home-tools-${group}`).click();
  await page.getByTestId('home-tools-sheet').getByText(title, { exact: true }).click();
  await page.waitForSelector(top(route), { timeout: 10_000 });
  return page.locator(top(route));
}

async function queries(path: string): Promise<URLSearchParams[]> {
  return (await backEndRequests())
    .filter((request) => request.path === path)
    .map((request) => new URLSearchParams(request.query));
}

async function count(method: string, path: string): Promise<number> {
  return (await backEndRequests()).filter((r) => r.method === method && r.path === path).length;
}

const snackbar = (page: Page) => page.locator('[data-snackbar]');

describe('the wrong-answer book', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'rows, filter badge and sheet, at-once filters and the automatic deletion (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const book = await openBook(page, 'practice', '错题本', '/error');
        await book.getByText('错题本', { exact: true }).first().waitFor();
        await book.getByTestId('book-kp-row').first().waitFor({ timeout: 10_000 });
        const button = book.getByTestId('error-filter-button');
        // Every arch paper is in the filter until the user narrows it.
        await expect
          .poll(() => button.getAttribute('aria-label'))
          .toBe('筛选错题，已选择 24 份试卷');
        expect(await book.getByTestId('error-filter-badge').textContent()).toBe('24');
        await app.screenshot(`error-book-${device}`);

        // Roots unfold their children; a reload keeps them unfolded.
        const root = book.locator('[data-testid="book-kp-group"]').first();
        const rows = () => root.getByTestId('book-kp-row').count();
        expect(await rows()).toBe(1);
        await root.getByTestId('kp-card').first().getByRole('button').first().click();
        await expect.poll(rows).toBeGreaterThan(1);
        const unfolded = await rows();

        await button.click();
        const sheet = page.getByTestId('error-filter-sheet');
        await sheet.waitFor();
        for (const text of [
          '筛选设置',
          '答错次数',
          '>=1次',
          '>=2次',
          '>=3次',
          '日期范围',
          '答对以下次数',
          '后删除',
          '请选择日期范围',
        ]) {
          await sheet.getByText(text, { exact: true }).waitFor();
        }
        await sheet.getByText('试卷范围（24/24）').waitFor();
        await app.screenshot(`error-filter-sheet-${device}`);

        const before = (await queries('/test/test_kp/list/error')).length;
        await sheet.getByTestId('error-filter-mode-1').click();
        await expect
          .poll(async () =>
            (await queries('/test/test_kp/list/error')).at(-1)?.get('minErrorCount'),
          )
          .toBe('2');
        expect((await queries('/test/test_kp/list/error')).length).toBe(before + 1);
        expect(await count('PUT', '/test/error_book_config/update')).toBe(1);

        // The automatic deletion: one write, no reload.
        await sheet.getByTestId('error-filter-auto-delete').click();
        await sheet.getByTestId('error-filter-delete-2').click();
        await expect.poll(() => count('PUT', '/test/error_book_config/update')).toBe(3);
        expect((await queries('/test/test_kp/list/error')).length).toBe(before + 1);

        // Papers: one out, the badge follows, the request carries the rest.
        await sheet.getByTestId('error-book-paper-7023').click();
        await sheet.getByText('试卷范围（23/24）').waitFor();
        await expect
          .poll(
            async () =>
              (await queries('/test/test_kp/list/error')).at(-1)?.get('paperIds')?.split(',')
                .length,
          )
          .toBe(23);
        await expect
          .poll(() => button.getAttribute('aria-label'))
          .toBe('筛选错题，已选择 23 份试卷');
        await sheet.getByText('全选', { exact: true }).click();
        await sheet.getByText('反选', { exact: true }).click();
        await expect
          .poll(() => snackbar(page).textContent())
          .toContain('当前已全选，反选后将没有试卷');
        await page.goBack();
        await sheet.waitFor({ state: 'detached' });
        // The unfolded root stayed unfolded through the reloads.
        expect(await rows()).toBe(unfolded);
        expect((await queries('/test/test_kp/list/error')).at(-1)?.get('paperIds')).toBeNull();
      } finally {
        await app.close();
      }
    },
  );
});
