export { type Argb, argbToCss, argbToHex, type ColorValue, cssColor, withOpacity } from './argb';
export {
  type BaseThemeColors,
  type Brightness,
  type PaletteColorName,
  PALETTE_COLOR_NAMES,
  ThemeColors,
  paletteVar,
  paletteVarName,
  paletteCssVariables,
} from './theme_colors';
export { AppColors, appColorVar, type AppColorName, type HasBrightness } from './app_colors';
export { AppFont, AppSpacing } from './app_font';
export {
  type AppTextStyle,
  AppTextStyles,
  FontWeight,
  mergeTextStyle,
  textStyleCss,
} from './app_text_styles';
export {
  AppTheme,
  type AppThemeData,
  type AppColorScheme,
  type AppTextTheme,
  type TextThemeRole,
  type SystemOverlayStyle,
  plainTheme,
  themeVar,
  sectionCardBorderVar,
  type ThemeVarName,
  themeCssVariables,
} from './app_theme';
export { TestSheetStyle, type TestSheetStyleInput } from './test_sheet_style';
export { ThemeScope, type ThemeScopeProps, useAppTheme } from './theme_scope';
