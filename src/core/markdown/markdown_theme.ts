import { createContext, useContext } from 'react';
import {
  type AppThemeData,
  type Argb,
  type BaseThemeColors,
  ThemeColors,
  useAppTheme,
} from '@/core/theme';

/** What the markdown components ask of the surrounding theme. */
export interface AmbientTheme {
  readonly isDark: boolean;
  readonly onSurface: Argb;
  readonly surface: Argb;
  /** The highest surface-container colour; the surface colour when the scheme has none. */
  readonly surfaceContainerHighest: Argb;
  /** The outline colour; the on-surface colour when the scheme has none. */
  readonly outline: Argb;
  readonly error: Argb;
  /** Size of the theme's medium body text. */
  readonly bodyMediumFontSize: number;
}

const fromAppTheme = new WeakMap<AppThemeData, AmbientTheme>();

export function ambientFromAppTheme(theme: AppThemeData): AmbientTheme {
  let ambient = fromAppTheme.get(theme);
  if (ambient === undefined) {
    const scheme = theme.colorScheme;
    ambient = {
      isDark: theme.brightness === 'dark',
      onSurface: scheme.onSurface,
      surface: scheme.surface,
      surfaceContainerHighest: scheme.surface,
      outline: scheme.onSurface,
      error: scheme.error,
      bodyMediumFontSize: theme.textTheme.bodyMedium.fontSize ?? 14,
    };
    fromAppTheme.set(theme, ambient);
  }
  return ambient;
}

/**
 * The fixed light theme a `forceLight` renderer gives its subtree: primary
 * 0xFF6200EE on white, secondary 0xFF03DAC6 on black, error 0xFFB00020 on
 * white, white surfaces with black text.
 */
export const FORCED_LIGHT_AMBIENT: AmbientTheme = {
  isDark: false,
  onSurface: 0xff000000,
  surface: 0xffffffff,
  surfaceContainerHighest: 0xffffffff,
  outline: 0xff000000,
  error: 0xffb00020,
  bodyMediumFontSize: 14,
};

/** Set by a `forceLight` renderer; wins over the app theme below it. */
export const ForcedAmbientThemeContext = createContext<AmbientTheme | undefined>(undefined);

export function useAmbientTheme(): AmbientTheme {
  const forced = useContext(ForcedAmbientThemeContext);
  const app = useAppTheme();
  return forced ?? ambientFromAppTheme(app);
}

export function markdownPalette(dark: boolean): BaseThemeColors {
  return dark ? ThemeColors.dark : ThemeColors.light;
}
