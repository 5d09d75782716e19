/*
 * Holds one essay topic from the route arguments and wraps it in a one-essay record for the base
 * controller. The constructor settles both, so a missing or wrongly typed argument gives an empty
 * record and an undefined topic. A favourite tap ends in setCollectStatus, which replaces the
 * topic and the record with copies before notifying the views.
 */
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { deviceRecordOf, emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { BaseEssayController } from '@/features/test/essay_test_base/base_essay_controller';
import { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { debugLog } from '@/util/debug_log';

function essayOf(args: unknown): TestLogEssayResp | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const item = (args as Record<string, unknown>)['item'];
  return item instanceof TestLogEssayResp ? item : undefined;
}

/** "/singleEssayReview": one essay topic outside any run; saves nothing. */
export class SingleEssayTestReviewController extends BaseEssayController {
  private essayItem: TestLogEssayResp | undefined;

  constructor(args: unknown) {
    // Read into a local first, since "this" cannot be used before super() and the topic decides
    // which record the base class receives.
    const essay = essayOf(args);
    super(
      essay === undefined
        ? emptyRecordOf(TestTypeEnum.essay)
        : deviceRecordOf({ type: TestTypeEnum.essay, subject: essay.subject, essays: [essay] }),
    );
    // The topic is also kept outside the record; setCollectStatus has to renew both.
    this.essayItem = essay;
  }

  get essay(): TestLogEssayResp | undefined {
    return this.essayItem;
  }

  protected override initTestData(): void {
    this.showQuestionSheet = false;
    this.currentIndex = 0;
    // Logs "undefined" as the id when the route brought no topic.
    debugLog(
      `SingleEssayTestReviewController initialized with essay item: ${String(this.essayItem?.id)}`,
    );
  }

  private readonly collectCoordinator = TestCollectUtil.createCoordinator();

  /**
   * The tap's topic is captured, and the predicate lets the coordinator ask whether the controller
   * is still open and showing that id.
   */
  override async handleCollectTap(): Promise<void> {
    const essay = this.essayItem;
    if (essay === undefined) return;
    await TestCollectUtil.toggleCollect(
      this.collectCoordinator,
      () => !this.isClosed && this.essayItem?.id === essay.id,
      essay.isCollect,
      (collected) => {
        this.setCollectStatus(collected);
      },
      essay.id,
      essay.subject,
      TestTypeEnum.essay,
    );
  }

  /** The favourite's change, on a copy of the topic: records stay immutable. */
  setCollectStatus(collected: boolean): void {
    const essay = this.essayItem;
    if (essay === undefined) return;
    const next = essay.copyWith({ isCollect: collected });
    this.essayItem = next;
    // The record gets the same copy as the field above, so the view reading the topic and code
    // reading the record agree on the favourite.
    this.record.value = this.testLog.copyWith({ essays: [next] });
    this.update();
  }

  onTapBack(): void {
    return undefined;
  }
}
