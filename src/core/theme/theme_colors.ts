import { type Argb, argbToCss } from './argb';

export type Brightness = 'light' | 'dark';

/**
 * Every colour of the practice palette as [light, dark]; `undefined` means the
 * palette yields no colour there and the component draws nothing of its own.
 * Several roles share a value on purpose: pages name the role, not the value.
 */
const PALETTE = {
  // base
  primaryTextColor: [0xff212121, 0xffa3a2b0],
  secondaryTextColor: [0xff777777, 0xff777777],
  primaryBgColor: [0xffffffff, 0xff18191b],
  secondaryBgColor: [0xffebedee, 0xff1f1f1f],
  accentColor: [0xff3f6dec, 0xff578eff],
  sectionTitleColor: [0xff3f6dec, 0xff578eff],
  sectionCardTonalBgColor: [0xffebedee, 0xff1f1f1f],
  footerActionIconColor: [0xff1e1f23, 0xffa3a2b0],
  // rich text
  markdownStrongColor: [0xff3f6dec, 0xff578eff],
  markdownCodeBgColor: [0xffecedf1, 0xff383838],
  markdownErrorColor: [0xfff44336, 0xffef5350],
  markdownImageBgColor: [undefined, 0xff000000],
  markdownImageErrorBgColor: [0xffecedf1, 0xff383838],
  markdownImageErrorIconColor: [0xff9e9e9e, 0xffffffff],
  markdownImageErrorTextColor: [0xffa3a2b0, 0xb3ffffff],
  wrongSelectOptionColor: [0xfff44336, 0xfff44336],
  // options, answer card and answer panel
  rightSelectOptionBgColor: [0xff28b463, 0xff4caf50],
  rightSelectOptionColor: [0xff28b463, 0xff4caf50],
  wrongSelectOptionBgColor: [0xfff44336, 0xfff44336],
  undoSelectOptionColor: [0xffa3a2b0, 0xff777777],
  undoSelectOptionBgColor: [0xfff6f7fb, 0xff1e1f23],
  unKnowSelectOptionColor: [0xff3f6dec, 0xff578eff],
  answerSheetUnansweredTextColor: [0xff777777, 0xffd4d8db],
  answerSheetUnansweredBgColor: [0xfff6f7fb, 0xff383838],
  answerSheetAnsweredTextColor: [0xffffffff, 0xffecedf1],
  answerSheetAnsweredBgColor: [0xff3f6dec, 0xff334c89],
  answerSheetRightTextColor: [0xffffffff, 0xffffffff],
  answerSheetWrongTextColor: [0xffffffff, 0xffffffff],
  sheetBgColor: [0xffffffff, 0xff1f1f1f],
  sheetSubmitBgColor: [0xff3f6dec, 0xff334c89],
  sheetSubmitTextColor: [0xffffffff, 0xffecedf1],
  sheetHighlightTextColor: [0xff3f6dec, 0xff547cec],
  answerPanelBorderColor: [0xffd4d8db, 0xff777777],
  answerInfoRightColor: [0xff28b463, 0xff78d4a8],
  answerInfoWrongColor: [0xfff44336, 0xffef5350],
  faqAccentColor: [0xff3f6dec, 0xff578eff],
  faqItemAccentColor: [0xff3f6dec, 0xff578eff],
  essenceCardBgColor: [0xfff3f9f8, 0xff1f1f1f],
  essenceCardTitleColor: [0xff365d72, 0xffa3a2b0],
  questionTabSelectedColor: [0xff3f6dec, 0xff547cec],
  questionTabUnselectedColor: [0xffd4d8db, 0xff383838],
  questionTabBorderColor: [0xffecedf1, 0xff383838],
  configItemBgColor: [0xffecedf1, 0xff1e1f23],
  // reports
  testReportArcPrimaryInfoTextColor: [0xff000000, 0xffebedee],
  testReportArcSecondaryInfoTextColor: [0xffa3a2b0, 0xffa3a2b0],
  testReportStatsValueTextColor: [0xff000000, 0xffa3a2b0],
  testReportStatsViewSubContainerBgColor: [0xfff6f7fb, 0xff1f1f1f],
  testReportFootBgColor: [0xffffffff, 0xff18191b],
  // reading-settings sheet
  configSheetBgColor: [0xffffffff, 0xff18191b],
  configTitleTextColor: [0xff000000, 0xffa3a2b0],
  configMutedTextColor: [0xffa3a2b0, 0xffa3a2b0],
  configAccentColor: [0xff3f6dec, 0xffd4d8db],
  configSegmentSelectedTextColor: [0xff3f6dec, 0xffd4d8db],
  // reading aids of the multiple-choice pages
  readingAssistBgColor: [0xffeef8f7, 0xff1b2a30],
  readingAssistBorderColor: [0xffd7c8a4, 0xff8a774e],
  readingAssistIconColor: [0xff4e8090, 0xff9fc5d2],
  readingAssistTextColor: [0xff355b72, 0xffb8d8e6],
  readingAssistShadowColor: [0x212f5b6e, 0x33000000],
  // case AI grading report
  caseAiGradingPrimaryTextColor: [0xff2f2937, 0xfff8fafc],
  caseAiGradingSupportingTextColor: [0xff8c8495, 0xffcbd5e1],
  caseAiGradingPageBgColor: [0xfff9f7ff, 0xff111827],
  caseAiGradingSurfaceColor: [0xffffffff, 0xff1f2937],
  caseAiGradingBorderColor: [0xffe4ddf7, 0xff334155],
  caseAiGradingAccentColor: [0xff7257e8, 0xff578eff],
  caseAiGradingOnAccentColor: [0xffffffff, 0xffffffff],
  caseAiGradingProgressStartColor: [0xff4d19c5, 0xff4e2aa8],
  caseAiGradingProgressEndColor: [0xff8b76fa, 0xff806be0],
  caseAiGradingSuccessColor: [0xff16a777, 0xff78d4a8],
  caseAiGradingWarningColor: [0xff9b6720, 0xffffd54f],
  caseAiGradingErrorColor: [0xfff04e6e, 0xffe57373],
  caseAiGradingPartialColor: [0xffff4f85, 0xfff472b6],
  caseAiGradingScoreColor: [0xff7455e9, 0xff64b5f6],
  caseAiGradingTypoColor: [0xffff7a59, 0xfffdba74],
  caseAiGradingSupplementColor: [0xff7b61ff, 0xffc4b5fd],
  caseAiGradingPromptSurfaceColor: [0xfff1eeff, 0xff28213c],
  caseAiGradingThoughtBgColor: [0xfff1eeff, 0xff182235],
  caseAiGradingAnswerPaperColor: [0xfffff5ee, 0xff352923],
  caseAiGradingReferencePaperColor: [0xfffff5e9, 0xff342b22],
  caseAiGradingPointPaperColor: [0xffffeef2, 0xff38242c],
  caseAiGradingRewritePaperColor: [0xffeef4ff, 0xff202c42],
} as const satisfies Record<string, readonly [Argb | undefined, Argb | undefined]>;

export type PaletteColorName = keyof typeof PALETTE;

/** The names of every palette colour, in table order. */
export const PALETTE_COLOR_NAMES = Object.keys(PALETTE) as readonly PaletteColorName[];

/** The practice palette: constant colours for one reading background. */
export type BaseThemeColors = {
  readonly [K in PaletteColorName]: K extends 'markdownImageBgColor' ? Argb | undefined : Argb;
} & {
  readonly iosStatusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
};

function buildPalette(side: 0 | 1): BaseThemeColors {
  const colors: Record<string, Argb | undefined> = {};
  for (const name of PALETTE_COLOR_NAMES) colors[name] = PALETTE[name][side];
  return Object.freeze({
    ...(colors as Record<PaletteColorName, Argb>),
    markdownImageBgColor: PALETTE.markdownImageBgColor[side],
    iosStatusBarBrightness: side === 0 ? 'light' : 'dark',
    statusBarIconBrightness: side === 0 ? 'dark' : 'light',
  });
}

let light: BaseThemeColors | undefined;
let dark: BaseThemeColors | undefined;

/** The two practice palettes, made at first use and kept for the run. */
export class ThemeColors {
  static get light(): BaseThemeColors {
    light ??= buildPalette(0);
    return light;
  }

  static get dark(): BaseThemeColors {
    dark ??= buildPalette(1);
    return dark;
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const varNames = new Map<PaletteColorName, string>();

/** Kept once made: every theme element and inline palette style asks for the same few names. */
export function paletteVarName(name: PaletteColorName): string {
  let varName = varNames.get(name);
  if (varName === undefined) {
    varName = `--p-${kebab(name)}`;
    varNames.set(name, varName);
  }
  return varName;
}

/**
 * The palette colour as set by the nearest theme element, for inline styles;
 * outside any theme element it falls back to the light palette's value.
 */
export function paletteVar(name: PaletteColorName): string {
  const fallback = ThemeColors.light[name];
  return `var(${paletteVarName(name)}, ${fallback === undefined ? 'transparent' : argbToCss(fallback)})`;
}

/** The CSS custom properties a theme element sets for a palette. */
export function paletteCssVariables(colors: BaseThemeColors): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PALETTE_COLOR_NAMES) {
    const value = colors[name];
    out[paletteVarName(name)] = value === undefined ? 'transparent' : argbToCss(value);
  }
  return out;
}

/** A palette colour at an opacity (0 to 1), over nothing; for tints, outlines and marks. */
export function paletteAlpha(name: PaletteColorName, opacity: number): string {
  const percent = Math.round(Math.min(Math.max(opacity, 0), 1) * 10000) / 100;
  return `color-mix(in srgb, ${paletteVar(name)} ${String(percent)}%, transparent)`;
}
