/*
 * Renders the app's own route table at "/" and checks the tab shell built by LayoutView: which
 * navigation bar a screen size gives, and that a tab survives being switched away from. The screen
 * size is set before rendering, and a test goes on only once the home page has appeared inside tab
 * 0. Tabs are found by their data-tab-index attribute, which stays on a hidden tab too.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { NavigatorHost } from '@/framework';
import { RoutePages } from '@/route/route_pages';
import { prepareShell, resetShell } from '@/route/route_test_support';

/**
 * Throws for a missing tab instead of returning null. Inside waitFor that counts as a failed
 * attempt and is retried, which is needed because the tabs join only after the shell's first
 * frame.
 */
function tab(index: number): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-tab-index="${String(index)}"]`);
  if (element === null) throw new Error(`no tab ${String(index)}`);
  return element;
}

async function showShell(size: { width: number; height: number }): Promise<void> {
  updateScreenSize(size);
  render(<NavigatorHost routes={RoutePages.pages} initialRoute="/" history={false} />);
  // The tab pages are lazy chunks; the first test of a run also compiles them (slow on a busy machine).
  await waitFor(
    () => {
      expect(tab(0).querySelector('[data-testid="home-page"]')).not.toBeNull();
    },
    { timeout: 15_000 },
  );
}

beforeEach(async () => {
  await prepareShell();
});

afterEach(() => {
  resetShell();
  resetScreenUtilForTest();
});

it('switches between the three tabs and keeps each one mounted with its scroll offset', async () => {
  await showShell({ width: 390, height: 844 });
  expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
  expect(screen.queryByTestId('floating-navigation')).toBeNull();
  const bar = within(screen.getByTestId('bottom-navigation'));
  expect(bar.getAllByRole('tab').map((item) => item.getAttribute('aria-label'))).toEqual([
    '练习',
    '数据',
    '我的',
  ]);
  expect(screen.getByRole('tab', { name: '练习' })).toHaveAttribute('aria-selected', 'true');

  const home = tab(0);
  // Any offset other than 0 will do: a tab that was rebuilt would start again at 0.
  home.scrollTop = 240;
  fireEvent.click(screen.getByRole('tab', { name: '数据' }));
  // The statistics page is a lazy chunk of its own.
  await waitFor(
    () => {
      expect(tab(1).querySelector('[data-testid="user-stats-view"]')).not.toBeNull();
    },
    { timeout: 15_000 },
  );
  expect(tab(1)).toHaveAttribute('data-tab-current', 'true');
  expect(tab(0)).toHaveAttribute('aria-hidden', 'true');
  // LayoutView turns the ticker context off for the statistics tab alone while it is hidden, so
  // the flag has to follow the switches.
  expect(tab(1).querySelector('[data-animations]')).toHaveAttribute('data-animations', 'on');

  fireEvent.click(screen.getByRole('tab', { name: '我的' }));
  expect(tab(1).querySelector('[data-animations]')).toHaveAttribute('data-animations', 'off');
  fireEvent.click(screen.getByRole('tab', { name: '练习' }));
  // Compares node identity, so a tab that was removed and mounted again fails even if it looks the
  // same.
  expect(tab(0)).toBe(home);
  expect(home.scrollTop).toBe(240);
  expect(screen.getByRole('tab', { name: '练习' })).toHaveAttribute('aria-selected', 'true');
}, 20_000);

// 844 is wider than 834 and still gets the bottom bar, so width alone does not decide.
it.each([
  [{ width: 834, height: 1194 }, 'floating-navigation'],
  [{ width: 1194, height: 834 }, 'floating-navigation'],
  [{ width: 844, height: 390 }, 'bottom-navigation'],
])(
  'a %o screen shows the %s',
  async (size, bar) => {
    await showShell(size);
    expect(screen.getByTestId(bar)).toBeInTheDocument();
    // The resize runs in act so that the redraw is done before the next line looks for the bar.
    act(() => {
      updateScreenSize({ width: 390, height: 844 });
    });
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
  },
  20_000,
);
