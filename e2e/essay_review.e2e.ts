/*
 * Walks a member through a teacher's review, the PDF report and the reading page of submitted
 * essays. Each test signs in by writing the login to local storage, reaches the correction page
 * through home, and then opens an essay from the card with its title. Which card and which version
 * are chosen decides the case under test, because the back end's essays differ in state, report
 * and evaluation. Faults are added only for the ended login, after the correction page is up, and
 * are cleared at the end. Screenshots are taken at the notable stages on the way.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, clearFaults } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { openHomeTool, PREF, smsLogin, topRoute, useBrowser, type Login } from './suite';

const CORRECTION = '/essayCorrection';
const RESULT = '/essayResult';
const READING = '/essayReading';
const PREVIEW = '/essayPdfPreview';
const DEVICES: DeviceName[] = ['phone', 'tablet'];

/** Home as member 1001, with the browser fake, then "论文批改" from the AI tools. */
async function openCorrection(
  browser: Parameters<typeof openApp>[0],
  device: DeviceName,
  login: Login,
): Promise<{ app: AppPage; essay: Locator }> {
  const app = await openApp(browser, device, '/?fake=browser');
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  // Local storage belongs to the page's origin, so the app has to be open before anything can be
  // written. The values go in as arguments because the callback cannot see this module's
  // constants.
  await app.page.evaluate(
    ([prefix, auth]) => {
      window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
      window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
      window.localStorage.setItem(`${prefix}auth`, auth);
    },
    [PREF, JSON.stringify(login)] as const,
  );
  // The stored login and consent are there for a fresh start of the app to pick up; the page
  // opened above began without them.
  await app.page.reload();
  await app.page.waitForSelector('[data-testid="home-page"]', { timeout: 15_000 });
  const essay = await openHomeTool(app.page, 'ai', '论文批改', CORRECTION);
  await essay.getByTestId('essay-selection-panel').waitFor({ timeout: 15_000 });
  return { app, essay };
}

/** Taps an action of the topic card with this title and waits for the page it opens. */
async function openFromCard(
  page: Page,
  essay: Locator,
  title: string,
  action: string,
  route: string,
): Promise<Locator> {
  // The title picks the card and the action picks the button inside it, since the same action
  // label can stand on several cards.
  const card = essay.getByTestId('essay-topic-card').filter({ hasText: title });
  await card.getByRole('button', { name: action, exact: true }).click();
  await page.waitForSelector(topRoute(route), { timeout: 10_000 });
  return page.locator(topRoute(route));
}

/**
 * Reads the chips in page order, oldest first, so comparing with a list checks their order and
 * number as well as the text.
 */
const chipLabels = (result: Locator) =>
  result.getByTestId('essay-version-navigation').getByRole('radio').allInnerTexts();

describe('teacher review and reading pages', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'review: versions from the newest, switching, comments, revision only on the latest (%s)',
    async (device) => {
      const { app, essay } = await openCorrection(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const result = await openFromCard(page, essay, '论云原生架构的设计', '查看意见', RESULT);
        await result.getByTestId('essay-score-block').waitFor();
        await result.getByText('老师评阅', { exact: true }).waitFor();
        expect(await chipLabels(result)).toEqual(['V1 · 需修改', 'V2 · 需修改']);
        // The accessible name ends in the words for the current version only on the selected chip.
        // The tests wait for that ending after each switch, so that what they read next belongs to
        // the right version.
        await result.getByRole('radio', { name: 'V2，需修改，当前版本' }).waitFor();
        expect(await result.getByTestId('essay-score').innerText()).toBe('62.5 分');
        const sections: readonly (readonly [string, string])[] = [
          ['essay-overall-comments', '老师退回意见'],
          ['essay-abstract-comments', '摘要批注'],
          ['essay-body-comments', '正文批注'],
        ];
        for (const [section, title] of sections) {
          // A title may occur more than once within its section, and waiting on a locator with
          // several matches would fail without first().
          await result.getByTestId(section).getByText(title, { exact: true }).first().waitFor();
        }
        // Teachers' markdown: emphasis and a formula.
        expect(await result.locator('.essay-md strong').first().innerText()).toBe('需修改');
        expect(await result.locator('.essay-md .katex').count()).toBeGreaterThan(0);
        await app.screenshot('essay-result-v2');

        await result.getByRole('button', { name: '按意见修改' }).click();
        await page.getByText('编辑论文', { exact: true }).waitFor();
        // Only the origin of the API address appears in the message, so any path on that address
        // is cut off.
        await page
          .getByText(`请在电脑上登录澜栖架构官网（${new URL(inject('apiUrl')).origin}）编辑论文。`)
          .waitFor();
        await page.getByRole('button', { name: '知道了' }).click();

        await result.getByRole('radio', { name: 'V1，需修改' }).click();
        await result.getByRole('radio', { name: 'V1，需修改，当前版本' }).waitFor();
        expect(await result.getByTestId('essay-score').innerText()).toBe('未评分');
        // Version 1 is no longer the latest, so the button for revising is missing altogether and
        // not just disabled.
        expect(await result.getByRole('button', { name: '按意见修改' }).count()).toBe(0);
        await app.screenshot('essay-result-v1');

        // The version's own essay: an evaluation that differs by a blank shows no AI report.
        await result.getByRole('button', { name: '查看本版本论文' }).click();
        const reading = page.locator(topRoute(READING));
        await reading.getByTestId('essay-abstract').waitFor({ timeout: 10_000 });
        await reading.getByText('系统架构设计师 · V1 · 需修改').waitFor();
        expect(await reading.getByTestId('essay-ai-report').count()).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)(
    'report PDF: preview with its links, save, and the failures under the button (%s)',
    async (device) => {
      const { app, essay } = await openCorrection(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const result = await openFromCard(
          page,
          essay,
          '论系统分析中的数据建模',
          '查看结果',
          RESULT,
        );
        // The page opens on the newest version, here V3, the only one of the three that passed.
        await result.getByRole('radio', { name: 'V3，已通过，当前版本' }).waitFor();
        expect(await chipLabels(result)).toEqual(['V1 · 需修改', 'V2 · 需修改', 'V3 · 已通过']);
        expect(await result.getByText('暂无内容').count()).toBe(1);

        await result.getByRole('button', { name: '下载报告' }).click();
        const preview = page.locator(topRoute(PREVIEW));
        await preview.getByText('V3 论文批改报告', { exact: true }).waitFor({ timeout: 15_000 });
        // The page's frame can be there before its content, so the wait is for the mark that page
        // 1 has been drawn.
        await preview
          .locator('[data-page-number="1"][data-drawn="true"]')
          .waitFor({ timeout: 15_000 });
        // Only the https link of the report is a link here; the javascript: one is not.
        const links = preview.getByTestId('pdf-link');
        await links.first().waitFor();
        expect(await links.count()).toBe(1);
        await links.first().click();
        // The fake browser records each address it is asked to open. The exact list shows that one
        // tap opened one link and that nothing else was opened before it.
        expect(await page.evaluate(() => window.__fakeBrowser?.opened)).toEqual([
          'https://www.lanqi-arch.example/essay',
        ]);
        await app.screenshot('essay-report-preview');

        // The listener is set up before the tap and awaited only afterwards; started after the
        // tap, it could miss a download that begins at once.
        const download = page.waitForEvent('download');
        await preview.getByRole('button', { name: '保存或分享 PDF' }).click();
        expect((await download).suggestedFilename()).toMatch(/^essay-\d+\.pdf$/);

        // Several back buttons may be in the document at once, and a click on more than one match
        // fails, so the last in document order is taken.
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.waitForSelector(topRoute(RESULT));
        // The download button must be back under its plain name before the other versions are
        // tried.
        await result.getByRole('button', { name: '下载报告' }).waitFor();

        // The three versions cover three outcomes of the same button: V3 gives a PDF, V2 a report
        // still being made, and V1 data that cannot be used.
        await result.getByRole('radio', { name: 'V2，需修改' }).click();
        await result.getByRole('radio', { name: 'V2，需修改，当前版本' }).waitFor();
        await result.getByRole('button', { name: '下载报告' }).click();
        await result.getByText('报告生成中，请稍后再试').waitFor({ timeout: 10_000 });

        await result.getByRole('radio', { name: 'V1，需修改' }).click();
        await result.getByRole('radio', { name: 'V1，需修改，当前版本' }).waitFor();
        // A fresh button: the failure of V2 is gone.
        expect(await result.getByText('报告生成中，请稍后再试').count()).toBe(0);
        await result.getByRole('button', { name: '下载报告' }).click();
        await result.getByText('报告数据无效，请重试').waitFor({ timeout: 10_000 });
        await app.screenshot('essay-report-failure');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)(
    'reading: notices while under review, two panes on tablets, the AI report of a matching run (%s)',
    async (device) => {
      const { app, essay } = await openCorrection(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const waiting = await openFromCard(
          page,
          essay,
          '论软件系统的可用性设计',
          '查看进度',
          READING,
        );
        await waiting.getByText('提交记录', { exact: true }).waitFor();
        await waiting.getByText('已提交人工审核', { exact: true }).waitFor();
        // This time comes as text and is shown unchanged, with its T and Z, unlike the time in
        // milliseconds on the second essay.
        await waiting.getByText(/^提交于 2026-12-20T12:30:00Z$/).waitFor();
        expect(await waiting.getByTestId('essay-two-pane').count()).toBe(1);
        const report = waiting.getByTestId('essay-ai-report');
        await report.getByText('本次 AI 修改报告').waitFor();
        await report.getByText(/^\d+ \/ 75$/).waitFor();
        // Folded, the report shows just the score out of 75; the tap unfolds it. The patterns are
        // anchored at both ends, so the short score and the longer line about the draft's score
        // cannot stand in for each other.
        await report.getByRole('button').click();
        await report.getByText(/^原稿 AI 参考评分 \d+ \/ 75$/).waitFor();
        await report
          .getByText(/^事实核实：/)
          .first()
          .waitFor();
        await app.screenshot('essay-reading-evaluated');
        await report.scrollIntoViewIfNeeded();
        await app.screenshot('essay-reading-report');

        await page.getByRole('button', { name: '返回' }).last().click();
        // The correction page has to be on top again before the next card can be tapped.
        await page.waitForSelector(topRoute(CORRECTION));
        const rewritten = await openFromCard(
          page,
          essay,
          '论敏捷开发方法在项目中的应用',
          '查看进度',
          READING,
        );
        await rewritten.getByText('老师正在审核', { exact: true }).waitFor();
        await rewritten.getByText('已采用全文修改').waitFor({ timeout: 10_000 });
        // Milliseconds from the server show in the device's time (Asia/Shanghai here).
        await rewritten.getByText('提交于 2025-12-19 17:30').waitFor();
        await app.screenshot('essay-reading-rewrite');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('reading: a login that ends while the page is open drops the essay', async () => {
    const { app, essay } = await openCorrection(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      // The AI report's request finds the login refused, and its renewal is refused too.
      await addFault({ match: '/essay/submission/ai/latest', code401: true, delayMs: 600 });
      // Without this the refused request could be cured by renewing the login, and the page would
      // keep its essay.
      await addFault({ match: '/member/auth/refresh-token', code401: true });
      const reading = await openFromCard(
        page,
        essay,
        '论软件系统的可用性设计',
        '查看进度',
        READING,
      );
      await reading.getByText('登录身份已变化，请重新打开论文').waitFor({ timeout: 15_000 });
      // The message alone is not enough: the essay's text and its report must also have left the
      // page, since they belong to the login that ended.
      expect(await reading.getByTestId('essay-abstract').count()).toBe(0);
      expect(await reading.getByTestId('essay-ai-report').count()).toBe(0);
      await app.screenshot('essay-reading-login-changed');
    } finally {
      // Neither fault has a times limit, so they are lifted here even when an expectation above
      // has failed.
      await clearFaults();
      await app.close();
    }
  });
});
