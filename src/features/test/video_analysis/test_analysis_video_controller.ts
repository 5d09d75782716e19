/*
 * Runs the playback of one analysis video: it loads what the viewer may do, asks for a signature,
 * hands it to the platform player and turns the player's reports into signals for the views. A tap
 * on play enters at handlePrimaryAction, which loads access, sends the viewer to login or
 * membership, asks for confirmation, or goes on to requestSignatureAndPlay. Once a file is handed
 * over, player events end the loading state, with a startup timer as fallback. A static field
 * names the controller that last claimed playback, so a new claim first pauses the old one. onInit
 * must run before playback, since it creates the player and the promise that bindRenderView
 * resolves.
 */
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { Controller } from '@/framework/controller';
import { nextFrame } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  AppPlayerAccessStatusResp,
  AppPlayerSignatureReq,
} from '@/model/api/video/video_player_records';
import { bridges } from '@/platform/bridges';
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerState } from '@/platform/video_player';
import { RouteNames } from '@/route/route_names';
import { VideoService } from '@/service/video/video_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { showPlayConfirmationDialog } from './play_confirmation_dialog';
import {
  enterImmersiveLandscape,
  eventCode,
  eventNumber,
  formatPlayerSeconds,
  playbackErrorMessage,
  restoreSystemPortrait,
  seekTargetSeconds,
} from './video_playback_util';

/**
 * Serves both as the first status line and as the last fallback of accessSummary.
 */
export const READY_STATUS_MESSAGE = '点击封面开始播放解析视频';
/**
 * Counted from just before playFile, so the time spent on the signature request is not part of it.
 */
const STARTUP_TIMEOUT_MS = 15_000;
const CONTROLS_HIDE_MS = 3_000;
/**
 * Applies after one extra frame has already been granted, see _ensureRenderViewReady.
 */
const RENDER_VIEW_TIMEOUT_MS = 2_000;
const PORTRAIT_REDRAW_DELAY_MS = 250;

/** The app's life-cycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * Being listed here is what makes a positive code a failure, so a new entry changes behaviour as
 * well as wording. A positive code that is not listed, such as 3004, is ignored.
 */
const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  3001: '无法解析视频服务器地址，请检查网络后重试',
  3002: '连接视频服务器失败，请稍后重试',
  3003: '视频服务器连接校验失败，请稍后重试',
  3005: '读取视频内容失败，请检查网络后重试',
};
const GENERIC_FAILURE_TEXT = '视频播放失败，请稍后重试';

/**
 * For example -5 is a failure with the generic text, 3002 is one with its own text, and 2005 is
 * none.
 */
function isFailureCode(code: number): boolean {
  return code < 0 || code in FAILURE_TEXTS;
}

/**
 * The video explanation of one question: the viewer's access, the play
 * confirmation and signature, one cloud player with its controls, full
 * screen and the app's life cycle. At most one explanation in the app plays.
 */
export class TestAnalysisVideoController extends Controller {
  /**
   * Undefined only until the first load ends: a failed load stores a status without permission
   * instead of leaving it empty.
   */
  readonly accessStatus = signal<AppPlayerAccessStatusResp | undefined>(undefined);
  /**
   * Starts true, so a tap that comes before the first access reply does nothing.
   */
  readonly isLoadingAccess = signal(true);
  readonly isRequestingSignature = signal(false);
  readonly isVideoLoading = signal(false);
  /**
   * This class sets it to true and never back. From then on the status line belongs to playback,
   * and access loads no longer write to it.
   */
  readonly playerActivated = signal(false);
  readonly isFullscreen = signal(false);
  readonly controlsVisible = signal(true);
  readonly isMuted = signal(false);
  readonly isVip = signal(false);
  readonly progressSeconds = signal(0);
  readonly durationSeconds = signal(0);
  readonly playerState = signal<VideoPlayerState | undefined>(undefined);
  readonly statusMessage = signal(READY_STATUS_MESSAGE);

  readonly isPlaying: ReadonlySignal<boolean> = computed(
    () => this.playerState.value === 'playing',
  );
  readonly isPaused: ReadonlySignal<boolean> = computed(() => this.playerState.value === 'paused');
  /**
   * Derived from the wording of the message, so a reply that asks for a sign-in without the word
   * 登录 is not recognised as such.
   */
  readonly needsLogin: ReadonlySignal<boolean> = computed(
    () => this.accessStatus.value?.permissionMessage.includes('登录') ?? false,
  );
  /**
   * A remaining count of exactly 0 is enough even if the message does not mention membership; a
   * null count is not.
   */
  readonly shouldShowMembershipButton: ReadonlySignal<boolean> = computed(() => {
    const status = this.accessStatus.value;
    if (status === undefined || status.hasPermission) return false;
    return status.permissionMessage.includes('会员') || status.remainingCount === 0;
  });
  /**
   * A limit of 3 with 1 used and 2 left shows the badge. A null limit counts as 0 and hides it, as
   * does either count being null.
   */
  readonly shouldShowQuotaBadge: ReadonlySignal<boolean> = computed(() => {
    const status = this.accessStatus.value;
    return (
      status !== undefined &&
      (status.quotaLimit ?? 0) >= 1 &&
      status.remainingCount !== null &&
      status.usedCount !== null
    );
  });
  /**
   * The first match wins: membership, then the quota, then the server's message, then the ready
   * text. A limit of 3 with 2 left reads 非会员剩余 2/3 次, even when a message is present.
   */
  readonly accessSummary: ReadonlySignal<string> = computed(() => {
    if (this.isVip.value) return '会员无限次观看';
    const status = this.accessStatus.value;
    if (status?.quotaLimit != null && status.remainingCount !== null) {
      return `非会员剩余 ${String(status.remainingCount)}/${String(status.quotaLimit)} 次`;
    }
    if (status !== undefined && status.permissionMessage !== '') return status.permissionMessage;
    return READY_STATUS_MESSAGE;
  });
  readonly progressLabel: ReadonlySignal<string> = computed(() =>
    TestAnalysisVideoController._formatSeconds(this.progressSeconds.value),
  );
  readonly durationLabel: ReadonlySignal<string> = computed(() =>
    TestAnalysisVideoController._formatSeconds(this.durationSeconds.value),
  );

  private player: VideoPlayer | undefined;
  private renderView: HTMLElement | undefined;
  /**
   * Does nothing until onInit replaces it with the resolver of renderViewReady; the two fields
   * belong together and must be replaced together.
   */
  private markRenderViewReady: () => void = () => undefined;
  private renderViewReady: Promise<void> = Promise.resolve();
  private startupTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly userController: UserController | undefined;
  /** The one explanation that last started or resumed; the only state shared between controllers. */
  private static active: TestAnalysisVideoController | undefined;

  constructor(
    readonly videoUploadId: number,
    readonly resourceType: string,
    readonly resourceId: number,
  ) {
    // The user controller is optional: without it the viewer counts as no member, and no user
    // changes are watched.
    super();
    this.userController = registry.isRegistered(UserController)
      ? registry.find(UserController)
      : undefined;
  }

  /** The explanation that plays or last played, if any. */
  static get activeController(): TestAnalysisVideoController | undefined {
    return TestAnalysisVideoController.active;
  }

  /** Pauses whichever explanation plays; safe at any time, with or without a section on screen. */
  static pauseActivePlayback(): void {
    void TestAnalysisVideoController.active?.pauseIfPlaying().catch(logFailure('pause'));
  }

  static _formatSeconds(seconds: number): string {
    return formatPlayerSeconds(seconds);
  }

  /**
   * The ready promise and the player subscriptions are in place before the player is configured,
   * so nothing it reports from then on is missed. Configuration and the access load run side by
   * side, and neither is awaited.
   */
  protected override onInit(): void {
    this.track(
      bridges.app.addStateListener((isActive) => {
        // The bridge reports only a boolean, so this path delivers just two of the life-cycle
        // states.
        this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused');
      }),
    );
    const player = bridges.videoPlayer.createPlayer();
    this.player = player;
    this.renderViewReady = new Promise<void>((resolve) => {
      this.markRenderViewReady = resolve;
    });
    // Needed here because _watchUser skips the revision it starts with and reacts only to later
    // ones.
    this._syncUserState();
    this._bindPlayerState(player);
    this._watchUser();
    void this._configurePlayer(player);
    void this.loadAccessStatus();
  }

  protected override onClose(): void {
    // Subscriptions, the user watch and both timers are released by the base class.
    this._cancelPlaybackStartupTimeout();
    this.timers.clear(this.hideTimer);
    // Cleared only while it still points here, so closing an older explanation does not drop the
    // claim of a newer one.
    if (TestAnalysisVideoController.active === this) TestAnalysisVideoController.active = undefined;
    // No redraw, because the player is disposed of right after this call.
    void this._restorePortraitMode({ redraw: false }).catch(logFailure('restore portrait'));
    void this.player?.dispose().catch(logFailure('release'));
  }

  /**
   * The access query and the signature request are built from the same three values, so both speak
   * of the same video.
   */
  private _buildReq(): AppPlayerSignatureReq {
    return new AppPlayerSignatureReq(this.videoUploadId, this.resourceType, this.resourceId);
  }

  private _syncUserState(): void {
    this.isVip.value = this.userController?.isVip ?? false;
  }

  private _watchUser(): void {
    const user = this.userController;
    if (user === undefined) return;
    // The revision at the start is remembered so that a run which finds it unchanged only
    // subscribes. With 4 seen, a run at 4 returns, while a run at 5 copies the membership flag and
    // reloads access without the loading state.
    let seen = user.changes.peek();
    this.watch(() => {
      const revision = user.changes.value;
      if (revision === seen) return;
      seen = revision;
      this._syncUserState();
      void this.loadAccessStatus({ showLoading: false });
    });
  }

  /**
   * A failure here is logged and goes no further, so the viewer can still try to play.
   */
  private async _configurePlayer(player: VideoPlayer): Promise<void> {
    try {
      await player.setRenderMode(0);
      await player.setMute(this.isMuted.peek());
    } catch (error) {
      debugLog(`[TestAnalysisVideo] player configuration failed: ${errorText(error)}`);
    }
  }

  /** A step that resumes after close still updates values, but shows nothing over another page. */
  private snackbar(kind: 'warning' | 'error', message: string, title: string): void {
    if (this.isClosed) return;
    if (kind === 'warning') SnackbarUtil.showWarningSnackbar(message, title);
    else SnackbarUtil.showErrorSnackbar(message, title);
  }

  /**
   * A failed request does not reject: it becomes a status without permission that carries the
   * error text. That is why callers may start this without a catch.
   */
  async loadAccessStatus({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) this.isLoadingAccess.value = true;
    try {
      const status = await VideoService.getAppPlayerAccessStatus(this._buildReq());
      batch(() => {
        this.accessStatus.value = status;
        // Before activation the status line shows the access message; afterwards it must keep the
        // playback message.
        if (!this.playerActivated.peek() && status.permissionMessage !== '') {
          this.statusMessage.value = status.permissionMessage;
        }
      });
    } catch (error) {
      // The fallback also covers an empty error text, since the operator is || and not ??.
      const message = playbackErrorMessage(error) || '获取解析视频权益失败，请稍后重试';
      batch(() => {
        this.accessStatus.value = new AppPlayerAccessStatusResp(false, false, message);
        if (!this.playerActivated.peek()) this.statusMessage.value = message;
      });
    } finally {
      this.isLoadingAccess.value = false;
    }
  }

  reloadAccessStatus(): Promise<void> {
    return this.loadAccessStatus({ showLoading: true });
  }

  /**
   * One tap takes one step. Without a status it only loads one, and the viewer has to tap again to
   * play; missing permission is dealt with before the confirmation is considered.
   */
  async handlePrimaryAction(): Promise<void> {
    if (this.isLoadingAccess.peek() || this.isRequestingSignature.peek()) return;
    const status = this.accessStatus.peek();
    if (status === undefined) {
      await this.loadAccessStatus({ showLoading: true });
      return;
    }
    if (!status.hasPermission) {
      await this.handlePermissionAction();
      return;
    }
    if (status.requiresPlayConfirmation) {
      this._showPlayConfirmationDialog(status);
      return;
    }
    await this.requestSignatureAndPlay();
  }

  /**
   * Login is tested first, so a message that names both login and membership leads to login. When
   * neither applies, the tap retries the access load.
   */
  async handlePermissionAction(): Promise<void> {
    if (this.needsLogin.peek()) await this.goToLogin();
    else if (this.shouldShowMembershipButton.peek()) await this.goToMembershipCenter();
    else await this.reloadAccessStatus();
  }

  async goToLogin(): Promise<void> {
    await navigator.toNamed(RouteNames.login);
    // The user data is refreshed before access is asked for, so isVip and the access status both
    // reflect what happened on the login page.
    await this.userController?.netInit();
    await this.loadAccessStatus({ showLoading: false });
  }

  /**
   * A viewer who is not signed in is sent to login first; if they come back still signed out, the
   * membership page is not opened.
   */
  async goToMembershipCenter(): Promise<void> {
    if (!this.isSignedIn()) {
      await this.goToLogin();
      if (!this.isSignedIn()) return;
    }
    await navigator.toNamed(RouteNames.personalCenter);
    await this.userController?.netInit();
    await this.loadAccessStatus({ showLoading: false });
  }

  /**
   * Either a loaded user or a locally stored AuthCache entry is enough, so a viewer whose user
   * data has not arrived yet still counts as signed in.
   */
  private isSignedIn(): boolean {
    return this.userController?.user !== undefined || AuthCache.readLocal() !== undefined;
  }

  /** Absent counts are written 0. */
  static confirmationText(status: AppPlayerAccessStatusResp): string {
    const n = (value: number | null): string => String(value ?? 0);
    return `非会员共有 ${n(status.quotaLimit)} 次解析视频权益，当前还剩 ${n(status.remainingCount)} 次（已用 ${n(status.usedCount)} 次），是否播放？`;
  }

  private _showPlayConfirmationDialog(status: AppPlayerAccessStatusResp): void {
    void showPlayConfirmationDialog(TestAnalysisVideoController.confirmationText(status)).then(
      (play) => {
        // Goes straight to the signature; a return through handlePrimaryAction would open the same
        // dialog again. Declining changes nothing.
        if (play) void this.requestSignatureAndPlay();
      },
    );
  }

  /**
   * The check and the set of isRequestingSignature have no await between them, so a second tap
   * cannot start a second request. After success isVideoLoading deliberately stays true: player
   * events or the startup timer end it.
   */
  async requestSignatureAndPlay(): Promise<void> {
    if (this.isRequestingSignature.peek()) return;
    batch(() => {
      this.isRequestingSignature.value = true;
      this.isVideoLoading.value = true;
      this.progressSeconds.value = 0;
      this.durationSeconds.value = 0;
      this.statusMessage.value = '正在请求播放签名';
    });
    try {
      // Claimed before the request, so another explanation falls silent while this one is still
      // waiting for its signature.
      await this._claimActivePlayback();
      const reply = await VideoService.generateAppPlayerSignature(this._buildReq());
      if (!reply.hasPermission) {
        const message = reply.permissionMessage || '当前账号暂时无法播放解析视频';
        // A refusal replaces the status but carries over the earlier counts, so the quota badge
        // does not vanish along with the permission.
        const previous = this.accessStatus.peek();
        batch(() => {
          this.accessStatus.value = new AppPlayerAccessStatusResp(
            false,
            false,
            message,
            previous?.quotaLimit ?? null,
            previous?.usedCount ?? null,
            previous?.remainingCount ?? null,
          );
          this.isVideoLoading.value = false;
          this.statusMessage.value = message;
        });
        this.snackbar('warning', message, '暂无播放权限');
        return;
      }
      // The null test on appId also narrows its type for the playFile call below.
      if (!reply.isComplete || reply.appId === null) {
        const message = '后端已返回成功，但缺少 appId 或 fileId';
        batch(() => {
          this.isVideoLoading.value = false;
          this.statusMessage.value = message;
        });
        this.snackbar('error', message, '签名响应不完整');
        return;
      }
      if (reply.isPreview && reply.permissionMessage !== '') {
        this.snackbar('warning', reply.permissionMessage, '当前为试看模式');
      }
      // Set before the wait, so that a view which mounts in answer to this flag can still bind in
      // time.
      this.playerActivated.value = true;
      await this._ensureRenderViewReady();
      this.statusMessage.value = '签名获取成功，正在加载云点播视频';
      const player = this.requirePlayer();
      // The old playback is stopped before the timer starts, so the 15 seconds cover only the new
      // file.
      await player.stop();
      this._startPlaybackStartupTimeout();
      await player.playFile({
        appId: reply.appId,
        fileId: reply.fileId,
        signature: reply.signature,
      });
      // Fetches the counts again after the start, without the loading state; the status line stays
      // as it is because playerActivated is now true.
      void this.loadAccessStatus({ showLoading: false });
    } catch (error) {
      // The error may come from any step since the claim, including playFile after the timer was
      // started, so the timer has to go as well.
      this._cancelPlaybackStartupTimeout();
      const message = playbackErrorMessage(error) || '获取播放签名失败';
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = message;
      });
      this.snackbar('error', message, '获取签名失败');
    } finally {
      // Runs on the early returns too; otherwise a refused request would block each later tap.
      this.isRequestingSignature.value = false;
    }
  }

  private requirePlayer(): VideoPlayer {
    if (this.player === undefined) throw new Error('播放器尚未创建');
    return this.player;
  }

  /**
   * Waits in three stages: return if an element is bound, allow one frame for it to mount, then
   * race the ready promise against 2 seconds. A timeout rejects, and requestSignatureAndPlay shows
   * its text as the status.
   */
  private async _ensureRenderViewReady(): Promise<void> {
    if (this.hasRenderView()) return;
    await new Promise<void>((resolve) => {
      nextFrame(resolve);
    });
    if (this.hasRenderView()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = this.timers.setTimeout(() => {
        reject(new Error('播放器视图初始化超时，请稍后重试'));
      }, RENDER_VIEW_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.renderViewReady, timeout]);
    } finally {
      // Clears the timer when the view wins the race.
      this.timers.clear(timer);
    }
  }

  private hasRenderView(): boolean {
    return this.renderView !== undefined;
  }

  /** The element the picture now shows in, inline or full screen; the one player follows it. */
  async bindRenderView(view: HTMLElement): Promise<void> {
    this.renderView = view;
    await this.player?.attach(view);
    // Resolved only after attach has finished, so a start that waits on the promise plays into an
    // attached view. Later calls have no effect, as a promise settles once.
    this.markRenderViewReady();
    if (this.playerActivated.peek()) void this.player?.redraw().catch(logFailure('redraw'));
  }

  async redrawPlayer(): Promise<void> {
    if (this.isClosed) return;
    await this.player?.redraw();
  }

  /**
   * The player reports on two channels: states feed isPlaying and isPaused, while events feed
   * progress, loading and the status line. Neither handler derives the other's values.
   */
  private _bindPlayerState(player: VideoPlayer): void {
    this.track(
      player.onState((state) => {
        this.playerState.value = state;
      }),
    );
    this.track(
      player.onEvent((event) => {
        this._handlePlayerEvent(event);
      }),
    );
  }

  private _handlePlayerEvent(event: VideoPlayerEvent): void {
    const code = eventCode(event);
    switch (code) {
      case 2003:
      case 2004:
        // Either code ends the startup wait, whichever comes first, and both also end a buffering
        // phase begun by 2007.
        this._cancelPlaybackStartupTimeout();
        batch(() => {
          this.isVideoLoading.value = false;
          this.playerActivated.value = true;
          this.statusMessage.value = '视频已开始播放';
        });
        this.showControlsOverlay({ autoHide: true });
        return;
      case 2005:
        batch(() => {
          this.progressSeconds.value = eventNumber(event['EVT_PLAY_PROGRESS']);
          this.durationSeconds.value = eventNumber(event['EVT_PLAY_DURATION']);
        });
        return;
      case 2006:
        this._cancelPlaybackStartupTimeout();
        batch(() => {
          this.isVideoLoading.value = false;
          // Puts the position at the very end, as the last progress report may fall short: 118 of
          // 120 seconds becomes 120.
          this.progressSeconds.value = this.durationSeconds.peek();
          this.statusMessage.value = '视频播放完成';
        });
        this.showControlsOverlay({ autoHide: false });
        return;
      case 2007:
        // Starts no timer of its own but leaves a running startup timer alone, so buffering before
        // the first picture still counts towards the limit.
        batch(() => {
          this.isVideoLoading.value = true;
          this.statusMessage.value = '正在缓冲视频内容';
        });
        this.showControlsOverlay({ autoHide: false });
        return;
      default:
        if (isFailureCode(code)) this._handlePlaybackFailure(code, event);
    }
  }

  /**
   * Two texts are used: the status line prefers the player's own trimmed message, the snackbar
   * keeps to the app's wording. For code 3002 with " timeout " the line reads "timeout" and the
   * snackbar 连接视频服务器失败，请稍后重试.
   */
  private _handlePlaybackFailure(code: number, event: VideoPlayerEvent): void {
    this._cancelPlaybackStartupTimeout();
    const text = FAILURE_TEXTS[code] ?? GENERIC_FAILURE_TEXT;
    const own = event['EVT_MSG'];
    const shown = typeof own === 'string' && own.trim() !== '' ? own.trim() : text;
    batch(() => {
      this.isVideoLoading.value = false;
      this.statusMessage.value = shown;
    });
    this.showControlsOverlay({ autoHide: false });
    this.snackbar('error', text, '视频播放失败');
  }

  private _startPlaybackStartupTimeout(): void {
    this._cancelPlaybackStartupTimeout();
    this.startupTimer = this.timers.setTimeout(() => {
      this.startupTimer = undefined;
      // A start that was already noticed through either channel makes the timeout void. On a real
      // timeout the player is not stopped, so a late start event can still replace the message.
      if (!this.isVideoLoading.peek() || this.playerState.peek() === 'playing') return;
      const message = '视频加载超时，请检查网络后重试';
      batch(() => {
        this.isVideoLoading.value = false;
        this.statusMessage.value = message;
      });
      this.showControlsOverlay({ autoHide: false });
      this.snackbar('error', message, '视频加载超时');
    }, STARTUP_TIMEOUT_MS);
  }

  private _cancelPlaybackStartupTimeout(): void {
    this.timers.clear(this.startupTimer);
    this.startupTimer = undefined;
  }

  /**
   * Each call drops the earlier timer, so the 3 seconds run from the latest one. Hiding is planned
   * only if the state is already playing; otherwise the controls stay until something hides them.
   */
  showControlsOverlay({ autoHide = true }: { autoHide?: boolean } = {}): void {
    this.controlsVisible.value = true;
    this.timers.clear(this.hideTimer);
    this.hideTimer = undefined;
    if (!autoHide || this.playerState.peek() !== 'playing') return;
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = undefined;
      // Checked again because playback may have paused or ended during the wait, and then the
      // controls must remain.
      if (this.playerState.peek() === 'playing') this.controlsVisible.value = false;
    }, CONTROLS_HIDE_MS);
  }

  hideControlsOverlay(): void {
    this.timers.clear(this.hideTimer);
    this.hideTimer = undefined;
    this.controlsVisible.value = false;
  }

  handleViewportTap(): void {
    if (this.controlsVisible.peek()) this.hideControlsOverlay();
    else this.showControlsOverlay({ autoHide: true });
  }

  /**
   * The controls are pinned first so they do not fade during the awaited call. Any state other
   * than playing or paused, including none yet, goes back through the access checks and a new
   * signature.
   */
  async togglePlayPause(): Promise<void> {
    this.showControlsOverlay({ autoHide: false });
    const state = this.playerState.peek();
    if (state === 'playing') {
      await this.player?.pause();
      this.showControlsOverlay({ autoHide: false });
    } else if (state === 'paused') {
      // A resume claims playback just as a start does, since another explanation may have begun in
      // the meantime.
      await this._claimActivePlayback();
      await this.player?.resume();
      this.showControlsOverlay({ autoHide: true });
    } else {
      await this.handlePrimaryAction();
    }
  }

  async toggleMute(): Promise<void> {
    const muted = !this.isMuted.peek();
    this.isMuted.value = muted;
    await this.player?.setMute(muted);
    this.showControlsOverlay({ autoHide: true });
  }

  /**
   * A duration of 0 means no length has been reported yet, so there is nothing to seek in. The
   * position is written by hand after the seek and holds until the next 2005 event.
   */
  async seekToRatio(ratio: number): Promise<void> {
    const duration = this.durationSeconds.peek();
    if (duration <= 0) return;
    const target = seekTargetSeconds(duration, ratio);
    await this.player?.seek(target);
    this.progressSeconds.value = target;
    this.showControlsOverlay({ autoHide: true });
  }

  async enterFullscreen(): Promise<void> {
    if (this.isClosed || this.isFullscreen.peek()) return;
    // Set before the await, so a second call returns at once and the inline player gives way
    // without waiting for the rotation.
    this.isFullscreen.value = true;
    this.showControlsOverlay({ autoHide: false });
    await enterImmersiveLandscape(() => !this.isClosed);
  }

  async exitFullscreen(): Promise<void> {
    if (!this.isFullscreen.peek()) return;
    this.isFullscreen.value = false;
    this.showControlsOverlay({ autoHide: false });
    await this._restorePortraitMode({ redraw: true });
  }

  /**
   * The redraw waits 250 ms after the system calls return, and the closed test comes after that
   * delay because the controller may be closed during it.
   */
  private async _restorePortraitMode({ redraw = true }: { redraw?: boolean } = {}): Promise<void> {
    await restoreSystemPortrait();
    if (!redraw) return;
    await this.timers.delay(PORTRAIT_REDRAW_DELAY_MS);
    if (!this.isClosed) await this.player?.redraw();
  }

  async pauseIfPlaying(): Promise<void> {
    if (this.isPlaying.peek()) await this.player?.pause();
  }

  /**
   * The other player's pause is awaited before the claim changes hands. If that pause rejects, the
   * old claim stays and the start or resume that asked for it is abandoned.
   */
  private async _claimActivePlayback(): Promise<void> {
    const current = TestAnalysisVideoController.active;
    if (current !== undefined && current !== this) await current.pauseIfPlaying();
    TestAnalysisVideoController.active = this;
  }

  /**
   * Going to the background pauses, but coming back only redraws; the viewer has to resume. In
   * full screen the status bar is hidden again on return. The states detached and hidden change
   * nothing.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      if (this.isPlaying.peek()) void this.player?.pause().catch(logFailure('pause'));
    } else if (state === 'resumed') {
      if (this.isFullscreen.peek()) {
        void bridges.statusBar.setVisible(false).catch(logFailure('immersive mode'));
      }
      void this.player?.redraw().catch(logFailure('redraw'));
    }
  }
}

/**
 * Builds the catch handler for calls nobody awaits, so that a rejection ends as a log line naming
 * the action.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    debugLog(`[TestAnalysisVideo] ${what} failed: ${errorText(error)}`);
  };
}
