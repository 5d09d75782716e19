import type { ReactNode } from 'react';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { appendSelectionToNote } from './select_note_append';
import { SelectPromptFormatter } from './select_prompt_formatter';
import { SelectQuestionTags } from './widgets/select_question_tags';
import { useReadingLook } from './widgets/use_reading_settings';

export interface SelectQuestDescProps {
  readonly item: TestLogSelectResp;
  readonly showTags: boolean;
  readonly optionArea: ReactNode;
  readonly chosen: readonly number[];
  readonly reveal: boolean;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
}

/** The card of one question: tags, the stem with its blanks filled, the options. */
export function SelectQuestDesc(props: SelectQuestDescProps): ReactNode {
  const { item, showTags, optionArea, chosen, reveal } = props;
  const look = useReadingLook();
  const screen = useScreenSize();
  const prompt = SelectPromptFormatter.buildPromptWithAnswers(chosen, item.promptMd, reveal, item);
  return (
    <PracticeSectionCard
      variant={PracticeSectionCardVariant.outlined}
      testId="select-question-card"
    >
      <PracticeReadingTextStyle>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {showTags ? (
            <>
              <SelectQuestionTags item={item} isDark={look.isDarkMode} />
              <div style={{ height: PracticeLayoutMetrics.compactGap(screen) }} />
            </>
          ) : null}
          <div data-testid="select-question-prompt">
            <GptMarkdownParser
              text={prompt}
              textColor={look.colors.primaryTextColor}
              fontSize={look.fontSize}
              lineHeight={look.lineHeight}
              letterSpacing={look.letterSpacing}
              strongColor={look.colors.markdownStrongColor}
              codeBackgroundColor={look.colors.markdownCodeBgColor}
              errorColor={look.colors.markdownErrorColor}
              darkMode={look.isDarkMode}
              selectable
              forceLight={false}
              scrollable={false}
              onAppendToNote={(text) => {
                appendSelectionToNote(text, item);
              }}
              onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
            />
          </div>
          <div style={{ height: PracticeLayoutMetrics.sectionGap(screen) }} />
          {optionArea}
        </div>
      </PracticeReadingTextStyle>
    </PracticeSectionCard>
  );
}
