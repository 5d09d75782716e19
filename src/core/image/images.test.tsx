/*
 * Renders the picture components in a test DOM and checks what the user would see as a picture
 * loads, fails, is turned or is inverted. Nothing is really fetched: a test fires the error event
 * on the `img` itself and moves the clock past the retry delay. Each test gets a fresh fake status
 * bar through the bridges, which records the calls made to it. Real timers and bridges are put
 * back afterwards, so a test that fakes the clock does not affect the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeStatusBar } from '@/platform/status_bar';
import { AppCachedNetworkImage } from './app_cached_network_image';
import { DarkModeFilter } from './dark_mode_filter';
import { FullScreenImageViewer, rotateLeft, rotateRight } from './full_screen_image_viewer';

let statusBar: FakeStatusBar;

beforeEach(() => {
  statusBar = new FakeStatusBar();
  installBridges({ statusBar });
});

afterEach(() => {
  resetBridges();
  vi.useRealTimers();
});

describe('FullScreenImageViewer', () => {
  it('rotates by quarter turns both ways', () => {
    // Turns are counted modulo four: one step left of 0 wraps to 3 instead of -1, and four steps
    // right come back to 0.
    expect(rotateLeft(0)).toBe(3);
    let turns = 0;
    for (let i = 0; i < 4; i += 1) turns = rotateRight(turns);
    expect(turns).toBe(0);
    render(<FullScreenImageViewer source="https://a.cn/p.png" darkMode={false} />);
    fireEvent.click(screen.getByRole('button', { name: '向左旋转' }));
    expect(document.querySelector('[data-quarter-turns]')?.getAttribute('data-quarter-turns')).toBe(
      '3',
    );
    fireEvent.click(screen.getByRole('button', { name: '向右旋转' }));
    expect(document.querySelector('[data-quarter-turns]')?.getAttribute('data-quarter-turns')).toBe(
      '0',
    );
  });

  it('inverts the picture on a black page in dark mode, with light status-bar icons', () => {
    render(<FullScreenImageViewer source="https://a.cn/p.png" darkMode />);
    const page = screen.getByTestId('full-screen-image-viewer');
    expect(page.style.background).toBe('#000000');
    expect(page.querySelector('[data-dark-filter]')).not.toBeNull();
    expect(statusBar.calls).toContainEqual({ method: 'setStyle', args: ['dark'] });
  });

  it('a failed picture offers "重新加载", which tries again', () => {
    // Only the timeout functions are faked, which is what the retry delay runs on; other clocks
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<FullScreenImageViewer source="https://a.cn/broken.png" darkMode={false} />);
    // Four errors are needed: the first load and three retries. With 3 retries, errors at attempts
    // 0, 1 and 2 each start a 100 ms timer, and the one at attempt 3 gives up.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const image = document.querySelector('img');
      if (image === null) throw new Error('no image');
      fireEvent.error(image);
      // The timer sets React state, so it must run inside `act`; otherwise the next round could
      // still find the old `img`.
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The button starts over with a new `img` for the same address, not with the leftover attempt
    // count.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://a.cn/broken.png');
  });
});

describe('DarkModeFilter', () => {
  it('inverts only in dark mode', () => {
    const { container, rerender } = render(<>{DarkModeFilter.wrap(<i>p</i>, true)}</>);
    expect((container.firstChild as HTMLElement).style.filter).toBe('invert(1)');
    // With dark mode off the child comes back without a wrapper, so the first node is the `<i>`
    // itself.
    rerender(<>{DarkModeFilter.wrap(<i>p</i>, false)}</>);
    expect(container.firstChild?.nodeName).toBe('I');
  });
});

describe('AppCachedNetworkImage', () => {
  it('a source of spaces shows the placeholder', () => {
    render(<AppCachedNetworkImage url="   " width={40} height={40} />);
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('loads app assets from the app itself', () => {
    render(<AppCachedNetworkImage url="assets/image/a.png" width={40} height={40} />);
    // The leading slash comes from the app's base URL, which is put in front of the `assets/`
    // path.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/image/a.png');
  });

  it('clips a circle avatar also while its placeholder shows', () => {
    render(
      <AppCachedNetworkImage url="https://a.cn/me.png" width={40} height={40} shape="circle" />,
    );
    // No load event is fired here, so the picture stays in its loading state and the placeholder
    // remains on view.
    expect(screen.getByTestId('app-image-placeholder').style.borderRadius).toBe('50%');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a failed network picture ends in the placeholder icon', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<AppCachedNetworkImage url="https://a.cn/me.png" width={40} height={40} />);
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const image = document.querySelector('img');
      // Unlike the viewer test, a missing `img` is tolerated here; the checks after the loop
      // settle the outcome.
      if (image !== null) fireEvent.error(image);
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(document.querySelector('img')).toBeNull();
    // The placeholder shows both while loading and after failure; the missing progress mark is
    // what tells the two apart.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
  });
});
