import { signal } from '@preact/signals-core';
import { Controller, registry } from '@/framework';
import type { AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { isHttpClientError } from '@/net/http_error';
import { isLoginCurrent, settleWrite } from '@/net/settled_write';
import { WorkflowService } from '@/service/dify/workflow/workflow_service';
import { ErrorUtil } from '@/util/error_util';

/** The device's memory of a task deletion whose outcome nobody could tell, one per task. */
export const AI_TASK_DELETE_PATH = 'workflow/delete';

/** Expected length of an essay's main text and summary, shown against the generated one. */
export const EXPECTED_CONTENT_WORDS = 2500;
export const MAX_SUMMARY_WORDS = 300;

/** The user's essay-generation tasks; progress shows when the list is loaded again. */
export class CreateListController extends Controller {
  readonly records = signal<readonly AppAiTaskResp[]>([]);
  private readonly _deletingIds = signal<ReadonlySet<number>>(new Set());
  readonly expectedContentWords = EXPECTED_CONTENT_WORDS;
  readonly maxSummaryWords = MAX_SUMMARY_WORDS;

  protected override onInit(): void {
    // A failed load keeps what is shown; the shared client has told of a transport failure.
    this.fetchRecordList().catch(() => undefined);
  }

  async fetchRecordList(): Promise<void> {
    const tasks = await WorkflowService.getAiTaskList();
    if (this.isClosed) return;
    this.records.value = tasks;
  }

  /** The pull-to-refresh action: its spinner ends whether or not the load succeeds. */
  async refreshList(): Promise<void> {
    await this.fetchRecordList().catch(() => undefined);
  }

  isDeletingRecord(id: number): boolean {
    return this._deletingIds.value.has(id);
  }

  /**
   * Deletes one task on the server; one deletion per task at a time. True once it is gone;
   * `unknown` when neither a reply nor the list could tell; false when there is nothing to tell
   * (a deletion of it under way, or the user changed). A refusal is thrown.
   */
  async deleteRecord(id: number): Promise<boolean | 'unknown'> {
    if (this._deletingIds.value.has(id)) return false;
    this.setDeleting(id, true);
    try {
      const generation = AuthCache.generation;
      /** Whether the list, read under `bound`, no longer holds the task; throws when unread. */
      const isGone = async (bound: AuthSession | undefined): Promise<boolean | undefined> => {
        const tasks = await WorkflowService.getAiTaskList(bound);
        if (!isLoginCurrent(bound, generation)) return undefined;
        if (!this.isClosed) this.records.value = tasks;
        return !tasks.some((task) => task.id === id);
      };
      // A deletion whose reply went astray is sent once more (one that had landed is refused
      // then); unless a reply said it was done, the list then tells whether the task is gone.
      // One nobody could tell is kept on the device: the next deletion of the task looks first.
      const settled = await settleWrite(
        {
          send: (bound) => WorkflowService.deleteTask(id, bound),
          readBack: isGone,
          remember: {
            path: `${AI_TASK_DELETE_PATH}/${String(id)}`,
            record: { id },
            look: (_earlier, bound) => isGone(bound),
            sendUnlooked: true,
            // "不存在" after a deletion of the same task that may have landed: that one did it.
            explains: (earlier, error) =>
              earlier !== undefined &&
              !isHttpClientError(error) &&
              ErrorUtil.parseError(error).includes('不存在'),
          },
        },
        AuthCache.session,
      );
      if (settled.outcome === 'loginChanged') return false;
      if (settled.outcome === 'unknown') return 'unknown';
      if (settled.outcome === 'failed') throw settled.error;
      if (this.isClosed) return true;
      this.records.value = this.records.value.filter((task) => task.id !== id);
      return true;
    } finally {
      if (!this.isClosed) this.setDeleting(id, false);
    }
  }

  private setDeleting(id: number, deleting: boolean): void {
    const next = new Set(this._deletingIds.value);
    if (deleting) next.add(id);
    else next.delete(id);
    this._deletingIds.value = next;
  }
}

export function CreateListBinding(): void {
  registry.lazyPut(CreateListController, () => new CreateListController());
}
