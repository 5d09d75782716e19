import { showSheetWarnDialog } from '@/components/test/sheet_warn_dialog';
import { AuthCache } from '@/cache/auth_cache';
import { navigator } from '@/framework/navigator';
import { isLoginCurrent, WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { HandInUnsettled } from './hand_in_memory';

/**
 * The hand-in of a practice run (multiple-choice or case): one at a time, the
 * warning sheet while questions are open, the failure snackbar, and the report
 * opened only while the run's page is still there.
 */
export class RunHandIn {
  private submitting = false;

  /** "提交": hands in at once when every question is answered, else after the warning sheet. */
  tapSubmit(allAnswered: boolean, handIn: () => Promise<void>): void {
    debugLog('提交测试');
    if (this.submitting) return;
    if (allAnswered) {
      void handIn();
      return;
    }
    void showSheetWarnDialog(handIn);
  }

  /**
   * Runs `send` once (a second call while it is under way does nothing); on
   * failure says so (that the outcome is unknown, when nobody could tell) and
   * allows another try. Once sent, and only while
   * `isOpen()` still holds, closes the overlays and calls `openReport`. Once the
   * signed-in user changed, nothing of it is shown.
   */
  async run<T>(
    isOpen: () => boolean,
    send: () => Promise<T>,
    openReport: (sent: T) => void,
  ): Promise<void> {
    if (this.submitting || !isOpen()) return;
    this.submitting = true;
    const login = AuthCache.session;
    const generation = AuthCache.generation;
    let sent: T;
    try {
      sent = await send();
    } catch (error) {
      this.submitting = false;
      debugLog(`交卷失败: ${errorText(error)}`);
      // Another user's screen hears nothing of it.
      if (!isLoginCurrent(login, generation)) return;
      const options = { darkMode: PracticeThemeRoutes.currentUsesDarkTheme() };
      if (error instanceof HandInUnsettled) {
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('交卷'), WRITE_UNKNOWN_TITLE, options);
      } else {
        SnackbarUtil.showErrorSnackbar('请联网后重试', '交卷失败', options);
      }
      return;
    }
    // The page may have been left, or the user changed, while the hand-in was under way.
    if (!isOpen() || !isLoginCurrent(login, generation)) return;
    if (navigator.isDialogOpen) navigator.closeOverlays();
    openReport(sent);
  }
}
