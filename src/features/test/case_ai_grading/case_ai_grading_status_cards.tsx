/*
 * Turns the immutable grading view state into the small status pieces around a report: what is
 * running, what needs saying, what can be started. The pieces start no grading themselves; a tap
 * goes out through a callback, and the outcome comes back as new props. Sizes come from the
 * typography scope the caller passes in, which also decides between the phone and the tablet form
 * of the progress display. The sole local state is the clock reading behind the tablet's elapsed
 * time, which ticks while a restore or a run is under way.
 */
import { AlertCircle, Info, Sparkles } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { Spinner } from '@/components/test/spinner';
import { h } from '@/core/adaptive/screen_util';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import {
  CaseAiGradingPhoneProgressBanner,
  CaseAiGradingPhoneProgressStage,
  caseAiGradingProgressStage,
} from './case_ai_grading_phone_report';
import {
  canLeaveCaseAiGrading,
  CaseAiGradingStatus,
  type CaseAiGradingViewState,
} from './case_ai_grading_state';
import {
  CaseAiGradingTypography as T,
  type CaseAiGradingTypographyScope,
} from './case_ai_grading_typography';
import '@/components/kit.css';

/**
 * "42 秒" or "1 分 5 秒" from the start to the finish (or to `now` while
 * running), within 0 and 60 minutes; empty without a start.
 */
export function caseAiGradingElapsedLabel(
  startedAt: number | undefined,
  finishedAt: number | undefined,
  now: number,
): string {
  if (startedAt === undefined) return '';
  const end = finishedAt ?? now;
  // The clamp absorbs a device clock that was set back (a negative span becomes 0) and stops at
  // 3600. A span of 65900 ms truncates to 65 and reads "1 分 5 秒"; two hours read "60 分 0 秒".
  const seconds = Math.min(3600, Math.max(0, Math.trunc((end - startedAt) / 1000)));
  if (seconds < 60) return `${String(seconds)} 秒`;
  return `${String(Math.floor(seconds / 60))} 分 ${String(seconds % 60)} 秒`;
}
/** What the grading button says for the state. */
export function caseAiGradingActionLabel(state: CaseAiGradingViewState, stale: boolean): string {
  // The order matters: a failed run asks for a retry even if an older grading is still held or the
  // answers have changed since.
  if (state.status === CaseAiGradingStatus.error) return '重新评分';
  if (stale) return '按新作答重新评分';
  if (state.grading === undefined) return '开始 AI 批改';
  return '再次评分';
}

export const _MessageTone = { info: 'info', warning: 'warning', error: 'error' } as const;
export type _MessageTone = (typeof _MessageTone)[keyof typeof _MessageTone];

/**
 * Being a full Record over the tones, this stops compiling when a tone is added without a colour.
 */
const MESSAGE_TONE_COLOR: Readonly<Record<_MessageTone, PaletteColorName>> = {
  info: 'caseAiGradingAccentColor',
  warning: 'caseAiGradingWarningColor',
  error: 'caseAiGradingErrorColor',
};

export function _MessageCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly message: string;
  readonly tone: _MessageTone;
}): ReactNode {
  const color = MESSAGE_TONE_COLOR[props.tone];
  // Derived from the text size, so the icon grows with the reading font: 13 + 3 = 16 on a tablet
  // at font size 17.
  const iconSize = T.supportingSize(props.scope) + 3;
  const Icon =
    props.tone === _MessageTone.error
      ? AlertCircle
      : props.tone === _MessageTone.warning
        ? Info
        : Sparkles;
  return (
    <div
      data-testid={`case-grading-message-${props.tone}`}
      role={props.tone === _MessageTone.error ? 'alert' : 'status'}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: paletteAlpha(color, 0.08),
        border: `1px solid ${paletteAlpha(color, 0.32)}`,
      }}
    >
      <Icon aria-hidden size={iconSize} style={{ color: paletteVar(color), flexShrink: 0 }} />
      <span style={{ ...T.supporting(props.scope), flex: 1, minWidth: 0 }}>{props.message}</span>
    </div>
  );
}

/**
 * The progress label of the tablet progress card. It owns the one-second
 * ticker, so a tick redraws this label and nothing else.
 */
function ElapsedProgressLabel(props: {
  readonly state: CaseAiGradingViewState;
  /**
   * Runs the ticker. While it is false the label keeps its last clock reading, which matters only
   * if the state has no `finishedAt`.
   */
  readonly busy: boolean;
}): string {
  const { state, busy } = props;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A finished state needs no timer, because its `finishedAt` takes the place of `now` in the
    // elapsed label.
    if (!busy) return undefined;
    // The reading taken at mount may be old by the time a run starts; without this refresh the
    // label would count from it until the first tick, a second later.
    setNow(Date.now());
    const timer = setInterval(() => {
      setNow(Date.now());
    }, 1000);
    // Runs when `busy` changes and on unmount, so two tickers never overlap. Going from restoring
    // to loading keeps `busy` true and the same ticker.
    return () => {
      clearInterval(timer);
    };
  }, [busy]);
  // A restore reads back an earlier result, so neither a question count nor a running time is
  // shown for it.
  if (state.status === CaseAiGradingStatus.restoring) return '本次练习';
  const elapsed = caseAiGradingElapsedLabel(state.startedAt, state.finishedAt, now);
  const done = `已完成 ${String(state.questions.length)} 问`;
  // With 2 questions and 65 seconds this gives "已完成 2 问 · 1 分 5 秒"; without a start time the
  // separator goes too.
  return elapsed === '' ? done : `${done} · ${elapsed}`;
}

export function _ProgressCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly state: CaseAiGradingViewState;
  /**
   * Used by the phone banner as its total; the tablet card shows just the number of finished
   * questions.
   */
  readonly subQuestionCount: number;
}): ReactNode {
  const { scope, state } = props;
  const restoring = state.status === CaseAiGradingStatus.restoring;
  // The state's own progress text wins. The fallbacks cover the moment before the first text
  // arrives, since an empty string means that there is none.
  const message =
    state.progressMessage !== ''
      ? state.progressMessage
      : restoring
        ? '正在读取上次批改结果'
        : '正在准备评分';
  // The phone banner gets its stage from the raw `progressMessage`, not from the fallback text
  // above, so an empty progress text reaches `caseAiGradingProgressStage` as empty. A restore sets
  // its stage directly, whatever the text says.
  if (!scope.tablet) {
    return (
      <CaseAiGradingPhoneProgressBanner
        message={message}
        stage={
          restoring
            ? CaseAiGradingPhoneProgressStage.restoring
            : caseAiGradingProgressStage(state.progressMessage)
        }
        done={state.questions.length}
        total={props.subQuestionCount}
      />
    );
  }
  return (
    <div
      data-testid="case-grading-progress-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: paletteVar('caseAiGradingThoughtBgColor'),
        border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
      }}
    >
      <Spinner size={18} color={paletteVar('caseAiGradingAccentColor')} />
      <span
        data-testid="case-grading-progress-message"
        style={{
          color: paletteVar('caseAiGradingPrimaryTextColor'),
          fontSize: T.pointTitleSize(scope),
          lineHeight: 1.35,
          flex: 1,
          minWidth: 0,
          ...lineClamp(2),
        }}
      >
        {message}
      </span>
      <span
        data-testid="case-grading-progress-label"
        style={{
          ...T.label(scope, paletteVar('caseAiGradingAccentColor')),
          whiteSpace: 'nowrap',
        }}
      >
        <ElapsedProgressLabel state={state} busy={!canLeaveCaseAiGrading(state.status)} />
      </span>
    </div>
  );
}

/**
 * Keeps no state and has no disabled form: each click calls `onTap`, so whether grading may start
 * is decided by whoever renders it.
 */
export function _GradeActionButton(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  const { scope } = props;
  const accent = paletteVar('caseAiGradingAccentColor');
  return (
    <button
      type="button"
      data-testid="case-grading-action"
      className="kit-plain-button kit-ink"
      onClick={props.onTap}
      style={{
        width: '100%',
        height: scope.tablet ? 48 : h(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 999,
        border: `1.5px solid ${accent}`,
        background: 'transparent',
        color: accent,
        fontSize: T.tabSize(scope),
        fontWeight: 600,
      }}
    >
      <Sparkles aria-hidden size={T.tabSize(scope) + 2} />
      {props.label}
    </button>
  );
}

export function _EmptyQuestionCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly state: CaseAiGradingViewState;
}): ReactNode {
  // The wording follows the same test that guards leaving the page: restoring and loading promise
  // a first question, while idle, success and error invite the user to start.
  return (
    <div
      data-testid="case-grading-empty-question"
      style={{
        ...T.supporting(props.scope),
        textAlign: 'center',
        padding: '28px 16px',
        borderRadius: 16,
        background: paletteVar('caseAiGradingSurfaceColor'),
        border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
      }}
    >
      {canLeaveCaseAiGrading(props.state.status)
        ? '暂无逐问报告，请开始 AI 批改。'
        : '正在批改，第一问完成后会立即显示在这里。'}
    </div>
  );
}
