import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { argbToCss } from './argb';
import { AppTheme, type AppThemeData, themeCssVariables } from './app_theme';

let defaultTheme: AppThemeData | undefined;

function lightDefault(): AppThemeData {
  defaultTheme ??= AppTheme.lightTheme;
  return defaultTheme;
}

const ThemeContext = createContext<AppThemeData | undefined>(undefined);

/** The theme of the nearest `ThemeScope`; the light app theme outside any. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? lightDefault();
}

export interface ThemeScopeProps {
  readonly theme: AppThemeData;
  readonly children?: ReactNode;
}

/**
 * Gives a subtree its theme. The colours travel as CSS custom properties on
 * one element that draws no box, so a theme switch restyles the subtree in
 * place: nothing below is rebuilt except what reads the theme object itself.
 */
export function ThemeScope({ theme, children }: ThemeScopeProps): ReactNode {
  const style = useMemo(
    () => ({
      ...themeCssVariables(theme),
      display: 'contents',
      color: argbToCss(theme.colorScheme.onSurface),
      colorScheme: theme.brightness,
    }),
    [theme],
  );
  return (
    <ThemeContext value={theme}>
      <div data-theme-brightness={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext>
  );
}
