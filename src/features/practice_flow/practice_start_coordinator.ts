import { TestTypeEnum } from '@/enum/test_type_enum';
import { navigator } from '@/framework/navigator';
import { TestLogCreateReq } from '@/model/api/test_log/test_log_requests';
import { RouteNames } from '@/route/route_names';
import { TestLogService } from '@/service/test_log/test_log_service';
import { TestLogReplyError } from '@/service/test_log/test_log_response_validator';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import type { PracticeStartRequest } from './practice_start_request';

/** Long enough to read over the dialog that stays open. */
const FAILURE_SHOWN_MS = 3000;

export function createRequestOf(request: PracticeStartRequest): TestLogCreateReq {
  return new TestLogCreateReq({
    kpId: request.kpId,
    paperId: request.paperId,
    subject: request.subject,
    testMode: request.testMode,
    optionOrderMode: request.optionOrderMode,
    // The question order applies to multiple-choice runs only.
    questionOrderMode: request.type === TestTypeEnum.select ? request.questionOrderMode : null,
    testType: request.testType,
    type: request.type,
    minErrorCount: request.minErrorCount,
    maxErrorCount: request.maxErrorCount,
    beginTime: request.beginTime,
    endTime: request.endTime,
    isTestUndo: request.isTestUndo,
    paperIdList: request.paperIdList,
  });
}

/**
 * Runs once the user has confirmed a new run, before it is created; false stops the start (the
 * step says why itself). A restart closes the old record here, so a cancelled dialog keeps it.
 */
export type BeforePracticeCreate = () => Promise<boolean>;

/** Starts a new run on the server and opens its practice page behind the login gate. */
export const PracticeStartCoordinator = {
  /** Returns when the opened practice route has closed, or at once after a failure; never fails. */
  async start(request: PracticeStartRequest, beforeCreate?: BeforePracticeCreate): Promise<void> {
    if (beforeCreate !== undefined && !(await beforeCreate())) return;
    try {
      const record = await TestLogService.create(createRequestOf(request));
      if (navigator.isDialogOpen) navigator.back();
      const route = RouteNames.testTypeRoutes.get(request.type);
      if (route === undefined) throw new Error(`No practice route for ${request.type.key}`);
      await NavUtil.jumpToVipIfNotVipPushNamed(route, { arguments: record });
    } catch (error) {
      debugLog(`开始新练习失败: ${errorText(error)}`);
      // The server's refusal says why (e.g. no matching questions); anything else is the network.
      const message =
        error instanceof TestLogReplyError ? error.message : '开始新练习需要联网，请检查网络后重试';
      SnackbarUtil.showErrorSnackbar(message, '开始失败', { duration: FAILURE_SHOWN_MS });
    }
  },
} as const;
