/*
 * Builds the tag block of a question: a source row on top and, below it, a wrapping line with the
 * frequency, difficulty and knowledge-graph tags. SelectQuestionTags reads the record, turns its
 * raw levels into texts and themes, and hands the same tablet flag to the tags of the lower line
 * so that their sizes agree.
 */
import type { ReactNode } from 'react';
import { QuestionSourceTagRow } from '@/components/test/question_source_tag_row';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { normalizeKnowledgeGraphFrequencyLevel } from '@/features/test/knowledge_graph/knowledge_graph_frequency_level';
import { KnowledgeGraphTag } from '@/features/test/knowledge_graph/knowledge_graph_tag';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SelectInfoTag, SelectInfoTagTheme } from './select_info_tag';

/** The difficulty tag of a level: 0 hard, 2 easy, anything else medium. */
export function questionDifficultyTag(level: number): {
  readonly label: string;
  readonly theme: SelectInfoTagTheme;
} {
  if (level === 0) return { label: '困难', theme: SelectInfoTagTheme.red };
  if (level === 2) return { label: '简单', theme: SelectInfoTagTheme.green };
  // Being the last return and not a test for 1, this also takes levels such as 3 or -1, so the
  // difficulty tag is never left without a label.
  return { label: '中等', theme: SelectInfoTagTheme.orange };
}

/**
 * Tags that do not fit move to a new row, with the same 6 pixel gap between rows as between tags.
 * A null child makes no flex item, so a left-out tag leaves no gap.
 */
function TagLine(props: { readonly children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="select-question-tag-line"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}
    >
      {props.children}
    </div>
  );
}

/** Source, frequency, difficulty and knowledge-graph tags of a question. */
export function SelectQuestionTags(props: {
  readonly item: TestLogSelectResp;
  readonly isDark: boolean;
}): ReactNode {
  const { item, isDark } = props;
  // The size comes from a hook, so this call has to stay at the top level of the component and
  // before any conditional return.
  const tablet = AppAdaptive.isTablet(useScreenSize());
  // An undefined result means there is no frequency to show, and the tag is then left out instead
  // of drawn empty.
  const frequency = normalizeKnowledgeGraphFrequencyLevel(item.studyFrequencyLevel);
  const difficulty = questionDifficultyTag(item.difficultyLevel);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <QuestionSourceTagRow
        kindLabel="单选题"
        paper={item.paper}
        place={item.sort}
        questionNo={item.questionNo}
        isDarkMode={isDark}
      />
      <TagLine>
        {frequency === undefined ? null : (
          <SelectInfoTag
            testId="select-frequency-tag"
            text={frequency}
            theme={SelectInfoTagTheme.gray}
            isDark={isDark}
            isTablet={tablet}
          />
        )}
        <SelectInfoTag
          testId="select-difficulty-tag"
          text={difficulty.label}
          theme={difficulty.theme}
          isDark={isDark}
          isTablet={tablet}
        />
        <KnowledgeGraphTag question={item} isTablet={tablet} />
      </TagLine>
    </div>
  );
}
