import { type BaseThemeColors, ThemeColors } from '@/core/theme/theme_colors';

/** What the practice parts read of the user's reading settings. */
export interface ReadingPalette {
  /** The practice palette for the chosen background. */
  readonly colors: BaseThemeColors;
  readonly isDarkMode: boolean;
}

const DEFAULT_PALETTE: ReadingPalette = {
  get colors() {
    return ThemeColors.light;
  },
  isDarkMode: false,
};

let readPalette: () => ReadingPalette = () => DEFAULT_PALETTE;

/** Set by the reading settings' module as it loads: these parts sit below it and do not import it. */
export function provideReadingPalette(read: () => ReadingPalette): void {
  readPalette = read;
}

/** The reading settings (signals inside: read them under `useWatch`); the light palette before they load. */
export function readingPalette(): ReadingPalette {
  return readPalette();
}
