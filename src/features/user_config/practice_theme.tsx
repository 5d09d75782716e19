import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { ThemeScope } from '@/core/theme/theme_scope';
import { useWatch } from '@/framework/use_watch';
import { claimStatusBarStyle } from './status_bar_style';
import { UserConfigSheetController } from './user_config_sheet_controller';

/** The reading-settings controller; the component redraws through `useWatch` on what it reads. */
export function useUserConfig(controller?: UserConfigSheetController): UserConfigSheetController {
  return controller ?? UserConfigSheetController.instance;
}

export interface PracticeThemeProps {
  readonly controller?: UserConfigSheetController;
  readonly children?: ReactNode;
}

/**
 * Gives a practice page (or a sheet over one) the theme of the reading
 * settings and sets the status bar to match. Switching the background swaps
 * the theme's colour variables in place; the page below is not rebuilt.
 */
export function PracticeTheme({ controller, children }: PracticeThemeProps): ReactNode {
  const config = useUserConfig(controller);
  const theme = useWatch(useCallback(() => config.currentTheme, [config]));
  const overlay = theme.appBarTheme.systemOverlayStyle;
  const claim = useRef<ReturnType<typeof claimStatusBarStyle> | undefined>(undefined);

  useEffect(() => {
    if (claim.current === undefined) claim.current = claimStatusBarStyle(overlay);
    else claim.current.update(overlay);
  }, [overlay]);
  useEffect(
    () => () => {
      claim.current?.release();
      claim.current = undefined;
    },
    [],
  );

  return <ThemeScope theme={theme}>{children}</ThemeScope>;
}

export interface PracticeReadingTextStyleProps {
  readonly controller?: UserConfigSheetController;
  readonly children?: ReactNode;
}

/** Applies the reading font size, line height and letter spacing to a subtree's text. */
export function PracticeReadingTextStyle({
  controller,
  children,
}: PracticeReadingTextStyleProps): ReactNode {
  const config = useUserConfig(controller);
  const fontSize = useWatch(useCallback(() => config.fontSize, [config]));
  const lineHeight = useWatch(useCallback(() => config.lineHeight, [config]));
  const letterSpacing = useWatch(useCallback(() => config.letterSpacing, [config]));
  return <div style={{ display: 'contents', fontSize, lineHeight, letterSpacing }}>{children}</div>;
}
