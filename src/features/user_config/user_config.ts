/*
 * Defines the reading settings, the rules that bring loose numbers into range, and the conversion
 * to and from the stored record. Reading goes in two stages: UserConfig.fromJson picks a usable
 * value for each field without range checks, and the controller then passes the numbers through
 * the sanitizers. Writing goes straight from the settings to a plain object, with preset names
 * worked out from the numbers.
 */
import {
  nearestPreset,
  presetFromStorageKey,
  type ReadingPreset,
  ReadingLetterSpacingPreset,
  ReadingLineSpacingPreset,
  ReadingPageMarginPreset,
} from './reading_presets';

export const USER_CONFIG_KEY = 'user:config';

/** The reading settings as the controller holds them. */
export interface ReadingSettings {
  /**
   * Unscaled; the controller scales it to the screen when it is read.
   */
  readonly baseFontSize: number;
  readonly lineHeight: number;
  /**
   * A fraction of the scaled font size, so spacing grows with the text.
   */
  readonly letterSpacingRatio: number;
  readonly pageMargin: number;
  readonly pageTurning: boolean;
  readonly isDarkMode: boolean;
  readonly isSilence: boolean;
  readonly size: number;
}

/**
 * Shared by reference as the initial and the reset value, hence frozen; changes are made on
 * copies. The first four numbers repeat the range fallbacks below and must stay equal to them.
 */
export const DEFAULT_READING_SETTINGS: ReadingSettings = Object.freeze({
  baseFontSize: 17,
  lineHeight: 1.5,
  letterSpacingRatio: 0,
  pageMargin: 16,
  pageTurning: true,
  isDarkMode: false,
  isSilence: false,
  size: 15,
});

/**
 * Stops are counted from min, not from zero. The fallback is returned without snapping, so it has
 * to lie on a stop itself, as 1.5 = 1.25 + 5 × 0.05 does.
 */
interface SteppedRange {
  readonly fallback: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const FONT_SIZE_RANGE = { fallback: 17, min: 14, max: 26 } as const;
export const LINE_HEIGHT_RANGE: SteppedRange = { fallback: 1.5, min: 1.25, max: 2, step: 0.05 };
export const LETTER_SPACING_RANGE: SteppedRange = { fallback: 0, min: 0, max: 0.08, step: 0.01 };
export const PAGE_MARGIN_RANGE: SteppedRange = { fallback: 16, min: 8, max: 32, step: 2 };

// Steps like 0.05 are not exact in binary: (1.325 - 1.25) / 0.05 is 1.4999…, which must round up.
const STEP_EPSILON = 1e-9;

/**
 * NaN passes straight through, so callers test for finite input first.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Clamped to 14…26, never snapped: the font-size slider is continuous. */
export function sanitizeFontSize(value: number): number {
  if (!Number.isFinite(value)) return FONT_SIZE_RANGE.fallback;
  return clamp(value, FONT_SIZE_RANGE.min, FONT_SIZE_RANGE.max);
}

/** Clamped and snapped to the nearest step (half-way rounds up), kept to 4 decimals. */
export function sanitizeStepped(value: number, range: SteppedRange): number {
  // Infinity also takes the fallback rather than the nearest bound: an infinite page margin
  // becomes 16, not 32.
  if (!Number.isFinite(value)) return range.fallback;
  const clamped = clamp(value, range.min, range.max);
  // For line height 1.93 this is 0.68 / 0.05 = 13.6, rounded to 14 steps, which gives 1.95.
  const steps = Math.round((clamped - range.min) / range.step + STEP_EPSILON);
  const snapped = clamp(range.min + steps * range.step, range.min, range.max);
  // Drops binary residue, so sanitizing a stored result again returns the same number. The
  // controller compares the two with !== to decide whether a record needs rewriting.
  return Number(snapped.toFixed(4));
}

export const sanitizeLineHeight = (value: number): number =>
  sanitizeStepped(value, LINE_HEIGHT_RANGE);
export const sanitizeLetterSpacingRatio = (value: number): number =>
  sanitizeStepped(value, LETTER_SPACING_RANGE);
export const sanitizePageMargin = (value: number): number =>
  sanitizeStepped(value, PAGE_MARGIN_RANGE);

/**
 * Gives undefined rather than a default so that callers can chain with ??, which keeps a valid 0
 * such as the standard letter spacing.
 */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One stored "user:config" record, read field by field: a bad field falls back alone. */
export class UserConfig {
  /**
   * Arguments are positional, and neighbours share a type, so two swapped numbers or booleans
   * would still compile. Keep fromJson in the same order.
   */
  constructor(
    readonly fontSizeType: number,
    readonly fontSizePreset: string | undefined,
    readonly lineHeight: number,
    readonly letterSpacingRatio: number,
    readonly pageMargin: number,
    readonly lineSpacingPreset: ReadingPreset,
    readonly letterSpacingPreset: ReadingPreset,
    readonly pageMarginPreset: ReadingPreset,
    readonly pageTuring: boolean,
    readonly isDarkMode: boolean,
    readonly isSilence: boolean,
    readonly size: number,
  ) {}

  /**
   * Presets are resolved first because their values stand in for missing or non-numeric fields: a
   * line height stored as the text '1.8' beside 'compact' takes compact's value.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): UserConfig {
    const lineSpacingPreset = presetFromStorageKey(
      ReadingLineSpacingPreset,
      json['lineSpacingPreset'],
    );
    const letterSpacingPreset = presetFromStorageKey(
      ReadingLetterSpacingPreset,
      json['letterSpacingPreset'],
    );
    const pageMarginPreset = presetFromStorageKey(
      ReadingPageMarginPreset,
      json['pageMarginPreset'],
    );
    const fontSizePreset = json['fontSizePreset'];
    const size = json['size'];
    return new UserConfig(
      typeof json['fontSizeType'] === 'number' ? json['fontSizeType'] : 17,
      typeof fontSizePreset === 'string' ? fontSizePreset : undefined,
      finiteNumber(json['lineHeight']) ?? lineSpacingPreset.value,
      finiteNumber(json['letterSpacingRatio']) ?? letterSpacingPreset.value,
      finiteNumber(json['pageMargin']) ?? pageMarginPreset.value,
      lineSpacingPreset,
      letterSpacingPreset,
      pageMarginPreset,
      typeof json['pageTuring'] === 'boolean' ? json['pageTuring'] : true,
      typeof json['isDarkMode'] === 'boolean' ? json['isDarkMode'] : false,
      typeof json['isSilence'] === 'boolean' ? json['isSilence'] : false,
      typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 15,
    );
  }

  /** The record to store, in its key order; "fontSizePreset" is never written now. */
  static toJson(settings: ReadingSettings): Record<string, unknown> {
    // Preset names follow the numbers, so the two cannot disagree in a new record. Leaving out
    // "fontSizePreset" matters: on load a recognised one beats fontSizeType and would undo a later
    // font size change.
    return {
      fontSizeType: settings.baseFontSize,
      lineHeight: settings.lineHeight,
      letterSpacingRatio: settings.letterSpacingRatio,
      pageMargin: settings.pageMargin,
      lineSpacingPreset: nearestPreset(ReadingLineSpacingPreset, settings.lineHeight).storageKey,
      letterSpacingPreset: nearestPreset(ReadingLetterSpacingPreset, settings.letterSpacingRatio)
        .storageKey,
      pageMarginPreset: nearestPreset(ReadingPageMarginPreset, settings.pageMargin).storageKey,
      // The key's spelling is what every stored record uses.
      pageTuring: settings.pageTurning,
      isDarkMode: settings.isDarkMode,
      isSilence: settings.isSilence,
      size: settings.size,
    };
  }
}

/** Font size of a record that only knew the size presets of earlier versions. */
export function legacyFontSize(preset: string | undefined, isTablet: boolean): number | undefined {
  // Undefined for an absent or unknown name lets the caller use fontSizeType instead.
  switch (preset) {
    case 'base':
      return isTablet ? 15 : 14;
    case 'medium':
      return isTablet ? 17 : 15;
    case 'large':
      return isTablet ? 18 : 16;
    default:
      return undefined;
  }
}
