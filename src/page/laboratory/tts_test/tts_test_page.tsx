/*
 * Lays out the speech bench and connects it to the controller: the disc, transport buttons, track
 * card and setting buttons on top, the text editor below. Data flows one way, from the
 * controller's signals through small components that subscribe to what they show. User actions go
 * back as controller calls, mostly through run, which drops their rejections. The page keeps no
 * state of its own. The _build functions are called as plain functions and hold no hooks, leaving
 * those to the components they return.
 */
import {
  AudioLines,
  Gauge,
  Languages,
  Pause,
  Play,
  RotateCcw,
  SkipBack,
  SkipForward,
  SlidersHorizontal,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { registry } from '@/framework/registry';
import { useSignalValue, useWatch } from '@/framework/use_watch';
import { TtsDiscVisualizer } from './tts_disc_visualizer';
import { TtsTestController } from './tts_test_controller';

/**
 * Sets the number of bars and also the progress step at which one more lights up, 1/34.
 */
const BAR_COUNT = 34;
const LIT = '#cc7e57';
const DIM = 'rgba(74,69,64,0.118)';

/** Engine calls from buttons after set-up fail silently; what they set before stays. */
function run(action: () => Promise<void>): () => void {
  // Returns a handler that starts the action without waiting for it. Starting a reading stays
  // pending until the speech ends, so the button must not depend on the result.
  return () => {
    void action().catch(() => undefined);
  };
}

/**
 * Decorative circle behind the content, hidden from assistive technology. It ignores the pointer,
 * so it cannot block controls it overlaps. The passed style is spread last and can override the
 * defaults, though callers use it for the position.
 */
function _AmbientGlow({
  size,
  color,
  style,
}: {
  readonly size: number;
  readonly color: string;
  readonly style: CSSProperties;
}): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${color}, transparent 70%)`,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/**
 * Round button that shows just an icon, so the label has to serve as both accessible name and
 * tooltip. primary swaps to the dark look with a filled icon.
 */
function _CircleControlButton({
  label,
  icon: Icon,
  onTap,
  size = 58,
  iconSize = 22,
  primary = false,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
  readonly size?: number;
  readonly iconSize?: number;
  readonly primary?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: primary ? '#2b2622' : '#fff',
        color: primary ? '#fff' : '#4a4540',
        boxShadow: '0 6px 18px rgba(0,0,0,0.08)',
      }}
    >
      <Icon size={iconSize} fill={primary ? '#fff' : 'none'} />
    </button>
  );
}

/**
 * Pill button whose visible text is the current value of a setting. The text already names the
 * button, so the icon is hidden from assistive technology.
 */
function _RoundLabelButton({
  label,
  icon: Icon,
  onTap,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 12px',
        borderRadius: 999,
        border: 'none',
        background: '#fff',
        color: '#4a4540',
        fontSize: 12,
        cursor: 'pointer',
        boxShadow: '0 3px 10px rgba(0,0,0,0.05)',
      }}
    >
      <Icon size={13} aria-hidden />
      {label}
    </button>
  );
}

/**
 * A component of its own so that the frequent progress changes re-render the disc and not the
 * whole hero section.
 */
function Disc({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const progress = useSignalValue(controller.progress);
  const playing = useSignalValue(controller.isPlaying);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '18px 0' }}>
      <TtsDiscVisualizer progress={progress} isPlaying={playing} size={250} />
    </div>
  );
}

/**
 * Progress drawn as a row of bars. It subscribes by itself, which keeps progress updates from
 * re-rendering the whole track card through this value.
 */
function BarStrip({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const progress = useSignalValue(controller.progress);
  // Keeps the comparison below within its scale if progress leaves 0..1.
  const p = Math.min(Math.max(progress, 0), 1);
  // Bar i is lit when i / 34 <= p. At 0 the first bar is already lit, at 0.5 bars 0 to 17 are,
  // which makes 18, and at 1 all 34. The heights repeat in fives from 16 to 32 pixels, and the
  // tallest just fills the strip.
  return (
    <div
      data-testid="tts-bars"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        height: 32,
        margin: '0 10px',
      }}
    >
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <span
          key={i}
          data-lit={i / BAR_COUNT <= p}
          style={{
            width: 3,
            height: (4 + (i % 5)) * 4,
            borderRadius: 2,
            background: i / BAR_COUNT <= p ? LIT : DIM,
            transition: 'background-color 180ms',
          }}
        />
      ))}
    </div>
  );
}

function _buildTransportControls({
  controller,
}: {
  readonly controller: TtsTestController;
}): ReactNode {
  // The subscription lives in Transport, so this wrapper can be called like any function.
  return <Transport controller={controller} />;
}

/**
 * Previous, play or pause, and next. The middle button shows pause only while the engine is
 * reading; paused, stopped and idle all show play, because togglePlayback decides between resuming
 * and starting anew.
 */
function Transport({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const playing = useSignalValue(controller.isPlaying);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 22 }}>
      <_CircleControlButton
        label="上一个示例"
        icon={SkipBack}
        onTap={run(() => controller.previousSample())}
      />
      <_CircleControlButton
        label={playing ? '暂停' : '播放'}
        icon={playing ? Pause : Play}
        size={86}
        iconSize={32}
        primary
        onTap={run(() => controller.togglePlayback())}
      />
      <_CircleControlButton
        label="下一个示例"
        icon={SkipForward}
        onTap={run(() => controller.nextSample())}
      />
    </div>
  );
}

function _buildTrackCard({ controller }: { readonly controller: TtsTestController }): ReactNode {
  return <TrackCard controller={controller} />;
}

/**
 * Names the selected sample and shows the start of the editor's text with the elapsed and total
 * time. After an edit the preview follows the text, while the title remains that of the sample.
 */
function TrackCard({ controller }: { readonly controller: TtsTestController }): ReactNode {
  // Reading sampleIndex.value inside the callback is what ties the title to the index; peek would
  // leave it on the old sample. An index without a sample gives an empty title.
  const title = useWatch(() => controller.samples[controller.sampleIndex.value]?.title ?? '');
  const preview = useSignalValue(controller.previewText);
  // Both times are estimates: the total follows text, language and speed, and the elapsed part is
  // that total scaled by progress.
  const elapsed = useSignalValue(controller.elapsedLabel);
  const total = useSignalValue(controller.totalLabel);
  return (
    <div
      data-testid="tts-track"
      style={{ marginTop: 18, padding: 14, borderRadius: 16, background: 'rgba(255,255,255,0.7)' }}
    >
      <div style={{ fontWeight: 700, color: '#2b2622' }}>{title}</div>
      <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.6, color: '#8a847e' }}>{preview}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, fontSize: 12 }}>
        <span data-testid="tts-elapsed" style={{ color: '#6f655d' }}>
          {elapsed}
        </span>
        <BarStrip controller={controller} />
        <span data-testid="tts-total" style={{ color: '#6f655d' }}>
          {total}
        </span>
      </div>
    </div>
  );
}

function _buildActionRow({ controller }: { readonly controller: TtsTestController }): ReactNode {
  return <ActionRow controller={controller} />;
}

/**
 * Setting buttons that show the current value, where a tap moves to the next one; reset is the
 * exception with its fixed label. The two notes beneath appear once set-up has filled them and
 * take no space while empty.
 */
function ActionRow({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const speed = useSignalValue(controller.speedLabel);
  const language = useSignalValue(controller.languageLabel);
  const voice = useSignalValue(controller.voiceLabel);
  // Shown with one decimal, so the fitted pitch 1.08 reads 1.1 and 0.92 reads 0.9.
  const pitch = useSignalValue(controller.pitchLabel);
  const rateNote = useSignalValue(controller.rateNote);
  const voiceNote = useSignalValue(controller.voiceNote);
  return (
    <>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 8,
          marginTop: 16,
        }}
      >
        <_RoundLabelButton label={speed} icon={Gauge} onTap={run(() => controller.cycleSpeed())} />
        <_RoundLabelButton
          label={language}
          icon={Languages}
          onTap={run(() => controller.cycleLanguage())}
        />
        <_RoundLabelButton
          label={voice}
          icon={UserRound}
          onTap={run(() => controller.cycleVoiceProfile())}
        />
        <_RoundLabelButton
          label={pitch}
          icon={SlidersHorizontal}
          onTap={run(() => controller.cyclePitch())}
        />
        <_RoundLabelButton
          label="重置"
          icon={RotateCcw}
          onTap={run(() => controller.resetExperience())}
        />
      </div>
      {rateNote === '' ? null : (
        <div data-testid="tts-rate-note" style={{ marginTop: 10, fontSize: 11, color: '#8a847e' }}>
          {rateNote}
        </div>
      )}
      {voiceNote === '' ? null : (
        <div
          data-testid="tts-voice-note"
          style={{ marginTop: 6, fontSize: 11, color: '#8a847e', textAlign: 'center' }}
        >
          {voiceNote}
        </div>
      )}
    </>
  );
}

/**
 * The upper card. It receives the controller and passes it on without reading a signal, so
 * playback does not re-render it; the parts inside subscribe for themselves.
 */
function _buildHeroSection({ controller }: { readonly controller: TtsTestController }): ReactNode {
  return (
    <div style={{ padding: 18, borderRadius: 24, background: 'rgba(255,250,245,0.85)' }}>
      <span
        style={{
          display: 'inline-block',
          padding: '4px 10px',
          borderRadius: 999,
          fontSize: 11,
          color: '#cc7e57',
          background: 'rgba(204,126,87,0.12)',
        }}
      >
        实验室 / 语音合成
      </span>
      <Disc controller={controller} />
      {_buildTransportControls({ controller })}
      {_buildTrackCard({ controller })}
      {_buildActionRow({ controller })}
    </div>
  );
}

/**
 * Shows the word being read, or a hint to press play when there is none. Completion, cancel,
 * error, stop and an edit clear the word, which brings the hint back; a pause keeps the last word
 * in view.
 */
function CurrentWordLine({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const word = useSignalValue(controller.currentWord);
  return (
    <div
      data-testid="tts-current-word"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        marginTop: 10,
        fontSize: 12,
        color: '#8a847e',
      }}
    >
      <AudioLines size={14} aria-hidden />
      {word === '' ? '当前引擎已就绪，点击播放即可开始测试' : `当前朗读：${word}`}
    </div>
  );
}

/**
 * Controlled text area with the controller's text as its single source, so loading a sample or
 * resetting replaces what is shown here.
 */
function Editor({ controller }: { readonly controller: TtsTestController }): ReactNode {
  const text = useSignalValue(controller.textController.textSignal);
  return (
    <textarea
      aria-label="测试文本"
      data-testid="tts-editor"
      value={text}
      rows={6}
      placeholder="输入一段你想测试的题干、解析或任意长文本"
      onChange={(event) => {
        // Goes through the text controller rather than local state. The controller watches that
        // text and ends a running or paused reading when it changes, so typing during playback
        // stops the speech.
        controller.textController.text = event.currentTarget.value;
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: '9.6em',
        maxHeight: '16em',
        marginTop: 10,
        padding: 12,
        border: '1px solid #e7e1da',
        borderRadius: 12,
        fontSize: 14,
        lineHeight: 1.6,
        fontFamily: 'inherit',
        resize: 'vertical',
      }}
    />
  );
}

/**
 * The lower card: editor, current word and a stop button. Stop differs from pause in that it
 * discards the position, so the next play begins at the start of the text.
 */
function _buildEditorPanel({ controller }: { readonly controller: TtsTestController }): ReactNode {
  return (
    <div
      style={{ marginTop: 16, padding: 16, borderRadius: 24, background: 'rgba(255,255,255,0.85)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, color: '#2b2622' }}>测试文本</span>
        <button
          type="button"
          onClick={run(() => controller.stop())}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#cc7e57',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          停止
        </button>
      </div>
      <Editor controller={controller} />
      <CurrentWordLine controller={controller} />
    </div>
  );
}

/** "/ttsTestLab": samples or any text read aloud, with speed, language, voice and pitch. */
export default function TtsTestPage(): ReactNode {
  // The controller comes from the registry, so TtsTestBinding has to have registered it before the
  // page renders.
  const controller = registry.find(TtsTestController);
  // The glows are absolutely positioned within the relative column. The scrolling area is
  // positioned too and comes later, so it paints above them. Its minHeight of 0 lets it shrink
  // below its content, which makes it scroll inside the page instead of stretching the column.
  return (
    <SafeScaffold
      testId="tts-test-page"
      decoration={{ background: 'linear-gradient(180deg, #fbf1e6 0%, #f5ece3 100%)' }}
      body={
        <div
          style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <_AmbientGlow size={140} color="rgba(243,178,122,0.45)" style={{ top: 40, left: -30 }} />
          <_AmbientGlow size={180} color="rgba(204,126,87,0.25)" style={{ top: 260, right: -60 }} />
          <CustomAppBar title="TTS 测试" backgroundColor={0x00000000} />
          <div
            style={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: '4px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            {_buildHeroSection({ controller })}
            {_buildEditorPanel({ controller })}
          </div>
        </div>
      }
    />
  );
}
