/*
 * Maps the theme colours of the reading settings to the colour roles that the note sheet paints
 * with. One call returns a complete palette: either the shared constant light set, which ignores
 * the theme colours passed in, or a set in which one theme colour serves several roles. The accent
 * and the colour drawn on it are the same in both sets.
 */
import { type Argb, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';

const ACCENT = 0xff3f6dec;
const WHITE = 0xffffffff;

/** The colours of the note sheet. */
export interface NoteEditorPalette {
  readonly surface: Argb;
  readonly headerBackground: Argb;
  readonly editorBackground: Argb;
  readonly toolbarBackground: Argb;
  readonly border: Argb;
  /** Absent: no shadow. */
  readonly editorShadow: Argb | undefined;
  readonly handle: Argb;
  readonly mainText: Argb;
  readonly mutedText: Argb;
  readonly icon: Argb;
  readonly activeButtonBackground: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
}

const LIGHT_ONLY: NoteEditorPalette = {
  surface: 0xfff7f8fa,
  headerBackground: WHITE,
  editorBackground: WHITE,
  toolbarBackground: 0xfff8fafc,
  border: 0xffe4e7ec,
  editorShadow: 0x0f101828,
  handle: 0xffd0d5dd,
  mainText: 0xff101828,
  mutedText: 0xff667085,
  icon: 0xff344054,
  activeButtonBackground: 0xffe9eeff,
  accent: ACCENT,
  onAccent: WHITE,
};

export const NoteEditorPalette = {
  /** Fixed light colours from the notebook; else derived from the reading settings' palette. */
  resolve(colors: BaseThemeColors, lightOnly: boolean): NoteEditorPalette {
    // The light case hands out one shared object; the derived case below builds a new one on each
    // call, so palettes should not be compared by identity.
    if (lightOnly) return LIGHT_ONLY;
    return {
      surface: colors.primaryBgColor,
      headerBackground: colors.primaryBgColor,
      editorBackground: colors.secondaryBgColor,
      toolbarBackground: colors.secondaryBgColor,
      border: colors.answerPanelBorderColor,
      editorShadow: undefined,
      handle: colors.answerPanelBorderColor,
      mainText: colors.primaryTextColor,
      mutedText: colors.secondaryTextColor,
      icon: colors.primaryTextColor,
      activeButtonBackground: withOpacity(ACCENT, 0.16),
      accent: ACCENT,
      onAccent: WHITE,
    };
  },
} as const;
