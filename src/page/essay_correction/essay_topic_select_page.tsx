/*
 * Shows the essay topics with a subject filter and lets the member choose one, from a card or from
 * the detail dialog. The page component alone subscribes to the controller's revision; the parts
 * below it read the plain fields and are redrawn because the page is. Taps call selectSubject or
 * selectTopic, whose update() then starts the next render. Wide and narrow screens get the same
 * sections in a different arrangement.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import type { EssayTopicResp } from '@/model/api/essay/essay_correction_records';
import { EssaySubjectLabel } from '@/model/api/essay/essay_labels';
import { essayCardStyle } from './components/essay_card_parts';
import { EssayTopicCard } from './components/essay_topic_card';
import { showEssayTopicDetail } from './components/essay_topic_detail_dialog';
import { EssayTwoPane, essayPageMaxWidth, essayPaneGap } from './essay_adaptive_layout';
import { EssayReviewColors } from './essay_review_colors';
import { EssayTopicSelectController } from './essay_topic_select_controller';

/**
 * Fixed for both brightnesses, as is the white text on it, whereas the pills not chosen follow the
 * theme.
 */
const FILL = '#3F6DEC';
const NOT_FOUND = 'assets/illustration/not_found.png';

/**
 * Offers one pill per subject that occurs in the loaded topics. With wrap the pills flow onto
 * several lines, as in the sidebar; without it they stay on one line that scrolls sideways, as on
 * the phone.
 */
function SubjectPills({
  controller,
  colors,
  wrap,
}: {
  readonly controller: EssayTopicSelectController;
  readonly colors: EssayReviewColors;
  readonly wrap: boolean;
}): ReactNode {
  return (
    <div
      data-testid="essay-subject-pills"
      role="tablist"
      style={{
        display: 'flex',
        flexWrap: wrap ? 'wrap' : 'nowrap',
        overflowX: wrap ? undefined : 'auto',
        gap: 8,
        paddingBottom: wrap ? 0 : 2,
      }}
    >
      {controller.subjectValues.map((subject) => {
        // A subject kept from before a reload may no longer occur in the topics; then no pill is
        // marked although the filter still applies.
        const chosen = subject === controller.chosenSubject;
        return (
          <button
            key={subject}
            type="button"
            role="tab"
            aria-selected={chosen}
            onClick={() => {
              controller.selectSubject(subject);
            }}
            style={{
              flex: 'none',
              minHeight: 36,
              padding: '0 16px',
              borderRadius: 999,
              border: chosen ? 'none' : `1px solid ${argbToCss(colors.border)}`,
              background: chosen ? FILL : argbToCss(colors.surface),
              color: chosen ? '#FFFFFF' : argbToCss(colors.text),
              fontSize: 14,
              fontWeight: chosen ? 600 : 400,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {EssaySubjectLabel(subject)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws one titled list with its count, or a card with the empty text when there are no topics.
 * The list arrives already filtered, and markedSelected applies to the whole section, so open and
 * selected topics need a section each.
 */
function TopicSection({
  controller,
  title,
  topics,
  markedSelected,
  emptyText,
  colors,
}: {
  readonly controller: EssayTopicSelectController;
  readonly title: string;
  readonly topics: readonly EssayTopicResp[];
  readonly markedSelected: boolean;
  readonly emptyText: string;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const screen = useScreenSize();
  // Opens the detail dialog and waits for its answer. The selected and selecting values are those
  // of the moment of opening and do not follow later changes.
  const open = (topic: EssayTopicResp): void => {
    void showEssayTopicDetail(topic, {
      selected: markedSelected,
      selecting: controller.selecting,
    }).then((choose) => {
      // Selecting from the dialog takes the same path as the button on the card, so the guard in
      // selectTopic covers both: a topic taken, or a selection begun, while the dialog was open
      // sends nothing more.
      if (choose) void controller.selectTopic(topic);
    });
  };
  return (
    <section
      data-testid="essay-topic-section"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: argbToCss(colors.text) }}>
        {`${title} ${String(topics.length)}`}
      </h2>
      {topics.length === 0 ? (
        <EmptyCard title={emptyText} image={NOT_FOUND} compact />
      ) : (
        <AdaptiveWrapGrid
          minItemWidth={AppAdaptive.isTablet(screen) ? 300 : 260}
          minColumns={1}
          maxColumns={3}
          spacing={12}
          runSpacing={12}
        >
          {topics.map((topic) => (
            <EssayTopicCard
              key={topic.id}
              topic={topic}
              markedSelected={markedSelected}
              selecting={controller.selecting}
              onOpen={() => {
                open(topic);
              }}
              onSelect={() => void controller.selectTopic(topic)}
            />
          ))}
        </AdaptiveWrapGrid>
      )}
    </section>
  );
}

/**
 * Prepares the sections once and hands EssayTwoPane both arrangements: sidebar and list for two
 * panes, and a flat sequence for the phone.
 */
function Content({
  controller,
  colors,
}: {
  readonly controller: EssayTopicSelectController;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const screen = useScreenSize();
  // Read once and used for both the test and the list, since the getter filters anew on each
  // access.
  const selected = controller.alreadySelectedTopics;
  const available = (
    <TopicSection
      controller={controller}
      title="待选题目"
      topics={controller.availableTopics}
      markedSelected={false}
      emptyText="当前科目暂无可选择主题"
      colors={colors}
    />
  );
  // Left out entirely when nothing is selected in the current subject, so no heading with a count
  // of 0 appears. The open topics keep their section even when empty, because its text explains
  // why there is nothing to choose.
  const selectedSection =
    selected.length === 0 ? null : (
      <TopicSection
        controller={controller}
        title="已选择题目"
        topics={selected}
        markedSelected
        emptyText=""
        colors={colors}
      />
    );
  // Holds the filter above the selected topics, so in two panes the open topics have the other
  // pane to themselves.
  const sidebar = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: essayPaneGap(screen) }}>
      <div style={essayCardStyle(colors, { gap: 12 })}>
        <div style={{ fontSize: 16, fontWeight: 700, color: argbToCss(colors.text) }}>科目筛选</div>
        <SubjectPills controller={controller} colors={colors} wrap />
      </div>
      {selectedSection}
    </div>
  );
  // On the phone the open topics come before the selected ones, directly below the pills. The
  // spread adds no entry when there is no selected section.
  const phone = [
    <SubjectPills key="pills" controller={controller} colors={colors} wrap={false} />,
    available,
    ...(selectedSection === null ? [] : [selectedSection]),
  ];
  return (
    <EssayTwoPane primary={sidebar} secondary={available} phoneChildren={phone} primaryFlex={3} />
  );
}

/** "/essayTopicSelect": choose a topic of the current period. */
export default function EssayTopicSelectPage(): ReactNode {
  // Expects the controller to be registered already; essayTopicSelectBinding supplies the factory
  // for it.
  const controller = registry.find(EssayTopicSelectController);
  // The value is not used, but the subscription is essential: the controller's fields are not
  // signals, so without this line a finished load or a new subject would not redraw the page.
  useSignalValue(controller.revision);
  const colors = EssayReviewColors.of(useAppTheme());
  const screen = useScreenSize();
  let body: ReactNode;
  // Loading is tested first, so a reload shows the spinner even while topics from an earlier load
  // are still held.
  if (controller.loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={argbToCss(colors.accent)} testId="essay-loading" />
      </div>
    );
  } else if (controller.errorText !== '') {
    // An error replaces the lists completely. This also holds when only the selections failed and
    // the topics did arrive, since without the selections the page could not tell which topics are
    // already taken.
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
        <EmptyCard title={controller.errorText} image={NOT_FOUND} />
      </div>
    );
  } else {
    // The minHeight of 0 lets this area shrink below the height of its content, so the list
    // scrolls inside it and the app bar stays in place.
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshScrollView onRefresh={() => controller.loadData()}>
          <div
            style={{
              maxWidth: essayPageMaxWidth(screen, 560, 1080, 1180),
              margin: '0 auto',
              padding: `8px ${String(AppAdaptive.pageHorizontalPadding(screen))}px 32px`,
              boxSizing: 'border-box',
            }}
          >
            <Content controller={controller} colors={colors} />
          </div>
        </RefreshScrollView>
      </div>
    );
  }
  // The app bar stands outside the three cases above, so title and bar remain while the body
  // changes between spinner, message and lists.
  return (
    <SafeScaffold
      testId="essay-topic-select-page"
      backgroundColor={colors.canvas}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="选择论文主题" centerTitle backgroundColor={colors.canvas} />
          {body}
        </div>
      }
    />
  );
}
