import { Clapperboard, PlayCircle, Video } from 'lucide-react';
import { type ReactNode, useCallback } from 'react';
import { paletteVar } from '@/core/theme/theme_colors';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework/use_watch';

export enum TestAnalysisVideoMode {
  playable = 'playable',
  reserved = 'reserved',
}

export enum TestAnalysisVideoPresentation {
  standard = 'standard',
  compactEntry = 'compactEntry',
}

export const DEFAULT_RESERVED_MESSAGE = '视频解析位置已预留，待后续接入。';
/** Shown on the poster until the cloud player is wired in. */
export const PLAYBACK_PENDING_MESSAGE = '视频解析播放即将开放';

export interface TestAnalysisVideoSectionProps {
  readonly mode: TestAnalysisVideoMode;
  readonly presentation: TestAnalysisVideoPresentation;
  readonly videoUploadId?: number | null | undefined;
  readonly resourceId?: number | null | undefined;
  readonly resourceType?: string | null | undefined;
  readonly title: string;
  readonly reservedMessage?: string | null | undefined;
  readonly configController?: UserConfigSheetController;
  readonly testId?: string | undefined;
}

function useReadingText(controller?: UserConfigSheetController) {
  const config = useUserConfig(controller);
  const fontSize = useWatch(useCallback(() => config.fontSize, [config]));
  const lineHeight = useWatch(useCallback(() => config.lineHeight, [config]));
  const letterSpacing = useWatch(useCallback(() => config.letterSpacing, [config]));
  return { fontSize, lineHeight, letterSpacing };
}

function ReservedPlaceholder(props: TestAnalysisVideoSectionProps): ReactNode {
  const text = useReadingText(props.configController);
  return (
    <div data-testid={props.testId} data-video-mode="reserved">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <Clapperboard size={text.fontSize + 2} color={paletteVar('primaryTextColor')} />
        <span
          style={{
            fontWeight: 700,
            fontSize: text.fontSize + 2,
            color: paletteVar('primaryTextColor'),
          }}
        >
          {props.title}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          borderRadius: 12,
          border: `1px dashed ${paletteVar('answerPanelBorderColor')}`,
          color: paletteVar('secondaryTextColor'),
          ...text,
        }}
      >
        <Video size={20} style={{ flex: 'none' }} />
        <span>{props.reservedMessage ?? DEFAULT_RESERVED_MESSAGE}</span>
      </div>
    </div>
  );
}

function CompactEntry(props: TestAnalysisVideoSectionProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-video-mode="playable"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 12px',
        borderRadius: 12,
        background: paletteVar('configItemBgColor'),
      }}
    >
      <PlayCircle size={22} color={paletteVar('accentColor')} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          style={{
            fontWeight: 700,
            fontSize: 12,
            color: paletteVar('primaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </div>
        <div style={{ fontSize: 11, color: paletteVar('secondaryTextColor') }}>
          {PLAYBACK_PENDING_MESSAGE}
        </div>
      </div>
    </div>
  );
}

function StandardBlock(props: TestAnalysisVideoSectionProps): ReactNode {
  const text = useReadingText(props.configController);
  return (
    <div data-testid={props.testId} data-video-mode="playable">
      <div
        style={{
          fontWeight: 700,
          fontSize: text.fontSize + 1,
          color: paletteVar('primaryTextColor'),
          marginBottom: 10,
        }}
      >
        {props.title}
      </div>
      <div
        style={{
          position: 'relative',
          aspectRatio: '16 / 9',
          borderRadius: 12,
          overflow: 'hidden',
          background: 'linear-gradient(135deg, #1f2937 0%, #0f172a 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 56,
            height: 56,
            borderRadius: 28,
            background: 'rgba(255,255,255,0.92)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayCircle size={32} color="#0f172a" />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 14,
            right: 14,
            bottom: 12,
            color: 'rgba(255,255,255,0.85)',
            fontSize: 13,
          }}
        >
          {PLAYBACK_PENDING_MESSAGE}
        </div>
      </div>
    </div>
  );
}

/**
 * The video explanation block of a question. Reserved mode is a fixed
 * placeholder; playable mode shows the block (the player joins it later).
 * Embedders key it by the question so another question gets a new section.
 */
export function TestAnalysisVideoSection(props: TestAnalysisVideoSectionProps): ReactNode {
  if (props.mode === TestAnalysisVideoMode.reserved) return <ReservedPlaceholder {...props} />;
  if (props.presentation === TestAnalysisVideoPresentation.compactEntry) {
    return <CompactEntry {...props} />;
  }
  return <StandardBlock {...props} />;
}
