/*
 * Renders the essay correction home as one scrolling column: a hero with submission rules, a usage
 * guide, and a panel that depends on the user's state. The page component finds the controller in
 * the registry and listens to its revision signal; the nested components read the controller's
 * plain fields while rendering, so they refresh only when the page or they themselves render
 * again. Card texts, button labels and allowed actions come from the rule functions, while taps
 * mostly go back to the controller. Until loading ends, a spinner stands in for the whole column.
 */
import { useRef, type ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { Env } from '@/env';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import type { EssayTopicSelectionResp } from '@/model/api/essay/essay_correction_records';
import { essayCardStyle } from './components/essay_card_parts';
import { EssaySelectedTopicCard } from './components/essay_selected_topic_card';
import { essayPageMaxWidth, essayPaneGap } from './essay_adaptive_layout';
import { EssayCorrectionController } from './essay_correction_controller';
import {
  essayAccessCard,
  essayOverviewButtonLabel,
  essayTopicActions,
  type EssayTopicActionKind,
} from './essay_correction_rules';
import { EssayPrimaryAction } from './essay_primary_action';
import { EssayReviewColors } from './essay_review_colors';
import { showEssayWritingPrompt } from './essay_writing_prompt';

/**
 * A fixed CSS color, so emphasized words keep it under every theme, while the surrounding text
 * takes its color from EssayReviewColors.
 */
const EMPHASIS = '#3F6DEC';
/**
 * Used for both the error state and the empty topic list. EmptyCard is given this path as it
 * stands, whereas the plain img element for the hero needs assetUrl first.
 */
const NOT_FOUND = 'assets/illustration/not_found.png';
const HERO = 'assets/image/essay_correction_hero.png';

/**
 * A bare string renders as normal text and the object form as emphasized text, which lets callers
 * mix both in one sentence without writing markup.
 */
type Segment = string | { readonly strong: string };

/**
 * Prints the label with a full-width colon, then the segments in order with nothing added between
 * them, so punctuation belongs inside the segments. The array index works as the key because
 * callers pass literal lists that never reorder.
 */
function InfoParagraph({
  label,
  segments,
  colors,
}: {
  readonly label: string;
  readonly segments: readonly Segment[];
  readonly colors: EssayReviewColors;
}): ReactNode {
  return (
    <p style={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: argbToCss(colors.text) }}>
      <span style={{ fontWeight: 600 }}>{`${label}：`}</span>
      {segments.map((segment, i) =>
        typeof segment === 'string' ? (
          <span key={i}>{segment}</span>
        ) : (
          <span key={i} style={{ color: EMPHASIS, fontWeight: 600 }}>
            {segment.strong}
          </span>
        ),
      )}
    </p>
  );
}

function Card({
  children,
  colors,
  testId,
}: {
  readonly children: ReactNode;
  readonly colors: EssayReviewColors;
  readonly testId?: string;
}): ReactNode {
  return (
    <div data-testid={testId} style={essayCardStyle(colors, { padding: 18, gap: 12 })}>
      {children}
    </div>
  );
}

/**
 * Lays out by its own measured width, not just the screen class, because the page's width cap and
 * side padding can leave far less room than the window has.
 */
function Showcase({ colors }: { readonly colors: EssayReviewColors }): ReactNode {
  const screen = useScreenSize();
  // Must stay on the outer div, which both layouts render. Attached to an element found in one
  // layout only, the measurement would vanish when the layout switches.
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(ref);
  // Both conditions are needed. Until a size is measured the width counts as 0, so the first pass
  // is stacked; a tablet then goes side by side at 680 px and stays stacked at 679 px.
  const sideBySide = AppAdaptive.isTablet(screen) && (size?.width ?? 0) >= 680;
  const scope = (
    <Card colors={colors} testId="essay-scope-card">
      <InfoParagraph
        label="提交范围"
        colors={colors}
        segments={[{ strong: '仅接收本年度专属论文押题' }, '，非押题内容原则上不批改。']}
      />
      <InfoParagraph
        label="提交方法"
        colors={colors}
        segments={[
          { strong: '先选择主题' },
          '，再填写摘要和正文；写作前配合论文宝典、押题资料和 AI 论文助手。',
        ]}
      />
    </Card>
  );
  // Side by side, the image takes the full height of the stretched grid row and cover crops the
  // excess. Stacked, no row height exists to follow, so the ratio sets it: 344 px wide gives 200
  // px tall.
  const hero = (
    <img
      src={assetUrl(HERO)}
      alt="论文批改"
      style={{
        display: 'block',
        width: '100%',
        height: sideBySide ? '100%' : undefined,
        aspectRatio: sideBySide ? undefined : '1.72',
        objectFit: 'cover',
        borderRadius: 18,
      }}
    />
  );
  return (
    <div
      ref={ref}
      data-testid="essay-showcase"
      style={
        sideBySide
          ? {
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: essayPaneGap(screen),
              alignItems: 'stretch',
            }
          : { display: 'flex', flexDirection: 'column', gap: 12 }
      }
    >
      {hero}
      {scope}
    </div>
  );
}

/**
 * Needs no controller because its text is fixed: visitors and members see the same guide once
 * loading is over.
 */
function UsageGuide({ colors }: { readonly colors: EssayReviewColors }): ReactNode {
  return (
    <Card colors={colors} testId="essay-usage-guide">
      <span
        style={{
          alignSelf: 'flex-start',
          padding: '3px 12px',
          borderRadius: 999,
          background: argbToCss(colors.blue),
          color: argbToCss(colors.accent),
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        使用说明
      </span>
      <InfoParagraph
        label="批改周期"
        colors={colors}
        segments={[
          { strong: '人工逐篇批改' },
          '；非高峰期 2-3 个工作日，考前高峰约 ',
          { strong: '5-7 个工作日' },
          '。',
        ]}
      />
      <InfoParagraph
        label="查看方式"
        colors={colors}
        segments={[{ strong: '结果含详细批注与得分评估' }, '，复杂批注建议用电脑查看。']}
      />
      <InfoParagraph
        label="服务说明"
        colors={colors}
        segments={[{ strong: '人工精批' }, '，和押题范文、论文助手训练路径配套。']}
      />
    </Card>
  );
}

/**
 * Shown to users without access. The rule function turns four controller flags into title, text,
 * label and an optional action name, and this component only connects that name to a controller
 * call.
 */
function AccessCard({
  controller,
  colors,
}: {
  readonly controller: EssayCorrectionController;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const card = essayAccessCard({
    deadlinePassed: controller.isDeadlineExpired,
    isLogin: controller.isLogin,
    windowLoading: controller.windowLoading,
    windowKnown: controller.windowKnown,
  });
  // Keys must match the action names essayAccessCard returns. Since the record is typed by plain
  // string, a misspelled key is not reported here; the lookup would yield undefined and the button
  // would get no handler, just as when the card has no action.
  const run: Record<string, () => void> = {
    membership: () => void controller.goMembership(),
    login: () => {
      controller.goLogin();
    },
    retryWindow: () => void controller.refreshPurchaseWindow(),
  };
  return (
    <div
      data-testid="essay-access-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: argbToCss(colors.text) }}>
        {card.title}
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.7, color: argbToCss(colors.muted) }}>
        {card.text}
      </div>
      <EssayPrimaryAction
        label={card.buttonLabel}
        testId="essay-access-button"
        onPressed={card.action === undefined ? undefined : run[card.action]}
      />
    </div>
  );
}

/**
 * A flex of 1 with minWidth 0 lets neighboring tiles share the row equally and shrink below their
 * text width, so a long value in one does not push the other out.
 */
function MetricTile({
  label,
  value,
  colors,
}: {
  readonly label: string;
  readonly value: string;
  readonly colors: EssayReviewColors;
}): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: '12px 14px',
        borderRadius: 14,
        background: argbToCss(colors.blue),
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={{ fontSize: 13, color: argbToCss(colors.muted) }}>{label}</span>
      <span style={{ fontSize: 22, fontWeight: 700, color: argbToCss(colors.accent) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Undefined quota or stats means not known and prints a dash, which differs from a known zero.
 * With 2 of 5 left the first tile reads "2 / 5"; the contact hint appears only when the total is
 * known to be 0, not while it is undefined.
 */
function OverviewCard({
  controller,
  colors,
}: {
  readonly controller: EssayCorrectionController;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const { quota, stats } = controller;
  // Takes the first two configured entries by position. The hint below prints both, so the list
  // needs at least two.
  const [first, second] = Env.config.essayContactWechatIds;
  // The button's label and its handler are decided separately: the rule function words it, while
  // canSelectNewTopic decides whether a tap does anything. Change both together, or the label may
  // offer a selection that the button does not start.
  return (
    <Card colors={colors} testId="essay-overview-card">
      <div style={{ display: 'flex', gap: 12 }}>
        <MetricTile
          label="剩余额度"
          colors={colors}
          value={
            quota === undefined ? '-' : `${String(quota.remainQuota)} / ${String(quota.totalQuota)}`
          }
        />
        <MetricTile
          label="已选主题"
          colors={colors}
          value={stats === undefined ? '-' : `${String(stats.selected)} / ${String(stats.total)}`}
        />
      </div>
      <div
        style={{
          padding: '10px 12px',
          borderRadius: 12,
          background: argbToCss(colors.soft),
          fontSize: 13,
          lineHeight: 1.6,
          // Chinese runs stay whole, so a narrow strip breaks at the blanks of the time.
          wordBreak: 'keep-all',
          color: argbToCss(colors.text),
        }}
      >
        {`选题截止：${controller.deadlineText}`}
      </div>
      {quota !== undefined && quota.totalQuota === 0 ? (
        <div style={{ fontSize: 13, lineHeight: 1.6, color: argbToCss(colors.warning) }}>
          {`历史会员可联系微信 ${first} 或 ${second} 核实开通。`}
        </div>
      ) : null}
      <EssayPrimaryAction
        label={essayOverviewButtonLabel(controller.isDeadlineExpired, quota, stats)}
        testId="essay-select-new-topic"
        onPressed={
          controller.canSelectNewTopic ? () => void controller.openTopicSelection() : undefined
        }
      />
    </Card>
  );
}

function SelectedTopics({
  controller,
}: {
  readonly controller: EssayCorrectionController;
}): ReactNode {
  // Read before the early return for an empty list, because React needs the same hooks in the same
  // order on every render, and the list may go from empty to filled.
  const screen = useScreenSize();
  const topics = controller.selectedTopics;
  if (topics.length === 0) {
    return <EmptyCard title="暂无已选择的主题，请先选择主题" image={NOT_FOUND} compact />;
  }
  const tablet = AppAdaptive.isTablet(screen);
  // Desktop is tested first, so a screen that meets both checks gets three columns rather than
  // two. These are upper limits; the grid also receives a minimum item width.
  let maxColumns = 1;
  if (AppAdaptive.isDesktop(screen)) maxColumns = 3;
  else if (tablet) maxColumns = 2;
  // The final branch takes whatever kind is left, so a newly added action kind needs its own
  // branch above it; otherwise tapping it would cancel the selection. Writing is the one kind that
  // opens a prompt instead of calling the controller.
  const run = (topic: EssayTopicSelectionResp, action: EssayTopicActionKind): void => {
    if (action === 'write') void showEssayWritingPrompt();
    else if (action === 'openPaper') controller.openSubmittedPaper(topic);
    else if (action === 'openReview') controller.openReviewResult(topic);
    else if (action === 'withdraw') void controller.withdrawToDraft(topic);
    else void controller.cancelSelection(topic);
  };
  // The same actionRunning flag goes to every card, so one running action affects the buttons of
  // all topics, not just the one tapped. The deadline check, in contrast, is asked per topic.
  return (
    <AdaptiveWrapGrid
      testId="essay-selected-topics"
      minItemWidth={tablet ? 320 : 260}
      minColumns={1}
      maxColumns={maxColumns}
      spacing={14}
      runSpacing={14}
    >
      {topics.map((topic) => (
        <EssaySelectedTopicCard
          key={topic.topicId}
          topic={topic}
          actions={essayTopicActions(
            topic,
            controller.canSubmitDraftAfterDeadline(topic),
            controller.actionRunning,
          )}
          onAction={(action) => {
            // The card reports only the kind of action; this closure adds the topic it belongs to.
            run(topic, action);
          }}
        />
      ))}
    </AdaptiveWrapGrid>
  );
}

function SelectionPanel({
  controller,
  colors,
}: {
  readonly controller: EssayCorrectionController;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const screen = useScreenSize();
  let content: ReactNode;
  // An error wins over access, so a member with an error sees the message in place of quota and
  // topics. Only without an error does hasAccess choose between the member view and the access
  // card.
  if (controller.errorText !== '') {
    content = <EmptyCard title={controller.errorText} image={NOT_FOUND} compact />;
  } else if (controller.hasAccess) {
    content = (
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: AppAdaptive.sectionGap(screen) }}
      >
        <OverviewCard controller={controller} colors={colors} />
        <SelectedTopics controller={controller} />
      </div>
    );
  } else {
    content = <AccessCard controller={controller} colors={colors} />;
  }
  // The dashed outline repeats the box's corner radius of 20, so change both together. It takes
  // the theme color directly, without the argbToCss conversion that the CSS properties here use.
  return (
    <div
      data-testid="essay-selection-panel"
      style={{ position: 'relative', padding: 14, borderRadius: 20 }}
    >
      <DashedRectPainter color={colors.border} strokeWidth={1.2} dashLength={7} radius={20} />
      {content}
    </div>
  );
}

/** "/essayCorrection": the home of the essay correction service. */
export default function EssayCorrectionPage(): ReactNode {
  const controller = registry.find(EssayCorrectionController);
  // The returned value is unused; the call is there to render the page again when the revision
  // changes. The controller stays the same object, so wrapping a child in React.memo would hide
  // its field changes.
  useSignalValue(controller.revision);
  const colors = EssayReviewColors.of(useAppTheme());
  const screen = useScreenSize();
  const maxWidth = essayPageMaxWidth(screen, 560, 1120, 1200);
  // This padding lies inside maxWidth because of border-box: a cap of 560 with 16 on each side
  // leaves 528 px for content, too narrow for the side-by-side showcase.
  const side = AppAdaptive.pageHorizontalPadding(screen);
  // The app bar stays during loading, but the scroll view is unmounted, which loses its scroll
  // position. The minHeight of 0 lets the content area shrink to the space left, so scrolling
  // happens inside it instead of stretching the page.
  return (
    <SafeScaffold
      testId="essay-correction-page"
      backgroundColor={colors.canvas}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="论文批改" centerTitle backgroundColor={colors.canvas} />
          {controller.loading ? (
            <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <Spinner size={28} color={argbToCss(colors.accent)} testId="essay-loading" />
            </div>
          ) : (
            <div style={{ flex: 1, minHeight: 0 }}>
              <RefreshScrollView onRefresh={() => controller.refreshUserState()}>
                <div
                  style={{
                    maxWidth,
                    margin: '0 auto',
                    padding: `8px ${String(side)}px 32px`,
                    boxSizing: 'border-box',
                    display: 'flex',
                    flexDirection: 'column',
                    gap: AppAdaptive.sectionGap(screen),
                  }}
                >
                  <Showcase colors={colors} />
                  <UsageGuide colors={colors} />
                  <SelectionPanel controller={controller} colors={colors} />
                </div>
              </RefreshScrollView>
            </div>
          )}
        </div>
      }
    />
  );
}
