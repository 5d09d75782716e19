/*
 * Runs the practice flow on request and keeps what the harness page shows: the last practice route
 * opened, the list of runs and a busy flag. Starting a run hands a request to the coordinator, and
 * a navigator observer picks up the record that the opened route was given. That record's id is
 * then used to reload the run from the server and put it in the list. User actions pass through
 * one busy guard, so they do not overlap.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { QuestionOrderModeCache } from '@/cache/question_order_mode_cache';
import { TestModeCache } from '@/cache/test_mode_cache';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeStartCoordinator } from '@/features/practice_flow/practice_start_coordinator';
import { PracticeStartRequest } from '@/features/practice_flow/practice_start_request';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogService } from '@/service/test_log/test_log_service';
import { CasService } from '@/service/cas/cas_service';
import { EssayService } from '@/service/essay/essay_service';
import { RouteNames } from '@/route/route_names';
import { debugLog, errorText } from '@/util/debug_log';

/** A practice route that opened while the harness was on the stack, with the record it was given. */
export interface OpenedRun {
  readonly routeName: string;
  readonly record: TestLogResp;
}

export interface HarnessStart {
  /**
   * Shown on the button and also used as its React key, so labels must differ within the list.
   */
  readonly label: string;
  readonly type: TestTypeEnum;
  readonly sourceId: number;
  /**
   * Its presence makes the run a past-paper run; leaving it out gives an ordinary test.
   */
  readonly paperId?: number;
}

/** Starts of the seeded stand-in bank: a knowledge point of each question type and a paper. */
export const HARNESS_STARTS: readonly HarnessStart[] = [
  { label: '开始选择题练习', type: TestTypeEnum.select, sourceId: 101 },
  { label: '按真题开始选择题练习', type: TestTypeEnum.select, sourceId: 501, paperId: 501 },
  { label: '开始设计模式分类专项（26 题）', type: TestTypeEnum.select, sourceId: 110 },
  { label: '开始案例练习', type: TestTypeEnum.cas, sourceId: 201 },
  { label: '开始论文练习', type: TestTypeEnum.essay, sourceId: 301 },
];

/** Seeded records of the stand-in's user 1001, opened as the practice history opens them. */
export interface HarnessRecord {
  readonly label: string;
  /**
   * Sent to the navigation as the record id and used as the button's React key, so it must not
   * repeat.
   */
  readonly id: number;
  readonly type: TestTypeEnum;
  /** The history's review of a record that was closed without a hand-in. */
  readonly review?: boolean;
}

export const HARNESS_RECORDS: readonly HarnessRecord[] = [
  { label: '案例·练习模式 #801', id: 801, type: TestTypeEnum.cas },
  { label: '案例·自测模式 #802', id: 802, type: TestTypeEnum.cas },
  { label: '案例·学习模式 #803', id: 803, type: TestTypeEnum.cas },
  { label: '案例·已交卷 #804', id: 804, type: TestTypeEnum.cas },
  { label: '案例·答案不全 #805', id: 805, type: TestTypeEnum.cas },
  { label: '论文·学习模式 #811', id: 811, type: TestTypeEnum.essay },
  { label: '论文·自测模式 #812', id: 812, type: TestTypeEnum.essay },
  { label: '论文·已交卷 #814', id: 814, type: TestTypeEnum.essay },
  { label: '论文·已关闭回顾 #815', id: 815, type: TestTypeEnum.essay, review: true },
  { label: '选择·练习模式 #880', id: 880, type: TestTypeEnum.select },
  { label: '选择·学习模式 #881', id: 881, type: TestTypeEnum.select },
  { label: '选择·自测模式 #882', id: 882, type: TestTypeEnum.select },
  { label: '选择·回顾模式 #883', id: 883, type: TestTypeEnum.select },
  { label: '选择·已交卷 #884', id: 884, type: TestTypeEnum.select },
  { label: '选择·已关闭回顾 #885', id: 885, type: TestTypeEnum.select, review: true },
  { label: '选择·已关闭回顾 #867', id: 867, type: TestTypeEnum.select, review: true },
];

/** A single question as a note's "查看原题" opens it. */
export interface HarnessSingleReview {
  readonly label: string;
  readonly type: TestTypeEnum;
  readonly questionId: number;
  /**
   * Counts from zero: the entry labelled 第 3 问 carries 2.
   */
  readonly subIdx?: number;
}

export const HARNESS_SINGLE_REVIEWS: readonly HarnessSingleReview[] = [
  { label: '笔记查看原题·案例 4001 第 3 问', type: TestTypeEnum.cas, questionId: 4001, subIdx: 2 },
  { label: '笔记查看原题·论文 5002', type: TestTypeEnum.essay, questionId: 5002 },
];

/**
 * Turns a fixed start entry into a full request, filling in the settings a user would otherwise
 * have chosen. The caches are read at call time, so a changed setting applies to the next start.
 */
function startRequestOf(start: HarnessStart): PracticeStartRequest {
  const essay = start.type === TestTypeEnum.essay;
  // Essays start directly in learning mode; the others take the stored test settings.
  const testMode = essay ? TestModeEnum.learning : TestModeCache.readLocal();
  // The stored option order applies just to select questions in exercise or test mode. With
  // exercise stored, the start for source 101 uses the cached order; with learning stored, it gets
  // the original order, as do the case and essay starts in any mode.
  const offersOptionOrder =
    start.type === TestTypeEnum.select &&
    (testMode === TestModeEnum.exercise || testMode === TestModeEnum.test);
  // The source 501 entry has a paperId and becomes a past run, while source 101 has none and
  // becomes a test run with a null paperId. The subject is the same for all starts.
  return new PracticeStartRequest({
    sourceId: start.sourceId,
    paperId: start.paperId ?? null,
    subject: TestSubjectEnum.arch,
    type: start.type,
    testType: start.paperId === undefined ? TestTypeExEnum.test : TestTypeExEnum.past,
    testMode,
    optionOrderMode: offersOptionOrder
      ? OptionOrderModeCache.readLocal()
      : OptionOrderModeEnum.original,
    questionOrderMode: essay
      ? QuestionOrderModeEnum.recentFirst
      : QuestionOrderModeCache.readLocal(),
  });
}

/**
 * Development harness of the practice flow: starts runs against the back end,
 * notes which practice route opened with which record, and reopens or closes
 * the runs it started, until the real lists of the practice subsystems exist.
 */
export class DevPracticeHarnessController extends Controller {
  /**
   * Written by the navigator observer and cleared at the beginning of a start.
   */
  private readonly opened = signal<OpenedRun | undefined>(undefined);
  /**
   * Most recently reloaded run first, with at most one entry for an id. Updates replace the array,
   * because a signal does not notice a change made inside it.
   */
  private readonly runList = signal<readonly TestLogResp[]>([]);
  private readonly busyFlag = signal(false);

  get lastOpened(): ReadonlySignal<OpenedRun | undefined> {
    return this.opened;
  }

  get runs(): ReadonlySignal<readonly TestLogResp[]> {
    return this.runList;
  }

  get busy(): ReadonlySignal<boolean> {
    return this.busyFlag;
  }

  protected override onInit(): void {
    this.track(
      navigator.addObserver({
        didPush: (route) => {
          // Takes just page routes whose argument is a record. The single-question review passes a
          // plain object with item and subIdx, so it leaves the last opened run as it was.
          if (route.kind === 'page' && route.arguments instanceof TestLogResp) {
            this.opened.value = { routeName: route.name, record: route.arguments };
          }
        },
      }),
    );
  }

  async startRun(start: HarnessStart): Promise<void> {
    await this.whileBusy(async () => {
      // Cleared first so that a value found after the start must come from this start. Without it,
      // a start that opens nothing would reload the run before it.
      this.opened.value = undefined;
      await PracticeStartCoordinator.start(startRequestOf(start));
      // The observer has filled this in if a practice page was pushed. Peek reads the value
      // without subscribing to it.
      const opened = this.opened.peek();
      if (opened !== undefined) await this.refresh(opened.record.id);
    });
  }

  /**
   * The reload is handed over as the completion callback and does not follow the call directly, so
   * it runs when the navigation helper reports completion.
   */
  async reopenRun(record: TestLogResp): Promise<void> {
    await this.whileBusy(() =>
      TestLogNavigationUtil.navigateToTestLog(false, record.id, record.type, {
        onCompleted: () => this.refresh(record.id),
      }),
    );
  }

  /**
   * Does not reload afterwards, so seeded records do not enter the run list. A missing review flag
   * counts as false.
   */
  async openRecord(entry: HarnessRecord): Promise<void> {
    await this.whileBusy(() =>
      TestLogNavigationUtil.navigateToTestLog(false, entry.id, entry.type, {
        setReviewMode: entry.review ?? false,
      }),
    );
  }

  async openSingleReview(entry: HarnessSingleReview): Promise<void> {
    await this.whileBusy(async () => {
      try {
        // Case questions come from the case service and any other type goes to the essay service,
        // so a select entry would need a branch of its own.
        const item =
          entry.type === TestTypeEnum.cas
            ? await CasService.getById(entry.questionId)
            : await EssayService.getById(entry.questionId);
        const route = RouteNames.testSingleReviewTypeRoutes.get(entry.type);
        // A type without a review route ends quietly, after the question has already been fetched.
        if (route === undefined) return;
        await navigator.toNamed(route, { arguments: { item, subIdx: entry.subIdx } });
      } catch (error) {
        debugLog(`[DevPracticeHarness] opening question failed: ${errorText(error)}`);
      }
    });
  }

  /**
   * The reload goes in as the callback and lets the row pick up its new status.
   */
  async closeRun(record: TestLogResp): Promise<void> {
    await this.whileBusy(() =>
      TestLogNavigationUtil.closeTestLog(() => this.refresh(record.id), record.id),
    );
  }

  /** Reloads one run from the server and puts it first. */
  async refresh(recordId: number): Promise<void> {
    try {
      const record = await TestLogService.get(recordId);
      // The list is read after the await, so changes made while the request ran are kept. With
      // runs 7, 5, 3, reloading 5 gives 5, 7, 3; if the server returns null, 5 is dropped and 7, 3
      // remain.
      const others = this.runList.value.filter((run) => run.id !== recordId);
      this.runList.value = record === null ? others : [record, ...others];
    } catch (error) {
      // A failed reload is just logged, and the list keeps its older copy of the run.
      debugLog(
        `[DevPracticeHarness] reloading record ${String(recordId)} failed: ${errorText(error)}`,
      );
    }
  }

  /**
   * Runs one piece of work at a time; a call made meanwhile is dropped, not queued. Refresh stays
   * outside this guard because it is called from within guarded work, where it would be dropped
   * too.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busyFlag.value) return;
    // Set with no await after the check, so two quick clicks cannot both get through.
    this.busyFlag.value = true;
    try {
      await work();
    } finally {
      // Frees the guard even when the work throws; the error still goes on to the caller.
      this.busyFlag.value = false;
    }
  }
}
