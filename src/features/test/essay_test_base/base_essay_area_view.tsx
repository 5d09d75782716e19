/*
 * Lays out one essay topic as a scrolling column: the stem card, a reserved video section when the
 * essay has a video, and the strategy card. The column is centred, limited in width and padded by
 * the user's page margin. Layout values are worked out again on each draw from the screen size and
 * the watched reading settings, and the selection callback goes to both text cards.
 */
import { type ReactNode, useCallback } from 'react';
import { TestBarController } from '@/components/test/test_bar_controller';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { h, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import {
  EssayQuestDesc,
  EssayStrategy,
  type EssayViewProps,
} from '@/features/test/essay_test/essay_quest_desc';
import {
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  TestAnalysisVideoSection,
} from '@/features/test/video_analysis/test_analysis_video_section';
import { PracticeReadingTextStyle, useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';

export const ESSAY_VIDEO_RESERVED_MESSAGE =
  '视频解析位置已预留，当前先展示占位，后续补齐论文题端内播放交互。';

/** One essay topic: the topic card, the reserved video place and the writing strategy. */
export function BaseEssayAreaView({ essay, onTextSelectionChanged }: EssayViewProps): ReactNode {
  const screen = useScreenSize();
  const config = useUserConfig();
  // Used for pageMargin below, and also the reason a settings change redraws the page:
  // config.colors is read directly from the controller.
  const settings = useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  // The value is not used; reading the version signal ties a redraw to the bar controller's
  // changes. The optional chaining lets the page draw when no such controller is registered.
  useWatch(useCallback(() => registry.peek(TestBarController)?.version.value, []));
  const colors = config.colors;
  const gap = PracticeLayoutMetrics.sectionGap(screen);
  const compact = PracticeLayoutMetrics.compactGap(screen);
  // Both null and 0 mean no video: an id of 0 fails the second test, while 1 is the lowest that
  // passes. Without a video the section and the gap after it are left out together, so the two
  // cards stay one gap apart.
  const hasVideo = essay.videoUploadId !== null && essay.videoUploadId >= 1;
  return (
    <PracticeReadingTextStyle>
      <div
        data-testid="essay-area"
        className="kit-no-scrollbar"
        style={{
          height: '100%',
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          background: argbToCss(colors.primaryBgColor),
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
            margin: '0 auto',
            padding: `${String(compact)}px ${String(settings.pageMargin)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <EssayQuestDesc essay={essay} onTextSelectionChanged={onTextSelectionChanged} />
          <div style={{ height: gap, flex: 'none' }} />
          {hasVideo ? (
            <>
              <TestAnalysisVideoSection
                testId={`essay-analysis-video-reserved-${String(essay.id)}`}
                mode={TestAnalysisVideoMode.reserved}
                presentation={TestAnalysisVideoPresentation.standard}
                title="论文视频解析"
                reservedMessage={ESSAY_VIDEO_RESERVED_MESSAGE}
              />
              <div style={{ height: gap, flex: 'none' }} />
            </>
          ) : null}
          <EssayStrategy essay={essay} onTextSelectionChanged={onTextSelectionChanged} />
          <div style={{ height: h(80), flex: 'none' }} />
        </div>
      </div>
    </PracticeReadingTextStyle>
  );
}
