import { type ReactNode, useCallback } from 'react';
import { argbToCss } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { useWatch } from '@/framework/use_watch';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { PagedTestController } from './paged_test_controller';

/** Redraws the caller whenever the page's controller asks for a redraw. */
export function usePageRevision(controller: PagedTestController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
}

export interface TestPageFrameProps {
  readonly topBar: ReactNode;
  readonly content: ReactNode;
  readonly footer: ReactNode;
  readonly testId: string;
}

/** The frame of the case and essay pages: the top bar, the content and the footer. */
export function TestPageFrame({ topBar, content, footer, testId }: TestPageFrameProps): ReactNode {
  const config = useUserConfig();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      {topBar}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
      {footer}
    </div>
  );
}

/** The close action: only back in the review modes; a running record asks before it is closed. */
export function onTapRecordClose(testLog: TestLogResp): void {
  const mode = testLog.testMode;
  if (mode === TestModeEnum.review || mode === TestModeEnum.singleReview) {
    navigator.back();
    return;
  }
  void TestCloseUtil.handleTestClose(testLog.id);
}
