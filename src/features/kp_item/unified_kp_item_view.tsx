import { ChevronDown, ChevronRight } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { KpVO } from '@/model/api/kp/kp_vo';
import {
  calculateMasteryFilledSquaresFromCounts,
  DisplayMode,
  FREQUENCY_TRACK_WIDTH,
  frequencyFill,
  MASTERY_SQUARES,
} from './kp_item_rules';
import { KpIcon } from './kp_icon';
import { StudyClassChip } from './study_class_chip';
import './kp_item.css';

const GREY = 0xffd4d8db;

export interface UnifiedKpItemViewProps {
  readonly node: KpVO;
  readonly isExpanded: boolean;
  readonly onToggleExpanded: (node: KpVO) => void;
  readonly displayMode: DisplayMode;
  readonly footer: ReactNode;
}

/** Memoised: a row handed to another point with as many right answers keeps its squares. */
const MasterySquares = memo(function MasterySquares({
  filled,
}: {
  readonly filled: number;
}): ReactNode {
  return (
    <span data-testid="kp-mastery-squares" data-filled={filled} className="kp-mastery-squares">
      {Array.from({ length: MASTERY_SQUARES }, (_, index) => (
        <span key={index} data-on={index < filled} className="kp-mastery-square" />
      ))}
    </span>
  );
});

/** The examination frequency as a short bar; the fill never leaves its track. */
export function FrequencyBar({ ratio }: { readonly ratio: number }): ReactNode {
  const { share, color } = frequencyFill(ratio);
  return (
    <span
      data-testid="kp-frequency-bar"
      style={{
        position: 'relative',
        flex: 'none',
        width: sp(FREQUENCY_TRACK_WIDTH),
        height: sp(8),
        borderRadius: sp(4),
        background: argbToCss(0xffecedf1),
        overflow: 'hidden',
      }}
    >
      {share > 0 ? (
        <span
          data-testid="kp-frequency-fill"
          data-color={argbToCss(color)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: sp(FREQUENCY_TRACK_WIDTH) * share,
            height: sp(8),
            borderRadius: sp(4),
            background: argbToCss(color),
          }}
        />
      ) : null}
    </span>
  );
}

/** The card of one knowledge point or chapter: title, study class, indicator and practice bar. */
export function UnifiedKpItemView({
  node,
  isExpanded,
  onToggleExpanded,
  displayMode,
  footer,
}: UnifiedKpItemViewProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const isChild = node.parentId !== 0;
  const hasChildren = node.children.length > 0;
  const Toggle = isExpanded ? ChevronDown : ChevronRight;
  const toggleColor = !hasChildren ? GREY : isChild ? 0xff777777 : 0xff547cec;
  const mastery = displayMode === DisplayMode.mastery;
  return (
    <div data-testid="kp-card" data-kp-id={node.id} data-child={isChild} className="kp-card">
      <div className="kp-card-head">
        <button
          type="button"
          data-testid="kp-expand-toggle"
          data-enabled={hasChildren}
          aria-label={isExpanded ? '收起' : '展开'}
          aria-expanded={hasChildren ? isExpanded : undefined}
          disabled={!hasChildren}
          onClick={() => {
            onToggleExpanded(node);
          }}
          className="kp-card-toggle"
          style={{ color: argbToCss(toggleColor) }}
        >
          <KpIcon icon={Toggle} size={sp(18)} />
        </button>
        <div className="kp-card-titles">
          <span
            data-testid="kp-name"
            className="kp-card-name"
            style={{ fontSize: tablet ? sp(16) : sp(15) }}
          >
            {node.name}
          </span>
          <StudyClassChip
            pointId={node.id}
            studyClassCode={node.studyClassCode}
            isImportant={node.isImportant}
            studyClassDesc={node.studyClassDesc}
            compact={!tablet}
          />
        </div>
      </div>
      <div data-testid="kp-indicator" className="kp-card-indicator">
        <span className="kp-card-label">{mastery ? '掌握程度' : '考察频率'}</span>
        {mastery ? (
          <MasterySquares
            filled={calculateMasteryFilledSquaresFromCounts(node.rightCount, node.totalCount)}
          />
        ) : (
          <FrequencyBar ratio={node.ratio} />
        )}
        <span data-testid="kp-count" className="kp-card-count">
          {mastery
            ? `刷题进度 ${String(node.rightCount + node.errorCount)}已做/${String(node.totalCount)}`
            : `题目总量 ${String(node.totalCount)}道`}
        </span>
      </div>
      <div aria-hidden className="kp-card-rule" />
      {footer}
    </div>
  );
}
