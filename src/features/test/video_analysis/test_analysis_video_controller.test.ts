/*
 * Drives the video controller through access checks, playback, full screen and closing, with fake
 * platform bridges and mocked service calls. A test makes a controller, lets its first access load
 * settle and then triggers actions or emits player events. Results are read from the controller's
 * signals, the calls recorded by the fake player and the captured snackbars. Time is faked, so
 * timeouts are reached by advancing the clock, and the teardown closes every controller listed in
 * the shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  AppPlayerAccessStatusResp,
  AppPlayerSignatureResp,
} from '@/model/api/video/video_player_records';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeOrientation } from '@/platform/orientation';
import { FakeStatusBar } from '@/platform/status_bar';
import { FakeVideoPlayerBridge, type FakeVideoPlayer } from '@/platform/video_player';
import { VideoService } from '@/service/video/video_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import { showPlayConfirmationDialog } from './play_confirmation_dialog';
import { TestAnalysisVideoController } from './test_analysis_video_controller';

// Vitest hoists this call above the imports, so the controller also receives the mocked dialog and
// no real one opens.
vi.mock('./play_confirmation_dialog', () => ({ showPlayConfirmationDialog: vi.fn() }));

/**
 * The counts are in the order limit, used, remaining: [5, 3, 2] means five views, three used and
 * two left.
 */
const status = (
  hasPermission: boolean,
  message = '',
  counts: [number | null, number | null, number | null] = [null, null, null],
  confirm = false,
): AppPlayerAccessStatusResp =>
  new AppPlayerAccessStatusResp(hasPermission, confirm, message, ...counts);

/**
 * The overrides are spread last, so { appId: undefined } really removes the default appId instead
 * of leaving 1500 in place.
 */
const signature = (over: Partial<Record<string, unknown>> = {}): AppPlayerSignatureResp =>
  AppPlayerSignatureResp.fromJson({
    hasPermission: true,
    appId: 1500,
    fileId: 'file-30s',
    signature: 'psign',
    ...over,
  });

let videos: FakeVideoPlayerBridge;
let app: FakeApp;
let orientation: FakeOrientation;
let statusBar: FakeStatusBar;
let warnings: string[][];
let errors: string[][];
/**
 * Both service spies live for the whole run, and beforeEach clears their calls and answers so that
 * no test inherits them.
 */
const accessSpy = vi.spyOn(VideoService, 'getAppPlayerAccessStatus');
const signatureSpy = vi.spyOn(VideoService, 'generateAppPlayerSignature');
/**
 * The order matters: playerOf finds a controller's player by its position here, and a controller
 * missing from the list would not be closed after the test.
 */
const made: TestAnalysisVideoController[] = [];

function make(id = 7101, grant = status(true)): TestAnalysisVideoController {
  // This answer stays in force after the first load, so later reloads get the same grant until a
  // test sets another. It also applies to controllers made earlier.
  accessSpy.mockResolvedValue(grant);
  const controller = new TestAnalysisVideoController(id, 'test_select', 3005);
  controller.initialise();
  made.push(controller);
  return controller;
}

function playerOf(controller: TestAnalysisVideoController): FakeVideoPlayer {
  // Pairs the nth controller with the nth player of the bridge, which holds as long as each
  // controller creates one player, in the order they were made.
  const index = made.indexOf(controller);
  const player = videos.players[index];
  if (player === undefined) throw new Error('no player');
  return player;
}

/** Lets pending promise steps and zero timers run. */
async function settle(): Promise<void> {
  // Each round advances the clock by 0 ms, so the 2, 3 and 15 second timers stay put. Several
  // rounds are needed because one settled promise may start the next step.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Brings a controller into running playback. The access status has to settle first, because a
 * primary action without one merely loads it, and the view has to be bound before the action,
 * because playing waits for a view.
 */
async function started(controller: TestAnalysisVideoController): Promise<FakeVideoPlayer> {
  await settle();
  const player = playerOf(controller);
  void controller.bindRenderView({} as HTMLElement);
  signatureSpy.mockResolvedValue(signature());
  await controller.handlePrimaryAction();
  // The fake player reports nothing by itself, so the test sends the state and the event that end
  // the loading phase.
  player.emitState('playing');
  player.emitEvent({ event: 2004 });
  return player;
}

beforeEach(() => {
  // The clock is replaced before any controller exists, so the timers a controller starts are
  // under the test's control.
  vi.useFakeTimers();
  videos = new FakeVideoPlayerBridge();
  app = new FakeApp();
  orientation = new FakeOrientation();
  statusBar = new FakeStatusBar();
  installBridges({ videoPlayer: videos, app, orientation, statusBar });
  warnings = [];
  errors = [];
  // The snackbar takes the message first and the title second; the pair is stored as [title,
  // message].
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((m, t) => {
    warnings.push([t, m]);
  });
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((m, t) => {
    errors.push([t, m]);
  });
  accessSpy.mockReset();
  signatureSpy.mockReset();
  vi.mocked(showPlayConfirmationDialog).mockReset();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so positions start at 0 again in
  // the next test. Closing comes before the bridges are reset, because it still releases the
  // player and may restore the orientation and status bar.
  for (const controller of made.splice(0)) controller.close();
  resetBridges();
  registry.reset();
  navigator.reset();
  vi.useRealTimers();
});

describe('labels and derived values', () => {
  // Seconds are rounded and then limited to 0 through 86400. 59.6 becomes 60 and reads 01:00, and
  // 3725.4 becomes 3725, which is 62 minutes and 5 seconds. Minutes do not roll over into hours,
  // so the upper limit reads 1440:00.
  it.each([
    [0, '00:00'],
    [59.6, '01:00'],
    [61.4, '01:01'],
    [3725.4, '62:05'],
    [-3, '00:00'],
    [86400, '1440:00'],
    [999999, '1440:00'],
    [0.5, '00:01'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(TestAnalysisVideoController._formatSeconds(seconds)).toBe(label);
  });

  // Complete counts win over the message in the summary, as with [5, 5, 0], while a missing count,
  // as in [5, 2, null], falls back to the message. A limit of 0 still gives a summary of 0/0 but
  // no badge.
  it.each([
    ['需要登录后观看', [null, null, null], true, false, false, '需要登录后观看'],
    ['请登录或开通会员', [null, null, null], true, true, false, '请登录或开通会员'],
    ['次数已用完', [5, 5, 0], false, true, true, '非会员剩余 0/5 次'],
    ['暂不可用', [5, 2, null], false, false, false, '暂不可用'],
    ['', [0, 0, 0], false, true, false, '非会员剩余 0/0 次'],
    ['', [null, null, null], false, false, false, '点击封面开始播放解析视频'],
  ] as const)(
    'refusal "%s" with counts %j: login %s, membership %s, badge %s, summary %s',
    async (message, counts, login, membership, badge, summary) => {
      // The rows are readonly because of the const assertion, so the counts are copied into a new
      // tuple that status accepts.
      const c = make(1, status(false, message, [...counts]));
      await settle();
      expect(c.needsLogin.value).toBe(login);
      expect(c.shouldShowMembershipButton.value).toBe(membership);
      expect(c.shouldShowQuotaBadge.value).toBe(badge);
      expect(c.accessSummary.value).toBe(summary);
    },
  );

  it('counts in the confirmation are limit, remaining, used; absent ones read 0', () => {
    expect(TestAnalysisVideoController.confirmationText(status(true, '', [5, 3, 2], true))).toBe(
      '非会员共有 5 次解析视频权益，当前还剩 2 次（已用 3 次），是否播放？',
    );
    expect(TestAnalysisVideoController.confirmationText(status(true))).toContain(
      '共有 0 次解析视频权益，当前还剩 0 次（已用 0 次）',
    );
  });
});

describe('access and the primary action', () => {
  it('a first tap before the status arrives only loads it; the next one plays', async () => {
    accessSpy.mockRejectedValueOnce(new Error(''));
    const c = new TestAnalysisVideoController(1, 'test_select', 2);
    made.push(c);
    c.initialise();
    await settle();
    // A failed load without text locks with the default message and no snackbar.
    expect(c.accessStatus.value?.permissionMessage).toBe('获取解析视频权益失败，请稍后重试');
    expect(c.statusMessage.value).toBe('获取解析视频权益失败，请稍后重试');
    expect(errors).toEqual([]);

    // Undefined means that no answer has arrived, which is different from a refusal. Setting it by
    // hand recreates the moment before the first load.
    c.accessStatus.value = undefined;
    accessSpy.mockResolvedValue(status(true));
    await c.handlePrimaryAction();
    expect(c.accessStatus.peek()?.hasPermission).toBe(true);
    expect(signatureSpy).not.toHaveBeenCalled();
  });

  it('a failed access check is no permission, even after an earlier grant: a tap reloads it and never plays', async () => {
    const c = make(1, status(true, '', [3, 1, 2]));
    await settle();
    expect(c.accessStatus.value?.hasPermission).toBe(true);
    accessSpy.mockRejectedValue(new Error('网络连接失败'));
    await c.loadAccessStatus({ showLoading: false });
    expect(c.accessStatus.value).toMatchObject({
      hasPermission: false,
      requiresPlayConfirmation: false,
      permissionMessage: '网络连接失败',
    });
    void c.bindRenderView({} as HTMLElement);
    signatureSpy.mockResolvedValue(signature());
    // mockClear forgets the calls but keeps the rejection, so the single call expected below is
    // the reload made by the tap, and that reload fails as well.
    accessSpy.mockClear();
    await c.handlePrimaryAction();
    await settle();
    expect(signatureSpy).not.toHaveBeenCalled();
    expect(accessSpy).toHaveBeenCalledTimes(1);
    expect(playerOf(c).calls.map((call) => call.method)).not.toContain('playFile');
  });

  it('asks before a counted view and plays only on "播放"', async () => {
    const c = make(1, status(true, '', [5, 3, 2], true));
    await settle();
    void c.bindRenderView({} as HTMLElement);
    signatureSpy.mockResolvedValue(signature());
    // The promise executor replaces this function as soon as the promise is built, which lets the
    // test answer the dialog later.
    let answer: (play: boolean) => void = () => undefined;
    vi.mocked(showPlayConfirmationDialog).mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    // The action resolves while the dialog is still unanswered, so awaiting it does not block the
    // test. Signing and playing follow once the answer arrives.
    await c.handlePrimaryAction();
    expect(showPlayConfirmationDialog).toHaveBeenCalledWith(
      '非会员共有 5 次解析视频权益，当前还剩 2 次（已用 3 次），是否播放？',
    );
    expect(signatureSpy).not.toHaveBeenCalled();
    answer(true);
    await settle();
    expect(signatureSpy).toHaveBeenCalledTimes(1);
    expect(playerOf(c).calls.map((call) => call.method)).toContain('playFile');
  });

  it('routes a refusal: login, login first for a guest going to membership, reload', async () => {
    // Navigation resolves at once without signing anyone in, as if the login page had been left
    // unused.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const c = make(1, status(false, '请先登录后观看'));
    await settle();
    await c.handlePrimaryAction();
    expect(toNamed.mock.calls.map((call) => call[0])).toEqual(['/login']);

    // Still signed out after the login page: the personal centre never opens.
    toNamed.mockClear();
    // The status is written directly, so this refusal is tested without another access load.
    c.accessStatus.value = status(false, '开通会员后可观看');
    await c.handlePermissionAction();
    expect(toNamed.mock.calls.map((call) => call[0])).toEqual(['/login']);

    toNamed.mockClear();
    accessSpy.mockClear();
    // The text mentions neither login nor membership, so the remaining route is to ask the server
    // again.
    c.accessStatus.value = status(false, '暂时无法播放');
    await c.handlePermissionAction();
    expect(toNamed).not.toHaveBeenCalled();
    expect(accessSpy).toHaveBeenCalledTimes(1);
  });
});

describe('the play flow', () => {
  it('plays with the signature, counts the view, then follows the events', async () => {
    const c = make();
    const player = await started(c);
    expect(player.calls.find((call) => call.method === 'playFile')?.args).toEqual([
      { appId: 1500, fileId: 'file-30s', signature: 'psign' },
    ]);
    // findIndex gives -1 for a missing call, and -1 would pass as "before playFile"; the first
    // check therefore requires that stop was really called.
    const stopAt = player.calls.findIndex((call) => call.method === 'stop');
    const playAt = player.calls.findIndex((call) => call.method === 'playFile');
    expect(stopAt).toBeGreaterThan(-1);
    expect(stopAt).toBeLessThan(playAt);
    // The quiet reload after the start refreshes the counts.
    expect(accessSpy).toHaveBeenCalledTimes(2);
    expect(c.playerActivated.value).toBe(true);
    expect(c.statusMessage.value).toBe('视频已开始播放');
    expect(c.isVideoLoading.value).toBe(false);

    // Progress is rounded to whole seconds in the label, so 12.4 reads 00:12.
    player.emitEvent({ event: 2005, EVT_PLAY_PROGRESS: 12.4, EVT_PLAY_DURATION: 45 });
    expect([c.progressLabel.value, c.durationLabel.value]).toEqual(['00:12', '00:45']);
    player.emitEvent({ event: 2007 });
    expect([c.isVideoLoading.value, c.statusMessage.value]).toEqual([true, '正在缓冲视频内容']);
    player.emitEvent({ event: 3004 });
    expect(c.statusMessage.value).toBe('正在缓冲视频内容');
    // The end event moves the progress to the full length, from 12.4 to 45, without a further
    // progress event.
    player.emitEvent({ event: 2006 });
    expect([c.progressSeconds.value, c.statusMessage.value]).toEqual([45, '视频播放完成']);
    // A progress event that carries no length sets the duration to 0. The ratio 0.5 then has
    // nothing to be multiplied with, and no seek reaches the player.
    player.emitEvent({ event: 2005, EVT_PLAY_PROGRESS: 3 });
    expect(c.durationSeconds.value).toBe(0);
    await c.seekToRatio(0.5);
    expect(player.calls.filter((call) => call.method === 'seek')).toEqual([]);
  });

  it.each([
    [
      { hasPermission: false, permissionMessage: '' },
      'warning',
      '暂无播放权限',
      '当前账号暂时无法播放解析视频',
    ],
    [{ appId: 0 }, 'error', '签名响应不完整', '后端已返回成功，但缺少 appId 或 fileId'],
    [{ appId: undefined }, 'error', '签名响应不完整', '后端已返回成功，但缺少 appId 或 fileId'],
    [{ fileId: '' }, 'error', '签名响应不完整', '后端已返回成功，但缺少 appId 或 fileId'],
  ])('a signature %j ends with a %s "%s"', async (over, kind, title, message) => {
    // These counts are set so that the refusal row can show they outlive the signature's answer:
    // limit 5, used 2, remaining 3.
    const c = make(1, status(true, '', [5, 2, 3]));
    await settle();
    signatureSpy.mockResolvedValue(signature(over));
    await c.handlePrimaryAction();
    expect(kind === 'warning' ? warnings : errors).toEqual([[title, message]]);
    expect(c.statusMessage.value).toBe(message);
    expect(c.isRequestingSignature.value).toBe(false);
    expect(c.isVideoLoading.value).toBe(false);
    expect(c.playerActivated.value).toBe(false);
    expect(playerOf(c).calls.some((call) => call.method === 'playFile')).toBe(false);
    if (kind === 'warning') {
      // The block locks with the server's word and the counts it had.
      expect(c.accessStatus.value).toMatchObject({
        hasPermission: false,
        quotaLimit: 5,
        usedCount: 2,
        remainingCount: 3,
      });
    }
  });

  it('warns of a trial, and fails when no view appears within 2 s', async () => {
    const c = make();
    await settle();
    signatureSpy.mockResolvedValue(
      signature({ isPreview: true, permissionMessage: '可试看 60 秒' }),
    );
    // The flow waits for a view on the fake clock, so awaiting it here would hang. The test keeps
    // the promise, passes the 2 s limit and awaits it afterwards.
    const flow = c.handlePrimaryAction();
    await vi.advanceTimersByTimeAsync(2100);
    await flow;
    expect(warnings).toEqual([['当前为试看模式', '可试看 60 秒']]);
    expect(errors).toEqual([['获取签名失败', '播放器视图初始化超时，请稍后重试']]);
    // The player already counts as activated when the wait for the view fails, and the failure
    // does not undo that.
    expect(c.playerActivated.value).toBe(true);
  });

  it('times out after 15 s without a start, not when it began', async () => {
    const c = make();
    await settle();
    void c.bindRenderView({} as HTMLElement);
    signatureSpy.mockResolvedValue(signature());
    await c.handlePrimaryAction();
    // A progress event at 0 seconds is no start, so the timeout keeps running. 14.9 s stay silent,
    // and another 0.2 s cross the 15 s limit.
    playerOf(c).emitEvent({ event: 2005, EVT_PLAY_PROGRESS: 0, EVT_PLAY_DURATION: 30 });
    await vi.advanceTimersByTimeAsync(14_900);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(errors).toEqual([['视频加载超时', '视频加载超时，请检查网络后重试']]);
    expect(c.statusMessage.value).toBe('视频加载超时，请检查网络后重试');

    // The snackbar mock reads this variable when it is called, so a new array is enough to drop
    // the first controller's error.
    errors = [];
    const d = make(2);
    const player = await started(d);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(errors).toEqual([]);
    expect(player.released).toBe(false);
  });

  // The columns are the event code, the player's message, the snackbar text and the status text.
  // Blank text such as two spaces counts as no message. In the -2301 row the status shows the
  // player's own words while the snackbar keeps the general text.
  it.each([
    [
      3001,
      undefined,
      '无法解析视频服务器地址，请检查网络后重试',
      '无法解析视频服务器地址，请检查网络后重试',
    ],
    [3005, '  ', '读取视频内容失败，请检查网络后重试', '读取视频内容失败，请检查网络后重试'],
    [-2301, '网络断开', '视频播放失败，请稍后重试', '网络断开'],
    [-1, undefined, '视频播放失败，请稍后重试', '视频播放失败，请稍后重试'],
  ])('failure %s with EVT_MSG %j: snackbar %s, status %s', async (code, msg, text, shown) => {
    const c = make();
    const player = await started(c);
    player.emitEvent({ event: code, EVT_MSG: msg });
    expect(errors).toEqual([['视频播放失败', text]]);
    expect(c.statusMessage.value).toBe(shown);
  });
});

describe('controls, the slot and the life cycle', () => {
  it('controls hide 3 s after a start while playing and come back on a tap', async () => {
    const c = make();
    await started(c);
    expect(c.controlsVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.controlsVisible.value).toBe(false);
    // A tap toggles the controls: the first one shows them after the automatic hiding, and the
    // second hides them at once.
    c.handleViewportTap();
    expect(c.controlsVisible.value).toBe(true);
    c.handleViewportTap();
    expect(c.controlsVisible.value).toBe(false);
  });

  it('seeks by ratio clamped to the length, mutes, pauses and resumes', async () => {
    const c = make();
    const player = await started(c);
    player.emitEvent({ event: 2005, EVT_PLAY_PROGRESS: 1, EVT_PLAY_DURATION: 200 });
    // The ratio 1.5 is limited to 1, so the target is the full 200 s. The label changes to 03:20
    // without waiting for a progress event from the player.
    await c.seekToRatio(1.5);
    expect(player.calls.at(-1)).toMatchObject({ method: 'seek', args: [200] });
    expect(c.progressLabel.value).toBe('03:20');
    await c.toggleMute();
    expect(player.calls.at(-1)).toMatchObject({ method: 'setMute', args: [true] });
    await c.togglePlayPause();
    expect(player.calls.at(-1)?.method).toBe('pause');
    // Pause or resume is chosen by the state the player last reported, so "paused" has to be
    // emitted before the second toggle can resume.
    player.emitState('paused');
    await c.togglePlayPause();
    expect(player.calls.at(-1)?.method).toBe('resume');
  });

  it('starting a second video pauses the first; resuming the first pauses the second', async () => {
    const first = make(1);
    const one = await started(first);
    const second = make(2);
    const two = await started(second);
    expect(one.calls.filter((call) => call.method === 'pause')).toHaveLength(1);
    one.emitState('paused');
    await first.togglePlayPause();
    expect(two.calls.at(-1)?.method).toBe('pause');
    expect(TestAnalysisVideoController.activeController).toBe(first);
    TestAnalysisVideoController.pauseActivePlayback();
    // The first player last reported "paused", so its state is set to playing by hand before the
    // next call, which then has something to pause.
    first.playerState.value = 'playing';
    TestAnalysisVideoController.pauseActivePlayback();
    await settle();
    expect(one.calls.at(-1)?.method).toBe('pause');
    // Closing the active controller also clears the static reference, so a later pause finds
    // nothing and must not throw.
    first.close();
    expect(TestAnalysisVideoController.activeController).toBeUndefined();
    expect(() => {
      TestAnalysisVideoController.pauseActivePlayback();
    }).not.toThrow();
  });

  it('the background pauses a playing video; coming back redraws and does not resume', async () => {
    const c = make();
    const player = await started(c);
    // False stands for the app going to the background and true for its return. The fake player
    // does not change its state by itself, so "paused" is emitted in between.
    app.emitState(false);
    expect(player.calls.at(-1)?.method).toBe('pause');
    player.emitState('paused');
    app.emitState(true);
    await settle();
    expect(player.calls.at(-1)?.method).toBe('redraw');
    expect(player.calls.some((call) => call.method === 'resume')).toBe(false);
  });

  it('full screen turns to landscape without bars; back restores portrait and plays on', async () => {
    const c = make();
    const player = await started(c);
    await c.enterFullscreen();
    expect(orientation.preferred).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(statusBar.visible).toBe(false);
    // The exit is started without awaiting it, because timers within it fire only when the fake
    // clock is advanced.
    const exiting = c.exitFullscreen();
    await vi.advanceTimersByTimeAsync(300);
    await exiting;
    expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
    expect(statusBar.visible).toBe(true);
    expect(player.calls.at(-1)?.method).toBe('redraw');
    expect(player.calls.some((call) => call.method === 'pause')).toBe(false);
  });

  it('closing in full screen restores portrait, releases the player and stays silent after', async () => {
    const c = make();
    await settle();
    await c.enterFullscreen();
    // Keeps the signature request open, so that the test decides when the server's answer arrives.
    let reply: (value: AppPlayerSignatureResp) => void = () => undefined;
    signatureSpy.mockReturnValue(
      new Promise((resolve) => {
        reply = resolve;
      }),
    );
    const flow = c.handlePrimaryAction();
    // Lets the flow reach the pending signature request, so that closing happens in the middle of
    // it.
    await settle();
    c.close();
    await settle();
    expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
    expect(statusBar.visible).toBe(true);
    expect(playerOf(c).released).toBe(true);
    // The app state listener has to be gone, or the closed controller would still react when the
    // app moves to the background.
    expect(app.stateListenerCount).toBe(0);
    // A late refusal after close shows no snackbar over another question.
    reply(signature({ hasPermission: false, permissionMessage: '无权限' }));
    // The interrupted flow still runs to its end and updates the status message; just the snackbar
    // is held back.
    await flow;
    expect(warnings).toEqual([]);
    expect(c.statusMessage.value).toBe('无权限');
  });
});
