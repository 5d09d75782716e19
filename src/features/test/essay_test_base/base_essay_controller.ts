import { type Signal, signal } from '@preact/signals-core';
import { PagedTestController } from '@/features/test/test_page_base/paged_test_controller';
import type { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

/** The state the essay pages share: the record, the page view and the topic shown. */
export abstract class BaseEssayController extends PagedTestController {
  protected readonly record: Signal<TestLogResp>;

  protected constructor(record: TestLogResp) {
    super();
    this.record = signal(record);
  }

  get testLog(): TestLogResp {
    return this.record.value;
  }

  protected abstract initTestData(): void;

  protected override onInit(): void {
    this.initTestData();
    debugLog('BaseEssayController initialized');
  }

  getEssayList(): readonly TestLogEssayResp[] {
    return this.testLog.essays;
  }

  getCurrentEssay(): TestLogEssayResp | undefined {
    return this.testLog.essays[this.currentIndex];
  }

  /** The favourite toggle of the topic shown. */
  abstract handleCollectTap(): Promise<void>;

  /** The top bar's back action, before the bar leaves the page. */
  abstract onTapBack(): void;
}
