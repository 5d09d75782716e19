import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework/registry';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { CreateListController } from './create_list_controller';

// The seeded member with writing tasks.
const MEMBER_WITH_CREDITS = 1001;
const app = standInApp(MEMBER_WITH_CREDITS);
const LATE_MS = TEST_TIMEOUT_MS * 2;
const DELETE = '/workflow/delete';

afterEach(() => {
  registry.reset();
});

const heldIds = () => {
  const workflow = app.server().state.db['workflow'] as {
    tasks: Record<string, { id: number }[]>;
  };
  return (workflow.tasks[String(MEMBER_WITH_CREDITS)] ?? []).map((task) => task.id);
};

describe('deleting a writing task when the write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the list shows what the server holds',
    async (_, rule, lands) => {
      const list = registry.put(CreateListController, new CreateListController());
      await list.fetchRecordList();
      const id = list.records.value[0]?.id ?? -1;
      app.fault({ ...rule, match: DELETE });
      const reported = await list.deleteRecord(id).then(
        () => 'deleted',
        () => 'failed',
      );
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      const shown = list.records.value.map((task) => task.id);
      expect([reported, heldIds().includes(id), shown.includes(id)]).toEqual(
        lands ? ['deleted', false, false] : ['failed', true, true],
      );
      expect(shown).toEqual(heldIds());
    },
  );

  it('the task list cannot be read after the repeat: the task is not reported deleted', async () => {
    const list = registry.put(CreateListController, new CreateListController());
    await list.fetchRecordList();
    const id = list.records.value[0]?.id ?? -1;
    app.fault({ http500: true, match: DELETE });
    app.fault({ http500: true, match: '/workflow/list_task' });
    const reported = await list.deleteRecord(id).then(
      () => 'deleted',
      () => 'failed',
    );
    const shown = list.records.value.map((task) => task.id);
    expect([reported, heldIds().includes(id), shown.includes(id)]).toEqual(['failed', true, true]);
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
      workflow.tasks[String(OTHER)] = [
        { ...tasksOf(MEMBER_WITH_CREDITS)[0] },
        { ...tasksOf(MEMBER_WITH_CREDITS)[1], id: 99_001 },
      ];
      app.fault({ delayMs: LATE_MS, times: 1, match: DELETE });
      const reported = list.deleteRecord(id).then(
        (deleted) => (deleted ? 'deleted' : 'nothing said'),
        () => 'failed',
      );
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      const said = await reported;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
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
