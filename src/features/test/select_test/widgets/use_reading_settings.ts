/*
 * Gathers the user's reading settings into one object and maps that object to markdown props.
 * useReadingLook watches the settings one by one, so the calling view redraws when one changes;
 * readingMarkdownProps is a plain function that can be called with the result during the same
 * render.
 */
import { useCallback } from 'react';
import type { GptMarkdownParserProps } from '@/core/markdown/gpt_markdown_parser';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework/use_watch';

export interface ReadingLook {
  readonly config: UserConfigSheetController;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** In logical pixels: font size × the ratio. */
  readonly letterSpacing: number;
  readonly pageMargin: number;
  readonly isDarkMode: boolean;
  readonly colors: BaseThemeColors;
}

/** The reading settings a practice view draws with; the view redraws when one changes. */
export function useReadingLook(controller?: UserConfigSheetController): ReadingLook {
  const config = useUserConfig(controller);
  // useCallback keeps the getter's identity for as long as config stays the same; an inline
  // function would hand useWatch a new getter on each render. The four watches below follow the
  // same pattern.
  const fontSize = useWatch(useCallback(() => config.fontSize, [config]));
  const lineHeight = useWatch(useCallback(() => config.lineHeight, [config]));
  const letterSpacing = useWatch(useCallback(() => config.letterSpacing, [config]));
  const pageMargin = useWatch(useCallback(() => config.pageMargin, [config]));
  const isDarkMode = useWatch(useCallback(() => config.isDarkMode, [config]));
  return {
    config,
    fontSize,
    lineHeight,
    letterSpacing,
    pageMargin,
    isDarkMode,
    colors: config.colors,
  };
}

/** A practice text's markdown in the reading settings: selectable, themed, laid out in its page. */
export function readingMarkdownProps(look: ReadingLook) {
  // letterSpacing is already in pixels and passes unchanged. pageMargin is not among the props, so
  // a view that needs it takes it from the look. With satisfies, the names are checked against the
  // parser's props while the inferred return type keeps just the fields set here.
  return {
    textColor: look.colors.primaryTextColor,
    fontSize: look.fontSize,
    lineHeight: look.lineHeight,
    letterSpacing: look.letterSpacing,
    strongColor: look.colors.markdownStrongColor,
    codeBackgroundColor: look.colors.markdownCodeBgColor,
    errorColor: look.colors.markdownErrorColor,
    darkMode: look.isDarkMode,
    selectable: true,
    forceLight: false,
    scrollable: false,
  } satisfies Partial<GptMarkdownParserProps>;
}
