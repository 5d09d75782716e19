/*
 * Loads the wrong-answer tree and publishes it through a signal that the page watches. Opening
 * puts the locally stored tree into the signal and then requests a fresh one for the current
 * subject and filter; a successful reply replaces both the signal's value and the stored copy.
 * Requests may overlap, so each takes a number from requestSeq and checks after the await that it
 * is still the latest.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { ErrorKpManager } from '@/cache/kp/mixin_kp_cache';
import { AbstractBookController } from '@/controller/abstract_book_controller';
import { SubjectController } from '@/controller/subject_controller';
import { errorFilterModeOf } from '@/enum/error_filter_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { TestKpReq } from '@/model/api/kp/test_kp_req';
import { TestKpService } from '@/service/test_kp/test_kp_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ErrorFilterController } from './error_filter_controller';

/** The request of the wrong-answer tree under the filter as it stands. */
export function errorTreeRequest(
  subject: SubjectController['subject'],
  filter: ErrorFilterController,
): TestKpReq {
  const mode = errorFilterModeOf(filter.filterType);
  return new TestKpReq({
    subject,
    type: TestTypeEnum.select,
    minErrorCount: mode.minErrorCount,
    maxErrorCount: mode.maxErrorCount,
    beginTime: filter.startDate,
    endTime: filter.endDate,
    paperIds: filter.selectedPaperIds,
  });
}

/**
 * "/error": the knowledge points with wrong multiple-choice answers under the filter. The stored
 * tree shows at once; only the reply of the newest request is applied and stored.
 */
export class SelectErrorController extends AbstractBookController {
  private readonly list = signal<readonly KpVO[]>([]);
  requestSeq = 0;

  get kpList(): readonly KpVO[] {
    return this.list.value;
  }

  get kpListSignal(): ReadonlySignal<readonly KpVO[]> {
    return this.list;
  }

  protected override onInit(): void {
    // The stored tree goes in before the request starts, and stays on display if that request
    // fails.
    this.list.value = ErrorKpManager.controller.readLocal();
    void this.updateList();
  }

  protected override onClose(): void {
    // Raising the number makes any pending request stale. With request 3 under way it becomes 4,
    // so reply 3 is neither shown nor stored and its failure raises no message.
    this.requestSeq += 1;
  }

  async updateList(): Promise<void> {
    if (this.isClosed) return;
    // Declared outside the try so that the catch can read it. It stays undefined if a lookup
    // throws before a number is taken, and such an error is only logged.
    let seq: number | undefined;
    try {
      const subjects = registry.find(SubjectController);
      const filter = registry.find(ErrorFilterController);
      filter.attachList(this);
      this.requestSeq += 1;
      seq = this.requestSeq;
      const tree = await TestKpService.getErrorKps(errorTreeRequest(subjects.subject, filter));
      // If request 1 answers after request 2 was sent, 2 differs from 1 and the late tree is
      // dropped before it can overwrite newer data or the stored copy.
      if (this.requestSeq !== seq) return;
      this.list.value = tree;
      ErrorKpManager.controller.saveLocal(tree);
    } catch (error) {
      debugLog(`筛选错题失败: ${errorText(error)}`);
      if (seq !== undefined && this.requestSeq === seq) {
        SnackbarUtil.showErrorSnackbar('错题筛选未能更新，请稍后重试', '加载失败');
      }
    }
  }
}
