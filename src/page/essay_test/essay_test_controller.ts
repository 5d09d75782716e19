/*
 * Drives the essay reading page: it tracks the current topic, saves that position to the server
 * and toggles a topic's collect mark. A page turn updates the index and restarts a short pause,
 * after which one save goes out; tapping back sends at once, and closing sends a save that is
 * still waiting. All three paths depend on the same test of whether the record is still running.
 * Changes to the record are made on a copy that replaces it, followed by a redraw.
 */
import { PageSwipeLockController } from '@/components/test/page_swipe_lock_controller';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { BaseEssayController } from '@/features/test/essay_test_base/base_essay_controller';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { TestAnalysisVideoController } from '@/features/test/video_analysis/test_analysis_video_controller';
import { registry } from '@/framework/registry';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

export const ESSAY_SAVE_DELAY_MS = 500;

/** Only a running essay record saves its position; one opened for review writes nothing. */
export function essaySavesPosition(record: TestLogResp): boolean {
  const mode = record.testMode;
  return (
    record.id > 0 &&
    !record.submitted &&
    !record.closed &&
    mode !== TestModeEnum.review &&
    mode !== TestModeEnum.singleReview
  );
}

/** "/essayTest": the topics of an essay record, read-only; only the position is saved. */
export class EssayTestController extends BaseEssayController {
  readonly swipeLockController = new PageSwipeLockController();
  private syncTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from a page turn until its save is sent. It is raised only for records that may save,
   * which is why closing needs no further check.
   */
  private savePending = false;

  constructor(argument: unknown) {
    // Any argument that is not a record, such as none at all, gives an empty essay record, so the
    // page can still open.
    super(argument instanceof TestLogResp ? argument : emptyRecordOf(TestTypeEnum.essay));
  }

  protected override initTestData(): void {
    debugLog(`初始化测试数据: ${this.testLog.toString()}`);
    this.currentIndex = this.testLog.currentIndex;
    // The clock is optional here; when present it continues from the record's elapsed time, or
    // from 0 if none is stored.
    registry.peek(ClockController)?.setElapse(this.testLog.elapse ?? 0);
  }

  protected override onReady(): void {
    if (this.pageController.hasClients) this.pageController.jumpToPage(this.testLog.currentIndex);
  }

  /** A position save still waiting for its pause goes now. */
  protected override onClose(): void {
    if (!this.savePending) return;
    // Lowered before sending, so one waiting save cannot be sent twice from here.
    this.savePending = false;
    void TestSyncUtil.updateProgress(this.currentIndex, this.testLog.id);
  }

  private get savesPosition(): boolean {
    return essaySavesPosition(this.testLog);
  }

  onPageChanged(page: number): void {
    debugLog(`页面变更到 ${String(page)}`);
    TestAnalysisVideoController.pauseActivePlayback();
    // With 4 topics only pages 0 to 3 pass; anything else leaves the index and the saved position
    // alone.
    if (page < 0 || page >= this.testLog.essays.length) return;
    this.currentIndex = page;
    this.update();
    this.syncToServer();
  }

  /** One position save after a pause: a quick series of page turns sends the last. */
  syncToServer(): void {
    if (!this.savesPosition) return;
    this.timers.clear(this.syncTimer);
    this.savePending = true;
    // The index is read when the timer fires, not when it is set, so the save carries the page
    // reached by then.
    this.syncTimer = this.timers.setTimeout(() => {
      this.syncTimer = undefined;
      this.savePending = false;
      void TestSyncUtil.updateProgress(this.currentIndex, this.testLog.id);
    }, ESSAY_SAVE_DELAY_MS);
    debugLog('同步数据到服务器');
  }

  navigateToPage(page: number): void {
    // Moves the page view only; the index follows when the view reports the change through
    // onPageChanged.
    this.pageController.jumpToPage(page);
  }

  onTapBack(): void {
    if (!this.savesPosition) return;
    void TestSyncUtil.syncProgress(this.currentIndex, this.testLog.id);
  }

  onTapSubmit(): void {
    debugLog('提交测试');
  }

  private readonly collectCoordinator = TestCollectUtil.createCoordinator();

  override async handleCollectTap(): Promise<void> {
    const index = this.currentIndex;
    const item = this.testLog.essays[index];
    if (item === undefined) return;
    const recordId = this.testLog.id;
    await TestCollectUtil.toggleCollect(
      this.collectCoordinator,
      () => {
        // The reply may come after the page closed or the record changed, so the topic at this
        // index must still have the same id and subject before the mark is applied.
        if (this.isClosed || this.testLog.id !== recordId) return false;
        const now = this.testLog.essays[index];
        return now !== undefined && now.id === item.id && now.subject === item.subject;
      },
      item.isCollect,
      (collected) => {
        this.setCollectStatus(index, collected);
      },
      item.id,
      item.subject,
      TestTypeEnum.essay,
    );
  }

  setCollectStatus(index: number, collected: boolean): void {
    const essays = this.testLog.essays;
    const item = essays[index];
    if (item === undefined) return;
    // Copies the record and the one changed topic; the other topics keep their objects.
    this.record.value = this.testLog.copyWith({
      essays: essays.map((value, at) =>
        at === index ? item.copyWith({ isCollect: collected }) : value,
      ),
    });
    this.update();
  }
}
