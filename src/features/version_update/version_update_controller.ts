import { signal, type ReadonlySignal } from '@preact/signals-core';
import { createElement } from 'react';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { showBottomSheet } from '@/framework/overlays';
import type { AppInfo } from '@/platform/app';
import { bridges } from '@/platform/bridges';
import { isSha256Hex } from '@/platform/update_checksum';
import type { UpdateInstallerEvent, UpdateInstallerStatus } from '@/platform/update_installer';
import { VersionResp } from '@/service/version/version_resp';
import { VersionService } from '@/service/version/version_service';
import { addressForLog, debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

export interface CheckForUpdatesOptions {
  /** Default true: nothing is shown unless a newer version exists. */
  readonly silent?: boolean;
}

/** The package's version with its build number: "1.3.0" and build "52" give "1.3.0+52". */
export function formatPackageVersion(info: Pick<AppInfo, 'version' | 'build'>): string {
  const version = info.version.trim();
  const build = info.build.trim();
  return !version.includes('+') && build !== '' ? `${version}+${build}` : version;
}

/** "1.3.0+52" shows as "1.3.0（52）". */
export function formatVersionDisplay(version: string): string {
  return version.replace(/\+(\d+)$/, '（$1）');
}

/** "durvo-" + the version with anything but [0-9A-Za-z._-] as "-" + ".apk". */
export function updatePackageFileName(version: string): string {
  return `durvo-${version.replace(/[^0-9A-Za-z._-]/g, '-')}.apk`;
}

/** The line under the download's progress bar. */
export function downloadProgressText(progress: number): string {
  if (progress <= 0) return '准备下载更新包...';
  if (progress >= 100) return '下载完成，正在准备安装...';
  return `安装包下载中 ${String(Math.round(progress))}%`;
}

/** The percentage an installer reports, as a number in 0..100 (unreadable gives 0). */
export function readDownloadPercent(value: string): number {
  const percent = Number(value.trim());
  if (value.trim() === '' || !Number.isFinite(percent)) return 0;
  return Math.min(Math.max(percent, 0), 100);
}

/** Statuses after which the installer does nothing more: the download has failed. */
const FAILED_STATUSES: ReadonlySet<UpdateInstallerStatus> = new Set([
  'downloadError',
  'checksumError',
  'internalError',
  'cancelled',
]);

const DOWNLOAD_FAILED = '安装包下载失败，请稍后重试';

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

interface ComparableVersion {
  readonly parts: readonly number[];
  readonly build: number;
}

const WHOLE_NUMBER = /^\d+$/;

function parseComparableVersion(text: string): ComparableVersion | undefined {
  const pieces = text.trim().split('+');
  if (pieces.length > 2) return undefined;
  const [core = '', build] = pieces;
  if (core === '') return undefined;
  const parts = core.split('.');
  if (!parts.every((part) => WHOLE_NUMBER.test(part))) return undefined;
  if (build !== undefined && !WHOLE_NUMBER.test(build)) return undefined;
  return { parts: parts.map(Number), build: build === undefined ? 0 : Number(build) };
}

/** The app's version check; registered for the whole run by the tab shell. */
export class VersionUpdateController extends Controller {
  private readonly current = signal(new VersionResp('1.0.0', '', ''));
  private readonly latest = signal<VersionResp | undefined>(undefined);
  private readonly downloading = signal(false);
  private readonly progress = signal(0);
  private stopListening: (() => void) | undefined;

  /** The running app; only its `number` is used. */
  get currentVersion(): ReadonlySignal<VersionResp> {
    return this.current;
  }

  /** What the server offered at the last check. */
  get latestVersion(): ReadonlySignal<VersionResp | undefined> {
    return this.latest;
  }

  get currentVersionDisplay(): string {
    return formatVersionDisplay(this.current.value.number);
  }

  /** A package download has been started (and stays so once the installer has it). */
  get isDownloading(): ReadonlySignal<boolean> {
    return this.downloading;
  }

  /** 0 to 100. */
  get downloadProgress(): ReadonlySignal<number> {
    return this.progress;
  }

  get progressText(): string {
    return downloadProgressText(this.progress.value);
  }

  get displayDescription(): string {
    const description = this.latest.value?.description.trim() ?? '';
    return description === '' ? '发现新版本，建议立即更新。' : description;
  }

  protected override onInit(): void {
    this.readCurrentVersion().catch((error: unknown) => {
      debugLog(`[VersionUpdateController] reading the app version failed: ${errorText(error)}`);
    });
  }

  /** Looks for a newer version of the app and offers it. Never throws. */
  async checkForUpdates({ silent = true }: CheckForUpdatesOptions = {}): Promise<void> {
    try {
      const currentNumber = await this.readCurrentVersion();
      const latest = await VersionService.getLatestVersion();
      this.latest.value = latest;
      if (latest === undefined) {
        if (!silent)
          SnackbarUtil.showErrorSnackbar('暂时无法获取最新版本信息，请稍后重试', '检查失败');
        return;
      }
      if (!this.ifHasNewVersion(latest.number, currentNumber)) {
        if (!silent) SnackbarUtil.showInfoSnackbar('当前已是最新版本', '版本检查');
        return;
      }
      await this.showUpdateSheet();
    } catch (error) {
      debugLog(`Failed to check app version. ${errorText(error)}`, error);
      if (!silent) SnackbarUtil.showErrorSnackbar('版本检查失败，请稍后重试', '检查失败');
    }
  }

  /** Whether `latest` is newer than `current`; a text that is no version is never newer. */
  ifHasNewVersion(latest: string, current: string): boolean {
    const a = parseComparableVersion(latest);
    const b = parseComparableVersion(current);
    if (a === undefined || b === undefined) return false;
    const length = Math.max(a.parts.length, b.parts.length);
    for (let i = 0; i < length; i += 1) {
      const x = a.parts[i] ?? 0;
      const y = b.parts[i] ?? 0;
      if (x !== y) return x > y;
    }
    return a.build > b.build;
  }

  closeUpdateSheet(): void {
    if (navigator.isOverlayOpen) navigator.back();
  }

  /** The sheet's "立即更新": starts the download and returns at once. */
  handlePrimaryAction(): void {
    if (this.downloading.value) return;
    void this.startAndroidDownload();
  }

  private async startAndroidDownload(): Promise<void> {
    const latest = this.latest.value;
    const url = latest?.updateUrl.trim() ?? '';
    if (latest === undefined || url === '') {
      SnackbarUtil.showErrorSnackbar('未获取到安卓安装包地址，请稍后重试', '更新失败');
      return;
    }
    if (!isHttps(url)) {
      debugLog('Failed to make OTA update. Details: the package address is not https');
      SnackbarUtil.showErrorSnackbar(DOWNLOAD_FAILED, '更新失败');
      return;
    }
    if (!isSha256Hex(latest.sha256)) {
      debugLog('Failed to make OTA update. Details: the package has no SHA-256 checksum');
      SnackbarUtil.showErrorSnackbar(DOWNLOAD_FAILED, '更新失败');
      return;
    }
    this.downloading.value = true;
    this.progress.value = 0;
    const fileName = updatePackageFileName(latest.number);
    debugLog(`OTA version URL: ${addressForLog(url)}`);
    const download = { ended: false };
    const end = (): void => {
      download.ended = true;
      this.downloading.value = false;
      this.stopListening?.();
      this.stopListening = undefined;
    };
    try {
      const stop = await bridges.updateInstaller.downloadAndInstall(
        { url, fileName, sha256: latest.sha256 },
        {
          onEvent: (event) => {
            if (!download.ended && this.onInstallerEvent(event)) end();
          },
          onError: (error) => {
            if (download.ended) return;
            end();
            debugLog(`Failed to download apk. ${errorText(error)}`);
            SnackbarUtil.showErrorSnackbar(DOWNLOAD_FAILED, '更新失败');
          },
        },
      );
      if (download.ended || this.isClosed) stop();
      else this.stopListening = stop;
    } catch (error) {
      end();
      debugLog(`Failed to make OTA update. Details: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar(DOWNLOAD_FAILED, '更新失败');
    }
  }

  /** Applies one installer event; true when it ends the download. */
  private onInstallerEvent({ status, value }: UpdateInstallerEvent): boolean {
    debugLog(`status:${status}, value:${value ?? 'null'}`);
    switch (status) {
      case 'downloading':
        if (value !== undefined) this.progress.value = readDownloadPercent(value);
        return false;
      case 'installing':
        this.progress.value = 100;
        return false;
      case 'permissionNotGranted':
        SnackbarUtil.showWarningSnackbar('请允许安装应用所需权限后重试', '权限不足');
        return true;
      default:
        if (!FAILED_STATUSES.has(status)) return false;
        SnackbarUtil.showErrorSnackbar(DOWNLOAD_FAILED, '更新失败');
        return true;
    }
  }

  protected override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async readCurrentVersion(): Promise<string> {
    const number = formatPackageVersion(await bridges.app.getInfo());
    if (number !== this.current.value.number) this.current.value = new VersionResp(number, '', '');
    return number;
  }

  /** Never stacked on an open dialog or sheet: the offer waits for the next check. */
  private async showUpdateSheet(): Promise<void> {
    const overlayOpen = (): boolean => navigator.isOverlayOpen;
    if (overlayOpen()) return;
    // The sheet is its own chunk: start-up checks without it, and only a newer version loads it.
    const { VersionUpdateView } = await import('./version_update_view');
    // Looked at again: a dialog may have opened while the chunk loaded.
    if (overlayOpen() || this.isClosed) return;
    void showBottomSheet(() => createElement(VersionUpdateView, { controller: this }), {
      name: 'versionUpdate',
    });
  }
}
