import type { ReactNode } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { navigator } from '@/framework/navigator';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { RouteNames } from '@/route/route_names';
import { debugLog, errorText } from '@/util/debug_log';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PracticeActionExecutor } from './practice_action_executor';
import { TestCloseCoordinator } from './test_close_coordinator';

export const CLOSE_FAILED_MESSAGE = '进度保存或练习关闭失败，请联网后重试';
export const CLOSE_FAILED_TITLE = '关闭失败';

// A review opened from a report leaves the report too.
const REPORT_ROUTES: ReadonlySet<string> = new Set(RouteNames.testStatsTypeRoutes.values());

function CloseNotice(): ReactNode {
  return (
    <p
      data-testid="test-close-notice"
      style={{ margin: 0, textAlign: 'center', fontSize: sp(16), color: '#777777' }}
    >
      关闭练习后只能在
      <span style={{ color: '#3f6dec', fontWeight: 700 }}>练习日志</span>
      中查看
    </p>
  );
}

export interface HandleTestCloseOptions {
  /** The page's exit save, run before the close request; its failure keeps the run open. */
  readonly beforeClose?: (() => Promise<void>) | undefined;
}

/** The one confirm-and-close flow behind the close buttons of practice and review pages. */
export const TestCloseUtil = {
  async handleTestClose(recordId: number, options: HandleTestCloseOptions = {}): Promise<void> {
    let running = false;
    const confirm = async (): Promise<void> => {
      // A second tap while the close runs would send a second close.
      if (running) return;
      running = true;
      try {
        await TestCloseCoordinator.execute(options.beforeClose, () =>
          PracticeActionExecutor.closeSession(recordId),
        );
      } catch (error) {
        debugLog(`关闭测试出错: ${errorText(error)}`);
        SnackbarUtil.showErrorSnackbar(CLOSE_FAILED_MESSAGE, CLOSE_FAILED_TITLE, {
          darkMode: PracticeThemeRoutes.currentUsesDarkTheme(),
        });
        return;
      } finally {
        running = false;
      }
      navigator.back();
      navigator.back();
      const top = navigator.currentRoute;
      debugLog(`当前路由: ${top}`);
      if (REPORT_ROUTES.has(top)) navigator.back();
    };
    await DialogUtil.showStyledDialog('确认', <CloseNotice />, {
      cancelText: '取消',
      onConfirm: () => {
        void confirm();
      },
    });
  },
} as const;
