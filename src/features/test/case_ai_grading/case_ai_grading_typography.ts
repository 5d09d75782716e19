import { type CSSProperties, useCallback } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import {
  currentScreenSize,
  h,
  isScreenUtilReady,
  sp,
  useScreenSize,
} from '@/core/adaptive/screen_util';
import { type PaletteColorName, paletteVar } from '@/core/theme/theme_colors';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework/use_watch';

/** What every size of the report depends on: the device class and the reading settings. */
export interface CaseAiGradingTypographyScope {
  readonly tablet: boolean;
  readonly config: UserConfigSheetController;
}

const DEFAULT_READING_FONT_SIZE = 17;
const FONT_STEP = 0.65;

/**
 * The report's text sizes, styles and section gaps. Every size follows the
 * stored reading font size within fixed bounds, so the report grows with the
 * reading settings without breaking its layout.
 */
export class CaseAiGradingTypography {
  /** The scope of the current screen and settings (no redraw tracking; see the hook). */
  static scopeOf(config: UserConfigSheetController): CaseAiGradingTypographyScope {
    return { tablet: AppAdaptive.isTablet(currentScreenSize()), config };
  }

  private static _scaled(
    scope: CaseAiGradingTypographyScope,
    max: number,
    min: number,
    phoneBase: number,
    tabletBase: number,
  ): number {
    const base = scope.tablet ? tabletBase : phoneBase;
    const raw = base + (scope.config.baseFontSize - DEFAULT_READING_FONT_SIZE) * FONT_STEP;
    const value = Math.min(max, Math.max(min, raw));
    if (scope.tablet) return value;
    // Before the root sets the screen size there is no font unit: keep the raw value.
    return isScreenUtilReady() ? sp(value) : value;
  }

  static labelSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 15, 10, 10.5, 11);
  }

  static supportingSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 17, 11, 12, 13);
  }

  static tabSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 18, 12, 13, 14);
  }

  static bodySize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 22, 14, 15, 17);
  }

  static pointTitleSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 20, 14, 15, 16);
  }

  static sectionTitleSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 22, 15, 16, 18);
  }

  static questionTitleSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 26, 17, 19, 22);
  }

  static totalScoreSuffixSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 24, 12, 13, 20);
  }

  static totalScoreSize(scope: CaseAiGradingTypographyScope): number {
    return CaseAiGradingTypography._scaled(scope, 78, 30, 40, 72);
  }

  /** `color`: any CSS colour; the supporting text colour when absent. */
  static label(scope: CaseAiGradingTypographyScope, color?: string): CSSProperties {
    return {
      color: color ?? paletteVar('caseAiGradingSupportingTextColor'),
      fontSize: CaseAiGradingTypography.labelSize(scope),
      fontWeight: 600,
      lineHeight: 1.25,
    };
  }

  static supporting(scope: CaseAiGradingTypographyScope): CSSProperties {
    return CaseAiGradingTypography._reading(
      scope,
      'caseAiGradingSupportingTextColor',
      CaseAiGradingTypography.supportingSize(scope),
    );
  }

  static body(scope: CaseAiGradingTypographyScope): CSSProperties {
    return CaseAiGradingTypography._reading(
      scope,
      'caseAiGradingPrimaryTextColor',
      CaseAiGradingTypography.bodySize(scope),
    );
  }

  static pointTitle(scope: CaseAiGradingTypographyScope): CSSProperties {
    return CaseAiGradingTypography._title(CaseAiGradingTypography.pointTitleSize(scope), 700, 1.35);
  }

  static sectionTitle(scope: CaseAiGradingTypographyScope): CSSProperties {
    return CaseAiGradingTypography._title(
      CaseAiGradingTypography.sectionTitleSize(scope),
      800,
      1.3,
    );
  }

  static questionTitle(scope: CaseAiGradingTypographyScope): CSSProperties {
    return CaseAiGradingTypography._title(
      CaseAiGradingTypography.questionTitleSize(scope),
      800,
      1.2,
    );
  }

  /** Between cards: 14 on a tablet, 12 design-height units on a phone. */
  static cardGap(scope: CaseAiGradingTypographyScope): number {
    return scope.tablet ? 14 : h(12);
  }

  /** Between report sections: 24 on a tablet, 18 design-height units on a phone. */
  static majorGap(scope: CaseAiGradingTypographyScope): number {
    return scope.tablet ? 24 : h(18);
  }

  private static _reading(
    scope: CaseAiGradingTypographyScope,
    color: PaletteColorName,
    fontSize: number,
  ): CSSProperties {
    return {
      color: paletteVar(color),
      fontSize,
      fontWeight: 400,
      lineHeight: scope.config.lineHeight,
      letterSpacing: fontSize * scope.config.letterSpacingRatio,
    };
  }

  private static _title(fontSize: number, fontWeight: number, lineHeight: number): CSSProperties {
    return {
      color: paletteVar('caseAiGradingPrimaryTextColor'),
      fontSize,
      fontWeight,
      lineHeight,
    };
  }
}

/**
 * The typography scope of a report view; the view redraws when the screen
 * size or a reading setting that the report reads changes.
 */
export function useCaseAiGradingTypography(
  controller?: UserConfigSheetController,
): CaseAiGradingTypographyScope {
  const config = useUserConfig(controller);
  const size = useScreenSize();
  useWatch(useCallback(() => config.baseFontSize, [config]));
  useWatch(useCallback(() => config.lineHeight, [config]));
  useWatch(useCallback(() => config.letterSpacingRatio, [config]));
  useWatch(useCallback(() => config.pageMargin, [config]));
  useWatch(useCallback(() => config.isDarkMode, [config]));
  return { tablet: AppAdaptive.isTablet(size), config };
}
