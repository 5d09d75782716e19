/*
 * Shows the user's essay-generation tasks as cards, in one column on a phone and two on a tablet,
 * and acts on a tap according to the task's status. Records and the set of deletions under way
 * live in the controller, which is handed down from the page to each card; the watches here redraw
 * when those signals change. A tap leads to a delete dialog, a message or the preview page.
 * Deletion runs through the controller, which removes the task from its list, so nothing here
 * edits the records.
 */
import { ChevronRight, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { navigator, useRouteController, useWatch } from '@/framework';
import { AiTaskStatus, type AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { RouteNames } from '@/route/route_names';
import { DateUtil } from '@/util/date_util';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { CreateListController } from './create_list_controller';
import '@/components/kit.css';

const MARKDOWN_PICTURE = 'assets/image/markdown.png';
const NOT_FOUND = 'assets/illustration/not_found.png';
const GREY = '#8a8f99';

/** "暂无" for no time, else the local time of the epoch milliseconds. */
export function _formatDateTime(milliseconds: number | undefined): string {
  // Zero and negative values count as no time as well, so 0 gives "暂无" rather than a date in 1970.
  if (milliseconds === undefined || milliseconds <= 0) return '暂无';
  return DateUtil.formatUnixTimestamp(milliseconds);
}

/** A failed task, or one still waiting to be scheduled, may be deleted. */
export function isDeletableTask(task: AppAiTaskResp): boolean {
  // A waiting task that has a schedule time is refused. The tap handler and the trailing icon both
  // rely on this test, so the bin shows on just those cards whose tap asks for deletion.
  return (
    task.status === AiTaskStatus.failed ||
    (task.status === AiTaskStatus.waiting && task.scheduleTime === undefined)
  );
}

function _openPreviewPage(task: AppAiTaskResp, controller: CreateListController): void {
  // Neither the text nor a word count is passed: the preview loads the essay by `recordId` and
  // counts the words itself. The key names must match those the preview's argument parser reads,
  // since a missing or mistyped key silently falls back to a default.
  void navigator.toNamed(RouteNames.assistantPaperPreview, {
    arguments: {
      recordId: task.id,
      title: task.workflowInput.userTopic,
      expectedContentWords: controller.expectedContentWords,
      maxSummaryWords: controller.maxSummaryWords,
    },
  });
}

async function _deleteRecord(task: AppAiTaskResp, controller: CreateListController): Promise<void> {
  try {
    // The result has three values, and 'unknown' is truthy, so success has to be compared with
    // `true`. On `false` no message appears: a deletion of this task was already running, or the
    // login changed.
    const deleted = await controller.deleteRecord(task.id);
    if (deleted === true) SnackbarUtil.showSuccessSnackbar('任务已删除', '成功');
    if (deleted === 'unknown') {
      SnackbarUtil.showWarningSnackbar(writeUnknownMessage('删除任务'), WRITE_UNKNOWN_TITLE);
    }
  } catch {
    // A refusal by the server arrives here as an exception. Catching it matters because the tap
    // handler starts this chain with `void`, and nobody further up would handle a rejection.
    SnackbarUtil.showErrorSnackbar('删除失败，请稍后重试', '错误');
  }
}

async function _showDeleteConfirmDialog(
  task: AppAiTaskResp,
  controller: CreateListController,
): Promise<void> {
  const confirmed = await DialogUtil.showStyledDialog(
    '删除',
    '删除后该任务会从创作记录中移除，未调度任务也会同步从队列中清理。',
    { title: '删除任务', cancelText: '取消' },
  );
  // Only an explicit `true` deletes; any other answer from the dialog leaves the task alone. The
  // card counts as deleting from this call on, not while the dialog is open.
  if (confirmed === true) await _deleteRecord(task, controller);
}

export function _handleRecordTap(task: AppAiTaskResp, controller: CreateListController): void {
  // This test must come first, because an unscheduled waiting task also matches the next branch.
  // Waiting without a schedule time opens the delete dialog; waiting with one gets the "still
  // generating" message; a failed task opens the dialog too.
  if (isDeletableTask(task)) {
    void _showDeleteConfirmDialog(task, controller);
  } else if (task.status === AiTaskStatus.waiting || task.status === AiTaskStatus.inProgress) {
    SnackbarUtil.showInfoSnackbar('内容生成中，请稍候查看', '提示');
  } else if (task.status === AiTaskStatus.completed) {
    _openPreviewPage(task, controller);
  } else {
    SnackbarUtil.showWarningSnackbar('当前任务暂不可查看', '提示');
  }
}

function _buildInfoRow(label: string, value: string, color: string): ReactNode {
  // The value may shrink to nothing (`minWidth: 0`) while the label keeps its width, so a long
  // topic ends in an ellipsis instead of widening the card.
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 13, lineHeight: '20px', minWidth: 0 }}>
      <span style={{ color: GREY, flex: 'none' }}>{label}</span>
      <span
        data-testid={`task-${label}`}
        style={{
          color,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
    </div>
  );
}

function _buildTrailingAction(task: AppAiTaskResp, deleting: boolean): ReactNode {
  // Checked first, since a task being deleted is normally still deletable and would otherwise keep
  // its bin. The icons are only signs: the tap belongs to the whole card.
  if (deleting) return <Spinner size={18} color={GREY} />;
  if (isDeletableTask(task)) {
    return <Trash2 data-testid="task-deletable" size={20} color="#F44336" aria-hidden />;
  }
  return <ChevronRight size={20} color="#c4c8d0" aria-hidden />;
}

function TaskCard({
  task,
  controller,
  inGrid,
}: {
  readonly task: AppAiTaskResp;
  readonly controller: CreateListController;
  readonly inGrid: boolean;
}): ReactNode {
  // Calls a hook, which is why the card is a component of its own while the `_build` helpers are
  // plain functions.
  const deleting = useWatch(() => controller.isDeletingRecord(task.id));
  const topic = task.workflowInput.userTopic;
  const tap = (): void => {
    // Covers both click and Enter: `aria-disabled` alone does not stop events on a div.
    if (!deleting) _handleRecordTap(task, controller);
  };
  return (
    <div
      role="button"
      tabIndex={deleting ? -1 : 0}
      aria-disabled={deleting}
      data-testid="task-card"
      data-task-id={task.id}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') tap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 14px 14px 12px',
        background: '#fff',
        borderRadius: 14,
        boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
        cursor: deleting ? 'default' : 'pointer',
        minWidth: 0,
        height: inGrid ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={assetUrl(MARKDOWN_PICTURE)}
        alt=""
        width={48}
        height={48}
        style={{ flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_buildInfoRow('任务名称', topic === '' ? '未知任务' : topic, '#1e1f23')}
        {_buildInfoRow(
          '创建时间',
          task.createTime > 0 ? DateUtil.formatUnixTimestamp(task.createTime) : '暂无',
          '#F44336',
        )}
        {_buildInfoRow('调度时间', _formatDateTime(task.scheduleTime), GREY)}
        {_buildInfoRow('完成时间', _formatDateTime(task.finishTime), GREY)}
        {_buildInfoRow('任务状态', task.status.label, argbToCss(task.status.color))}
      </div>
      <div style={{ flex: 'none', width: 24, display: 'grid', placeItems: 'center' }}>
        {_buildTrailingAction(task, deleting)}
      </div>
    </div>
  );
}

function _buildRecordItem(
  task: AppAiTaskResp,
  controller: CreateListController,
  inGrid: boolean,
): ReactNode {
  // Keyed by task id, so that a card stays with its task when a deletion or reload shifts the
  // positions.
  return <TaskCard key={task.id} task={task} controller={controller} inGrid={inGrid} />;
}

function _buildPhoneList(
  records: readonly AppAiTaskResp[],
  controller: CreateListController,
): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 12px 24px' }}>
      {records.map((task) => _buildRecordItem(task, controller, false))}
    </div>
  );
}

function _buildTabletList(
  records: readonly AppAiTaskResp[],
  controller: CreateListController,
  maxWidth: number,
): ReactNode {
  // `minmax(0, 1fr)` keeps both columns equal even with a long unbroken topic; a plain `1fr`
  // column would grow to fit its content.
  return (
    <AdaptivePageContainer maxWidth={maxWidth}>
      <div
        data-testid="task-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 16,
          padding: '16px 0 28px',
        }}
      >
        {records.map((task) => _buildRecordItem(task, controller, true))}
      </div>
    </AdaptivePageContainer>
  );
}

function RecordArea({ controller }: { readonly controller: CreateListController }): ReactNode {
  const records = useWatch(() => controller.records.value);
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order whether or not the list is empty.
  const screen = useScreenSize();
  if (records.length === 0) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyCard title="暂无创作记录" image={NOT_FOUND} testId="create-list-empty" />
      </div>
    );
  }
  const list = AppAdaptive.isTablet(screen)
    ? _buildTabletList(records, controller, AppAdaptive.contentMaxWidth(screen, 980, 980, 1120))
    : _buildPhoneList(records, controller);
  // `refreshList` swallows a failed load, so the promise given to the scroll view settles normally
  // and the old records stay on screen.
  return (
    <RefreshScrollView testId="create-list" onRefresh={() => controller.refreshList()}>
      {list}
    </RefreshScrollView>
  );
}

/** "/createList": the user's essay-generation tasks. */
export default function CreateListPage(): ReactNode {
  const controller = useRouteController(CreateListController, () => new CreateListController());
  // `minHeight: 0` on the area below the bar lets it become shorter than its content, so a long
  // list can scroll inside it instead of stretching the column.
  return (
    <SafeScaffold
      testId="create-list-page"
      backgroundColor="#f5f6f8"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="创作记录" />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <RecordArea controller={controller} />
          </div>
        </div>
      }
    />
  );
}
