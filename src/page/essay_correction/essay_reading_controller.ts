/*
 * Loads one submitted version of an essay, then the latest AI run on it, and publishes both
 * through one state signal. The detail comes first because the report is looked up by its id and
 * compared with its texts. The first login found stays bound to the controller, and replies are
 * dropped once that login ends. Two serial counters, raised by loads, login changes and closing,
 * tell a late reply from a current one.
 */
import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { Controller } from '@/framework/controller';
import { EssayAiRun } from '@/model/api/essay/essay_ai_records';
import type { EssaySubmissionDetailResp } from '@/model/api/essay/essay_correction_records';
import { EssayAiService } from '@/service/essay/essay_ai_service';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { debugLog } from '@/util/debug_log';
import { essayErrorMessage } from './essay_error_message';
import { essaySubmissionIdArg } from './essay_page_support';

export const LOGIN_CHANGED_TEXT = '登录身份已变化，请重新打开论文';

/** The page's text of a failure: also without the "Bad state: " that state errors carry. */
function failureText(error: unknown): string {
  // The prefix is cut after essayErrorMessage has run, so "Bad state: x" coming out of it is shown
  // as "x".
  const text = essayErrorMessage(error);
  return text.startsWith('Bad state: ') ? text.slice('Bad state: '.length) : text;
}

/** Whether an AI run reports on exactly this version: its own, finished well, on the same texts. */
export function essayAiRunMatches(run: EssayAiRun, detail: EssaySubmissionDetailResp): boolean {
  // An EVALUATE run counts whether adopted or not, a REWRITE only once adopted. The last test ties
  // the run to the texts themselves, as a matching id alone does not prove them equal.
  return (
    run.submissionId === detail.submissionId &&
    (run.kind === 'EVALUATE' || (run.kind === 'REWRITE' && run.adopted)) &&
    run.status === 'SUCCEEDED' &&
    run.result !== undefined &&
    EssayAiRun.matchesAccepted(run, detail.essayAbstract, detail.content)
  );
}

export interface EssayReadingState {
  readonly loading: boolean;
  readonly errorText: string;
  readonly detail: EssaySubmissionDetailResp | undefined;
  readonly aiRun: EssayAiRun | undefined;
}

export interface EssayReadingSources {
  readonly detail: (submissionId: number) => Promise<EssaySubmissionDetailResp>;
  readonly latestAiRun: (
    submissionId: number,
    login: AuthSession,
  ) => Promise<EssayAiRun | undefined>;
}

const SERVICE_SOURCES: EssayReadingSources = {
  detail: (id) => EssayCorrectionService.getSubmissionDetail(id),
  latestAiRun: (id, login) => EssayAiService.latest(id, login),
};

/**
 * Carries text meant for the page; loadData throws it inside its own try so that its catch
 * displays it.
 */
class ReadingFailure extends Error {}

/** "/essayReading": one submitted version as written, and its AI report; bound to one login. */
export class EssayReadingController extends Controller {
  readonly submissionId: number | undefined;
  readonly state = signal<EssayReadingState>({
    loading: true,
    errorText: '',
    detail: undefined,
    aiRun: undefined,
  });
  /**
   * Once set it is not replaced, so a later login cannot take over this page.
   */
  private session: AuthSession | undefined;
  private detailSerial = 0;
  /**
   * Separate from detailSerial, so reading the report again does not cancel a detail load. The
   * first load sets both to 1 and its report read takes 2; a refresh moves this to 3, and the
   * reply under 2 is dropped.
   */
  private aiSerial = 0;

  constructor(
    args: unknown,
    private readonly sources: EssayReadingSources = SERVICE_SOURCES,
  ) {
    super();
    this.submissionId = essaySubmissionIdArg(args);
  }

  protected override onInit(): void {
    this.session = AuthCache.session;
    // The starting token is peeked, so a run of the watcher that finds the same token does
    // nothing.
    let seen = AuthCache.changeToken.peek();
    this.watch(() => {
      const token = AuthCache.changeToken.value;
      if (token === seen) return;
      seen = token;
      this.onLoginChanged();
    });
    void this.loadData();
  }

  protected override onClose(): void {
    this.detailSerial += 1;
    this.aiSerial += 1;
  }

  private update(changes: Partial<EssayReadingState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  private canApply(): boolean {
    return !this.isClosed && this.session !== undefined && AuthCache.isCurrent(this.session);
  }

  private onLoginChanged(): void {
    if (this.session === undefined || AuthCache.isCurrent(this.session)) return;
    // Pending replies become stale here, and a stale loadData no longer touches loading, so the
    // update below must switch it off itself.
    this.detailSerial += 1;
    this.aiSerial += 1;
    this.update({
      detail: undefined,
      aiRun: undefined,
      loading: false,
      errorText: LOGIN_CHANGED_TEXT,
    });
  }

  async loadData(): Promise<void> {
    this.detailSerial += 1;
    this.aiSerial += 1;
    const serial = this.detailSerial;
    this.session ??= AuthCache.session;
    // The old detail stays in the state during a reload and after a failed one, so readers must
    // check loading and errorText before it.
    this.update({ loading: true, errorText: '', aiRun: undefined });
    const id = this.submissionId;
    // Leaves the login out on purpose of the catch below: a load refused for its login must still
    // be able to show that text.
    const current = (): boolean => serial === this.detailSerial && !this.isClosed;
    try {
      if (id === undefined) throw new ReadingFailure('缺少提交记录');
      if (this.session === undefined || !AuthCache.isCurrent(this.session)) {
        throw new ReadingFailure(LOGIN_CHANGED_TEXT);
      }
      const detail = await this.sources.detail(id);
      if (!this.canApply() || !current()) return;
      if (detail.submissionId !== id) throw new ReadingFailure('提交记录不匹配');
      // Loading ends before the report is asked for, so the texts do not wait for it.
      this.update({ detail, loading: false });
      await this.loadAiReport();
    } catch (error) {
      if (current()) this.update({ errorText: failureText(error) });
    } finally {
      // The catch leaves loading on; this ends it after a failure, and also after the early return
      // for a login that is no longer current.
      if (current() && this.state.value.loading) this.update({ loading: false });
    }
  }

  /** The latest AI run of the shown version, kept only when it reports on exactly these texts. */
  async loadAiReport(): Promise<void> {
    const { detail } = this.state.value;
    const session = this.session;
    if (detail === undefined || session === undefined || !this.canApply()) return;
    this.aiSerial += 1;
    const serial = this.aiSerial;
    this.update({ aiRun: undefined });
    // Detail is compared by identity: other updates copy the reference, while a reload puts in a
    // new object.
    const stillShown = (): boolean =>
      this.canApply() && serial === this.aiSerial && this.state.value.detail === detail;
    try {
      const run = await this.sources.latestAiRun(detail.submissionId, session);
      if (!stillShown()) return;
      // An undefined run passes through and simply leaves aiRun empty.
      if (run !== undefined && !essayAiRunMatches(run, detail)) {
        // Left to the log: the page simply shows no AI report.
        debugLog('[EssayReading] AI report does not match this version');
        return;
      }
      this.update({ aiRun: run });
    } catch (error) {
      // A failed report is only logged, so it never replaces the essay with an error.
      if (stillShown()) {
        debugLog(`[EssayReading] AI report not read: ${failureText(error)}`);
      }
    }
  }
}
