import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework/registry';
import { standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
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
