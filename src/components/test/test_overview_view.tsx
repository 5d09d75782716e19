import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { CustomCard } from '@/components/cards/custom_card';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { ArcProgress } from '@/components/progress/arc_progress';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework';
import { DateUtil } from '@/util/date_util';

export interface TestOverviewViewProps {
  readonly rightCount: number;
  readonly wrongCount: number;
  readonly totalCount: number;
  readonly knowledgePoint: string;
  /** The record's `submitTime` (milliseconds since the epoch), absent when not recorded. */
  readonly submitTime?: number | null | undefined;
  /** "单项选择" or "主观案例". */
  readonly practiceType: string;
}

export interface OverviewFigures {
  readonly unanswered: number;
  /** "66.7%"; "0.0%" without questions. */
  readonly rate: string;
  readonly submitText: string;
  /** 0 to 1. */
  readonly arcValue: number;
}

export function overviewFigures(
  right: number,
  wrong: number,
  total: number,
  submitTime: number | null | undefined,
): OverviewFigures {
  return {
    unanswered: Math.max(0, total - right - wrong),
    rate: total === 0 ? '0.0%' : `${((right * 100) / total).toFixed(1)}%`,
    submitText:
      submitTime === null || submitTime === undefined
        ? '未记录'
        : DateUtil.formatUnixTimestamp(submitTime),
    arcValue: total < 1 ? 0 : Math.min(1, Math.max(0, right / total)),
  };
}

/** Below this width a tablet shows the score and meta cards; from it, one wide card. */
export const WIDE_OVERVIEW_MIN_WIDTH = 760;

/** The first colour for the dark background, the second for the light one. */
function pick(isDark: boolean, dark: Argb, light: Argb): Argb {
  return isDark ? dark : light;
}

function ArcWithCenter(props: {
  readonly tablet: boolean;
  readonly isDark: boolean;
  readonly colors: BaseThemeColors;
  readonly right: number;
  readonly total: number;
  readonly value: number;
}): ReactNode {
  const { tablet, isDark, colors } = props;
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  // The gauge keeps to its card on narrow screens.
  const fit = measured !== undefined && measured.width > 0 ? measured.width / 2 : Infinity;
  const radius = Math.min(tablet ? sp(108) : w(160), fit);
  const gradient = isDark ? [0xff578eff, 0xff8fb8ff] : [0xff055bfa, 0xffa0d0fa];
  return (
    <div
      ref={box}
      data-testid="overview-arc"
      style={{
        position: 'relative',
        height: radius + sp(28),
        display: 'flex',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ArcProgress
        progress={props.value}
        radius={radius}
        strokeWidth={r(20)}
        gradient={{ colors: gradient }}
        dotColor={gradient[0] ?? 0xff578eff}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: sp(4),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sp(4),
        }}
      >
        <span
          style={{ fontSize: sp(18), color: argbToCss(colors.testReportArcSecondaryInfoTextColor) }}
        >
          答对
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span
            data-testid="overview-right"
            style={{
              fontSize: sp(20),
              fontWeight: 700,
              color: argbToCss(colors.testReportArcPrimaryInfoTextColor),
            }}
          >
            {props.right}
          </span>
          <span
            style={{
              fontSize: sp(18),
              color: argbToCss(colors.testReportArcSecondaryInfoTextColor),
            }}
          >
            /{props.total}
          </span>
        </span>
      </div>
    </div>
  );
}

// The line clamp still needs the old flexbox's orientation, which the types mark as outdated.
const VERTICAL_BOX: Record<string, string> = { WebkitBoxOrient: 'vertical' };

const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  ...VERTICAL_BOX,
  overflow: 'hidden',
  wordBreak: 'break-all',
});

function PhoneOverview(props: ViewProps): ReactNode {
  const { colors, figures, isDark } = props;
  const text: CSSProperties = {
    fontSize: sp(14),
    color: argbToCss(colors.testReportArcSecondaryInfoTextColor),
  };
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: sp(12) };
  return (
    <CustomCard color={colors.primaryBgColor} testId="test-overview-phone">
      <ArcWithCenter
        tablet={false}
        isDark={isDark}
        colors={colors}
        right={props.rightCount}
        total={props.totalCount}
        value={figures.arcValue}
      />
      <div
        style={{
          height: 1,
          margin: `${String(sp(12))}px 0`,
          background: argbToCss(colors.answerPanelBorderColor),
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: sp(10) }}>
        <div style={row}>
          <span style={{ ...text, flex: 'none' }}>练习类型</span>
          <span
            data-testid="overview-practice-type"
            style={{
              ...text,
              minWidth: 0,
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${props.practiceType} ${props.knowledgePoint}`}
          </span>
        </div>
        <div style={row}>
          <span style={{ ...text, flex: 'none' }}>交卷时间</span>
          <span
            data-testid="overview-submit-time"
            style={{ ...text, textAlign: 'right', ...clampLines(2) }}
          >
            {figures.submitText}
          </span>
        </div>
      </div>
    </CustomCard>
  );
}

function Tile(props: {
  readonly label: string;
  readonly value: ReactNode;
  readonly colors: BaseThemeColors;
  readonly width: number | string;
  readonly emphasised?: boolean;
  readonly color?: Argb | undefined;
  readonly testId?: string;
}): ReactNode {
  const { colors } = props;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: props.width,
        padding: sp(14),
        borderRadius: sp(14),
        background: argbToCss(withOpacity(colors.secondaryBgColor, 0.5)),
        display: 'flex',
        flexDirection: 'column',
        gap: sp(6),
      }}
    >
      <span style={{ fontSize: sp(12), color: argbToCss(colors.secondaryTextColor) }}>
        {props.label}
      </span>
      <span
        data-testid={props.testId}
        style={{
          fontSize: sp(props.emphasised === false ? 18 : 20),
          fontWeight: 700,
          color: argbToCss(props.color ?? colors.testReportArcPrimaryInfoTextColor),
          ...clampLines(2),
        }}
      >
        {props.value}
      </span>
    </div>
  );
}

function count(value: number): ReactNode {
  return (
    <>
      <span style={{ fontSize: sp(22), fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: sp(16), fontWeight: 400 }}> 题</span>
    </>
  );
}

function TwoCardOverview(props: ViewProps): ReactNode {
  const { colors, figures, isDark, width } = props;
  const title: CSSProperties = {
    fontSize: sp(20),
    fontWeight: 700,
    color: argbToCss(colors.testReportArcPrimaryInfoTextColor),
    marginBottom: sp(14),
  };
  const inner = Math.max(0, width - 2 * sp(20));
  const perRow = inner >= 360 ? 3 : 2;
  const gap = sp(12);
  const tileWidth = (inner - gap * (perRow - 1)) / perRow;
  const metaWidth = (inner - gap) / 2;
  return (
    <div
      data-testid="test-overview-tablet"
      style={{ display: 'flex', flexDirection: 'column', gap: sp(16) }}
    >
      <CustomCard color={colors.primaryBgColor} testId="overview-score-card">
        <div style={title}>答题结果</div>
        <ArcWithCenter
          tablet
          isDark={isDark}
          colors={colors}
          right={props.rightCount}
          total={props.totalCount}
          value={figures.arcValue}
        />
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${String(sp(12))}px 0` }}>
          <span
            data-testid="overview-rate-pill"
            style={{
              padding: `${String(sp(6))}px ${String(sp(16))}px`,
              borderRadius: sp(999),
              background: argbToCss(withOpacity(pick(isDark, 0xff578eff, 0xff3866f6), 0.12)),
              fontSize: sp(15),
              color: argbToCss(colors.secondaryTextColor),
            }}
          >
            正确率{' '}
            <b style={{ color: argbToCss(pick(isDark, 0xff578eff, 0xff3866f6)) }}>{figures.rate}</b>
          </span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>
          <Tile
            label="总题量"
            value={count(props.totalCount)}
            colors={colors}
            width={tileWidth}
            testId="overview-total"
          />
          <Tile
            label="答错"
            value={count(props.wrongCount)}
            colors={colors}
            width={tileWidth}
            color={pick(isDark, 0xffef5350, 0xffef4444)}
            testId="overview-wrong"
          />
          <Tile
            label="未答"
            value={count(figures.unanswered)}
            colors={colors}
            width={tileWidth}
            color={colors.secondaryTextColor}
            testId="overview-unanswered"
          />
        </div>
      </CustomCard>
      <CustomCard color={colors.primaryBgColor} testId="overview-meta-card">
        <div style={title}>练习概览</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>
          <Tile label="练习类型" value={props.practiceType} colors={colors} width={metaWidth} />
          <Tile label="知识点" value={props.knowledgePoint} colors={colors} width={metaWidth} />
          <Tile
            label="交卷时间"
            value={figures.submitText}
            colors={colors}
            width={metaWidth}
            emphasised={false}
            testId="overview-submit-time"
          />
          <Tile
            label="答对占比"
            value={figures.rate}
            colors={colors}
            width={metaWidth}
            color={pick(isDark, 0xff578eff, 0xff2563eb)}
            testId="overview-rate"
          />
        </div>
      </CustomCard>
    </div>
  );
}

function WideOverview(props: ViewProps): ReactNode {
  const { colors, figures } = props;
  const label: CSSProperties = { fontSize: sp(13), color: argbToCss(colors.secondaryTextColor) };
  const value = (size: number): CSSProperties => ({
    fontSize: sp(size),
    fontWeight: 700,
    color: argbToCss(colors.testReportArcPrimaryInfoTextColor),
    ...clampLines(2),
  });
  const block: CSSProperties = {
    flex: '1 1 0',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: sp(8),
    padding: sp(18),
    borderRadius: sp(16),
    background: argbToCss(withOpacity(colors.secondaryBgColor, 0.5)),
  };
  const divider = (
    <div
      style={{
        height: 1,
        margin: `${String(sp(6))}px 0`,
        background: argbToCss(colors.answerPanelBorderColor),
      }}
    />
  );
  return (
    <CustomCard color={colors.primaryBgColor} testId="test-overview-wide">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginBottom: sp(16),
        }}
      >
        <span
          style={{
            fontSize: sp(20),
            fontWeight: 700,
            color: argbToCss(colors.testReportArcPrimaryInfoTextColor),
          }}
        >
          练习概览
        </span>
        <span
          style={{
            padding: `${String(sp(4))}px ${String(sp(14))}px`,
            borderRadius: sp(999),
            fontSize: sp(13),
            color: argbToCss(colors.accentColor),
            background: argbToCss(withOpacity(colors.accentColor, 0.12)),
          }}
        >
          {props.practiceType}
        </span>
      </div>
      <div style={{ display: 'flex', gap: sp(16), alignItems: 'stretch' }}>
        <div style={block}>
          <span style={label}>当前知识点</span>
          <span style={value(20)}>{props.knowledgePoint}</span>
          {divider}
          <span style={label}>练习类型</span>
          <span style={value(18)}>{props.practiceType}</span>
        </div>
        <div style={block}>
          <span style={label}>题目数量</span>
          <span
            data-testid="overview-total"
            style={value(20)}
          >{`${String(props.totalCount)} 题`}</span>
          {divider}
          <span style={label}>交卷时间</span>
          <span data-testid="overview-submit-time" style={value(18)}>
            {figures.submitText}
          </span>
        </div>
      </div>
    </CustomCard>
  );
}

interface ViewProps extends TestOverviewViewProps {
  readonly colors: BaseThemeColors;
  readonly isDark: boolean;
  readonly figures: OverviewFigures;
  readonly width: number;
}

/** The overview block at the top of a finished run's report, drawn at its final values. */
export function TestOverviewView(props: TestOverviewViewProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  const width = measured !== undefined && measured.width > 0 ? measured.width : screen.width;
  const figures = overviewFigures(
    props.rightCount,
    props.wrongCount,
    props.totalCount,
    props.submitTime,
  );
  const view: ViewProps = { ...props, colors, isDark, figures, width };
  let body: ReactNode;
  if (!tablet) body = <PhoneOverview {...view} />;
  else if (width >= WIDE_OVERVIEW_MIN_WIDTH) body = <WideOverview {...view} />;
  else body = <TwoCardOverview {...view} />;
  return (
    <div ref={box} data-testid="test-overview" data-rate={figures.rate}>
      {body}
    </div>
  );
}
