/*
 * Drives the "/pdf" page by one of two routes, chosen by whether the arguments carry an integer
 * `bibleVersionId`. Without one, start-up shows an existing local file or downloads from `ossUrl`.
 * With one, it takes a snapshot of the login and then keeps reloading the guide: at once, on an
 * interval, and whenever the app resumes. A one-second tick moves the watermark time and withdraws
 * the guide once the login differs from the snapshot. The signals are the page's whole view of
 * this state.
 */
import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { bibleErrorText } from '@/features/bible/bible_error_text';
import { BiblePdfUtil } from '@/features/bible/bible_pdf_util';
import { PdfDownloadUtil } from '@/features/pdf_share/pdf_download_util';
import { Controller, registry, type Route } from '@/framework';
import type { BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { stableHash } from '@/util/stable_hash';

export const OFFLINE_NOTICE = '离线阅读 · IP 为最近联网记录，时间使用设备时钟';
export const LOGIN_CHANGED_NOTICE = '登录账号已改变，请重新打开';
/**
 * Five minutes between repeated loads of an open guide, so its context and watermark time are
 * renewed.
 */
const REPREPARE_MS = 300_000;

/**
 * Numbers and booleans become text, so 12 gives "12" and false gives "false". Null, objects and
 * missing keys give undefined.
 */
function textArg(args: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = args[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * A remote document without a cache key gets one from its address, so that
 * two untitled exports never share one local copy.
 */
export function remoteCacheKey(url: string, cacheKey: string | undefined): string {
  // A blank key counts as missing, while a usable one is returned untrimmed: "  " gives `url_`
  // plus the hash, " a " stays " a ".
  return cacheKey !== undefined && cacheKey.trim() !== '' ? cacheKey : `url_${stableHash(url)}`;
}

/** "/pdf": a study guide under a live watermark, a local file, or a downloaded document. */
export class PdfController extends Controller {
  readonly title = signal('本地预览');
  readonly filePath = signal('');
  readonly ready = signal(false);
  readonly loading = signal(false);
  readonly context = signal<BibleWatermarkResp | undefined>(undefined);
  readonly watermarkTime = signal(0);
  readonly offlineNotice = signal('');
  readonly errorText = signal('');

  readonly bibleVersionId: number | undefined;
  /**
   * Taken once at start-up and never renewed here, so a later sign-in with another account cannot
   * carry on this reading.
   */
  loginSnapshot: AuthSession | undefined;
  /**
   * Wall-clock milliseconds at the last successful load. It is only meaningful together with
   * `stopwatchStart`, the performance.now() reading of that moment, so both must be set together.
   */
  private baseTime = 0;
  private stopwatchStart = 0;
  private readonly args: Readonly<Record<string, unknown>>;

  constructor(args: unknown) {
    super();
    this.args = isJsonObject(args) ? args : {};
    const id = this.args['bibleVersionId'];
    // The number 12 selects the guide route. The string "12" or 1.5 leaves this undefined, and the
    // page behaves as an ordinary document.
    this.bibleVersionId = typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  }

  get isBible(): boolean {
    return this.bibleVersionId !== undefined;
  }

  protected override async onInit(): Promise<void> {
    const title = textArg(this.args, 'title');
    if (title !== undefined && title !== '') this.title.value = title;
    if (this.bibleVersionId === undefined) {
      const path = textArg(this.args, 'filePath') ?? '';
      // A path that is empty or names no existing file falls through to the download instead of
      // failing here.
      if (path !== '' && (await PdfDownloadUtil.fileExists(path))) {
        this.filePath.value = path;
        this.ready.value = true;
        return;
      }
      await this.downloadPdf();
      return;
    }
    // Must come before the timers and the first load, since tick and loadBible both compare
    // against it.
    this.loginSnapshot = AuthCache.session;
    this.track(
      bridges.app.addStateListener((active) => {
        if (active) this.didChangeAppLifecycleState('resumed');
      }),
    );
    this.timers.setInterval(() => {
      this.tick();
    }, 1000);
    this.timers.setInterval(() => {
      void this.loadBible();
    }, REPREPARE_MS);
    await this.loadBible();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') void this.loadBible();
  }

  /** A wait may have outlived the page. */
  private closedNow(): boolean {
    // Asked through a method because TypeScript would keep the `false` narrowed by loadBible's
    // opening guard, even after an await.
    return this.isClosed;
  }

  private loginHolds(): boolean {
    return this.loginSnapshot !== undefined && AuthCache.isCurrent(this.loginSnapshot);
  }

  /** The 1-second clock: ticks the watermark time, or ends the reading when the login changed. */
  tick(now: number = performance.now()): void {
    if (this.isClosed) return;
    // Clearing `ready` takes the viewer away, but `filePath` keeps its value, so onTap has to
    // check more than the path for a guide.
    if (!this.loginHolds()) {
      this.context.value = undefined;
      this.ready.value = false;
      this.offlineNotice.value = '';
      this.errorText.value = LOGIN_CHANGED_NOTICE;
      return;
    }
    if (this.context.value !== undefined) {
      // Elapsed time comes from the monotonic clock, so a change to the device clock does not move
      // it. With a base of 1,000,000, a start of 5,000 and now at 8,000, the result is 1,003,000.
      this.watermarkTime.value = this.baseTime + (now - this.stopwatchStart);
    }
  }

  async loadBible(): Promise<void> {
    const versionId = this.bibleVersionId;
    // The interval, an app resume and the reload button can all arrive during a load. `loading`
    // turns the later calls into no-ops.
    if (this.loading.value || this.isClosed || versionId === undefined || !this.loginHolds())
      return;
    this.loading.value = true;
    this.errorText.value = '';
    try {
      const file = await BiblePdfUtil.prepare(versionId, {
        purpose: 'view',
        expectedUrl: textArg(this.args, 'bibleSourceUrl'),
      });
      // The result is dropped if the page closed or the login changed during the wait. The
      // `finally` block still lowers `loading`.
      if (this.closedNow() || !this.loginHolds()) return;
      this.filePath.value = file.sourcePath;
      this.title.value = file.context.label;
      this.context.value = file.context;
      // Online the watermark starts from the issue time in the context. Offline it starts from the
      // device clock, which is what OFFLINE_NOTICE tells the reader.
      this.baseTime = file.offline ? Date.now() : file.context.issuedAt;
      this.watermarkTime.value = this.baseTime;
      this.stopwatchStart = performance.now();
      this.offlineNotice.value = file.offline ? OFFLINE_NOTICE : '';
      // Raised last, so the path and the context are in place before the viewer is drawn.
      this.ready.value = true;
    } catch (error) {
      // Checked first so that a late failure cannot replace the login-changed notice written by
      // tick.
      if (this.closedNow() || !this.loginHolds()) return;
      // A failed repeat load also withdraws a guide that was already on screen, leaving the error
      // text in its place.
      this.context.value = undefined;
      this.ready.value = false;
      this.offlineNotice.value = '';
      this.errorText.value = bibleErrorText(error);
    } finally {
      // Also runs on the early returns above. Left raised, `loading` would block every later load.
      this.loading.value = false;
    }
  }

  private async downloadPdf(): Promise<void> {
    const url = textArg(this.args, 'ossUrl');
    if (url === undefined || url === '') {
      SnackbarUtil.showErrorSnackbar('文件链接缺失', '预览失败');
      this.ready.value = false;
      return;
    }
    const cacheKey = remoteCacheKey(url, textArg(this.args, 'cacheKey'));
    debugLog(`PDF预览页面开始下载: ${this.title.value}`);
    try {
      const path = await PdfDownloadUtil.downloadPdfWithTraceability(
        cacheKey,
        this.title.value,
        url,
      );
      if (this.closedNow()) return;
      if (path === undefined) {
        this.ready.value = false;
        debugLog('PDF预览文件下载失败');
        return;
      }
      this.filePath.value = path;
      this.ready.value = true;
      debugLog('PDF预览文件准备完成');
    } catch (error) {
      debugLog(`PDF预览下载失败: ${errorText(error)}`);
      this.ready.value = false;
    }
  }

  /** The share icon. */
  async onTap(): Promise<void> {
    // An empty path means nothing has been prepared yet, for either kind of document.
    if (this.filePath.value === '') {
      SnackbarUtil.showErrorSnackbar('文件尚未下载完成', '分享失败');
      return;
    }
    const versionId = this.bibleVersionId;
    if (versionId === undefined) {
      const title = this.title.value;
      await PdfDownloadUtil.sharePdf(this.filePath.value, title, `澜栖架构导出PDF - ${title}`);
      debugLog(`PDF预览页面分享: ${title}, 用户: ${PdfDownloadUtil.getUserTraceInfo()}`);
      return;
    }
    if (!this.ready.value || !this.loginHolds()) {
      SnackbarUtil.showErrorSnackbar('请重新打开当前账号的青锦书', '分享失败');
      return;
    }
    try {
      // Shares by version id and not by the path on screen.
      await BiblePdfUtil.share(versionId);
    } catch (error) {
      if (!this.isClosed) SnackbarUtil.showErrorSnackbar(bibleErrorText(error), '分享失败');
    }
  }
}

export function pdfBinding(route: Route): void {
  registry.lazyPut(PdfController, () => new PdfController(route.arguments));
}
