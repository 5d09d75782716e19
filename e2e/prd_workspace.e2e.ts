/*
 * Tests the workspace for requirement documents: the list, the preview, the editor with its chat,
 * form and attachments, and the handing of a document back to the harness page that opened it.
 * Where a case needs slow, cut or refused answers, switches and faults are set on the server
 * before the step that meets them. Results are read from the screen and, for saves, deletes,
 * uploads and chat streams, from the server's request log. List, preview and editor share one
 * route, so the locator from `top` follows whichever is on top, and waits on page test ids tell
 * them apart.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addFault,
  backEndRequests,
  clearFaults,
  expireAccessTokens,
  setSwitches,
} from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';
const WORKSPACE = '/prdWorkspace';
/**
 * Shared patience for steps that wait on the server or a stream; polls without it give up after
 * the default time of `expect.poll`.
 */
const POLL = { timeout: 15_000 };
const BASE = '/durvo/app/user-prd-document';

/** The top workspace page, whatever view it shows. */
function top(app: AppPage): Locator {
  // The locator is resolved at each use, so `page`, `editor` and `preview` in the tests are the
  // same query under different names. After a navigation they point at the new top page, which is
  // why the tests wait for something found on that page alone before going on.
  return app.page.locator(topRoute(WORKSPACE));
}

/**
 * Logs in first, since the harness is opened with that stored login, then enters the workspace by
 * the light or the dark button. Without `mobile` the choice of user is left to `smsLogin`.
 */
async function openWorkspace(
  browser: ReturnType<ReturnType<typeof useBrowser>>,
  device: DeviceName,
  { dark = false, mobile }: { dark?: boolean; mobile?: string } = {},
): Promise<AppPage> {
  const login = await smsLogin(mobile);
  const app = await openDevRoute(browser, device, HARNESS, login, '/?fake=keyboard');
  await app.page.getByTestId(dark ? 'harness-prd-open-dark' : 'harness-prd-open').click();
  await app.page.waitForSelector(topRoute(WORKSPACE), { timeout: 10_000 });
  return app;
}

async function setKeyboard(page: Page, inset: number): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the inset is handed
  // over as an argument. If the page has no fake keyboard the optional call does nothing, and only
  // later assertions would notice.
  await page.evaluate((px) => {
    window.__fakeKeyboard?.setInset(px);
  }, inset);
}

async function prdSwitches(prd: Record<string, unknown>): Promise<void> {
  await setSwitches({ prd });
}

/** Sends one chat turn and waits until it has finished streaming. */
async function sendTurn(app: AppPage, text: string): Promise<void> {
  const page = top(app);
  await page.getByTestId('prd-composer-input').fill(text);
  await page.getByTestId('prd-send').click();
  // The stop button's absence means the turn is over, not that it succeeded: turns that are cut or
  // end with an error pass here too, so callers check the outcome themselves.
  await expect.poll(() => page.getByTestId('prd-stop').count(), POLL).toBe(0);
}

/**
 * Describes one file to pick. `bytes` wins over `text` and asks for a file of that size filled
 * with one repeated byte, where 0 gives an empty file; with neither, a short default text is used.
 * The MIME type falls back to PDF whatever the name says, so `接口清单.docx` is picked with a PDF
 * type.
 */
interface PickedSpec {
  name: string;
  mimeType?: string;
  text?: string;
  bytes?: number;
}

/** Picks files through the system picker (a file input in the browser). */
async function pick(app: AppPage, files: PickedSpec[]): Promise<void> {
  // The wait must exist before the click, because the chooser event could fire before a later wait
  // starts listening. It is awaited only after the click that causes it.
  const chooser = app.page.waitForEvent('filechooser');
  await top(app).getByTestId('prd-attach').click();
  await (
    await chooser
  ).setFiles(
    files.map((f) => ({
      name: f.name,
      mimeType: f.mimeType ?? 'application/pdf',
      buffer:
        f.bytes === undefined ? Buffer.from(f.text ?? '项目需求说明') : Buffer.alloc(f.bytes, 65),
    })),
  );
}

/**
 * Reads the texts at once without waiting and gives an empty list when there are no chips, so
 * callers that expect a change poll it.
 */
async function chipStatuses(app: AppPage): Promise<string[]> {
  return top(app).getByTestId('prd-chip-status').allTextContents();
}

async function openEditor(app: AppPage): Promise<Locator> {
  await top(app).getByTestId('prd-new').click();
  // Waits for the create page's own id, because the bare workspace route would match the list just
  // as well and the caller could act too early.
  await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-create"]`);
  return top(app);
}

/**
 * Joins the visible alerts with `|`, so comparing the result with one exact message also proves
 * that no second alert is showing. Without alerts it returns an empty string.
 */
async function visibleError(app: AppPage): Promise<string> {
  const texts = await top(app).locator('[role="alert"]:visible').allTextContents();
  return texts.join('|');
}

describe('requirement-document workspace', () => {
  const browser = useBrowser();

  describe.each(['phone', 'tablet'] as const)('on a %s', (device) => {
    it.each([false, true])('lists, previews and hands a document back (dark: %s)', async (dark) => {
      const app = await openWorkspace(browser(), device, { dark });
      const page = top(app);
      await page.getByTestId('prd-row-31').waitFor();
      await expect.poll(() => page.getByText('更新于 2026-12-20 21:14:05').count()).toBe(1);
      // The document without an update time has no date line.
      await expect.poll(() => page.getByTestId('prd-row-27').getByText('更新于').count()).toBe(0);
      await app.screenshot(`prd-list-${dark ? 'dark' : 'light'}`);

      await page.getByTestId('prd-row-31').getByLabel('文档操作').click();
      await page.getByRole('menuitem', { name: '查看' }).click();
      await app.page.waitForSelector('[data-testid="prd-page-preview"]');
      const preview = top(app);
      await preview.getByTestId('prd-preview').waitFor();
      // Pictures stand as their text; links show but do not open.
      await expect.poll(() => preview.getByText('系统架构图').count()).toBe(1);
      await expect.poll(() => preview.locator('img').count()).toBe(0);
      await app.screenshot(`prd-preview-${dark ? 'dark' : 'light'}`);

      await preview.getByTestId('prd-use').click();
      await app.page.getByTestId('harness-prd-result').waitFor(POLL);
      expect(
        await app.page.getByTestId('harness-prd-result').getAttribute('data-document-id'),
      ).toBe('31');
      await app.close();
    });

    it.each([false, true])(
      'drafts a document in the chat, with the keyboard open and closed, and saves it (dark: %s)',
      async (dark) => {
        const app = await openWorkspace(browser(), device, { dark });
        const shot = (name: string) => app.screenshot(`${name}${dark ? '-dark' : ''}`);
        // Set before the turn starts. A pace above zero stretches the answer so that both progress
        // texts and the streaming screenshot can be caught.
        await prdSwitches({ paceMs: 15 });
        await top(app).getByTestId('prd-new').click();
        const editor = top(app);
        await editor.getByTestId('prd-welcome').waitFor();
        await shot('prd-editor-welcome');
        await editor.getByTestId('prd-quick-prompt').click();
        // The quick prompt is only put into the composer; the turn starts with the send button
        // further down.
        expect(await editor.getByTestId('prd-composer-input').inputValue()).toContain('图书馆');
        await setKeyboard(app.page, 300);
        await expect.poll(() => editor.getByTestId('prd-welcome').count()).toBe(0);
        await shot('prd-editor-keyboard');
        await editor.getByTestId('prd-send').click();
        await editor.getByText('正在整理项目需求…').waitFor(POLL);
        await editor.getByText('正在完善文档…').waitFor(POLL);
        await shot('prd-editor-streaming');
        await expect.poll(() => editor.getByTestId('prd-stop').count(), POLL).toBe(0);
        await setKeyboard(app.page, 0);
        await shot('prd-editor-done');

        await editor.getByTestId('prd-preview-draft').click();
        const draftPreview = top(app);
        await draftPreview.getByTestId('prd-preview').waitFor();
        await expect
          .poll(() => draftPreview.getByText('图书馆借阅管理系统').count())
          .toBeGreaterThan(0);
        await draftPreview.getByTestId('prd-edit').click();
        await expect
          .poll(() => top(app).getByTestId('prd-name').inputValue())
          .toBe('图书馆借阅管理系统');
        await shot('prd-editor-form');
        await top(app).getByTestId('prd-save-use').click();
        await app.page.getByTestId('harness-prd-result').waitFor(POLL);
        expect(await app.page.getByTestId('harness-prd-result').textContent()).toContain(
          '图书馆借阅管理系统',
        );
        await app.close();
      },
    );
  });

  describe('on a phone', () => {
    it('shows the empty state to a user without documents, and its first document', async () => {
      // A separate user is needed here, because the default login's list has documents such as row
      // 31.
      const app = await openWorkspace(browser(), 'phone', { mobile: '13900000077' });
      const page = top(app);
      await page.getByTestId('prd-list-empty').waitFor(POLL);
      await expect.poll(() => page.getByText('还没有项目文档').count()).toBe(1);
      await app.screenshot('prd-list-empty');
      await page.getByRole('button', { name: '创建第一份文档' }).click();
      await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-create"]`);
      await app.close();
    });

    it('a failed load offers a retry; a failed refresh keeps the rows', async () => {
      // Added before the workspace opens, since the list is requested on opening. `times: 1` lets
      // the retry through.
      await addFault({ http500: true, match: `${BASE}/list`, times: 1 });
      const app = await openWorkspace(browser(), 'phone');
      const page = top(app);
      await page.getByText('文档加载失败').waitFor(POLL);
      await app.screenshot('prd-list-error');
      await page.getByRole('button', { name: '重试加载' }).click();
      await page.getByTestId('prd-row-31').waitFor(POLL);
      // This second fault is meant for the refresh. Unlike a failed first load, it must leave row
      // 31 on screen beside the message.
      await addFault({ http500: true, match: `${BASE}/list`, times: 1 });
      await page.getByTestId('prd-refresh').click();
      await page.getByText('刷新失败，仍显示上次的文档。', { exact: false }).waitFor(POLL);
      expect(await page.getByTestId('prd-row-31').count()).toBe(1);
      await app.screenshot('prd-list-refresh-failed');
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => page.getByText('刷新失败', { exact: false }).count(), POLL).toBe(0);
      await app.close();
    });

    it('refuses an over-long document, and deletes one after asking', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const page = top(app);
      // Row 22 is a document over the 8000 limit: pressing use shows the message and stays on the
      // list, where the next step carries on with row 27.
      await page.getByTestId('prd-row-22').click();
      await page.getByTestId('prd-use').click();
      await page.getByText('该文档超过 8000 字，请编辑精简后使用').waitFor(POLL);
      await app.screenshot('prd-list-too-long');

      await page.getByTestId('prd-row-27').getByLabel('文档操作').click();
      await page.getByRole('menuitem', { name: '删除 PRD' }).click();
      const dialog = app.page.locator('[data-overlay-kind="dialog"]');
      await dialog.getByText('删除文档').waitFor();
      await dialog.getByText('确认删除“智慧社区物业管理系统”？').waitFor();
      await app.screenshot('prd-delete-dialog');
      // Role names match by substring by default; `exact` keeps a longer label containing these
      // characters from matching as well.
      await dialog.getByRole('button', { name: '删除', exact: true }).click();
      await expect.poll(() => page.getByTestId('prd-row-27').count(), POLL).toBe(0);
      const deletes = (await backEndRequests()).filter((r) => r.path === `${BASE}/delete`);
      expect(deletes.map((r) => r.query)).toEqual(['?id=27']);
      await app.close();
    });

    it('uploads attachments one by one, with their checks, failures and removal', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      await pick(app, [
        { name: '需求说明.txt', mimeType: 'text/plain', text: '读者可以预约、续借和归还图书。' },
      ]);
      await expect.poll(() => chipStatuses(app), POLL).toEqual(['已就绪']);
      await pick(app, [{ name: '预算.xls', mimeType: 'application/vnd.ms-excel' }]);
      await expect.poll(() => visibleError(app)).toBe('仅支持 PDF、Word（DOC/DOCX）和 TXT');
      await pick(app, [{ name: '空文件.pdf', bytes: 0 }]);
      await expect.poll(() => visibleError(app)).toBe('单份附件须大于 0 且不超过 10MB');
      // One file is attached already, so three more would make 4 against a limit of 3. The whole
      // pick is refused, not just the last file: the next status list has two chips, the first
      // file and `接口清单.docx`.
      await pick(app, [{ name: 'a.pdf' }, { name: 'b.pdf' }, { name: 'c.pdf' }]);
      await expect.poll(() => visibleError(app)).toBe('每轮最多上传 3 份附件');

      await prdSwitches({ attachment: 'upperId' });
      await pick(app, [{ name: '接口清单.docx' }]);
      await expect
        .poll(() => chipStatuses(app), POLL)
        .toEqual(['已就绪', '附件编号异常，请重新上传']);
      // The third upload is held up so that sending can be tried while it is unfinished and the
      // second has failed.
      await prdSwitches({ attachment: 'slow', uploadDelayMs: 8000 });
      await pick(app, [{ name: '会议纪要.pdf' }]);
      await expect.poll(async () => (await chipStatuses(app))[2], POLL).toBe('解析中…');
      await editor.getByTestId('prd-composer-input').fill('');
      await editor.getByTestId('prd-send').click();
      await expect.poll(() => visibleError(app)).toBe('请等待上传完成，或重试/移除失败附件');
      await app.screenshot('prd-attachments');
      // Removed from the back: taking index 1 first would move the third chip to index 1, and
      // `nth(2)` would find nothing.
      await editor.getByTestId('prd-chip-remove').nth(2).click();
      await editor.getByTestId('prd-chip-remove').nth(1).click();
      await expect.poll(() => chipStatuses(app)).toEqual(['已就绪']);

      await prdSwitches({ paceMs: 0 });
      await editor.getByTestId('prd-send').click();
      await expect
        .poll(() => editor.getByTestId('prd-user-bubble').allTextContents(), POLL)
        .toEqual(['附件：需求说明.txt']);
      await app.close();
    });

    it('uses the drafted document from its preview: saved once, the whole stack closed', async () => {
      const app = await openWorkspace(browser(), 'phone');
      await prdSwitches({ paceMs: 0 });
      const editor = await openEditor(app);
      await sendTurn(app, '整理一个图书馆借阅管理系统');
      await editor.getByTestId('prd-preview-draft').click();
      await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-preview"]`);
      await top(app).getByTestId('prd-use').click();
      await app.page.getByTestId('harness-prd-result').waitFor(POLL);
      expect(await app.page.locator(topRoute(WORKSPACE)).count()).toBe(0);
      // One save in the log shows that using the draft from its preview stores it once, although
      // this test presses no separate save button.
      const saves = (await backEndRequests()).filter((r) => r.path === `${BASE}/save`);
      expect(saves).toHaveLength(1);
      expect(await app.page.getByTestId('harness-prd-result').textContent()).toContain(
        '图书馆借阅管理系统',
      );
      await app.close();
    });

    it('shows the upload progress on a slow connection; removing the file cancels it', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      // Throttling goes through the Chrome DevTools Protocol, so this test needs a Chromium
      // browser.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Network.enable');
      // At 150,000 bytes per second the 3,000,000-byte file needs about 20 seconds, longer than
      // the 15-second poll, so the upload is still running when its progress is read.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 1_000_000,
        uploadThroughput: 150_000,
      });
      await pick(app, [{ name: '需求调研.pdf', bytes: 3_000_000 }]);
      // Matches 1% to 99%; 0% and 100% are excluded, so an upload under way must have been shown.
      await expect
        .poll(async () => (await chipStatuses(app))[0] ?? '', POLL)
        .toMatch(/^上传中 [1-9]\d?%$/);
      await app.screenshot('prd-attachment-progress');
      await editor.getByTestId('prd-chip-remove').click();
      await expect.poll(() => editor.getByTestId('prd-chip').count()).toBe(0);
      await app.page.waitForTimeout(500);
      const uploads = (await backEndRequests()).filter((r) => r.path === `${BASE}/ai-attachment`);
      // `every` also accepts an empty list, which covers a cancelled upload that was never logged
      // as well as one logged without a 200.
      expect(uploads.every((r) => r.status !== 200)).toBe(true);
      await app.close();
    });

    it('refuses attachments past 30,000 characters together, and an expired one', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      // Both files become ready on their own; the limit applies to their sum and shows up when
      // sending.
      await prdSwitches({ attachment: 'muchText' });
      await pick(app, [{ name: '调研一.pdf' }, { name: '调研二.pdf' }]);
      await expect.poll(() => chipStatuses(app), POLL).toEqual(['已就绪', '已就绪']);
      await editor.getByTestId('prd-composer-input').fill('整理成文档');
      await editor.getByTestId('prd-send').click();
      await expect
        .poll(() => visibleError(app))
        .toBe('附件正文合计限 30000 个字符，请精简或移除部分附件');
      await prdSwitches({ attachment: 'expired' });
      await editor.getByTestId('prd-chip-remove').nth(1).click();
      await pick(app, [{ name: '过期.pdf' }]);
      await expect
        .poll(async () => (await chipStatuses(app))[1], POLL)
        .toBe('附件已过期，请重新上传');
      await app.screenshot('prd-attachment-expired');
      // Drops the `expired` switch so that the retry of the same file can succeed.
      await prdSwitches({});
      await editor.getByTestId('prd-chip-retry').click();
      await expect.poll(() => chipStatuses(app), POLL).toEqual(['已就绪', '已就绪']);
      await app.close();
    });

    it('stops a turn, and reports a cut stream and an error event', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      await prdSwitches({ paceMs: 150 });
      await editor.getByTestId('prd-composer-input').fill('图书馆借阅');
      await editor.getByTestId('prd-send').click();
      await editor.getByTestId('prd-stop').click();
      await editor.getByText('已停止，可继续补充后重试').waitFor(POLL);
      // After a stop the text is in the composer again, so the user can retry without typing it
      // anew.
      expect(await editor.getByTestId('prd-composer-input').inputValue()).toBe('图书馆借阅');
      await app.screenshot('prd-chat-stopped');

      await prdSwitches({ paceMs: 0, cut: true });
      await sendTurn(app, '图书馆借阅');
      await expect.poll(() => visibleError(app), POLL).toBe('生成未完成，已有草稿已保留，请重试');
      await prdSwitches({ paceMs: 0, error: { code: 1002040500, msg: '模型繁忙，请稍后再试' } });
      await sendTurn(app, '图书馆借阅');
      await expect.poll(() => visibleError(app), POLL).toBe('模型繁忙，请稍后再试');
      await app.screenshot('prd-chat-error');
      await app.close();
    });

    it('renews the login on the first 401 of a turn and ends the turn on the second', async () => {
      const app = await openWorkspace(browser(), 'phone');
      await prdSwitches({ paceMs: 0 });
      const editor = await openEditor(app);
      // With one refusal the first stream request fails, the login is renewed, and a second
      // request brings the draft.
      await addFault({ http401: true, match: `${BASE}/ai-chat/stream`, times: 1 });
      await sendTurn(app, '图书馆借阅');
      await expect.poll(() => editor.getByTestId('prd-preview-draft').count(), POLL).toBe(1);
      await addFault({ code401: true, match: `${BASE}/ai-chat/stream`, times: 2 });
      await sendTurn(app, '再补充一点');
      await expect.poll(() => visibleError(app), POLL).toBe('账号未登录');
      const streams = (await backEndRequests()).filter((r) => r.path === `${BASE}/ai-chat/stream`);
      // Two requests for the first turn plus two for the second make 4; a third try, or a turn
      // that was not repeated, would change the count.
      expect(streams).toHaveLength(4);
      await app.close();
    });

    it('when the login ends meanwhile, every page shows only the notice and leaves without asking', async () => {
      const app = await openWorkspace(browser(), 'phone');
      await prdSwitches({ paceMs: 0 });
      const editor = await openEditor(app);
      await editor.getByTestId('prd-composer-input').fill('图书馆借阅');
      await expireAccessTokens();
      // With the access token expired, a refused renewal is what ends the login. This fault is
      // given no `times` and is lifted by `clearFaults` below.
      await addFault({ http401: true, match: '/member/auth/refresh-token' });
      await editor.getByTestId('prd-send').click();
      await top(app).getByText('登录状态已改变，请返回后重新打开文档').waitFor(POLL);
      await app.screenshot('prd-login-changed');
      // The notice must outlast the faults: it is expected on the list page even after they are
      // gone.
      await clearFaults();
      await top(app).getByTestId('app-bar-back').click();
      // The composer held text, yet going back leads straight to the list with no dialog to
      // answer.
      await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-list"]`);
      await top(app).getByText('登录状态已改变，请返回后重新打开文档').waitFor();
      expect(await top(app).getByTestId('prd-refresh').count()).toBe(0);
      await top(app).getByTestId('app-bar-back').click();
      await app.page.getByTestId('harness-prd-result').waitFor(POLL);
      await app.close();
    });

    it('asks before leaving a dirty editor; giving up releases its uploads', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      await top(app).getByTestId('app-bar-back').click();
      await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-list"]`);
      await openEditor(app);
      await pick(app, [{ name: '需求说明.txt', mimeType: 'text/plain' }]);
      await expect.poll(() => chipStatuses(app), POLL).toEqual(['已就绪']);
      await editor.getByTestId('prd-tab-text').click();
      // One character over the limit of 8000, the shortest text that must disable saving.
      await editor.getByTestId('prd-content').fill('x'.repeat(8001));
      await expect
        .poll(() => editor.getByTestId('prd-content-counter').textContent())
        .toBe('8001 / 8000 · 请精简后保存');
      expect(await editor.getByTestId('prd-save-use').isDisabled()).toBe(true);
      await app.screenshot('prd-form-over-limit');
      await editor.getByTestId('prd-tab-ai').click();
      // The form and the chat are tabs of one editor, so switching between them must not drop the
      // attachment.
      expect(await chipStatuses(app)).toEqual(['已就绪']);

      await top(app).getByTestId('app-bar-back').click();
      const dialog = app.page.locator('[data-overlay-kind="dialog"]');
      await dialog.getByText('离开当前编辑？').waitFor();
      await app.screenshot('prd-leave-dialog');
      await dialog.getByRole('button', { name: '继续编辑' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await top(app).getByTestId('prd-chip').count()).toBe(1);
      await top(app).getByTestId('app-bar-back').click();
      await dialog.getByRole('button', { name: '放弃修改' }).click();
      await app.page.waitForSelector(`${topRoute(WORKSPACE)} [data-testid="prd-page-list"]`);
      // The list can be on screen before the release request is logged, so the log is polled. One
      // upload became ready, hence one DELETE.
      await expect
        .poll(
          async () =>
            (await backEndRequests()).filter(
              (r) => r.method === 'DELETE' && r.path === `${BASE}/ai-attachment`,
            ).length,
          POLL,
        )
        .toBe(1);
      await app.close();
    });

    it('follows the streaming answer unless the user scrolled up', async () => {
      const app = await openWorkspace(browser(), 'phone');
      const editor = await openEditor(app);
      // A long, slow answer is needed so that the list overflows and keeps growing through both
      // halves of the test.
      await prdSwitches({ paceMs: 40, contentLength: 3000, deltas: 120 });
      await editor.getByTestId('prd-composer-input').fill('图书馆借阅');
      await editor.getByTestId('prd-send').click();
      const list = editor.getByTestId('prd-chat-list');
      // Distance from the bottom: with scrollHeight 1000, clientHeight 600 and scrollTop 380 it is
      // 20, and 0 means fully scrolled down.
      const gap = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      await editor.getByText('正在完善文档…').waitFor(POLL);
      await app.page.waitForTimeout(600);
      expect(await gap()).toBeLessThan(130);
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      const heightThen = await list.evaluate((el) => el.scrollHeight);
      // Without waiting for more than 200 pixels of growth, `scrollTop` could still be 0 merely
      // because no new text had come.
      await expect
        .poll(() => list.evaluate((el) => el.scrollHeight), POLL)
        .toBeGreaterThan(heightThen + 200);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
      await editor.getByTestId('prd-stop').click();
      await app.close();
    });
  });
});
