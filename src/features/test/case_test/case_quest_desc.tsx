/*
 * Draws the stem of a question as an outlined card: a source row, tag chips and markdown text, one
 * below the other. CaseQuestDesc ties that card to one case and one sub-question by building the
 * callback that sends text from the markdown to a note. QuestionStemCard renders what it is given
 * and does not know which note will receive the text. Theme and screen size reach it through
 * hooks, so they can change the card without passing through its props.
 */
import { memo, type ReactNode, useCallback } from 'react';
import { TagCard, TagColorTheme, TagSizeType } from '@/components/cards/tag_card';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { QuestionSourceTagRow } from '@/components/test/question_source_tag_row';
import { QuestionTagMetrics } from '@/components/test/question_tag_metrics';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { PracticeReadingTextStyle, useUserConfig } from '@/features/user_config/practice_theme';
import { useWatch } from '@/framework/use_watch';
import type { TestLogBaseResp } from '@/model/api/test_log/test_log_base_resp';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { appendToQuestionNote } from './question_note_append';
import { PracticeMarkdown } from './practice_markdown';

/**
 * The card is memoized, so a caller keeps it from redrawing, markdown included, by passing
 * callbacks whose identity stays the same between renders.
 */
export interface QuestionStemCardProps {
  readonly item: TestLogBaseResp;
  readonly kindLabel: string;
  readonly testId: string;
  /** The card keeps its full width on tablets. */
  readonly fillWidth: boolean;
  readonly onAppendToNote: (text: string) => void;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
}

/** The stem card of a case or an essay: where it comes from, its tags and its text. */
export const QuestionStemCard = memo(function QuestionStemCard(
  props: QuestionStemCardProps,
): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const config = useUserConfig();
  // The getter is memoized on config so that useWatch receives the same function from render to
  // render. The result picks both the look of the source row and the colour theme of the tags.
  const dark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const { item } = props;
  // On a tablet the content is capped at sp(760) unless fillWidth is set; on a phone there is no
  // cap, whatever fillWidth says. An empty tag list drops the whole tag row, so its top margin
  // leaves no gap behind.
  return (
    <PracticeSectionCard variant={PracticeSectionCardVariant.outlined} testId={props.testId}>
      <PracticeReadingTextStyle>
        <div
          style={{
            maxWidth: tablet && !props.fillWidth ? sp(760) : undefined,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <QuestionSourceTagRow
            kindLabel={props.kindLabel}
            paper={item.paper}
            place={item.sort}
            questionNo={item.questionNo}
            isDarkMode={dark}
          />
          {item.tagList.length > 0 ? (
            <div
              data-testid="question-tag-list"
              style={{
                marginTop: sp(6),
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: sp(5),
                rowGap: sp(8),
              }}
            >
              {item.tagList.map((tag) => (
                <TagCard
                  key={`${String(tag.tagId)}-${tag.name}`}
                  text={tag.name}
                  size={tablet ? TagSizeType.medium : TagSizeType.xsmall}
                  inset={QuestionTagMetrics.tagCardPadding(tablet)}
                  style={QuestionTagMetrics.textStyle(tablet)}
                  colorTheme={dark ? TagColorTheme.dark : TagColorTheme.grey}
                />
              ))}
            </div>
          ) : null}
          <div style={{ height: PracticeLayoutMetrics.compactGap(screen) }} />
          <PracticeMarkdown
            text={item.promptMd}
            onAppendToNote={props.onAppendToNote}
            onTextSelectionChanged={props.onTextSelectionChanged}
          />
        </div>
      </PracticeReadingTextStyle>
    </PracticeSectionCard>
  );
});

export interface CaseQuestDescProps {
  readonly cas: TestLogCaseResp;
  /** The sub-question whose note receives text added from the stem. */
  readonly subIdx: number;
  readonly fillWidth: boolean;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
}

/** The case scenario card. */
export function CaseQuestDesc({
  cas,
  subIdx,
  fillWidth,
  onTextSelectionChanged,
}: CaseQuestDescProps): ReactNode {
  // Memoized because it is a prop of the memoized stem card: an inline function would be new on
  // each render and defeat the memo. It changes with subIdx, so after a tab change the text goes
  // to the note of the newly selected sub-question.
  const append = useCallback(
    (text: string) => {
      appendToQuestionNote(text, cas.id, cas.subject.index, TestTypeEnum.cas, subIdx);
    },
    [cas.id, cas.subject, subIdx],
  );
  return (
    <QuestionStemCard
      item={cas}
      kindLabel="案例题"
      testId="case-question-card"
      fillWidth={fillWidth}
      onAppendToNote={append}
      onTextSelectionChanged={onTextSelectionChanged}
    />
  );
}
