import { afterEach, describe, expect, it } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, argbToHex, withOpacity } from './argb';
import { AppColors } from './app_colors';
import { AppFont } from './app_font';
import { AppTheme, themeCssVariables } from './app_theme';
import { TestSheetStyle } from './test_sheet_style';
import { PALETTE_COLOR_NAMES, paletteVar, ThemeColors } from './theme_colors';

afterEach(() => {
  resetScreenUtilForTest();
});

describe('practice palettes', () => {
  it('hold 80 colours and the two status-bar brightness values', () => {
    expect(PALETTE_COLOR_NAMES).toHaveLength(80);
    expect(ThemeColors.light.iosStatusBarBrightness).toBe('light');
    expect(ThemeColors.light.statusBarIconBrightness).toBe('dark');
    expect(ThemeColors.dark.iosStatusBarBrightness).toBe('dark');
    expect(ThemeColors.dark.statusBarIconBrightness).toBe('light');
    expect(ThemeColors.light).toBe(ThemeColors.light);
  });

  it.each([
    ['primaryTextColor', 0xff212121, 0xffa3a2b0],
    ['secondaryTextColor', 0xff777777, 0xff777777],
    ['answerPanelBorderColor', 0xffd4d8db, 0xff777777],
    ['markdownImageBgColor', undefined, 0xff000000],
    ['markdownImageErrorTextColor', 0xffa3a2b0, 0xb3ffffff],
    ['configAccentColor', 0xff3f6dec, 0xffd4d8db],
    ['readingAssistShadowColor', 0x212f5b6e, 0x33000000],
    ['caseAiGradingRewritePaperColor', 0xffeef4ff, 0xff202c42],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect(ThemeColors.light[name]).toBe(light);
    expect(ThemeColors.dark[name]).toBe(dark);
  });

  it('reach CSS as custom properties, falling back to the light value outside a theme', () => {
    expect(paletteVar('primaryTextColor')).toBe('var(--p-primary-text-color, #212121)');
    expect(paletteVar('markdownImageBgColor')).toBe(
      'var(--p-markdown-image-bg-color, transparent)',
    );
    const dark = themeCssVariables(AppTheme.darkTheme);
    expect(dark['--p-primary-bg-color']).toBe('#18191b');
    expect(dark['--p-markdown-image-error-text-color']).toBe('rgba(255, 255, 255, 0.702)');
    expect(dark['--app-essay-surface']).toBe('#222731');
    expect(themeCssVariables(AppTheme.lightTheme)['--p-markdown-image-bg-color']).toBe(
      'transparent',
    );
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff3f6dec, '#3f6dec', '#3F6DEC'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)', '#FF0000'],
  ])('%s', (argb, css, hex) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbToHex(argb)).toBe(hex);
  });

  it('replaces the alpha', () => {
    expect(withOpacity(0xffa3a2b0, 0.25)).toBe(0x40a3a2b0);
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456);
  });
});

describe('TestSheetStyle.getStyle', () => {
  const light = ThemeColors.light;
  const dark = ThemeColors.dark;
  it.each([
    // showResult, unanswered, right, isDark → text, background
    [
      true,
      true,
      true,
      false,
      light.answerSheetUnansweredTextColor,
      light.answerSheetUnansweredBgColor,
    ],
    [
      false,
      true,
      false,
      true,
      dark.answerSheetUnansweredTextColor,
      dark.answerSheetUnansweredBgColor,
    ],
    [
      false,
      false,
      true,
      false,
      light.answerSheetAnsweredTextColor,
      light.answerSheetAnsweredBgColor,
    ],
    [true, false, true, false, light.answerSheetRightTextColor, light.rightSelectOptionBgColor],
    [true, false, false, true, dark.answerSheetWrongTextColor, dark.wrongSelectOptionBgColor],
  ])(
    'show %s, unanswered %s, right %s, dark %s',
    (showResult, unanswered, right, isDark, text, bg) => {
      const style = TestSheetStyle.getStyle({ showResult, unanswered, right, isDark });
      expect([style.textColor, style.backgroundColor]).toEqual([text, bg]);
    },
  );
});

describe('AppTheme', () => {
  it('builds the light and dark descriptions from their palettes', () => {
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    expect(light).not.toBe(AppTheme.lightTheme);
    expect(light.colorScheme).toMatchObject({
      brightness: 'light',
      primary: 0xff3f6dec,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff212121,
    });
    expect(dark.colorScheme).toMatchObject({
      onSecondary: 0xffffffff,
      error: 0xffffb4ab,
      onError: 0xff601410,
      surface: 0xff18191b,
      onSurface: 0xffa3a2b0,
    });
    expect(dark.appBarTheme.systemOverlayStyle).toEqual({
      statusBarColor: 0xff18191b,
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
    });
    expect(dark.textTheme.bodySmall.color).toBe(0xff777777);
    expect(dark.textTheme.labelLarge).toMatchObject({ color: 0xffecedf1, letterSpacing: 1.25 });
    expect(light.snackBarTheme).toMatchObject({
      backgroundColor: 0xffffffff,
      borderColor: 0xffecedf1,
    });
    expect(dark.snackBarTheme).toMatchObject({
      actionTextColor: 0xff64b5f6,
      borderColor: 0xff383838,
    });
  });

  it('sizes its text by the screen adaptation, like AppFont', () => {
    expect(AppTheme.lightTheme.textTheme.headlineLarge.fontSize).toBe(22);
    updateScreenSize({ width: 570, height: 1266 }); // 1.5 × the phone design size
    expect(AppTheme.lightTheme.textTheme.headlineLarge.fontSize).toBe(33);
    expect(AppFont.normal).toBe(21);
  });
});

describe('AppColors', () => {
  it('follows the ambient brightness', () => {
    expect(AppColors.essaySurface({ brightness: 'light' })).toBe(0xffffffff);
    expect(AppColors.essaySurface(AppTheme.darkTheme)).toBe(0xff222731);
    expect(AppColors.learningGuideSurface({ brightness: 'dark' })).toBe(0xff202e28);
  });
});
