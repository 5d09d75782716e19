/*
 * Takes the essay correction feature through its member, former member and refused cases, starting
 * from the tools on the home screen. Special conditions come from switches and faults set on the
 * test back end, and their place in each test matters: some must be in force before a page loads,
 * others only after. Actions are checked by the text on the page and, where the number or order of
 * calls counts, by the requests recorded.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { DeviceName } from './browser';
import { addFault, backEndRequests, setSwitches } from './back_end';
import { openHome, openHomeTool, smsLogin, topRoute, useBrowser } from './suite';

const PAGE = '/essayCorrection';
const DEVICES: DeviceName[] = ['phone', 'tablet'];

/**
 * Returns the locator of the page once its selection panel is visible, so callers can start
 * reading at once. The locator stays usable after another page has been opened and left again.
 */
async function openFromTools(page: Page): Promise<Locator> {
  const essay = await openHomeTool(page, 'ai', '论文批改', PAGE);
  await essay.getByTestId('essay-selection-panel').waitFor({ timeout: 15_000 });
  return essay;
}

describe('essay correction page', () => {
  const browser = useBrowser();

  it.each(DEVICES)('member: quota, slots, deadline and every topic state (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin());
    try {
      const essay = await openFromTools(app.page);
      await essay.getByText('剩余额度').waitFor();
      expect(await essay.getByTestId('essay-overview-card').innerText()).toContain('3 / 8');
      // The deadline is polled because it may be filled in later than the card itself. Any date
      // passes, but the time must be 18:00:00.
      await expect
        .poll(() => essay.getByTestId('essay-overview-card').innerText())
        .toMatch(/选题截止：\d{4}-\d{2}-\d{2} 18:00:00 · 北京时间/);
      const chips = await essay.getByTestId('essay-status-chip').allInnerTexts();
      // One chip per topic, in page order. The draft label occurs twice, which is why the action
      // test picks its cards by topic id rather than by state.
      expect(chips).toEqual(['草稿', '修改草稿', '草稿', '待批改', '批改中', '需修改', '已通过']);
      await app.screenshot('essay-correction-member');
      await essay.getByTestId('essay-selected-topics').scrollIntoViewIfNeeded();
      await app.screenshot('essay-correction-topics');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)(
    'selection: pills, sections, details, one request per double tap (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const essay = await openFromTools(page);
        await essay.getByTestId('essay-select-new-topic').click();
        await page.waitForSelector(topRoute('/essayTopicSelect'));
        const select = page.locator(topRoute('/essayTopicSelect'));
        await select.getByText('待选题目 3').waitFor();
        expect(await select.getByRole('tab').allInnerTexts()).toEqual([
          '系统架构设计师',
          '系统分析师',
        ]);
        await select.getByText('已选择题目 5').waitFor();
        await app.screenshot('essay-topic-select');
        await select
          .locator('[data-testid="essay-select-topic-card"][data-topic-id="9001"]')
          .getByText('查看题目')
          .click();
        const detail = page.getByTestId('essay-topic-detail');
        await detail.getByText('阅读完整题目后可选择此主题').waitFor();
        // Waits for a formula set by KaTeX, so the screenshot is not taken while the topic text is
        // still plain.
        await detail.locator('.katex').first().waitFor();
        await app.screenshot('essay-topic-detail');
        await detail.getByLabel('返回').click();
        // The list is used again only once the detail has left the DOM.
        await detail.waitFor({ state: 'detached' });
        const card = select.locator(
          '[data-testid="essay-select-topic-card"][data-topic-id="9002"]',
        );
        // Two quick clicks on the same button; the request count further down shows that the
        // second one sent nothing.
        await card.getByRole('button', { name: '选择' }).dblclick();
        await page.getByText('主题选择成功').waitFor();
        await page.waitForSelector(topRoute('/essayCorrection'));
        // The member test finds seven topic chips; with this one added the card shows 8 of 10. It
        // is polled because the figures may refresh only after the return.
        await expect
          .poll(() => essay.getByTestId('essay-overview-card').innerText())
          .toContain('8 / 10');
        // Collects every match, since `find` would stop at the first and hide a second request.
        const sent = (await backEndRequests()).filter((r) =>
          r.path.endsWith('/topic-selection/select'),
        );
        expect(sent).toHaveLength(1);
        // The topic's picture lives on a host this machine cannot reach; it shows its alt text.
        expect(app.errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('selection refused by the server stays open with its reason (phone)', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      const essay = await openFromTools(page);
      await essay.getByTestId('essay-select-new-topic').click();
      const select = page.locator(topRoute('/essayTopicSelect'));
      await select.getByText('待选题目 3').waitFor();
      // The deadline passes only after the topics have loaded. The page therefore still offers its
      // buttons, and the refusal comes from the server's answer to the click.
      await setSwitches({ essay: { deadline: 'past' } });
      await select.getByRole('button', { name: '选择', exact: true }).first().click();
      await page.getByText('本期选题已截止').waitFor();
      await page.getByText('选择失败').waitFor();
      // Read after both messages have appeared, so the page has already handled the refusal and is
      // still on top.
      expect(await page.locator(topRoute('/essayTopicSelect')).count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)(
    'member actions: write, give up, withdraw, progress, opinions, history (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      // Finds a topic's card by id within the top route only, so a card on a page underneath is
      // never matched.
      const card = (topicId: number): Locator =>
        page.locator(
          `${topRoute(PAGE)} [data-testid="essay-topic-card"][data-topic-id="${String(topicId)}"]`,
        );
      // Matches the confirm button of whichever dialog is open, so each use below first waits for
      // the text of the dialog it expects.
      const confirm = page.locator('[data-dialog-button="confirm"]');
      // Gives the query strings of the review requests so far, in recorded order. It is a function
      // so that `expect.poll` can ask again until a request has arrived.
      const reviewsAsked = async (): Promise<string[]> =>
        (await backEndRequests())
          .filter((r) => r.path.endsWith('/review-result'))
          .map((r) => r.query);
      try {
        await openFromTools(page);
        await card(9010).getByRole('button', { name: '开始写作' }).click();
        // The prompt shows only scheme, host and port of the back end's address; `origin` drops
        // any path.
        await page
          .getByText(`请在电脑上登录澜栖架构官网（${new URL(inject('apiUrl')).origin}）编辑论文。`)
          .waitFor();
        await page.getByText('编辑论文', { exact: true }).waitFor();
        await app.screenshot('essay-writing-prompt');
        await confirm.click();

        await card(9010).getByRole('button', { name: '放弃主题' }).click();
        await page.getByText('放弃该主题？').waitFor();
        await confirm.click();
        await page.getByText('已放弃该主题').waitFor();
        // Giving up removes the card for good, so this comes after the writing step, which needs
        // the same topic.
        await card(9010).waitFor({ state: 'detached' });

        // Holds the reply back for 1.5 seconds; without the delay the busy label could be gone
        // before the test sees it.
        await addFault({ match: '/essay/submission/withdraw-to-draft', delayMs: 1_500, times: 1 });
        await card(9013).getByRole('button', { name: '撤回修改' }).click();
        await page.getByText('撤回修改该论文？').waitFor();
        await app.screenshot('essay-withdraw-confirm');
        await confirm.click();
        await card(9013).getByRole('button', { name: '处理中…' }).waitFor();
        await page.getByText('已撤回，可继续修改').waitFor({ timeout: 10_000 });
        // A successful withdrawal opens the writing prompt by itself. It has to be confirmed away
        // before the next card can be used.
        await page.getByText('编辑论文', { exact: true }).waitFor();
        await confirm.click();
        await expect
          .poll(() => card(9013).getByTestId('essay-status-chip').innerText())
          .toBe('修改草稿');

        await card(9014).getByRole('button', { name: '查看进度' }).click();
        await page.waitForSelector(topRoute('/essayReading'));
        await page.goBack();
        await card(9015).getByRole('button', { name: '查看意见' }).click();
        await page.waitForSelector(topRoute('/essayResult'));
        // The whole list is compared, so this also shows that the progress page opened just before
        // asked for no review.
        await expect.poll(reviewsAsked).toEqual(['?submissionId=7142']);
        await page.goBack();
        await card(9011).getByLabel('论数据湖架构的设计与应用的更多操作').click();
        // The menu is looked up from the page rather than from the card.
        await page.getByRole('menuitem', { name: '历史批改（1）' }).click();
        await page.waitForSelector(topRoute('/essayResult'));
        // The history entry asks for an earlier submission, 7101, and its request joins the list
        // after the first one.
        await expect.poll(reviewsAsked).toEqual(['?submissionId=7142', '?submissionId=7101']);
      } finally {
        await app.close();
      }
    },
  );

  it('a former member without quota sees the contacts and cannot select (phone)', async () => {
    // Set before the app opens, so the first load of the page already sees an account without
    // quota.
    await setSwitches({ essay: { quota: 'none' } });
    const app = await openHome(browser(), 'phone', await smsLogin());
    try {
      const essay = await openFromTools(app.page);
      const overview = essay.getByTestId('essay-overview-card');
      await overview
        .getByText('历史会员可联系微信 lanqi_essay01 或 lanqi_essay02 核实开通。')
        .waitFor();
      // The same button that opens topic selection in the other tests; here its label gives the
      // reason and it cannot be pressed.
      expect(await essay.getByTestId('essay-select-new-topic').innerText()).toBe('额度已用完');
      expect(await essay.getByTestId('essay-select-new-topic').isDisabled()).toBe(true);
      await overview.scrollIntoViewIfNeeded();
      await app.screenshot('essay-correction-no-quota');
    } finally {
      await app.close();
    }
  });
});
