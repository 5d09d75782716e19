/*
 * Draws up to three tags in one strip that scrolls sideways when they do not fit. The texts come
 * from `buildQuestionSourceMeta` and the sizes from `QuestionTagMetrics`; this component decides
 * just which tags appear, in which order and in which colour.
 */
import { type ReactNode, useRef } from 'react';
import { TagCard, TagColorTheme, TagSizeType } from '@/components/cards/tag_card';
import { useSidewaysOverflow } from '@/components/layout/use_sideways_overflow';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { TestLogItemPaperInfo } from '@/model/api/test_log/test_log_parts';
import { buildQuestionSourceMeta } from './question_source_meta';
import { QuestionTagMetrics } from './question_tag_metrics';
import '@/components/kit.css';

export interface QuestionSourceTagRowProps {
  readonly kindLabel: string;
  /**
   * May be missing altogether; the month is then left out and the place can still stand alone.
   */
  readonly paper: Pick<TestLogItemPaperInfo, 'createDate'> | null | undefined;
  /** The item's `sort`: its place in the paper. */
  readonly place: number;
  readonly questionNo?: string | null | undefined;
  readonly isDarkMode: boolean;
}

/** Where a question comes from: its number, its kind and the paper's month with its place. */
export function QuestionSourceTagRow({
  kindLabel,
  paper,
  place,
  questionNo,
  isDarkMode,
}: QuestionSourceTagRowProps): ReactNode {
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const meta = buildQuestionSourceMeta(paper?.createDate, questionNo, place, kindLabel);
  const size = tablet ? TagSizeType.medium : TagSizeType.xsmall;
  const inset = QuestionTagMetrics.tagCardPadding(tablet);
  const style = QuestionTagMetrics.textStyle(tablet);
  // In dark mode all tags share one dark theme, and the colour passed in counts in light mode
  // only.
  const tag = (text: string, colour: TagColorTheme, testId: string): ReactNode => (
    <TagCard
      key={testId}
      testId={testId}
      text={text}
      size={size}
      inset={inset}
      style={style}
      colorTheme={isDarkMode ? TagColorTheme.dark : colour}
    />
  );
  const strip = useRef<HTMLDivElement>(null);
  // The joined texts tell the hook when the strip's content has changed, since new texts can
  // change whether it overflows.
  const scrolls = useSidewaysOverflow(
    strip,
    `${meta.questionNo ?? ''}|${meta.monthAndPlace ?? ''}`,
  );
  const tags: ReactNode[] = [];
  // Number and month tags are skipped when undefined, while the kind tag is always there. Number
  // "42", month "2023-05" and place 7 give "42", the kind and "2023年5月第7题".
  if (meta.questionNo !== undefined) {
    tags.push(tag(meta.questionNo, TagColorTheme.orange, 'question-source-number'));
  }
  tags.push(tag(meta.kindLabel, TagColorTheme.blue, 'question-source-kind'));
  if (meta.monthAndPlace !== undefined) {
    tags.push(tag(meta.monthAndPlace, TagColorTheme.purple, 'question-source-month'));
  }
  // When all tags fit, `pan-y` keeps the browser from handling sideways drags on the strip, which
  // leaves them to the page's own gesture code. When they overflow, the default returns and the
  // strip can be dragged.
  return (
    <div role="group" aria-label="题目来源" style={{ width: '100%' }}>
      <div
        ref={strip}
        data-testid="question-source-tag-scroll"
        className="kit-no-scrollbar"
        style={{
          display: 'flex',
          gap: sp(6),
          overflowX: 'auto',
          touchAction: scrolls ? undefined : 'pan-y',
          whiteSpace: 'nowrap',
          width: '100%',
        }}
      >
        {tags.map((item, index) => (
          <span key={index} style={{ flex: 'none', display: 'inline-flex' }}>
            {item}
          </span>
        ))}
      </div>
    </div>
  );
}
