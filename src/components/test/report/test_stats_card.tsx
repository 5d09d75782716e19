/*
 * Shows the four counts of a run as one card, in a phone form and a tablet form. `metricsOf` turns
 * the props and theme colours into one ordered list that both forms draw, so labels, order and
 * colours agree. `TestStatsCard` reads the settings and picks the form; the tablet form then
 * measures its tile row and derives the columns and tile width from it. The counts are shown as
 * given, with no check that they add up to the total.
 */
import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { CustomCard } from '@/components/cards/custom_card';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework';

export interface TestStatsCardProps {
  readonly totalCount: number;
  readonly rightCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  /** Tablet: two rows of two tiles whatever the width. */
  readonly twoByTwo?: boolean | undefined;
}

interface Metric {
  /**
   * Also the React key and part of the test id, so labels must differ from each other.
   */
  readonly label: string;
  readonly count: number;
  readonly color: Argb;
}

/**
 * The order of this list is the order on screen. Right and wrong use the same theme colours as the
 * cells of the answer card, so the two cards match.
 */
function metricsOf(props: TestStatsCardProps, colors: BaseThemeColors): Metric[] {
  return [
    { label: '一共', count: props.totalCount, color: colors.accentColor },
    { label: '答对', count: props.rightCount, color: colors.rightSelectOptionBgColor },
    { label: '答错', count: props.wrongCount, color: colors.wrongSelectOptionBgColor },
    { label: '未答', count: props.unansweredCount, color: colors.secondaryTextColor },
  ];
}

/** Tiles per row on a tablet: 4 from 520 wide, else 2; the two-by-two flag always gives 2. */
export function statsTileColumns(cardWidth: number, twoByTwo: boolean): number {
  if (twoByTwo) return 2;
  // Both results divide the four metrics evenly, so no row is left partly filled; three columns
  // would leave one tile alone.
  return cardWidth >= 520 ? 4 : 2;
}

/** Each tile's width so that a row is filled exactly. */
export function statsTileWidth(innerWidth: number, columns: number, gap: number): number {
  // A row of n tiles has n - 1 gaps, taken off before dividing. The clamp covers a row narrower
  // than its gaps, which would otherwise give a negative width.
  return Math.max(0, (innerWidth - gap * (columns - 1)) / columns);
}

/**
 * Keeps the metrics in one row of equal flex columns at any width, so it needs no measuring. Each
 * column but the first draws a left border, which puts three dividers between four columns.
 */
function PhoneCard({
  metrics,
  colors,
}: {
  readonly metrics: Metric[];
  readonly colors: BaseThemeColors;
}): ReactNode {
  return (
    <CustomCard color={colors.primaryBgColor} testId="test-stats-card">
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 700,
          color: argbToCss(colors.testReportStatsValueTextColor),
        }}
      >
        练习统计
      </div>
      <div
        style={{
          marginTop: sp(30),
          borderRadius: sp(8),
          padding: `${String(sp(16))}px 0`,
          background: argbToCss(colors.testReportStatsViewSubContainerBgColor),
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        {metrics.map((metric, index) => (
          <div
            key={metric.label}
            data-testid={`stats-metric-${metric.label}`}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: sp(10),
              borderLeft: index === 0 ? undefined : `1px solid ${argbToCss(0xffecedf1)}`,
              marginTop: 8,
              marginBottom: 8,
            }}
          >
            <span style={{ fontSize: sp(16), color: argbToCss(colors.secondaryTextColor) }}>
              {metric.label}
            </span>
            <span style={{ fontSize: sp(16), color: argbToCss(metric.color) }}>
              <b>{metric.count}</b>题
            </span>
          </div>
        ))}
      </div>
    </CustomCard>
  );
}

function TabletCard(props: {
  readonly metrics: Metric[];
  readonly colors: BaseThemeColors;
  readonly isDark: boolean;
  readonly twoByTwo: boolean;
}): ReactNode {
  const { metrics, colors, isDark, twoByTwo } = props;
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  // Until the row has been measured, or when it measures 0, the width is estimated as the screen
  // less four insets of 20, so the tiles do not start from zero. If `sp` left numbers unchanged, a
  // screen 834 wide would give 754.
  const screen = useScreenSize();
  // Measured inside the box's inset, so the width is what the tiles share.
  const innerWidth =
    measured !== undefined && measured.width > 0 ? measured.width : screen.width - 4 * sp(20);
  // Serves as the box's padding and as a term in the card width below, so both uses must keep the
  // same value.
  const inset = sp(14);
  // Used for the CSS gap and for the tile width. A CSS gap larger than the one in the sum would
  // wrap the last tile of a row.
  const gap = sp(14);
  // The card's width: the tiles' width, the box's inset and the card's own padding.
  const columns = statsTileColumns(innerWidth + 2 * inset + 2 * sp(20), twoByTwo);
  // The tiles share the inner width, while the column limit is compared with the whole card. With
  // unscaled sizes, an inner width of 452 makes a card of 452 + 28 + 40 = 520, so four columns of
  // (452 - 42) / 4 = 102.5.
  const tileWidth = statsTileWidth(innerWidth, columns, gap);
  // `border-box` keeps padding and border inside the computed width; without it each tile would be
  // wider than its share and the row would break early.
  const tile: CSSProperties = {
    boxSizing: 'border-box',
    width: tileWidth,
    padding: sp(14),
    borderRadius: sp(16),
    background: isDark ? argbToCss(0xff1e1f23) : argbToCss(withOpacity(0xffffffff, 0.72)),
    border: `1px solid ${isDark ? argbToCss(withOpacity(0xff383838, 0.92)) : argbToCss(withOpacity(0xffffffff, 0.86))}`,
    display: 'flex',
    flexDirection: 'column',
    gap: sp(10),
  };
  return (
    <CustomCard color={colors.primaryBgColor} testId="test-stats-card">
      <div
        style={{
          fontSize: sp(20),
          fontWeight: 700,
          color: argbToCss(colors.testReportStatsValueTextColor),
        }}
      >
        练习统计
      </div>
      <div
        style={{
          boxSizing: 'border-box',
          marginTop: sp(20),
          padding: inset,
          borderRadius: sp(20),
          background: argbToCss(colors.testReportStatsViewSubContainerBgColor),
        }}
      >
        <div
          ref={box}
          data-testid="test-stats-tiles"
          data-columns={columns}
          style={{ display: 'flex', flexWrap: 'wrap', gap }}
        >
          {metrics.map((metric) => (
            <div key={metric.label} data-testid={`stats-metric-${metric.label}`} style={tile}>
              <span
                style={{
                  fontSize: sp(12),
                  fontWeight: 600,
                  letterSpacing: 0.2,
                  color: argbToCss(colors.secondaryTextColor),
                }}
              >
                {metric.label}
              </span>
              <span style={{ color: argbToCss(metric.color), lineHeight: 1 }}>
                <span style={{ fontSize: sp(20), fontWeight: 700 }}>{metric.count}</span>
                <span style={{ fontSize: sp(14), fontWeight: 600 }}>题</span>
              </span>
            </div>
          ))}
        </div>
      </div>
    </CustomCard>
  );
}

/** The four counts of a finished run. */
export function TestStatsCard(props: TestStatsCardProps): ReactNode {
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const config = UserConfigSheetController.instance;
  // `useCallback` keeps the reader function the same between renders while `config` is the same,
  // so `useWatch` is not handed a new one each time.
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const metrics = metricsOf(props, colors);
  // A missing `twoByTwo` counts as false, which lets the width decide; the phone form does not use
  // the flag.
  return tablet ? (
    <TabletCard
      metrics={metrics}
      colors={colors}
      isDark={isDark}
      twoByTwo={props.twoByTwo ?? false}
    />
  ) : (
    <PhoneCard metrics={metrics} colors={colors} />
  );
}
