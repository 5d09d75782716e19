/*
 * Holds the state of the study-guide list as signals and runs the loads and downloads that change
 * it. A start shows the stored list and then replaces it with the server's, and each list shown is
 * matched against the files on the device to mark what is downloaded. Preview and download first
 * wait for the membership to be settled, and go on only if the login they began with still holds.
 * Work that outlives the controller must check `isClosed` after a wait before it writes a signal.
 */
import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { BibleCache } from '@/cache/bible/bible_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { bibleErrorText } from '@/features/bible/bible_error_text';
import { BiblePdfUtil } from '@/features/bible/bible_pdf_util';
import { PdfDownloadUtil } from '@/features/pdf_share/pdf_download_util';
import { Controller, navigator, registry } from '@/framework';
import { type BibleResp, sortBibles } from '@/model/api/bible/bible_resp';
import { RouteNames } from '@/route/route_names';
import { BibleService } from '@/service/bible/bible_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { stableHash } from '@/util/stable_hash';

/** "bible_" id "_" version "_" edition "_" hash of the URL: the file cache key of a version. */
export function bibleFileCacheKey(bible: BibleResp, isVip: boolean): string {
  // A blank version counts as none: id 7 with `ver` " " and no membership gives
  // "bible_7_v0_trial_" and the hash. The membership is part of the key, so a trial copy is not
  // taken for the full one.
  const version = bible.ver === undefined || bible.ver.trim() === '' ? 'v0' : bible.ver;
  return `bible_${String(bible.id)}_${version}_${isVip ? 'vip' : 'trial'}_${stableHash(bible.url)}`;
}

/** The study-guide list: stored copy first, then the server's; downloads, previews, the offer. */
export class BibleController extends Controller {
  readonly bibles = signal<readonly BibleResp[]>([]);
  readonly errorText = signal('');
  /**
   * True while the list on the screen is the stored one; `refreshAfterPotentialVipChange` then
   * reloads even if the membership is the same.
   */
  readonly fromCache = signal(false);
  /**
   * Starts as true so that the first render shows the spinner and not the empty card.
   */
  readonly loading = signal(true);
  readonly isVip = signal(false);
  /**
   * Local path by guide id. It is replaced by a new map on each change, because a signal does not
   * notice an entry added to the map it holds.
   */
  readonly downloadedFiles = signal<ReadonlyMap<number, string>>(new Map());

  private readonly subjectController = registry.find(SubjectController);
  private readonly userController = registry.find(UserController);

  protected override onInit(): void {
    // Taken as the starting point without subscribing. A run of the watcher that finds this same
    // revision returns early, which leaves the first load to `loadData`.
    let seen = this.userController.changes.peek();
    this.watch(() => {
      const revision = this.userController.changes.value;
      if (revision === seen) return;
      seen = revision;
      this.handleUserUpdated();
    });
    // Has to come before the load, since the file keys used to find downloaded copies depend on
    // `isVip`.
    this.updateVipStatus();
    void this.loadData();
  }

  private handleUserUpdated(): void {
    // A revision can move for other reasons than the membership, and those must not cost a reload.
    // When it did change, the old marks are dropped at once because they were found with the other
    // membership's key.
    if (this.isClosed || !this.updateVipStatus()) return;
    this.downloadedFiles.value = new Map();
    void this.loadFromNetwork();
  }

  /** Copies the membership in; true when it changed. */
  private updateVipStatus(): boolean {
    const vip = this.userController.isVip;
    const changed = vip !== this.isVip.value;
    this.isVip.value = vip;
    return changed;
  }

  async loadData(): Promise<void> {
    this.loading.value = true;
    this.errorText.value = '';
    try {
      await this.loadFromCache();
      // A stored list ends the spinner early, so the reader need not wait for the server.
      if (this.bibles.value.length > 0) this.loading.value = false;
      await this.loadFromNetwork();
    } catch (error) {
      if (!this.isClosed) this.errorText.value = `加载失败：${bibleErrorText(error)}`;
    } finally {
      if (!this.isClosed) this.loading.value = false;
    }
  }

  refresh(): Promise<void> {
    return this.loadFromNetwork();
  }

  private async loadFromCache(): Promise<void> {
    try {
      const stored = BibleCache.getBibleList(this.subjectController.subject);
      // An empty stored list counts as none, so `loading` stays on until the server has answered.
      if (stored === undefined || stored.length === 0) return;
      const sorted = sortBibles(stored);
      this.bibles.value = sorted;
      this.fromCache.value = true;
      await this.syncLocalDownloadedState(sorted);
    } catch (error) {
      debugLog(`读取青锦书缓存失败: ${errorText(error)}`);
    }
  }

  private async loadFromNetwork(): Promise<void> {
    // Read once before the wait, so that the reply is stored under the subject it was asked for,
    // even if another is chosen meanwhile.
    const subject = this.subjectController.subject;
    try {
      const list = sortBibles(await BibleService.fetchBibleList(subject));
      if (this.isClosed) return;
      this.bibles.value = list;
      this.fromCache.value = false;
      void BibleCache.saveBibleList(subject, list);
      await this.syncLocalDownloadedState(list);
    } catch (error) {
      debugLog(`网络加载失败: ${errorText(error)}`);
      // A failure is told only when there is no list to show; otherwise the old list stays and the
      // error is just logged.
      if (!this.isClosed && this.bibles.value.length === 0) {
        this.errorText.value = `加载失败：${bibleErrorText(error)}`;
      }
    }
  }

  buildBibleFileCacheKey(bible: BibleResp): string {
    return bibleFileCacheKey(bible, this.isVip.value);
  }

  /** Which versions have a local copy of this user; published only while the login holds. */
  async syncLocalDownloadedState(list: readonly BibleResp[]): Promise<void> {
    const snapshot = AuthCache.session;
    if (snapshot === undefined) {
      this.downloadedFiles.value = new Map();
      return;
    }
    // Asked before each guide and again before publishing, since every file check is a wait during
    // which the user may log out or the page may close.
    const open = (): boolean => !this.isClosed && AuthCache.isCurrent(snapshot);
    try {
      const found = new Map<number, string>();
      for (const bible of list) {
        if (!open()) return;
        const copy = await BiblePdfUtil.cached(bible.id, bible.url);
        if (copy !== undefined) {
          found.set(bible.id, copy.path);
          continue;
        }
        // Second place to look: a file named after the version's key and label, for a guide
        // without a cached copy.
        const path = PdfDownloadUtil.getTraceableFilePath(
          this.buildBibleFileCacheKey(bible),
          bible.label,
        );
        if (await PdfDownloadUtil.fileExists(path)) found.set(bible.id, path);
      }
      if (open()) this.downloadedFiles.value = found;
    } catch (error) {
      debugLog(`同步本地下载状态失败: ${errorText(error)}`);
      if (open()) this.downloadedFiles.value = new Map();
    }
  }

  /** After a wait on the membership: reload when it changed or the list is still the stored one. */
  private async refreshAfterPotentialVipChange(): Promise<void> {
    // Kept from before the wait. `netInit` may itself trigger the watcher, which updates `isVip`,
    // so the result of `updateVipStatus` could then be false although the membership changed
    // during the wait.
    const before = this.isVip.value;
    await this.userController.netInit();
    if (this.isClosed) return;
    this.updateVipStatus();
    if (this.isVip.value !== before || this.fromCache.value) {
      this.downloadedFiles.value = new Map();
      await this.loadFromNetwork();
    }
  }

  /**
   * False without a login as well, so preview and download end silently for a visitor.
   */
  private stillCurrent(snapshot: AuthSession | undefined): snapshot is AuthSession {
    return !this.isClosed && snapshot !== undefined && AuthCache.isCurrent(snapshot);
  }

  /**
   * The wait may have replaced the list, so the entry the user tapped can be outdated. The one now
   * shown under the same id is used, or the tapped one if it is gone.
   */
  private resolveCurrentBible(bible: BibleResp): BibleResp {
    return this.bibles.value.find((shown) => shown.id === bible.id) ?? bible;
  }

  async previewBible(bible: BibleResp): Promise<void> {
    const snapshot = AuthCache.session;
    await this.refreshAfterPotentialVipChange();
    if (!this.stillCurrent(snapshot)) return;
    this.openBible(this.resolveCurrentBible(bible));
  }

  openBible(bible: BibleResp): void {
    void navigator.toNamed(RouteNames.pdf, {
      arguments: { bibleVersionId: bible.id, bibleSourceUrl: bible.url, title: bible.label },
    });
  }

  async downloadBible(given: BibleResp): Promise<void> {
    const snapshot = AuthCache.session;
    await this.refreshAfterPotentialVipChange();
    if (!this.stillCurrent(snapshot)) return;
    const bible = this.resolveCurrentBible(given);
    debugLog(`开始下载青锦书: ${bible.label} (版本: ${bible.ver ?? '未知'})`);
    try {
      SnackbarUtil.showInfoSnackbar('正在生成带水印的青锦书…', '下载');
      const file = await BiblePdfUtil.prepare(bible.id, { purpose: 'download' });
      // Checked again because preparing the file takes time; a file made for one login must not be
      // marked or shown under another.
      if (!this.stillCurrent(snapshot)) return;
      this.downloadedFiles.value = new Map([...this.downloadedFiles.value, [bible.id, file.path]]);
      void BiblePdfUtil.showDownloaded(file);
    } catch (error) {
      if (!this.isClosed) SnackbarUtil.showErrorSnackbar(bibleErrorText(error), '下载失败');
    }
  }

  async unlockAll(): Promise<void> {
    if (this.isVip.value) {
      SnackbarUtil.showInfoSnackbar('您已解锁全部功能', '提示');
      return;
    }
    await navigator.toNamed(RouteNames.trainingCamp);
    // The membership may have changed while the user was on the other page, so it is read again.
    if (!this.isClosed) await this.refreshAfterPotentialVipChange();
  }
}
