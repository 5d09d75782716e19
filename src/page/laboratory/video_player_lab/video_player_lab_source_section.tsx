import type { ReactNode } from 'react';
import { useSignalValue } from '@/framework/use_watch';
import {
  LAB_RESOURCE_TYPES,
  VideoPlayerLabSourceMode,
  type VideoPlayerLabController,
} from './video_player_lab_controller';
import { _InputField, _ModeButton } from './video_player_lab_components';
import { videoActionFailed } from '@/features/test/video_analysis/video_playback_util';

const MODES: readonly (readonly [VideoPlayerLabSourceMode, string, string])[] = [
  [VideoPlayerLabSourceMode.url, 'URL 播放', '播放当前 URL'],
  [VideoPlayerLabSourceMode.signature, '签名播放', '请求签名并播放'],
  [VideoPlayerLabSourceMode.labTest, '测试资源', '播放测试资源'],
];

const NOTE_BOX = {
  marginTop: 12,
  padding: 12,
  borderRadius: 12,
  background: '#f6efe8',
  fontSize: 12,
  lineHeight: 1.6,
  color: '#6b6560',
} as const;

function ResourceTypeChips({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const selected = useSignalValue(controller.selectedResourceType);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
      {LAB_RESOURCE_TYPES.map(([type, label]) => (
        <button
          key={type}
          type="button"
          aria-pressed={type === selected}
          onClick={() => {
            controller.updateResourceType(type);
          }}
          style={{
            padding: '6px 14px',
            borderRadius: 999,
            border: 'none',
            fontSize: 13,
            cursor: 'pointer',
            background: type === selected ? '#1f2937' : '#f1ede8',
            color: type === selected ? '#fff' : '#4a4540',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function SignatureSummary({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const summary = useSignalValue(controller.signatureSummary);
  return (
    <div data-testid="lab-signature-summary" style={{ ...NOTE_BOX, color: '#8a847e' }}>
      {summary}
    </div>
  );
}

/** The source card: the three modes, the inputs of the current one, the summary and the start. */
function VideoPlayerLabSourceSection({
  controller,
}: {
  readonly controller: VideoPlayerLabController;
}): ReactNode {
  const mode = useSignalValue(controller.sourceMode);
  const action = MODES.find(([m]) => m === mode)?.[2] ?? '';
  return (
    <div
      data-testid="lab-source-card"
      style={{ marginTop: 14, padding: 16, borderRadius: 20, background: '#fffaf5' }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: '#2b2622' }}>播放源</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {MODES.map(([m, label]) => (
          <_ModeButton
            key={m}
            label={label}
            selected={m === mode}
            onTap={() => {
              controller.updateSourceMode(m);
            }}
          />
        ))}
      </div>
      {mode === VideoPlayerLabSourceMode.url ? (
        <_InputField
          label="视频 URL"
          hint="请输入 m3u8 / mp4 / flv 等可访问地址"
          input={controller.urlInput}
          maxLines={3}
        />
      ) : null}
      {mode === VideoPlayerLabSourceMode.signature ? (
        <>
          <_InputField
            label="视频上传ID"
            hint="后台 videoUploadId，例如 32"
            input={controller.videoUploadIdInput}
            keyboardType="number"
          />
          <div style={{ marginTop: 12, fontSize: 13, color: '#4a4540' }}>资源类型</div>
          <ResourceTypeChips controller={controller} />
          <div style={{ marginTop: 8, fontSize: 12, color: '#8a847e' }}>
            用于走后端权限校验，当前常用场景是选择题、案例题和课程小节。
          </div>
          <_InputField
            label="资源 ID"
            hint="题目 / 案例 / 小节 ID，例如 852"
            input={controller.resourceIdInput}
            keyboardType="number"
          />
        </>
      ) : null}
      {mode === VideoPlayerLabSourceMode.labTest ? (
        <div style={NOTE_BOX}>
          这个模式会请求后端写死的实验室测试视频签名，直接用于验证播放器画面、控制条、静音和基础播放体验。
        </div>
      ) : null}
      {mode === VideoPlayerLabSourceMode.url ? null : <SignatureSummary controller={controller} />}
      <button
        type="button"
        data-testid="lab-play-source"
        onClick={() => void controller.playCurrentSource().catch(videoActionFailed)}
        style={{
          width: '100%',
          marginTop: 14,
          padding: '12px 0',
          border: 'none',
          borderRadius: 14,
          background: '#1f2937',
          color: '#fff',
          fontSize: 15,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {action}
      </button>
    </div>
  );
}

export { VideoPlayerLabSourceSection as _VideoPlayerLabSourceSection };
