/*
 * Drives the multiple-choice fixture page and the single-question review in a real browser and
 * checks what they show. A test opens the fixture route, sets it up through the page's own
 * controls, acts on it, and reads back text, data attributes, inline styles and element boxes.
 * States that arrive late, such as a load, a reveal or a closing sheet, are polled first, and the
 * plain expects that follow rely on that wait. Controls such as mode and order are set before a
 * question is picked, because picking one also waits for it to finish loading. Every test ends by
 * requiring app.errors to be empty and closes its own app in a finally block.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const FIXTURE = '/devSelectQuestion';
const REVIEW = '/singleSelectReview';

/**
 * The login is awaited as an argument, so it completes before the route is opened. The 10 second
 * default then applies to later Playwright actions and waits on this page, while expect.poll keeps
 * its own limit. The caller owns the returned app and must close it.
 */
async function openFixture(browser: Browser, device: DeviceName): Promise<AppPage> {
  const app = await openDevRoute(browser, device, FIXTURE, await smsLogin());
  app.page.setDefaultTimeout(10_000);
  await ready(app.page);
  return app;
}

/**
 * Polls until data-status leaves 'loading', for up to 20 seconds, and then demands 'ready' with no
 * error element. Leaving 'loading' alone proves nothing, since a failed load leaves it too. Both
 * values sit in one array so that a mismatch prints the status and the error count together.
 */
async function ready(page: Page): Promise<void> {
  const root = page.locator(`${top(FIXTURE)} [data-testid="dev-select-question-fixture"]`);
  await expect
    .poll(() => root.getAttribute('data-status'), { timeout: 20_000 })
    .not.toBe('loading');
  // A failed load names its error, so a failure reads as what went wrong.
  expect([
    await root.getAttribute('data-status'),
    await page.locator(top(FIXTURE)).getByTestId('fixture-error').count(),
  ]).toEqual(['ready', 0]);
}

/**
 * A locator is resolved again at each use, so a view taken once at the start of a test stays good
 * after the question changes.
 */
function fixture(page: Page): Locator {
  return page.locator(top(FIXTURE));
}

/**
 * Searched for in the whole page, not inside the fixture view. It matches whatever sheet is open,
 * so a count of 0 means that none is left.
 */
function sheet(page: Page): Locator {
  return page.locator('[data-overlay-kind="sheet"]');
}

/**
 * Builds the control's test id from its two parts: choose(page, 'mode', '4') clicks
 * fixture-mode-4. It does not wait for the effect, so callers that depend on it go on to
 * showQuestion or poll.
 */
async function choose(page: Page, group: string, value: string): Promise<void> {
  await fixture(page).getByTestId(`fixture-${group}-${value}`).click();
}

/**
 * Switches question in two waits. The shown id must change first, because the status could still
 * say 'ready' for the previous question. Only then does ready check the load of the new one.
 */
async function showQuestion(page: Page, id: number): Promise<void> {
  await fixture(page).getByTestId('fixture-question-select').selectOption(String(id));
  await expect
    .poll(() => fixture(page).getByTestId('fixture-question-id').textContent())
    .toBe(String(id));
  await ready(page);
}

/** The top of each option row, by server index. */
async function rowTops(view: Locator, count: number): Promise<number[]> {
  const tops: number[] = [];
  for (let server = 0; server < count; server += 1) {
    const box = await view.getByTestId(`option-mapping-row-${String(server)}`).boundingBox();
    // Rounding removes sub-pixel differences. A row without a box counts as -1, so two such rows
    // are equal and cannot pass as ascending.
    tops.push(Math.round(box?.y ?? -1));
  }
  return tops;
}

/**
 * Strictly ascending: [10, 60, 110] passes and [10, 60, 60] does not. An empty or one-item list
 * passes. The fallback to 0 is there for the type checker, as index i - 1 exists whenever it is
 * read.
 */
function ascending(values: readonly number[]): boolean {
  return values.every((value, i) => i === 0 || value > (values[i - 1] ?? 0));
}

/**
 * Reads the inline style of each row, not the computed one, so a row without an inline transition
 * gives an empty string. Callers use toContain on the array, which needs one row whose whole
 * string matches.
 */
async function rowTransitions(view: Locator): Promise<string[]> {
  return view
    .locator('[data-option-order-row]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).style.transition));
}

describe('a multiple-choice question on the fixture page', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'shuffled options slide into the paper order once; blanks, tags and the answer panel (%s)',
    async (device) => {
      const app = await openFixture(browser(), device);
      try {
        const page = app.page;
        const view = fixture(page);
        await showQuestion(page, 3001);
        const mapping = view.getByTestId('option-label-mapping');
        expect(await mapping.getAttribute('data-revealed')).toBe('false');
        expect(await mapping.textContent()).toContain('本次标号');
        // Turned by two: display A shows server option 2, so the rows are not in server order.
        expect(ascending(await rowTops(view, 4))).toBe(false);
        await app.screenshot('select-fixture-shuffled');

        // Choosing the wrong option (server 1, shown as D) reveals the answer.
        await view.getByTestId('option-original-1').click();
        await expect.poll(() => mapping.getAttribute('data-revealed')).toBe('true');
        // Read before waiting for the new order, so that the transition is seen while the rows are
        // still moving.
        expect(await rowTransitions(view)).toContain('transform 300ms ease-in-out');
        // Bounding boxes include transforms, so the tops reach paper order only as the slide plays
        // out. That is why this is polled and the earlier shuffled check is not.
        await expect.poll(async () => ascending(await rowTops(view, 4))).toBe(true);
        const header = await mapping.textContent();
        expect(header).toContain('原题标号');
        const runLabels: (string | null)[] = [];
        // Rows are looked up by server index, so the labels are collected in server order wherever
        // each row stands on screen.
        for (const server of [0, 1, 2, 3]) {
          runLabels.push(
            await view
              .getByTestId(`option-mapping-row-${String(server)}`)
              .getByTestId('option-mapping-run-label')
              .textContent(),
          );
        }
        // Top to bottom in the paper's order, each with an arrow to this run's label.
        expect(runLabels).toEqual(['C', 'D', 'A', 'B']);
        // Options take the mode's colours: the right one green, the wrong choice red.
        expect(await view.getByTestId('option-original-0').getAttribute('data-palette')).toBe('2');
        expect(await view.getByTestId('option-original-1').getAttribute('data-palette')).toBe('1');
        // The blank shows the wrong choice struck through and the right answer in bold.
        const prompt = view.getByTestId('select-question-prompt');
        await expect.poll(() => prompt.textContent()).toContain('黑板系统 → 管道-过滤器');
        // Accepts a del or s element or an inline line-through, so the check holds for any of
        // these ways of striking text out. The bold check below is loose in the same way.
        expect(await prompt.locator('del, s, [style*="line-through"]').count()).toBeGreaterThan(0);
        expect(
          await prompt.locator('strong, b, [style*="font-weight: 700"]').count(),
        ).toBeGreaterThan(0);
        // Tags.
        expect(await view.getByTestId('select-frequency-tag').textContent()).toBe('高频');
        expect(await view.getByTestId('select-difficulty-tag').textContent()).toBe('简单');
        await expect
          .poll(() => view.getByTestId('knowledge-graph-tag').textContent())
          .toBe('知识图谱（5）');
        // The answer panel.
        const summary = view.getByTestId('select-answer-summary-card');
        // The right answer is server option 0: C in this run, A on the paper. The selected value
        // just below gives this run's label alone.
        expect(await summary.getByTestId('answer-info-correct-value').textContent()).toBe(
          'C（原A）',
        );
        expect(await summary.getByTestId('answer-info-selected-value').textContent()).toBe('D');
        await app.screenshot('select-fixture-revealed');
        await view.getByTestId('select-answer-panel').scrollIntoViewIfNeeded();
        await app.screenshot('select-fixture-answer-panel');

        // "大家重点": five clusters, more than a phone or this tablet marks at once.
        const chip = view.getByTestId('consensus-chip');
        await expect.poll(() => chip.count()).toBe(1);
        const more = view.getByTestId('consensus-more');
        expect(await more.textContent()).toBe('更多');
        // The button swaps its own text between the two states. Clicking the chip afterwards takes
        // the button off the page, which is what the count of 0 waits for.
        await more.click();
        expect(await more.textContent()).toBe('收起');
        await chip.click();
        await expect.poll(() => more.count()).toBe(0);
        await chip.click();

        // Reduced motion: another shuffled question reveals without moving.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await showQuestion(page, 3007);
        // This question has two sub-questions, and the reveal is awaited after both are answered.
        // Each option is scoped to its tab's content, because Playwright refuses a click whose
        // locator matches several elements.
        await view.getByTestId('question-tab-0').click();
        await view
          .locator('[data-testid="tab_content_0"] [data-testid="option-original-2"]')
          .click();
        await view.getByTestId('question-tab-1').click();
        await view
          .locator('[data-testid="tab_content_1"] [data-testid="option-original-2"]')
          .click();
        const second = view.locator(
          '[data-testid="tab_content_1"] [data-testid="option-label-mapping"]',
        );
        await expect.poll(() => second.getAttribute('data-revealed')).toBe('true');
        // Checked after data-revealed turns true. Before the reveal, a missing transition would
        // say nothing about reduced motion.
        expect(await rowTransitions(second)).not.toContain('transform 300ms ease-in-out');
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a sub-question revealed before shows revealed at once; the stepper and tabs stay together', async () => {
    const app = await openFixture(browser(), 'phone');
    try {
      const page = app.page;
      const view = fixture(page);
      await showQuestion(page, 3011);
      // Three sub-questions: answer each on its tab; the last answer reveals them all.
      for (const sub of [0, 1, 2]) {
        await view.getByTestId(`question-tab-${String(sub)}`).click();
        await view
          .locator(`[data-testid="tab_content_${String(sub)}"] [data-testid="option-original-0"]`)
          .click();
      }
      const third = view.locator(
        '[data-testid="tab_content_2"] [data-testid="option-label-mapping"]',
      );
      await expect.poll(() => third.getAttribute('data-revealed')).toBe('true');
      // The third tab is on screen when its answer is revealed, so this first reveal animates. The
      // same locator is read again at the end of the test for the opposite result.
      expect(await rowTransitions(third)).toContain('transform 300ms ease-in-out');
      // The stepper moves the tabs: the first sub-question is revealed on screen for the first time.
      await view.getByTestId('select-analysis-previous-question').click();
      await view.getByTestId('select-analysis-previous-question').click();
      await expect
        .poll(() => view.getByTestId('question-tab-0').getAttribute('aria-selected'))
        .toBe('true');
      expect(await view.getByTestId('select-analysis-question-position').textContent()).toBe('1/3');
      const first = view.locator(
        '[data-testid="tab_content_0"] [data-testid="option-label-mapping"]',
      );
      await expect.poll(() => first.getAttribute('data-revealed')).toBe('true');
      await app.screenshot('select-fixture-three-subs');
      // Back to the third: revealed at once, no second animation.
      await view.getByTestId('question-tab-2').click();
      await expect.poll(() => third.getAttribute('data-revealed')).toBe('true');
      // Leaving the tab and returning must not replay the slide. This is the counterpart of the
      // check made right after the last answer.
      expect(await rowTransitions(third)).not.toContain('transform 300ms ease-in-out');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'LaTeX answers, tag states, dark mode, the wrong-answer history and the resource sheets (%s)',
    async (device) => {
      const app = await openFixture(browser(), device);
      try {
        const page = app.page;
        const view = fixture(page);
        // Order, mode and answer state are set first, so the showQuestion below waits for a
        // question under all three.
        await choose(page, 'order', 'original');
        await choose(page, 'mode', String(3));
        await choose(page, 'answer', 'wrong');
        await showQuestion(page, 3003);
        // Typeset answers in the blanks; no similar questions.
        const prompt = view.getByTestId('select-question-prompt');
        // More than one .katex element means that at least two formulas in the stem have been
        // typeset.
        await expect.poll(() => prompt.locator('.katex').count()).toBeGreaterThan(1);
        // The text in brackets is a count or 暂无. A failed preview, checked further down, leaves
        // the bare name, so toBe compares the whole text to tell the three cases apart.
        await expect
          .poll(() => view.getByTestId('knowledge-graph-tag').textContent())
          .toBe('知识图谱（暂无）');
        expect(await view.getByTestId('knowledge-graph-tag').isDisabled()).toBe(true);
        await app.screenshot('select-fixture-latex');
        // A failing preview reads "知识图谱" and stays tappable.
        await showQuestion(page, 3013);
        await expect
          .poll(() => view.getByTestId('knowledge-graph-tag').textContent())
          .toBe('知识图谱');

        // Dark: tags take the dark colours.
        await choose(page, 'theme', 'dark');
        await showQuestion(page, 3025);
        expect(await view.getByTestId('select-difficulty-tag').getAttribute('data-theme')).toBe(
          'dark',
        );
        await app.screenshot('select-fixture-dark');

        // The wrong count opens the history sheet, which is not dragged closed.
        const count = view.getByTestId('answer-info-error-count');
        await count.scrollIntoViewIfNeeded();
        // The count is clickable only when it is rendered as a button, so the tag name is polled
        // before the click.
        await expect.poll(() => count.evaluate((el) => el.tagName)).toBe('BUTTON');
        await count.click();
        const history = sheet(page).getByTestId('wrong-answer-history-sheet');
        await expect.poll(() => history.textContent()).toContain('累计做错');
        expect(await history.textContent()).toContain('当前连错');
        // Gives the sheet time to come to rest, so that the screenshot and the box measured next
        // belong to its final place.
        await page.waitForTimeout(300);
        await app.screenshot('select-fixture-history');
        const box = await history.boundingBox();
        // Drags down the middle of the sheet, from 20 to 300 pixels below its top: with a top at
        // 200, from 220 to 500. The eight steps give the page a run of move events, as a real drag
        // would. A sheet with no visible box has nothing to drag.
        if (box !== null) {
          await page.mouse.move(box.x + box.width / 2, box.y + 20);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
          await page.mouse.up();
        }
        // A sheet that was closing could still be counted for a moment, so the check that it
        // stayed open waits first.
        await page.waitForTimeout(300);
        expect(await history.count()).toBe(1);
        await history.getByTestId('wrong-history-close').click();
        await expect.poll(() => history.count()).toBe(0);

        // Essence and FAQ sheets, at most 84 % of the screen high.
        const height = page.viewportSize()?.height ?? 0;
        await view.getByTestId('select-essence-action').click();
        const resource = sheet(page).getByTestId('select-resource-sheet');
        await expect.poll(() => resource.textContent()).toContain('浓缩知识点');
        // The extra pixel absorbs rounding: on a screen 800 high the limit is 672 + 1 = 673.
        expect(((await resource.boundingBox())?.height ?? 0) <= height * 0.84 + 1).toBe(true);
        await sheet(page).getByTestId('select-resource-sheet-close-浓缩知识点').click();
        // The essence and FAQ sheets share one test id, so the first must be gone before the
        // second is opened, or its text could be read instead.
        await expect.poll(() => resource.count()).toBe(0);
        await view.getByTestId('select-faq-action').click();
        await expect.poll(() => resource.textContent()).toContain('Q1');
        await app.screenshot('select-fixture-faq');
        await sheet(page).getByTestId('select-resource-sheet-close-精选 FAQ').click();
        await expect.poll(() => resource.count()).toBe(0);
        // An empty FAQ list in the inline block reads "暂无 FAQ".
        await choose(page, 'inline', 'on');
        await showQuestion(page, 3006);
        await expect
          .poll(() => view.getByTestId('fixture-inline-blocks').textContent())
          .toContain('暂无 FAQ');
        await choose(page, 'theme', 'light');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a history with undated records, and one without dates at all', async () => {
    const app = await openFixture(browser(), 'phone');
    try {
      const page = app.page;
      const view = fixture(page);
      await choose(page, 'mode', '4');
      const notes: string[] = [];
      // Goes through several questions without fixing which of them has undated records. The check
      // after the loop requires at least one.
      for (const id of [3005, 3006, 3007, 3008, 3009, 3010, 3011, 3012, 3014, 3015, 3016]) {
        await showQuestion(page, id);
        const count = view.getByTestId('answer-info-error-count');
        // A count that is not a button has no history to open, so the question is skipped.
        if ((await count.evaluate((el) => el.tagName)) !== 'BUTTON') continue;
        await count.click();
        const history = sheet(page).getByTestId('wrong-answer-history-sheet');
        await expect.poll(() => history.textContent()).toContain('累计做错');
        const text = (await history.textContent()) ?? '';
        if (text.includes('次旧记录无日期')) notes.push(text);
        // The chart is required unless the sheet itself says that it has no exact times to show.
        if (!text.includes('暂无可展示的精确错误时间'))
          await expect
            .poll(() => history.getByTestId('wrong-answer-chart-surface').count())
            .toBe(1);
        // Takes one screenshot, at the first sheet with the undated note. A later such sheet makes
        // the length 2, and a later sheet without the note still finds length 1 but fails the text
        // test.
        if (notes.length === 1 && text.includes('次旧记录无日期')) {
          await page.waitForTimeout(300);
          await app.screenshot('select-fixture-history-undated');
        }
        await history.getByTestId('wrong-history-close').click();
        await expect.poll(() => history.count()).toBe(0);
      }
      // Without this, the test would pass even if no question ever showed the undated note.
      expect(notes.length).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the reading settings change the stem, the options and the analysis', async () => {
    const app = await openFixture(browser(), 'phone');
    try {
      const page = app.page;
      const view = fixture(page);
      await choose(page, 'order', 'original');
      await choose(page, 'mode', '1');
      await showQuestion(page, 3006);
      const measure = () =>
        view.evaluate((root) => {
          const style = (selector: string) => {
            const element = root.querySelector(selector);
            // Prefers the first span, p or div inside the element, as the text styles may sit on a
            // child, and falls back to the element itself. If the element is missing, the result
            // is undefined.
            const text = element?.querySelector('span, p, div') ?? element;
            return text === null ? undefined : getComputedStyle(text);
          };
          const read = (selector: string) => {
            const s = style(selector);
            return s === undefined
              ? undefined
              : { fontSize: s.fontSize, lineHeight: s.lineHeight, letterSpacing: s.letterSpacing };
          };
          const card = root.querySelector('[data-testid="select-question-card"]');
          const cardBox = card?.getBoundingClientRect();
          const choice = root
            .querySelector('[data-testid="choice-button"]')
            ?.getBoundingClientRect();
          return {
            stem: read(
              '[data-testid="select-question-prompt"] [data-rich-text], [data-testid="select-question-prompt"]',
            ),
            option: read('[data-testid="option-content"]'),
            analysis: read('[data-testid="select-analysis-text"]'),
            cardLeft: cardBox?.left,
            choiceWidth: choice?.width,
          };
        });
      const before = await measure();
      await view.getByTestId('test-bar-settings').click();
      const settings = sheet(page);
      for (const key of [
        'reading-font-size-slider',
        'reading-value-slider-行间距',
        'reading-value-slider-字间距',
        'reading-value-slider-页面边距',
      ]) {
        // End moves a focused range input to its maximum, so all four settings finish at their
        // upper limit.
        await settings.getByTestId(key).locator('input').focus();
        await page.keyboard.press('End');
      }
      // Going back closes the sheet and leaves the fixture page in place. The second measurement
      // waits until the sheet is gone.
      await page.goBack();
      await expect.poll(() => settings.count()).toBe(0);
      const after = await measure();
      await app.screenshot('select-fixture-reading-settings');
      // The part's name is paired with the value so that a failure says which text stayed the
      // same. A part missing both times gives two equal pairs and fails too, so an absent element
      // cannot pass as a change.
      for (const part of ['stem', 'option', 'analysis'] as const) {
        expect([part, after[part]?.fontSize]).not.toEqual([part, before[part]?.fontSize]);
        expect([part, after[part]?.lineHeight]).not.toEqual([part, before[part]?.lineHeight]);
        expect([part, after[part]?.letterSpacing]).not.toEqual([part, before[part]?.letterSpacing]);
      }
      expect(after.cardLeft).toBeGreaterThan(before.cardLeft ?? 0);
      expect(after.choiceWidth).toBeGreaterThan(before.choiceWidth ?? 0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the single multiple-choice review', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'opened from "查看原题": favourite, reading settings, footer actions, knowledge point; two tags keep their own state (%s)',
    async (device) => {
      const app = await openFixture(browser(), device);
      try {
        const page = app.page;
        await showQuestion(page, 3011);
        await fixture(page).getByTestId('fixture-open-single-review').click();
        await page.waitForSelector(top(REVIEW), { timeout: 10_000 });
        // Resolves to whichever review is on top at the time, so after a second one is opened it
        // no longer means the first.
        const review = page.locator(top(REVIEW));
        await expect.poll(() => review.getByTestId('select-answer-summary-card').count()).toBe(1);
        // Every blank filled with the right answer; the right options marked.
        await expect
          .poll(() => review.getByTestId('select-question-prompt').textContent())
          .toContain('装饰器');
        await app.screenshot('single-select-review');
        // The tabs and the analysis stay on one sub-question.
        await review.getByTestId('question-tab-2').click();
        expect(await review.getByTestId('select-analysis-question-position').textContent()).toBe(
          '3/3',
        );
        // Favourite.
        await review.getByTestId('test-bar-favourite').click();
        // The label names what the next click would do, so 取消收藏 shows that the question is now a
        // favourite.
        await expect
          .poll(() => review.getByTestId('test-bar-favourite').getAttribute('aria-label'))
          .toBe('取消收藏');
        // Reading settings.
        await review.getByTestId('test-bar-settings').click();
        await expect.poll(() => sheet(page).textContent()).toContain('练习设置');
        // Back closes the sheet and not the review under it. Waiting for the count to reach 0
        // keeps the next step from meeting a sheet that is still closing.
        await page.goBack();
        await expect.poll(() => sheet(page).count()).toBe(0);
        // The footer's note.
        await review.getByTestId('footer-note').click();
        await expect.poll(() => sheet(page).count()).toBe(1);
        await page.goBack();
        await expect.poll(() => sheet(page).count()).toBe(0);

        // A second review under another tag, over the first: each keeps its own sub-question.
        await page.evaluate(() => {
          // Calls a hook that the page puts on window. If the hook is absent nothing opens, and
          // the poll for 1/4 below fails.
          void window.__openSelectReview?.(3025, 'fixture-source-1');
        });
        // The first review stands at 3/3, so 1/4 can come only from the new one. The poll
        // therefore also waits for the second review to reach the top.
        await expect
          .poll(() =>
            page
              .locator(`${top(REVIEW)} [data-testid="select-analysis-question-position"]`)
              .textContent(),
          )
          .toBe('1/4');
        await page.locator(top(REVIEW)).getByTestId('question-tab-3').click();
        expect(
          await page
            .locator(top(REVIEW))
            .getByTestId('select-analysis-question-position')
            .textContent(),
        ).toBe('4/4');
        await page.goBack();
        // The upper review was left at 4/4. Finding 3/3 again shows that the two did not share a
        // position, and the favourite label is checked next for the same reason.
        await expect
          .poll(() =>
            page
              .locator(`${top(REVIEW)} [data-testid="select-analysis-question-position"]`)
              .textContent(),
          )
          .toBe('3/3');
        expect(
          await page
            .locator(top(REVIEW))
            .getByTestId('test-bar-favourite')
            .getAttribute('aria-label'),
        ).toBe('取消收藏');

        // The footer's feedback page.
        await page.locator(top(REVIEW)).getByTestId('footer-feedback').click();
        // Requires only that another route is now on top, without fixing its name.
        await expect
          .poll(() => page.locator('[data-route-top="true"]').getAttribute('data-route-name'))
          .not.toBe(REVIEW);
        await page.goBack();
        await page.waitForSelector(top(REVIEW));
        // "知识点" opens the knowledge documents (or says there is no published place).
        await page.locator(top(REVIEW)).getByTestId('question-knowledge-action').click();
        // Either outcome is allowed here, so there is no single element to poll for. After a fixed
        // pause the result is captured in a screenshot, and the check on app.errors covers the
        // rest.
        await page.waitForTimeout(800);
        await app.screenshot('single-select-review-knowledge');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
