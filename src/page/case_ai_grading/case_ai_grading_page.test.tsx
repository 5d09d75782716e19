/*
 * Drives the grading page through a real navigator, with a controller whose restore is a promise
 * the test settles by hand. The page is opened from "/", checked while that promise is pending,
 * then released and left by its back button. The route's own promise ends the test, since it shows
 * what the opener receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CaseAiGradingPageArgs,
  CaseAiGradingPageResult,
  CaseAiGradingViewState,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { currentSnackbar, NavigatorHost, navigator, registry } from '@/framework';
import type { CaseAiGradingResp } from '@/model/api/ai/case_ai_grading';
import { gradingOf } from '@/model/api/ai/case_ai_grading_fixtures';
import { AiDailyUsageQuota } from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { CaseAiGradingController } from './case_ai_grading_controller';
import { CaseAiGradingPage } from './case_ai_grading_page';

/**
 * Assigned when the controller asks for the latest grading, so it can be called only after the
 * page has opened.
 */
let restore: (grading: CaseAiGradingResp | undefined) => void;

function binding(): void {
  registry.lazyPut(
    CaseAiGradingController,
    () =>
      new CaseAiGradingController(
        new CaseAiGradingPageArgs(12, 3, ['甲'], CaseAiGradingViewState.idle, false, true, []),
        {
          // Leaving this promise open keeps the page busy for as long as the test needs to look at
          // it.
          getLatest: () =>
            new Promise((resolve) => {
              restore = resolve;
            }),
          // Never settles, so only the restore can bring the page to success here.
          gradeStream: () => new Promise(() => undefined),
          getQuota: () =>
            Promise.resolve(new AiDailyUsageQuota(false, 3, 1, 0, 2, new Date(0), false)),
        },
      ),
  );
}

beforeEach(async () => {
  captureDebugLog();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  registry.put(UserConfigSheetController, new UserConfigSheetController(), { permanent: true });
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('the grading page', () => {
  it('holds the user while restoring, then confirms the restore and hands the grading back', async () => {
    render(
      <NavigatorHost
        routes={[
          { name: '/', page: () => null },
          { name: '/caseAiGrading', page: CaseAiGradingPage, binding },
        ]}
        initialRoute="/"
        history={false}
      />,
    );
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept but not awaited: it settles when the page closes, so awaiting it here would hang the
      // test.
      result = navigator.toNamed('/caseAiGrading');
      await Promise.resolve();
    });
    expect(await screen.findByText('今日剩余 2 次')).toBeInTheDocument();
    expect(screen.getByText('AI 评分报告')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Stands for the system back, which the pop guard refuses while the restore is pending, so the
    // route stays.
    act(() => {
      navigator.back();
    });
    expect(navigator.currentRoute).toBe('/caseAiGrading');

    await act(async () => {
      restore(gradingOf());
      await Promise.resolve();
    });
    expect(currentSnackbar.value?.message).toBe('已恢复本次练习的上次批改结果');
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    // Only the bar's back button, shown again once the restore has ended, produces this result.
    expect(await result).toBeInstanceOf(CaseAiGradingPageResult);
  });
});
