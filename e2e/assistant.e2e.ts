import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSnackbar, openShell } from './account_support';
import { wechatLogin } from './account_support';
import { addFault, clearFaults } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { type Login, showKeyboard, smsLogin, topRoute as top, useBrowser } from './suite';

/** The page's errors but the exemplar covers, whose seeded hosts do not exist here. */
function pageErrors(app: AppPage): string[] {
  // A line is dropped when the unresolved https address in its brackets contains "exemplar"; a
  // failed lookup of another host still counts as an error.
  return app.errors.filter((line) => !/ERR_NAME_NOT_RESOLVED \(https:\/\/[^)]*exemplar/.test(line));
}

/** The idempotency keys of the runs the page sent, in order. */
function runKeys(page: Page): string[] {
  // The returned array stays live: the listener goes on pushing into it after the return. Call
  // this before the first start, because earlier requests are not seen.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/workflow/essay/run')) return;
    const body = request.postDataJSON() as { idempotencyKey?: string } | null;
    // A run request without a body or without a key adds nothing, so the length counts keyed
    // attempts, including ones the browser repeats by itself.
    if (body?.idempotencyKey !== undefined) keys.push(body.idempotencyKey);
  });
  return keys;
}

const ASSISTANT = '/assistant';

/** Signed in (the seeded member has 12 of 20 credits), from the home tab's "论文助手". */
async function openAssistant(
  device: DeviceName,
  browser: Parameters<typeof openShell>[0],
  { login, credits = '算力剩余 12 / 累计 20' }: { login?: Login; credits?: string } = {},
): Promise<{ app: AppPage; page: Page; view: Locator }> {
  // The SMS login is requested only when the caller gives none, since `??` skips its right side
  // otherwise.
  const app = await openShell(browser, device, { login: login ?? (await smsLogin()) });
  const { page } = app;
  await page.locator(top('/')).getByTestId('home-tools-ai').click();
  await page.getByTestId('home-tools-sheet').getByText('论文助手', { exact: true }).click();
  await page.waitForSelector(top(ASSISTANT), { timeout: 15_000 });
  const view = page.locator(top(ASSISTANT));
  // Waiting for the credits text means the balance has loaded before a test acts on it. A caller
  // with another login must pass the matching text, or this wait times out.
  await view.getByTestId('assistant-credits').filter({ hasText: credits }).waitFor();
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
        // The whole text is compared, so polling goes on while the element is still empty or holds
        // part of the greeting.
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
        // The popular topics entry is out of the document while the dropdown is open; its return
        // further down is the sign that the dropdown has closed.
        expect(await view.getByTestId('assistant-popular-topics').count()).toBe(0);
        await showKeyboard(page, 300);
        await app.screenshot('assistant-dropdown-keyboard');
        // With the keyboard up, a phone gives up the action bar to save height, while a tablet
        // keeps it.
        expect(await view.getByTestId('assistant-actions').count()).toBe(
          device === 'phone' ? 0 : 1,
        );
        // The keys go to whatever has focus, here the title field tapped above. Lower-case
        // "devops" must find "DevOps", so the match ignores case.
        await page.keyboard.type('devops');
        await dropdown.getByText('论DevOps平台设计与实现').waitFor();
        // The field is not cleared first, so the search text is now "devopszzz", which matches
        // nothing.
        await page.keyboard.type('zzz');
        await dropdown.getByText('未找到匹配项').waitFor();
        await showKeyboard(page, 0);

        // A tap on the margin closes the dropdown and the keyboard.
        await view.getByText('仅用于辅助学习、提供写作思路').click();
        await view.getByTestId('assistant-popular-topics').waitFor();
        await view.getByTestId('assistant-popular-topics').click();
        // The same picker sits in a sheet on a phone and in a dialog on a tablet. The kind is part
        // of the locator, so the wrong container fails the test.
        const kind = device === 'phone' ? 'sheet' : 'dialog';
        const picker = page
          .locator(`[data-overlay-kind="${kind}"]`)
          .getByTestId('assistant-recommendation-picker');
        await picker.waitFor();
        await app.screenshot('assistant-picker');
        // `nth` counts from zero: this is the sixth tab, and the active group carries the same
        // zero-based index, "5".
        await picker.getByTestId('assistant-picker-tab').nth(5).click();
        await expect.poll(() => picker.getAttribute('data-active-group')).toBe('5');
        await picker.getByText('论微服务架构设计与实现').click();
        // Choosing an entry closes the picker without a further tap.
        await picker.waitFor({ state: 'detached' });
        expect(await view.getByTestId('assistant-title-field').inputValue()).toBe(
          '论微服务架构设计与实现',
        );
        expect(await view.getByTestId('assistant-popular-topics').getAttribute('data-chosen')).toBe(
          'true',
        );
        await app.screenshot('assistant-chosen');
        // Opened again: the chosen entry's group is the active tab, the content at its top.
        await view.getByTestId('assistant-popular-topics').click();
        // A locator is resolved anew at each use, so `picker` now finds the newly opened one, not
        // the detached element.
        await picker.waitFor();
        expect(await picker.getAttribute('data-active-group')).toBe('5');
        expect(
          await picker
            .getByTestId('assistant-picker-content')
            .evaluate((element) => element.scrollTop),
        ).toBe(0);
        expect(
          await picker
            .locator('[data-testid="assistant-picker-chip"][data-selected="true"]')
            .textContent(),
        ).toBe('论微服务架构设计与实现');
        // Closing without a choice must leave the title chosen before as it was.
        await picker.getByTestId('assistant-picker-close').click();
        await picker.waitFor({ state: 'detached' });
        expect(await view.getByTestId('assistant-title-field').inputValue()).toBe(
          '论微服务架构设计与实现',
        );
        expect(pageErrors(app)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('starting: empty inputs, refused words with their tips, a retry with the same key, the countdown', async () => {
    const { app, page, view } = await openAssistant('phone', browser());
    // Attached before the first tap on start, so that the first key in the list belongs to the
    // refused run.
    const keys = runKeys(page);
    try {
      const start = view.getByTestId('assistant-start');
      await start.click();
      await expectSnackbar(app, '错误', '请填写论文标题和项目名称');

      await view.getByTestId('assistant-title-field').fill('论赌博平台架构设计与实现');
      // The title is filled now and the project holds two spaces, yet the same message is
      // expected: blanks count as empty.
      await view.getByTestId('assistant-project-field').fill('  ');
      await start.click();
      await expectSnackbar(app, '错误', '请填写论文标题和项目名称');
      await view.getByTestId('assistant-project-field').fill('淘宝电商交易平台');
      await view.getByTestId('assistant-direction-field').fill('论述违禁内容的处理');
      // The tap on the margin takes the focus from the field and closes what it had opened, before
      // start is tapped.
      await view.getByText('仅用于辅助学习、提供写作思路').click();
      await start.click();
      // The message lists both offending fields together, while the title error names the word
      // found.
      await expectSnackbar(app, '错误', '论文标题、论文问题 2 要求包含敏感词，请重新修改');
      expect(await view.getByTestId('assistant-title-box').getAttribute('data-error')).toBe('true');
      expect(await view.getByTestId('assistant-title-error').textContent()).toContain('赌博');
      expect(await view.getByTestId('assistant-direction-note').textContent()).toBe(
        '包含敏感词，请重新修改',
      );
      await app.screenshot('assistant-refused');

      await view.getByTestId('assistant-title-field').fill('论微服务架构设计与实现');
      // Editing the title removes its error right away, without waiting for another start.
      expect(await view.getByTestId('assistant-title-error').count()).toBe(0);
      await view.getByTestId('assistant-direction-field').fill('详细论述服务拆分与治理');
      await view.getByText('仅用于辅助学习、提供写作思路').click();
      // Chromium sends a POST again once on a reset connection: drop until the failure shows.
      await addFault({ match: '/workflow/essay/run', dropConnection: true });
      await start.click();
      await page.locator('[data-snackbar]').filter({ hasText: '创作失败: ' }).waitFor();
      // The fault has no `times`, so it would go on dropping runs; it must be gone before the
      // retry.
      await clearFaults();
      await start.click();
      await expectSnackbar(app, '成功', '创作中，请等待1-2分钟（可以点击创作记录查看进度）');
      // The refused run, the dropped attempts, then the retry.
      expect(keys.length).toBeGreaterThanOrEqual(3);
      // With keys such as [a, b, b, b], `slice(1)` leaves out the refused run and the set holds
      // just b. The dropped attempts and the retry therefore share one key, by which a server can
      // recognise them as the same run.
      expect(new Set(keys.slice(1)).size).toBe(1);
      // The inputs were changed after the refusal, so the next run must not reuse the refused key.
      expect(keys[1]).not.toBe(keys[0]);
      // Taken after the successful retry, as the baseline for the tap during the countdown.
      const sent = keys.length;
      // The countdown starts at 120, and a second may pass before the text is read, so 119 is
      // accepted too. The next poll wants 110 to 118, which proves that it moves.
      await expect.poll(() => start.textContent()).toMatch(/^创作中 \(1(19|20)s\)$/);
      await expect
        .poll(() => start.textContent(), { timeout: 5000 })
        .toMatch(/^创作中 \(11[0-8]s\)$/);
      // From 12 to 11: one credit is spent, although several attempts were sent.
      await view
        .getByTestId('assistant-credits')
        .filter({ hasText: '算力剩余 11 / 累计 20' })
        .waitFor();
      // During the countdown a tap on start must send no further run, so the number of keys stays
      // at `sent`.
      await start.click();
      expect(keys).toHaveLength(sent);

      // The run is remembered: it heads the recent titles.
      await view.getByTestId('assistant-title-field').fill('');
      const chips = view.getByTestId('assistant-recent-chip');
      // The dropdown follows the field in a deferred render: wait for what it shows.
      await expect.poll(() => chips.first().textContent()).toBe('论微服务架构设计与实现');
      await chips
        .first()
        .getByRole('button', { name: '删除最近使用 论微服务架构设计与实现' })
        .click();
      // Deleting a chip must not close the dropdown, even though the tap lands outside the text
      // field.
      await view.getByTestId('assistant-suggestions').waitFor();
      await expect.poll(() => chips.allTextContents()).not.toContain('论微服务架构设计与实现');
      await view.getByTestId('assistant-suggestions-clear').click();
      await expect.poll(() => chips.count()).toBe(0);
      // Clearing removes the recent titles alone; the reference suggestions remain.
      await view.getByTestId('assistant-suggestions').getByText('仅供参考').waitFor();

      await view.getByText('仅用于辅助学习、提供写作思路').click();
      // With credits left, the tap gives a notice instead of the purchase sheet that the next test
      // opens in the same way.
      await view.getByTestId('assistant-credits').click();
      await expectSnackbar(app, '提示', '算力充足无需购买');
      await app.screenshot('assistant-creating');
      // The dropped attempts are the only failures.
      expect(pageErrors(app).filter((line) => !line.includes('/workflow/essay/run'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'without credits: the start refuses and the credits open the purchase sheet (%s)',
    async (device) => {
      // This login has no credits, so the helper has to wait for the other text.
      const { app, page, view } = await openAssistant(device, browser(), {
        login: await wechatLogin(),
        credits: '算力不足请先购买',
      });
      try {
        // Both inputs are still empty, yet the message is about credits: that check comes before
        // the one for missing fields.
        await view.getByTestId('assistant-start').click();
        await expectSnackbar(app, '错误', '当前算力不够请点击下方算力按钮够买');
        await view.getByTestId('assistant-credits').click();
        const sheet = page.getByTestId('assistant-purchase-sheet');
        await sheet.getByText('购买论文助手算力').waitFor();
        // The price per paper is rounded to one decimal: 29.9 / 15 = 1.993, shown as 2.0.
        expect(await sheet.getByTestId('assistant-product-box').textContent()).toBe(
          '共计生成 15 篇 ¥29.9  折合¥2.0/次',
        );
        expect(await sheet.getByTestId('assistant-purchase-note').textContent()).toContain(
          '有效期30天',
        );
        await sheet.getByTestId('payment-submit').waitFor();
        await app.screenshot('assistant-purchase');
        expect(pageErrors(app)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    'the keyboard, the direction counter, a document from the workspace, records and the sample (%s)',
    async (device) => {
      const { app, page, view } = await openAssistant(device, browser());
      try {
        await view.getByTestId('exemplar-gallery').waitFor();
        await app.screenshot('assistant-gallery');
        const direction = view.getByTestId('assistant-direction-field');
        await direction.click();
        // A tap on a field keeps its focus: the page's own tap does not take it away.
        await page.waitForTimeout(100);
        expect(await direction.evaluate((element) => element === document.activeElement)).toBe(
          true,
        );
        await showKeyboard(page, 320);
        // Unlike the action bar, the gallery goes away on both devices while the keyboard is up.
        await expect.poll(() => view.getByTestId('exemplar-gallery').count()).toBe(0);
        expect(await view.getByTestId('assistant-actions').count()).toBe(
          device === 'phone' ? 0 : 1,
        );
        // 320 characters go in and the field keeps 300, so the counter stops at its limit and
        // never shows 320/300.
        await direction.fill('向'.repeat(320));
        expect(await direction.inputValue()).toHaveLength(300);
        expect(await view.getByTestId('assistant-direction-count').textContent()).toBe('300/300');
        await app.screenshot('assistant-keyboard');
        await showKeyboard(page, 0);
        await view.getByTestId('exemplar-gallery').waitFor();

        await view.getByTestId('assistant-prd-open').click();
        const workspace = page.locator(top('/prdWorkspace'));
        await workspace.getByTestId('prd-row-31').click();
        // Using the document leads back to the assistant, where the button then carries the
        // document's name.
        await workspace.getByTestId('prd-use').click();
        await page.waitForSelector(top(ASSISTANT));
        await view
          .getByTestId('assistant-prd-open')
          .filter({ hasText: '校园二手交易平台' })
          .waitFor();
        await app.screenshot('assistant-prd');
        await view.getByRole('button', { name: '取消使用 PRD' }).click();
        await view.getByText('选择或创建 PRD（可选）').waitFor();
        // The workspace is opened again and left with the browser's back, so nothing is picked and
        // the prompt to choose must still stand.
        await view.getByTestId('assistant-prd-open').click();
        await page.waitForSelector(top('/prdWorkspace'));
        await page.goBack();
        await page.waitForSelector(top(ASSISTANT));
        await view.getByText('选择或创建 PRD（可选）').waitFor();

        await view.getByTestId('assistant-records').click();
        await page.waitForSelector(top('/createList'));
        await page.goBack();
        // No explicit wait for the route is needed after going back: `view` matches only once the
        // assistant is on top again, and the click waits for that.
        await view.getByTestId('assistant-sample').click();
        const preview = page.locator(top('/assistantPaperPreview'));
        await preview
          .getByText('持续集成与交付视角下的智能仓储管理与配送系统构件设计与实现')
          .first()
          .waitFor();
        await app.screenshot('assistant-sample');
        expect(pageErrors(app)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
