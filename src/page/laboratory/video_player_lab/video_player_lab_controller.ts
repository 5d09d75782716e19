/*
 * Drives the video lab page: it starts a cloud video from one of three sources and turns the
 * player's reports into signals the page can show. The URL source goes straight to the player,
 * while the two signature sources first ask VideoService and share one check of the reply. Every
 * start passes through beginStart, which turns loading on; player events or a failed request turn
 * it off again. The player is created in onInit and released in onClose, and the methods in
 * between reach it through an optional getter. State reports feed playerState and its label, and
 * numbered events feed progress, loading and the status text.
 */
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import {
  enterImmersiveLandscape,
  eventCode,
  eventNumber,
  formatPlayerSeconds,
  playbackErrorMessage,
  restoreSystemPortrait,
  seekTargetSeconds,
} from '@/features/test/video_analysis/video_playback_util';
import { Controller } from '@/framework/controller';
import {
  AppPlayerSignatureReq,
  type AppPlayerSignatureResp,
} from '@/model/api/video/video_player_records';
import { bridges } from '@/platform/bridges';
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerState } from '@/platform/video_player';
import { VideoService } from '@/service/video/video_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * Selects the branch playCurrentSource takes; the controller starts in url mode.
 */
export enum VideoPlayerLabSourceMode {
  url = 'url',
  signature = 'signature',
  labTest = 'labTest',
}

/** The resource types the lab offers, in order, with their labels. */
export const LAB_RESOURCE_TYPES: readonly (readonly [string, string])[] = [
  ['test_select', '选择题'],
  ['test_case', '案例题'],
  ['test_essay', '论文题'],
  ['course_section', '课程小节'],
];

/** Any reachable HLS stream of the cloud video service; a setting. */
export const LAB_SAMPLE_STREAM_URL =
  'https://1500005830.vod2.myqcloud.com/6c9a5118vodcq1500005830/48d0f1f9387702299774251236/playlist.m3u8';

/**
 * Typed over every VideoPlayerState, so a state added to the bridge will not compile until it has
 * a label here.
 */
const STATE_LABELS: Readonly<Record<VideoPlayerState, string>> = {
  paused: '已暂停',
  failed: '播放失败',
  buffering: '缓冲中',
  playing: '播放中',
  stopped: '已停止',
  released: '播放器已释放',
};

/**
 * Wait between changing the screen orientation and asking the player to redraw, used on entering
 * and leaving full screen.
 */
const REDRAW_DELAY_MS = 250;

/** A whole number of at least 1 from a typed text; blanks around it are ignored. */
export function parsePositiveId(text: string): number | undefined {
  const trimmed = text.trim();
  // Digits only, so "-3", "1.5", "12a" and an empty text stop here, before Number could read some
  // of them as valid.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // The safe-integer test refuses digit strings too large to be held exactly, such as
  // 9007199254740992; the lower bound refuses 0.
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** The outcome of a signature request, part by part, joined by "  ·  ". */
export function _buildSignatureSummary(reply: AppPlayerSignatureResp): string {
  // These three parts are always present, with "-" for a null appId or an empty fileId. An appId
  // of 0 is a value and prints as 0.
  const parts = [
    reply.hasPermission ? '已通过权限校验' : '未通过权限校验',
    `appId=${reply.appId === null ? '-' : String(reply.appId)}`,
    `fileId=${reply.fileId === '' ? '-' : reply.fileId}`,
  ];
  // A preview of 30 seconds adds "试看30秒"; an unknown length adds "试看-秒".
  if (reply.isPreview) {
    parts.push(`试看${reply.previewDuration === null ? '-' : String(reply.previewDuration)}秒`);
  }
  if (reply.permissionMessage !== '') parts.push(reply.permissionMessage);
  return parts.join('  ·  ');
}

/** "/videoPlayerLab": plays the cloud player by URL, by a back-end signature or the lab test video. */
export class VideoPlayerLabController extends Controller {
  readonly urlInput = new TextEditingController(LAB_SAMPLE_STREAM_URL);
  readonly videoUploadIdInput = new TextEditingController();
  readonly resourceIdInput = new TextEditingController();
  readonly sourceMode = signal(VideoPlayerLabSourceMode.url);
  readonly selectedResourceType = signal('test_select');
  readonly isMuted = signal(false);
  readonly isFullscreen = signal(false);
  readonly isVideoLoading = signal(false);
  readonly progressSeconds = signal(0);
  readonly durationSeconds = signal(0);
  /**
   * Undefined until the player first reports a state; togglePlayPause then treats it as nothing
   * started.
   */
  readonly playerState = signal<VideoPlayerState | undefined>(undefined);
  /**
   * Written together with playerState wherever that changes, so the two stay in step.
   */
  readonly stateLabel = signal('等待播放');
  readonly statusMessage = signal('尚无播放事件');
  readonly signatureSummary = signal('尚未请求后端签名');

  readonly isPlaying: ReadonlySignal<boolean> = computed(
    () => this.playerState.value === 'playing',
  );
  readonly isPaused: ReadonlySignal<boolean> = computed(() => this.playerState.value === 'paused');
  /**
   * Computed from the raw seconds, so code that sets progressSeconds never has to update the text.
   */
  readonly progressLabel: ReadonlySignal<string> = computed(() =>
    formatPlayerSeconds(this.progressSeconds.value),
  );
  readonly durationLabel: ReadonlySignal<string> = computed(() =>
    formatPlayerSeconds(this.durationSeconds.value),
  );

  /**
   * Unset until onInit runs, and calls made through it before then do nothing.
   */
  private playerController: VideoPlayer | undefined;

  protected override onInit(): void {
    // The app bridge reports only active or not, which is mapped to 'resumed' or 'paused' here;
    // 'inactive' never comes from this listener.
    this.track(
      bridges.app.addStateListener((isActive) => {
        this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused');
      }),
    );
    const player = bridges.videoPlayer.createPlayer();
    this.playerController = player;
    // Listeners are attached before the first command is sent, so reports that follow from it are
    // not missed.
    this._bindPlayerState(player);
    // Not awaited, since onInit is synchronous; a failure is only logged and the player stays in
    // use.
    void player.setRenderMode(0).catch((error: unknown) => {
      debugLog(`[VideoPlayerLab] player configuration failed: ${errorText(error)}`);
    });
  }

  protected override onClose(): void {
    // Runs whether or not full screen was entered. It skips the redraw because the player is being
    // released right after, and that also avoids waiting on a timer while closing.
    void this._restorePortraitMode({ redraw: false }).catch((error: unknown) => {
      debugLog(`[VideoPlayerLab] restore portrait failed: ${errorText(error)}`);
    });
    void this.playerController?.dispose().catch(logFailure('release'));
  }

  private get player(): VideoPlayer | undefined {
    return this.playerController;
  }

  updateSourceMode(mode: VideoPlayerLabSourceMode): void {
    this.sourceMode.value = mode;
  }

  updateResourceType(type: string): void {
    this.selectedResourceType.value = type;
  }

  async bindRenderView(view: HTMLElement): Promise<void> {
    await this.player?.attach(view);
  }

  playCurrentSource(): Promise<void> {
    // Reads with peek, so calling this inside an effect does not subscribe it to the mode. There
    // is no default branch: under strict null checks a new mode without a case fails to compile.
    switch (this.sourceMode.peek()) {
      case VideoPlayerLabSourceMode.url:
        return this.playByUrl();
      case VideoPlayerLabSourceMode.signature:
        return this.playBySignature();
      case VideoPlayerLabSourceMode.labTest:
        return this.playLabTestVideo();
    }
  }

  /**
   * Common start of all three sources. The batch lets watchers see the cleared progress, the
   * loading flag and both texts as one change. It leaves playerState alone, which follows the
   * player's own reports.
   */
  private beginStart(status: string, summary: string): void {
    batch(() => {
      this.isVideoLoading.value = true;
      this.progressSeconds.value = 0;
      this.durationSeconds.value = 0;
      this.statusMessage.value = status;
      this.signatureSummary.value = summary;
    });
  }

  async playByUrl(): Promise<void> {
    const url = this.urlInput.text.trim();
    // Returns before beginStart, so a missing address leaves the earlier status and progress as
    // they were.
    if (url === '') {
      SnackbarUtil.showWarningSnackbar('请输入可访问的视频 URL', '缺少播放地址');
      return;
    }
    this.beginStart('正在加载 URL 视频', '当前为 URL 直连模式，不经过后端签名');
    // Loading stays on after this call settles; the player's later events clear it.
    await this.player?.playUrl(url);
  }

  async playBySignature(): Promise<void> {
    // Both ids are parsed up front, but the upload id is reported first, so only one warning
    // appears at a time.
    const uploadId = parsePositiveId(this.videoUploadIdInput.text);
    const resourceId = parsePositiveId(this.resourceIdInput.text);
    if (uploadId === undefined) {
      SnackbarUtil.showWarningSnackbar('请输入后端 videoUploadId', '缺少视频上传ID');
      return;
    }
    if (resourceId === undefined) {
      SnackbarUtil.showWarningSnackbar(
        '请输入资源 ID，例如题目 ID / 案例 ID / 小节 ID',
        '缺少资源ID',
      );
      return;
    }
    this.beginStart(
      '正在请求后端签名',
      `videoUploadId=${String(uploadId)}，正在校验权限并生成签名`,
    );
    try {
      const reply = await VideoService.generateAppPlayerSignature(
        new AppPlayerSignatureReq(uploadId, this.selectedResourceType.peek(), resourceId),
      );
      // Set before the reply is judged, so the summary is also there when playback is then
      // refused.
      this.signatureSummary.value = _buildSignatureSummary(reply);
      await this._playWithSignatureResponse(reply);
    } catch (error) {
      const message = playbackErrorMessage(error, false);
      // beginStart turned loading on and no player event may follow a failed request, so it has to
      // be cleared here.
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = '签名请求失败';
        this.signatureSummary.value = `签名请求失败: ${message}`;
      });
      SnackbarUtil.showErrorSnackbar(message, '获取签名失败');
    }
  }

  /**
   * Follows the same path as playBySignature but sends no ids, so there is nothing to validate
   * first.
   */
  async playLabTestVideo(): Promise<void> {
    this.beginStart('正在请求实验室测试视频签名', '后端固定测试资源签名中');
    try {
      const reply = await VideoService.generateLabPlayerSignature();
      this.signatureSummary.value = _buildSignatureSummary(reply);
      await this._playWithSignatureResponse(reply);
    } catch (error) {
      const message = playbackErrorMessage(error, false);
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = '实验室签名请求失败';
        this.signatureSummary.value = `实验室签名请求失败: ${message}`;
      });
      SnackbarUtil.showErrorSnackbar(message, '获取实验室签名失败');
    }
  }

  /**
   * Judges a reply in order: permission, completeness, then preview. The first two end the attempt
   * and clear loading, because the player is never called and would send no event to do so.
   */
  private async _playWithSignatureResponse(reply: AppPlayerSignatureResp): Promise<void> {
    if (!reply.hasPermission) {
      // Uses || so that an empty message, and not just a missing one, falls back to the default
      // text.
      const message = reply.permissionMessage || '当前账号无权播放该视频';
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = message;
      });
      SnackbarUtil.showWarningSnackbar(message, '暂无播放权限');
      return;
    }
    // The null test also narrows appId to a number for playFile below.
    if (!reply.isComplete || reply.appId === null) {
      const message = '后端已返回成功，但缺少 appId 或 fileId';
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = message;
      });
      SnackbarUtil.showErrorSnackbar(message, '签名响应不完整');
      return;
    }
    // Only a notice: there is no return, so the preview goes on to play.
    if (reply.isPreview && reply.permissionMessage !== '') {
      SnackbarUtil.showWarningSnackbar(reply.permissionMessage, '当前为试看模式');
    }
    this.statusMessage.value = '签名获取成功，正在加载云点播视频';
    await this.player?.playFile({
      appId: reply.appId,
      fileId: reply.fileId,
      signature: reply.signature,
    });
  }

  private _bindPlayerState(player: VideoPlayer): void {
    this.track(
      player.onState((state) => {
        batch(() => {
          this.playerState.value = state;
          this.stateLabel.value = STATE_LABELS[state];
        });
      }),
    );
    this.track(
      player.onEvent((event) => {
        this._handleEvent(event);
      }),
    );
  }

  /**
   * Turns a player event into page state. Events never set playerState; that comes from onState
   * alone.
   */
  private _handleEvent(event: VideoPlayerEvent): void {
    const code = eventCode(event);
    switch (code) {
      case 2003:
      case 2004:
        batch(() => {
          this.isVideoLoading.value = false;
          this.statusMessage.value = '视频已开始播放';
        });
        return;
      case 2005:
        batch(() => {
          this.progressSeconds.value = eventNumber(event['EVT_PLAY_PROGRESS']);
          this.durationSeconds.value = eventNumber(event['EVT_PLAY_DURATION']);
          // Both labels are computed and refresh when read, even inside the batch, so they already
          // reflect the two lines above. Progress 61.4 and duration 200 give "播放中 01:01 / 03:20".
          this.statusMessage.value = `播放中 ${this.progressLabel.value} / ${this.durationLabel.value}`;
        });
        return;
      case 2006:
        batch(() => {
          this.isVideoLoading.value = false;
          // Moves progress to the full length, since the last progress event may have come a
          // little before the end.
          this.progressSeconds.value = this.durationSeconds.peek();
          this.statusMessage.value = '视频播放完成';
        });
        return;
      case 2007:
        batch(() => {
          this.isVideoLoading.value = true;
          this.statusMessage.value = '正在缓冲视频内容';
        });
        return;
      default:
        // Only negative codes count as failures. A code such as 3002 is ignored and keeps the
        // current message, while -2301 clears loading and shows the error.
        if (code >= 0) return;
        batch(() => {
          this.isVideoLoading.value = false;
          this.statusMessage.value = `播放失败，event=${String(code)}`;
        });
        SnackbarUtil.showErrorSnackbar(
          `播放器返回 event=${String(code)}，请检查播放地址是否可访问`,
          '视频播放失败',
        );
    }
  }

  /**
   * Resumes only from 'paused'. From a stopped or failed state, or before any report, it starts
   * the selected source from the beginning, with that source's own input checks.
   */
  async togglePlayPause(): Promise<void> {
    const state = this.playerState.peek();
    if (state === 'playing') await this.player?.pause();
    else if (state === 'paused') await this.player?.resume();
    else await this.playCurrentSource();
  }

  async stopPlayback(): Promise<void> {
    await this.player?.stop();
    // Sets the stopped state itself instead of waiting for a report, so the label is right as soon
    // as the stop call settles. The duration is kept; the next start clears it.
    batch(() => {
      this.isVideoLoading.value = false;
      this.progressSeconds.value = 0;
      this.playerState.value = 'stopped';
      this.stateLabel.value = STATE_LABELS.stopped;
      this.statusMessage.value = '播放器已停止';
    });
  }

  async toggleMute(): Promise<void> {
    // The flag outlasts a change of source, because beginStart does not reset it.
    const muted = !this.isMuted.peek();
    this.isMuted.value = muted;
    await this.player?.setMute(muted);
  }

  async seekToRatio(ratio: number): Promise<void> {
    const duration = this.durationSeconds.peek();
    // No duration is known until a progress event brings one, and a ratio of nothing gives no
    // target.
    if (duration <= 0) return;
    const target = seekTargetSeconds(duration, ratio);
    await this.player?.seek(target);
    // Written only after the seek settles, so a rejected seek keeps the old position. With
    // duration 200, ratio 1.5 ends at 200.
    this.progressSeconds.value = target;
  }

  async enterFullscreen(): Promise<void> {
    if (this.isFullscreen.peek()) return;
    // Set before the first wait, so a second call during the rotation returns at once and a toggle
    // leaves instead of entering again.
    this.isFullscreen.value = true;
    await enterImmersiveLandscape(() => true);
    await this.timers.delay(REDRAW_DELAY_MS);
    await this.player?.redraw();
  }

  async exitFullscreen(): Promise<void> {
    if (!this.isFullscreen.peek()) return;
    this.isFullscreen.value = false;
    await this._restorePortraitMode({ redraw: true });
  }

  toggleFullscreen(): Promise<void> {
    return this.isFullscreen.peek() ? this.exitFullscreen() : this.enterFullscreen();
  }

  /**
   * Shared by leaving full screen, which redraws after the delay, and by closing, which does not.
   */
  private async _restorePortraitMode({ redraw = true }: { redraw?: boolean } = {}): Promise<void> {
    await restoreSystemPortrait();
    if (!redraw) return;
    await this.timers.delay(REDRAW_DELAY_MS);
    await this.player?.redraw();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused'): void {
    if (state === 'paused' || state === 'inactive') {
      // Pauses only a playing video. Coming back to the foreground does not resume it; the user
      // has to press play.
      if (this.playerState.peek() === 'playing')
        void this.player?.pause().catch(logFailure('pause'));
      return;
    }
    // Hides the status bar again when the app returns in full screen, then asks for a redraw in
    // either layout. Neither call is awaited, so failures go to the log.
    if (this.isFullscreen.peek())
      void bridges.statusBar.setVisible(false).catch(logFailure('immersive mode'));
    void this.player?.redraw().catch(logFailure('redraw'));
  }
}

/** Calls started without waiting must not end as unhandled rejections. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    debugLog(`[VideoPlayerLab] ${what} failed: ${errorText(error)}`);
  };
}
