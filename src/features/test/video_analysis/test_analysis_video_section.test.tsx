/*
 * Mounts the video block of a question over a fake player bridge and checks what is shown for the
 * reserved place, for four access answers and for the compact entry. In the playable cases a spy
 * replaces the access request of VideoService, so the test decides which status the controller
 * receives and, in the table cases, when. The same fake bridge then tells whether a player was
 * made and released.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { AppPlayerAccessStatusResp } from '@/model/api/video/video_player_records';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeVideoPlayerBridge } from '@/platform/video_player';
import { VideoService } from '@/service/video/video_service';
import { TestAnalysisVideoController } from './test_analysis_video_controller';
import {
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  TestAnalysisVideoSection,
} from './test_analysis_video_section';

let videos: FakeVideoPlayerBridge;

beforeEach(() => {
  videos = new FakeVideoPlayerBridge();
  // Must run before any render: a playable section makes its controller in a mount effect, and the
  // player comes from this bridge.
  installBridges({ videoPlayer: videos, app: new FakeApp() });
  updateScreenSize({ width: 390, height: 844 });
});

afterEach(() => {
  registry.reset();
  resetBridges();
  resetScreenUtilForTest();
  vi.restoreAllMocks();
});

function section(presentation = TestAnalysisVideoPresentation.standard) {
  return (
    <TestAnalysisVideoSection
      testId="video"
      mode={TestAnalysisVideoMode.playable}
      presentation={presentation}
      videoUploadId={7101}
      resourceId={3005}
      resourceType="test_select"
      title="视频解析"
    />
  );
}

describe('TestAnalysisVideoSection', () => {
  it('the reserved place is fixed text and makes no controller', () => {
    render(
      <TestAnalysisVideoSection
        mode={TestAnalysisVideoMode.reserved}
        presentation={TestAnalysisVideoPresentation.standard}
        title="论文视频解析"
      />,
    );
    expect(screen.getByText('视频解析位置已预留，待后续接入。')).toBeTruthy();
    // The reserved branch never mounts the playable component, so no controller runs and the
    // bridge has made no player.
    expect(videos.players).toHaveLength(0);
  });

  it.each([
    [
      new AppPlayerAccessStatusResp(true, true, '', 5, 3, 2),
      'poster',
      '非会员剩余 2/5 次',
      '剩余 2/5 次',
    ],
    [
      new AppPlayerAccessStatusResp(false, false, '请先登录后观看'),
      'locked',
      '登录后观看',
      undefined,
    ],
    [
      new AppPlayerAccessStatusResp(false, false, '', 3, 3, 0),
      'locked',
      '去开通会员',
      '剩余 0/3 次',
    ],
    [new AppPlayerAccessStatusResp(false, false, '暂不可用'), 'locked', '重新获取', undefined],
  ])('status %j shows the %s with "%s"', async (status, state, text, badge) => {
    // Holds the resolve function of the pending request, so the loading state can be asserted
    // before the answer is given.
    let answer: (value: AppPlayerAccessStatusResp) => void = () => undefined;
    vi.spyOn(VideoService, 'getAppPlayerAccessStatus').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { container } = render(section());
    await waitFor(() => {
      expect(container.querySelector('[data-video-state="loading"]')?.textContent).toContain(
        '正在校验视频权益',
      );
    });
    act(() => {
      answer(status);
    });
    await waitFor(() => {
      expect(container.querySelector(`[data-video-state="${state}"]`)).not.toBeNull();
    });
    expect(container.textContent).toContain(text);
    // With no badge in the tree the optional chain gives undefined, which is what the locked rows
    // without a quota expect.
    expect(screen.queryByTestId('video-access-badge')?.textContent).toBe(badge);
  });

  it('the compact entry shows its status line and no badge on a phone; removal releases the player', async () => {
    vi.spyOn(VideoService, 'getAppPlayerAccessStatus').mockResolvedValue(
      new AppPlayerAccessStatusResp(true, true, '', 5, 3, 2),
    );
    const { unmount } = render(section(TestAnalysisVideoPresentation.compactEntry));
    await waitFor(() => {
      expect(screen.getByTestId('video-compact-status').textContent).toBe('非会员剩余 2/5 次');
    });
    expect(screen.queryByTestId('video-access-badge')).toBeNull();
    expect(screen.queryByTestId('video-native-view')).toBeNull();
    // Reading the status alone does not make a controller the active one; no playback was started
    // here.
    const controller = TestAnalysisVideoController.activeController;
    expect(controller).toBeUndefined();
    unmount();
    // Unmounting deletes the controller from the registry, which releases its player. Had no
    // player been made, the chain would give undefined and the check would fail.
    expect(videos.last?.released).toBe(true);
  });
});
