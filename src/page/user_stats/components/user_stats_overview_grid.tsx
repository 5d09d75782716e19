/*
 * Lays out a statistics record as cards in a grid of at most two columns. The grid component
 * derives the shown figures once per render with statsDisplay, then passes them to four number
 * cards and, as finished sentences, to two insight cards. Both kinds of card share one frame and
 * one badge style, coloured by an accent pair. The replay token passes unchanged through the
 * number cards to MetricValue; the insight cards hold plain text and take none.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { TestStatResp } from '@/model/api/stats/test_stat_resp';
import { lineClamp } from '@/core/style/line_clamp';
import { MetricValue, TEXT_SCALE } from './data_cards';
import { MetricNumberFormat } from './metric_number_format';
import {
  curveInsight,
  gapCaption,
  metricCardHeight,
  progressInsight,
  statsDisplay,
} from './stats_display';

/**
 * The strong colour is used for the pill's text and the card's top stripe, the soft one for the
 * pill's background.
 */
interface Accent {
  readonly accent: string;
  readonly soft: string;
}

const BLUE: Accent = { accent: '#3866F6', soft: '#EAF0FE' };
const AMBER: Accent = { accent: '#D97706', soft: '#FEF3E2' };
const GREEN: Accent = { accent: '#16A34A', soft: '#E7F7EE' };
const ORANGE: Accent = { accent: '#EA580C', soft: '#FFF1E7' };
const VIOLET: Accent = { accent: '#7C3AED', soft: '#F1EAFE' };

/**
 * The text stays on one line, and the oversized radius gives round ends at any height.
 */
function Pill({ text, colors }: { text: string; colors: Accent }): ReactNode {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: `${String(sp(3))}px ${String(sp(10))}px`,
        borderRadius: 999,
        background: colors.soft,
        color: colors.accent,
        fontSize: sp(13),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * metricCardHeight only decides here whether the height is fixed; its number is not used. The 148
 * is therefore written in both places and has to change in both. With border-box sizing the stripe
 * and padding count inside it, leaving 148 - 3 - 2 × 18 = 109 for content before scaling. When the
 * height is undefined, the card grows with its content.
 */
function cardFrame(colors: Accent): CSSProperties {
  return {
    boxSizing: 'border-box',
    height: metricCardHeight(TEXT_SCALE) === undefined ? undefined : sp(148),
    padding: sp(18),
    borderRadius: sp(14),
    background: '#FFFFFF',
    borderTop: `${String(sp(3))}px solid ${colors.accent}`,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  };
}

interface StatsMetricCardProps {
  readonly title: string;
  readonly value: number;
  readonly format: MetricNumberFormat;
  readonly unit: string;
  /**
   * May be empty, as on the rank card; the space for two lines is kept all the same.
   */
  readonly caption: string;
  readonly colors: Accent;
  readonly replayToken: number;
  readonly testId: string;
}

/**
 * The frame is a flex column, so the caption's automatic top margin takes up the spare height and
 * pushes it to the bottom edge. Its reserved height is 13 × 1.45 × 2 = 37.7 before scaling, and
 * longer captions are cut to two lines.
 */
function StatsMetricCard(props: StatsMetricCardProps): ReactNode {
  return (
    <div data-testid={props.testId} style={cardFrame(props.colors)}>
      <div>
        <Pill text={props.title} colors={props.colors} />
      </div>
      <div style={{ marginTop: sp(10), display: 'flex', justifyContent: 'flex-start' }}>
        <div style={{ maxWidth: '100%' }}>
          <MetricValue
            value={props.value}
            format={props.format}
            unit={props.unit}
            title={props.title}
            replayToken={props.replayToken}
            fontSize={sp(34)}
            unitSize={sp(14)}
            color="#111827"
            testId={`${props.testId}-value`}
          />
        </div>
      </div>
      {/* Two lines stay reserved, so all metric cards align. */}
      <div
        style={{
          marginTop: 'auto',
          minHeight: sp(13) * 1.45 * 2,
          fontSize: sp(13),
          lineHeight: 1.45,
          color: '#6B7280',
          ...lineClamp(2),
        }}
      >
        {props.caption}
      </div>
    </div>
  );
}

interface StatsInsightCardProps {
  readonly title: string;
  readonly body: string;
  readonly badge: string;
  readonly colors: Accent;
  readonly testId: string;
}

/**
 * Uses the same frame as the number cards, so both kinds have equal height while it is fixed. The
 * title and badge sit at opposite ends of one row, with the body below.
 */
function StatsInsightCard(props: StatsInsightCardProps): ReactNode {
  return (
    <div data-testid={props.testId} style={{ ...cardFrame(props.colors), background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: sp(8),
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 700, color: '#1F2937' }}>{props.title}</span>
        <Pill text={props.badge} colors={props.colors} />
      </div>
      <div style={{ marginTop: sp(12), fontSize: sp(14), lineHeight: 1.6, color: '#4B5563' }}>
        {props.body}
      </div>
    </div>
  );
}

export interface UserStatsOverviewGridProps {
  readonly stats: TestStatResp;
  /**
   * One token serves all four number cards, so a new one reaches them in the same render.
   */
  readonly replayToken: number;
}

/** The tablet's six cards: four numbers and two insights. */
export function UserStatsOverviewGrid({
  stats,
  replayToken,
}: UserStatsOverviewGridProps): ReactNode {
  const screen = useScreenSize();
  // Missing data is already replaced here: a null rank becomes 0, and a record without answers has
  // accuracy 0, which also makes the accuracy card orange. With 100 answers and 20 errors the
  // accuracy is 80, which is just enough for green.
  const shown = statsDisplay(stats);
  // Text, badge and colour of the progress card come from this one result, so they switch together
  // when the predicted score reaches 45.
  const progress = progressInsight(shown.predictedScore);
  const spacing = AppAdaptive.gridSpacing(screen);
  // The keys are fixed names and do not depend on the figures, so React can match each card with
  // its earlier self. A changed figure then arrives as a new value in the same card instead of a
  // newly created one.
  return (
    <AdaptiveWrapGrid
      testId="stats-overview-grid"
      minItemWidth={240}
      maxColumns={2}
      spacing={spacing}
      runSpacing={spacing}
    >
      <StatsMetricCard
        key="score"
        testId="stats-card-score"
        title="预估分"
        value={shown.predictedScore}
        format={MetricNumberFormat.integer}
        unit="分"
        caption={gapCaption(shown.gapToPass)}
        colors={BLUE}
        replayToken={replayToken}
      />
      <StatsMetricCard
        key="rank"
        testId="stats-card-rank"
        title="实时排名"
        value={shown.rank}
        format={MetricNumberFormat.integer}
        unit=""
        caption=""
        colors={AMBER}
        replayToken={replayToken}
      />
      <StatsMetricCard
        key="accuracy"
        testId="stats-card-accuracy"
        title="正确率"
        value={shown.accuracy}
        format={MetricNumberFormat.oneDecimal}
        unit="%"
        caption={`错题 ${String(stats.testErrorNumber)} 题`}
        colors={shown.accuracy >= 80 ? GREEN : ORANGE}
        replayToken={replayToken}
      />
      <StatsMetricCard
        key="count"
        testId="stats-card-count"
        title="做题数"
        value={stats.testNumber}
        format={MetricNumberFormat.integer}
        unit="题"
        caption={`累计练习 ${String(stats.days)} 天`}
        colors={VIOLET}
        replayToken={replayToken}
      />
      <StatsInsightCard
        key="progress"
        testId="stats-card-progress"
        title="备考进度"
        body={progress.body}
        badge={progress.badge}
        colors={progress.good ? GREEN : BLUE}
      />
      <StatsInsightCard
        key="curve"
        testId="stats-card-curve"
        title="曲线参照"
        body={curveInsight(shown.predictedScore, shown.referenceScore)}
        badge="持续观察"
        colors={AMBER}
      />
    </AdaptiveWrapGrid>
  );
}
