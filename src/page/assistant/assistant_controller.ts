/*
 * Holds the state behind the assistant page and runs its essay, suggestion and purchase flows
 * through the injected deps. State lives in plain fields, so a change reaches the page only once
 * `update` bumps the revision signal. On init it starts the greeting and loads the credit balance
 * and the recent inputs side by side. A run goes from the trimmed texts and the attached document
 * to a request with an idempotency key, and its reply either starts the countdown or marks the
 * refused fields. Work that resumes after an await looks at `isClosed` before it touches the
 * state.
 */
import { type ReadonlySignal, signal, untracked } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { Controller } from '@/framework/controller';
import {
  AppEssayWorkflowRunReq,
  type AppEssayWorkflowRunResp,
} from '@/model/api/dify/workflow/workflow_run_records';
import type { ProductResp } from '@/model/api/product/product_resp';
import { type PrdDocument, PrdException, PRD_CONTENT_MAX } from '@/model/api/prd/prd_models';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  type AssistantSuggestionGroup,
  flattenAssistantSuggestionGroups,
  POPULAR_SYSTEM_GROUPS,
  POPULAR_TOPIC_GROUPS,
} from './assistant_recommendations';
import {
  type AssistantDeps,
  defaultAssistantDeps,
  makeEssayIdempotencyKey,
} from './assistant_deps';
import {
  buildRecentSuggestions,
  filterSuggestionGroups,
  filterSuggestions,
  rememberRecentValue,
} from './assistant_suggestion_lists';

/**
 * These keys name lists already saved in the browser; under a changed key, entries the user had
 * hidden would show up again.
 */
export const HIDDEN_RECENT_TOPICS_KEY = 'assistant_hidden_recent_topics';
export const HIDDEN_RECENT_PROJECTS_KEY = 'assistant_hidden_recent_projects';
export const GREETING_TEXT = '我是岑小朔，与我交流生成高质量论文';
export const CREATING_SECONDS = 120;
export const SENSITIVE_TIP = '包含敏感词，请重新修改';
export const PRD_TOO_LONG = 'PRD 内容限 8000 个字符，请先编辑精简';
const GREETING_TICK_MS = 300;

export type AssistantSuggestionField = 'title' | 'project';

/** The writing assistant: inputs, suggestions, credits, the greeting and one essay run at a time. */
export class AssistantController extends Controller {
  readonly greetingText = GREETING_TEXT;
  typedGreeting = '';
  private _greetingIndex = 0;
  isCreating = false;
  creatingCountdown = CREATING_SECONDS;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The balance shows these defaults until the first successful check; a failed check leaves the
   * last values standing.
   */
  powerTotal = 0;
  powerRemaining = 0;
  powerChargeAmount = 1;
  /**
   * Signature and key are set together and cleared together: the key belongs to exactly the inputs
   * the signature was built from.
   */
  private _pendingEssayRequestSignature: string | undefined;
  private _pendingEssayIdempotencyKey: string | undefined;
  selectedPrd: PrdDocument | undefined;
  /**
   * The login under which `selectedPrd` was chosen; it is set and dropped with the document and
   * goes along with the run request.
   */
  private _selectedPrdSession: AuthSession | undefined;
  readonly titleController = new TextEditingController();
  readonly projectNameController = new TextEditingController();
  readonly expandDirectionController = new TextEditingController();
  readonly popularTopicGroups: readonly AssistantSuggestionGroup[] = POPULAR_TOPIC_GROUPS;
  readonly popularTopics: readonly string[] =
    flattenAssistantSuggestionGroups(POPULAR_TOPIC_GROUPS);
  /**
   * An index into the flattened `popularTopics`, not into a group; undefined when the title was
   * typed or is not a popular topic.
   */
  selectedPopularTopicIndex: number | undefined;
  readonly popularSystemGroups: readonly AssistantSuggestionGroup[] = POPULAR_SYSTEM_GROUPS;
  readonly popularSystems: readonly string[] =
    flattenAssistantSuggestionGroups(POPULAR_SYSTEM_GROUPS);
  selectedPopularSystemIndex: number | undefined;
  titleError: string | undefined;
  projectNameError: string | undefined;
  expandDirectionError: string | undefined;
  recentTopics: string[] = [];
  recentProjects: string[] = [];
  /**
   * Exact strings the user removed, mirrored in local storage. They are kept apart from the recent
   * list because that list is rebuilt from the server's tasks, which would bring removed entries
   * back.
   */
  private readonly _hiddenRecentTopics = new Set<string>();
  private readonly _hiddenRecentProjects = new Set<string>();
  /**
   * A single value for both inputs, so at most one dropdown is open at a time.
   */
  activeSuggestionField: AssistantSuggestionField | undefined;
  private readonly revisionSignal = signal(0);

  constructor(private readonly deps: AssistantDeps = defaultAssistantDeps) {
    super();
  }

  /** Grows on every change; the page redraws from it. */
  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }

  protected override onInit(): void {
    // Read with `peek` before the watch starts, so that the watch's first run finds the same token
    // and does nothing; only a later change of login gets past the comparison.
    let seen = AuthCache.changeToken.peek();
    this.watch(() => {
      const token = AuthCache.changeToken.value;
      if (token === seen) return;
      seen = token;
      // Detaching ends in `update`, which reads and writes the revision signal. Tracked, that read
      // would make this watch depend on the very signal it changes.
      untracked(() => {
        this._detachPrdOfOtherLogin();
      });
    });
    this.timers.setInterval(() => {
      this._typeGreeting();
    }, GREETING_TICK_MS);
    void this._fetchPowerInfo();
    void this._fetchRecentInputs();
  }

  protected override onClose(): void {
    this._stopCountdown();
  }

  // ── greeting ──

  private _typeGreeting(): void {
    // The tick after the last character only resets and does not redraw, so the full sentence
    // normally stays for one more tick. With 17 characters a round takes 18 ticks, 18 × 300 ms =
    // 5.4 s.
    if (this._greetingIndex >= this.greetingText.length) {
      this.typedGreeting = '';
      this._greetingIndex = 0;
      return;
    }
    this.typedGreeting += this.greetingText.charAt(this._greetingIndex);
    this._greetingIndex += 1;
    this.update();
  }

  // ── creating ──

  validateInputs(): boolean {
    // Title and project name must hold more than whitespace; the expand direction is optional.
    // `startCreating` does not repeat this test, so it is up to the caller to make it first.
    return this.titleController.text.trim() !== '' && this.projectNameController.text.trim() !== '';
  }

  async startCreating(): Promise<AppEssayWorkflowRunResp> {
    const title = this.titleController.text.trim();
    const projectName = this.projectNameController.text.trim();
    const expandDirection = this.expandDirectionController.text.trim();
    // Has to come before the content is read: a document chosen under an earlier login must not
    // enter this request.
    this._detachPrdOfOtherLogin();
    const prdContent = this.selectedPrd?.content;
    // Thrown ahead of the `try`, so an overlong document leaves the field errors and a running
    // countdown as they were. Content of exactly `PRD_CONTENT_MAX` passes.
    if (prdContent !== undefined && prdContent.length > PRD_CONTENT_MAX) {
      throw new PrdException(PRD_TOO_LONG);
    }
    // Covers every input that goes into the request; a missing document counts as an empty text.
    const signature = [title, projectName, expandDirection, prdContent ?? ''].join('\\n');
    this.titleError = undefined;
    this.projectNameError = undefined;
    this.expandDirectionError = undefined;
    this.update();
    try {
      const request = new AppEssayWorkflowRunReq(
        title,
        projectName,
        this._resolveEssayIdempotencyKey(signature),
        expandDirection === '' ? undefined : expandDirection,
        prdContent,
      );
      const reply = await this.deps.runEssay(request, this._selectedPrdSession);
      // Any reply, queued or refused, settles the request, so the next run gets a new key. When
      // `runEssay` throws, this line is skipped and a retry with the same inputs sends the same
      // key again.
      this._clearPendingEssayRequest();
      // The screen closed while the run was under way: the server goes on, the page is gone.
      if (this.isClosed) return reply;
      if (reply.queued) {
        this._rememberRecentInput(title, projectName);
        this.isCreating = true;
        this.creatingCountdown = CREATING_SECONDS;
        this.activeSuggestionField = undefined;
        this.update();
        this._startCreatingCountdown();
        // Refreshes the balance after the run is queued. `_fetchPowerInfo` handles its own
        // failure, so a failed refresh does not turn a queued run into an error.
        await this._fetchPowerInfo();
      } else {
        this._applySensitiveErrors(reply);
      }
      return reply;
    } catch (error) {
      // Undoes the creating state and hands the error on; telling the user is left to the caller.
      this.isCreating = false;
      this._stopCountdown();
      this.update();
      throw error;
    }
  }

  private _resolveEssayIdempotencyKey(signature: string): string {
    // Reuses the key only while the signature is unchanged. Editing the title after a failed run
    // gives a different signature, and with it a new key that replaces the stored pair.
    if (
      signature === this._pendingEssayRequestSignature &&
      this._pendingEssayIdempotencyKey !== undefined
    ) {
      return this._pendingEssayIdempotencyKey;
    }
    const key = makeEssayIdempotencyKey(this.deps);
    this._pendingEssayRequestSignature = signature;
    this._pendingEssayIdempotencyKey = key;
    return key;
  }

  private _clearPendingEssayRequest(): void {
    this._pendingEssayRequestSignature = undefined;
    this._pendingEssayIdempotencyKey = undefined;
  }

  private _applySensitiveErrors(reply: AppEssayWorkflowRunResp): void {
    this.titleError = undefined;
    this.projectNameError = undefined;
    this.expandDirectionError = undefined;
    // Only blocked fields get an error, and a field key outside the three known ones is passed
    // over. The default tip stands in for a null or undefined tip, not for an empty one.
    for (const field of reply.contentSafety.fields) {
      if (!field.blocked) continue;
      const tip = field.tip ?? SENSITIVE_TIP;
      if (field.fieldKey === 'title') this.titleError = tip;
      else if (field.fieldKey === 'projectName') this.projectNameError = tip;
      else if (field.fieldKey === 'expandDirection') this.expandDirectionError = tip;
    }
    this.update();
  }

  buildSensitiveBlockedMessage(): string {
    // Built from the errors now set, so it has to be read before typing clears them. With title
    // and project name refused it gives "论文标题、项目名称包含敏感词，请重新修改"; with no field marked it speaks of
    // the input as a whole.
    const names: string[] = [];
    if (this.titleError !== undefined) names.push('论文标题');
    if (this.projectNameError !== undefined) names.push('项目名称');
    if (this.expandDirectionError !== undefined) names.push('论文问题 2 要求');
    return names.length === 0 ? `输入内容${SENSITIVE_TIP}` : `${names.join('、')}${SENSITIVE_TIP}`;
  }

  private _startCreatingCountdown(): void {
    // Stops an earlier interval first; two running at once would count down twice as fast, and
    // only the newer one could still be stopped.
    this._stopCountdown();
    this._countdownTimer = this.timers.setInterval(() => {
      // Zero is shown for a full second before the state ends: from 120, the 120th tick reaches 0
      // and the 121st clears `isCreating`. The end comes from the clock alone; the essay's own
      // progress is not asked for.
      if (this.creatingCountdown <= 0) {
        this.isCreating = false;
        this._stopCountdown();
        this.update();
        void this._fetchPowerInfo();
        return;
      }
      this.creatingCountdown -= 1;
      this.update();
    }, 1000);
  }

  private _stopCountdown(): void {
    this.timers.clear(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  private async _fetchPowerInfo(): Promise<void> {
    try {
      const info = await this.deps.check();
      if (this.isClosed) return;
      this.powerTotal = info.total;
      this.powerRemaining = info.remaining;
      this.powerChargeAmount = info.chargeAmount;
      this.update();
    } catch (error) {
      debugLog(`获取算力信息失败: ${errorText(error)}`);
    }
  }

  // ── recent inputs ──

  private async _fetchRecentInputs(): Promise<void> {
    // The hidden sets must be filled before the lists are built from them. They are read again
    // after the await, so an entry hidden while the tasks were loading counts too.
    this._loadHiddenRecentInputs(HIDDEN_RECENT_TOPICS_KEY, this._hiddenRecentTopics);
    this._loadHiddenRecentInputs(HIDDEN_RECENT_PROJECTS_KEY, this._hiddenRecentProjects);
    try {
      // Sorts a copy, since `sort` works in place, with the latest `updateTime` first.
      const tasks = [...(await this.deps.taskList())].sort((a, b) => b.updateTime - a.updateTime);
      if (this.isClosed) return;
      this.recentTopics = buildRecentSuggestions(
        tasks.map((task) => task.workflowInput.userTopic),
        this._hiddenRecentTopics,
      );
      this.recentProjects = buildRecentSuggestions(
        tasks.map((task) => task.workflowInput.userProject),
        this._hiddenRecentProjects,
      );
      this.update();
    } catch (error) {
      debugLog(`获取论文助手最近输入失败: ${errorText(error)}`);
    }
  }

  private _loadHiddenRecentInputs(key: string, into: Set<string>): void {
    // Starts from an empty set, so missing or unreadable storage means nothing is hidden; stored
    // values that are not strings are skipped.
    into.clear();
    try {
      for (const value of LocalStorageUtil.getJSONList(key) ?? []) {
        if (typeof value === 'string') into.add(value);
      }
    } catch (error) {
      debugLog(`读取论文助手隐藏最近使用失败: key=${key}, error=${errorText(error)}`);
    }
  }

  private _saveHiddenRecentList(key: string, values: ReadonlySet<string>): void {
    // Shared by both ways a save can fail, a direct throw and a rejected promise. A failure is
    // only logged, and the set in memory still holds for this controller.
    const failed = (error: unknown): void => {
      debugLog(`保存论文助手隐藏最近使用失败: key=${key}, error=${errorText(error)}`);
    };
    try {
      // Spread into an array because a `Set` has no JSON form of its own and would be written as
      // an empty object.
      LocalStorageUtil.setJSON(key, [...values]).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _rememberRecentInput(title: string, projectName: string): void {
    // Using an entry again lifts its hiding; otherwise it would be missing after the next load.
    // There is no redraw here because `startCreating` calls `update` shortly after.
    this._hiddenRecentTopics.delete(title);
    this._hiddenRecentProjects.delete(projectName);
    this._saveHiddenRecentList(HIDDEN_RECENT_TOPICS_KEY, this._hiddenRecentTopics);
    this._saveHiddenRecentList(HIDDEN_RECENT_PROJECTS_KEY, this._hiddenRecentProjects);
    this.recentTopics = rememberRecentValue(this.recentTopics, title);
    this.recentProjects = rememberRecentValue(this.recentProjects, projectName);
  }

  removeRecentTopic(entry: string): void {
    this.recentTopics = this.recentTopics.filter((value) => value !== entry);
    this._hideRecent(HIDDEN_RECENT_TOPICS_KEY, this._hiddenRecentTopics, [entry]);
  }

  removeRecentProject(entry: string): void {
    this.recentProjects = this.recentProjects.filter((value) => value !== entry);
    this._hideRecent(HIDDEN_RECENT_PROJECTS_KEY, this._hiddenRecentProjects, [entry]);
  }

  clearRecentTopics(): void {
    // With nothing to clear, neither storage nor the page is touched.
    if (this.recentTopics.length === 0) return;
    const entries = this.recentTopics;
    this.recentTopics = [];
    this._hideRecent(HIDDEN_RECENT_TOPICS_KEY, this._hiddenRecentTopics, entries);
  }

  clearRecentProjects(): void {
    if (this.recentProjects.length === 0) return;
    const entries = this.recentProjects;
    this.recentProjects = [];
    this._hideRecent(HIDDEN_RECENT_PROJECTS_KEY, this._hiddenRecentProjects, entries);
  }

  private _hideRecent(key: string, hidden: Set<string>, entries: readonly string[]): void {
    // Adds to what was hidden before, then saves the whole set, and redraws for the caller, which
    // has already shortened its list.
    for (const entry of entries) hidden.add(entry);
    this._saveHiddenRecentList(key, hidden);
    this.update();
  }

  // ── suggestions ──

  get isTitleSuggestionsOpen(): boolean {
    return this.activeSuggestionField === 'title';
  }

  get isProjectSuggestionsOpen(): boolean {
    return this.activeSuggestionField === 'project';
  }

  get filteredRecentTopics(): string[] {
    return filterSuggestions(this.recentTopics, this.titleController.text);
  }

  get filteredRecentProjects(): string[] {
    return filterSuggestions(this.recentProjects, this.projectNameController.text);
  }

  get filteredPopularTopicGroups(): AssistantSuggestionGroup[] {
    return filterSuggestionGroups(
      this.popularTopicGroups,
      this.titleController.text,
      new Set(this.filteredRecentTopics),
    );
  }

  get filteredPopularSystemGroups(): AssistantSuggestionGroup[] {
    return filterSuggestionGroups(
      this.popularSystemGroups,
      this.projectNameController.text,
      new Set(this.filteredRecentProjects),
    );
  }

  onTitleChanged(text: string): void {
    this.titleController.text = text;
    this.titleError = undefined;
    this.activeSuggestionField = 'title';
    // Typed text no longer stands for the popular topic picked before, so its mark goes, as does
    // the error of the old text.
    this.selectedPopularTopicIndex = undefined;
    this.update();
  }

  onProjectNameChanged(text: string): void {
    this.projectNameController.text = text;
    this.projectNameError = undefined;
    this.activeSuggestionField = 'project';
    this.selectedPopularSystemIndex = undefined;
    this.update();
  }

  onExpandDirectionChanged(text: string): void {
    this.expandDirectionController.text = text;
    this.expandDirectionError = undefined;
    this.update();
  }

  showTitleSuggestions(): void {
    this.activeSuggestionField = 'title';
    this.update();
  }

  showProjectSuggestions(): void {
    this.activeSuggestionField = 'project';
    this.update();
  }

  hideSuggestions(): void {
    // Returning early spares a redraw when no dropdown is open.
    if (this.activeSuggestionField === undefined) return;
    this.activeSuggestionField = undefined;
    this.update();
  }

  selectTopicSuggestion(entry: string): void {
    // Entries may also come from the recent list. One that is not a popular topic gives -1, which
    // becomes undefined so that none is marked.
    const index = this.popularTopics.indexOf(entry);
    this.selectPopularTopic(entry, index < 0 ? undefined : index);
  }

  selectProjectSuggestion(entry: string): void {
    const index = this.popularSystems.indexOf(entry);
    this.selectPopularSystem(entry, index < 0 ? undefined : index);
  }

  selectPopularTopic(entry: string, index: number | undefined): void {
    this.titleController.text = entry;
    this.selectedPopularTopicIndex = index;
    this.activeSuggestionField = undefined;
    this.titleError = undefined;
    this.update();
  }

  selectPopularSystem(entry: string, index: number | undefined): void {
    this.projectNameController.text = entry;
    this.selectedPopularSystemIndex = index;
    this.activeSuggestionField = undefined;
    this.projectNameError = undefined;
    this.update();
  }

  // ── requirement document ──

  /** Attaches a document chosen under `session`, refused when that login is gone; none detaches. */
  selectPrd(document: PrdDocument | undefined, session: AuthSession | undefined): void {
    if (document !== undefined) {
      // A refused document leaves the earlier selection in place, without a message.
      if (session === undefined || !AuthCache.isCurrent(session)) return;
    }
    this.selectedPrd = document;
    this._selectedPrdSession = document === undefined ? undefined : session;
    // Any change of the selection drops the pending key, so the next run counts as a new request
    // even if its texts are the same.
    this._clearPendingEssayRequest();
    this.update();
  }

  private _detachPrdOfOtherLogin(): void {
    if (this.selectedPrd === undefined) return;
    const session = this._selectedPrdSession;
    if (session === undefined || !AuthCache.isCurrent(session))
      this.selectPrd(undefined, undefined);
  }

  // ── credit purchase ──

  async getProductInfo(): Promise<ProductResp | undefined> {
    try {
      const product = await this.deps.loadProduct();
      // An id of zero or below counts as no product. Undefined tells the caller that a message has
      // already been shown.
      if (product.id > 0) return product;
      SnackbarUtil.showErrorSnackbar('暂无可购买的商品', '错误');
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(`获取商品信息失败: ${ErrorUtil.parseError(error)}`, '错误');
    }
    return undefined;
  }

  async confirmPurchase(product: ProductResp, choice: PaymentChoice | undefined): Promise<void> {
    try {
      // Passed as a function so that the payment flow can ask at any later moment whether the page
      // is still open. A failure ends in a message, and the promise still resolves.
      await this.deps.purchase(product, choice, () => !this.isClosed);
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(`购买失败: ${ErrorUtil.parseError(error)}`, '错误');
    }
  }
}
