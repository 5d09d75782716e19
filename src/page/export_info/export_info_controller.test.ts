/*
 * Runs the export list controller against a mocked service and in-memory preferences, then checks
 * the order in which ticked clear types are kept. Putting the controller in the registry starts
 * its load, so the service spy has to be in place first. The list cases follow the cached copy
 * through a good reply and a failed one. The remaining cases cover opening a task's file and
 * ticking types on and off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportCache } from '@/cache/export_cache';
import { toggleClearType } from '@/components/clear_data/multi_clear_selection_dialog';
import { ClearType } from '@/enum/clear_type';
import { navigator, registry } from '@/framework';
import { ExportResp, exportStatusLabel } from '@/model/api/export/export_resp';
import { ExportService } from '@/service/export/export_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { ExportInfoController } from './export_info_controller';

/**
 * Defaults to a task without a file, so a test that needs one passes a URL.
 */
const task = (id: number, ossUrl = '', status = 2): ExportResp =>
  new ExportResp(id, ossUrl, `任务${String(id)}`, status, 1_766_000_000_000, 1_766_000_000_000);

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  registry.reset();
  captureDebugLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the export list', () => {
  it('shows the stored copy at once, then the server’s list, which it stores', async () => {
    await ExportCache.saveLocal([task(1)]);
    // Captures the promise's resolve function, so the test picks the moment of the reply. The
    // controller asks for the list as it is put, which means answer is the real resolver by the
    // next statement.
    let answer: (list: ExportResp[]) => void = () => undefined;
    vi.spyOn(ExportService, 'getList').mockImplementation(() => new Promise((r) => (answer = r)));
    const controller = registry.put(ExportInfoController, new ExportInfoController());
    expect(controller.list.value.map((t) => t.id)).toEqual([1]);
    answer([task(2), task(3)]);
    await vi.waitFor(() => {
      expect(controller.list.value.map((t) => t.id)).toEqual([2, 3]);
    });
    expect(ExportCache.readLocal().map((t) => t.id)).toEqual([2, 3]);
  });

  it('a failed or malformed reply leaves the stored copy, with nothing unhandled', async () => {
    await ExportCache.saveLocal([task(1)]);
    vi.spyOn(ExportService, 'getList').mockRejectedValue(new Error('"data" must be a list'));
    const controller = registry.put(ExportInfoController, new ExportInfoController());
    // Gives the rejection a turn of the event loop to be handled. Waiting for the list to equal
    // [1] would prove nothing, since the cached copy already gives that value before the failure
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.list.value.map((t) => t.id)).toEqual([1]);
    expect(ExportCache.readLocal()).toHaveLength(1);
  });

  it('opens a task’s file whatever its state, and nothing without a file', () => {
    vi.spyOn(ExportService, 'getList').mockResolvedValue([]);
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const controller = registry.put(ExportInfoController, new ExportInfoController());
    controller.openTask(task(1, ''));
    // This task has status 1 but carries a URL, and is opened; the one before has status 2 and no
    // URL, and is not. Hence exactly one call below.
    controller.openTask(task(2, 'https://files.example.com/2.pdf', 1));
    expect(open.mock.calls).toEqual([
      ['/pdf', { arguments: { ossUrl: 'https://files.example.com/2.pdf' } }],
    ]);
    expect([exportStatusLabel(1), exportStatusLabel(7)]).toEqual(['创建中', '未知']);
  });
});

describe('choosing what to clear', () => {
  it('keeps the order of ticking; a second tick removes, a new one goes last', () => {
    let chosen = toggleClearType([], ClearType.testLog);
    chosen = toggleClearType(chosen, ClearType.errorBook);
    expect(chosen.map((t) => t.code)).toEqual([3, 1]);
    // From [3, 1], the inner toggle removes code 3 and leaves [1]; the outer one appends it again,
    // giving [1, 3].
    chosen = toggleClearType(toggleClearType(chosen, ClearType.testLog), ClearType.testLog);
    expect(chosen.map((t) => t.code)).toEqual([1, 3]);
    expect(toggleClearType(toggleClearType([], ClearType.stats), ClearType.stats)).toEqual([]);
  });
});
