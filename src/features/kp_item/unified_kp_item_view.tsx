import { ChevronDown, ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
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
import { StudyClassChip } from './study_class_chip';

// The line clamp still needs the old flexbox's orientation, which the types mark as outdated.
const VERTICAL_BOX: Record<string, string> = { WebkitBoxOrient: 'vertical' };
const LABEL_COLOR = 0xff8a8d99;
const GREY = 0xffd4d8db;

export interface UnifiedKpItemViewProps {
  readonly node: KpVO;
  readonly isExpanded: boolean;
  readonly onToggleExpanded: (node: KpVO) => void;
  readonly displayMode: DisplayMode;
  readonly footer: ReactNode;
}

function MasterySquares({ filled }: { readonly filled: number }): ReactNode {
  return (
    <span
      data-testid="kp-mastery-squares"
      data-filled={filled}
      style={{ display: 'inline-flex', gap: sp(3), flex: 'none' }}
    >
      {Array.from({ length: MASTERY_SQUARES }, (_, index) => (
        <span
          key={index}
          data-on={index < filled}
          style={{
            width: sp(10),
            height: sp(10),
            borderRadius: sp(2),
            background: argbToCss(index < filled ? 0xffffa000 : GREY),
          }}
        />
      ))}
    </span>
  );
}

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
  const small = { color: argbToCss(LABEL_COLOR), fontSize: sp(12) } as const;
  const mastery = displayMode === DisplayMode.mastery;
  return (
    <div
      data-testid="kp-card"
      data-kp-id={node.id}
      data-child={isChild}
      style={{
        marginLeft: isChild ? sp(14) : 0,
        padding: `${String(sp(12))}px ${String(sp(12))}px ${String(sp(10))}px`,
        borderRadius: sp(12),
        border: `1px solid ${argbToCss(0xffecedf1)}`,
        background: isChild ? argbToCss(0xfffafbfd) : '#ffffff',
        boxShadow: '0 2px 8px rgba(31, 45, 61, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: sp(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: sp(10) }}>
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
          style={{
            flex: 'none',
            display: 'flex',
            padding: 0,
            margin: `${String(sp(1))}px 0 0`,
            border: 'none',
            background: 'transparent',
            color: argbToCss(toggleColor),
            cursor: hasChildren ? 'pointer' : 'default',
          }}
        >
          <Toggle size={sp(18)} strokeWidth={2} aria-hidden />
        </button>
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: sp(6),
          }}
        >
          <span
            data-testid="kp-name"
            style={{
              fontSize: tablet ? sp(16) : sp(15),
              fontWeight: 600,
              lineHeight: 1.35,
              color: argbToCss(0xff1e1f23),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              ...VERTICAL_BOX,
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {node.name}
          </span>
          <StudyClassChip
            studyClassCode={node.studyClassCode}
            isImportant={node.isImportant}
            studyClassDesc={node.studyClassDesc}
            compact={!tablet}
          />
        </div>
      </div>
      <div
        data-testid="kp-indicator"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: sp(8),
          rowGap: sp(4),
          minWidth: 0,
        }}
      >
        <span style={{ ...small, flex: 'none' }}>{mastery ? '掌握程度' : '考察频率'}</span>
        {mastery ? (
          <MasterySquares
            filled={calculateMasteryFilledSquaresFromCounts(node.rightCount, node.totalCount)}
          />
        ) : (
          <FrequencyBar ratio={node.ratio} />
        )}
        <span
          data-testid="kp-count"
          style={{
            ...small,
            // A narrow card puts the whole count on its own line rather than cutting it.
            flex: '1 0 auto',
            maxWidth: '100%',
            textAlign: 'right',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {mastery
            ? `刷题进度 ${String(node.rightCount + node.errorCount)}已做/${String(node.totalCount)}`
            : `题目总量 ${String(node.totalCount)}道`}
        </span>
      </div>
      <div aria-hidden style={{ height: 1, background: argbToCss(0xfff0f1f5) }} />
      {footer}
    </div>
  );
}
