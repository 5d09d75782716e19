/*
 * Runs the lab controller against fake platform bridges and checks what it tells the player, the
 * page's signals and the snackbars. Each test gets new fakes and an initialised controller, then
 * types into the inputs or emits player states and events by hand. Back-end replies come from
 * spies on VideoService, so the signature paths run without a network. Results are read from the
 * fake player's call list, the signals and the recorded snackbars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlayerSignatureResp } from '@/model/api/video/video_player_records';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeOrientation } from '@/platform/orientation';
import { FakeStatusBar } from '@/platform/status_bar';
import { FakeVideoPlayerBridge, type FakeVideoPlayer } from '@/platform/video_player';
import { VideoService } from '@/service/video/video_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  _buildSignatureSummary,
  parsePositiveId,
  VideoPlayerLabController,
  VideoPlayerLabSourceMode,
} from './video_player_lab_controller';

/**
 * Builds replies through fromJson, so fields a test leaves out take the model's own defaults. For
 * example, the summary of { isPreview: true } shows "-" for the app id, the file id and the
 * preview length.
 */
const reply = (json: Record<string, unknown>): AppPlayerSignatureResp =>
  AppPlayerSignatureResp.fromJson(json);

let videos: FakeVideoPlayerBridge;
let orientation: FakeOrientation;
let statusBar: FakeStatusBar;
let controller: VideoPlayerLabController;
/**
 * One entry per snackbar, as [kind, title, message]; the utility itself takes the message first.
 */
let snackbars: string[][];

/**
 * Fails with a clear error if the controller has not created a player, which spares the tests an
 * undefined check.
 */
function player(): FakeVideoPlayer {
  const made = videos.last;
  if (made === undefined) throw new Error('no player');
  return made;
}

beforeEach(() => {
  videos = new FakeVideoPlayerBridge();
  orientation = new FakeOrientation();
  statusBar = new FakeStatusBar();
  // The bridges must be in place before initialise, because the controller creates its player and
  // listens to the app through them.
  installBridges({ videoPlayer: videos, app: new FakeApp(), orientation, statusBar });
  snackbars = [];
  for (const kind of ['showWarningSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      snackbars.push([kind === 'showWarningSnackbar' ? 'warning' : 'error', title, message]);
    });
  }
  controller = new VideoPlayerLabController();
  controller.initialise();
});

afterEach(() => {
  // Closing still restores the orientation and the status bar, so it has to come before the
  // bridges are reset.
  controller.close();
  resetBridges();
  vi.restoreAllMocks();
});

describe('inputs', () => {
  // Blanks around the digits are accepted, while zero, a sign, a letter, a decimal point and empty
  // text are all refused.
  it.each([
    ['32', 32],
    ['  852 ', 852],
    ['0', undefined],
    ['-3', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('"%s" reads %s', (text, id) => {
    expect(parsePositiveId(text)).toBe(id);
  });

  // The upload id is checked first, so the first row, with both fields empty, yields only the
  // upload warning. The third row passes that check with 32 and stops at resource 0.
  it.each([
    ['', '', '缺少视频上传ID', '请输入后端 videoUploadId'],
    ['abc', '5', '缺少视频上传ID', '请输入后端 videoUploadId'],
    ['32', '0', '缺少资源ID', '请输入资源 ID，例如题目 ID / 案例 ID / 小节 ID'],
  ])(
    'upload "%s", resource "%s": warns %s and asks nothing',
    async (upload, resource, title, message) => {
      const spy = vi.spyOn(VideoService, 'generateAppPlayerSignature');
      controller.videoUploadIdInput.text = upload;
      controller.resourceIdInput.text = resource;
      controller.updateSourceMode(VideoPlayerLabSourceMode.signature);
      await controller.playCurrentSource();
      expect(snackbars).toEqual([['warning', title, message]]);
      expect(spy).not.toHaveBeenCalled();
      // The untouched initial message shows that the refusal came before the start of a load was
      // announced.
      expect(controller.statusMessage.value).toBe('尚无播放事件');
    },
  );

  it('an empty URL warns "缺少播放地址"; a URL plays straight away', async () => {
    // Three blanks trim to an empty text and count as no address.
    controller.urlInput.text = '   ';
    await controller.playByUrl();
    expect(snackbars).toEqual([['warning', '缺少播放地址', '请输入可访问的视频 URL']]);
    controller.urlInput.text = ' https://v.example.com/a.m3u8 ';
    await controller.playByUrl();
    expect(player().calls.at(-1)).toMatchObject({
      method: 'playUrl',
      args: ['https://v.example.com/a.m3u8'],
    });
    expect(controller.signatureSummary.value).toBe('当前为 URL 直连模式，不经过后端签名');
    // No player event has been emitted yet, and a started URL keeps loading on until one arrives.
    expect(controller.isVideoLoading.value).toBe(true);
  });
});

describe('signatures', () => {
  // An appId of 0 is printed as 0, since only null becomes "-". The last row has every optional
  // part, in the order they are joined.
  it.each([
    [{ hasPermission: true, appId: 7, fileId: 'f1' }, '已通过权限校验  ·  appId=7  ·  fileId=f1'],
    [{ hasPermission: true, appId: 0, fileId: 'f1' }, '已通过权限校验  ·  appId=0  ·  fileId=f1'],
    [{ isPreview: true }, '未通过权限校验  ·  appId=-  ·  fileId=-  ·  试看-秒'],
    [
      {
        hasPermission: false,
        permissionMessage: '请先开通会员',
        isPreview: true,
        previewDuration: 30,
      },
      '未通过权限校验  ·  appId=-  ·  fileId=-  ·  试看30秒  ·  请先开通会员',
    ],
  ])('%j sums up as %s', (json, summary) => {
    expect(_buildSignatureSummary(reply(json))).toBe(summary);
  });

  it('plays a complete signature for the chosen resource type', async () => {
    const spy = vi
      .spyOn(VideoService, 'generateAppPlayerSignature')
      .mockResolvedValue(reply({ hasPermission: true, appId: 9, fileId: 'f', signature: 's' }));
    controller.videoUploadIdInput.text = ' 32';
    controller.resourceIdInput.text = '852 ';
    controller.updateResourceType('course_section');
    await controller.playBySignature();
    // The typed ids, blanks included, must leave as plain numbers next to the chosen resource
    // type.
    expect(spy.mock.calls[0]?.[0].toJson()).toEqual({
      videoUploadId: 32,
      resourceType: 'course_section',
      resourceId: 852,
    });
    expect(player().calls.at(-1)).toMatchObject({
      method: 'playFile',
      args: [{ appId: 9, fileId: 'f', signature: 's' }],
    });
    expect(controller.statusMessage.value).toBe('签名获取成功，正在加载云点播视频');
  });

  // In the second row appId is 0 rather than null, so it is the reply's own completeness check
  // that stops playback. The lab route is used because it needs no typed ids.
  it.each([
    [{ hasPermission: false }, 'warning', '暂无播放权限', '当前账号无权播放该视频'],
    [
      { hasPermission: true, appId: 0, fileId: 'f' },
      'error',
      '签名响应不完整',
      '后端已返回成功，但缺少 appId 或 fileId',
    ],
  ])('%j leaves the player alone with a %s', async (json, kind, title, message) => {
    vi.spyOn(VideoService, 'generateLabPlayerSignature').mockResolvedValue(reply(json));
    await controller.playLabTestVideo();
    expect(snackbars).toEqual([[kind, title, message]]);
    expect(controller.statusMessage.value).toBe(message);
    expect(controller.isVideoLoading.value).toBe(false);
    // Looks through the whole call list, since creating the player already records calls of its
    // own.
    expect(player().calls.some((call) => call.method === 'playFile')).toBe(false);
  });

  it('a failed lab request reports its own message', async () => {
    vi.spyOn(VideoService, 'generateLabPlayerSignature').mockRejectedValue(
      new Error('实验室签名接口未返回有效数据'),
    );
    await controller.playLabTestVideo();
    expect(controller.signatureSummary.value).toBe(
      '实验室签名请求失败: 实验室签名接口未返回有效数据',
    );
    expect(snackbars).toEqual([['error', '获取实验室签名失败', '实验室签名接口未返回有效数据']]);
  });
});

describe('player events and controls', () => {
  it('follows states and events, seeks, stops and toggles', async () => {
    const p = player();
    p.emitState('playing');
    expect(controller.stateLabel.value).toBe('播放中');
    // The duration is still 0 here, so the seek must be dropped before it reaches the player.
    await controller.seekToRatio(0.5);
    expect(p.calls.some((call) => call.method === 'seek')).toBe(false);
    // 61.4 seconds shows as 01:01 and 200 seconds as 03:20.
    p.emitEvent({ event: 2005, EVT_PLAY_PROGRESS: 61.4, EVT_PLAY_DURATION: 200 });
    expect(controller.statusMessage.value).toBe('播放中 01:01 / 03:20');
    // A ratio of 1.5 is held to the end of the video, so the target is 200 and not 300.
    await controller.seekToRatio(1.5);
    expect(p.calls.at(-1)).toMatchObject({ method: 'seek', args: [200] });
    expect(controller.progressLabel.value).toBe('03:20');
    p.emitEvent({ event: 2006 });
    expect(controller.progressLabel.value).toBe(controller.durationLabel.value);
    // A non-negative code without a case of its own changes nothing, so the completion message
    // stays.
    p.emitEvent({ event: 3002 });
    expect(controller.statusMessage.value).toBe('视频播放完成');
    p.emitEvent({ event: -2301 });
    expect(controller.statusMessage.value).toBe('播放失败，event=-2301');
    expect(snackbars.at(-1)?.[1]).toBe('视频播放失败');

    // Events do not touch playerState, so even after the failure event the last state is still
    // 'playing' and the toggle pauses.
    await controller.togglePlayPause();
    expect(p.calls.at(-1)?.method).toBe('pause');
    p.emitState('paused');
    expect(controller.stateLabel.value).toBe('已暂停');
    await controller.togglePlayPause();
    expect(p.calls.at(-1)?.method).toBe('resume');
    await controller.stopPlayback();
    expect([controller.stateLabel.value, controller.statusMessage.value]).toEqual([
      '已停止',
      '播放器已停止',
    ]);
    controller.urlInput.text = 'https://v.example.com/b.m3u8';
    // After a stop the state is neither playing nor paused, so the toggle starts the selected
    // source, which is still the URL mode.
    await controller.togglePlayPause();
    expect(p.calls.at(-1)?.method).toBe('playUrl');
    await controller.toggleMute();
    expect(p.calls.at(-1)).toMatchObject({ method: 'setMute', args: [true] });
  });

  it('full screen goes landscape without bars; leaving the route restores portrait', async () => {
    vi.useFakeTimers();
    try {
      // Left unawaited on purpose: entering waits on a timer that moves only when the next line
      // advances the fake clock. 300 ms covers the 250 ms redraw delay.
      const entering = controller.toggleFullscreen();
      await vi.advanceTimersByTimeAsync(300);
      await entering;
      expect(orientation.preferred).toEqual(['landscapeLeft', 'landscapeRight']);
      expect(statusBar.visible).toBe(false);
      expect(player().calls.at(-1)?.method).toBe('redraw');
      controller.close();
      // Advances no time, but lets the promises that closing started without waiting run to their
      // end.
      await vi.advanceTimersByTimeAsync(0);
      expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
      expect(statusBar.visible).toBe(true);
      expect(player().released).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
