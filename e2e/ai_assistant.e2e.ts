/*
 * Runs the AI assistant in a browser against the test back end, from opening it beside a question
 * to failed answers and used-up turns. Cases start on the harness route, open a record there with
 * `openRecord` and reach the assistant through `openAssistantFrom`, or go to it straight from a
 * passage. `setAiStreamSwitches` and `addFault` shape the replies of the back end, so they are
 * called before the step that sends the request. An answer's `data-status` tells when a turn has
 * ended, and checks that do not wait for themselves rely on it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, aiStreams, backEndRequests, setAiStreamSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeHarness';
const ASSISTANT = '/selectAiAssistant';
const ENTRY = 'select-ai-assistant-floating-launcher';
/** Waits that include a round trip to the stand-in, under load. */
const POLL = { timeout: 15_000 };

/**
 * The button is looked up inside the harness route, so callers must have gone back there first.
 * The returned locator is resolved again on each use, which lets a caller use it once more after
 * closing the assistant.
 */
async function openRecord(app: AppPage, label: string, route: string): Promise<Locator> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

/** The review of the handed-in test #884, through its report's "全部解析". */
async function openHandedInReview(app: AppPage): Promise<Locator> {
  await openRecord(app, '选择·已交卷 #884', '/selectTestStats');
  await app.page.locator(top('/selectTestStats')).getByTestId('report-all-analysis').click();
  await app.page.waitForSelector(top('/selectReview'), { timeout: 10_000 });
  return app.page.locator(top('/selectReview'));
}

/**
 * Works from a run or a review, as long as the route shows its entry. An entry that refuses would
 * end here in a timeout, so the blocked cases click it directly.
 */
async function openAssistantFrom(app: AppPage, route: Locator): Promise<Locator> {
  const entry = route.getByTestId(ENTRY);
  await entry.waitFor();
  await entry.click();
  await app.page.waitForSelector(top(ASSISTANT), { timeout: 10_000 });
  return app.page.locator(top(ASSISTANT));
}

/** A login of a new user of the stand-in: no membership, three turns a day. */
async function newUserLogin(mobile: string): Promise<Login> {
  // The request goes out from the test process, not from a page, so the login exists before an app
  // is opened. Callers pass different numbers, so the turns one user spends are not missing for
  // the other.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

/**
 * Stores a whole reading config with dark mode on, then reloads so that the app starts with it.
 * The reload ends on the first route of the shell, so the harness has to be opened again before a
 * caller can go on.
 */
async function darkReading(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    window.localStorage.setItem(
      `${prefix}user:config`,
      JSON.stringify({
        baseFontSize: 17,
        lineHeight: 1.5,
        letterSpacingRatio: 0,
        pageMargin: 16,
        pageTurning: true,
        isDarkMode: true,
        isSilence: false,
        size: 15,
      }),
    );
  }, PREF);
  await page.reload();
  await page.waitForSelector(top('/'), POLL);
  await page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, HARNESS);
  await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
}

/** "AI 解释" of a passage of a sub-question's analysis, as the selection menu runs it. */
async function explainPassage(page: Page, questId: number, text: string): Promise<Locator> {
  // Not awaited, because the promise stays open as long as the assistant does and the wait below
  // would not be reached. The catch keeps a page that closes at the end of a case from causing an
  // unhandled rejection, which would fail the run.
  void page
    .evaluate(
      ([id, passage]) =>
        window.__openAiExplanation?.({
          questId: id,
          contentKind: 'analysis',
          scopeKey: 'analysis:0',
          text: passage,
        }),
      [questId, text] as const,
    )
    // Settles only when the assistant closes, or the page with it.
    .catch(() => undefined);
  await page.waitForSelector(top(ASSISTANT), { timeout: 10_000 });
  return page.locator(top(ASSISTANT));
}

/**
 * The list includes failed answers but not the user's messages, so `nth(0)` is the first answer
 * whatever became of it.
 */
function answers(assistant: Locator): Locator {
  return assistant.getByTestId('ai-assistant-message');
}

/**
 * Counts over the whole log, so a result means something when compared with an earlier one.
 */
async function streamRequests(): Promise<number> {
  return (await backEndRequests()).filter((r) => r.path.endsWith('/stream')).length;
}

/**
 * The pixels still hidden below the view: a list 2000 high, scrolled by 1350 with 600 visible,
 * gives 50.
 */
async function distanceFromBottom(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

/**
 * How far apart the answer's same-length "补充说明" paragraphs start, one after the other. A long
 * answer is laid out in several renderers; where two meet the step must be the same.
 */
async function closingParagraphSteps(answer: Locator): Promise<number[]> {
  // Walks the text nodes and takes the top of the first line of those that begin with the phrase.
  // `slice(1)` shifts the list by one, so `tops[index]` is the paragraph before: tops of 100,
  // 148.4 and 196.6 give the steps 48 and 48. Fewer than two paragraphs give an empty list, so the
  // caller checks the length before it compares.
  return answer.getByTestId('ai-answer-content').evaluate((content) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node.textContent ?? '').startsWith('补充说明')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      tops.push(range.getClientRects()[0]?.top ?? 0);
    }
    return tops.slice(1).map((top, index) => Math.round(top - (tops[index] ?? 0)));
  });
}

describe('the AI learning assistant against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'from a handed-in test: header, start screen, a streamed answer with phases, follow-ups, following and Enter (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        // Slow and long enough for the streaming state to be caught and for the list to need
        // scrolling. The second turn further down is made short and quick.
        await setAiStreamSwitches({ paceMs: 12, length: 2600 });
        const run = await openHandedInReview(app);
        const assistant = await openAssistantFrom(app, run);
        const header = assistant.getByTestId('ai-assistant-header');
        await header.getByText('AI 学习助手').waitFor();
        // The allowance is read twice: 20 here, and 19 once the first answer is complete.
        await expect
          .poll(() => header.getByTestId('ai-assistant-header-text').innerText(), POLL)
          .toBe('基于本题答疑，仅自己可见\n今日剩余 20 次');
        const title = device === 'phone' ? '这道题，想从哪里开始？' : '从这道题开始一起推理';
        await assistant.getByText(title).waitFor();
        for (const prompt of ['逐项分析', '为什么选这个', '总结考点']) {
          await assistant.getByRole('button', { name: prompt }).waitFor();
        }
        await app.screenshot('ai-start');

        await assistant.getByRole('button', { name: '逐项分析' }).click();
        await assistant.getByTestId('ai-user-message').getByText('逐项分析').waitFor();
        const answer = answers(assistant).first();
        // `exact` matters: the status line carries the same words with an ellipsis, and a loose
        // match would accept that as well.
        await answer.getByText('正在生成回答', { exact: true }).waitFor();
        const status = answer.getByTestId('ai-streaming-status');
        await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('正在生成回答…');
        await app.screenshot('ai-streaming');
        const list = assistant.getByTestId('ai-message-list');
        // While streaming the list follows the bottom.
        await expect.poll(() => distanceFromBottom(list), POLL).toBeLessThan(96);
        // From here on the answer is final, so the counts and steps below are read once, without
        // polling.
        await expect.poll(() => answer.getAttribute('data-status'), POLL).toBe('complete');
        await answer.getByText('已完成分析').waitFor();
        expect(await answer.locator('.katex').count()).toBeGreaterThan(0);
        expect(await answer.locator('code, pre').count()).toBeGreaterThan(0);
        const steps = await closingParagraphSteps(answer);
        // More than 8 steps need at least ten such paragraphs. The steps are whole pixels and may
        // differ by 2: 48, 48 and 50 pass, 48 and 51 fail.
        expect(steps.length).toBeGreaterThan(8);
        expect(Math.max(...steps) - Math.min(...steps)).toBeLessThanOrEqual(2);
        await assistant.getByRole('group', { name: '快捷追问' }).waitFor();
        // Read after the follow-up group has appeared, as that must not leave the list away from
        // its end.
        expect(await distanceFromBottom(list)).toBeLessThan(96);
        await expect
          .poll(() => header.getByTestId('ai-assistant-header-text').innerText(), POLL)
          .toContain('今日剩余 19 次');
        await app.screenshot('ai-answered');

        // Scrolled up, it offers the way back.
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
        const back = assistant.getByRole('button', { name: '回到最新消息' });
        await back.waitFor();
        await app.screenshot('ai-return-latest');
        await back.click();
        // Stricter than the 96 allowed while streaming, because the button has to lead to the very
        // end.
        await expect.poll(() => distanceFromBottom(list), POLL).toBeLessThan(4);
        await expect.poll(() => back.count(), POLL).toBe(0);

        // A chip fills the box; Shift + Enter breaks the line, Enter sends.
        await setAiStreamSwitches({ paceMs: 0, length: 300 });
        await assistant.getByRole('button', { name: '结合本题举个例子' }).click();
        const input = assistant.getByTestId('ai-assistant-input');
        expect(await input.inputValue()).toBe('结合本题举个例子');
        // Puts the caret behind the text, so the line break and the second line land at the end
        // wherever the chip left it.
        await input.press('End');
        await input.press('Shift+Enter');
        // Types at the caret, whereas `fill` would replace the first line.
        await input.pressSequentially('第二行');
        expect(await input.inputValue()).toBe('结合本题举个例子\n第二行');
        await input.press('Enter');
        await expect.poll(() => assistant.getByTestId('ai-user-message').count(), POLL).toBe(2);
        expect(await assistant.getByTestId('ai-user-message').nth(1).innerText()).toBe(
          '结合本题举个例子\n第二行',
        );
        expect(await input.inputValue()).toBe('');
        await expect
          .poll(() => answers(assistant).nth(1).getAttribute('data-status'), POLL)
          .toBe('complete');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    'the options of a run and of its review end beside the entry, not under it (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        // Compares the rightmost edge of the options with the left edge of the entry: options
        // ending at 318 pass beside an entry at 320, and at 322 they fail. The selector is limited
        // to page 0, so options of other pages do not count.
        const clearOfEntry = async (route: Locator, shot: string): Promise<void> => {
          const entry = await route.getByTestId(ENTRY).boundingBox();
          const options = route.locator('[data-page-index="0"] [data-testid^="option-original-"]');
          // Without this wait the list could be empty, and `Math.max` of nothing is -Infinity,
          // which would pass.
          await options.first().waitFor();
          const ends = await options.evaluateAll((rows) =>
            rows.map((row) => row.getBoundingClientRect().right),
          );
          // A missing box falls back to 0, and options on screen end to the right of that, so the
          // check fails instead of passing unnoticed.
          expect(Math.max(...ends)).toBeLessThanOrEqual(entry?.x ?? 0);
          await app.screenshot(shot);
        };
        await clearOfEntry(
          await openRecord(app, '选择·练习模式 #880', '/selectTest'),
          'ai-entry-run',
        );
        await app.page.goBack();
        await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        await clearOfEntry(
          await openRecord(app, '选择·已关闭回顾 #885', '/selectReview'),
          'ai-entry-review',
        );
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a blocked entry says why; a dragged height survives a reload; reduced motion jumps and stands still', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const { page } = app;
      let run = await openRecord(app, '选择·练习模式 #880', '/selectTest');
      const entry = run.getByTestId(ENTRY);
      await entry.click();
      await page.getByText('请作答完本题再进行交互', { exact: true }).waitFor();
      await page.getByText('提示', { exact: true }).first().waitFor();
      // Read after the hint has appeared, so the tap has been dealt with and the absent route is a
      // refusal, not a delay.
      expect(await page.locator(top(ASSISTANT)).count()).toBe(0);
      await app.screenshot('ai-entry-blocked');
      // Drag it up.
      const box = await entry.boundingBox();
      if (box === null) throw new Error('no entry');
      // Grabs the entry 27 pixels inside its corner and moves 127 pixels up. The eight steps send
      // moves in between, so the gesture is a drag and not a single jump.
      await page.mouse.move(box.x + 27, box.y + 27);
      await page.mouse.down();
      await page.mouse.move(box.x + 27, box.y - 100, { steps: 8 });
      await page.mouse.up();
      const ratio = Number(await entry.getAttribute('data-ratio'));
      expect(ratio).toBeLessThan(0.5);
      await page.goBack();
      await page.waitForSelector(top(HARNESS));
      // Another record gives another reason: the first asks for an answer to the question, this
      // one for the test to be handed in.
      run = await openRecord(app, '选择·自测模式 #882', '/selectTest');
      await run.getByTestId(ENTRY).click();
      await page.getByText('请交卷之后才能查看', { exact: true }).waitFor();
      await page.reload();
      await page.waitForSelector(top('/'), POLL);
      await page.evaluate((name) => {
        void window.__openDevRoute?.(name);
      }, HARNESS);
      await page.waitForSelector(top(HARNESS));
      run = await openRecord(app, '选择·回顾模式 #883', '/selectReview');
      // Compares to within 0.0005, so 0.312 may come back as 0.3124. The entry now stands on a
      // review in a freshly loaded app, so the height must outlive the page and be shared between
      // run and review.
      expect(Number(await run.getByTestId(ENTRY).getAttribute('data-ratio'))).toBeCloseTo(ratio, 3);

      // Set before the assistant opens, so its loading screen is drawn with reduced motion from
      // the start. The delayed request and the slow stream keep the loading and busy states up
      // long enough to be checked.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await addFault({ match: '/test/content-anchor/ensure', delayMs: 1500, times: 1 });
      await setAiStreamSwitches({ paceMs: 60, length: 600 });
      const assistant = await openAssistantFrom(app, run);
      await assistant.getByTestId('ai-assistant-loading').waitFor();
      expect(
        await assistant.getByTestId('ai-assistant-loading-progress').getAttribute('data-motion'),
      ).toBe('still');
      await app.screenshot('ai-loading-reduced');
      await assistant.getByRole('button', { name: '为什么选这个' }).click();
      await assistant.getByTestId('ai-send-dots').waitFor();
      await app.screenshot('ai-busy-reduced');
      expect(await assistant.locator('.ai-assistant-appear').count()).toBe(0);
      await expect
        .poll(() => answers(assistant).first().getAttribute('data-status'), POLL)
        .toBe('complete');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    '"AI 解释" on the dark palette: explains at once, reopens restored, an unfinished answer is retryable (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        const { page } = app;
        await darkReading(page);
        await setAiStreamSwitches({ paceMs: 10 });
        // Unlike `explainPassage`, this does not wait for the route, since the reopening below has
        // to catch a restoring line that shows for a short time.
        const explain = (text: string) =>
          page
            .evaluate(
              (passage) =>
                window.__openAiExplanation?.({
                  questId: 3011,
                  contentKind: 'analysis',
                  scopeKey: 'analysis:0',
                  text: passage,
                }),
              text,
            )
            // Settles only when the assistant closes, or the page with it.
            .catch(() => undefined);
        void explain('动态地给对象添加职责');
        await page.waitForSelector(top(ASSISTANT), { timeout: 10_000 });
        const assistant = page.locator(top(ASSISTANT));
        await assistant
          .getByTestId('ai-assistant-header-text')
          .getByText('AI 解释仅自己可见', { exact: false })
          .waitFor();
        await expect
          .poll(() => answers(assistant).first().getAttribute('data-status'), POLL)
          .toBe('complete');
        // The user typed no question, so the answer must stand there without a user message.
        expect(await assistant.getByTestId('ai-user-message').count()).toBe(0);
        await app.screenshot('ai-selection-dark');
        await assistant.getByRole('button', { name: '返回选择题' }).click();
        await page.waitForSelector(top(HARNESS));

        // Reopened: restored, without a second implicit request.
        const streams = await streamRequests();
        // Delays two matching requests by 1.2 s, so the restoring line stays up long enough to be
        // seen.
        await addFault({ match: '/test/content-anchor/', delayMs: 1200, times: 2 });
        void explain('动态地给对象添加职责');
        await assistant.getByText('正在恢复上次对话…').waitFor({ timeout: 10_000 });
        await expect.poll(() => answers(assistant).count(), POLL).toBe(1);
        expect(await assistant.getByTestId('ai-user-message').count()).toBe(0);
        expect(await streamRequests()).toBe(streams);
        await page.goBack();
        await page.waitForSelector(top(HARNESS));

        // The seeded selection conversation hides its implicit first request.
        void explain('比继承更灵活');
        await page.waitForSelector(top(ASSISTANT));
        await assistant.getByText('所以题目要', { exact: false }).waitFor();
        expect(await assistant.getByTestId('ai-user-message').count()).toBe(0);
        await page.goBack();
        await page.waitForSelector(top(HARNESS));

        // The review of question 3012: its stored answer did not finish.
        const review = await openRecord(app, '选择·回顾模式 #883', '/selectReview');
        await review.getByTestId('select-review-pages').waitFor();
        // Pages count from 0, so this is the second one. The assistant takes up the question in
        // view, so the swipe has to come before it is opened.
        await swipeToPage(page, review, 1);
        const restored = await openAssistantFrom(app, review);
        const failed = answers(restored).last();
        await failed.getByText('上次回答没有生成完成，可以重新发送问题').waitFor();
        await failed.getByText('错误码 · AI_RESPONSE_INTERRUPTED', { exact: false }).waitFor();
        await app.screenshot('ai-restored-unfinished-dark');
        await failed.getByRole('button', { name: '重试这条 AI 回答' }).click();
        // `last()` is resolved again at each poll, so it still finds the answer if the retry
        // replaces the element.
        await expect
          .poll(() => answers(restored).last().getAttribute('data-status'), POLL)
          .toBe('complete');
        expect(await answers(restored).count()).toBe(2);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('failures end in the error card with reason, code and request; retry reruns in place; closing aborts the stream', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const { page } = app;
      // No network at opening.
      const run = await openRecord(app, '选择·回顾模式 #883', '/selectReview');
      // The first opening succeeds with a network, so the failure after going back can be put down
      // to being offline.
      let assistant = await openAssistantFrom(app, run);
      await assistant.getByText('这道题，想从哪里开始？').waitFor();
      await page.goBack();
      await page.waitForSelector(top('/selectReview'));
      await app.context.setOffline(true);
      assistant = await openAssistantFrom(app, run);
      const initError = assistant.getByTestId('ai-assistant-init-error');
      await initError.getByText('网络连接失败，请检查网络后重试').waitFor({ timeout: 15_000 });
      await app.screenshot('ai-init-error');
      // The network returns before the tap, because the retry button must recover on the spot,
      // without the route being opened again.
      await app.context.setOffline(false);
      await initError.getByRole('button', { name: '重试连接 AI 学习助手' }).click();
      await assistant.getByText('这道题，想从哪里开始？').waitFor({ timeout: 10_000 });

      // Three ways to fail: a stream cut partway, an error sent within the reply, and an HTTP
      // status. The second must show the text and code just as the back end sent them.
      const cases: [Record<string, unknown>, string, string][] = [
        [{ paceMs: 5, cutAfter: 8 }, '网络连接失败，请检查网络后重试', 'AI_CONNECTION_FAILED'],
        [
          { paceMs: 5, error: { message: '模型繁忙，请稍后再试', code: 'MODEL_BUSY' } },
          '模型繁忙，请稍后再试',
          'MODEL_BUSY',
        ],
        [{ http503: true }, 'AI 回答暂时不可用，请稍后重试', 'AI_HTTP_503'],
      ];
      let turn = 0;
      for (const [switches, reason, code] of cases) {
        // `times: 1` limits the fault to one stream, so the retry after the loop can succeed
        // without the switches being reset.
        await setAiStreamSwitches({ ...switches, times: 1 });
        const input = assistant.getByTestId('ai-assistant-input');
        await input.fill(`第 ${String(turn + 1)} 问`);
        await input.press('Enter');
        // Failed answers stay in the list, so turn 0 has the first card, turn 1 the second and
        // turn 2 the third.
        const card = answers(assistant).nth(turn);
        await expect.poll(() => card.getAttribute('data-status'), POLL).toBe('failed');
        await card.getByText(reason).waitFor();
        const details = await card.getByTestId('ai-failure-details').innerText();
        // The whole line has to match, for example `错误码 · MODEL_BUSY  请求 · app-ai-1-2`, with two
        // spaces between the parts. The backslashes are doubled because the pattern is built from
        // a string.
        expect(details).toMatch(new RegExp(`^错误码 · ${code}  请求 · app-ai-\\d+-\\d+$`));
        await app.screenshot(`ai-failed-${code}`);
        turn += 1;
      }
      // Retry the last one in place.
      const last = answers(assistant).nth(turn - 1);
      await last.getByRole('button', { name: '重试这条 AI 回答' }).click();
      await expect.poll(() => last.getAttribute('data-status'), POLL).toBe('complete');
      expect(await answers(assistant).count()).toBe(turn);

      // Closing mid-stream aborts the request and shows nothing.
      await setAiStreamSwitches({ paceMs: 80 });
      const input = assistant.getByTestId('ai-assistant-input');
      await input.fill('慢慢讲');
      await input.press('Enter');
      await answers(assistant).nth(turn).getByTestId('ai-streaming-status').waitFor();
      await assistant.getByRole('button', { name: '返回选择题' }).click();
      await page.waitForSelector(top('/selectReview'));
      // Polled, as the back end may notice the closed connection a moment later. `at(-1)` takes
      // the last stream listed, and `?.` copes with an empty list.
      await expect.poll(async () => (await aiStreams()).at(-1)?.closedByClient, POLL).toBe(true);
      expect(await page.getByText('回答未完成').count()).toBe(0);
      // After the aborted turn the conversation still has to open and bring back its answers.
      assistant = await openAssistantFrom(app, run);
      await expect.poll(() => answers(assistant).count(), POLL).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('a non-member runs out: the paywall opens once, the question goes back, membership opens "/trainingCamp"', async () => {
    const login = await newUserLogin('13912345601');
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      await setAiStreamSwitches({ paceMs: 0, length: 200 });
      // The explanation spends the first of the three turns and the two questions below spend the
      // others, so the header must end at 0.
      const assistant = await explainPassage(page, 3012, '一对多的依赖关系');
      await expect
        .poll(() => answers(assistant).first().getAttribute('data-status'), POLL)
        .toBe('complete');
      const input = assistant.getByTestId('ai-assistant-input');
      for (const question of ['第二问', '第三问']) {
        await input.fill(question);
        await input.press('Enter');
        // Waits for the new question first. Until it is in the list, the last answer is the
        // previous one, whose status already reads complete.
        await expect
          .poll(() => assistant.getByTestId('ai-user-message').last().innerText(), POLL)
          .toBe(question);
        await expect
          .poll(() => answers(assistant).last().getAttribute('data-status'), POLL)
          .toBe('complete');
      }
      const headerText = assistant.getByTestId('ai-assistant-header-text');
      await expect
        .poll(() => headerText.innerText(), POLL)
        .toBe('AI 解释仅自己可见\n今日剩余 0 次 · 北京时间次日恢复，或开通会员');
      // The fourth question meets the paywall instead of becoming a turn: the answers stay at
      // three, and the text returns to the box once the sheet is closed.
      await input.fill('还能再问吗');
      await input.press('Enter');
      const sheet = page.locator('[data-overlay-name="aiDailyUsagePaywall"]');
      await sheet.getByText('今日AI 学习助手次数已用完').waitFor();
      expect(await page.locator('[data-overlay-kind="sheet"]').count()).toBe(1);
      await app.screenshot('ai-paywall');
      await sheet.getByText('继续阅读').click();
      await expect.poll(() => input.inputValue(), POLL).toBe('还能再问吗');
      expect(await answers(assistant).count()).toBe(3);
      // Sends the returned text as it stands to bring the sheet back, this time to follow its
      // membership button.
      await input.press('Enter');
      await sheet.getByText('开通会员').click();
      await page.waitForSelector(top('/trainingCamp'), { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector(top(ASSISTANT));

      // Another new user: the server refuses a turn the device thought allowed.
      await setAiStreamSwitches({ refuse: true, times: 1 });
      // A second app runs beside the first. It has a `try` block of its own, so both are closed
      // even when a check in here fails.
      const other = await openDevRoute(
        browser(),
        'phone',
        HARNESS,
        await newUserLogin('13912345602'),
      );
      try {
        const chat = await explainPassage(other.page, 3012, '一对多的依赖关系');
        const refused = answers(chat).first();
        await expect.poll(() => refused.getAttribute('data-status'), POLL).toBe('failed');
        await other.page.getByText('今日AI 学习助手次数已用完').waitFor();
        expect(await other.page.locator('[data-overlay-kind="sheet"]').count()).toBe(1);
        // The refusal has to show in two places: the paywall sheet, opened once, and the failed
        // answer with the code of the refusal.
        await refused.getByText('错误码 · 1010016020', { exact: false }).waitFor();
        await other.screenshot('ai-refused');
      } finally {
        await other.close();
      }
    } finally {
      await app.close();
    }
  });
});

/**
 * Swipes forward until the pager reports the wanted page, counted from 0. Starting on page 0 with
 * index 1, the first pass swipes and the second one returns. The drag runs to the left, so a page
 * before the current one is not reached this way.
 */
async function swipeToPage(page: Page, route: Locator, index: number): Promise<void> {
  const pages = route.getByTestId('select-review-pages');
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (Number(await pages.getAttribute('data-page')) === index) return;
    const box = await pages.boundingBox();
    if (box === null) throw new Error('nothing to swipe');
    const y = box.y + box.height * 0.3;
    // The drag goes from 80% to 20% of the width, at 30% of the height: on a pager 400 wide, from
    // 320 to 80 past its left edge.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    // Leaves the page change time to settle; if the attribute were read too early, another swipe
    // could overshoot.
    await page.waitForTimeout(400);
  }
  // Reached when five swipes have not led to a return above. The last swipe has not been checked
  // yet, so this can still pass; otherwise the case fails here and not in a later, less obvious
  // step.
  expect(Number(await pages.getAttribute('data-page'))).toBe(index);
}
