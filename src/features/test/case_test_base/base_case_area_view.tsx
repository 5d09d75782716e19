/*
 * Chooses the tablet or phone workspace for a case page and frames it in the reading width and the
 * user's page margin. Props pass through unchanged but for the answer callback, which is withheld
 * in the review modes so that a workspace has no way to report an edit.
 */
import { type ReactNode, useCallback } from 'react';
import { TestBarController } from '@/components/test/test_bar_controller';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { CasePhoneWorkspace } from '@/features/test/case_test/case_test_bottom_panel';
import { CaseTabletWorkspace } from '@/features/test/case_test/case_tablet_workspace';
import {
  type CaseWorkspaceProps,
  isReviewMode,
} from '@/features/test/case_test/case_workspace_props';
import { PracticeReadingTextStyle, useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';

/** The content of one case page: the tablet or the phone workspace by device class. */
export function BaseCaseAreaView(props: CaseWorkspaceProps): ReactNode {
  const screen = useScreenSize();
  const config = useUserConfig();
  const settings = useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  // The peek may find no controller, and the watch then yields undefined. The result is not used:
  // reading version makes a change of it redraw the page.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  const gap = PracticeLayoutMetrics.compactGap(screen);
  // The override must follow the spread, or the caller's callback would win again.
  const workspace: CaseWorkspaceProps = {
    ...props,
    onAnswerChanged: isReviewMode(props.mode) ? undefined : props.onAnswerChanged,
  };
  // The case id in the keys remounts the workspace when another case takes this place, so none of
  // its component state carries over.
  return (
    <PracticeReadingTextStyle>
      <div
        data-testid="case-area"
        style={{
          boxSizing: 'border-box',
          height: '100%',
          width: '100%',
          maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
          margin: '0 auto',
          padding: `${String(gap)}px ${String(settings.pageMargin)}px`,
          background: 'transparent',
        }}
      >
        {AppAdaptive.isTablet(screen) ? (
          <CaseTabletWorkspace
            key={`case-tablet-workspace-${String(props.cas.id)}`}
            {...workspace}
          />
        ) : (
          <CasePhoneWorkspace key={`case-phone-workspace-${String(props.cas.id)}`} {...workspace} />
        )}
      </div>
    </PracticeReadingTextStyle>
  );
}
