import { memo, type ReactNode, useCallback } from 'react';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { useWatch } from '@/framework/use_watch';

export interface PracticeMarkdownProps {
  readonly text: string;
  /** Given the trimmed selection. */
  readonly onAppendToNote?: ((text: string) => void) | undefined;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
}

/**
 * A case or essay text in the reading settings: selectable, with "添加到笔记"
 * and no highlights. Memoised: an answer keystroke never re-renders a long
 * scenario.
 */
export const PracticeMarkdown = memo(function PracticeMarkdown({
  text,
  onAppendToNote,
  onTextSelectionChanged,
}: PracticeMarkdownProps): ReactNode {
  const config = useUserConfig();
  // Any change of the settings redraws; the values below are read from them.
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const colors = config.colors;
  return (
    <GptMarkdownParser
      text={text}
      textColor={colors.primaryTextColor}
      fontSize={config.fontSize}
      lineHeight={config.lineHeight}
      letterSpacing={config.letterSpacing}
      strongColor={colors.markdownStrongColor}
      codeBackgroundColor={colors.markdownCodeBgColor}
      errorColor={colors.markdownErrorColor}
      selectable
      forceLight={false}
      darkMode={dark}
      scrollable={false}
      onAppendToNote={onAppendToNote}
      onTextSelectionActiveChanged={onTextSelectionChanged}
    />
  );
});
