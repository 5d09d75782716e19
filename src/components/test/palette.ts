import type { Argb } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';

/** The state of one answer option. */
export enum PaletteEnum {
  /** Neither chosen nor to be shown as right. */
  undoPalette = 0,
  /** Chosen and wrong. */
  wrongPalette = 1,
  /** Right, and to be shown as right. */
  rightPalette = 2,
  /** Chosen, correctness not shown. */
  unKnowPalette = 3,
}

/** The colours of an option row; the row draws the background as a tint at alpha 30. */
export interface Palette {
  readonly textColor: Argb;
  readonly backgroundColor: Argb;
  readonly borderColor: Argb;
}

/** Anything that knows the practice palette the reading settings chose. */
export interface PaletteSource {
  readonly colors: BaseThemeColors;
}

export class PaletteProvider {
  /** The option colours of a state, from the palette chosen at the time of the call. */
  static getPaletteStyle(state: PaletteEnum, config: PaletteSource): Palette {
    const p = config.colors;
    switch (state) {
      case PaletteEnum.wrongPalette:
        return palette(p.wrongSelectOptionColor, p.wrongSelectOptionBgColor);
      case PaletteEnum.rightPalette:
        return palette(p.rightSelectOptionColor, p.rightSelectOptionBgColor);
      case PaletteEnum.unKnowPalette:
        return palette(p.unKnowSelectOptionColor, p.accentColor);
      case PaletteEnum.undoPalette:
        return palette(p.undoSelectOptionColor, p.undoSelectOptionBgColor);
    }
  }
}

function palette(textColor: Argb, backgroundColor: Argb): Palette {
  return { textColor, backgroundColor, borderColor: textColor };
}
