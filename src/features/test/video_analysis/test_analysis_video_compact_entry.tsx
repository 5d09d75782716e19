/*
 * Renders the video explanation as a one-line card whose whole surface is the button. The
 * controller's signals are reduced to three values, busy, locked and a status line, which choose
 * the icon, the colour and the text. A tap reads the signals afresh and either opens full screen
 * or hands a refusal to the controller's permission action.
 */
import { Lock, Maximize, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { useWatch } from '@/framework/use_watch';
import type { TestAnalysisVideoController } from './test_analysis_video_controller';
import { BLUE, ORANGE, type PlayableProps, useReadingText } from './test_analysis_video_shared';
import { AccessBadge, lockedActionLabel } from './test_analysis_video_states';
import { videoActionFailed } from './video_playback_util';

/**
 * The first match wins: access check, then signature or video loading, then the access result. A
 * refusal shows the server's message, or the locked action label if that message is empty. With no
 * status yet, the line is the access summary, just as for a granted one.
 */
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
  // Busy alters just the strength of the mark: the tint drops from 14% to 8% and the icon to half
  // opacity, while locked decides the colour and the icon.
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

export function CompactEntry(props: PlayableProps): ReactNode {
  const { controller } = props;
  const text = useReadingText(props.configController);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  // The three hooks sit in an object literal but still run unconditionally and in the same order
  // on each render, as React requires.
  const view = {
    busy: useWatch(
      () =>
        controller.isLoadingAccess.value ||
        controller.isRequestingSignature.value ||
        controller.isVideoLoading.value,
    ),
    locked: useWatch(() => {
      const status = controller.accessStatus.value;
      // A status that has not arrived is not treated as locked, so the card starts out in blue
      // with the play icon.
      return status !== undefined && !status.hasPermission;
    }),
    line: useWatch(() => compactStatusText(controller)),
  };
  const color = view.locked ? ORANGE : BLUE;
  const onTap = (): void => {
    // The signals are read at the moment of the tap, since the values in view date from the last
    // render. Taps are ignored during an access check or a signature request, but not while the
    // video itself loads, so full screen can still be opened then.
    if (controller.isLoadingAccess.peek() || controller.isRequestingSignature.peek()) return;
    const status = controller.accessStatus.peek();
    if (status === undefined || status.hasPermission) {
      // The argument is true as long as the player has not been activated and false afterwards. A
      // missing status takes this path too.
      props.openFullscreen(!controller.playerActivated.peek());
    } else {
      // The click handler cannot await the action, so a rejection goes to videoActionFailed
      // instead of being left unhandled.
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
