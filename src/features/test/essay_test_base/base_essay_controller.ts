import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { PageController } from '@/components/layout/page_controller';
import { Controller } from '@/framework/controller';
import type { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

/** The state the essay pages share: the record, the page view and the topic shown. */
export abstract class BaseEssayController extends Controller {
  protected readonly record: Signal<TestLogResp>;
  readonly pageController = new PageController(0);
  private readonly currentIndexSignal = signal(0);
  private readonly revisionSignal = signal(0);
  showQuestionSheet = true;

  protected constructor(record: TestLogResp) {
    super();
    this.record = signal(record);
  }

  get testLog(): TestLogResp {
    return this.record.value;
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get currentIndex(): number {
    return this.currentIndexSignal.value;
  }

  protected set currentIndex(index: number) {
    this.currentIndexSignal.value = index;
  }

  update(): void {
    this.revisionSignal.value += 1;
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
