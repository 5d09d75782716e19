import { memo, type ReactNode, useCallback, useDeferredValue, useMemo } from 'react';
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
import { readingMarkdownProps, useReadingLook } from './widgets/use_reading_settings';

export interface SelectQuestDescProps {
  readonly item: TestLogSelectResp;
  readonly showTags: boolean;
  readonly optionArea: ReactNode;
  readonly chosen: readonly number[];
  readonly reveal: boolean;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
}

// Answer taps redraw the card; the stem's markdown is laid out again only when its text or look changes.
const StemMarkdown = memo(GptMarkdownParser);
// The tags read nothing an answer changes: they follow the stem's deferred item, so a tap's own
// render passes them by.
const Tags = memo(SelectQuestionTags);

/** The card of one question: tags, the stem with its blanks filled, the options. */
export function SelectQuestDesc(props: SelectQuestDescProps): ReactNode {
  const { item, showTags, optionArea, chosen, reveal } = props;
  const look = useReadingLook();
  const screen = useScreenSize();
  // Every accepted answer gives a new copy of the item; the note scope stays the same.
  const { id, subject } = item;
  const appendToNote = useCallback(
    (text: string) => {
      appendSelectionToNote(text, { id, subject });
    },
    [id, subject],
  );
  // The filled stem follows in a background render, so an answer tap never holds a frame. Its
  // inputs are what is deferred: the tap's own render keeps the last stem without building one.
  const stemChosen = useDeferredValue(chosen);
  const stemReveal = useDeferredValue(reveal);
  const stemItem = useDeferredValue(item);
  const prompt = useMemo(
    () =>
      SelectPromptFormatter.buildPromptWithAnswers(
        stemChosen,
        stemItem.promptMd,
        stemReveal,
        stemItem,
      ),
    [stemChosen, stemReveal, stemItem],
  );
  return (
    <PracticeSectionCard
      variant={PracticeSectionCardVariant.outlined}
      testId="select-question-card"
    >
      <PracticeReadingTextStyle>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {showTags ? (
            <>
              <Tags item={stemItem} isDark={look.isDarkMode} />
              <div style={{ height: PracticeLayoutMetrics.compactGap(screen) }} />
            </>
          ) : null}
          <div data-testid="select-question-prompt">
            <StemMarkdown
              text={prompt}
              {...readingMarkdownProps(look)}
              onAppendToNote={appendToNote}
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
