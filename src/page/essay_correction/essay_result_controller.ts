/*
 * Loads a review together with the essay version it belongs to, then the topic's history, from
 * which come the reviewed versions to switch between and the latest id. Everything shown sits in
 * one state signal that is replaced as a whole. Loads and switches share one serial, so starting
 * either makes older replies stale. Failures of the page, the history and a switch have separate
 * texts, so the last two leave the review readable.
 */
import { signal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import type {
  EssayReviewResultResp,
  EssaySubmissionDetailResp,
  EssaySubmissionHistoryResp,
} from '@/model/api/essay/essay_correction_records';
import { RouteNames } from '@/route/route_names';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { essayErrorMessage } from './essay_error_message';
import { essayReadOnlyArg, essaySubmissionIdArg } from './essay_page_support';

/**
 * Just the fields the two functions below need; being generic, they hand back the caller's full
 * entry type.
 */
type HistoryEntry = Pick<EssaySubmissionHistoryResp, 'submissionId' | 'version' | 'status'>;

/**
 * Entries with an id or version below 1 count neither as reviewed nor as latest.
 */
const isNumbered = (entry: HistoryEntry): boolean => entry.submissionId >= 1 && entry.version >= 1;

/** The reviewed versions (status 3 or 4) in version order, equal versions by submission id. */
export function reviewedEssayVersions<T extends HistoryEntry>(history: readonly T[]): T[] {
  // The filter makes a new array, so the sort leaves the caller's history as it was. At equal
  // versions the difference is 0 and the ids decide: 21 and 20, both version 2, come out as 20,
  // 21.
  return history
    .filter((entry) => isNumbered(entry) && (entry.status === 3 || entry.status === 4))
    .sort((a, b) => a.version - b.version || a.submissionId - b.submissionId);
}

/** The latest version of any status; between equal versions the greater id, else the first met. */
export function latestEssaySubmission<T extends HistoryEntry>(
  history: readonly T[],
): T | undefined {
  let latest: T | undefined;
  for (const entry of history) {
    if (!isNumbered(entry)) continue;
    // Strict comparisons keep the first of two entries equal in both numbers. With 21 and 20 both
    // at version 2, 21 stays whichever comes first.
    if (
      latest === undefined ||
      entry.version > latest.version ||
      (entry.version === latest.version && entry.submissionId > latest.submissionId)
    ) {
      latest = entry;
    }
  }
  return latest;
}

export interface EssayResultState {
  readonly loading: boolean;
  readonly historyLoading: boolean;
  readonly switching: boolean;
  /**
   * Set only while switching is true.
   */
  readonly switchTarget: number | undefined;
  readonly errorText: string;
  readonly historyErrorText: string;
  readonly switchErrorText: string;
  readonly detail: EssaySubmissionDetailResp | undefined;
  readonly review: EssayReviewResultResp | undefined;
  readonly reviewedVersions: readonly EssaySubmissionHistoryResp[];
  /**
   * Also undefined when the history was read but does not hold the shown version.
   */
  readonly latestSubmissionId: number | undefined;
  /**
   * The version to load as well as the one shown: a refresh after a switch reloads the version
   * switched to.
   */
  readonly currentSubmissionId: number | undefined;
}

export interface EssayResultSources {
  readonly detail: (submissionId: number) => Promise<EssaySubmissionDetailResp>;
  readonly review: (submissionId: number) => Promise<EssayReviewResultResp>;
  /**
   * Asked by topic, so it can start only once the detail has supplied the topic id.
   */
  readonly history: (topicId: number) => Promise<EssaySubmissionHistoryResp[]>;
}

const SERVICE_SOURCES: EssayResultSources = {
  detail: (id) => EssayCorrectionService.getSubmissionDetail(id),
  review: (id) => EssayCorrectionService.getReviewResult(id),
  history: (topicId) => EssayCorrectionService.getSubmissionHistory(topicId),
};

/**
 * Thrown inside a try of this controller, whose catch puts the message into the matching error
 * text.
 */
class MismatchError extends Error {}

/** "/essayResult": a teacher's review of one version, and the switch between reviewed versions. */
export class EssayResultController extends Controller {
  readonly readOnly: boolean;
  readonly state = signal<EssayResultState>({
    loading: true,
    historyLoading: false,
    switching: false,
    switchTarget: undefined,
    errorText: '',
    historyErrorText: '',
    switchErrorText: '',
    detail: undefined,
    review: undefined,
    reviewedVersions: [],
    latestSubmissionId: undefined,
    currentSubmissionId: undefined,
  });
  /** Grows with each load and switch; a reply applies only under the serial it started with. */
  private serial = 0;

  constructor(
    args: unknown,
    private readonly sources: EssayResultSources = SERVICE_SOURCES,
  ) {
    super();
    this.readOnly = essayReadOnlyArg(args);
    this.update({ currentSubmissionId: essaySubmissionIdArg(args) });
  }

  protected override onInit(): void {
    void this.loadData();
  }

  private update(changes: Partial<EssayResultState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /**
   * The closed check is needed beside the serial, because closing does not raise the serial here.
   */
  private applies(serial: number): boolean {
    return serial === this.serial && !this.isClosed;
  }

  /** Loads detail, review and the topic's history; also the pull-to-refresh action. */
  async loadData(): Promise<void> {
    this.serial += 1;
    const serial = this.serial;
    // The new serial also cuts off a running switch, which then no longer resets its own flags, so
    // they are cleared here. Detail and review keep their old values until the replies arrive.
    this.update({
      loading: true,
      historyLoading: false,
      switching: false,
      switchTarget: undefined,
      reviewedVersions: [],
      latestSubmissionId: undefined,
      errorText: '',
      historyErrorText: '',
      switchErrorText: '',
    });
    try {
      const id = this.state.value.currentSubmissionId;
      if (id === undefined) throw new Error('缺少提交记录');
      // Both requests run at once, and one failure fails the load, so a review is not shown
      // without its essay.
      const [detail, review] = await Promise.all([
        this.sources.detail(id),
        this.sources.review(id),
      ]);
      if (detail.submissionId !== id || review.submissionId !== id) {
        throw new MismatchError('批改结果与提交记录不匹配');
      }
      if (!this.applies(serial)) return;
      // Loading ends here, so the review can be read while the history is still on its way.
      this.update({ detail, review, loading: false });
      // Runs under the same serial, so a refresh stops this part too. It handles its own failures,
      // which therefore do not turn into the page's errorText.
      await this.loadHistory(serial, detail.topicId);
    } catch (error) {
      if (!this.applies(serial)) return;
      this.update({ errorText: essayErrorMessage(error), loading: false });
    }
  }

  private async loadHistory(serial: number, topicId: number): Promise<void> {
    this.update({ historyLoading: true, historyErrorText: '' });
    try {
      const history = await this.sources.history(topicId);
      if (!this.applies(serial)) return;
      const current = this.state.value.currentSubmissionId;
      // Without this check a history of only version 11 would name 11 the latest while 12 is
      // shown. The latest id stays undefined instead, and canRevise is false.
      const holdsCurrent = history.some((entry) => entry.submissionId === current);
      this.update({
        reviewedVersions: reviewedEssayVersions(history),
        latestSubmissionId: holdsCurrent ? latestEssaySubmission(history)?.submissionId : undefined,
      });
    } catch (error) {
      if (!this.applies(serial)) return;
      this.update({
        historyErrorText: `历史版本加载失败：${essayErrorMessage(error)}`,
        reviewedVersions: [],
        latestSubmissionId: undefined,
      });
    }
    // Reached after success and failure alike. A replaced load has returned before this, leaving
    // the flag to the newer one.
    if (this.applies(serial)) this.update({ historyLoading: false });
  }

  /** Opens another reviewed version of the same topic; the loaded history stays. */
  async switchVersion(target: number): Promise<void> {
    const state = this.state.value;
    // A switch needs the finished history and gives way to a load or to another switch already
    // running.
    if (state.loading || state.historyLoading || state.switching) return;
    if (target === state.currentSubmissionId) return;
    // A version still waiting for its review is refused without a request.
    if (!state.reviewedVersions.some((entry) => entry.submissionId === target)) return;
    this.serial += 1;
    const serial = this.serial;
    this.update({ switching: true, switchTarget: target, switchErrorText: '' });
    try {
      const [detail, review] = await Promise.all([
        this.sources.detail(target),
        this.sources.review(target),
      ]);
      if (!this.applies(serial)) return;
      // Comparing with the topic read before the requests is sound: a load or another switch in
      // between would have changed the serial and ended this one above.
      if (
        detail.topicId !== state.detail?.topicId ||
        detail.submissionId !== target ||
        review.submissionId !== target
      ) {
        throw new MismatchError('历史版本数据不匹配');
      }
      // One update for all three, so the id does not disagree with the texts. The latest id stays:
      // after going from 12 to 11 it is still 12, and canRevise turns false.
      this.update({ detail, review, currentSubmissionId: target });
    } catch (error) {
      if (!this.applies(serial)) return;
      this.update({ switchErrorText: `切换版本失败：${essayErrorMessage(error)}` });
    }
    if (this.applies(serial)) this.update({ switching: false, switchTarget: undefined });
  }

  /** "按意见修改" only on the latest version, sent back, with the history read and not read-only. */
  get canRevise(): boolean {
    // The test for an undefined latest id keeps two missing ids from passing as equal.
    const s = this.state.value;
    return (
      !this.readOnly &&
      s.detail?.status === 3 &&
      !s.historyLoading &&
      s.historyErrorText === '' &&
      s.latestSubmissionId !== undefined &&
      s.latestSubmissionId === s.currentSubmissionId
    );
  }

  openCurrentEssay(): void {
    // Follows a switch, so the essay opened is the version now shown, not the one the page started
    // with.
    const id = this.state.value.currentSubmissionId;
    if (id === undefined) return;
    void navigator.toNamed(RouteNames.essayReading, { arguments: { submissionId: id } });
  }
}
