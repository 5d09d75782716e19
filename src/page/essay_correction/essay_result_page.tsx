/*
 * Draws the teacher's review of one essay version, fed by a controller taken from the registry.
 * The body picks between loading, a message and the review itself, and the content lays out score,
 * comments and version switcher in one column or in two panes. Body and content both subscribe to
 * the same state signal, so a change in the controller redraws them without props being passed
 * down. User actions go the other way, as calls on the controller for reloading, switching version
 * and opening the essay.
 */
import type { ReactNode } from 'react';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { registry, useSignalValue } from '@/framework';
import type {
  EssayReviewResultResp,
  EssaySubmissionDetailResp,
} from '@/model/api/essay/essay_correction_records';
import { essayScoreLabel, essayStatusLabel } from '@/model/api/essay/essay_labels';
import { EssayTwoPane } from './essay_adaptive_layout';
import {
  EssayMarkdownSection,
  EssayPageColumn,
  EssayPageEmpty,
  EssayPageFrame,
  EssayPageLoading,
} from './essay_page_frame';
import { essayTimeText } from './essay_page_support';
import { EssayPrimaryAction } from './essay_primary_action';
import { EssayResultController } from './essay_result_controller';
import { EssayReviewColors } from './essay_review_colors';
import { EssayReviewReportButton } from './essay_review_report_button';
import { EssayReviewVersionNavigation } from './essay_review_version_navigation';
import { EssaySoftBlock } from './essay_soft_block';
import { showEssayWritingPrompt } from './essay_writing_prompt';

/**
 * Chooses colours by status number: 4 gets the success pair, 3 gets muted text on a transparent
 * ground, and any other value falls through to the accent on blue. A status this code does not
 * know therefore still gets a readable chip.
 */
function StatusChip({ status }: { readonly status: number }): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Text stays an Argb number and is converted in the style below, while the background is already
  // a CSS string because one case is the keyword transparent. Status 3 has no fill, so the style
  // adds a border for that status only.
  const [text, background] =
    status === 4
      ? [colors.success, argbToCss(colors.successSurface)]
      : status === 3
        ? [colors.muted, 'transparent']
        : [colors.accent, argbToCss(colors.blue)];
  return (
    <span
      data-testid="essay-status-chip"
      style={{
        padding: '2px 10px',
        borderRadius: 8,
        fontSize: sp(12),
        color: argbToCss(text),
        background,
        border: status === 3 ? `1px solid ${argbToCss(colors.border)}` : undefined,
      }}
    >
      {essayStatusLabel(status)}
    </span>
  );
}

/**
 * Shows the score with the status chip beside it. Only an undefined score counts as unscored, so a
 * score of 0 is still printed as a number with its unit.
 */
function ScoreBlock({
  detail,
  review,
}: {
  readonly detail: EssaySubmissionDetailResp;
  readonly review: EssayReviewResultResp;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Trimmed to decide whether there is a time at all: a blank or whitespace-only value leaves out
  // the whole time row instead of showing its label alone.
  const reviewTime = review.reviewTime.trim();
  return (
    <EssaySoftBlock testId="essay-score-block">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: argbToCss(colors.muted), fontSize: sp(14) }}>老师独立评分</span>
        <StatusChip status={detail.status} />
      </div>
      <div data-testid="essay-score" style={{ marginTop: 8, color: argbToCss(colors.text) }}>
        {review.score === undefined ? (
          <span style={{ fontSize: sp(16), fontWeight: 700 }}>未评分</span>
        ) : (
          <>
            <span style={{ fontSize: sp(46), fontWeight: 700, fontStyle: 'italic' }}>
              {essayScoreLabel(review.score)}
            </span>
            <span style={{ fontSize: sp(16) }}> 分</span>
          </>
        )}
      </div>
      {reviewTime === '' ? null : (
        <div style={{ marginTop: 6, fontSize: sp(13), color: argbToCss(colors.muted) }}>
          {`批改时间 ${essayTimeText(review.reviewTime)}`}
        </div>
      )}
    </EssaySoftBlock>
  );
}

/**
 * Builds each section once as an element and then places it by screen type, so phone and tablet
 * show the same parts and differ only in arrangement. A new section has to be added to both
 * branches of the return below.
 */
function ResultContent({ controller }: { readonly controller: EssayResultController }): ReactNode {
  const state = useSignalValue(controller.state);
  const size = useScreenSize();
  const colors = EssayReviewColors.of(useAppTheme());
  const { detail, review } = state;
  // ResultBody already shows a message when either record is absent. The test is repeated because
  // this component reads the signal itself, and it narrows both values to defined types for the
  // rest of the function. It stands after the hooks, which must run in the same order on each
  // render.
  if (detail === undefined || review === undefined) return null;
  const gap = AppAdaptive.sectionGap(size);
  // The heading depends on the status: with 3 the same comments are titled as the teacher's
  // reasons for returning the essay, with any other status as the overall opinion.
  const overall = (
    <EssayMarkdownSection
      testId="essay-overall-comments"
      title={detail.status === 3 ? '老师退回意见' : '总体意见'}
      text={review.comments}
    />
  );
  // Null when the controller does not allow a revision. React renders nothing for null, so both
  // layouts can include this element without a test of their own.
  const revise = controller.canRevise ? (
    <EssayPrimaryAction
      label="按意见修改"
      testId="essay-revise"
      onPressed={() => {
        void showEssayWritingPrompt();
      }}
    />
  ) : null;
  const abstract = (
    <EssayMarkdownSection
      testId="essay-abstract-comments"
      title="摘要批注"
      text={review.abstractDetailedComments}
    />
  );
  const body = (
    <EssayMarkdownSection
      testId="essay-body-comments"
      title="正文批注"
      text={review.contentDetailedComments}
    />
  );
  const score = <ScoreBlock detail={detail} review={review} />;
  // Gives both tablet panes the same vertical gap as the outer column, so the spacing between
  // sections matches across the page.
  const column = (children: ReactNode): ReactNode => (
    <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap }}>
      <div>
        <h1
          data-testid="essay-topic-title"
          style={{
            margin: '4px 0 10px',
            fontSize: sp(20),
            fontWeight: 700,
            lineHeight: 1.4,
            color: argbToCss(colors.text),
          }}
        >
          {detail.topicTitle}
        </h1>
        <EssayReviewVersionNavigation
          currentSubmissionId={state.currentSubmissionId}
          currentVersion={detail.version}
          versions={state.reviewedVersions}
          onSelected={(id) => {
            // The promise is dropped on purpose because the callback returns nothing. Progress and
            // failure reach the switcher through the switching, switchTarget and switchErrorText
            // fields of the state passed below.
            void controller.switchVersion(id);
          }}
          historyLoading={state.historyLoading}
          switching={state.switching}
          switchTarget={state.switchTarget}
          historyErrorText={state.historyErrorText}
          switchErrorText={state.switchErrorText}
        />
      </div>
      {AppAdaptive.isTablet(size) ? (
        <EssayTwoPane
          primaryFlex={4}
          primary={column(
            <>
              {score}
              {overall}
              {revise}
            </>,
          )}
          secondary={column(
            <>
              {abstract}
              {body}
            </>,
          )}
          phoneChildren={[]}
        />
      ) : (
        column(
          <>
            {score}
            {overall}
            {revise}
            {abstract}
            {body}
          </>,
        )
      )}
    </div>
  );
}

/**
 * Tests loading first, then error or absent records, and only then draws the review. An error in
 * errorText replaces the whole review, whereas history and switch errors are handed to the version
 * navigation and leave the review on screen.
 */
function ResultBody({ controller }: { readonly controller: EssayResultController }): ReactNode {
  const state = useSignalValue(controller.state);
  const size = useScreenSize();
  const colors = EssayReviewColors.of(useAppTheme());
  if (state.loading) return <EssayPageLoading />;
  const { detail } = state;
  if (state.errorText !== '' || detail === undefined || state.review === undefined) {
    // An error text from the controller is shown as it is. The fixed title covers the case where
    // nothing failed by message but the detail or the review is still undefined.
    return <EssayPageEmpty title={state.errorText === '' ? '批改结果不存在' : state.errorText} />;
  }
  // Applied to the bottom bar only, which lies outside the scrolling column and so needs its own
  // side spacing. A padding of 16 gives "10px 16px".
  const padding = AppAdaptive.pageHorizontalPadding(size);
  // The scroll area takes the remaining height and the report bar stays below it. The minHeight of
  // 0 lets the flex child become smaller than its content; without it a long review would push the
  // bar down instead of scrolling. The report button is keyed by submission id, so switching
  // version mounts a new button and no local state of the previous version carries over.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshScrollView onRefresh={() => controller.loadData()} testId="essay-result-scroll">
          <EssayPageColumn>
            <ResultContent controller={controller} />
          </EssayPageColumn>
        </RefreshScrollView>
      </div>
      <div
        style={{
          borderTop: `1px solid ${argbToCss(colors.border)}`,
          background: argbToCss(colors.surface),
          padding: `10px ${String(padding)}px`,
        }}
      >
        <div style={{ maxWidth: 620, margin: '0 auto' }}>
          <EssayReviewReportButton
            key={detail.submissionId}
            submissionId={detail.submissionId}
            version={detail.version}
            onOpenEssay={() => {
              controller.openCurrentEssay();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** "/essayResult": "老师评阅" of one version. */
export default function EssayResultPage(): ReactNode {
  // The page does not create the controller; it has to be registered before this component
  // renders.
  const controller = registry.find(EssayResultController);
  return (
    <EssayPageFrame title="老师评阅" testId="essay-result-page">
      <ResultBody controller={controller} />
    </EssayPageFrame>
  );
}
