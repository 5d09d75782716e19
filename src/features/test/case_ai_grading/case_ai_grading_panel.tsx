/*
 * Draws the entry to AI grading for one case as a single native button holding a hint pill and a
 * button-shaped label. A pure function first reduces the view state and the ready, stale and
 * offline flags to a label, an enabled flag, a hint and an optional score. The component then only
 * lays that result out, sized for tablet or phone. It keeps no state of its own: new props bring a
 * new look, and a tap goes straight to the caller.
 */
import { Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingViewState } from './case_ai_grading_state';
import '@/components/kit.css';

export const CASE_AI_NOT_READY_HINT = '完成本大题全部小问后可使用 AI 批改';
export const CASE_AI_OFFLINE_HINT = '当前处于离线状态，联网后可使用 AI 批改';

export interface CaseAiGradingPanelProps {
  readonly state: CaseAiGradingViewState;
  /**
   * Tested before everything else, so while this is false neither the offline flag nor the quota
   * hint has an effect on the entry.
   */
  readonly ready: boolean;
  /**
   * Changes the label only when a report is held and the entry is usable; without a report it is
   * ignored.
   */
  readonly stale: boolean;
  readonly offline: boolean;
  readonly onTap: () => void;
  /** The quota label, shown when the entry can be used. */
  readonly hintText: string;
}

export interface CaseAiGradingEntryLook {
  readonly label: string;
  readonly enabled: boolean;
  readonly hint: string;
  /** "total/max" of a held grading, whatever else holds. */
  readonly score: string | undefined;
}

/** What the entry shows in each situation. */
export function caseAiGradingEntryLook(
  props: Omit<CaseAiGradingPanelProps, 'onTap'>,
): CaseAiGradingEntryLook {
  // Undefined when there is no grading yet; both the score and the choice of label below hang on
  // this one value.
  const report = props.state.grading?.report;
  // Worked out before the early returns so that a disabled entry still carries its earlier result.
  // A report with 7 of 20 gives "7/20" even while offline.
  const score =
    report === undefined ? undefined : `${String(report.totalScore)}/${String(report.maxScore)}`;
  // The order of these two checks matters: a case that is both unfinished and offline shows the
  // hint about finishing the sub-questions, not the one about the connection.
  if (!props.ready) {
    return { label: 'AI 批改', enabled: false, hint: CASE_AI_NOT_READY_HINT, score };
  }
  if (props.offline) {
    return { label: '离线不可用', enabled: false, hint: CASE_AI_OFFLINE_HINT, score };
  }
  // Starts from the case of a held, current report and then corrects it. No report gives "AI 批改"
  // even if stale is true; a held report with stale true gives "按新作答批改".
  let label = '查看报告';
  if (report === undefined) label = 'AI 批改';
  else if (props.stale) label = '按新作答批改';
  return { label, enabled: true, hint: props.hintText, score };
}

/** The AI grading entry of one case: a hint pill above a floating button. */
export function CaseAiGradingPanel(props: CaseAiGradingPanelProps): ReactNode {
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const look = caseAiGradingEntryLook(props);
  // Applied to the two inner spans while the button itself stays at opacity 1. Putting it on the
  // button as well would multiply the values, 0.6 × 0.6 = 0.36, and fade a disabled entry too far.
  const dim = look.enabled ? 1 : 0.6;
  // Both spans sit inside the button, so a tap on the hint pill counts as well as one on the
  // coloured part. The disabled attribute, the handler, the colours and the shadow all follow the
  // same enabled flag and must keep doing so.
  return (
    <div
      data-testid="case-ai-grading-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sp(8),
        width: '100%',
      }}
    >
      {/* One control for assistive technology: its name is the label, "。" and the hint. */}
      <button
        type="button"
        aria-label={`${look.label}。${look.hint}`}
        data-testid="case-ai-grading-button"
        className="kit-plain-button"
        disabled={!look.enabled}
        onClick={look.enabled ? props.onTap : undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sp(8),
          background: 'transparent',
          opacity: 1,
        }}
      >
        <span
          aria-hidden
          data-testid="case-ai-grading-readiness-hint"
          style={{
            maxWidth: tablet ? 304 : sp(286),
            boxSizing: 'border-box',
            padding: `${String(sp(4))}px ${String(sp(12))}px`,
            borderRadius: sp(999),
            background: paletteVar('caseAiGradingSurfaceColor'),
            border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
            fontSize: sp(12),
            lineHeight: 1.4,
            color: paletteVar('caseAiGradingSupportingTextColor'),
            textAlign: 'center',
            opacity: dim,
            ...lineClamp(2),
          }}
        >
          <span data-testid="case-ai-grading-hint">{look.hint}</span>
        </span>
        <span
          aria-hidden
          data-testid="case-ai-grading-floating-button"
          className={look.enabled ? 'kit-ink' : undefined}
          style={{
            width: tablet ? 188 : sp(176),
            height: tablet ? 44 : sp(44),
            boxSizing: 'border-box',
            padding: `0 ${String(sp(14))}px`,
            borderRadius: 999,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sp(6),
            fontSize: sp(15),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            color: '#ffffff',
            background: look.enabled ? paletteVar('caseAiGradingAccentColor') : '#777777',
            opacity: dim,
            boxShadow: look.enabled
              ? `0 ${String(sp(4))}px ${String(sp(12))}px ${paletteAlpha('caseAiGradingAccentColor', 0.3)}`
              : undefined,
          }}
        >
          <Sparkles aria-hidden size={sp(16)} />
          <span data-testid="case-ai-grading-label">{look.label}</span>
          {look.score === undefined ? null : (
            <span
              data-testid="case-ai-grading-score"
              style={{
                padding: `${String(sp(1))}px ${String(sp(7))}px`,
                borderRadius: 999,
                background: '#ffffff',
                color: look.enabled ? paletteVar('caseAiGradingAccentColor') : '#777777',
                fontSize: sp(12),
                fontWeight: 700,
              }}
            >
              {look.score}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}
