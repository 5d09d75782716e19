/*
 * Drives the laboratory's video and speech test pages and the debug page as a user would, on a
 * phone and a tablet. A case opens one development route and walks it in a single pass, so the
 * later steps start from the state the earlier ones left behind. Page messages go by quickly, so a
 * recorder installed in the page collects them and the case reads the list later; states that take
 * time to arrive are polled through one helper. Every case requires an empty error list at the end
 * and closes its app even when a check fails.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const LAB = '/laboratory';
const VIDEO_LAB = '/videoPlayerLab';
const TTS = '/ttsTestLab';
const FAKES = '/?fake=video,tts';

declare global {
  interface Window {
    __snackbars?: string[];
  }
}

/**
 * Must run after the page has loaded and before the tap whose message is wanted, because nothing
 * is scanned until the next change in the body.
 */
async function recordSnackbars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    window.__snackbars = seen;
    new MutationObserver(() => {
      // Every change rescans all the bars instead of reading the mutation records, so text filled
      // in after a bar was inserted is still picked up.
      for (const bar of document.querySelectorAll('[data-snackbar]')) {
        const text = bar.textContent;
        // One bar can cause many changes, so a text equal to the last entry is skipped: A, A, B, A
        // is kept as A, B, A. The list therefore tells that a message appeared, not how many
        // times.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The list only grows, so a message from an earlier step still satisfies a later toContain;
 * messages checked in one case have to differ.
 */
const snackbars = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__snackbars ?? [])]);

/**
 * Asks the newest fake player itself, not the page's labels, so a check shows that the command
 * reached the player. The empty string before a player exists lets a poll go on instead of
 * throwing.
 */
const pictureState = (page: Page): Promise<string> =>
  page.evaluate(() => window.__fakeVideo?.players.at(-1)?.currentState ?? '');

/** Waits for a state, however loaded the machine, never for a fixed time. */
function eventually<T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) {
  // A timeout given by the caller is spread last and so replaces the ten seconds.
  return expect.poll(read, { timeout: 10_000, ...options });
}

describe('the laboratory and the debug page', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    '%s: the video player test with its three sources, warnings, chips, tiles and full screen',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, LAB, login, FAKES);
      const { page } = app;
      try {
        await recordSnackbars(page);
        const lab = page.locator(top(LAB));
        await lab.getByText('TTS 测试').waitFor();
        await app.screenshot('lab-list');
        await lab.getByTestId('lab-entry-video').locator('button').click();
        await page.waitForSelector(top(VIDEO_LAB));
        const view = page.locator(top(VIDEO_LAB));
        const play = view.getByTestId('lab-play-source');

        // URL: blank, then the sample stream.
        await view.getByLabel('视频 URL').fill('  ');
        // The field holds two spaces here, so input that is blank but not empty must be refused as
        // missing.
        await play.click();
        await eventually(() => snackbars(page)).toContain('缺少播放地址请输入可访问的视频 URL');
        await view.getByLabel('视频 URL').fill('https://media.example.com/lab/sample.m3u8');
        await play.click();
        await eventually(() => view.getByTestId('lab-state-chip').textContent()).toBe('播放中');
        expect(await view.getByTestId('lab-signature-summary').count()).toBe(0);

        // Signature: both ids are checked before anything is asked.
        await view.getByRole('button', { name: '签名播放' }).click();
        await play.click();
        await eventually(() => snackbars(page)).toContain('缺少视频上传ID请输入后端 videoUploadId');
        // The spaces around the number must not matter: the next refusal is about the resource id,
        // so this one was accepted.
        await view.getByLabel('视频上传ID').fill(' 7106 ');
        await play.click();
        await eventually(() => snackbars(page)).toContain(
          '缺少资源ID请输入资源 ID，例如题目 ID / 案例 ID / 小节 ID',
        );
        await view.getByLabel('资源 ID').fill('3005');
        await view.getByRole('button', { name: '案例题' }).click();
        await play.click();
        await eventually(() => view.getByTestId('lab-signature-summary').textContent()).toBe(
          '已通过权限校验  ·  appId=1500012345  ·  fileId=demo-60s  ·  试看60秒  ·  非会员可试看 60 秒，开通会员观看完整解析',
        );
        await eventually(() => view.getByTestId('lab-duration-label').textContent()).toBe('01:00');
        await app.screenshot('lab-video-signature');

        // The fixed lab video; the tiles.
        await view.getByRole('button', { name: '测试资源' }).click();
        await play.click();
        await eventually(() => view.getByTestId('lab-signature-summary').textContent()).toBe(
          '已通过权限校验  ·  appId=1500012345  ·  fileId=demo-lab-90s',
        );
        await eventually(() => view.getByTestId('lab-duration-label').textContent()).toBe('01:30');
        await view.getByRole('button', { name: '暂停' }).click();
        await eventually(() => view.getByTestId('lab-state-chip').textContent()).toBe('已暂停');
        await view.getByRole('button', { name: '续播' }).click();
        await eventually(() => pictureState(page)).toBe('playing');
        await view.getByRole('button', { name: '静音' }).click();
        await eventually(() => view.getByTestId('lab-mute-chip').textContent()).toBe('当前静音');
        await view.getByRole('button', { name: '停止' }).click();
        await eventually(() => view.getByTestId('lab-status-message').textContent()).toBe(
          '播放器已停止',
        );
        // Without exact, the name would match as a substring and also find 签名播放, and a click needs
        // a single match.
        await view.getByRole('button', { name: '播放', exact: true }).click();
        await eventually(() => pictureState(page)).toBe('playing');
        await app.screenshot('lab-video-playing');

        // Full screen: the first back only leaves it.
        await view.getByRole('button', { name: '横屏' }).click();
        await page.getByTestId('video-player-lab-fullscreen').waitFor();
        await app.screenshot('lab-video-fullscreen');
        await page.goBack();
        await page.getByTestId('video-player-lab-fullscreen').waitFor({ state: 'detached' });
        // The wait for the detached state comes first, since neither read below waits. The page
        // must still be there and the video must not have stopped.
        expect(await page.locator(top(VIDEO_LAB)).count()).toBe(1);
        expect(await pictureState(page)).toBe('playing');
        await page.goBack();
        await page.waitForSelector(top(LAB));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    '%s: the speech test reads, pauses and resumes, cycles and resets',
    async (device) => {
      const app = await openDevRoute(browser(), device, LAB, undefined, FAKES);
      const { page } = app;
      try {
        await recordSnackbars(page);
        await page.locator(top(LAB)).getByTestId('lab-entry-tts').locator('button').click();
        await page.waitForSelector(top(TTS));
        const view = page.locator(top(TTS));
        const disc = view.getByTestId('tts-disc');
        await eventually(() => view.getByTestId('tts-voice-note').textContent()).toBe(
          '当前音色：晓晓（增强）',
        );
        expect(await view.getByTestId('tts-rate-note').textContent()).toBe('当前平台 normal=0.50');
        expect(await view.getByTestId('tts-total').textContent()).toBe('00:10');
        await app.screenshot('tts-ready');

        await view.getByRole('button', { name: '播放' }).click();
        // A missing attribute reads as null, which Number turns into 0, so the poll simply goes
        // on.
        await eventually(async () => Number(await disc.getAttribute('data-progress')), {
          timeout: 8000,
        }).toBeGreaterThan(0.2);
        expect(await disc.getAttribute('data-playing')).toBe('true');
        expect(await view.getByTestId('tts-current-word').textContent()).toMatch(/^当前朗读：/);
        await app.screenshot('tts-playing');
        await view.getByRole('button', { name: '暂停' }).click();
        await eventually(() => disc.getAttribute('data-playing')).toBe('false');
        // Read only after data-playing is false; a value taken earlier could still move and the
        // comparison below would fail.
        const stoppedAt = Number(await disc.getAttribute('data-progress'));
        // A standstill cannot be polled for, so here a fixed pause gives the reading time to move
        // if it were still running.
        await page.waitForTimeout(500);
        expect(Number(await disc.getAttribute('data-progress'))).toBe(stoppedAt);
        const lit = await view.locator('[data-testid="tts-bars"] [data-lit="true"]').count();
        // A loose bound, because where the pause falls depends on the machine; the exact count,
        // 34, is checked once the text has been read to its end.
        expect(lit).toBeGreaterThan(1);
        await view.getByRole('button', { name: '播放' }).click();
        await eventually(async () => Number(await disc.getAttribute('data-progress')), {
          timeout: 8000,
        }).toBeGreaterThan(stoppedAt);
        await eventually(() => disc.getAttribute('data-progress'), { timeout: 15_000 }).toBe(
          '1.000',
        );
        expect(await view.locator('[data-testid="tts-bars"] [data-lit="true"]').count()).toBe(34);
        expect(await view.getByTestId('tts-elapsed').textContent()).toBe(
          await view.getByTestId('tts-total').textContent(),
        );

        // The four cycles and the reset.
        await view.getByRole('button', { name: '1x' }).click();
        await view.getByRole('button', { name: '1.15x' }).waitFor();
        await view.getByRole('button', { name: '中文' }).click();
        await view.getByRole('button', { name: '英文' }).waitFor();
        await view.getByRole('button', { name: '女声' }).click();
        await view.getByRole('button', { name: '男声' }).waitFor();
        await eventually(() => view.getByTestId('tts-voice-note').textContent()).toBe(
          '当前音色：未命中系统男声，使用偏低音调拟合',
        );
        await view.getByRole('button', { name: '音调 0.9' }).click();
        await view.getByRole('button', { name: '音调 0.8' }).waitFor();
        await app.screenshot('tts-cycled');
        await view.getByRole('button', { name: '重置' }).click();
        await view.getByRole('button', { name: '1x' }).waitFor();
        await view.getByRole('button', { name: '女声' }).waitFor();
        await view.getByRole('button', { name: '中文' }).waitFor();

        await view.getByTestId('tts-editor').fill('');
        await view.getByRole('button', { name: '播放' }).click();
        await eventually(() => snackbars(page)).toContain('请输入文本测试内容不能为空');
        // An empty text still shows one second as its total, not zero.
        expect(await view.getByTestId('tts-total').textContent()).toBe('00:01');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    '%s: the debug page typesets its sample; the wide formula scrolls; the second tab',
    async (device) => {
      const app = await openDevRoute(browser(), device, '/debug');
      const { page } = app;
      try {
        const view = page.locator(top('/debug'));
        await view.getByText('调试页面').waitFor();
        // Formulas are typeset some time after the page opens, so more than eight must be there
        // before the text and the widths are read.
        await eventually(() => view.locator('.katex').count(), { timeout: 10_000 }).toBeGreaterThan(
          8,
        );
        expect(await view.textContent()).toContain('关系数据库的关系代数表达式与SQL语句之间的转换');
        // The over-wide formula follows the renderer's rule (scaled to the line), never past
        // the screen; the tab's area scrolls the sample vertically only.
        const area = view.getByTestId('debug-latex');
        const sizes = await area.evaluate((element) => ({
          wide: element.scrollWidth,
          width: element.clientWidth,
        }));
        // Both widths are whole numbers, so one pixel is allowed for rounding: 391 in an area of
        // 390 passes, 392 does not.
        expect(sizes.wide).toBeLessThanOrEqual(sizes.width + 1);
        await area.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await app.screenshot('debug-latex-end');
        await area.evaluate((element) => {
          element.scrollTop = 0;
        });
        await app.screenshot('debug-latex');
        await view.getByRole('tab', { name: '其他调试' }).click();
        await view.getByText('其他调试功能待实现').waitFor();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
