/*
 * Puts the practice harness on screen: buttons that start runs, open seeded records and open
 * single questions, followed by the knowledge, custom quiz and document sections. Clicks on the
 * practice buttons go to the controller, and its three signals bring the results back as the
 * last-opened line, the list of runs and the disabled state. Each run row works out its buttons
 * from its record and the busy flag, so the page itself stores nothing. The three embedded
 * sections work on their own and take no part in the busy state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { argbToCss } from '@/core/theme/argb';
import { PracticeActionUiState } from '@/features/practice_flow/practice_action_ui_state';
import { formatClock } from '@/features/test/clock/clock_controller';
import { navigator, useRouteController, useSignalValue } from '@/framework';
import { DEV_KP_TREE } from '@/dev/kp_tree/dev_kp_tree_route';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { DevCustomQuizEntries } from './dev_custom_quiz_entries';
import {
  DevPracticeHarnessController,
  HARNESS_RECORDS,
  HARNESS_SINGLE_REVIEWS,
  HARNESS_STARTS,
  type OpenedRun,
} from './dev_practice_harness_controller';
import { HarnessKnowledgeSection } from './harness_knowledge_section';
import { HarnessPrdSection } from './harness_prd_section';

/**
 * Shape only; each use spreads it and adds its own colours. The radius is half the minimum height,
 * which rounds the ends fully.
 */
const button: CSSProperties = {
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  borderRadius: 22,
  fontSize: 15,
  cursor: 'pointer',
};

/**
 * Adds up all three question lists, so it works without checking the record's type: 26 selects
 * with no cases or essays give 26.
 */
function itemCount(record: TestLogResp): number {
  return record.selects.length + record.cases.length + record.essays.length;
}

/**
 * Submitted is tested first, so a record that is both submitted and closed counts as submitted.
 * The text is also written to the row's data-status attribute, so a change of wording changes that
 * value too.
 */
function statusText(record: TestLogResp): string {
  if (record.submitted) return '已提交';
  if (record.closed) return '已关闭';
  return '进行中';
}

function OpenedSummary({ opened }: { readonly opened: OpenedRun | undefined }): ReactNode {
  // Draws nothing before the first practice route opens, and again while a new start has cleared
  // the value but not yet opened a page.
  if (opened === undefined) return null;
  const { routeName, record } = opened;
  return (
    <p data-testid="harness-last-opened" data-record-id={record.id} style={{ margin: 0 }}>
      已打开 {routeName} · 记录 #{record.id} · {record.kpName ?? ''} · {itemCount(record)} 题 · 模式{' '}
      {record.testMode.key}
    </p>
  );
}

/**
 * One run with a button to continue it and, where allowed, one to close it. Both act through the
 * controller, and the row changes when the reloaded record arrives as a new prop.
 */
function RunRow({
  record,
  controller,
  busy,
}: {
  readonly record: TestLogResp;
  readonly controller: DevPracticeHarnessController;
  readonly busy: boolean;
}): ReactNode {
  // The busy flag is shared by the whole page, so work on one run affects the buttons of the
  // others. The primary button here can only reopen a record, which is why it is also disabled
  // when the derived action is a start.
  const ui = PracticeActionUiState.fromSession(record.closed, busy, record.submitted, record.id);
  // Needs a capitalised name, since JSX would treat a lowercase one as an HTML tag.
  const Icon = ui.primaryIcon;
  return (
    <li
      data-testid={`harness-run-${String(record.id)}`}
      data-status={statusText(record)}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 0' }}
    >
      <span>
        #{record.id} {record.kpName ?? ''} · {statusText(record)} · 用时{' '}
        {formatClock(record.elapse ?? 0)}
      </span>
      <span style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          disabled={!ui.primaryEnabled || ui.primaryAction === 'start'}
          onClick={() => void controller.reopenRun(record)}
          style={{ ...button, background: argbToCss(ui.primaryColor), color: '#ffffff' }}
        >
          <Icon size={16} aria-hidden style={{ verticalAlign: 'middle', marginRight: 4 }} />
          {ui.primaryLabel}
        </button>
        {ui.canClose ? (
          <button
            type="button"
            onClick={() => void controller.closeRun(record)}
            style={{ ...button, background: '#ecedf1', color: '#1e1f23' }}
          >
            关闭练习
          </button>
        ) : null}
      </span>
    </li>
  );
}

/** Development page: runs the practice flow against the back end before its lists exist. */
export default function DevPracticeHarnessPage(): ReactNode {
  // The hook is given the class and a factory, so the controller is tied to the route and not
  // created anew on each render.
  const controller = useRouteController(
    DevPracticeHarnessController,
    () => new DevPracticeHarnessController(),
  );
  // Undefined until a practice page has been pushed; the summary component deals with that case.
  const opened = useSignalValue(controller.lastOpened);
  // Already ordered by the controller with the latest reload first. Rows are keyed by record id,
  // so React moves a row when its run jumps to the top and does not rebuild it.
  const runs = useSignalValue(controller.runs);
  // Disables the start, record and single-question buttons while work is running. The controller
  // would drop such a click anyway; this makes the wait visible.
  const busy = useSignalValue(controller.busy);
  return (
    <SafeScaffold
      testId="dev-practice-harness"
      body={
        <>
          <CustomAppBar title="练习流程调试" />
          <div
            style={{
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
              overflowY: 'auto',
            }}
          >
            {HARNESS_STARTS.map((start) => (
              <button
                key={start.label}
                type="button"
                disabled={busy}
                onClick={() => void controller.startRun(start)}
                style={{ ...button, background: '#547cec', color: '#ffffff' }}
              >
                {start.label}
              </button>
            ))}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {HARNESS_RECORDS.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  disabled={busy}
                  onClick={() => void controller.openRecord(entry)}
                  style={{ ...button, background: '#ecedf1', color: '#1e1f23' }}
                >
                  {entry.label}
                </button>
              ))}
              {HARNESS_SINGLE_REVIEWS.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  disabled={busy}
                  onClick={() => void controller.openSingleReview(entry)}
                  style={{ ...button, background: '#ecedf1', color: '#1e1f23' }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
            <HarnessKnowledgeSection />
            <DevCustomQuizEntries />
            <HarnessPrdSection />
            <button
              type="button"
              data-testid="harness-open-kp-tree"
              onClick={() => void navigator.toNamed(DEV_KP_TREE)}
              style={{ ...button, background: '#ecedf1', color: '#1e1f23' }}
            >
              知识点树与练习按钮
            </button>
            <OpenedSummary opened={opened} />
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {runs.map((record) => (
                <RunRow key={record.id} record={record} controller={controller} busy={busy} />
              ))}
            </ul>
          </div>
        </>
      }
    />
  );
}
