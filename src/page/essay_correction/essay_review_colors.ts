/*
 * Gathers the colours used by the essay pages into one object computed from a theme. Components
 * call EssayReviewColors.of with the current theme while rendering and turn the Argb values into
 * CSS themselves.
 */
import { AppColors, type AppThemeData, type Argb } from '@/core/theme';

/** The colours of the essay pages, for one brightness. */
export interface EssayReviewColors {
  readonly canvas: Argb;
  readonly surface: Argb;
  readonly soft: Argb;
  readonly blue: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly border: Argb;
  readonly accent: Argb;
  readonly success: Argb;
  readonly successSurface: Argb;
  readonly warning: Argb;
  readonly warningSurface: Argb;
  readonly error: Argb;
}

/**
 * The accent is held here as one fixed value per brightness instead of being read from AppColors.
 * The leading ff is the alpha byte, so both are opaque.
 */
export const ESSAY_ACCENT_LIGHT: Argb = 0xff3159c5;
export const ESSAY_ACCENT_DARK: Argb = 0xff92adff;

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * serves both as the type and as the object holding the factory.
 */
export const EssayReviewColors = {
  /** Resolved from the ambient theme each time a part is built. */
  of(theme: AppThemeData): EssayReviewColors {
    // A plain calculation without hooks or cache: a new object results from each call, so it
    // should not serve as an effect dependency by identity. Any brightness other than dark takes
    // the light accent.
    return {
      canvas: AppColors.essayCanvas(theme),
      surface: AppColors.essaySurface(theme),
      soft: AppColors.essaySoft(theme),
      blue: AppColors.essayBlue(theme),
      text: AppColors.essayText(theme),
      muted: AppColors.essayMuted(theme),
      border: AppColors.essayBorder(theme),
      accent: theme.brightness === 'dark' ? ESSAY_ACCENT_DARK : ESSAY_ACCENT_LIGHT,
      success: AppColors.essaySuccess(theme),
      successSurface: AppColors.essaySuccessSurface(theme),
      warning: AppColors.essayWarning(theme),
      warningSurface: AppColors.essayWarningSurface(theme),
      error: theme.colorScheme.error,
    };
  },
};
