/*
 * Draws the two text cards of an essay topic: the question stem and the writing strategy. Both
 * take the same props, pass the selection callback down unchanged and share one hook that sends
 * selected text to the question's note. The strategy card also follows the user's reading settings
 * and has a placeholder for a blank strategy.
 */
import { type ReactNode, useCallback } from 'react';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { QuestionStemCard } from '@/features/test/case_test/case_quest_desc';
import { PracticeMarkdown } from '@/features/test/case_test/practice_markdown';
import { appendToQuestionNote } from '@/features/test/case_test/question_note_append';
import { PracticeReadingTextStyle, useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { useWatch } from '@/framework/use_watch';
import type { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';

export interface EssayViewProps {
  readonly essay: TestLogEssayResp;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
}

/**
 * Binds the note append to this essay's id and its subject's index, so the cards pass on just the
 * text. The callback keeps its identity while the id and the subject object stay the same, and a
 * redraw then hands the children the same function.
 */
function useEssayAppend(essay: TestLogEssayResp): (text: string) => void {
  return useCallback(
    (text: string) => {
      appendToQuestionNote(text, essay.id, essay.subject.index, TestTypeEnum.essay);
    },
    [essay.id, essay.subject],
  );
}

/** The essay topic card, labelled "论文题". */
export function EssayQuestDesc({ essay, onTextSelectionChanged }: EssayViewProps): ReactNode {
  const append = useEssayAppend(essay);
  return (
    <QuestionStemCard
      item={essay}
      kindLabel="论文题"
      testId="essay-question-card"
      fillWidth={false}
      onAppendToNote={append}
      onTextSelectionChanged={onTextSelectionChanged}
    />
  );
}

/** "写作思路": the topic's writing strategy, or "暂无". */
export function EssayStrategy({ essay, onTextSelectionChanged }: EssayViewProps): ReactNode {
  const screen = useScreenSize();
  const config = useUserConfig();
  // The returned settings are dropped: the watch is here so that a settings change redraws the
  // card, which reads config.fontSize straight from the controller. useCallback keeps the watched
  // getter the same between redraws.
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const append = useEssayAppend(essay);
  // A strategy of spaces or line breaks alone counts as empty and shows the placeholder. Otherwise
  // the untrimmed text goes to the markdown view, so leading indentation keeps its meaning.
  const strategy = essay.strategyMd;
  return (
    <PracticeSectionCard variant={PracticeSectionCardVariant.outlined} testId="essay-strategy-card">
      <PracticeReadingTextStyle>
        <div style={{ color: argbToCss(0xff3f6dec), fontSize: sp(16), fontWeight: 700 }}>
          写作思路
        </div>
        <div style={{ height: PracticeLayoutMetrics.compactGap(screen) }} />
        {strategy.trim() === '' ? (
          <div
            data-testid="essay-strategy-empty"
            style={{
              textAlign: 'center',
              color: argbToCss(0xff777777),
              fontSize: config.fontSize,
              padding: `${String(sp(20))}px 0`,
            }}
          >
            暂无
          </div>
        ) : (
          <PracticeMarkdown
            text={strategy}
            onAppendToNote={append}
            onTextSelectionChanged={onTextSelectionChanged}
          />
        )}
      </PracticeReadingTextStyle>
    </PracticeSectionCard>
  );
}
