import { signal, type ReadonlySignal } from '@preact/signals-core';
import { UserController } from '@/controller/user_controller';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { isHttpClientError } from '@/net/http_error';
import { settleWrite, WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { writeOutcomeOf } from '@/net/write_outcome';
import { RouteNames } from '@/route/route_names';
import { UserService } from '@/service/user/user_service';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/** The stored flag of the hidden laboratory: 1 once unlocked. */
export const LAB_UNLOCKED_KEY = 'personal_center_lab_unlocked';
/** Taps on the title that unlock the laboratory. */
export const LAB_UNLOCK_TAPS = 7;

/** The device's memory of an unbinding whose outcome nobody could tell. */
export const WECHAT_UNBIND_PATH = 'member/user/unbind-wechat-app';

/** Whether the profile says WeChat is unbound; undefined when the server sent none. */
async function isUnbound(login: AuthSession | undefined): Promise<boolean | undefined> {
  const user = await UserService.getUser(login);
  return user === undefined ? undefined : !user.hasWechatBound;
}

/** What the personal centre starts from. */
export interface PersonalCenterState {
  readonly labUnlocked?: boolean;
}

/**
 * The account's settings and actions, behind the personal centre and the mine
 * tab's workspace; registered for the whole run by the tab shell, so the
 * title-tap count adds up across both.
 */
export class PersonalCenterController extends Controller {
  private readonly unlocked = signal(false);
  private readonly revision = signal(0);
  titleTapCount = 0;

  constructor(readonly initialState: PersonalCenterState = {}) {
    super();
    this.unlocked.value = initialState.labUnlocked ?? false;
  }

  get labUnlocked(): ReadonlySignal<boolean> {
    return this.unlocked;
  }

  /** Grows on every change this controller makes; pages redraw from it. */
  get changes(): ReadonlySignal<number> {
    return this.revision;
  }

  private get users(): UserController {
    return registry.find(UserController);
  }

  get isLoggedIn(): boolean {
    return this.users.user !== undefined;
  }

  get hasMobile(): boolean {
    const mobile = this.users.user?.mobile;
    return mobile !== undefined && mobile !== '';
  }

  get mobileActionLabel(): string {
    return this.hasMobile ? '更换手机号' : '绑定手机号';
  }

  get wechatActionLabel(): string {
    return this.users.user?.hasWechatBound === true ? '解绑微信' : '绑定微信';
  }

  protected override onInit(): void {
    if (LocalStorageUtil.getInt(LAB_UNLOCKED_KEY) === 1) this.unlocked.value = true;
  }

  /** The login gate: a guest goes through "/login" first; true when a user is signed in after. */
  async ensureLoggedIn(): Promise<boolean> {
    if (this.isLoggedIn) return true;
    await navigator.toNamed(RouteNames.login);
    await this.users.netInit();
    this.redraw();
    return this.isLoggedIn;
  }

  async openUserInfo(): Promise<void> {
    if (await this.ensureLoggedIn()) await navigator.toNamed(RouteNames.userInfo);
  }

  async openMobileSettings(): Promise<void> {
    if (!(await this.ensureLoggedIn())) return;
    const route = this.hasMobile ? RouteNames.changeMobile : RouteNames.bindMobile;
    if ((await navigator.toNamed(route)) !== true) return;
    await this.users.netInit();
    this.redraw();
  }

  async toggleWechatBinding(): Promise<void> {
    if (!(await this.ensureLoggedIn())) return;
    if (this.users.user?.hasWechatBound !== true) {
      const { WechatBindUtil } = await import('@/features/login/wechat_bind_util');
      await WechatBindUtil.bindWechat();
      return;
    }
    const { DialogUtil } = await import('@/util/dialog_util');
    if (!(await DialogUtil.showUnbindWechatDialog())) return;
    const settled = await settleWrite(
      {
        send: (bound) => UserService.unbindWechat(bound),
        readBack: isUnbound,
        remember: {
          path: WECHAT_UNBIND_PATH,
          record: {},
          look: (_earlier, bound) => isUnbound(bound),
          // A second unbinding leaves WeChat unbound.
          sendUnlooked: true,
          // "未绑定" after an unbinding that may have landed: that one unbound it.
          explains: (earlier, error) =>
            earlier !== undefined &&
            !isHttpClientError(error) &&
            ErrorUtil.parseError(error).includes('未绑定'),
        },
      },
      AuthCache.session,
    );
    if (settled.outcome === 'loginChanged') return;
    if (settled.outcome === 'done') {
      SnackbarUtil.showSuccessSnackbar('微信解绑成功', '成功');
      await this.users.netInit();
      this.redraw();
      return;
    }
    if (settled.outcome === 'unknown') {
      await this.users.netInit();
      this.redraw();
      SnackbarUtil.showWarningSnackbar(writeUnknownMessage('解绑微信'), WRITE_UNKNOWN_TITLE);
      return;
    }
    if (writeOutcomeOf(settled.error) === 'unknown') {
      await this.users.netInit();
      this.redraw();
    }
    SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(settled.error), '错误');
  }

  async openOrderInfo(): Promise<void> {
    if (await this.ensureLoggedIn()) await navigator.toNamed(RouteNames.orderInfo);
  }

  async openExportInfo(): Promise<void> {
    if (await this.ensureLoggedIn()) await navigator.toNamed(RouteNames.exportInfo);
  }

  async openUserDelete(): Promise<void> {
    if (await this.ensureLoggedIn()) await navigator.toNamed(RouteNames.userDelete);
  }

  async openLaboratory(): Promise<void> {
    await navigator.toNamed(RouteNames.laboratory);
  }

  /** Signs out, resets the per-user screens, then opens "/login". */
  async signOut(): Promise<void> {
    if (!this.isLoggedIn) return;
    await this.users.clearSession();
    // Loaded on demand: the shell creates this controller at start, and these bring whole screens.
    const [{ UserStatsController }, { TestKpManager }, { KnowledgePointsController }] =
      await Promise.all([
        import('@/page/user_stats/user_stats_controller'),
        import('@/cache/kp/mixin_kp_cache'),
        import('@/page/home/knowledge_points_controller'),
      ]);
    if (registry.isRegistered(UserStatsController)) registry.find(UserStatsController).init();
    TestKpManager.cleanLocal();
    if (registry.isRegistered(KnowledgePointsController)) {
      const knowledgePoints = registry.find(KnowledgePointsController);
      knowledgePoints.loadLocalDataForCurrentTab();
      await knowledgePoints.loadDefaultData().catch((error: unknown) => {
        debugLog(`[PersonalCenter] default knowledge points failed: ${errorText(error)}`);
      });
    }
    this.redraw();
    await navigator.toNamed(RouteNames.login);
  }

  /** The hidden entry: enough taps on the title unlock the laboratory for good. */
  async onTitleTap(): Promise<void> {
    if (this.unlocked.value) return;
    this.titleTapCount += 1;
    if (this.titleTapCount < LAB_UNLOCK_TAPS) return;
    this.titleTapCount = 0;
    this.unlocked.value = true;
    await LocalStorageUtil.setInt(LAB_UNLOCKED_KEY, 1);
    this.redraw();
    SnackbarUtil.showSuccessSnackbar('隐藏入口已开启', '实验室已解锁');
  }

  private redraw(): void {
    this.revision.value += 1;
  }
}
