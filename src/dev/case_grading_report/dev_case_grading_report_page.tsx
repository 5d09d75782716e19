/*
 * Shows the grading report body over one view state, which comes either from a chosen scenario or
 * from a simulated grading run. Picking a scenario replaces the state at once; the grade action
 * sets it step by step from timers. Both paths first cancel the timers still pending, so only one
 * source writes the state at a time. The root element carries the scenario and the status as data
 * attributes, and the two can differ once a run has started.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CaseAiGradingReportBody } from '@/features/test/case_ai_grading/case_ai_grading_report_body';
import {
  caseAiGradingAnswerSnapshot,
  CaseAiGradingStatus,
  CaseAiGradingViewState,
  upsertCaseAiGradingQuestion,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import {
  FIXTURE_ANSWERS,
  FIXTURE_CONTEXTS,
  FIXTURE_QUESTIONS,
  fixtureGrading,
} from './case_grading_report_fixture';

/**
 * The tuple is the single source of the `Scenario` type and of the buttons; a new name also needs
 * a case in `scenarioState`.
 */
const SCENARIOS = ['success', 'streaming', 'restoring', 'idle', 'error', 'stale'] as const;
type Scenario = (typeof SCENARIOS)[number];

const EMPTY = CaseAiGradingViewState.idle;
/** Fixed times, so that screenshots read the same every run. */
const FINISHED_AT = new Date(2025, 2, 7, 9, 5, 3).getTime();

/**
 * Builds a fresh state for a scenario, starting from the idle one so that unset fields keep their
 * idle values.
 */
function scenarioState(scenario: Scenario): CaseAiGradingViewState {
  const grading = fixtureGrading();
  // The run lasts a fixed 65 seconds, from 09:03:58 to 09:05:03 local time.
  const done = EMPTY.copyWith({
    status: CaseAiGradingStatus.success,
    grading,
    questions: grading.report.questions,
    progressMessage: '评分完成',
    startedAt: FINISHED_AT - 65_000,
    finishedAt: FINISHED_AT,
    answerSnapshot: caseAiGradingAnswerSnapshot(FIXTURE_ANSWERS),
  });
  switch (scenario) {
    case 'success':
      return done;
    case 'stale':
      // Differs from the success state only in its snapshot, which no longer comes from
      // FIXTURE_ANSWERS.
      return done.copyWith({ answerSnapshot: '[]' });
    case 'streaming':
      // Two of three questions are present. The start is relative to now, unlike the finished
      // states, so the run is about 65 seconds old whenever it is opened.
      return EMPTY.copyWith({
        status: CaseAiGradingStatus.loading,
        questions: FIXTURE_QUESTIONS.slice(0, 2),
        progressMessage: '正在生成第 2 问的改写',
        startedAt: Date.now() - 65_000,
      });
    case 'restoring':
      return EMPTY.copyWith({
        status: CaseAiGradingStatus.restoring,
        progressMessage: '正在读取本次练习的上次批改结果',
      });
    case 'idle':
      return EMPTY;
    case 'error':
      return EMPTY.copyWith({
        status: CaseAiGradingStatus.error,
        errorMessage: 'AI 评分未返回完整报告，请稍后重试',
      });
  }
}

/**
 * Development only: the grading report body over fixture data, in every
 * state, on the reading settings' look. The grading action streams the
 * fixture's sub-questions one by one, as a run would.
 */
export default function DevCaseGradingReportPage(): ReactNode {
  const [scenario, setScenario] = useState<Scenario>('success');
  const [state, setState] = useState(() => scenarioState('success'));
  // Kept in a ref because the timer list must survive renders without causing one.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stop = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);
  // The effect does nothing on mount; `stop` is its cleanup, so no timer sets state after the page
  // is gone.
  useEffect(() => stop, [stop]);

  /** Hands `questions` to the report `paceMs` apart, then ends the run `holdMs` after the last. */
  const stream = useCallback(
    (
      questions: readonly CaseAiGradingQuestion[],
      paceMs: number,
      holdMs: number,
      finish: (last: CaseAiGradingViewState) => CaseAiGradingViewState,
    ) => {
      // Without this, a second press of the grade action would interleave two runs.
      stop();
      // The timers share this local variable, each building on the state the previous one left,
      // and `finish` receives the final value.
      let running = EMPTY.copyWith({
        status: CaseAiGradingStatus.loading,
        progressMessage: '正在连接评分服务',
        startedAt: Date.now(),
      });
      setState(running);
      // All timers are set up front with growing delays: at a pace of 700 ms, three questions
      // arrive at 700, 1400 and 2100 ms, and with a hold of 700 ms the run ends at 2800 ms.
      questions.forEach((question, i) => {
        timers.current.push(
          setTimeout(
            () => {
              running = running.copyWith({
                questions: upsertCaseAiGradingQuestion(running.questions, question),
                progressMessage: `第 ${String(question.index)} 问已完成，正在改写`,
              });
              setState(running);
            },
            paceMs * (i + 1),
          ),
        );
      });
      timers.current.push(
        setTimeout(
          () => {
            setState(finish(running));
          },
          paceMs * questions.length + holdMs,
        ),
      );
    },
    [stop],
  );

  // Pending timers go first, or a running simulation would overwrite the chosen state.
  const choose = (next: Scenario): void => {
    stop();
    setScenario(next);
    setState(scenarioState(next));
  };
  // Leaves `scenario` as it is. The closing state keeps the run's `startedAt` and swaps the
  // streamed questions for those of the full report.
  const grade = (): void => {
    const grading = fixtureGrading();
    stream(FIXTURE_QUESTIONS, 700, 700, (last) =>
      last.copyWith({
        status: CaseAiGradingStatus.success,
        grading,
        questions: grading.report.questions,
        progressMessage: '评分完成',
        finishedAt: Date.now(),
        answerSnapshot: caseAiGradingAnswerSnapshot(FIXTURE_ANSWERS),
      }),
    );
  };

  return (
    <PracticeTheme>
      <div
        data-testid="dev-case-grading-report"
        data-scenario={scenario}
        data-status={state.status}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: paletteVar('caseAiGradingPageBgColor'),
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '8px 12px' }}>
          {SCENARIOS.map((name) => (
            <button
              key={name}
              type="button"
              data-testid={`dev-case-grading-${name}`}
              aria-pressed={name === scenario}
              onClick={() => {
                choose(name);
              }}
              style={{ fontSize: 12, padding: '2px 8px' }}
            >
              {name}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CaseAiGradingReportBody
            state={state}
            stale={scenario === 'stale'}
            onGrade={grade}
            answers={FIXTURE_ANSWERS}
            contexts={FIXTURE_CONTEXTS}
          />
        </div>
      </div>
    </PracticeTheme>
  );
}
