/*
 * Holds the cases of a review, the page shown and the selected sub-question of each case.
 * Subclasses supply the data in initTestData, which runs at the start of onInit before the note
 * flags are loaded from it. Page turns and sub-question changes store the new index first and then
 * call update.
 */
import { TestAnalysisVideoController } from '@/features/test/video_analysis/test_analysis_video_controller';
import { PagedTestController } from '@/features/test/test_page_base/paged_test_controller';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import type { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';
import { loadCaseNoteFlags } from './case_note_flags';

/** The state both case reviews share: the cases, their written answers, the case and sub-question shown. */
export abstract class BaseCaseController extends PagedTestController {
  abstract testLog: TestLogResp;
  abstract list: readonly TestLogCaseResp[];
  abstract resultList: readonly TestLogCaseResult[];
  abstract writtenList: readonly (readonly string[])[];
  private subIdxMap = new Map<number, number>();

  /** Reads the route arguments. */
  protected abstract initTestData(): void;

  protected override onInit(): void {
    this.initTestData();
    // Reads testLog at once, so initTestData has to come first. The cases and the closed check are
    // passed as functions, read when the loader calls them.
    void loadCaseNoteFlags({
      cases: () => this.list,
      subject: this.testLog.subject.index,
      isActive: () => !this.isClosed,
    });
    debugLog('BaseCaseController initialized');
  }

  protected override onReady(): void {
    if (this.pageController.hasClients) this.pageController.jumpToPage(this.currentIndex);
  }

  getCurrentCase(): TestLogCaseResp | undefined {
    return this.list[this.currentIndex];
  }

  getSubIdx(caseIndex: number): number {
    // A case whose sub-question was never set starts at the first one.
    return this.subIdxMap.get(caseIndex) ?? 0;
  }

  setSubIdx(caseIndex: number, subIdx: number): void {
    // A new map replaces the old one, so a reference taken earlier keeps its contents.
    this.subIdxMap = new Map(this.subIdxMap).set(caseIndex, subIdx);
    this.update();
  }

  onPageChange(page: number): void {
    TestAnalysisVideoController.pauseActivePlayback();
    this.currentIndex = page;
    this.update();
  }
}
