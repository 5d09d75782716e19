/*
 * Holds what the section and its views share: the modes, the presentations, the accent colours,
 * the props and the hook that reads the user's text settings.
 */
import { useCallback } from 'react';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework/use_watch';
import type { TestAnalysisVideoController } from './test_analysis_video_controller';

export enum TestAnalysisVideoMode {
  playable = 'playable',
  reserved = 'reserved',
}

export enum TestAnalysisVideoPresentation {
  standard = 'standard',
  compactEntry = 'compactEntry',
}

export const BLUE = '#3866f6';
export const ORANGE = '#f08c2e';

export interface TestAnalysisVideoSectionProps {
  readonly mode: TestAnalysisVideoMode;
  readonly presentation: TestAnalysisVideoPresentation;
  /**
   * A null or missing id reaches the controller as 0, and a null or missing resourceType as an
   * empty string.
   */
  readonly videoUploadId?: number | null | undefined;
  readonly resourceId?: number | null | undefined;
  readonly resourceType?: string | null | undefined;
  readonly title: string;
  /**
   * Null or missing shows the default message; an empty string is kept and shows no text.
   */
  readonly reservedMessage?: string | null | undefined;
  readonly configController?: UserConfigSheetController;
  readonly testId?: string | undefined;
}

/**
 * The three names match CSS style properties, so the result can be spread into a style object. The
 * memoised selectors keep their identity until the config object changes.
 */
export function useReadingText(controller?: UserConfigSheetController) {
  const config = useUserConfig(controller);
  const fontSize = useWatch(useCallback(() => config.fontSize, [config]));
  const lineHeight = useWatch(useCallback(() => config.lineHeight, [config]));
  const letterSpacing = useWatch(useCallback(() => config.letterSpacing, [config]));
  return { fontSize, lineHeight, letterSpacing };
}

export interface PlayableProps extends TestAnalysisVideoSectionProps {
  readonly controller: TestAnalysisVideoController;
  readonly openFullscreen: (autoplay: boolean) => void;
}
