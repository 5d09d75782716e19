/*
 * Holds a light and a dark value for each named app colour and offers them in two ways. Code that
 * has a theme at hand gets the number through AppColors, which picks by brightness. Styles instead
 * use a CSS variable reference, whose value comes from the variables a theme element sets. Both
 * the reference and the variable set build their names with the same helper, so they always agree.
 */
import { type Argb, argbToCss } from './argb';
import type { Brightness } from './theme_colors';

/**
 * Each pair is [light, dark]; pick relies on that order. A new entry automatically joins
 * AppColorName and the CSS variables, but needs its own accessor in AppColors.
 */
const APP_COLORS = {
  essayCanvas: [0xfffafafa, 0xff181b22],
  essaySurface: [0xffffffff, 0xff222731],
  essaySoft: [0xfff1f3f7, 0xff2b303b],
  essayBlue: [0xffeaf0fc, 0xff263248],
  essayText: [0xff212121, 0xfff3f4f8],
  essayMuted: [0xff6b6d79, 0xffb3b6c2],
  essayBorder: [0xffe3e6ed, 0xff5d6575],
  essaySuccess: [0xff276544, 0xff8fd3ad],
  essaySuccessSurface: [0xffeaf4ed, 0xff203a2b],
  essayWarning: [0xff81521c, 0xffffd089],
  essayWarningSurface: [0xfffff4e5, 0xff3a2f20],
  learningGuideSurface: [0xfffbfffa, 0xff202e28],
  learningResourcesSurface: [0xfffffafa, 0xff2c252d],
} as const satisfies Record<string, readonly [Argb, Argb]>;

export type AppColorName = keyof typeof APP_COLORS;

const APP_COLOR_NAMES = Object.keys(APP_COLORS) as readonly AppColorName[];

/** Anything that carries the ambient theme's brightness (an `AppThemeData`, say). */
export interface HasBrightness {
  readonly brightness: Brightness;
}

function pick(name: AppColorName, theme: HasBrightness): Argb {
  // Anything but 'dark' takes the light value: essayText gives 0xfff3f4f8 for a dark theme and
  // 0xff212121 otherwise.
  return APP_COLORS[name][theme.brightness === 'dark' ? 1 : 0];
}

/**
 * Surface colours of the essay pages and learning guides, chosen by the
 * brightness of the ambient theme: dark only inside a dark practice theme.
 */
export class AppColors {
  static essayCanvas = (theme: HasBrightness): Argb => pick('essayCanvas', theme);
  static essaySurface = (theme: HasBrightness): Argb => pick('essaySurface', theme);
  static essaySoft = (theme: HasBrightness): Argb => pick('essaySoft', theme);
  static essayBlue = (theme: HasBrightness): Argb => pick('essayBlue', theme);
  static essayText = (theme: HasBrightness): Argb => pick('essayText', theme);
  static essayMuted = (theme: HasBrightness): Argb => pick('essayMuted', theme);
  static essayBorder = (theme: HasBrightness): Argb => pick('essayBorder', theme);
  static essaySuccess = (theme: HasBrightness): Argb => pick('essaySuccess', theme);
  static essaySuccessSurface = (theme: HasBrightness): Argb => pick('essaySuccessSurface', theme);
  static essayWarning = (theme: HasBrightness): Argb => pick('essayWarning', theme);
  static essayWarningSurface = (theme: HasBrightness): Argb => pick('essayWarningSurface', theme);
  static learningGuideSurface = (theme: HasBrightness): Argb => pick('learningGuideSurface', theme);
  static learningResourcesSurface = (theme: HasBrightness): Argb =>
    pick('learningResourcesSurface', theme);
}

function varName(name: AppColorName): string {
  // Each capital becomes a hyphen and its lower-case letter, so essaySuccessSurface yields
  // --app-essay-success-surface.
  return `--app-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The colour as set by the nearest theme element (light outside any). */
export function appColorVar(name: AppColorName): string {
  // The light value is written into the reference as the fallback CSS uses when no ancestor sets
  // the variable.
  return `var(${varName(name)}, ${argbToCss(APP_COLORS[name][0])})`;
}

export function appColorCssVariables(brightness: Brightness): Record<string, string> {
  const out: Record<string, string> = {};
  // Covers every entry of the table, so an element that sets these variables overrides all those
  // inherited from an outer theme.
  for (const name of APP_COLOR_NAMES) out[varName(name)] = argbToCss(pick(name, { brightness }));
  return out;
}
