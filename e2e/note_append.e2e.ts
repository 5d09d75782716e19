/*
 * Selects text in a practice question, adds it to the note from the selection menu and reads the
 * note back from the back end, so the check does not rest on what the page claims. The first
 * append is checked alone; two more are then made under an added delay, to show that overlapping
 * appends keep both texts. The case keeps the exact string returned by each selection and compares
 * them, one to a line, with the stored note.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeParts';

/**
 * Undefined means no note yet, so a poll can go on until the first save arrives. The query has to
 * name the same note the page writes to.
 */
async function noteOnStandIn(login: Login, questId: number): Promise<string | undefined> {
  const query = `questId=${String(questId)}&subIdx=0&subject=0&type=1&noteScopeVersion=2`;
  const response = await fetch(`${inject('apiUrl')}/test/test_note/get?${query}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
  const data = ((await response.json()) as { data: { content: string } | null }).data;
  return data?.content;
}

async function snackbarText(page: Page): Promise<string> {
  return (await page.locator('[data-snackbar]').textContent()) ?? '';
}

/** Selects characters `from` to `to` of the stem's first text, as a finger would. */
async function selectInStem(page: Page, from: number, to: number): Promise<string> {
  const text = await page.evaluate(
    ([name, start, end]) => {
      const stem = document.querySelector(
        `[data-route-top="true"][data-route-name="${name}"] [data-testid="harness-question"] [data-selection-area]`,
      );
      if (stem === null) throw new Error('no stem');
      const walker = document.createTreeWalker(stem, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Skips text shorter than the wanted end, since an offset past a node's length makes setEnd
      // throw. For 0 to 6, a node of three characters is passed over.
      while (node !== null && (node.textContent ?? '').trim().length < end)
        node = walker.nextNode();
      if (node === null) throw new Error('no text');
      // A finger lands first: the menu of the last selection goes away.
      stem.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      stem.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      return range.toString();
    },
    [HARNESS, from, to] as const,
  );
  // The menu opens for the new selection after its short pause.
  await page.waitForTimeout(400);
  return text;
}

describe('adding selected text to the note', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'appends with a message; two quick appends both land (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const page = app.page;
        const view = page.locator(top(HARNESS));
        await view.locator('[data-testid="dev-practice-parts"][data-status="ready"]').waitFor();
        const questId = Number(
          await view.getByTestId('harness-question').getAttribute('data-question-id'),
        );
        const menuItem = page.getByRole('button', { name: '添加到笔记' });

        const first = await selectInStem(page, 0, 6);
        await menuItem.click();
        await expect.poll(() => snackbarText(page)).toContain('已添加到笔记');
        expect(await snackbarText(page)).toContain('成功');
        await app.screenshot('note-appended');
        // Equality, not containment: the note must have been empty before this append.
        await expect.poll(() => noteOnStandIn(login, questId)).toBe(first);

        // Two appends while the first is still on its way: both end up in the note.
        await addFault({ match: '/test/test_note/', delayMs: 1200, times: 4 });
        const second = await selectInStem(page, 1, 4);
        await menuItem.click();
        // The pause inside selectInStem is 400 ms, well under the 1200 ms delay, so the second tap
        // falls while the first append is still pending.
        const third = await selectInStem(page, 2, 5);
        await menuItem.click();
        // If both appends started from the same old note, the later save would drop the second
        // text. Four delays of 1.2 s come to 4.8 s, well within the timeout.
        await expect
          .poll(() => noteOnStandIn(login, questId), { timeout: 12_000 })
          .toBe(`${first}\n${second}\n${third}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
