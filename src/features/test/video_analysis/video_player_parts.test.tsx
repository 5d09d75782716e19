/*
 * Checks that the slider and the label follow their signals on the elements themselves, with a
 * host of plain signals and a mocked seek in place of a controller.
 */
import { computed, signal } from '@preact/signals-core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SignalText, VideoProgressSlider, type VideoPlayerHost } from './video_player_parts';

/**
 * Returns the writable signals beside the host, because VideoPlayerHost exposes them as read-only.
 */
function host() {
  const progressSeconds = signal(0);
  const durationSeconds = signal(0);
  const seekToRatio = vi.fn(() => Promise.resolve());
  const value: VideoPlayerHost = {
    progressSeconds,
    durationSeconds,
    bindRenderView: () => Promise.resolve(),
    seekToRatio,
  };
  return { value, progressSeconds, durationSeconds, seekToRatio };
}

describe('progress written to the elements', () => {
  it('the slider follows progress over the length, is off while the length is unknown, and seeks', () => {
    const player = host();
    player.progressSeconds.value = 30;
    render(<VideoProgressSlider host={player.value} testId="slider" margin={0} />);
    const slider = screen.getByTestId<HTMLInputElement>('slider');
    // A length of 0 counts as unknown: the value stays 0 despite 30 seconds of progress, and
    // nothing is divided by zero.
    expect(slider.disabled).toBe(true);
    expect(slider.value).toBe('0');
    act(() => {
      player.durationSeconds.value = 120;
    });
    expect(slider.disabled).toBe(false);
    // 30 of 120 seconds is 0.25.
    expect(slider.value).toBe('0.25');
    act(() => {
      player.progressSeconds.value = 200;
    });
    // 200 / 120 would be about 1.67, so the share is held at 1.
    expect(slider.value).toBe('1');
    fireEvent.change(slider, { target: { value: '0.5' } });
    expect(player.seekToRatio).toHaveBeenCalledWith(0.5);
  });

  it('the label follows its signal and stops once removed', () => {
    const seconds = signal(5);
    const label = computed(() => `00:0${String(seconds.value)}`);
    const { unmount } = render(<SignalText source={label} testId="label" />);
    const span = screen.getByTestId('label');
    expect(span.textContent).toBe('00:05');
    // No act is needed, as an effect writes the text to the span without a React render.
    seconds.value = 7;
    expect(span.textContent).toBe('00:07');
    unmount();
    // The effect was disposed at unmount, so the detached span keeps its last text.
    seconds.value = 8;
    expect(span.textContent).toBe('00:07');
  });
});
