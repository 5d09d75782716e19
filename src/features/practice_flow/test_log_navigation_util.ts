import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { navigator } from '@/framework/navigator';
import type { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PracticeActionExecutor } from './practice_action_executor';
import {
  PracticeEntryAction,
  PracticeLifecycleStatus,
  PracticeNavigationPolicy,
  PracticeStatusResolver,
  type PracticeResultList,
} from './practice_navigation_policy';
import { ResultConvert } from './result_convert';

export interface NavigateToTestLogOptions {
  /** Runs after the opened route has closed. */
  readonly onCompleted?: (() => unknown) | undefined;
  /** Opens the record for review whatever its state. */
  readonly setReviewMode?: boolean | undefined;
}

function entryActionOf(record: TestLogResp, setReviewMode: boolean): PracticeEntryAction {
  const snapshot = PracticeStatusResolver.fromTestLog(record);
  if (setReviewMode || snapshot.testMode === TestModeEnum.review) {
    return PracticeEntryAction.viewReview;
  }
  if (snapshot.submitted) return PracticeEntryAction.viewStats;
  if (snapshot.status === PracticeLifecycleStatus.closed) return PracticeEntryAction.startNew;
  return PracticeEntryAction.continuePractice;
}

/** Opens existing records from lists: continue, report or review. */
export const TestLogNavigationUtil = {
  /** Returns after the opened route has closed; failures are only logged. */
  async navigateToTestLog(
    closeDialog: boolean,
    recordId: number,
    type: TestTypeEnum,
    options: NavigateToTestLogOptions = {},
  ): Promise<void> {
    const setReviewMode = options.setReviewMode ?? false;
    try {
      const loaded = await PracticeActionExecutor.loadSession(recordId);
      if (closeDialog && navigator.isDialogOpen) navigator.back();
      if (loaded === null) return;
      const record = loaded.copyWith({
        testMode: setReviewMode ? TestModeEnum.review : loaded.testMode,
      });
      const action = entryActionOf(record, setReviewMode);
      if (action !== PracticeEntryAction.startNew) {
        const request = PracticeNavigationPolicy.build(
          action,
          TestLogNavigationUtil.getResultList(record, type),
          record,
          type,
        );
        await NavUtil.jumpToVipIfNotVipPushNamed(request.routeName, {
          arguments: request.arguments,
        });
      }
      await options.onCompleted?.();
    } catch (error) {
      debugLog(`Error navigating to test log: ${errorText(error)}`);
    }
  },

  /** A practice-history row; a closed run that was never handed in opens for review. */
  navigateFromLogInfo(row: TestLogInfoResp, onCompleted?: () => unknown): Promise<void> {
    return TestLogNavigationUtil.navigateToTestLog(false, row.id, row.type, {
      onCompleted,
      setReviewMode: row.closed && !row.submitted,
    });
  },

  /** Closes the record, then runs `callback`; a failure is shown and skips the callback. */
  async closeTestLog(callback: () => unknown, recordId: number): Promise<void> {
    try {
      await PracticeActionExecutor.closeSession(recordId);
    } catch (error) {
      debugLog(`Error closing test log: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
      return;
    }
    await callback();
  },

  getResultList(record: TestLogResp, type: TestTypeEnum): PracticeResultList {
    if (type === TestTypeEnum.select) return ResultConvert.convertSelectResults(record.selects);
    if (type === TestTypeEnum.cas) return ResultConvert.convertCaseResults(record.cases);
    return [];
  },
} as const;
