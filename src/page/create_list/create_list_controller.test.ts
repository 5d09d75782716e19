/*
 * Checks the task list controller and the page's tap handler with WorkflowService mocked. A
 * controller is either put in the registry, which runs its first load, or built by controllerWith
 * with a preset list. Deferred replies hold a deletion open so that the state in between can be
 * examined, and spies on dialog, snackbars and navigator show which way a tap went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry } from '@/framework';
import { AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import { WorkflowService } from '@/service/dify/workflow/workflow_service';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { CreateListController } from './create_list_controller';
import { _formatDateTime, _handleRecordTap } from './create_list_page';
import { deferred } from '@/test/deferred';

/**
 * Built from JSON, as a reply would be. The extra fields are spread last, so a case can add to or
 * override the defaults.
 */
const task = (id: number, status: number, extra: object = {}): AppAiTaskResp =>
  AppAiTaskResp.fromJson({
    id,
    workflowConfigId: 1,
    status,
    inputs: { user_topic: `题目${String(id)}` },
    ...extra,
  });

afterEach(() => {
  // Spies, registered controllers and navigator state outlive a test, so each is put back before
  // the next one.
  vi.restoreAllMocks();
  registry.reset();
  navigator.reset();
});

function controllerWith(tasks: AppAiTaskResp[]): CreateListController {
  // Not put in the registry, so onInit does not run and no load replaces the preset tasks.
  const controller = new CreateListController();
  controller.records.value = tasks;
  return controller;
}

describe('CreateListController', () => {
  it('loads at init; a failed load keeps what is shown', async () => {
    const list = vi.spyOn(WorkflowService, 'getAiTaskList').mockResolvedValue([task(1, 2)]);
    const controller = registry.put(CreateListController, new CreateListController());
    await vi.waitFor(() => {
      expect(controller.records.value.map((t) => t.id)).toEqual([1]);
    });
    // From here on the load rejects; refreshList must still resolve and leave the records alone.
    list.mockRejectedValue(new Error('offline'));
    await controller.refreshList();
    expect(controller.records.value.map((t) => t.id)).toEqual([1]);
  });

  it('deletes once per task at a time and removes the task on success', async () => {
    const reply = deferred<undefined>();
    const remove = vi.spyOn(WorkflowService, 'deleteTask').mockReturnValue(reply.promise);
    const controller = controllerWith([task(1, 3), task(2, 0)]);
    // Not awaited on purpose. The id is marked before the first await inside deleteRecord, so the
    // second call finds it and returns without sending anything.
    const first = controller.deleteRecord(1);
    void controller.deleteRecord(1);
    expect(controller.isDeletingRecord(1)).toBe(true);
    expect(controller.isDeletingRecord(2)).toBe(false);
    expect(remove).toHaveBeenCalledTimes(1);
    reply.resolve(undefined);
    await first;
    expect(controller.isDeletingRecord(1)).toBe(false);
    expect(controller.records.value.map((t) => t.id)).toEqual([2]);
  });

  it('keeps the task after a failed deletion and can try again', async () => {
    vi.spyOn(WorkflowService, 'deleteTask').mockRejectedValueOnce(new Error('任务正在调度'));
    const controller = controllerWith([task(1, 3)]);
    // A failed outcome is thrown to the caller, while the finally block still clears the mark;
    // without that the task could not be tried again.
    await expect(controller.deleteRecord(1)).rejects.toThrow('任务正在调度');
    expect(controller.isDeletingRecord(1)).toBe(false);
    expect(controller.records.value).toHaveLength(1);
  });

  it('a reload during a deletion is replaced, then the deletion applies to it', async () => {
    const reply = deferred<undefined>();
    vi.spyOn(WorkflowService, 'deleteTask').mockReturnValue(reply.promise);
    vi.spyOn(WorkflowService, 'getAiTaskList').mockResolvedValue([task(3, 0), task(1, 3)]);
    const controller = controllerWith([task(1, 3)]);
    const deletion = controller.deleteRecord(1);
    // The reload still contains task 1 and makes the list [3, 1]. The deletion filters the list as
    // it is at the end, not as it was at the start, which leaves [3].
    await controller.fetchRecordList();
    reply.resolve(undefined);
    await deletion;
    expect(controller.records.value.map((t) => t.id)).toEqual([3]);
  });
});

describe('a tap on a task', () => {
  // The third column is what the user meets: "confirm" for the dialog, "preview" for the
  // navigation, otherwise the snackbar text. Status 0 appears twice because scheduleTime decides:
  // without it the dialog opens, with it the user is told to wait.
  it.each([
    ['failed', task(1, 3), 'confirm'],
    ['waiting, not scheduled', task(1, 0), 'confirm'],
    ['waiting, scheduled', task(1, 0, { scheduleTime: 5 }), '内容生成中，请稍候查看'],
    ['in progress', task(1, 1, { scheduleTime: 5 }), '内容生成中，请稍候查看'],
    ['of an unknown state', task(1, 7), '当前任务暂不可查看'],
    ['completed', task(1, 2), 'preview'],
  ])('%s', (_name, tapped, expected) => {
    // Answering false declines the dialog, so the "confirm" cases send no deletion.
    const dialog = vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(false);
    const info = vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockReturnValue();
    const warning = vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockReturnValue();
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    _handleRecordTap(tapped, controllerWith([tapped]));
    // Everything seen goes into one array that must equal a single entry, so a tap that both warns
    // and navigates fails as well.
    const seen = [
      ...dialog.mock.calls.map(() => 'confirm'),
      ...info.mock.calls.map(([message]) => message),
      ...warning.mock.calls.map(([message]) => message),
      ...push.mock.calls.map(() => 'preview'),
    ];
    expect(seen).toEqual([expected]);
    // The title is the task's user_topic input, and the two word counts equal the controller's
    // constants.
    if (expected === 'preview') {
      expect(push.mock.calls[0]).toEqual([
        '/assistantPaperPreview',
        {
          arguments: {
            recordId: 1,
            title: '题目1',
            expectedContentWords: 2500,
            maxSummaryWords: 300,
          },
        },
      ]);
    }
  });

  it.each([
    [true, '任务已删除', 'showSuccessSnackbar'],
    [false, '删除失败，请稍后重试', 'showErrorSnackbar'],
  ] as const)('a confirmed deletion that succeeds: %s', async (succeeds, message, kind) => {
    vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(true);
    vi.spyOn(WorkflowService, 'deleteTask').mockImplementation(() =>
      succeeds ? Promise.resolve() : Promise.reject(new Error('refused')),
    );
    const shown = vi.spyOn(SnackbarUtil, kind).mockReturnValue();
    _handleRecordTap(task(1, 3), controllerWith([task(1, 3)]));
    // The tap handler does not hand back the deletion's promise here, so the test polls until the
    // snackbar has been shown.
    await vi.waitFor(() => {
      expect(shown).toHaveBeenCalledWith(message, succeeds ? '成功' : '错误');
    });
  });

  // Missing, zero and negative times count as no time. 9e15 is past 8.64e15, the largest
  // millisecond value a JavaScript Date can hold, so it yields an invalid date.
  it.each([
    [undefined, '暂无'],
    [0, '暂无'],
    [-5, '暂无'],
    [9e15, '无效时间戳'],
  ])('a time of %s shows %s', (time, text) => {
    expect(_formatDateTime(time)).toBe(text);
  });
});
