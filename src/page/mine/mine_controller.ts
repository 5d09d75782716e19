import { signal, type ReadonlySignal } from '@preact/signals-core';
import { UserController } from '@/controller/user_controller';
import { Env } from '@/env';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { OrderResp } from '@/model/api/order/order_resp';
import { AuthCache } from '@/cache/auth_cache';
import type { SettledWrite } from '@/net/settled_write';
import { bridges } from '@/platform/bridges';
import { RouteNames } from '@/route/route_names';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** Quick taps on the version item that open the debug page. */
export const VERSION_TAPS_FOR_DEBUG = 5;
/** The longest pause between two taps that still counts them as one run. */
export const VERSION_TAP_WINDOW_MS = 1000;

export const GUEST_NAME = '游客Guest';

/** A clearing whose replies went astray: it may have been done. */
export const CLEAR_UNKNOWN_TITLE = '清理结果未知';
export const CLEAR_UNKNOWN_MESSAGE = '网络不稳定，数据可能已清理，可再次清理确认';

/** The header's data: who is signed in and the membership line. */
export interface AvatarInfo {
  readonly badgeImage: string;
  readonly displayName: string;
  readonly badgeColor: number;
  readonly badgeTextColor: number;
  readonly membershipText: string;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The membership order's end time, when the mine tab counts it as a membership. */
export function membershipEndTime(order: OrderResp | undefined): number | undefined {
  return order?.endTime;
}

export function avatarInfoOf(
  nickname: string | undefined,
  order: OrderResp | undefined,
): AvatarInfo {
  const displayName = nickname ?? GUEST_NAME;
  const endTime = membershipEndTime(order);
  if (endTime === undefined) {
    return {
      displayName,
      membershipText: '暂未开通会员权益',
      badgeImage: 'assets/element/vip_logo2.png',
      badgeColor: 0xffeaeaea,
      badgeTextColor: 0xffa6a6a6,
    };
  }
  // Local time: the date the user sees on their own calendar.
  const end = new Date(endTime);
  const yy = two(end.getFullYear() % 100);
  return {
    displayName,
    membershipText: `权益将于 ${yy}-${two(end.getMonth() + 1)}-${two(end.getDate())} 到期`,
    badgeImage: 'assets/element/vip_logo.png',
    badgeColor: 0xfffcecb6,
    badgeTextColor: 0xfff57e07,
  };
}

/** The mine tab's controller; the user and version-update controllers must be registered first. */
export class MineController extends Controller {
  readonly user = registry.find(UserController);
  readonly versionUpdate = registry.find(VersionUpdateController);
  private readonly scrolled = signal(false);
  versionTapCount = 0;
  lastVersionTapAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** The page's scroll view is scrolled away from its top. */
  get isScrolled(): ReadonlySignal<boolean> {
    return this.scrolled;
  }

  /** The scroll view of whichever layout is shown reports its offset here. */
  onScroll(offset: number): void {
    const scrolled = offset > 0;
    if (scrolled !== this.scrolled.peek()) this.scrolled.value = scrolled;
  }

  getAvatarInfo(): AvatarInfo {
    return avatarInfoOf(this.user.user?.nickname, this.user.order);
  }

  async onTapUser(): Promise<void> {
    await navigator.toNamed(
      this.user.user === undefined ? RouteNames.login : RouteNames.personalCenter,
    );
    await this.user.netInit();
  }

  async onTapPersonalCenter(): Promise<void> {
    if (this.user.user !== undefined) {
      void navigator.toNamed(RouteNames.personalCenter);
      return;
    }
    await navigator.toNamed(RouteNames.login);
    await this.user.netInit();
  }

  async onTapVip(): Promise<void> {
    await navigator.toNamed(RouteNames.trainingCamp);
    await this.user.netInit();
  }

  /** An update check with messages; a quick run of taps opens the debug page instead. */
  async onTapVersion(): Promise<void> {
    const now = this.now();
    const last = this.lastVersionTapAt;
    this.versionTapCount =
      last === undefined || now - last > VERSION_TAP_WINDOW_MS ? 1 : this.versionTapCount + 1;
    this.lastVersionTapAt = now;
    if (this.versionTapCount >= VERSION_TAPS_FOR_DEBUG) {
      this.versionTapCount = 0;
      await navigator.toNamed(RouteNames.debug);
      return;
    }
    const count = this.versionTapCount;
    debugLog('开始检查版本更新...');
    try {
      await this.versionUpdate.checkForUpdates({ silent: false });
    } catch (error) {
      debugLog(`版本检查失败: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar('版本检查失败，请稍后重试', '检查失败');
    }
    debugLog(`onTapVersion ${String(count)}`);
  }

  /** Clears the chosen kinds of the user's data on the server; nothing on the device. */
  async onTapCacheClean(): Promise<void> {
    // Loaded on the first tap: the tab's first screen does without it.
    const { showMultiClearSelectionDialog } =
      await import('@/components/clear_data/multi_clear_selection_dialog');
    await showMultiClearSelectionDialog((codes) => {
      void this.clearOnServer(codes);
    });
  }

  async onTapWechatContact(): Promise<void> {
    const id = Env.config.teacherWechatId;
    try {
      await bridges.clipboard.writeText(id);
    } catch (error) {
      debugLog(`复制微信号失败: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar(`复制失败，请手动添加微信号 ${id}`, '复制失败');
      return;
    }
    SnackbarUtil.showSuccessSnackbar('请去微信添加', '复制成功');
    let opened = false;
    try {
      opened = await bridges.browser.openWechatApp();
    } catch (error) {
      debugLog(`打开微信失败 ${errorText(error)}`, error);
    }
    if (!opened) SnackbarUtil.showWarningSnackbar('未能打开微信，请手动打开后粘贴添加', '提示');
  }

  /** What the selection dialog's confirm runs; the clearing belongs to the login of the tap. */
  async clearOnServer(codes: readonly number[]): Promise<void> {
    const login = AuthCache.session;
    let settled: SettledWrite<boolean>;
    try {
      const { TestDataClearService } =
        await import('@/service/test_data_clear/test_data_clear_service');
      settled = await TestDataClearService.clearSettled(codes, login);
    } catch (error) {
      debugLog(`清理数据失败: ${errorText(error)}`);
      settled = { outcome: 'failed', error };
    }
    switch (settled.outcome) {
      case 'loginChanged':
        return;
      case 'unknown':
        // It may have been cleared; clearing once more does no harm.
        debugLog(`清理数据失败: ${errorText(settled.error)}`);
        SnackbarUtil.showWarningSnackbar(CLEAR_UNKNOWN_MESSAGE, CLEAR_UNKNOWN_TITLE);
        return;
      case 'failed':
        debugLog(`清理数据失败: ${errorText(settled.error)}`);
        break;
      case 'done':
        if (settled.value !== false) {
          SnackbarUtil.showSuccessSnackbar('已成功清理选中的数据', '清理成功');
          return;
        }
    }
    SnackbarUtil.showErrorSnackbar('清理数据时发生错误，请稍后重试', '清理失败');
  }
}
