import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingViewState } from './case_ai_grading_state';
import '@/components/kit.css';

export const CASE_AI_NOT_READY_HINT = '完成本大题全部小问后可使用 AI 批改';
export const CASE_AI_OFFLINE_HINT = '当前处于离线状态，联网后可使用 AI 批改';

export interface CaseAiGradingPanelProps {
  readonly state: CaseAiGradingViewState;
  readonly ready: boolean;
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
  /** "total/max" of a shown grading. */
  readonly score: string | undefined;
}

/** What the entry shows in each situation. */
export function caseAiGradingEntryLook(
  props: Omit<CaseAiGradingPanelProps, 'onTap'>,
): CaseAiGradingEntryLook {
  const grading = props.state.grading;
  const score =
    grading === undefined
      ? undefined
      : `${String(grading.report.totalScore)}/${String(grading.report.maxScore)}`;
  if (!props.ready) {
    return { label: 'AI 批改', enabled: false, hint: CASE_AI_NOT_READY_HINT, score: undefined };
  }
  if (props.offline) {
    return { label: '离线不可用', enabled: false, hint: CASE_AI_OFFLINE_HINT, score: undefined };
  }
  if (grading === undefined) {
    return { label: 'AI 批改', enabled: true, hint: props.hintText, score: undefined };
  }
  return {
    label: props.stale ? '按新作答批改' : '查看报告',
    enabled: true,
    hint: props.hintText,
    score,
  };
}

/** The AI grading entry of one case: a hint line above its button. */
export function CaseAiGradingPanel(props: CaseAiGradingPanelProps): ReactNode {
  useScreenSize();
  const look = caseAiGradingEntryLook(props);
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
      <span
        data-testid="case-ai-grading-hint"
        style={{
          fontSize: sp(12),
          lineHeight: 1.4,
          color: paletteVar('caseAiGradingSupportingTextColor'),
          textAlign: 'center',
        }}
      >
        {look.hint}
      </span>
      <button
        type="button"
        data-testid="case-ai-grading-button"
        className="kit-plain-button kit-ink"
        disabled={!look.enabled}
        onClick={look.enabled ? props.onTap : undefined}
        style={{
          minWidth: sp(160),
          height: sp(40),
          padding: `0 ${String(sp(20))}px`,
          borderRadius: sp(20),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sp(8),
          fontSize: sp(15),
          fontWeight: 600,
          border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
          background: look.enabled
            ? paletteVar('caseAiGradingAccentColor')
            : paletteVar('caseAiGradingSurfaceColor'),
          color: look.enabled
            ? paletteVar('caseAiGradingOnAccentColor')
            : paletteVar('caseAiGradingSupportingTextColor'),
          opacity: look.enabled ? 1 : 0.8,
        }}
      >
        <span>{look.label}</span>
        {look.score === undefined ? null : (
          <span data-testid="case-ai-grading-score" style={{ fontWeight: 700 }}>
            {look.score}
          </span>
        )}
      </button>
    </div>
  );
}
