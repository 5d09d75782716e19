/*
 * Draws the states of the video block other than the running player: the checking screen, the
 * poster with its play button and the lock with its action, plus the badge beside the title. The
 * views that take a controller read its signals through useWatch and keep no access data in state
 * of their own. Taps go back to the controller as handlePrimaryAction or handlePermissionAction,
 * and a rejected promise ends in videoActionFailed. Which state is drawn is the caller's choice.
 */
import { Crown, Lock, Play, Ticket } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { assetUrl } from '@/components/cards/asset_url';
import { useWatch } from '@/framework/use_watch';
import type { TestAnalysisVideoController } from './test_analysis_video_controller';
import { BLUE, ORANGE } from './test_analysis_video_shared';
import { videoActionFailed } from './video_playback_util';

/** A pill of an icon and a short bold label. */
export function _InfoBadge({
  icon,
  label,
  color,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Colours the text and, mixed at 14 percent with transparent, the pill's background, so one
   * value sets both.
   */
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
export function AccessBadge({
  controller,
}: {
  readonly controller: TestAnalysisVideoController;
}): ReactNode {
  const member = useWatch(() => controller.isVip.value);
  // Undefined means that no quota is to be shown. With 2 left of a limit of 5 the text is 剩余 2/5
  // 次.
  const quota = useWatch(() => {
    if (!controller.shouldShowQuotaBadge.value) return undefined;
    const status = controller.accessStatus.value;
    // A missing status or a null count reads 0, so the label never contains the word undefined or
    // null.
    const n = (value: number | null | undefined): string => String(value ?? 0);
    return `剩余 ${n(status?.remainingCount)}/${n(status?.quotaLimit)} 次`;
  });
  // Membership is tested first, so a member sees the unlimited label even if a quota text is
  // present too.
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

/**
 * The first match wins: a viewer who must log in is asked for that, even if the membership button
 * would show as well. With neither flag set the label offers to fetch again. The flags pick only
 * the text here; the tap goes to handlePermissionAction, so a change of this order must be matched
 * there or the button would promise a different action.
 */
export function lockedActionLabel(controller: TestAnalysisVideoController): string {
  if (controller.needsLogin.value) return '登录后观看';
  if (controller.shouldShowMembershipButton.value) return '去开通会员';
  return '重新获取';
}

/**
 * Shared by the loading, poster and locked views, so the block keeps its 16:9 shape when one
 * replaces another. It is spread first, which lets a view override a part, as the poster does with
 * the background.
 */
const AREA_STYLE = {
  position: 'relative',
  aspectRatio: '16 / 9',
  borderRadius: 12,
  overflow: 'hidden',
  background: '#111827',
} as const;

/**
 * Takes no controller, because the section also shows it before its controller exists.
 */
export function LoadingState(): ReactNode {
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

/**
 * The whole picture is one button, so a tap anywhere on it runs the primary action. The layers
 * paint in the order written: picture, dark veil, gradient, then the texts and the play sign.
 */
export function Poster({
  controller,
  tablet,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly tablet: boolean;
}): ReactNode {
  const summary = useWatch(() => controller.accessSummary.value);
  const status = useWatch(() => controller.statusMessage.value);
  // Once the picture fails to load it is left out until the poster is mounted anew, and the
  // button's own gradient shows instead.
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

export function LockedState({
  controller,
  tablet,
}: {
  readonly controller: TestAnalysisVideoController;
  readonly tablet: boolean;
}): ReactNode {
  // The hooks run in this fixed order on each render, as React requires, though they sit in an
  // object literal. A missing status or message becomes an empty string, which the markup below
  // replaces with a general sentence.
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
