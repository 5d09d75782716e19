/*
 * Checks that the practice theme and the reading text style follow their controller, using an
 * in-memory preference store and a fake status bar. Each test renders a probe or bare theme,
 * changes settings through a controller of its own, then reads the resulting DOM styles or the
 * fake bar. The store and the bridges are installed before each test and reset after it, so no
 * claim or setting carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeStatusBar } from '@/platform/status_bar';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PracticeReadingTextStyle, PracticeTheme } from './practice_theme';
import { resetStatusBarClaimsForTest } from './status_bar_style';
import { UserConfigSheetController } from './user_config_sheet_controller';

let statusBar: FakeStatusBar;
/**
 * Counts the probe's mounts, to tell an in-place redraw from a rebuilt subtree.
 */
let mounts: number;

function Probe(): ReactNode {
  // The empty dependency list makes this run once per mount, not on redraws.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p data-testid="probe">题干</p>;
}

function themeElement(): HTMLElement {
  // Looks up from the probe to the nearest element carrying the brightness attribute, so the theme
  // must really enclose the content.
  const element = screen.getByTestId('probe').closest<HTMLElement>('[data-theme-brightness]');
  if (element === null) throw new Error('no theme element');
  return element;
}

beforeEach(async () => {
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  statusBar = new FakeStatusBar();
  installBridges({ statusBar });
  mounts = 0;
});

afterEach(() => {
  LocalStorageUtil.resetForTest();
  resetBridges();
  // Claims live outside the components, so they are cleared apart from the bridges.
  resetStatusBarClaimsForTest();
});

describe('PracticeTheme', () => {
  it('switches the dark palette on and off in place, with the status bar', async () => {
    const controller = new UserConfigSheetController();
    render(
      <PracticeTheme controller={controller}>
        <Probe />
      </PracticeTheme>,
    );
    expect(themeElement().dataset['themeBrightness']).toBe('light');
    expect(themeElement().style.getPropertyValue('--p-primary-bg-color')).toBe('#ffffff');
    expect(statusBar.style).toBe('light');
    expect(statusBar.backgroundColor).toBe('#FFFFFF');

    await act(() => controller.setDarkMode(true));
    expect(themeElement().dataset['themeBrightness']).toBe('dark');
    expect(themeElement().style.getPropertyValue('--p-primary-bg-color')).toBe('#18191b');
    expect(statusBar.style).toBe('dark');
    expect(statusBar.backgroundColor).toBe('#18191B');

    await act(() => controller.setDarkMode(false));
    expect(themeElement().dataset['themeBrightness']).toBe('light');
    expect(statusBar.style).toBe('light');
    // Still 1 after two switches: the probe was kept while the colours around it changed.
    expect(mounts).toBe(1);
  });

  it('gives the status bar back to the page below when a themed sheet closes', async () => {
    const controller = new UserConfigSheetController();
    await controller.setDarkMode(true);
    const page = render(<PracticeTheme controller={controller} />);
    // A second theme on the same controller stands for a sheet opened over the page, giving two
    // claims at once.
    const sheet = render(<PracticeTheme controller={controller} />);
    sheet.unmount();
    // The page's own claim is still held, so the bar stays dark; it turns light only when that
    // last claim is released.
    expect(statusBar.style).toBe('dark');
    page.unmount();
    expect(statusBar.style).toBe('light');
    expect(statusBar.backgroundColor).toBe('#FFFFFF');
  });
});

describe('PracticeReadingTextStyle', () => {
  it('follows the reading font settings', () => {
    const controller = new UserConfigSheetController();
    render(
      <PracticeReadingTextStyle controller={controller}>
        <Probe />
      </PracticeReadingTextStyle>,
    );
    // The styled wrapper is the probe's direct parent.
    const box = screen.getByTestId('probe').parentElement;
    expect(box?.style.fontSize).toBe('17px');
    // The preview calls alone must reach the page, without any commit.
    act(() => {
      controller.previewFontSize(20);
      controller.previewLineHeight(1.8);
      controller.previewLetterSpacingRatio(0.05);
    });
    expect(box?.style.fontSize).toBe('20px');
    expect(box?.style.lineHeight).toBe('1.8');
    // The spacing is a ratio of the font size: 20 × 0.05 = 1px.
    expect(box?.style.letterSpacing).toBe('1px');
  });
});
