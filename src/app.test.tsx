/*
 * Mounts the whole app in a test document and follows it from the launching page to the tab shell,
 * through window resizes and through the entry's own mount function. Time is faked, so the launch
 * delay is stepped through by the millisecond, and the results are read from the document, the
 * navigator and the controller registry. Those are shared between tests, so each test prepares the
 * shell first and resets it afterwards. Two tables at the end check the width and locale rules
 * without rendering.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, screenMetrics } from '@/core/adaptive/screen_util';
import { navigator, registry } from '@/framework';
import { resolveAppLocale } from '@/root/app_locale';
import { breakpointForWidth } from '@/root/responsive_breakpoints';
import { LaunchingController } from '@/route/launching';
import { prepareShell, resetShell } from '@/route/route_test_support';
import { captureDebugLog } from '@/util/debug_log';
import { App, renderApp } from './app';

/**
 * Reads the top page from the document rather than from the navigator, so it shows what was really
 * rendered; null when no route is marked as top.
 */
const topName = (): string | null =>
  document.querySelector('[data-route-top="true"]')?.getAttribute('data-route-name') ?? null;

describe('App', () => {
  beforeEach(async () => {
    // Awaited while timers are still real; the fake clock starts only once the shell is ready.
    await prepareShell();
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    resetShell();
    resetScreenUtilForTest();
  });

  it('opens on the launching page, which gives way to the tab shell 120 ms after it is ready', async () => {
    const log = captureDebugLog();
    render(<App />);
    expect(topName()).toBe('/launching');
    expect(document.title).toBe('澜栖架构');
    // Taken while the launching page is open, because the registry has dropped the controller by
    // the time `isClosed` is checked.
    const controller = registry.find(LaunchingController);
    // One frame for onReady, then just short of the delay.
    await act(() => vi.advanceTimersByTimeAsync(16 + 110));
    expect(topName()).toBe('/launching');
    // The page is ready at about 16 ms and its delay ends at about 136 ms. The clock stood at 126
    // ms above and reaches 156 ms here, so the two checks sit on either side of the change.
    await act(() => vi.advanceTimersByTimeAsync(30));
    expect(topName()).toBe('/');
    // A single route means the launching page was replaced, not left underneath the shell.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(LaunchingController)).toBe(false);
    expect(log).toContain('init launching controller');
    expect(log).toContain('rebuild home');
    expect(log).toContain('[Navigator] routing changed: /');
  });

  it('stays put when another page was opened over the launching page before the delay', async () => {
    render(<App />);
    await act(() => vi.advanceTimersByTimeAsync(16));
    act(() => {
      void navigator.toNamed('/about');
    });
    // Far beyond the 120 ms delay, so the launch timer has had its chance to navigate and left
    // both routes in place.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/launching', '/about']);
    expect(registry.find(LaunchingController).isClosed).toBe(false);
  });

  it('adapts to the window once, and again only when its size changes', async () => {
    window.innerWidth = 390;
    window.innerHeight = 844;
    render(<App />);
    const first = screenMetrics.value;
    expect(first.screenSize).toEqual({ width: 390, height: 844 });
    expect(document.querySelector('[data-app-root]')).toHaveAttribute('data-breakpoint', 'MOBILE');

    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Compares identity, not content: a resize event with unchanged dimensions must keep the very
    // same metrics object.
    expect(screenMetrics.value).toBe(first);

    window.innerWidth = 834;
    window.innerHeight = 1194;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screenMetrics.value.designSize).toEqual({ width: 834, height: 1194 });
    expect(document.querySelector('[data-app-root]')).toHaveAttribute('data-breakpoint', 'TABLET');
    // Lets the launch delay run out inside act, so its page change happens before the clean-up.
    await act(() => vi.advanceTimersByTimeAsync(200));
  });

  it('has the launching page in the document when the mount returns, as the entry mounts it', () => {
    // Outside act, as in the page: a scheduled first render would leave #root empty here.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') as unknown;
    // With this flag on, React expects updates to be wrapped in act. It is put back in `finally`,
    // since it is global and the other tests depend on it.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const container = document.createElement('div');
    document.body.append(container);
    try {
      renderApp(container);
      expect(topName()).toBe('/launching');
    } finally {
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
      container.remove();
    }
  });
});

describe('breakpoints and locale', () => {
  // The steps fall at 600, 1024 and 1921. A width of 599.5 is still MOBILE, so fractional widths
  // between 599 and 600 leave no gap.
  it.each([
    [0, 'MOBILE'],
    [599, 'MOBILE'],
    [599.5, 'MOBILE'],
    [600, 'TABLET'],
    [1023, 'TABLET'],
    [1024, 'DESKTOP'],
    [1920, 'DESKTOP'],
    [1921, '4K'],
    [3840, '4K'],
  ])('a width of %s is %s', (width, name) => {
    expect(breakpointForWidth(width)).toBe(name);
  });

  // English of any region listed gives en-US. Chinese gives zh-CN, Taiwan's included, and so does
  // a language the app has no texts for, such as fr_FR.
  it.each([
    ['zh_Hans_CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['en_GB', 'en-US'],
    ['en', 'en-US'],
    ['fr_FR', 'zh-CN'],
    ['', 'zh-CN'],
  ])('the platform locale %j gives %s', (platform, locale) => {
    expect(resolveAppLocale(platform)).toBe(locale);
  });
});
