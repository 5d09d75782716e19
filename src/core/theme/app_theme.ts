/*
 * Builds the full description of a light or dark theme and publishes its colours as CSS custom
 * properties. A palette and a brightness go into buildThemeData, which derives the colour scheme,
 * text roles and component settings; themeCssVariables then flattens part of that into variables
 * for a theme element. Components read these through themeVar, which carries a light fallback.
 * Sizes are scaled when a theme is built, so a theme made earlier keeps its old sizes after the
 * screen scale changes. plainTheme takes the same shape without the scaling helpers.
 */
import { h, r, sp, w } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss, withOpacity } from './argb';
import { appColorCssVariables } from './app_colors';
import { type AppTextStyle, AppTextStyles, FontWeight } from './app_text_styles';
import {
  type BaseThemeColors,
  type Brightness,
  paletteCssVariables,
  ThemeColors,
} from './theme_colors';

const BRAND_PRIMARY = 0xff3f6dec;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /** Not set by our schemes: readers fall back to `onSurface`. */
  readonly onSurfaceVariant?: Argb | undefined;
  readonly primaryContainer: Argb;
  readonly secondaryContainer: Argb;
}

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium';

/**
 * A full record: a theme must supply a style for each of the roles, so readers need no check for a
 * missing one.
 */
export type AppTextTheme = Readonly<Record<TextThemeRole, AppTextStyle>>;

/** What the status bar shows over a page of this theme. */
export interface SystemOverlayStyle {
  readonly statusBarColor: Argb;
  /** Brightness of the bar as iOS is told it. */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

export interface AppBarThemeData {
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly elevation: number;
  /**
   * Set by buildThemeData but left out by plainTheme, so readers must allow for undefined.
   */
  readonly systemOverlayStyle?: SystemOverlayStyle | undefined;
}

export interface SnackBarThemeData {
  readonly floating: boolean;
  readonly backgroundColor: Argb;
  readonly contentTextStyle: AppTextStyle;
  readonly actionTextColor: Argb;
  readonly disabledActionTextColor: Argb;
  readonly elevation: number;
  /**
   * Already scaled in a theme from buildThemeData, as are the insets; users should not scale them
   * again.
   */
  readonly borderRadius: number;
  readonly borderColor: Argb;
  /** Horizontal and vertical inset from the screen edges. */
  readonly insetHorizontal: number;
  readonly insetVertical: number;
}

/** One theme description: what every component of a subtree draws with. */
export interface AppThemeData {
  /**
   * Drives the choice of app colour variables and the section card border's opacity, while the
   * palette supplies its own variables independently.
   */
  readonly brightness: Brightness;
  /** The practice palette the theme was built from. */
  readonly palette: BaseThemeColors;
  readonly useMaterial3: boolean;
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly buttonTheme: { readonly buttonColor: Argb; readonly borderRadius: number };
  readonly appBarTheme: AppBarThemeData;
  readonly cardTheme: {
    readonly color: Argb;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly snackBarTheme: SnackBarThemeData;
  readonly dividerTheme: {
    readonly color: Argb;
    readonly space: number;
    readonly thickness: number;
  };
  /** Scroll bars are never shown. */
  readonly scrollbarVisible: boolean;
}

/**
 * Combines two inputs: the palette gives surfaces and text, and the brightness switches the fixed
 * accents that the palette does not cover. The caller must pass a matching pair, since nothing
 * here compares them.
 */
function buildThemeData(colors: BaseThemeColors, brightness: Brightness): AppThemeData {
  const dark = brightness === 'dark';
  const text = colors.primaryTextColor;
  // Brand and container colours are the same in both modes; onSecondary, error and onError change
  // with the brightness. The variant text colour is left unset and is filled in when the CSS
  // variables are made.
  const colorScheme: AppColorScheme = {
    brightness,
    primary: BRAND_PRIMARY,
    onPrimary: WHITE,
    secondary: 0xffffb74d,
    onSecondary: dark ? WHITE : BLACK,
    error: dark ? 0xffffb4ab : 0xffb00020,
    onError: dark ? 0xff601410 : WHITE,
    surface: colors.primaryBgColor,
    onSurface: text,
    primaryContainer: 0xff0d47a1,
    secondaryContainer: 0xffffb74d,
  };
  // One style object serves both label roles, in the palette's submit-button text colour rather
  // than its primary text colour.
  const label = AppTextStyles.buttonWithColor(colors.sheetSubmitTextColor);
  // The display and body roles reuse the shared styles and so carry a line height. The headline
  // and title roles set none and inherit it. bodySmall is the one role here in the secondary text
  // colour.
  const textTheme: AppTextTheme = {
    displayLarge: AppTextStyles.heading1WithColor(text),
    displayMedium: AppTextStyles.heading2WithColor({ color: text }),
    displaySmall: AppTextStyles.heading3WithColor({ color: text }),
    headlineLarge: { fontSize: sp(22), fontWeight: FontWeight.bold, color: text },
    headlineMedium: { fontSize: sp(20), fontWeight: FontWeight.bold, color: text },
    headlineSmall: { fontSize: sp(18), fontWeight: FontWeight.bold, color: text },
    titleLarge: { fontSize: sp(16), fontWeight: FontWeight.w600, color: text },
    titleMedium: { fontSize: sp(14), fontWeight: FontWeight.w500, color: text },
    titleSmall: { fontSize: sp(14), fontWeight: FontWeight.w500, color: text },
    bodyLarge: AppTextStyles.bodyLargeWithColor(text),
    bodyMedium: AppTextStyles.bodyMediumWithColor({ color: text }),
    bodySmall: AppTextStyles.bodySmallWithColor({ color: colors.secondaryTextColor }),
    labelLarge: label,
    labelMedium: label,
  };
  // Page, app bar, status bar and card all take primaryBgColor, so they blend into one surface;
  // the card is set apart by its elevation.
  return {
    brightness,
    palette: colors,
    useMaterial3: true,
    primaryColor: BRAND_PRIMARY,
    scaffoldBackgroundColor: colors.primaryBgColor,
    colorScheme,
    textTheme,
    buttonTheme: { buttonColor: BRAND_PRIMARY, borderRadius: 8 },
    appBarTheme: {
      backgroundColor: colors.primaryBgColor,
      foregroundColor: text,
      elevation: 0,
      systemOverlayStyle: {
        statusBarColor: colors.primaryBgColor,
        statusBarBrightness: colors.iosStatusBarBrightness,
        statusBarIconBrightness: colors.statusBarIconBrightness,
      },
    },
    cardTheme: { color: colors.primaryBgColor, elevation: 2, borderRadius: 8 },
    snackBarTheme: {
      floating: true,
      backgroundColor: dark ? 0xff1e1f23 : WHITE,
      contentTextStyle: AppTextStyles.bodyMediumWithColor({
        color: dark ? 0xfffcfcfc : 0xff1e1f23,
      }),
      actionTextColor: dark ? 0xff64b5f6 : BRAND_PRIMARY,
      disabledActionTextColor: 0xff777777,
      elevation: 4,
      borderRadius: r(6),
      borderColor: dark ? 0xff383838 : 0xffecedf1,
      insetHorizontal: w(16),
      insetVertical: h(10),
    },
    dividerTheme: { color: 0xffeeeeee, space: 1, thickness: 1 },
    scrollbarVisible: false,
  };
}

/** A bare theme of the given brightness, for when building the real one fails. */
export function plainTheme(brightness: Brightness): AppThemeData {
  const colors = brightness === 'dark' ? ThemeColors.dark : ThemeColors.light;
  // A fixed size, not passed through sp: this theme must not depend on the helpers whose failure
  // may be the reason it is needed. The radius and insets below are bare numbers for the same
  // reason.
  const fontSize = 14;
  // A single object shared by every text role and the snack bar, so it must not be changed in
  // place.
  const style: AppTextStyle = { fontSize, color: colors.primaryTextColor };
  const roles: TextThemeRole[] = [
    'displayLarge',
    'displayMedium',
    'displaySmall',
    'headlineLarge',
    'headlineMedium',
    'headlineSmall',
    'titleLarge',
    'titleMedium',
    'titleSmall',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
    'labelLarge',
    'labelMedium',
  ];
  // Object.fromEntries loses the key types, and the cast hides that from the compiler. A role
  // added to TextThemeRole must therefore also be added to the list above, or its style would be
  // undefined at run time.
  const textTheme = Object.fromEntries(roles.map((role) => [role, style])) as AppTextTheme;
  return {
    brightness,
    palette: colors,
    useMaterial3: true,
    primaryColor: BRAND_PRIMARY,
    scaffoldBackgroundColor: colors.primaryBgColor,
    colorScheme: {
      brightness,
      primary: BRAND_PRIMARY,
      onPrimary: WHITE,
      secondary: 0xffffb74d,
      onSecondary: BLACK,
      error: 0xffb00020,
      onError: WHITE,
      surface: colors.primaryBgColor,
      onSurface: colors.primaryTextColor,
      primaryContainer: 0xff0d47a1,
      secondaryContainer: 0xffffb74d,
    },
    textTheme,
    buttonTheme: { buttonColor: BRAND_PRIMARY, borderRadius: 8 },
    appBarTheme: {
      backgroundColor: colors.primaryBgColor,
      foregroundColor: colors.primaryTextColor,
      elevation: 0,
    },
    cardTheme: { color: colors.primaryBgColor, elevation: 2, borderRadius: 8 },
    snackBarTheme: {
      floating: true,
      backgroundColor: WHITE,
      contentTextStyle: style,
      actionTextColor: BRAND_PRIMARY,
      disabledActionTextColor: 0xff777777,
      elevation: 4,
      borderRadius: 6,
      borderColor: 0xffecedf1,
      insetHorizontal: 16,
      insetVertical: 10,
    },
    dividerTheme: { color: 0xffeeeeee, space: 1, thickness: 1 },
    scrollbarVisible: false,
  };
}

/** The app theme; each call builds a new description at the current screen scale. */
export class AppTheme {
  /**
   * Builds a new object on every read. Keep the result where identity matters, such as in a React
   * dependency list or context value.
   */
  static get lightTheme(): AppThemeData {
    return AppTheme.buildThemeData(ThemeColors.light, 'light');
  }

  static get darkTheme(): AppThemeData {
    return AppTheme.buildThemeData(ThemeColors.dark, 'dark');
  }

  /**
   * Open to palettes other than the two standard ones; the brightness is passed separately because
   * it is not taken from the colours.
   */
  static buildThemeData(colors: BaseThemeColors, brightness: Brightness): AppThemeData {
    return buildThemeData(colors, brightness);
  }
}

/**
 * Writer and readers both go through this function, which keeps their names equal:
 * scaffoldBackground becomes --theme-scaffold-background and primary becomes --theme-primary.
 */
export function themeVarName(name: string): string {
  return `--theme-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * Light values for use outside any theme element. The satisfies clause checks that each value is a
 * colour while keeping the exact keys, from which ThemeVarName is derived.
 */
const THEME_VAR_FALLBACKS = {
  primary: BRAND_PRIMARY,
  onPrimary: WHITE,
  surface: WHITE,
  onSurface: 0xff212121,
  onSurfaceVariant: 0xff212121,
  error: 0xffb00020,
  scaffoldBackground: WHITE,
  divider: 0xffeeeeee,
} as const satisfies Record<string, Argb>;

export type ThemeVarName = keyof typeof THEME_VAR_FALLBACKS;

/**
 * Shared by the reference below and by themeCssVariables, so the name is spelled once. Outside a
 * theme element the border uses the same 0.78 opacity as in a light theme.
 */
const SECTION_CARD_BORDER_VAR = '--practice-section-card-border';

/** Border colour of an outlined practice section card under the nearest theme. */
export const sectionCardBorderVar = `var(${SECTION_CARD_BORDER_VAR}, ${argbToCss(withOpacity(0xffd4d8db, 0.78))})`;

/** A colour of the nearest theme element (the light theme's outside any). */
export function themeVar(name: ThemeVarName): string {
  // The browser resolves the variable at the element, so the same string gives different colours
  // under nested themes.
  return `var(${themeVarName(name)}, ${argbToCss(THEME_VAR_FALLBACKS[name])})`;
}

/** Every CSS custom property a theme element sets: palette, app colours and theme roles. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  // Typed over all of ThemeVarName, so a name added to the fallbacks fails to compile until it
  // gets a value here. onSurfaceVariant falls back to onSurface, which means it is set even though
  // the schemes built here omit it.
  const roles: Record<ThemeVarName, Argb> = {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant ?? scheme.onSurface,
    error: scheme.error,
    scaffoldBackground: theme.scaffoldBackgroundColor,
    divider: theme.dividerTheme.color,
  };
  // On a name clash the later entry wins: app colours over palette variables, then the border,
  // then the roles written by the loop below.
  const out: Record<string, string> = {
    ...paletteCssVariables(theme.palette),
    ...appColorCssVariables(theme.brightness),
    // The outlined practice section card's border is a little stronger on the dark background.
    [SECTION_CARD_BORDER_VAR]: argbToCss(
      withOpacity(theme.palette.answerPanelBorderColor, theme.brightness === 'dark' ? 0.86 : 0.78),
    ),
  };
  // Converts at the end, so the record above stays in numeric colours; onSurface, for instance, is
  // written as --theme-on-surface.
  for (const [name, value] of Object.entries(roles)) out[themeVarName(name)] = argbToCss(value);
  return out;
}
