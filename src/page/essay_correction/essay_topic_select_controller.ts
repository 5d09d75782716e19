/*
 * Loads the topics and the member's selections, derives the lists shown per subject, and sends a
 * selection to the server. State lives in plain fields, so each change must be followed by
 * update(), which raises a revision signal that the page subscribes to. A selection goes through
 * settleWrite, which can read the selections back to find out whether an unclear write took
 * effect.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type {
  EssayTopicResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { isLoginCurrent, settleWrite } from '@/net/settled_write';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import { essayErrorMessage } from './essay_error_message';

/** "/essayTopicSelect": the open topics by subject; a member takes one into the service. */
export class EssayTopicSelectController extends Controller {
  /**
   * Starts as true so that a first render before the load shows the spinner and not an empty list.
   */
  loading = true;
  selecting = false;
  errorText = '';
  /**
   * Undefined means no filter: filteredTopics then returns all topics.
   */
  chosenSubject: number | undefined;
  topics: readonly EssayTopicResp[] = [];
  mySelections: readonly EssayTopicSelectionResp[] = [];

  private readonly revisionSignal = signal(0);

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  /**
   * After closing, the revision stays as it is, so a late reply does not notify a page that has
   * gone.
   */
  update(): void {
    if (!this.isClosed) this.revisionSignal.value += 1;
  }

  /**
   * Removes duplicates and sorts by number: subjects 1, 0, 0 become 0, 1. Without the comparison
   * function sort would compare as text and put 10 before 2.
   */
  get subjectValues(): number[] {
    return [...new Set(this.topics.map((topic) => topic.subject))].sort((a, b) => a - b);
  }

  get filteredTopics(): EssayTopicResp[] {
    const chosen = this.chosenSubject;
    return chosen === undefined
      ? [...this.topics]
      : this.topics.filter((topic) => topic.subject === chosen);
  }

  get selectedTopicIds(): ReadonlySet<number> {
    return new Set(this.mySelections.map((selection) => selection.topicId));
  }

  get availableTopics(): EssayTopicResp[] {
    const selected = this.selectedTopicIds;
    return this.filteredTopics.filter((topic) => topic.status === 1 && !selected.has(topic.id));
  }

  /**
   * Does not test the status, unlike availableTopics, so a topic the member has taken stays listed
   * after it closes.
   */
  get alreadySelectedTopics(): EssayTopicResp[] {
    const selected = this.selectedTopicIds;
    return this.filteredTopics.filter((topic) => selected.has(topic.id));
  }

  protected override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.loading = true;
    this.errorText = '';
    this.update();
    try {
      // Both requests start before either is awaited, so they run side by side.
      const topics = EssayCorrectionService.getTopicList();
      const selections = EssayCorrectionService.getMySelectedTopics();
      // Attaches handlers to both promises. If the topics fail, the selections are never awaited,
      // and a rejection of theirs would otherwise be reported as unhandled.
      void Promise.allSettled([topics, selections]);
      this.topics = await topics;
      this.mySelections = await selections;
      const [first] = this.subjectValues;
      // Keeps a subject chosen earlier across reloads. With no topics first is undefined and the
      // choice stays open for a later load.
      this.chosenSubject ??= first;
    } catch (error) {
      this.errorText = essayErrorMessage(error);
    }
    this.loading = false;
    this.update();
  }

  selectSubject(subject: number): void {
    this.chosenSubject = subject;
    this.update();
  }

  async selectTopic(topic: EssayTopicResp): Promise<void> {
    // Both tests and the flag below run before the first await, so two quick taps cannot both get
    // through.
    if (this.selectedTopicIds.has(topic.id) || this.selecting) return;
    this.selecting = true;
    this.update();
    try {
      // A lost reply, or a refusal because an earlier try landed: the list tells.
      const settled = await settleWrite(
        {
          send: (login) => EssayCorrectionService.selectTopic(topic.id, login),
          readBack: (login) => this.selectionHeld(topic.id, login),
          repeat: false,
          readBackRefusal: true,
        },
        AuthCache.session,
      );
      // The result belongs to a login that is no longer current, so no message appears and the
      // page stays. The finally block still clears selecting.
      if (settled.outcome === 'loginChanged') return;
      if (settled.outcome === 'done') {
        SnackbarUtil.showToast('主题选择成功');
        navigator.back(true);
      } else {
        SnackbarUtil.showErrorSnackbar(essayErrorMessage(settled.error), '选择失败');
      }
    } finally {
      this.selecting = false;
      this.update();
    }
  }

  /** Whether the server lists the topic among the member's selections; false when it cannot be asked. */
  private async selectionHeld(topicId: number, login: AuthSession | undefined): Promise<boolean> {
    // Taken before the request, so that a change of login during the wait can be noticed
    // afterwards.
    const generation = AuthCache.generation;
    try {
      const selections = await EssayCorrectionService.getMySelectedTopics(login);
      if (!isLoginCurrent(login, generation)) return false;
      // A closed controller keeps its old list, but the answer is still returned because
      // settleWrite needs it.
      if (!this.isClosed) this.mySelections = selections;
      return selections.some((selection) => selection.topicId === topicId);
    } catch {
      return false;
    }
  }
}

/**
 * Registers a factory for the controller that the page later looks up in the registry.
 */
export function essayTopicSelectBinding(): void {
  registry.lazyPut(EssayTopicSelectController, () => new EssayTopicSelectController());
}
