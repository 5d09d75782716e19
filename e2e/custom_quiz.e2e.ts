/*
 * Drives the custom quiz sheet in a real browser from a development page, on phone and tablet
 * sizes. The tests click through the sheet and the smaller sheets it opens, then check both what
 * the page shows and which requests the back end recorded. Each test logs in, opens the app for
 * itself and closes it in `finally`, so a failed assertion leaves no page behind. The helpers at
 * the top wait for the sheet to be filled, because several later reads take the page as it stands
 * at that moment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, recordSnackbars, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';
const SHEET = '[data-testid="custom-quiz-sheet"]';

/**
 * Builds a fresh locator on each call. Playwright looks the element up only when it is used, so
 * this still works after the sheet has closed and opened again.
 */
function sheet(page: Page): ReturnType<Page['locator']> {
  return page.locator(SHEET);
}

/**
 * Reads the newest snackbar when several are in the page, waiting up to ten seconds for it to
 * become visible. It reads the text once, so a message that appears later is not picked up.
 */
async function snackbarText(page: Page): Promise<string> {
  const shown = page.locator('[data-snackbar]').last();
  await shown.waitFor({ timeout: 10_000 });
  return (await shown.textContent()) ?? '';
}

/**
 * This read also checks that the selection is single: Playwright refuses a locator that matches
 * two elements, so two pressed chips make it throw. With no chip pressed it waits for one instead
 * of returning null at once.
 */
async function selectedChip(page: Page): Promise<string | null> {
  return sheet(page).locator('[data-testid="custom-rule-chip"][aria-pressed="true"]').textContent();
}

/**
 * Only for harness buttons whose sheet has rules: the last wait needs at least one chip, so it
 * would time out on an empty list.
 */
async function openSheet(page: Page, testId = 'harness-custom-quiz-arch-select'): Promise<void> {
  await page.locator(top(HARNESS)).getByTestId(testId).click();
  await sheet(page).getByText('选择已有组卷规则').waitFor();
  await sheet(page).locator('[data-testid="custom-rule-chip"]').first().waitFor();
}

describe('custom quizzes from saved rules', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'chooses, remembers and starts a rule; the server’s note shows for a short bank (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      const page = app.page;
      try {
        await openSheet(page);
        const chips = sheet(page).locator('[data-testid="custom-rule-chip"]');
        // `allTextContents` does not wait, so this depends on `openSheet` having seen the first
        // chip. The comparison covers order as well as names.
        expect(await chips.allTextContents()).toEqual([
          '早期规则',
          '百题大练',
          '可靠性冲刺',
          '架构风格专项',
        ]);
        // Before any choice the first rule in the list is the selected one.
        expect(await selectedChip(page)).toBe('早期规则');
        await app.screenshot('custom-quiz-sheet');

        await chips.filter({ hasText: '可靠性冲刺' }).click();
        await page.keyboard.press('Escape');
        await page.mouse.click(5, 5);
        // The sheet has to leave the DOM before it is opened again; otherwise the check below
        // could read the old sheet and prove nothing about the choice being remembered.
        await sheet(page).waitFor({ state: 'detached' });
        await openSheet(page);
        expect(await selectedChip(page)).toBe('可靠性冲刺');

        // Switching the option order off here reaches the start request.
        await sheet(page).getByTestId('custom-rule-option-order-switch').click();
        await sheet(page).getByTestId('custom-rule-start').click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        expect(await snackbarText(page)).toContain('出题提示');
        // `find` yields undefined when no such request was recorded, and the `toContain` below
        // then fails, so a missing start call is caught too.
        const start = (await backEndRequests()).find(
          (request) => request.path === '/test/test_log/create_by_custom_rule',
        );
        expect(start?.query).toContain('optionOrderMode=0');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  // One long run in which each part relies on the one before: the created rule is selected, so it
  // is the one shared, and the imported rule is selected, so it is the one deleted.
  it('creates a rule with its split, shares its number and imports another by number (phone)', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      await openSheet(page);
      await sheet(page).getByRole('button', { name: '新建规则' }).click();
      const form = page.getByTestId('rule-form-sheet');
      await form.getByText('新建组卷规则').waitFor();
      await form.getByTestId('rule-kp-grid').getByRole('button', { name: '全选' }).waitFor();
      expect(await form.getByTestId('rule-count-input').inputValue()).toBe('20');
      expect(
        await form.getByRole('button', { name: '均衡训练' }).getAttribute('aria-pressed'),
      ).toBe('true');
      const cards = form.getByTestId('difficulty-count-card');
      // With 20 questions the default split is 6 + 10 + 4, which is 30%, 50% and 20%.
      expect(await cards.allTextContents()).toEqual([
        '简单6 题 · 30%',
        '中等10 题 · 50%',
        '困难4 题 · 20%',
      ]);
      await app.screenshot('custom-quiz-rule-form');

      // The end thumb moved right by keyboard: hard shrinks, the split is no preset any more.
      await form.getByTestId('difficulty-thumb-end').focus();
      // One key press moves one question: the end position goes from 6 + 10 = 16 to 17, leaving 20
      // - 17 = 3 hard questions, or 15%.
      await page.keyboard.press('ArrowRight');
      await form.getByText('自定义', { exact: true }).waitFor();
      expect(await cards.nth(2).textContent()).toBe('困难3 题 · 15%');
      // A slanted drag on that thumb moves the thumb, never the sheet it sits in.
      const thumb = await form.getByTestId('difficulty-thumb-end').boundingBox();
      // `boundingBox` gives null for an element that is not visible; the throw also narrows the
      // type for the arithmetic below.
      if (thumb === null) throw new Error('the end thumb is not on screen');
      const [x, y] = [thumb.x + thumb.width / 2, thumb.y + thumb.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Eight moves of 5 px left and 25 px down each: mostly vertical, as a drag on the sheet
      // itself would be, yet with enough sideways travel to move the thumb.
      await page.mouse.move(x - 40, y + 200, { steps: 8 });
      // Read while the button is still down, since a sheet that had followed the pointer could be
      // back in place after the release.
      const frameTransform = await page
        .locator('[data-sheet-frame]', { has: form })
        .evaluate((frame) => getComputedStyle(frame).transform);
      await page.mouse.up();
      expect(frameTransform).toBe('none');
      // The drag went left, so the value must fall below the 17 it had before. How far depends on
      // the width of the track, so only the bound is checked.
      expect(
        Number(await form.getByTestId('difficulty-thumb-end').getAttribute('aria-valuenow')),
      ).toBeLessThan(17);
      // Returns to a known split after the inexact drag: End puts the thumb at 20, and three steps
      // left make it 17, so hard is 3 again.
      await form.getByTestId('difficulty-thumb-end').focus();
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      expect(await cards.nth(2).textContent()).toBe('困难3 题 · 15%');
      await form.getByTestId('rule-name-input').fill('我的冲刺规则');
      await form.getByTestId('rule-save-button').click();
      await form.waitFor({ state: 'detached' });
      // Polled because the new rule may become the selected chip only some time after the form has
      // gone.
      await expect.poll(() => selectedChip(page)).toBe('我的冲刺规则');
      const created = (await backEndRequests()).find(
        (r) => r.path === '/test/custom_quiz/rule/create',
      );
      expect(created?.status).toBe(200);

      await sheet(page).getByRole('button', { name: '分享' }).click();
      const share = page.getByTestId('share-rule-sheet');
      await share.getByText('如何导入规则').waitFor();
      expect(await share.getByTestId('share-rule-number').textContent()).toMatch(/^[A-Za-z0-9]+$/);
      await share.getByTestId('share-rule-copy').click();
      await share.getByText('已复制').waitFor();
      await app.screenshot('custom-quiz-share');
      // More than one element can answer to this name, and a click needs exactly one match, so the
      // last is taken.
      await share.getByRole('button', { name: '关闭' }).last().click();
      await share.waitFor({ state: 'detached' });

      await sheet(page).getByRole('button', { name: '导入规则' }).click();
      const importer = page.getByTestId('import-rule-sheet');
      // The field keeps letters and digits only: the hyphen and the space drop out, and `SHARE-16
      // AB` becomes `SHARE16AB`.
      await importer.getByTestId('import-rule-number').fill('SHARE-16 AB');
      expect(await importer.getByTestId('import-rule-number').inputValue()).toBe('SHARE16AB');
      await importer.getByTestId('import-rule-submit').click();
      await importer.waitFor({ state: 'detached' });
      expect(await snackbarText(page)).toContain('规则导入成功！');
      await expect.poll(() => selectedChip(page)).toBe('同学分享的规则');

      await sheet(page).getByRole('button', { name: '删除' }).click();
      const dialog = page.getByTestId('delete-rule-dialog');
      // The dialog names the rule it will delete, which confirms that the freshly imported one is
      // the target.
      expect(await dialog.textContent()).toContain('确定要删除规则 "同学分享的规则" 吗？');
      await dialog.getByTestId('delete-rule-confirm').click();
      await expect
        .poll(() => sheet(page).locator('[data-testid="custom-rule-chip"]').allTextContents())
        .not.toContain('同学分享的规则');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('an import whose reply is an error after the copy landed: imported once, no failure said (phone)', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      await openSheet(page);
      // The back end carries out the copy and then answers 500, for one request only. A second
      // copy request would get a normal reply, so the count at the end matters.
      await addFault({ match: '/test/custom_quiz/rule/copy', applyThen500: true, times: 1 });
      // Recording starts before the import so that messages which come and go during it are
      // included, not just the one still showing at the end.
      const shown = await recordSnackbars(page);
      await sheet(page).getByRole('button', { name: '导入规则' }).click();
      const importer = page.getByTestId('import-rule-sheet');
      await importer.getByTestId('import-rule-number').fill('SHARE16AB');
      await importer.getByTestId('import-rule-submit').click();
      await importer.waitFor({ state: 'detached' });
      await expect.poll(() => selectedChip(page)).toBe('同学分享的规则');
      const said = await shown();
      expect(said).toContain('规则导入成功！');
      expect(said).not.toContain('网络错误');
      expect(said).not.toContain('服务器错误');
      expect(said).not.toContain('导入规则失败');
      const chips = await sheet(page).locator('[data-testid="custom-rule-chip"]').allTextContents();
      // Counts equal names, because a plain `toContain` would also pass if the rule had been
      // imported twice.
      expect(chips.filter((name) => name === '同学分享的规则')).toHaveLength(1);
      const copies = (await backEndRequests()).filter(
        (r) => r.path === '/test/custom_quiz/rule/copy',
      );
      // A single copy request means the success message did not come from sending the import
      // again.
      expect(copies).toHaveLength(1);
      // The browser logs the 500 itself.
      expect(app.errors.filter((line) => !line.includes('status of 500'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('an empty pair says so and offers only create and import (tablet)', async () => {
    const app = await openDevRoute(browser(), 'tablet', HARNESS, await smsLogin());
    const page = app.page;
    try {
      // Clicks the harness button directly, as `openSheet` would wait for a chip that this empty
      // list does not have.
      await page.locator(top(HARNESS)).getByTestId('harness-custom-quiz-anal-essay').click();
      await sheet(page).getByText('暂无规则').waitFor();
      for (const name of ['分享', '编辑', '删除', '出题']) {
        // `exact` matters because role names otherwise match by substring, and a short label could
        // then hit a longer button name.
        expect(await sheet(page).getByRole('button', { name, exact: true }).isDisabled()).toBe(
          true,
        );
      }
      expect(await sheet(page).getByRole('button', { name: '新建规则' }).isEnabled()).toBe(true);
      await app.screenshot('custom-quiz-empty');
    } finally {
      await app.close();
    }
  });
});
