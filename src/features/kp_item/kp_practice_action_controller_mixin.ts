import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import type { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { PracticeReturnRefreshCoordinator } from '@/features/practice_flow/practice_return_refresh_coordinator';
import type { BeforePracticeCreate } from '@/features/practice_flow/practice_start_coordinator';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { TestInfo, type KpVO } from '@/model/api/kp/kp_vo';
import { TestLogInfoReq } from '@/model/api/test_log/test_log_requests';
import { RouteNames } from '@/route/route_names';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** What a host's class must already have: a way to redraw its row. */
export interface KpPracticeRowBase {
  update(): void;
}

// Mixins must take `any[]` constructor arguments (TS2545).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T> = abstract new (...args: any[]) => T;

/** A cleared state: no record. */
const CLEARED = new TestInfo(true, false, null);

function isSignedIn(): boolean {
  if (registry.isRegistered(UserController))
    return registry.find(UserController).user !== undefined;
  return AuthCache.readLocal() !== undefined;
}

/**
 * The start / continue / review, restart and close buttons of a knowledge-point
 * row. The state lives in the node's `test`, replaced as a whole; one action
 * runs at a time per row (`isBusy`). Hosts supply the book kind, how a new run
 * starts and how their tree reloads.
 */
export function KpPracticeActionControllerMixin<
  TBase extends AbstractConstructor<KpPracticeRowBase>,
>(Base: TBase) {
  abstract class KpPracticeActions extends Base {
    /** A practice action of this row is under way; all three buttons are disabled. */
    isBusy = false;

    /** The book whose records this row shows: `test`, `error` or `collect`. */
    abstract get practiceTestType(): TestTypeExEnum;

    /**
     * Starts a new run of the node; completes when the run it opened has been left.
     * `beforeCreate` runs once the user has confirmed the new run.
     */
    abstract startNewPractice(node: KpVO, beforeCreate?: BeforePracticeCreate): Promise<void>;

    /** Reloads the host's tree from the server. */
    abstract refreshAfterPracticeMutation(): Promise<void>;

    get practiceActionRunning(): boolean {
      return this.isBusy;
    }

    /** Called each time the row is built: a record kept only on a device is forgotten, silently. */
    syncPracticeStatus(node: KpVO): void {
      const id = node.test.id;
      if (id !== null && id <= 0) this._clearPracticeState(node);
    }

    handlePrimaryAction(node: KpVO): Promise<void> {
      return this._runPracticeAction(async () => {
        if (!(await this._ensureLoggedIn())) return;
        const { id, submitted } = node.test;
        if (id !== null && submitted) {
          // A submitted run opens its report; nothing changes, so nothing reloads.
          await TestLogNavigationUtil.navigateToTestLog(false, id, node.type);
          return;
        }
        await this._refreshLatestPracticeState(node);
        const latest = node.test;
        if (latest.id === null) {
          await this._openPracticeAndRefresh(() => this.startNewPractice(node));
          return;
        }
        const recordId = latest.id;
        await this._openPracticeAndRefresh(() =>
          TestLogNavigationUtil.navigateToTestLog(false, recordId, node.type, {
            setReviewMode: latest.closed && !latest.submitted,
          }),
        );
      });
    }

    handleRestartAction(node: KpVO): Promise<void> {
      return this._runPracticeAction(async () => {
        if (!(await this._ensureLoggedIn())) return;
        await this._refreshLatestPracticeState(node);
        const { id, submitted, closed } = node.test;
        // The old record is closed only once the new run is confirmed: a cancelled dialog
        // leaves it as it was, so the point can still be continued or restarted.
        const closeOld =
          id !== null && (submitted || !closed)
            ? async (): Promise<boolean> => {
                try {
                  await PracticeActionExecutor.closeSession(id);
                  this._clearPracticeState(node);
                  this.update();
                  await this.refreshAfterPracticeMutation();
                  return true;
                } catch (error) {
                  debugLog(`重开练习时关闭失败: ${errorText(error)}`);
                  SnackbarUtil.showErrorSnackbar('关闭当前练习失败，请联网后重试', '重开失败');
                  return false;
                }
              }
            : undefined;
        await this._openPracticeAndRefresh(() => this.startNewPractice(node, closeOld));
      });
    }

    handleCloseAction(node: KpVO): Promise<void> {
      return this._runPracticeAction(async () => {
        if (!(await this._ensureLoggedIn())) return;
        await this._refreshLatestPracticeState(node);
        const { id, closed } = node.test;
        if (id === null || closed) {
          SnackbarUtil.showInfoSnackbar('请重新选择操作', '状态已更新');
          return;
        }
        try {
          await PracticeActionExecutor.closeSession(id);
          this._clearPracticeState(node);
          this.update();
          await this.refreshAfterPracticeMutation();
        } catch (error) {
          debugLog(`关闭练习失败: ${errorText(error)}`);
          SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
          return;
        }
        SnackbarUtil.showSuccessSnackbar('可在练习日志中查看历史记录', '练习已关闭');
      });
    }

    /** One action at a time; the row redraws when it starts and when it ends, failed or not. */
    async _runPracticeAction(flow: () => Promise<void>): Promise<void> {
      if (this.isBusy) return;
      this.isBusy = true;
      this.update();
      try {
        await flow();
      } finally {
        this.isBusy = false;
        this.update();
      }
    }

    /** Signed in, or signed in on the login page opened for it. */
    async _ensureLoggedIn(): Promise<boolean> {
      if (isSignedIn()) return true;
      await navigator.toNamed(RouteNames.login);
      return isSignedIn();
    }

    /** The server's latest record of this point in the host's book; a failed query keeps the state. */
    async _refreshLatestPracticeState(node: KpVO): Promise<void> {
      const id = node.test.id;
      if (id !== null && id <= 0) this._clearPracticeState(node);
      try {
        const record = await TestLogService.getByKpId(
          new TestLogInfoReq(node.id, this.practiceTestType, node.type),
        );
        if (record === null && node.test.id !== null && node.test.submitted) {
          // The report of a submitted run stays reachable even when the query forgets it.
          this.update();
          return;
        }
        this._setPracticeState(
          node,
          record === null ? CLEARED : new TestInfo(record.closed, record.submitted, record.id),
        );
      } catch (error) {
        debugLog(`刷新练习状态失败: ${errorText(error)}`);
      }
      this.update();
    }

    _setPracticeState(node: KpVO, state: TestInfo): void {
      node.test = state;
    }

    _clearPracticeState(node: KpVO): void {
      node.test = CLEARED;
    }

    /** Opens, then reloads the tree once the practice pages have been left. */
    _openPracticeAndRefresh(open: () => Promise<unknown>): Promise<void> {
      return PracticeReturnRefreshCoordinator.execute(open, () =>
        this.refreshAfterPracticeMutation(),
      );
    }
  }
  return KpPracticeActions;
}
