/*
 * Checks that a question carries its number within its exam paper wherever it is shown: on the
 * chip and tag of a run, and as the first tag of a search hit. One app per device goes through a
 * past-paper run, a knowledge-point run and then search. The three are entered by buttons on the
 * harness, so the test has to go back there and wait for it before starting the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';
const TEST = '/selectTest';

/** The number chip and the paper tag of the question on page `index` of the run. */
async function numbersOn(page: Page, index: number): Promise<[string, string]> {
  const question = page.locator(`${top(TEST)} [data-page-index="${String(index)}"]`);
  const chip = question.getByTestId('question-source-number');
  const tag = question.getByTestId('question-source-month');
  // textContent() would wait under the page's default timeout; this wait sets its own limit of 10
  // s for the question to appear.
  await tag.waitFor({ timeout: 10_000 });
  return [(await chip.textContent()) ?? '', (await tag.textContent()) ?? ''];
}

async function start(page: Page, label: string): Promise<void> {
  await page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await page.waitForSelector(top(TEST), { timeout: 10_000 });
}

/**
 * Returns the tag texts in document order, and callers compare the first. The hit is found by
 * question id, so its rank in the results does not matter.
 */
async function searchTags(search: Locator, tab: string, keyword: string, id: number) {
  await search.getByRole('tab', { name: tab }).click();
  const field = search.getByPlaceholder('请输入问题关键词');
  // fill replaces the old text, which lets the three searches reuse one page without clearing the
  // field.
  await field.fill(keyword);
  await field.press('Enter');
  const hit = search.getByTestId(`search-hit-${String(id)}`);
  // allTextContents() does not wait and would give an empty list if the hit had not been rendered
  // yet.
  await hit.waitFor({ timeout: 10_000 });
  return hit.getByTestId('search-meta-tags').locator('span').allTextContents();
}

describe('question numbers', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'the chip, the paper tag and search name the question by its place in its paper (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        const { page } = app;
        // A past-paper run: every question's tag names the number on its chip.
        await start(page, '按真题开始选择题练习');
        const first = await numbersOn(page, 0);
        // The number itself is left open here and just the agreement is tested: a chip reading 42
        // requires the tag 2023年5月第42题.
        expect(first[1]).toBe(`2023年5月第${first[0]}题`);
        await page.locator(top(TEST)).getByTestId('footer-next').click();
        const second = await numbersOn(page, 1);
        expect(second[1]).toBe(`2023年5月第${second[0]}题`);
        // Guards against both reads coming from the same question, which would pass the two checks
        // above.
        expect(second[0]).not.toBe(first[0]);
        await app.screenshot('question-numbers-paper-run');
        await page.goBack();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });

        // The same question in a knowledge-point run, where it stands first.
        await start(page, '开始选择题练习');
        // Page index 0 with number 42 tells the two numberings apart: a chip counting positions in
        // the run would read 1.
        expect(await numbersOn(page, 0)).toEqual(['42', '2023年5月第42题']);
        await page.goBack();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });

        await page
          .locator(top(HARNESS))
          .getByRole('button', { name: '搜索题目', exact: true })
          .click();
        await page.waitForSelector(top('/search'), { timeout: 10_000 });
        const search = page.locator(top('/search'));
        expect((await searchTags(search, '综合知识', '属于数据流风格', 3001))[0]).toBe(
          '2023年5月第42题',
        );
        expect((await searchTags(search, '案例分析', '软件架构评估', 4001))[0]).toBe(
          '2023年5月第1题',
        );
        expect((await searchTags(search, '论文题目', '可靠性设计', 5003))[0]).toBe(
          '2023年5月第3题',
        );
        await app.screenshot('question-numbers-search');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
