/*
 * Draws one submitted version read-only from the state signal of EssayReadingController.
 * ReadingBody chooses between loading, failure, an empty page and the content, in that order. The
 * content runs from header and review notice to the texts and, last, the AI report. Apart from the
 * report's open flag, the components here keep no state and start no loads.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { EmptyCard } from '@/components/cards/empty_card';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { registry, useSignalValue } from '@/framework';
import { EssayAiIssue, type EssayAiRun } from '@/model/api/essay/essay_ai_records';
import type { EssaySubmissionDetailResp } from '@/model/api/essay/essay_correction_records';
import { EssaySubjectLabel, essayStatusLabel } from '@/model/api/essay/essay_labels';
import { EssayTwoPane } from './essay_adaptive_layout';
import {
  ESSAY_NOT_FOUND,
  EssayMarkdownSection,
  EssayPageColumn,
  EssayPageEmpty,
  EssayPageFrame,
  EssayPageLoading,
} from './essay_page_frame';
import { essayTimeText } from './essay_page_support';
import { EssayReadingController } from './essay_reading_controller';
import { EssayReviewColors } from './essay_review_colors';
import { EssaySoftBlock } from './essay_soft_block';

/**
 * Serves two places: the whole page when there is nothing at all to show, and a card in place of
 * the texts when a notice or a report remains.
 */
const NO_TEXT = '此版本暂无可查看的论文内容';

/**
 * Both values show the notice and keep the page from counting as empty; ReviewNotice words them
 * differently.
 */
const underReview = (status: number): boolean => status === 1 || status === 2;

/**
 * One finding of the report: its type and field, the original sentence, the suggestion and the
 * reason. React inserts these strings as plain text, so markup inside them is not interpreted.
 */
function IssueLines({ issue }: { readonly issue: EssayAiIssue }): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  return (
    <div data-testid="essay-ai-issue" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ fontSize: sp(12), color: argbToCss(colors.muted) }}>
        {`${EssayAiIssue.typeLabel(issue)} · ${EssayAiIssue.fieldLabel(issue)}`}
      </div>
      <div>{`原句：${issue.original}`}</div>
      <div style={{ color: argbToCss(colors.accent) }}>{`建议：${issue.suggestion}`}</div>
      <div style={{ fontSize: sp(13), color: argbToCss(colors.muted) }}>{issue.reason}</div>
    </div>
  );
}

/** The read-only AI report of a matching run, collapsed at first. */
function AiReport({ run }: { readonly run: EssayAiRun }): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render. A reload replaces the content with the loading view and so unmounts this component,
  // which makes the report start collapsed again.
  const [open, setOpen] = useState(false);
  const result = run.result;
  // ReadingBody already asks for a result; this check also narrows the type for the code below.
  if (result === undefined) return null;
  // Decides both headline texts: a rewrite says that it was adopted, any other run shows its
  // score, so 52 reads "52 / 75".
  const rewrite = run.kind === 'REWRITE';
  return (
    <div
      data-testid="essay-ai-report"
      style={{
        border: `1px solid ${argbToCss(colors.border)}`,
        borderRadius: 14,
        background: argbToCss(colors.surface),
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 16px',
          border: 'none',
          background: 'transparent',
          color: argbToCss(colors.text),
          fontFamily: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: sp(16), fontWeight: 600 }}>
            本次 AI 修改报告
          </span>
          <span style={{ display: 'block', fontSize: sp(13), color: argbToCss(colors.muted) }}>
            {rewrite ? '已采用全文修改' : `${String(result.score)} / 75`}
          </span>
        </span>
        <ChevronDown
          size={20}
          aria-hidden
          style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 0.2s' }}
        />
      </button>
      {open ? (
        <div style={{ padding: '0 12px 12px' }}>
          <EssaySoftBlock>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
                fontSize: sp(14),
                lineHeight: 1.6,
                color: argbToCss(colors.text),
                userSelect: 'text',
              }}
            >
              <div style={{ fontWeight: 600 }}>
                {rewrite
                  ? '本轮 AI 全文修改已核实采用'
                  : `原稿 AI 参考评分 ${String(result.score)} / 75`}
              </div>
              <div>{result.summary}</div>
              {result.issues.map((issue, index) => (
                <IssueLines key={index} issue={issue} />
              ))}
              {result.missingFacts.map((fact, index) => (
                <div key={index} style={{ color: argbToCss(colors.warning) }}>
                  {`事实核实：${fact}`}
                </div>
              ))}
            </div>
          </EssaySoftBlock>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Title, then subject, version and status on one line, where version 2 reads "V2". A blank submit
 * time drops its line instead of leaving a label without a value.
 */
function Header({ detail }: { readonly detail: EssaySubmissionDetailResp }): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  const muted = { fontSize: sp(13), color: argbToCss(colors.muted), marginTop: 4 };
  return (
    <div>
      <h1
        data-testid="essay-topic-title"
        style={{ margin: '4px 0 6px', fontSize: sp(20), fontWeight: 700, lineHeight: 1.4 }}
      >
        {detail.topicTitle}
      </h1>
      <div style={muted}>
        {`${EssaySubjectLabel(detail.subject)} · V${String(detail.version)} · ${essayStatusLabel(detail.status)}`}
      </div>
      {detail.submitTime.trim() === '' ? null : (
        <div style={muted}>{`提交于 ${essayTimeText(detail.submitTime)}`}</div>
      )}
    </div>
  );
}

/**
 * Expects a status that passed underReview: whatever is not 2 gets the wording for 1.
 */
function ReviewNotice({ status }: { readonly status: number }): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  return (
    <EssaySoftBlock testId="essay-review-notice">
      <div style={{ fontSize: sp(15), fontWeight: 600 }}>
        {status === 2 ? '老师正在审核' : '已提交人工审核'}
      </div>
      <div style={{ marginTop: 6, fontSize: sp(13), color: argbToCss(colors.muted) }}>
        请等待老师的独立评阅。需要修改时，可返回论文列表撤回本稿。
      </div>
    </EssaySoftBlock>
  );
}

/**
 * Picks the layout by which texts exist: both share two panes, one stands alone, none gives the
 * empty card.
 */
function EssayTexts({ detail }: { readonly detail: EssaySubmissionDetailResp }): ReactNode {
  // Trimmed, so a text of spaces or line breaks counts as absent. ReadingBody applies the same
  // test, and the two must agree or the page could show a header over an empty card for a version
  // without text.
  const hasAbstract = detail.essayAbstract.trim() !== '';
  const hasBody = detail.content.trim() !== '';
  // Building an element does not render it, so preparing both sections costs next to nothing when
  // a branch below leaves one out.
  const abstract = (
    <EssayMarkdownSection title="摘要" text={detail.essayAbstract} testId="essay-abstract" />
  );
  const body = <EssayMarkdownSection title="正文" text={detail.content} testId="essay-body" />;
  // The phone layout receives the same two elements, abstract first, so both layouts show the same
  // content.
  if (hasAbstract && hasBody) {
    return (
      <EssayTwoPane
        primary={abstract}
        secondary={body}
        phoneChildren={[abstract, body]}
        primaryFlex={4}
      />
    );
  }
  if (hasAbstract) return abstract;
  if (hasBody) return body;
  // Reached when both texts are blank but a review is pending or an AI report exists; otherwise
  // ReadingBody has already returned the empty page.
  return <EmptyCard title={NO_TEXT} image={ESSAY_NOT_FOUND} testId="essay-empty" />;
}

function ReadingBody({ controller }: { readonly controller: EssayReadingController }): ReactNode {
  const { loading, errorText, detail, aiRun } = useSignalValue(controller.state);
  // Read before the returns below, because a hook may not be skipped on some renders.
  const size = useScreenSize();
  // Comes first because a reload keeps the previous detail in the state while it runs.
  if (loading) return <EssayPageLoading />;
  // An error wins over a detail that is still held, so a failed refresh does not pass old texts
  // off as current. The fallback title covers a load that ended with neither.
  if (errorText !== '' || detail === undefined) {
    return <EssayPageEmpty title={errorText === '' ? '提交记录不存在' : errorText} />;
  }
  const hasText = detail.essayAbstract.trim() !== '' || detail.content.trim() !== '';
  const reviewing = underReview(detail.status);
  // The run alone is not enough, as its result may be undefined.
  const aiResult = aiRun?.result !== undefined;
  // Any one of the three is enough to keep the page. With only an AI result, the header is left
  // out and the report follows the empty card.
  if (!hasText && !reviewing && !aiResult) return <EssayPageEmpty title={NO_TEXT} />;
  // Used twice, above the texts and above the report, so both distances follow the screen size
  // together.
  const gap = AppAdaptive.sectionGap(size);
  return (
    <div
      data-testid="essay-reading-scroll"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <EssayPageColumn>
        {hasText || reviewing ? <Header detail={detail} /> : null}
        {reviewing ? (
          <div style={{ marginTop: 12 }}>
            <ReviewNotice status={detail.status} />
          </div>
        ) : null}
        <div style={{ height: gap }} />
        <EssayTexts detail={detail} />
        {aiRun !== undefined && aiResult ? (
          <>
            <div style={{ height: gap }} />
            <AiReport run={aiRun} />
          </>
        ) : null}
      </EssayPageColumn>
    </div>
  );
}

/** "/essayReading": "提交记录", one submitted version read-only. */
export default function EssayReadingPage(): ReactNode {
  // The controller is looked up, not built here, so it has to be registered before this page
  // renders.
  const controller = registry.find(EssayReadingController);
  return (
    <EssayPageFrame title="提交记录" testId="essay-reading-page">
      <ReadingBody controller={controller} />
    </EssayPageFrame>
  );
}
