import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests, clearFaults, setBibleSwitches } from './back_end';
import { ARTIFACTS_DIR, type DeviceName } from './browser';
import { type Login, openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

/** The seeded user without a mobile number and without a membership (WeChat login). */
async function wechatLogin(): Promise<Login> {
  // The login goes straight to the API, without the app's login page; the result is what
  // openDevRoute takes as its login.
  const response = await fetch(`${inject('apiUrl')}/member/auth/social-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'wx-code-1002', type: 35, state: 'e2e' }),
  });
  const envelope = (await response.json()) as { code: number; data: Login };
  // A refused login fails here, with its code, and not later as a page that never shows its cards.
  expect(envelope.code).toBe(0);
  return envelope.data;
}

async function fileRequests(prefix: string): Promise<{ path: string; authorized: boolean }[]> {
  // The log reaches back to the last reset, so the result covers all matching downloads since
  // then, oldest first.
  return (await backEndRequests()).filter((r) => r.path.startsWith(prefix));
}

/** Saves what the browser downloads after `act` (a browser's "分享" downloads the copy). */
async function downloadAfter(page: Page, name: string, act: () => Promise<void>): Promise<string> {
  // The array is evaluated from left to right, so the listener is in place before `act` runs.
  // Awaiting `act` first could miss a quick download.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), act()]);
  const file = join(ARTIFACTS_DIR, name);
  // `saveAs` waits until the download is complete, so the returned path can be read at once.
  await download.saveAs(file);
  return file;
}

function pdfInfo(file: string): string {
  // Throws when the tool is missing or cannot read the file, so a damaged PDF fails the test here.
  return execFileSync('pdfinfo', [file], { encoding: 'utf8' });
}

function pdfText(file: string, page: number): string {
  // `-f` and `-l` name the same page, which limits the text to that one; the final "-" sends it to
  // standard output instead of a file.
  return execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], {
    encoding: 'utf8',
  });
}

/** A picture of one page, to look at. */
function pdfPicture(file: string, page: number, name: string): void {
  // With `-singlefile` the tool adds no page number, so the picture is called `name` plus ".png".
  execFileSync('pdftoppm', [
    '-r',
    '60',
    '-png',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    file,
    join(ARTIFACTS_DIR, name),
  ]);
}

const BIBLE = top('/bible');
const PDF = top('/pdf');

describe('study guides', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'a member: the sorted list, a stamped download with its trace, the preview under the live watermark (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, '/bible', await smsLogin());
      const page = app.page;
      try {
        const cards = page.locator(BIBLE).getByTestId('bible-card');
        await expect.poll(() => cards.count()).toBe(4);
        // Subject, type, then the version text descending ("v3" before "v10"), then id.
        expect(
          await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-bible-id'))),
        ).toEqual(['101', '102', '103', '104']);
        const texts = await cards.allTextContents();
        expect(texts[0]).toContain('会员专享版');
        expect(texts[0]).toContain('适用于2027年5月');
        expect(texts[0]).toContain('更新内容：');
        expect(texts[0]).toContain('更新时间：');
        expect(texts[3]).toContain('适用于3月');
        // A member must not see the offer. It is polled because the offer may still be on the page
        // until the membership is known.
        await expect.poll(() => page.getByText('支付解锁全部').count()).toBe(0);
        if (device === 'tablet') {
          const boxes = await cards.evaluateAll((all) =>
            all.map((c) => c.getBoundingClientRect().top),
          );
          // An equal top edge means the first two cards share a row on the tablet.
          expect(boxes[0]).toBe(boxes[1]);
        }
        await app.screenshot('bible-list');

        const first = cards.first();
        await first.getByTestId('bible-download').click();
        // The progress text shows only while the copy is being stamped, so it has to be awaited
        // before the sheet that follows it.
        await page.getByText('正在生成带水印的青锦书…').waitFor();
        const sheet = page.getByTestId('bible-downloaded-sheet');
        await sheet.waitFor({ timeout: 30_000 });
        await sheet.getByText('打开预览').waitFor();
        await app.screenshot('bible-downloaded');
        const shared = await downloadAfter(page, `bible-share-${device}.pdf`, () =>
          sheet.getByText('分享').click(),
        );
        const info = pdfInfo(shared);
        expect(info).toContain('Author:          Durvo');
        expect(info).toMatch(/Creator:\s+bible-watermark:tr[0-9a-f]+/);
        // The subject names the reader by the login's mobile number, then the address and the time
        // in UTC+08:00, so a copy can be traced back.
        expect(info).toMatch(
          /Subject:\s+Viewer=13800000001; IP=127\.0\.0\.1; \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC\+08:00/,
        );
        expect(info).toContain('Pages:           32');
        pdfPicture(shared, 2, `bible-stamped-page-${device}`);
        // Once a copy is kept, the button offers to open it instead of downloading again.
        await expect.poll(() => first.getByTestId('bible-download').textContent()).toBe('打开');

        // The sources come without the token, once for the download; the share stamps again.
        const sources = await fileRequests('/files/bible/101_');
        // An exact list of one path: sharing has already happened by now, and it must have worked
        // from the source fetched for the download.
        expect(sources.map((r) => r.path)).toEqual(['/files/bible/101_member.pdf']);
        expect(sources.every((r) => !r.authorized)).toBe(true);

        await first.getByTestId('bible-preview').click();
        await page.waitForSelector(PDF);
        const viewer = page.locator(PDF).getByTestId('pdf-viewer');
        await expect
          .poll(() => viewer.getAttribute('data-state'), { timeout: 20_000 })
          .toBe('ready');
        await page.locator(PDF).locator('[data-page-number="1"] canvas').waitFor();
        const watermark = page.locator(PDF).getByTestId('bible-watermark');
        const firstText = (await watermark.getAttribute('data-watermark-text')) ?? '';
        // Four lines: reader, address, time and trace ID. `traceOf` below relies on this order
        // when it takes index 3.
        expect(firstText.split('\n')).toHaveLength(4);
        expect(firstText).toMatch(
          /^13800000001\nIP 127\.0\.0\.1\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC\+08:00\nID tr/,
        );
        // The third line holds the time in seconds, so a live watermark must differ from its first
        // text well within five seconds.
        await expect
          .poll(() => watermark.getAttribute('data-watermark-text'), { timeout: 5000 })
          .not.toBe(firstText);
        // Touches pass through the watermark to the pages.
        expect(await watermark.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
        await page.waitForTimeout(800);
        await app.screenshot('bible-preview');

        // Back in the foreground: a new trace ID, nothing downloaded again.
        const traceOf = (text: string | null): string => (text ?? '').split('\n')[3] ?? '';
        // Just the trace line is compared. The time line changes by itself, so comparing the whole
        // text would pass without a new trace.
        const before = traceOf(await watermark.getAttribute('data-watermark-text'));
        // The page never was hidden; the event alone makes the app act as it does on a return to
        // the foreground.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await expect
          .poll(async () => traceOf(await watermark.getAttribute('data-watermark-text')))
          .not.toBe(before);
        // Still the single fetch of the download above: neither the preview nor the return to the
        // foreground fetched the source again.
        expect((await fileRequests('/files/bible/101_')).length).toBe(1);

        // Far down the guide, the first page has given its pixels back.
        await viewer.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        // Page 32 is the last one, as the page count of the shared copy showed; its canvas proves
        // that the jump was rendered.
        await page.locator(PDF).locator('[data-page-number="32"] canvas').waitFor();
        const firstCanvas = page.locator(PDF).locator('[data-page-number="1"] canvas');
        // The canvas element stays in the document with a width of 0, which frees its pixel
        // memory. Waiting for it to be detached would time out.
        await expect.poll(() => firstCanvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  // One app is used throughout and the order carries the meaning: the first guide is read online
  // and leaves a copy, the second is never read, and the login is lost last, while the first guide
  // is open again.
  it('reading offline, the first reading without a connection, a refusal, and a lost login', async () => {
    const app = await openDevRoute(browser(), 'phone', '/bible', await smsLogin());
    const page = app.page;
    try {
      const cards = page.locator(BIBLE).getByTestId('bible-card');
      await expect.poll(() => cards.count()).toBe(4);

      // The refusal is tried on the third card, so the first two guides remain unread for the
      // steps below.
      await setBibleSwitches({ watermark: 'refuse' });
      await cards.nth(2).getByTestId('bible-download').click();
      await page.getByText('下载失败').waitFor();
      await page.getByText('该资料暂停阅读，请稍后再试').waitFor();
      // The switch would stay on until reset, and the preview that follows needs a watermark.
      await setBibleSwitches({ watermark: null });

      // Read once online, then without a connection: the last copy with the notice.
      await cards.first().getByTestId('bible-preview').click();
      const viewer = page.locator(PDF).getByTestId('pdf-viewer');
      // The guide must be fully open before the connection goes, or there would be no copy to fall
      // back on.
      await expect.poll(() => viewer.getAttribute('data-state'), { timeout: 20_000 }).toBe('ready');
      // Only the watermark request is cut off, not the whole network. Without `times` the fault
      // stays in force through the next two openings, until `clearFaults`.
      await addFault({ dropConnection: true, match: '/product/product_bible/watermark-context' });
      // Returning to the foreground asks for a new watermark, and that request now fails.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.getByText('离线阅读 · IP 为最近联网记录，时间使用设备时钟').waitFor();
      await app.screenshot('bible-offline');

      // A guide never read: it needs the connection first.
      await page.locator(PDF).getByTestId('app-bar-back').click();
      await cards.nth(1).getByTestId('bible-preview').click();
      await page.locator(PDF).getByText('请联网完成首次水印升级').waitFor({ timeout: 20_000 });
      await page.locator(PDF).getByText('重新加载').waitFor();
      await app.screenshot('bible-first-reading-offline');

      // The login is lost (its renewal refused): the document goes within a second.
      await page.locator(PDF).getByTestId('app-bar-back').click();
      await cards.first().getByTestId('bible-preview').click();
      // The notice shows that the saved copy is open without a connection, which is the state the
      // login is lost in.
      await page.locator(PDF).getByTestId('pdf-offline-notice').waitFor();
      // The connection is back, and the server now refuses the login.
      await clearFaults();
      // Both refusals are needed: with the watermark request alone refused, the app could renew
      // its token and carry on. They are added after `clearFaults`, which would remove them too.
      await addFault({ code401: true, match: '/member/auth/refresh-token' });
      await addFault({ code401: true, match: '/product/product_bible/watermark-context' });
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.locator(PDF).getByText('登录账号已改变，请重新打开').waitFor({ timeout: 10_000 });
      // The viewer itself must be gone, not merely covered by the message.
      expect(await page.locator(PDF).getByTestId('pdf-viewer').count()).toBe(0);
      // The share button is still there, but it must refuse as well, so the document cannot leave
      // by that way.
      await page.locator(PDF).getByTestId('pdf-share').click();
      await page.getByText('请重新打开当前账号的青锦书').waitFor();
      await app.screenshot('bible-login-changed');
    } finally {
      await app.close();
    }
  });

  it('a non-member: trial edition, the offer, and the member edition once the membership starts', async () => {
    const app = await openDevRoute(browser(), 'phone', '/bible', await wechatLogin());
    const page = app.page;
    try {
      const cards = page.locator(BIBLE).getByTestId('bible-card');
      await expect.poll(() => cards.count()).toBe(4);
      expect(await cards.first().textContent()).toContain('非会员试看版');
      await cards.first().getByTestId('bible-preview').click();
      const watermark = page.locator(PDF).getByTestId('bible-watermark');
      await watermark.waitFor({ timeout: 20_000 });
      // No mobile number: the account's Chinese name is the reader.
      expect(await watermark.getAttribute('data-watermark-text')).toMatch(/^未绑手机学员\n/);
      await page.locator(PDF).getByTestId('app-bar-back').click();
      await app.screenshot('bible-trial');

      await page.getByText('支付解锁全部').click();
      await page.waitForSelector(top('/trainingCamp'));
      // The membership starts on the server while the app still shows the offer, so the app cannot
      // know of it until it asks.
      await setBibleSwitches({ member: 1002 });
      // The log's length marks the moment before going back. With 40 entries so far, `slice(40)`
      // leaves just what came later, so an earlier read of the user does not count.
      const before = (await backEndRequests()).length;
      await page.locator(top('/trainingCamp')).getByTestId('app-bar-back').click();
      await expect
        .poll(async () =>
          (await backEndRequests()).slice(before).some((r) => r.path === '/member/user/get'),
        )
        .toBe(true);
      // The label changes without reopening the list by hand.
      await expect.poll(() => cards.first().textContent()).toContain('会员专享版');

      await cards.first().getByTestId('bible-preview').click();
      await page.locator(PDF).getByTestId('bible-watermark').waitFor({ timeout: 20_000 });
      const sources = (await fileRequests('/files/bible/101_')).map((r) => r.path);
      // The trial copy kept from before must not be shown to the new member: the same guide is
      // fetched again from the member file.
      expect(sources).toEqual(['/files/bible/101_trial.pdf', '/files/bible/101_member.pdf']);
    } finally {
      await app.close();
    }
  });

  it('every line of a guide card shows whole, on every size', async () => {
    // One login serves all three sizes, and the app is opened and closed for each.
    const login = await smsLogin();
    for (const device of ['phone', 'tablet', 'tabletLandscape'] as const) {
      const app = await openDevRoute(browser(), device, '/bible', login);
      try {
        const cards = app.page.locator(BIBLE).getByTestId('bible-card');
        await cards.first().waitFor();
        // A part is cut off when its content is taller than its box. One pixel is allowed for
        // rounding: in a box of 40, a content height of 41 passes and 42 is reported with its
        // text.
        const cut = await cards.evaluateAll((all) =>
          all.flatMap((card) =>
            [...card.children]
              .filter((part) => part.scrollHeight > part.clientHeight + 1)
              .map((part) => part.textContent),
          ),
        );
        // The device is passed as the message, so a failure names the size it happened on.
        expect(cut, device).toEqual([]);
        await app.screenshot('bible-cards');
      } finally {
        await app.close();
      }
    }
  });

  it('an empty list says so', async () => {
    // The fault must be in place before the page opens, since the list is requested on opening.
    await addFault({ http500: true, match: '/product/product_bible/list' });
    const app = await openDevRoute(browser(), 'phone', '/bible', await smsLogin());
    try {
      await app.page.locator(BIBLE).getByTestId('bible-empty').waitFor();
      // The empty state also carries the reason, here a failed load and not a list without guides.
      expect(await app.page.locator(BIBLE).getByTestId('bible-empty').textContent()).toContain(
        '加载失败：',
      );
    } finally {
      await app.close();
    }
  });
});

describe('exported PDFs in the viewer', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'each export downloads once under its own name, opens, and shares a traced copy (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, '/exportInfo', await smsLogin());
      const page = app.page;
      try {
        const cards = page.locator(top('/exportInfo')).getByTestId('export-card');
        await expect.poll(() => cards.count()).toBe(4);
        // The first export comes round again after the second, to show that each keeps its own
        // file and that reopening needs no download.
        for (const [index, id] of [
          [0, 31],
          [1, 32],
          [0, 31],
        ] as const) {
          await cards.nth(index).click();
          const viewer = page.locator(PDF).getByTestId('pdf-viewer');
          await expect
            .poll(() => viewer.getAttribute('data-state'), { timeout: 20_000 })
            .toBe('ready');
          await page.locator(PDF).locator('[data-page-number="1"] canvas').waitFor();
          if (id === 32) await app.screenshot('export-preview');
          // True in the third round alone: the first has one download in the log, and the second
          // has index 1. The copy is thus shared after the export was reopened from its saved
          // file.
          if (index === 0 && (await fileRequests('/files/exports/')).length === 2) {
            const shared = await downloadAfter(page, `export-share-${device}.pdf`, () =>
              page.locator(PDF).getByTestId('pdf-share').click(),
            );
            expect(pdfInfo(shared)).toContain('Pages:           7');
            expect(pdfInfo(shared)).toContain('DurvoBibleApp v1.0');
            // The trace information stands on the first page of the shared copy.
            expect(pdfText(shared, 1)).toContain('用户追溯信息');
            pdfPicture(shared, 1, `export-trace-page-${device}`);
          }
          // The viewer covers the list, so it has to be closed before the next card can be tapped.
          await page.locator(PDF).getByTestId('app-bar-back').click();
          await page.waitForSelector(top('/exportInfo'));
        }
        const downloads = await fileRequests('/files/exports/');
        // Three openings, two downloads: the list is exact, so a second fetch of 31 would fail
        // here.
        expect(downloads.map((r) => r.path)).toEqual([
          '/files/exports/31.pdf',
          '/files/exports/32.pdf',
        ]);
        expect(downloads.every((r) => !r.authorized)).toBe(true);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('without an address says "文件链接缺失"', async () => {
    // The viewer's route is opened directly, with no file given to it.
    const app = await openDevRoute(browser(), 'phone', '/pdf', await smsLogin());
    try {
      await app.page.getByText('文件链接缺失').waitFor();
    } finally {
      await app.close();
    }
  });
});
