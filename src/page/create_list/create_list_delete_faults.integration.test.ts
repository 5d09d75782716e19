import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import type { AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { CreateListController } from './create_list_controller';
import { _handleRecordTap, isDeletableTask } from './create_list_page';

// The seeded member with writing tasks.
const MEMBER_WITH_CREDITS = 1001;
const app = standInApp(MEMBER_WITH_CREDITS);
/**
 * Serves both as the delay of a late reply and as the wait before the final look, so late effects
 * have happened by the time the results are compared.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const DELETE = '/workflow/delete';

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

const heldIds = () => {
  const workflow = app.server().state.db['workflow'] as {
    tasks: Record<string, { id: number }[]>;
  };
  return (workflow.tasks[String(MEMBER_WITH_CREDITS)] ?? []).map((task) => task.id);
};

describe('deleting a writing task when the write meets a fault', () => {
  // Each case brings a name, the fault rule and whether the deletion takes effect on the server in
  // spite of the fault.
  it.each(writeFaults(LATE_MS))(
    '%s: the list shows what the server holds',
    async (_, rule, lands) => {
      const list = registry.put(CreateListController, new CreateListController());
      await list.fetchRecordList();
      // An empty list gives -1, and the cases that expect the task to remain then fail instead of
      // passing on nothing.
      const id = list.records.value[0]?.id ?? -1;
      app.fault({ ...rule, match: DELETE });
      const reported = await list.deleteRecord(id).then(
        () => 'deleted',
        () => 'failed',
      );
      // A delayed request may still take effect after the client has its answer, so both sides are
      // read only after this wait.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      const shown = list.records.value.map((task) => task.id);
      expect([reported, heldIds().includes(id), shown.includes(id)]).toEqual(
        lands ? ['deleted', false, false] : ['failed', true, true],
      );
      // Beyond the one task, the whole list must agree with the server, order included.
      expect(shown).toEqual(heldIds());
    },
  );

  it('the task list cannot be read after the repeat: the task is not reported deleted', async () => {
    const list = registry.put(CreateListController, new CreateListController());
    await list.fetchRecordList();
    const id = list.records.value[0]?.id ?? -1;
    // Without times this fault hits the repeated DELETE as well as the first one.
    app.fault({ http500: true, match: DELETE });
    app.fault({ http500: true, match: LIST });
    const reported = await list.deleteRecord(id).catch(() => 'failed');
    const shown = list.records.value.map((task) => task.id);
    // A 500 leaves open whether the deletion took effect, and the unreadable list cannot settle
    // it. The result is therefore "unknown" although the server still holds the task.
    expect([reported, heldIds().includes(id), shown.includes(id)]).toEqual(['unknown', true, true]);
  });
});

/**
 * Used by a test further up, which works because test bodies run after the whole module has been
 * evaluated.
 */
const LIST = '/workflow/list_task';
/**
 * Title and message joined by a bar, the form in which the snackbar spies below record them.
 */
const UNKNOWN = `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('删除任务')}`;
/** Deleted, both replies lost, and the list cannot be read back. */
const landsUnseen = [
  { applyThenDrop: true, match: DELETE, times: 1 },
  { dropConnection: true, match: DELETE, times: 1 },
  { http500: true, match: LIST },
];
const deletes = () => app.requests().filter((r) => r.startsWith(`DELETE ${DELETE}`)).length;

describe('deleting a writing task whose reply is lost and whose list cannot be read back', () => {
  let said: string[];
  beforeEach(() => {
    said = [];
    for (const kind of [
      'showSuccessSnackbar',
      'showErrorSnackbar',
      'showWarningSnackbar',
    ] as const) {
      vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
        // The general network notice is left out, so said holds only what the page itself reports
        // about the deletion.
        if (title !== NETWORK_ERROR_TITLE) said.push(`${title}|${message}`);
      });
    }
    // The dialog is answered with yes, so a tap on a deletable task goes straight on to the
    // deletion.
    vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(true);
  });

  async function openList() {
    const list = registry.put(CreateListController, new CreateListController());
    await list.fetchRecordList();
    return list;
  }

  /** The user taps the task and confirms; resolves once the page has said something. */
  async function tapDelete(list: CreateListController, task: AppAiTaskResp) {
    // Some tests tap twice, so the wait is for a new entry; the message of the first tap would
    // otherwise end it at once.
    const before = said.length;
    _handleRecordTap(task, list);
    await vi.waitFor(() => {
      expect(said.length).toBeGreaterThan(before);
    });
    return said.at(-1);
  }

  const deletable = (list: CreateListController): AppAiTaskResp => {
    // Uses the page's own predicate, so the tap leads to the deletion dialog and not to the
    // preview or a notice.
    const task = list.records.value.find(isDeletableTask);
    if (task === undefined) throw new Error('the seeds hold no deletable task');
    return task;
  };

  it('says the outcome is unknown, never "删除失败"; the list keeps what it last read', async () => {
    const list = await openList();
    const task = deletable(list);
    for (const fault of landsUnseen) app.fault(fault);
    // The first DELETE is applied and its reply dropped, the repeat is dropped too, and the list
    // answers 500, so nothing is left that could tell the outcome.
    expect(await tapDelete(list, task)).toBe(UNKNOWN);
    expect([heldIds().includes(task.id), list.records.value.some((t) => t.id === task.id)]).toEqual(
      [false, true],
    );
  });

  it('tapped again: the list is looked at first, nothing is sent twice', async () => {
    const list = await openList();
    const task = deletable(list);
    for (const fault of landsUnseen) app.fault(fault);
    await tapDelete(list, task);
    // Clearing the faults makes the list readable again; emptying the request log makes deletes()
    // count the second tap alone.
    app.server().faults.clear();
    app.server().requests.length = 0;
    expect(await tapDelete(list, task)).toBe('成功|任务已删除');
    // No DELETE goes out: the remembered deletion makes the controller read the list first, and
    // the task's absence there settles it.
    expect([deletes(), list.records.value.map((t) => t.id)]).toEqual([0, heldIds()]);
  });

  it('reopened after a restart: the page lists what the server holds', async () => {
    const list = await openList();
    const task = deletable(list);
    for (const fault of landsUnseen) app.fault(fault);
    await tapDelete(list, task);
    app.server().faults.clear();
    await restartDevice();
    // The ordinary load is enough to bring the page into line; the task need not be tapped again.
    const reopened = await openList();
    expect(reopened.records.value.map((t) => t.id)).toEqual(heldIds());
    expect(heldIds()).not.toContain(task.id);
  });

  it('tapped again, the list unreadable: "任务不存在" counts as done and the list drops the task', async () => {
    const list = await openList();
    const task = deletable(list);
    for (const fault of landsUnseen) app.fault(fault);
    await tapDelete(list, task);
    // Both DELETE faults are used up but the list still answers 500. The look therefore fails,
    // sendUnlooked lets the deletion go out anyway, and the server's "不存在" is put down to the
    // earlier try.
    expect(await tapDelete(list, task)).toBe('成功|任务已删除');
    // Three in all: two DELETE requests from the first tap and one from the second.
    expect([deletes(), list.records.value.some((t) => t.id === task.id)]).toEqual([3, false]);
  });

  it('a refusal of another kind after it: "删除失败" stands', async () => {
    const list = await openList();
    const task = deletable(list);
    for (const fault of landsUnseen) app.fault(fault);
    await tapDelete(list, task);
    // The text lacks "不存在", so explains() does not credit the earlier try and the refusal is
    // thrown.
    app.fault({ refuse: { code: 500, msg: '删除失败，任务正在调度' }, match: DELETE, times: 1 });
    expect(await tapDelete(list, task)).toBe('错误|删除失败，请稍后重试');
  });

  it('another user signed in deletes their task of the same id: it is sent and deleted for them', async () => {
    const OTHER = 1002;
    const list = await openList();
    const task = deletable(list);
    const workflow = app.server().state.db['workflow'] as {
      tasks: Record<string, { id: number }[]>;
    };
    // Copied before the first user's deletion takes the task out of the server's store.
    const copy = { ...workflow.tasks[String(MEMBER_WITH_CREDITS)]?.find((t) => t.id === task.id) };
    for (const fault of landsUnseen) app.fault(fault);
    await tapDelete(list, task);
    app.server().faults.clear();
    // The other user holds a task of the same id: nothing of the first user's try settles it.
    workflow.tasks[String(OTHER)] = [copy as { id: number }];
    await app.signIn(OTHER);
    // Drops the first user's controller, so the list opened next starts without their records.
    registry.reset();
    const theirs = await openList();
    expect(theirs.records.value.map((t) => t.id)).toEqual([task.id]);
    app.server().requests.length = 0;
    expect(await tapDelete(theirs, task)).toBe('成功|任务已删除');
    // One DELETE went out under the second login and emptied that user's list; the first user's
    // remembered try did not stand in for it.
    expect([deletes(), workflow.tasks[String(OTHER)]]).toEqual([1, []]);
  });
});

describe('deleting a writing task when the signed-in user changes while it is under way', () => {
  const OTHER = 1002;
  const tasksOf = (id: number) => {
    const workflow = app.server().state.db['workflow'] as {
      tasks: Record<string, { id: number }[]>;
    };
    return workflow.tasks[String(id)] ?? [];
  };

  it.each(loginChanges(app, OTHER))(
    '%s before the reply: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      const list = registry.put(CreateListController, new CreateListController());
      await list.fetchRecordList();
      const shownBefore = list.records.value.map((task) => task.id);
      const id = shownBefore[0] ?? -1;
      // The other user holds a task of the same id: a repeat under that login would delete it.
      const workflow = app.server().state.db['workflow'] as { tasks: Record<string, unknown[]> };
      // The first task shares its id with the one being deleted. The second gets an id of its own,
      // 99001, which would give it away if this user's list reached the page.
      workflow.tasks[String(OTHER)] = [
        { ...tasksOf(MEMBER_WITH_CREDITS)[0] },
        { ...tasksOf(MEMBER_WITH_CREDITS)[1], id: 99_001 },
      ];
      // Only the first DELETE is delayed. A repeat would be answered without delay and so show up
      // in the checks below.
      app.fault({ delayMs: LATE_MS, times: 1, match: DELETE });
      // deleteRecord returns false when the login changed under way, which is read here as nothing
      // to tell the user.
      const reported = list.deleteRecord(id).then(
        (deleted) => (deleted ? 'deleted' : 'nothing said'),
        () => 'failed',
      );
      // A third of the timeout lets the request leave first and puts the change of user well ahead
      // of the reply, which is held back for twice the timeout.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      const said = await reported;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The request had already been sent, so the first user's task is gone from the server, while
      // both tasks of the other user remain.
      expect([said, heldIds().includes(id), tasksOf(OTHER).map((task) => task.id)]).toEqual([
        'nothing said',
        false,
        [id, 99_001],
      ]);
      // None of the other user's tasks reached this page.
      expect(list.records.value.map((task) => task.id)).toEqual(shownBefore);
      expect(app.requests().filter((r) => r.startsWith(`DELETE ${DELETE}`))).toHaveLength(1);
    },
  );
});
