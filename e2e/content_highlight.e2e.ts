/*
 * Drives the app in a real browser to check that selecting answer text produces underlines which
 * survive slow, lost and refused requests, redraws and navigation, and that shared passages get
 * coloured backgrounds. Most tests open a question through openQuestion, select with selectText,
 * press a toolbar button, then read the outcome from the DOM through underlineColors or
 * sharedPieces. What was sent is read from recordHighlightRequests in the page or from
 * backEndRequests. Faults and switches have to be set before the action they are meant to affect.
 * State that needs time to settle goes through expect.poll, while a plain expect reads it once.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, recordSnackbars, smsLogin, topRoute as top, useBrowser } from './suite';

const FIXTURE = '/devSelectQuestion';
const BLUE = '#2563EB';
const RED = '#DC2626';
const REVIEW = '/selectReview';

interface SentHighlightRequest {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
}

function fixture(page: Page): Locator {
  return page.locator(top(FIXTURE));
}

function analysis(page: Page): Locator {
  return fixture(page).getByTestId('select-analysis-text');
}

/**
 * Looked up from the page instead of the fixture, because the run review, a different route, uses
 * the same toolbar and style sheet.
 */
function toolbar(page: Page): Locator {
  return page.getByTestId('content-highlight-selection-toolbar');
}

function styleSheet(page: Page): Locator {
  return page.getByTestId('content-highlight-style-sheet');
}

/**
 * Waits up to 20 seconds for the fixture to report its data as loaded. It is needed after opening
 * the route, after a reload and after each change of question.
 */
async function ready(page: Page): Promise<void> {
  const root = fixture(page).getByTestId('dev-select-question-fixture');
  await expect.poll(() => root.getAttribute('data-status'), { timeout: 20_000 }).toBe('ready');
}

/** The fixture with answers revealed, on question `id`, in the given palette. */
async function openQuestion(
  browser: Browser,
  device: DeviceName,
  id: number,
  theme: 'light' | 'dark' = 'light',
): Promise<AppPage> {
  const app = await openDevRoute(browser, device, FIXTURE, await smsLogin());
  // Limits Playwright actions and waits that set no timeout of their own. expect.poll keeps its
  // own limit, which is why slow polls pass one explicitly.
  app.page.setDefaultTimeout(10_000);
  await ready(app.page);
  // Puts the questions in their original order and reveals a wrong answer before the question is
  // chosen. These choices live in the fixture, so the test that reloads the page clicks the order
  // and answer buttons again.
  await fixture(app.page).getByTestId('fixture-order-original').click();
  await fixture(app.page).getByTestId('fixture-answer-wrong').click();
  await fixture(app.page).getByTestId(`fixture-theme-${theme}`).click();
  await showQuestion(app.page, id);
  return app;
}

/**
 * Waits in stages: the displayed id matches, the fixture is ready, then exactly one analysis text
 * exists. Without the id check, the ready state left by the previous question could let a caller
 * go on too early. Scrolling comes last so that the text is on screen before anything is selected
 * in it.
 */
async function showQuestion(page: Page, id: number): Promise<void> {
  await fixture(page).getByTestId('fixture-question-select').selectOption(String(id));
  await expect
    .poll(() => fixture(page).getByTestId('fixture-question-id').textContent())
    .toBe(String(id));
  await ready(page);
  await expect.poll(() => analysis(page).count()).toBe(1);
  await analysis(page).scrollIntoViewIfNeeded();
}

/** Selects the first occurrence of `text` inside `root` (across styled runs), as a drag would. */
async function selectText(root: Locator, text: string): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the wanted text is
  // passed as an argument.
  await root.evaluate((element, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      nodes.push(node as Text);
    }
    // Joining the text nodes lets a match cross element borders, and the resulting offset counts
    // from the start of the joined text.
    const whole = nodes.map((node) => node.data).join('');
    const at = whole.indexOf(wanted);
    // Fails the test right here with the missing text, instead of leaving a later wait for the
    // toolbar to time out.
    if (at < 0) throw new Error(`"${wanted}" is not in the text`);
    // Turns an offset in the joined text into a node and a local offset. On a border between
    // nodes, a start belongs to the following node and an end to the preceding one, so the range
    // takes in no empty edge of a neighbour. With nodes of 3 and 4 characters, offset 3 gives the
    // second node at 0 as a start, but the first node at 3 as an end. Offset 5 gives the second
    // node at 2 either way.
    const place = (offset: number, end: boolean): [Text, number] => {
      let seen = 0;
      for (const node of nodes) {
        const inside = end ? offset <= seen + node.data.length : offset < seen + node.data.length;
        if (inside) return [node, offset - seen];
        seen += node.data.length;
      }
      // For non-empty text that was found, the loop returns first: the start lies below the total
      // length and the end is at most equal to it.
      const last = nodes[nodes.length - 1] as Text;
      return [last, last.data.length];
    };
    const range = document.createRange();
    range.setStart(...place(at, false));
    range.setEnd(...place(at + wanted.length, true));
    const selection = window.getSelection();
    // The old range has to go first, since a browser that keeps a single range ignores addRange
    // while one is present.
    selection?.removeAllRanges();
    selection?.addRange(range);
  }, text);
}

/** Colours of the underlines drawn in `root` (a wrapped underline draws one path per line). */
async function underlineColors(root: Locator): Promise<string[]> {
  // evaluateAll doesn't wait and gives an empty list when nothing matches, so callers poll when a
  // line is expected to appear and compare with [] when there should be none. Upper case makes the
  // strokes comparable with the colour constants. The Set folds repeated strokes, so [BLUE] means
  // that every path under the root is blue, however many lines the text wraps to.
  const strokes = await root
    .locator('svg path')
    .evaluateAll((paths) => paths.map((path) => (path.getAttribute('stroke') ?? '').toUpperCase()));
  return [...new Set(strokes)];
}

/**
 * Returns a live array that grows as requests leave the page, whether or not they are answered.
 * Requests sent before the call are missing, so tests call it before the first selection.
 */
function recordHighlightRequests(page: Page): SentHighlightRequest[] {
  const sent: SentHighlightRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/test/content_highlight/')) return;
    const raw = request.postData();
    sent.push({
      method: request.method(),
      path: url.pathname.replace(/^.*\/test\/content_highlight\//, '') + url.search,
      body: raw === null ? undefined : (JSON.parse(raw) as Record<string, unknown>),
    });
  });
  return sent;
}

async function toolbarLabels(page: Page): Promise<string[]> {
  // The button query below doesn't wait, so the toolbar has to be present first. Some tests call
  // this helper just for that wait and ignore the labels.
  await expect.poll(() => toolbar(page).count()).toBe(1);
  return toolbar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

describe('personal underlines on the answer texts', () => {
  const browser = useBrowser();

  it.each<[DeviceName, 'light' | 'dark']>([
    ['phone', 'light'],
    ['tablet', 'dark'],
  ])(
    'the dark toolbar underlines at once; restyled before the answer the style follows (%s, %s)',
    async (device, theme) => {
      const app = await openQuestion(browser(), device, 3012, theme);
      try {
        const page = app.page;
        const sent = recordHighlightRequests(page);
        // Holds back the first create for 1.5 seconds, which leaves time to open the sheet and
        // pick another colour while the request is pending.
        await addFault({ match: '/test/content_highlight/create', delayMs: 1500, times: 1 });
        await selectText(analysis(page), '一对多的依赖关系');
        expect(await toolbarLabels(page)).toEqual(['复制', '划线', 'AI 解释']);
        // Above the selection: its arrow points at the selected text.
        const bar = await toolbar(page).boundingBox();
        const text = await analysis(page).boundingBox();
        // The toolbar is expected above when more than 40 pixels remain after taking its height
        // from the top of the text. With a text top of 200 and a height of 50, 150 remain and it
        // goes above; with a top of 80, only 30 remain and it goes below.
        expect(await toolbar(page).getAttribute('data-placement')).toBe(
          (text?.y ?? 0) - (bar?.height ?? 0) > 40 ? 'above' : 'below',
        );
        await app.screenshot(`content-highlight-toolbar-${theme}`);

        await toolbar(page).getByLabel('划线').click();
        // Underlined at once, while the create is still on its way.
        await expect.poll(() => underlineColors(analysis(page))).toEqual([BLUE]);
        await expect.poll(() => styleSheet(page).count()).toBe(1);
        const sheetText = await styleSheet(page).textContent();
        expect(sheetText).toContain('线型');
        expect(sheetText).toContain('颜色');
        expect(sheetText).toContain('删除划线');
        await app.screenshot(`content-highlight-sheet-${theme}`);
        await styleSheet(page).getByTestId('content-highlight-color-red').click();
        await expect.poll(() => underlineColors(analysis(page))).toEqual([RED]);

        // The create carries the first style; one style update follows with the new one.
        await expect
          .poll(() => sent.map((r) => r.path), { timeout: 8000 })
          .toEqual(['create', 'update-style']);
        // The colour is still blue although red is already on screen, because the request left
        // before the restyle. toMatchObject checks the listed fields and lets others be present.
        expect(sent[0]?.body).toMatchObject({
          questId: 3012,
          contentKind: 'analysis',
          exactText: '一对多的依赖关系',
          style: 'underline',
          lineStyle: 'solid',
          color: 'blue',
        });
        expect(sent[1]?.body).toMatchObject({ lineStyle: 'solid', color: 'red' });
        // A click near the page corner lands outside the sheet and closes it.
        await page.mouse.click(5, 5);
        await expect.poll(() => styleSheet(page).count()).toBe(0);

        // After a reload the underline comes back, in red.
        await page.reload();
        await page.waitForSelector(top('/'), { timeout: 15_000 });
        // The app starts at its root route after a reload, so the fixture is opened again through
        // the page's dev hook. The result is discarded with void, and ready does the waiting. If
        // the hook were absent the call would do nothing and ready would time out.
        await page.evaluate((name) => {
          void window.__openDevRoute?.(name);
        }, FIXTURE);
        await ready(page);
        await fixture(page).getByTestId('fixture-order-original').click();
        await fixture(page).getByTestId('fixture-answer-wrong').click();
        await showQuestion(page, 3012);
        await expect.poll(() => underlineColors(analysis(page))).toEqual([RED]);
        await app.screenshot(`content-highlight-after-reload-${theme}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('deleted while pending the underline never returns and the server copy goes', async () => {
    const app = await openQuestion(browser(), 'phone', 3012);
    try {
      const page = app.page;
      const sent = recordHighlightRequests(page);
      // The delay keeps the create unanswered while the underline is deleted, which is the overlap
      // this test is about.
      await addFault({ match: '/test/content_highlight/create', delayMs: 1200, times: 1 });
      await selectText(analysis(page), '通知所有观察者');
      await toolbarLabels(page);
      await toolbar(page).getByLabel('划线').click();
      await expect.poll(() => styleSheet(page).count()).toBe(1);
      await styleSheet(page).getByLabel('删除划线').click();
      await expect.poll(() => styleSheet(page).count()).toBe(0);
      // Read once, without polling: the line has to be gone by the time the sheet has closed, not
      // after the server answers.
      expect(await underlineColors(analysis(page))).toEqual([]);
      // The DELETE follows the POST even though the user deleted first, because the server copy
      // made by the create has to be removed too.
      await expect
        .poll(() => sent.map((r) => r.method), { timeout: 8000 })
        .toEqual(['POST', 'DELETE']);
      // Repeats the earlier check after both requests have gone out, to catch a create reply that
      // draws the line again.
      expect(await underlineColors(analysis(page))).toEqual([]);
      // The page listener sees requests but not their outcome, so the status comes from the back
      // end's own record.
      const deletes = (await backEndRequests()).filter((r) =>
        r.path.endsWith('/test/content_highlight/delete'),
      );
      expect(deletes.map((r) => r.status)).toEqual([200]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('an underline whose create reply is lost stays, once on the server, with no error', async () => {
    const app = await openQuestion(browser(), 'phone', 3012);
    try {
      const page = app.page;
      await addFault({ match: '/test/content_highlight/create', applyThenDrop: true, times: 1 });
      await selectText(analysis(page), '通知所有观察者');
      await toolbarLabels(page);
      await toolbar(page).getByLabel('划线').click();
      await expect.poll(() => styleSheet(page).count()).toBe(1);
      // The browser sends the create again by itself when the connection closes without a
      // reply; the app reads the question back and deletes the copy.
      const traffic = async () =>
        (await backEndRequests())
          .filter((r) => r.path.includes('/test/content_highlight/'))
          .map((r) => `${r.method} ${r.path.replace(/^.*\/content_highlight\//, '')}`);
      // The order and the number of entries both matter: two creates followed by one delete leave
      // a single copy.
      await expect.poll(traffic).toEqual(['POST create', 'POST create', 'DELETE delete']);
      // Restyling after the duplicate is gone checks that the underline on screen is still usable.
      await styleSheet(page).getByTestId('content-highlight-color-red').click();
      await expect.poll(() => underlineColors(analysis(page))).toEqual([RED]);
      expect(await page.getByText('划线失败').count()).toBe(0);
      await page.mouse.click(5, 5);
      // Going to another question and back makes the underline be drawn anew, so the colour has to
      // come from what was kept and not from the old elements.
      await showQuestion(page, 3011);
      await showQuestion(page, 3012);
      await expect.poll(() => underlineColors(analysis(page))).toEqual([RED]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a tap opens the sheet of an underline; a failed restyle reverts, a failed delete stays', async () => {
    const app = await openQuestion(browser(), 'phone', 3011);
    try {
      const page = app.page;
      // Seeded: "动态地给对象添加职责", blue by default, found by its stored offsets.
      await expect.poll(() => underlineColors(analysis(page))).toEqual([BLUE]);
      // The tapped words are part of the seeded passage, hence the inexact match. The first match
      // is enough, since any piece of the underline should open its sheet.
      await analysis(page).getByText('添加职责', { exact: false }).first().click();
      await expect.poll(() => styleSheet(page).count()).toBe(1);
      // Reads which colour button is pressed. The locator is strict, so it would throw if two
      // colours were marked at once.
      const selected = async () =>
        styleSheet(page)
          .locator('[data-testid^="content-highlight-color-"][aria-pressed="true"]')
          .getAttribute('data-testid');
      const before = await selected();
      // The refusal stays on until it is set back to null, unlike the faults elsewhere that are
      // limited with times.
      await setSwitches({ highlightUpdate: 'refuse' });
      await styleSheet(page).getByTestId('content-highlight-color-green').click();
      await expect.poll(selected).toBe(before);
      await expect.poll(() => page.getByText('划线失败').count()).toBeGreaterThan(0);
      expect(await page.getByText('更新划线失败，请稍后重试').count()).toBeGreaterThan(0);
      await app.screenshot('content-highlight-restyle-failed');

      // Updates are allowed again in the same call that starts refusing deletes, so just the
      // delete can fail in the next step.
      await setSwitches({ highlightUpdate: null, highlightDelete: 'refuse' });
      // A refused delete (the server answers false) keeps the underline and the sheet, silently.
      await styleSheet(page).getByLabel('删除划线').click();
      // The sheet is no longer busy once the refused request has finished. Checking the underline
      // sooner would say nothing about the answer.
      await expect.poll(() => styleSheet(page).getAttribute('data-busy')).toBe('false');
      expect(await underlineColors(analysis(page))).toEqual([BLUE]);
      expect(await styleSheet(page).count()).toBe(1);
      await setSwitches({ highlightDelete: null });
      // The same button works once the refusal is lifted, which shows that the failed attempt left
      // the underline deletable.
      await styleSheet(page).getByLabel('删除划线').click();
      await expect.poll(() => styleSheet(page).count()).toBe(0);
      expect(await underlineColors(analysis(page))).toEqual([]);

      // The third sub-question's underline was saved against an older text: found by its context.
      await fixture(page).getByTestId('select-analysis-next-question').click();
      await fixture(page).getByTestId('select-analysis-next-question').click();
      await expect.poll(() => underlineColors(analysis(page))).toEqual(['#9333EA']);
    } finally {
      await app.close();
    }
  });

  it('a whitespace-only selection gets the platform menu; FAQ text gets the platform items only', async () => {
    const app = await openQuestion(browser(), 'phone', 3010);
    try {
      const page = app.page;
      // This is a separate toolbar from the highlight one. Its labels are read from the button
      // text, not from aria-label.
      const platform = page.getByTestId('text-selection-toolbar');
      const platformLabels = () =>
        platform.getByRole('button').evaluateAll((b) => b.map((x) => x.textContent));
      // "RSA 基于…": only the space.
      await selectText(analysis(page), ' ');
      await expect.poll(() => platform.count()).toBe(1);
      expect(await platformLabels()).toEqual(['复制', '全选']);
      // Read once the platform menu is up, so the absence of the highlight toolbar isn't just a
      // matter of it not having appeared yet.
      expect(await toolbar(page).count()).toBe(0);
      // Closes the first menu, so that the later wait for a platform menu concerns the FAQ
      // selection.
      await page.mouse.click(5, 5);

      await showQuestion(page, 3012);
      await fixture(page).getByTestId('select-faq-action').click();
      // The FAQ opens in an overlay sheet, so it is searched from the page and narrowed by the
      // overlay's kind.
      const faq = page.locator('[data-overlay-kind="sheet"]').getByTestId('faq-item-1');
      await expect.poll(() => faq.count()).toBe(1);
      const answer = faq.locator('[data-selection-area]');
      await selectText(answer, '消息中间件');
      await expect.poll(() => platform.count()).toBe(1);
      expect(await platformLabels()).toEqual(['复制', '全选']);
      expect(await toolbar(page).count()).toBe(0);
      await app.screenshot('content-highlight-faq-menu');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

const ASSISTANT = '/selectAiAssistant';

/** Texts of the pieces painted with a shared-highlight background in `root`. */
async function sharedPieces(root: Locator): Promise<string[]> {
  // Looks at inline styles alone, so a background set by a style sheet isn't counted. Each painted
  // span gives its own entry in document order, which means that a passage cut into pieces shows
  // up as several texts.
  return root.locator('span').evaluateAll((spans) =>
    spans
      .filter((span) => {
        const own = (span as HTMLElement).style.backgroundColor;
        return own !== '' && own !== 'transparent';
      })
      .map((span) => span.textContent),
  );
}

describe('shared highlights on the answer texts', () => {
  const browser = useBrowser();

  // The last value is the number of backgrounds expected at first on that device: 3 on the phone
  // and 5 on the landscape tablet.
  it.each<[DeviceName, 'light' | 'dark', number]>([
    ['phone', 'light', 3],
    ['tabletLandscape', 'dark', 5],
  ])(
    'backgrounds by heat within a fifth, at most the screen’s number (%s, %s)',
    async (device, theme, limit) => {
      const app = await openQuestion(browser(), device, 3011, theme);
      try {
        const page = app.page;
        await fixture(page).getByTestId('select-essence-action').click();
        const essence = page.getByTestId('select-essence-sheet-content');
        await expect.poll(() => sharedPieces(essence).then((p) => p.length)).toBe(limit);
        // Hottest first: "装饰" is among them whatever the limit.
        expect(await sharedPieces(essence)).toContain('装饰');
        await app.screenshot(`content-consensus-essence-${theme}`);
        // Expanding gives 6 on both devices, whatever the initial limit was. The chip then hides
        // them all, leaving 0.
        await essence.getByTestId('consensus-more').click();
        await expect.poll(() => sharedPieces(essence).then((p) => p.length)).toBe(6);
        await essence.getByTestId('consensus-chip').click();
        await expect.poll(() => sharedPieces(essence).then((p) => p.length)).toBe(0);
        // Underlining inside the essence sheet: the style sheet opens over it.
        await selectText(essence, '工厂方法');
        await toolbar(page).getByLabel('划线').click();
        await expect.poll(() => styleSheet(page).count()).toBe(1);
        await expect.poll(() => underlineColors(essence)).toEqual([BLUE]);
        await app.screenshot(`content-highlight-essence-sheet-${theme}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('overlapping underline and background are cut; a background tap and "AI 解释" open the assistant', async () => {
    const app = await openQuestion(browser(), 'phone', 3001);
    try {
      const page = app.page;
      // These are the pieces before any underline exists, the baseline for the cut list further
      // down.
      await expect
        .poll(() => sharedPieces(analysis(page)))
        .toEqual(['数据流', '风格包括', '解释器']);
      // An underline across the hot core and its shoulder: the pieces carry both.
      await selectText(analysis(page), '流风格');
      await toolbar(page).getByLabel('划线').click();
      await expect.poll(() => styleSheet(page).count()).toBe(1);
      await page.mouse.click(5, 5);
      await expect.poll(() => underlineColors(analysis(page))).toEqual([BLUE]);
      expect(await sharedPieces(analysis(page))).toEqual(['数据', '流', '风格', '包括', '解释器']);
      await app.screenshot('content-consensus-overlap');

      // A tap on a background alone opens the assistant on that passage.
      await analysis(page).getByText('解释器', { exact: true }).click();
      await page.waitForSelector(top(ASSISTANT), { timeout: 10_000 });
      await app.screenshot('content-consensus-assistant');
      await page.goBack();
      // The fixture has to be on top again before the next selection, because the analysis locator
      // is tied to that route.
      await page.waitForSelector(top(FIXTURE), { timeout: 10_000 });

      await selectText(analysis(page), '黑板系统');
      await toolbar(page).getByLabel('AI 解释').click();
      await page.waitForSelector(top(ASSISTANT), { timeout: 10_000 });
      const ensures = (await backEndRequests()).filter((r) =>
        r.path.endsWith('/content-anchor/ensure'),
      );
      // One successful call for each way into the assistant: the background tap and the toolbar
      // button.
      expect(ensures.map((r) => r.status)).toEqual([200, 200]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('offline and unplaceable selections say so under their titles', async () => {
    const app = await openQuestion(browser(), 'phone', 3001);
    try {
      const page = app.page;
      // Recording begins before the first failure, so that its message is among those collected.
      const shown = await recordSnackbars(page);
      await addFault({ match: '/test/content-anchor/ensure', dropConnection: true });
      await selectText(analysis(page), '黑板系统');
      await toolbar(page).getByLabel('AI 解释').click();
      await expect.poll(shown).toContain('暂时无法打开');
      expect(await shown()).toContain('内容服务暂时不可用，请稍后重试');
      // A failed call must leave the user on the question, with no assistant route opened.
      expect(await page.locator(top(ASSISTANT)).count()).toBe(0);

      // Across the bold markup the passage is not in the source as selected.
      await selectText(analysis(page), '批处理序列和管道');
      await toolbar(page).getByLabel('划线').click();
      await expect.poll(shown).toContain('划线失败');
      expect(await shown()).toContain('选中的内容无法定位，请少选一些重试');
      // The toolbar stays after the failure, so the user still has it at hand.
      expect(await toolbar(page).count()).toBe(1);
      await app.screenshot('content-highlight-unplaceable');
    } finally {
      await app.close();
    }
  });
});

describe('underlines in a run review', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'an underline drawn in the review stays through a favourite, the knowledge point and back (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, '/devPracticeHarness', await smsLogin());
      try {
        const page = app.page;
        // This route is opened without openQuestion, so the shorter default timeout is set here
        // again.
        page.setDefaultTimeout(10_000);
        await page
          .locator(top('/devPracticeHarness'))
          .getByRole('button', { name: '选择·已关闭回顾 #867', exact: true })
          .click();
        await page.waitForSelector(top(REVIEW));
        const review = page.locator(top(REVIEW));
        // Limited to the page with index 0, so that it stays on one analysis text. A locator is
        // resolved anew at each use, so this one keeps working after the question is redrawn and
        // after the return from the knowledge point.
        const text = review.locator('[data-page-index="0"]').getByTestId('select-analysis-text');
        await text.scrollIntoViewIfNeeded();
        await selectText(text, '全部部件正常');
        await toolbar(page).getByLabel('划线').click();
        await expect.poll(() => styleSheet(page).count()).toBe(1);
        await page.mouse.click(5, 5);
        await expect.poll(() => styleSheet(page).count()).toBe(0);
        await expect.poll(() => underlineColors(text)).toEqual([BLUE]);
        // A favourite redraws the question from a changed copy of its record.
        await review.getByRole('button', { name: '收藏', exact: true }).click();
        // The button's changed name shows that the favourite has taken effect. Checking the
        // underline before that could look at the text as it was before the redraw.
        await expect
          .poll(() => review.getByRole('button', { name: '取消收藏', exact: true }).count())
          .toBe(1);
        await expect.poll(() => underlineColors(text)).toEqual([BLUE]);

        await review.getByTestId('question-knowledge-action').click();
        // Waits until the review is no longer the top route, so that going back really starts from
        // the knowledge point.
        await expect.poll(() => page.locator(top(REVIEW)).count()).toBe(0);
        await page.goBack();
        await page.waitForSelector(top(REVIEW));
        await expect.poll(() => underlineColors(text)).toEqual([BLUE]);
        await app.screenshot('content-highlight-review-after-knowledge');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('underlines inside bold text', () => {
  const browser = useBrowser();
  // The visible text of question 3001 without its bold markup. Comparing all of it reveals
  // characters lost or doubled when the bold phrase is split around the underline.
  const WHOLE =
    '数据流风格包括批处理序列和管道-过滤器；黑板系统属于仓库风格，解释器和基于规则的系统属于虚拟机风格。';

  it.each<[DeviceName, { width: number; height: number } | undefined]>([
    ['phone', undefined],
    ['tablet', { width: 820, height: 1180 }],
  ])(
    'underlining a word of a bold phrase keeps the phrase and the text around it (%s)',
    async (device, size) => {
      const app = await openQuestion(browser(), device, 3001);
      try {
        const page = app.page;
        // Without a size, the device's own viewport stays in use.
        if (size !== undefined) await page.setViewportSize(size);
        await selectText(analysis(page), '批处理');
        await toolbar(page).getByLabel('划线').click();
        await expect.poll(() => styleSheet(page).count()).toBe(1);
        await page.mouse.click(5, 5);
        await expect.poll(() => styleSheet(page).count()).toBe(0);
        await expect.poll(() => underlineColors(analysis(page))).toEqual([BLUE]);
        expect(await analysis(page).textContent()).toBe(WHOLE);
        // The underlined word is still drawn bold, as the rest of its phrase.
        const weights = await analysis(page)
          .getByText('批处理', { exact: true })
          .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).fontWeight));
        expect(weights).toEqual(['700']);
        await app.screenshot('content-highlight-inside-bold');

        // Drawn from the stored record the same way.
        await showQuestion(page, 3002);
        await showQuestion(page, 3001);
        await expect.poll(() => underlineColors(analysis(page))).toEqual([BLUE]);
        expect(await analysis(page).textContent()).toBe(WHOLE);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
