/*
 * Builds two statistics cards, one with the predicted score and rank under a note, the other with
 * accuracy and question count under a line about practice days. Both pass their figures to
 * MetricPairWithAdvice, which lays out the number pair and the advice below it, and they differ in
 * card component, highlight and texts. The figures arrive as props, and stats_display turns them
 * into sentences. Only the avatar looks elsewhere, asking the registry for the UserController.
 */
import { User } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomCard } from '@/components/cards/custom_card';
import { UserController } from '@/controller/user_controller';
import { AppCachedNetworkImage } from '@/core/image/app_cached_network_image';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { SuggestionCard, type SuggestionCardProps } from './curve_section';
import {
  type BaseDataCardProps,
  BLUE_HIGHLIGHT,
  DetailDataCard,
  MetricDataPair,
  ORANGE_HIGHLIGHT,
  OverviewDataCard,
} from './data_cards';
import { MetricNumberFormat } from './metric_number_format';
import {
  accuracyAdvice,
  overviewNote,
  practiceDaysLine,
  PREDICTION_EXPLANATION,
} from './stats_display';

/** The user's round avatar; a person icon while there is no picture. */
export function AvatarSection({ size }: { size: number }): ReactNode {
  // The registry is asked before find, so the avatar also renders where no UserController is
  // registered.
  const url = registry.isRegistered(UserController) ? registry.find(UserController).avatarUrl : '';
  return (
    <div
      data-testid="stats-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${String(sp(3))}px solid #FFFFFF`,
        boxShadow: '0 4px 12px rgba(56, 102, 246, 0.18)',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <AppCachedNetworkImage
        url={url}
        width={size}
        height={size}
        shape="circle"
        placeholderIcon={<User size={size * 0.5} aria-hidden />}
      />
    </div>
  );
}

/**
 * What differs between the two metrics of a pair; the format, highlight and replay token are
 * shared and added in MetricPairWithAdvice.
 */
type SectionMetric = Pick<BaseDataCardProps, 'testId' | 'value' | 'unit' | 'title'>;

/** Under a phone section's heading: two whole-number metrics side by side, then the advice. */
function MetricPairWithAdvice({
  card: Card,
  highlight,
  replayToken,
  left,
  right,
  advice,
}: {
  /**
   * Renamed to Card when destructured, because JSX takes a lower-case tag for an HTML element.
   */
  readonly card: (props: BaseDataCardProps) => ReactNode;
  readonly highlight: string;
  readonly replayToken: number;
  readonly left: SectionMetric;
  readonly right: SectionMetric;
  /**
   * Padding and font size are left out because they are set below, alike for both sections.
   */
  readonly advice: Pick<SuggestionCardProps, 'testId' | 'text' | 'background' | 'color'>;
}): ReactNode {
  // Called as a plain function, not used as a component. It is a new function on each render, so
  // as a component type it would make React remount the cards and lose the state beneath them.
  const metric = (spec: SectionMetric): ReactNode => (
    <Card
      {...spec}
      format={MetricNumberFormat.integer}
      highlight={highlight}
      replayToken={replayToken}
    />
  );
  return (
    <>
      <div style={{ marginTop: sp(16) }}>
        <MetricDataPair left={metric(left)} right={metric(right)} />
      </div>
      <div style={{ marginTop: sp(16) }}>
        <SuggestionCard {...advice} padding={sp(12)} fontSize={sp(12)} />
      </div>
    </>
  );
}

export interface OverviewSectionProps {
  /**
   * Feeds both the note at the top and the large figure, so the two cannot disagree.
   */
  readonly predictedScore: number;
  readonly rank: number;
  readonly replayToken: number;
}

export function OverviewSection({
  predictedScore,
  rank,
  replayToken,
}: OverviewSectionProps): ReactNode {
  useScreenSize();
  // One size drives three offsets. At 58 px the wrapper leaves 29 px above the card and the avatar
  // is raised by the same 29 px, which centres it on the card's top edge. The note keeps 58 px
  // plus a small gap free on its right so that its text does not run under the picture.
  const avatar = sp(58);
  return (
    <div style={{ position: 'relative', marginTop: avatar / 2 }}>
      <CustomCard testId="stats-overview">
        <div
          data-testid="stats-overview-note"
          style={{
            fontSize: sp(14),
            fontWeight: 600,
            color: '#1F2937',
            paddingRight: avatar + sp(4),
          }}
        >
          {overviewNote(predictedScore)}
        </div>
        <MetricPairWithAdvice
          card={OverviewDataCard}
          highlight={BLUE_HIGHLIGHT}
          replayToken={replayToken}
          left={{
            testId: 'stats-predicted-score',
            value: predictedScore,
            unit: '分',
            title: '预估分',
          }}
          right={{ testId: 'stats-rank', value: rank, unit: '', title: '实时排名' }}
          advice={{ text: PREDICTION_EXPLANATION, background: '#3866F6', color: '#2447B8' }}
        />
      </CustomCard>
      <div style={{ position: 'absolute', top: -avatar / 2, right: sp(18) }}>
        <AvatarSection size={avatar} />
      </div>
    </div>
  );
}

export interface DetailDataSectionProps {
  readonly testNumber: number;
  /**
   * A percentage on the 0 to 100 scale: the unit is appended without multiplying, so 85 is
   * labelled "85%" while 0.85 would round to "1%". The same number also selects the advice text.
   */
  readonly accuracy: number;
  readonly days: number;
  readonly replayToken: number;
}

/**
 * The order here is accuracy on the left and question count on the right, unlike the order of the
 * props; the test ids go with the metric, not with its side.
 */
export function DetailDataSection({
  testNumber,
  accuracy,
  days,
  replayToken,
}: DetailDataSectionProps): ReactNode {
  useScreenSize();
  return (
    <CustomCard testId="stats-detail">
      <div style={{ textAlign: 'center', fontSize: sp(14), color: '#374151', fontWeight: 600 }}>
        {practiceDaysLine(days)}
      </div>
      <MetricPairWithAdvice
        card={DetailDataCard}
        highlight={ORANGE_HIGHLIGHT}
        replayToken={replayToken}
        left={{ testId: 'stats-accuracy', value: accuracy, unit: '%', title: '正确率' }}
        right={{ testId: 'stats-test-number', value: testNumber, unit: '题', title: '做题数' }}
        advice={{
          testId: 'stats-accuracy-advice',
          text: accuracyAdvice(accuracy),
          background: '#F97316',
          color: '#B45309',
        }}
      />
    </CustomCard>
  );
}
