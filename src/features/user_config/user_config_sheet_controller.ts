import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { provideReadingPalette } from '@/components/test/reading_palette';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, screenMetrics, sp } from '@/core/adaptive/screen_util';
import { AppTheme, type AppThemeData, plainTheme } from '@/core/theme/app_theme';
import { type BaseThemeColors, ThemeColors } from '@/core/theme/theme_colors';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import {
  nearestPreset,
  type ReadingPreset,
  ReadingLetterSpacingPreset,
  ReadingLineSpacingPreset,
  ReadingPageMarginPreset,
} from './reading_presets';
import {
  DEFAULT_READING_SETTINGS,
  legacyFontSize,
  type ReadingSettings,
  sanitizeFontSize,
  sanitizeLetterSpacingRatio,
  sanitizeLineHeight,
  sanitizePageMargin,
  USER_CONFIG_KEY,
  UserConfig,
} from './user_config';

let fallbackInstance: UserConfigSheetController | undefined;

function deviceIsTablet(): boolean {
  try {
    return AppAdaptive.isTablet(currentScreenSize());
  } catch {
    return false;
  }
}

/** True when the stored field is missing, not a finite number, or not already sane. */
function needsRewrite(stored: unknown, sanitize: (value: number) => number): boolean {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return true;
  return sanitize(stored) !== stored;
}

/**
 * The user's reading settings, one instance for the run: loaded from
 * "user:config" when registered, previewed while a slider moves, saved on
 * every other change. Every component that reads it redraws on a change.
 */
export class UserConfigSheetController extends Controller {
  private readonly settings = signal<ReadingSettings>(DEFAULT_READING_SETTINGS);
  private readonly darkMode = computed(() => this.settings.value.isDarkMode);
  private readonly theme = computed((): AppThemeData => {
    const dark = this.darkMode.value;
    // Read here so that a new screen scale rebuilds the theme: its text sizes follow it.
    const { scaleText } = screenMetrics.value;
    try {
      return dark ? AppTheme.darkTheme : AppTheme.buildThemeData(ThemeColors.light, 'light');
    } catch (error) {
      debugLog(
        `[UserConfigSheetController] building the practice theme failed (text scale ${String(scaleText)}): ${errorText(error)}`,
      );
      return plainTheme(dark ? 'dark' : 'light');
    }
  });

  /** The registered instance; before start-up registers one, a stand-in with the defaults. */
  static get instance(): UserConfigSheetController {
    const registered = registry.peek(UserConfigSheetController);
    if (registered !== undefined) return registered;
    fallbackInstance ??= new UserConfigSheetController();
    return fallbackInstance;
  }

  /** All settings at once; reading it tracks every change. */
  get state(): ReadonlySignal<ReadingSettings> {
    return this.settings;
  }

  get baseFontSize(): number {
    return this.settings.value.baseFontSize;
  }

  /** The reading font size scaled to the screen (unscaled before the adaptation is set up). */
  get fontSize(): number {
    return sp(this.settings.value.baseFontSize);
  }

  /** In logical pixels. */
  get letterSpacing(): number {
    return this.fontSize * this.settings.value.letterSpacingRatio;
  }

  get lineHeight(): number {
    return this.settings.value.lineHeight;
  }

  get letterSpacingRatio(): number {
    return this.settings.value.letterSpacingRatio;
  }

  get pageMargin(): number {
    return this.settings.value.pageMargin;
  }

  get pageTurning(): boolean {
    return this.settings.value.pageTurning;
  }

  get isDarkMode(): boolean {
    return this.darkMode.value;
  }

  get isSilence(): boolean {
    return this.settings.value.isSilence;
  }

  get size(): number {
    return this.settings.value.size;
  }

  get lineSpacingPreset(): ReadingPreset {
    return nearestPreset(ReadingLineSpacingPreset, this.lineHeight);
  }

  get letterSpacingPreset(): ReadingPreset {
    return nearestPreset(ReadingLetterSpacingPreset, this.letterSpacingRatio);
  }

  get pageMarginPreset(): ReadingPreset {
    return nearestPreset(ReadingPageMarginPreset, this.pageMargin);
  }

  /** The practice palette for the chosen background. */
  get colors(): BaseThemeColors {
    return this.darkMode.value ? ThemeColors.dark : ThemeColors.light;
  }

  /** The practice theme; rebuilt only when the background or the screen scale changes. */
  get currentTheme(): AppThemeData {
    return this.theme.value;
  }

  previewFontSize(value: number): void {
    this.update({ baseFontSize: sanitizeFontSize(value) });
  }

  commitFontSize(value: number): Promise<void> {
    this.previewFontSize(value);
    return this.persist();
  }

  previewLineHeight(value: number): void {
    this.update({ lineHeight: sanitizeLineHeight(value) });
  }

  commitLineHeight(value: number): Promise<void> {
    this.previewLineHeight(value);
    return this.persist();
  }

  previewLetterSpacingRatio(value: number): void {
    this.update({ letterSpacingRatio: sanitizeLetterSpacingRatio(value) });
  }

  commitLetterSpacingRatio(value: number): Promise<void> {
    this.previewLetterSpacingRatio(value);
    return this.persist();
  }

  previewPageMargin(value: number): void {
    this.update({ pageMargin: sanitizePageMargin(value) });
  }

  commitPageMargin(value: number): Promise<void> {
    this.previewPageMargin(value);
    return this.persist();
  }

  setPageTurning(value: boolean): Promise<void> {
    this.update({ pageTurning: value });
    return this.persist();
  }

  setDarkMode(value: boolean): Promise<void> {
    this.update({ isDarkMode: value });
    return this.persist();
  }

  /** Writes the current settings under "user:config"; a failing write is the caller's. */
  save(): Promise<boolean> {
    return LocalStorageUtil.setJSON(USER_CONFIG_KEY, UserConfig.toJson(this.settings.peek()));
  }

  /**
   * Loads the stored settings. A missing record gives the defaults, written at
   * once; a record that cannot be read at all is logged, removed and replaced
   * by the defaults; a bad field falls back on its own.
   */
  async reloadUserConfig(): Promise<void> {
    try {
      const json = LocalStorageUtil.getJSON(USER_CONFIG_KEY);
      if (json === undefined) {
        this.settings.value = DEFAULT_READING_SETTINGS;
        await this.save();
        return;
      }
      await this.applyStored(json);
    } catch (error) {
      debugLog(`读取用户配置失败，已回退到默认配置: ${errorText(error)}`);
      this.settings.value = DEFAULT_READING_SETTINGS;
      // The store may not be open at all (start-up's fatal path): the defaults stay in memory.
      await this.bestEffort('remove', () => LocalStorageUtil.remove(USER_CONFIG_KEY));
      await this.bestEffort('save', () => this.save());
    }
  }

  protected override async onInit(): Promise<void> {
    debugLog('用户配置加载中');
    await this.reloadUserConfig();
    debugLog('用户配置已加载');
  }

  private async applyStored(json: Readonly<Record<string, unknown>>): Promise<void> {
    const record = UserConfig.fromJson(json);
    const legacySize =
      record.fontSizePreset === undefined
        ? undefined
        : legacyFontSize(record.fontSizePreset, deviceIsTablet());
    this.settings.value = {
      baseFontSize: sanitizeFontSize(legacySize ?? record.fontSizeType),
      lineHeight: sanitizeLineHeight(record.lineHeight),
      letterSpacingRatio: sanitizeLetterSpacingRatio(record.letterSpacingRatio),
      pageMargin: sanitizePageMargin(record.pageMargin),
      pageTurning: record.pageTuring,
      isDarkMode: record.isDarkMode,
      isSilence: record.isSilence,
      size: record.size,
    };
    // A clamped font size alone is no reason to rewrite the record.
    const rewrite =
      legacySize !== undefined ||
      needsRewrite(json['lineHeight'], sanitizeLineHeight) ||
      needsRewrite(json['letterSpacingRatio'], sanitizeLetterSpacingRatio) ||
      needsRewrite(json['pageMargin'], sanitizePageMargin);
    if (rewrite) await this.save();
  }

  private update(change: Partial<ReadingSettings>): void {
    this.settings.value = { ...this.settings.peek(), ...change };
  }

  private async persist(): Promise<void> {
    await this.bestEffort('save', () => this.save());
  }

  private async bestEffort(what: string, write: () => Promise<boolean>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(
        `[UserConfigSheetController] ${what} "${USER_CONFIG_KEY}" failed: ${errorText(error)}`,
      );
    }
  }
}

// The practice footer reads the palette this way: it sits below this feature.
provideReadingPalette(() => UserConfigSheetController.instance);
