import { Clapperboard, Crown, Lock, Maximize, Play, Ticket, Video } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { assetUrl } from '@/components/cards/asset_url';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { TestAnalysisVideoController } from './test_analysis_video_controller';
import { testAnalysisVideoFullscreenRoute } from './test_analysis_video_fullscreen_page';
import { TestAnalysisVideoPlayer } from './test_analysis_video_player';
import './video_analysis.css';
import { videoActionFailed } from './video_playback_util';

export enum TestAnalysisVideoMode {
  playable = 'playable',
  reserved = 'reserved',
}

export enum TestAnalysisVideoPresentation {
  standard = 'standard',
  compactEntry = 'compactEntry',
}

export const DEFAULT_RESERVED_MESSAGE = '视频解析位置已预留，待后续接入。';
const BLUE = '#3866f6';
const ORANGE = '#f08c2e';
const FULLSCREEN_OPEN_DELAY_MS = 80;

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

let nextSectionNumber = 1;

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

/** A pill of an icon and a short bold label. */
export function _InfoBadge({
  icon,
  label,
  color,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        padding: '3px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        color,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {label}
    </span>
  );
}

/** The member badge, the quota badge or nothing. */
function AccessBadge({
  controller,
}: {
  readonly controller: TestAnalysisVideoController;
}): ReactNode {
  const member = useWatch(() => controller.isVip.value);
  const quota = useWatch(() => {
    if (!controller.shouldShowQuotaBadge.value) return undefined;
    const status = controller.accessStatus.value;
    const n = (value: number | null | undefined): string => String(value ?? 0);
    return `剩余 ${n(status?.remainingCount)}/${n(status?.quotaLimit)} 次`;
  });
  const badge = member
    ? { label: '会员无限次', member }
    : quota === undefined
      ? undefined
      : { label: quota, member };
  if (badge === undefined) return null;
  return (
    <_InfoBadge
      testId="video-access-badge"
      icon={badge.member ? <Crown size={12} /> : <Ticket size={12} />}
      label={badge.label}
      color={badge.member ? BLUE : ORANGE}
    />
  );
}

function lockedActionLabel(controller: TestAnalysisVideoController): string {
  if (controller.needsLogin.value) return '登录后观看';
  if (controller.shouldShowMembershipButton.value) return '去开通会员';
  return '重新获取';
}

const AREA_STYLE = {
  position: 'relative',
  aspectRatio: '16 / 9',
  borderRadius: 12,
  overflow: 'hidden',
  background: '#111827',
} as const;

function LoadingState(): ReactNode {
  return (
    <div
      data-testid="video-state-loading"
      style={{
        ...AREA_STYLE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        color: 'rgba(255,255,255,0.85)',
        fontSize: 13,
      }}
    >
      <span className="video-spinner" style={{ width: 22, height: 22 }} aria-hidden />
      正在校验视频权益
    </div>
  );
}

function Poster({
  controller,
  tablet,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly tablet: boolean;
}): ReactNode {
  const summary = useWatch(() => controller.accessSummary.value);
  const status = useWatch(() => controller.statusMessage.value);
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="video-state-poster"
      aria-label="播放解析视频"
      onClick={() => void controller.handlePrimaryAction().catch(videoActionFailed)}
      style={{
        ...AREA_STYLE,
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        background: 'linear-gradient(135deg, #1f2937 0%, #0f172a 100%)',
      }}
    >
      {pictureFailed ? null : (
        <img
          src={assetUrl('assets/image/video-cut.png')}
          alt=""
          onError={() => {
            setPictureFailed(true);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.12)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, transparent 45%, rgba(0,0,0,0.65))',
        }}
      />
      <span
        data-testid="video-access-summary"
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          padding: '4px 10px',
          borderRadius: 999,
          background: 'rgba(0,0,0,0.45)',
          color: '#fff',
          fontSize: 12,
        }}
      >
        {summary}
      </span>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 56,
          height: 56,
          marginLeft: -28,
          marginTop: -28,
          borderRadius: 28,
          background: 'rgba(255,255,255,0.95)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Play size={26} color="#0f172a" fill="#0f172a" style={{ marginLeft: 3 }} />
      </span>
      <span
        data-testid="video-status-message"
        style={{
          position: 'absolute',
          left: 14,
          right: 14,
          bottom: 12,
          color: 'rgba(255,255,255,0.92)',
          fontSize: 13,
          textAlign: tablet ? 'center' : 'start',
          maxWidth: tablet ? sp(620) : undefined,
          margin: tablet ? '0 auto' : undefined,
        }}
      >
        {status}
      </span>
    </button>
  );
}

function LockedState({
  controller,
  tablet,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly tablet: boolean;
}): ReactNode {
  const view = {
    message: useWatch(() => controller.accessStatus.value?.permissionMessage ?? ''),
    label: useWatch(() => lockedActionLabel(controller)),
    login: useWatch(() => controller.needsLogin.value),
  };
  return (
    <div
      data-testid="video-state-locked"
      style={{
        ...AREA_STYLE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 16,
        boxSizing: 'border-box',
        color: '#fff',
      }}
    >
      <Lock size={26} aria-hidden />
      <div
        data-testid="video-locked-message"
        style={{
          fontSize: 13,
          lineHeight: 1.5,
          textAlign: 'center',
          maxWidth: tablet ? sp(460) : undefined,
          color: 'rgba(255,255,255,0.9)',
        }}
      >
        {view.message === '' ? '当前解析视频暂时无法播放' : view.message}
      </div>
      <button
        type="button"
        data-testid="video-locked-action"
        onClick={() => void controller.handlePermissionAction().catch(videoActionFailed)}
        style={{
          padding: '7px 20px',
          border: 'none',
          borderRadius: 999,
          background: view.login ? BLUE : ORANGE,
          color: '#fff',
          fontSize: 13,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {view.label}
      </button>
    </div>
  );
}

type BlockState = 'loading' | 'player' | 'poster' | 'locked';

function blockState(controller: TestAnalysisVideoController): BlockState {
  const status = controller.accessStatus.value;
  if (controller.isLoadingAccess.value && status === undefined) return 'loading';
  if (controller.playerActivated.value) return 'player';
  if (status === undefined || status.hasPermission) return 'poster';
  return 'locked';
}

interface PlayableProps extends TestAnalysisVideoSectionProps {
  readonly controller: TestAnalysisVideoController;
  readonly openFullscreen: (autoplay: boolean) => void;
}

function StandardBlock(props: PlayableProps): ReactNode {
  const { controller } = props;
  const text = useReadingText(props.configController);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const state = useWatch(() => blockState(controller));
  const status = useWatch(() => controller.statusMessage.value);
  return (
    <div
      data-testid={props.testId}
      data-video-mode="playable"
      data-video-state={state}
      data-video-status={status}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginBottom: 10,
        }}
      >
        <span
          style={{
            fontWeight: 700,
            fontSize: text.fontSize + 1,
            color: paletteVar('primaryTextColor'),
          }}
        >
          {props.title}
        </span>
        <AccessBadge controller={controller} />
      </div>
      {state === 'loading' ? <LoadingState /> : null}
      {state === 'player' ? (
        <TestAnalysisVideoPlayer
          controller={controller}
          isFullscreenPage={false}
          onFullscreenTap={() => {
            props.openFullscreen(false);
          }}
        />
      ) : null}
      {state === 'poster' ? <Poster controller={controller} tablet={tablet} /> : null}
      {state === 'locked' ? <LockedState controller={controller} tablet={tablet} /> : null}
    </div>
  );
}

function compactStatusText(controller: TestAnalysisVideoController): string {
  if (controller.isLoadingAccess.value) return '正在校验视频权益';
  if (controller.isRequestingSignature.value || controller.isVideoLoading.value) {
    return controller.statusMessage.value;
  }
  const status = controller.accessStatus.value;
  if (status === undefined || status.hasPermission) return controller.accessSummary.value;
  return status.permissionMessage === '' ? lockedActionLabel(controller) : status.permissionMessage;
}

/** The circular mark at the end of the compact entry; the whole card is the tap target. */
export function _CompactActionButton({
  locked,
  busy,
}: {
  readonly locked: boolean;
  readonly busy: boolean;
}): ReactNode {
  const color = locked ? ORANGE : BLUE;
  return (
    <span
      aria-hidden
      data-testid="video-compact-action"
      style={{
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `color-mix(in srgb, ${color} ${busy ? '8%' : '14%'}, transparent)`,
        color,
      }}
    >
      <span style={{ display: 'flex', opacity: busy ? 0.5 : 1 }}>
        {locked ? <Lock size={15} /> : <Maximize size={15} />}
      </span>
    </span>
  );
}

function CompactEntry(props: PlayableProps): ReactNode {
  const { controller } = props;
  const text = useReadingText(props.configController);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const view = {
    busy: useWatch(
      () =>
        controller.isLoadingAccess.value ||
        controller.isRequestingSignature.value ||
        controller.isVideoLoading.value,
    ),
    locked: useWatch(() => {
      const status = controller.accessStatus.value;
      return status !== undefined && !status.hasPermission;
    }),
    line: useWatch(() => compactStatusText(controller)),
  };
  const color = view.locked ? ORANGE : BLUE;
  const onTap = (): void => {
    if (controller.isLoadingAccess.peek() || controller.isRequestingSignature.peek()) return;
    const status = controller.accessStatus.peek();
    if (status === undefined || status.hasPermission) {
      props.openFullscreen(!controller.playerActivated.peek());
    } else {
      void controller.handlePermissionAction().catch(videoActionFailed);
    }
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-video-mode="playable"
      data-video-compact="true"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '8px 12px',
        border: 'none',
        borderRadius: 12,
        textAlign: 'start',
        cursor: 'pointer',
        background: paletteVar('configItemBgColor'),
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `color-mix(in srgb, ${color} 14%, transparent)`,
          color,
        }}
      >
        {view.busy ? (
          <span
            className="video-spinner"
            style={{ width: 16, height: 16, borderColor: `${color}55`, borderTopColor: color }}
            aria-hidden
          />
        ) : view.locked ? (
          <Lock size={18} />
        ) : (
          <Play size={18} fill={color} />
        )}
      </span>
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: tablet ? text.fontSize + 1 : 12,
            color: paletteVar('primaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </span>
        <span
          data-testid="video-compact-status"
          style={{
            fontSize: 11,
            color: paletteVar('secondaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {view.line}
        </span>
      </span>
      {tablet ? <AccessBadge controller={controller} /> : null}
      <_CompactActionButton locked={view.locked} busy={view.busy} />
    </button>
  );
}

/** Owns the section's controller: registered under its own tag, deleted (closed) with the section. */
function PlayableSection(props: TestAnalysisVideoSectionProps): ReactNode {
  const tag = useRef('');
  if (tag.current === '') tag.current = `test-analysis-video-${String(nextSectionNumber++)}`;
  const [controller, setController] = useState<TestAnalysisVideoController>();
  const mounted = useRef(false);
  const isShown = useCallback(() => mounted.current, []);

  useEffect(() => {
    mounted.current = true;
    const made = registry.put(
      TestAnalysisVideoController,
      new TestAnalysisVideoController(
        props.videoUploadId ?? 0,
        props.resourceType ?? '',
        props.resourceId ?? 0,
      ),
      { tag: tag.current },
    );
    setController(made);
    return () => {
      mounted.current = false;
      registry.delete(TestAnalysisVideoController, tag.current);
    };
    // Inputs are read once: embedders key the section by the question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openFullscreen = useCallback(
    (autoplay: boolean) => {
      const c = controller;
      if (c === undefined || !isShown() || c.isClosed || c.isFullscreen.peek()) return;
      const alive = (): boolean => isShown() && !c.isClosed;
      void (async () => {
        await c.enterFullscreen();
        await c.timers.delay(FULLSCREEN_OPEN_DELAY_MS);
        if (!alive()) return;
        await navigator.to(testAnalysisVideoFullscreenRoute(c, autoplay));
        if (
          alive() &&
          registry.isRegistered(TestAnalysisVideoController, tag.current) &&
          c.isFullscreen.peek()
        ) {
          await c.exitFullscreen();
        }
      })().catch(videoActionFailed);
    },
    [controller, isShown],
  );

  if (controller === undefined) {
    if (props.presentation === TestAnalysisVideoPresentation.compactEntry) return null;
    return (
      <div data-testid={props.testId} data-video-mode="playable" data-video-state="loading">
        <LoadingState />
      </div>
    );
  }
  if (props.presentation === TestAnalysisVideoPresentation.compactEntry) {
    return <CompactEntry {...props} controller={controller} openFullscreen={openFullscreen} />;
  }
  return <StandardBlock {...props} controller={controller} openFullscreen={openFullscreen} />;
}

/**
 * The video explanation block of a question. Reserved mode is a fixed
 * placeholder; playable mode checks access and plays in the cloud player,
 * inline (standard) or only in the full-screen page (compact entry).
 * Embedders key it by the question so another question gets a new section.
 */
export function TestAnalysisVideoSection(props: TestAnalysisVideoSectionProps): ReactNode {
  if (props.mode === TestAnalysisVideoMode.reserved) return <ReservedPlaceholder {...props} />;
  return <PlayableSection {...props} />;
}
