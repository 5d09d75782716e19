/*
 * Checks the shared interface kit: tabs, app bar, buttons and the pull-to-refresh list. The
 * components are rendered alone, then clicked, redrawn with other props or sent pointer events,
 * and judged by their styles, attributes and callbacks. The app bar tests also need a live route
 * stack, which their own setup builds on top of the shared one. Navigator, registry and screen
 * size outlive a single test, so all three are reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { currentSnackbar, navigator, registry, showSnackbar } from '@/framework';
import { CustomAppBar } from './app_bars/custom_app_bar';
import { ChoiceButton } from './buttons/choice_button';
import { LongSubmitButton } from './buttons/long_submit_button';
import { RefreshScrollView } from './layout/refresh_scroll_view';
import { CustomTab } from './tabs/custom_tab';

const Page = () => null;

beforeEach(() => {
  updateScreenSize({ width: 390, height: 844 });
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  resetScreenUtilForTest();
});

describe('CustomTab', () => {
  // An index outside the list is pulled to the nearest end: with three tabs, 5 selects tab 2 and
  // -3 selects tab 0.
  it.each([
    [5, 2],
    [-3, 0],
    [1, 1],
  ])('selected index %s of three selects tab %s', (selectedIndex, expected) => {
    render(
      <CustomTab
        tabs={['一', '二', '三']}
        selectedIndex={selectedIndex}
        onTap={vi.fn()}
        fontSize={14}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // Compares all tabs at once, so a second selected tab would fail too. For an expected 2 the
    // list is `false`, `false`, `true`.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
      [0, 1, 2].map((i) => String(i === expected)),
    );
  });

  it('takes no space without tabs and reports every tap, the selected tab too', () => {
    const empty = render(<CustomTab tabs={[]} selectedIndex={0} onTap={vi.fn()} fontSize={14} />);
    expect(empty.container.innerHTML).toBe('');
    const onTap = vi.fn();
    render(<CustomTab tabs={['一', '二']} selectedIndex={0} onTap={onTap} fontSize={14} />);
    fireEvent.click(screen.getByText('一'));
    fireEvent.click(screen.getByText('二'));
    // The leading `[0]` is the tap on the tab that was already selected; it must not be swallowed.
    expect(onTap.mock.calls).toEqual([[0], [1]]);
  });
});

describe('CustomAppBar', () => {
  beforeEach(async () => {
    navigator.setRoutes([
      { name: '/a', page: Page },
      { name: '/b', page: Page },
    ]);
    // Neither navigation promise is awaited. Pushing in this order leaves `/b` on top with `/a`
    // below it, so going back has somewhere to land.
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    await Promise.resolve();
  });

  it('shows only the back arrow without title and actions; closes snackbar and page in one tap', () => {
    showSnackbar({ message: '已保存' });
    render(<CustomAppBar />);
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // One tap has to do both jobs: the snackbar is gone here, and the route below has already
    // moved from `/b` to `/a`.
    expect(currentSnackbar.value).toBeUndefined();
    expect(navigator.currentRoute).toBe('/a');
  });

  it('draws an inert arrow when back is disabled, and prefers its own handler', () => {
    const onBack = vi.fn();
    // A handler is passed on purpose, to show that `backEnabled={false}` wins over it while the
    // arrow stays on screen.
    const { rerender } = render(<CustomAppBar title="练习" backEnabled={false} onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/b');
    rerender(<CustomAppBar title="练习" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still `/b`: the bar's own handler replaces the navigation instead of running before it.
    expect(navigator.currentRoute).toBe('/b');
    // The title's 16 grows with the screen width relative to 380, about 16.42 at 390. `parseFloat`
    // drops the `px`, and the comparison allows for rounding in the style text.
    expect(parseFloat(screen.getByTestId('app-bar-title').style.fontSize)).toBeCloseTo(
      (16 * 390) / 380,
      4,
    );
  });
});

describe('buttons', () => {
  it('LongSubmitButton is 70 % of the screen unless it fills its space', () => {
    const { rerender } = render(
      <LongSubmitButton testId="submit" label="提交" textColor={0xffffffff} onTap={vi.fn()} />,
    );
    // Comes to 273px on the 390-wide screen from the shared setup.
    expect(screen.getByTestId('submit').style.width).toBe(`${String(390 * 0.7)}px`);
    rerender(
      <LongSubmitButton
        testId="submit"
        label="提交"
        textColor={0xffffffff}
        onTap={vi.fn()}
        fillWidth
      />,
    );
    expect(screen.getByTestId('submit').style.width).toBe('100%');
  });

  it('ChoiceButton follows the reading font size while the slider previews', () => {
    // At this width the scale from the title test, width / 380, is 1, so the sizes below are plain
    // numbers.
    updateScreenSize({ width: 380, height: 844 });
    const controller = new UserConfigSheetController();
    render(
      <ChoiceButton label="A" borderColor={0xffd4d8db} textColor="#000" controller={controller} />,
    );
    const box = screen.getByTestId('choice-button');
    expect([box.style.width, box.style.fontSize]).toEqual(['30.6px', '15px']);
    // No redraw is requested from here: the button must follow the controller by itself. A preview
    // of 20 gives 18px text, so the previewed size is not used as it stands.
    act(() => {
      controller.previewFontSize(20);
    });
    expect([box.style.width, box.style.fontSize]).toEqual(['36px', '18px']);
  });
});

describe('RefreshScrollView', () => {
  it('refreshes on a mouse pull from the top and holds the header until it settles', async () => {
    // Gets replaced by the promise's `resolve` once `onRefresh` runs, so the test decides how long
    // the refresh stays open.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      <RefreshScrollView testId="list" onRefresh={onRefresh}>
        <p>行</p>
      </RefreshScrollView>,
    );
    const list = screen.getByTestId('list');
    // Dispatched events have no real pointer behind them to capture, so the call is turned into a
    // no-op.
    list.setPointerCapture = () => undefined;
    // These events do not bubble, so they must be sent to the list element itself. `cancelable`
    // lets a handler call `preventDefault`.
    const pointer = (type: string, clientY: number) =>
      new PointerEvent(type, {
        pointerType: 'mouse',
        button: 0,
        clientY,
        pointerId: 1,
        cancelable: true,
      });
    act(() => {
      list.dispatchEvent(pointer('pointerdown', 10));
      // A pull of 50 from the starting point is still too short to trigger; the next move makes it
      // 190, and the header text changes.
      list.dispatchEvent(pointer('pointermove', 60));
    });
    expect(screen.getByTestId('refresh-header').textContent).toBe('下拉刷新');
    act(() => {
      list.dispatchEvent(pointer('pointermove', 200));
    });
    expect(screen.getByTestId('refresh-header').textContent).toBe('释放立即刷新');
    act(() => {
      list.dispatchEvent(pointer('pointerup', 200));
    });
    // The count covers the whole gesture: passing the threshold does not refresh again on top of
    // the release.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.dataset['refreshPhase']).toBe('refreshing');
    await act(async () => {
      // Resolving only queues the follow-up work, so a microtask is awaited inside `act` before
      // the phase is read.
      finish();
      await Promise.resolve();
    });
    expect(list.dataset['refreshPhase']).toBe('done');
  });
});
