/*
 * Tests two separate things: the static bookkeeping of which playback is active, and what the
 * video section renders in its reserved and playable modes. The bookkeeping tests use bare objects
 * with a pause spy, so no player is involved.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestAnalysisVideoController } from './test_analysis_video_controller';
import {
  DEFAULT_RESERVED_MESSAGE,
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  TestAnalysisVideoSection,
} from './test_analysis_video_section';

describe('video explanation', () => {
  it('pauses only the active playback, and nothing once it was released', () => {
    const first = { pause: vi.fn() };
    const second = { pause: vi.fn() };
    // With nothing registered yet, the call has to pass without throwing.
    TestAnalysisVideoController.pauseActivePlayback();
    TestAnalysisVideoController.setActivePlayback(first);
    TestAnalysisVideoController.setActivePlayback(second);
    // The second playback has already replaced the first, so this late release must leave the
    // second one active; the pause that follows proves it.
    TestAnalysisVideoController.releasePlayback(first);
    TestAnalysisVideoController.pauseActivePlayback();
    expect(first.pause).not.toHaveBeenCalled();
    expect(second.pause).toHaveBeenCalledTimes(1);
    TestAnalysisVideoController.releasePlayback(second);
    // After its release the second playback gets no further pause, so its count stays at 1.
    TestAnalysisVideoController.pauseActivePlayback();
    expect(second.pause).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the message passed in with the text shown: undefined falls back to the default,
  // and a given message appears unchanged.
  it.each([
    [undefined, DEFAULT_RESERVED_MESSAGE],
    ['论文题视频稍后开放', '论文题视频稍后开放'],
  ])('reserved mode shows the title and message %j without a video id', (message, shown) => {
    render(
      <TestAnalysisVideoSection
        mode={TestAnalysisVideoMode.reserved}
        presentation={TestAnalysisVideoPresentation.compactEntry}
        title="论文视频解析"
        reservedMessage={message}
        testId="section"
      />,
    );
    expect(screen.getByText('论文视频解析')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('section').dataset['videoMode']).toBe('reserved');
  });

  it('playable mode shows its block with the title', () => {
    render(
      <TestAnalysisVideoSection
        mode={TestAnalysisVideoMode.playable}
        presentation={TestAnalysisVideoPresentation.standard}
        videoUploadId={7}
        resourceId={3001}
        resourceType="test_select"
        title="视频解析"
        testId="section"
      />,
    );
    expect(screen.getByText('视频解析')).toBeTruthy();
    expect(screen.getByTestId('section').dataset['videoMode']).toBe('playable');
  });
});
