/*
 * Drives the reading-settings sheet against an in-memory preference store, checking what a gesture
 * shows, what the controller holds and what reaches storage. Before each test a fresh store is
 * wrapped to count writes of the settings record, then a new controller is registered and loaded
 * from it. Registry, storage, screen size and status-bar claims outlive a test, so they are reset
 * after each one. The closing table checks the wording of slider positions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
} from '@/util/local_storage_util';
import { readablePosition } from './reading_value_slider';
import { resetStatusBarClaimsForTest } from './status_bar_style';
import { UserConfigSheetController } from './user_config_sheet_controller';
import { UserConfigSheetPage } from './user_config_sheet_page';

const KEY = 'user:config';
let backend: MemoryPreferenceBackend;
let writes: number;
let controller: UserConfigSheetController;

beforeEach(async () => {
  updateScreenSize({ width: 390, height: 844 });
  backend = createMemoryPreferenceBackend();
  const set = backend.set.bind(backend);
  writes = 0;
  // Counts only the settings record, so the 'flush' writes below leave the count alone. The
  // original `set` is taken beforehand, or this call would come back to itself.
  backend.set = (key, value) => {
    if (key === KEY) writes += 1;
    return set(key, value);
  };
  await LocalStorageUtil.init(backend);
  controller = registry.put(UserConfigSheetController, new UserConfigSheetController(), {
    permanent: true,
  });
  await controller.reloadUserConfig();
  // The store starts empty, so the reload above saves the defaults; that write must not count.
  writes = 0;
});

afterEach(() => {
  registry.reset();
  LocalStorageUtil.resetForTest();
  resetScreenUtilForTest();
  resetStatusBarClaimsForTest();
});

function stored(): Record<string, unknown> {
  return JSON.parse(backend.snapshot()[KEY] ?? '{}') as Record<string, unknown>;
}

function slider(name: string): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('slider', { name });
}

describe('reading-settings sheet', () => {
  it('previews while the line spacing is dragged and writes once on release', async () => {
    render(<UserConfigSheetPage />);
    const line = slider('行间距');
    for (const value of ['1.55', '1.6', '1.65', '1.7'])
      fireEvent.input(line, { target: { value } });
    expect(controller.lineHeight).toBe(1.7);
    expect(writes).toBe(0);
    await act(async () => {
      fireEvent.change(line, { target: { value: '1.7' } });
      await Promise.resolve();
    });
    // Firing the event does not wait for the save it starts; awaiting a write of another key gives
    // that save time to finish before the count is read.
    await act(() => LocalStorageUtil.setString('flush', ''));
    expect(writes).toBe(1);
    expect(stored()).toMatchObject({ lineHeight: 1.7, lineSpacingPreset: 'relaxed' });
  });

  it('stores the exact font size the continuous slider is released at', async () => {
    render(<UserConfigSheetPage />);
    await act(async () => {
      fireEvent.change(slider('字体大小'), { target: { value: '18.37' } });
      await Promise.resolve();
    });
    await act(() => LocalStorageUtil.setString('flush', ''));
    expect(stored()['fontSizeType']).toBe(18.37);
  });

  it('turns dark with the indicator on the right; tapping the current option writes nothing', async () => {
    const { container } = render(<UserConfigSheetPage />);
    const theme = container.querySelector<HTMLElement>('[data-theme-brightness]');
    expect(theme?.dataset['themeBrightness']).toBe('light');
    const indicator = screen.getByTestId('reading-segmented-indicator-背景模式');
    expect(indicator.style.left).toBe('calc((100% - 100% / 2) * 0)');

    // `setPageTurning` saves even an unchanged value, so the count stays at zero only if this tap
    // never reaches it.
    fireEvent.click(screen.getByTestId('reading-option-答题翻页-true'));
    await act(() => LocalStorageUtil.setString('flush', ''));
    expect(writes).toBe(0);

    await act(async () => {
      fireEvent.click(screen.getByTestId('reading-option-背景模式-true'));
      await Promise.resolve();
    });
    // Read from the element found before the tap: had the switch remounted it, this old node would
    // still say 'light'.
    expect(theme?.dataset['themeBrightness']).toBe('dark');
    expect(screen.getByTestId('reading-option-背景模式-true')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await act(() => LocalStorageUtil.setString('flush', ''));
    expect(stored()['isDarkMode']).toBe(true);
    // The spring (mass 1, stiffness 500, damping 44.8) settles in about half a second.
    await vi.waitFor(
      () => {
        // Damping 44.8 is just above the critical 2 × √500 ≈ 44.72, so the indicator nears 1
        // without swinging past it.
        expect(indicator.style.left).toBe('calc((100% - 100% / 2) * 1)');
      },
      { timeout: 2000, interval: 50 },
    );
  });

  it('tells screen readers where each value sits', () => {
    act(() => {
      controller.previewFontSize(15);
      controller.previewLineHeight(1.3);
      controller.previewPageMargin(20);
    });
    render(<UserConfigSheetPage />);
    expect(slider('字体大小')).toHaveAttribute('aria-valuetext', '偏小');
    expect(slider('行间距')).toHaveAttribute('aria-valuetext', '偏紧');
    expect(slider('页面边距')).toHaveAttribute('aria-valuetext', '适中');
  });
});

describe('readablePosition', () => {
  // 20 lies 6/12 along its range, 15 at 1/12 and 24 at 10/12. The last range has no width, so a
  // plain ratio would be 0/0; it must read as the middle.
  it.each([
    [20, 14, 26, '适中'],
    [15, 14, 26, '偏小'],
    [24, 14, 26, '偏大'],
    [1.3, 1.25, 2, '偏紧'],
    [3, 3, 3, '适中'],
  ])('%s in %s…%s reads %s', (value, min, max, expected) => {
    const [low, high] = min === 14 ? (['小', '大'] as const) : (['紧', '松'] as const);
    expect(readablePosition(value, min, max, low, high)).toBe(expected);
  });
});
