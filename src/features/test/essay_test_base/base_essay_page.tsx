import { type ReactNode, useCallback } from 'react';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { argbToCss } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { useUserConfig } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { useWatch } from '@/framework/use_watch';
import type { BaseEssayController } from './base_essay_controller';

/** Only back in the review modes; a running record asks before it is closed. */
export function onTapEssayClose(controller: BaseEssayController): void {
  const mode = controller.testLog.testMode;
  if (mode === TestModeEnum.review || mode === TestModeEnum.singleReview) {
    navigator.back();
    return;
  }
  void TestCloseUtil.handleTestClose(controller.testLog.id);
}

export function useEssayRevision(controller: BaseEssayController): void {
  useWatch(useCallback(() => controller.revision.value, [controller]));
}

/** The essay pages' top bar: favourite and exit, no mark. */
export function EssayTopBar({
  controller,
  title,
  count,
}: {
  readonly controller: BaseEssayController;
  readonly title: string;
  readonly count: number;
}): ReactNode {
  useEssayRevision(controller);
  return (
    <TestBaseBar
      title={title}
      questionCount={count}
      subQuestionCount={count}
      isFavourite={controller.getCurrentEssay()?.isCollect ?? false}
      showMark={false}
      showExit
      onBack={() => {
        controller.onTapBack();
      }}
      onFavourite={() => {
        void controller.handleCollectTap();
      }}
      onExit={() => {
        onTapEssayClose(controller);
      }}
    />
  );
}

export interface BaseEssayPageProps {
  readonly topBar: ReactNode;
  readonly content: ReactNode;
  readonly footer: ReactNode;
  readonly testId: string;
}

/** The frame of the essay pages. */
export function BaseEssayPage({ topBar, content, footer, testId }: BaseEssayPageProps): ReactNode {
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
