import { signal } from '@preact/signals-core';
import { ExportCache } from '@/cache/export_cache';
import { Controller, navigator, registry } from '@/framework';
import type { ExportResp } from '@/model/api/export/export_resp';
import { RouteNames } from '@/route/route_names';
import { ExportService } from '@/service/export/export_service';
import { debugLog, errorText } from '@/util/debug_log';

/** The export list: the stored copy at once, then the server's list once per visit. */
export class ExportInfoController extends Controller {
  readonly list = signal<readonly ExportResp[]>([]);

  protected override onInit(): void {
    this.list.value = ExportCache.readLocal();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await ExportService.getList();
      if (this.isClosed) return;
      this.list.value = list;
      void ExportCache.saveLocal(list);
    } catch (error) {
      // The stored copy stays on screen; nothing to tell the user.
      debugLog(`Error getting export list: ${errorText(error)}`);
    }
  }

  /** A task opens its file in the viewer when it has one, whatever its state. */
  openTask(task: ExportResp): void {
    if (task.ossUrl === '') return;
    void navigator.toNamed(RouteNames.pdf, { arguments: { ossUrl: task.ossUrl } });
  }
}

export function exportInfoBinding(): void {
  registry.lazyPut(ExportInfoController, () => new ExportInfoController());
}
