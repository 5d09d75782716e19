/*
 * Runs a chat whose answers are streamed into its message list. Opening finds the anchor, restores
 * the latest conversation and, for a selection with nothing to show, starts an explanation by
 * itself. Sending, retrying and that first explanation go through one turn routine, which checks
 * the quota, opens a stream and applies its events to a single assistant message. The state lives
 * in signals that the getters read. Openings and turns share a generation number: starting another
 * or cancelling raises it, and work that finds its number outdated after an await stops without
 * touching the state.
 */
import { batch, signal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';
import {
  type ContentAiConversationMessageResp,
  ContentAiConversationMessageRole,
  ContentAiConversationMessageStatus,
  ContentAiStreamEventType,
} from '@/model/api/ai/content_ai_records';
import { ContentAnnotationException } from '@/model/api/content_annotation/content_anchor';
import {
  AiDailyCapability,
  type AiDailyUsageQuota,
  dailyUsageQuotaLabel,
  isAiDailyUsageExhausted,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import {
  SelectAiAssistantArguments,
  SelectAiAssistantMessage,
  SelectAiAssistantMessageRole,
  SelectAiAssistantMessageStatus,
  SelectAiAssistantMode,
} from './select_ai_assistant_arguments';
import {
  defaultSelectAiAssistantDeps,
  type SelectAiAssistantDeps,
} from './select_ai_assistant_deps';
import { _readableError, _transportErrorCode, isCancel } from './select_ai_assistant_errors';

/**
 * Opening runs from `initializing` over `restoring` to `ready` or `failed`. A turn starts at
 * `resolving`, follows the server's progress and returns to `ready` even when its answer failed,
 * so `failed` stands for the opening alone. Questions and retries are accepted in `ready`.
 */
export const SelectAiAssistantPhase = {
  initializing: 0,
  restoring: 1,
  ready: 2,
  resolving: 3,
  generating: 4,
  finalizing: 5,
  failed: 6,
} as const;
export type SelectAiAssistantPhase =
  (typeof SelectAiAssistantPhase)[keyof typeof SelectAiAssistantPhase];

/**
 * Counted in UTF-16 units after trimming, with 1000 itself still allowed; an emoji outside the
 * basic plane counts as two.
 */
export const SELECT_AI_ASSISTANT_MAX_QUESTION = 1000;
const OPEN_FAILED = 'AI 学习助手暂时无法打开，请稍后重试';
const ANSWER_FAILED = 'AI 回答暂时不可用，请稍后重试';
/**
 * Shown when a stream ends with neither a `complete` nor an `error` event.
 */
const INTERRUPTED = 'AI 回答生成中断，可以重新生成';
const TOO_LONG = '问题最多输入 1000 个字';
/**
 * Compared with the trimmed first stored message to recognise a selection's implicit request. The
 * match is exact: a differing text would appear as a question of the user's.
 */
const IMPLICIT_REQUEST = '请解释选中的内容';
const QUOTA_USED_UP = '今日 AI 学习助手次数已用完，请北京时间次日再试';
/**
 * Quota read, precheck and rejection use this same value, so they speak of one allowance.
 */
const CAPABILITY = AiDailyCapability.highlightExplanation;

/**
 * `processing` belongs here because a restored answer has no stream attached that could finish it.
 */
const UNFINISHED: ReadonlySet<string> = new Set([
  ContentAiConversationMessageStatus.failed,
  ContentAiConversationMessageStatus.cancelled,
  ContentAiConversationMessageStatus.processing,
]);

/**
 * Defaults for a stored answer that did not finish. The code is used when the record has none; the
 * message is used unless the failure is a quota one.
 */
function unfinishedDetails(status: string): { code: string; message: string } {
  if (status === ContentAiConversationMessageStatus.processing) {
    return { code: 'AI_RESPONSE_INTERRUPTED', message: '上次回答没有生成完成，可以重新发送问题' };
  }
  if (status === ContentAiConversationMessageStatus.cancelled) {
    return { code: 'AI_RESPONSE_CANCELLED', message: '这条回答已取消，可以重新发送问题' };
  }
  return { code: 'AI_RESPONSE_FAILED', message: '这条回答生成失败，可以重新发送问题' };
}

/** The chat of the AI learning assistant about one question or passage. */
export class SelectAiAssistantController extends Controller {
  private readonly chatPhase = signal<SelectAiAssistantPhase>(SelectAiAssistantPhase.initializing);
  /**
   * The array is replaced and not changed in place, since a signal reports a change when it gets a
   * different value.
   */
  private readonly messagesValue = signal<readonly SelectAiAssistantMessage[]>([]);
  /**
   * True from the start of a turn until it ends or is cancelled; `send` and `retry` refuse while
   * it is.
   */
  private readonly busyValue = signal(false);
  private readonly draftValue = signal('');
  private readonly errorTextValue = signal<string | undefined>(undefined);
  /**
   * Undefined before the first read and again after a failed one.
   */
  private readonly quotaValue = signal<AiDailyUsageQuota | undefined>(undefined);
  /**
   * Once known, it sends questions to the conversation instead of the anchor.
   */
  private readonly conversationIdValue = signal<number | undefined>(undefined);
  private readonly anchorIdValue = signal<number | undefined>(undefined);
  /**
   * A counter that just goes up: a change asks for a scroll, and the number itself has no meaning.
   */
  private readonly scrollSignalValue = signal(0);

  private argsValue: SelectAiAssistantArguments | undefined;
  /**
   * Identifies the opening or turn that may write state. Code that awaits keeps its own number and
   * compares it afterwards.
   */
  private generation = 0;
  private cancelToken: AbortController | undefined;
  private requestSequence = 0;
  /**
   * Apart from `generation`, because a quota read stays useful when a turn or an opening begins.
   * `onInit` starts a read just before the opening raises the generation, and that read must still
   * count.
   */
  private quotaSerial = 0;

  constructor(
    private readonly routeArguments: unknown,
    private readonly deps: SelectAiAssistantDeps = defaultSelectAiAssistantDeps,
  ) {
    super();
  }

  // The framework's `phase` is the controller's life cycle; this is the chat's.
  get assistantPhase(): SelectAiAssistantPhase {
    return this.chatPhase.value;
  }
  get messages(): readonly SelectAiAssistantMessage[] {
    return this.messagesValue.value;
  }
  get busy(): boolean {
    return this.busyValue.value;
  }
  get draft(): string {
    return this.draftValue.value;
  }
  get errorText(): string | undefined {
    return this.errorTextValue.value;
  }
  get quota(): AiDailyUsageQuota | undefined {
    return this.quotaValue.value;
  }
  get conversationId(): number | undefined {
    return this.conversationIdValue.value;
  }
  get anchorId(): number | undefined {
    return this.anchorIdValue.value;
  }
  get scrollSignal(): number {
    return this.scrollSignalValue.value;
  }
  /**
   * Throws until `onInit` has accepted the route arguments; the getters below use `argsValue` and
   * so work before that.
   */
  get args(): SelectAiAssistantArguments {
    if (this.argsValue === undefined) throw new Error('缺少 AI 学习助手参数');
    return this.argsValue;
  }
  get isReady(): boolean {
    return this.chatPhase.value === SelectAiAssistantPhase.ready;
  }
  get isInitializing(): boolean {
    const phase = this.chatPhase.value;
    return (
      phase === SelectAiAssistantPhase.initializing || phase === SelectAiAssistantPhase.restoring
    );
  }
  /**
   * Also true while there are no arguments yet.
   */
  get isQuestionMode(): boolean {
    return this.argsValue?.mode !== SelectAiAssistantMode.selection;
  }
  get subtitle(): string {
    return this.argsValue?.subtitle ?? '';
  }
  get quotaLabel(): string {
    return dailyUsageQuotaLabel(this.quotaValue.value);
  }

  /**
   * Checks the arguments first, so that a wrong route fails before a request is made. The quota
   * read and the opening then run side by side, and neither waits for the other.
   */
  protected override onInit(): void {
    if (!(this.routeArguments instanceof SelectAiAssistantArguments)) {
      throw new Error('缺少 AI 学习助手参数');
    }
    this.argsValue = this.routeArguments;
    void this.refreshQuota();
    void this.initialize();
  }

  protected override onClose(): void {
    this.cancelCurrent();
  }

  /**
   * Makes earlier work stale and prepares a fresh abort signal for the new. The number goes up
   * before the abort because abort listeners run synchronously and would otherwise find their
   * generation still current.
   */
  private beginGeneration(): number {
    this.generation += 1;
    this.cancelToken?.abort('AI assistant generation changed');
    this.cancelToken = new AbortController();
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return this.generation === generation && !this.isClosed;
  }

  /**
   * A failed read clears the value instead of keeping an old one, and does not throw. When reads
   * overlap, the last one started wins: if 1 and 2 are running, the answer to 1 is dropped even if
   * it arrives last.
   */
  async refreshQuota(): Promise<void> {
    this.quotaSerial += 1;
    const serial = this.quotaSerial;
    let quota: AiDailyUsageQuota | undefined;
    try {
      quota = await this.deps.getQuota(CAPABILITY);
    } catch {
      quota = undefined;
    }
    if (!this.isClosed && serial === this.quotaSerial) this.quotaValue.value = quota;
  }

  /**
   * Can be called again to start over: it drops the messages and ids and stops a running turn.
   * Failures end in the `failed` phase, not in a rejected promise.
   */
  async initialize(): Promise<void> {
    const args = this.args;
    const generation = this.beginGeneration();
    // Kept locally, as the field may belong to a later generation by the time it is needed.
    const cancelToken = this.cancelToken?.signal;
    batch(() => {
      this.chatPhase.value = SelectAiAssistantPhase.initializing;
      this.busyValue.value = false;
      this.errorTextValue.value = undefined;
      this.messagesValue.value = [];
      this.conversationIdValue.value = undefined;
      this.anchorIdValue.value = undefined;
    });
    try {
      let anchorId: number;
      // A target brings its anchor id along; otherwise the server is asked to find or make the
      // anchor. The id must be positive either way.
      if (args.target !== undefined) {
        anchorId = args.target.anchorId;
      } else {
        const anchor = await this.deps.ensureAnchor(args.questionAnchor, { cancelToken });
        if (!this.isCurrent(generation)) return;
        anchorId = anchor.id;
      }
      // Without a usable anchor no turn could ever be sent.
      if (!(anchorId > 0)) throw new ContentAnnotationException(OPEN_FAILED);
      batch(() => {
        this.anchorIdValue.value = anchorId;
        this.chatPhase.value = SelectAiAssistantPhase.restoring;
      });
      const conversation = await this.deps.getLatestAiConversation(anchorId, { cancelToken });
      if (!this.isCurrent(generation)) return;
      // The id is set before the messages are loaded, so a restored conversation without messages
      // is still continued by the next question.
      if (conversation !== undefined && conversation.id > 0) {
        this.conversationIdValue.value = conversation.id;
        const page = await this.deps.listAiConversationMessages(conversation.id, {
          limit: 50,
          cancelToken,
        });
        if (!this.isCurrent(generation)) return;
        const restored = this._messagesFromServer(page.items);
        batch(() => {
          this.messagesValue.value = restored;
          if (restored.length > 0) this.scrollSignalValue.value += 1;
        });
      }
      this.chatPhase.value = SelectAiAssistantPhase.ready;
    } catch (error) {
      // A cancelled or outdated opening leaves the phase to whoever replaced it.
      if (isCancel(error) || !this.isCurrent(generation)) return;
      batch(() => {
        this.chatPhase.value = SelectAiAssistantPhase.failed;
        this.errorTextValue.value = _readableError(error, OPEN_FAILED);
      });
      // Keeps a failed opening from going on to the automatic explanation below.
      return;
    }
    // Outside the `try`, so a failed explanation marks its own message and not the opening. An
    // existing conversation can get here too: if it holds just the implicit request, nothing is
    // restored and the explanation is asked for again.
    if (args.mode === SelectAiAssistantMode.selection && this.messagesValue.value.length === 0) {
      await this._runTurn(undefined, false);
    }
  }

  setDraft(text: string): void {
    this.draftValue.value = text;
  }

  /**
   * Sends `text`, or the draft when none is given. It returns without an error if the chat is
   * busy, not ready or the question is blank.
   */
  async send(text?: string): Promise<void> {
    if (this.busyValue.value || this.chatPhase.value !== SelectAiAssistantPhase.ready) return;
    const question = (text ?? this.draftValue.value).trim();
    if (question === '') return;
    if (question.length > SELECT_AI_ASSISTANT_MAX_QUESTION) {
      this.errorTextValue.value = TOO_LONG;
      // The screen shows the error text only when opening failed: say it here.
      this.deps.showWarning(TOO_LONG);
      return;
    }
    // Cleared in both cases, also when `text` was passed. A turn stopped by the precheck puts the
    // question back.
    this.draftValue.value = '';
    await this._runTurn(question, true);
  }

  async retry(message: SelectAiAssistantMessage): Promise<void> {
    if (this.busyValue.value || this.chatPhase.value !== SelectAiAssistantPhase.ready) return;
    if (!message.isAssistant || message.status !== SelectAiAssistantMessageStatus.failed) return;
    // A quota failure may be tried again although it is not retryable, since the allowance may
    // have changed; the precheck of the turn decides.
    if (!message.retryable && !isAiDailyUsageExhausted(message.errorCode)) return;
    // Passing the id reuses the failed bubble, and the question is already in the list, so it is
    // not added again.
    await this._runTurn(message.question, false, message.id);
  }

  /** Stops whatever runs (a stream is aborted); nothing of it is shown. */
  cancelCurrent(): void {
    // The running turn now counts as outdated and its `finally` leaves `busy` alone, which is why
    // it is reset here.
    this.generation += 1;
    this.cancelToken?.abort('AI assistant closed');
    this.cancelToken = undefined;
    this.busyValue.value = false;
  }

  /**
   * The sequence number keeps ids apart when the clock gives the same value twice, as in
   * `app-ai-1766750000000000-1` and `app-ai-1766750000000000-2`.
   */
  _requestId(): string {
    this.requestSequence += 1;
    return `app-ai-${String(this.deps.nowMicros())}-${String(this.requestSequence)}`;
  }

  /**
   * Swaps one message in a copy of the list. An unknown id changes nothing, so an event for a
   * message that has been cleared away does no harm.
   */
  private updateMessage(
    id: string,
    change: (message: SelectAiAssistantMessage) => SelectAiAssistantMessage,
  ): void {
    const list = this.messagesValue.value;
    const index = list.findIndex((message) => message.id === id);
    if (index < 0) return;
    const next = list.slice();
    next[index] = change(list[index] as SelectAiAssistantMessage);
    this.messagesValue.value = next;
  }

  /**
   * Runs one answer from quota check to final state. An undefined question asks for the implicit
   * explanation, and `retryMessageId` writes into an existing message instead of adding one.
   * Failures are shown on that message; the caller gets no exception for them.
   */
  async _runTurn(
    question: string | undefined,
    showUserMessage: boolean,
    retryMessageId?: string,
  ): Promise<void> {
    const anchorId = this.anchorIdValue.value;
    if (anchorId === undefined || anchorId <= 0) return;
    const generation = this.beginGeneration();
    const cancelToken = this.cancelToken?.signal;
    const requestId = this._requestId();
    // A retry keeps the old message id but sends a new request id.
    const assistantId = retryMessageId ?? `${requestId}-assistant`;
    const trimmed = question?.trim();
    // Set before the first `await`, so a second call to `send` made meanwhile is refused.
    batch(() => {
      this.busyValue.value = true;
      this.errorTextValue.value = undefined;
      this.chatPhase.value = SelectAiAssistantPhase.resolving;
    });
    // Declared outside the `try` because the `catch` block needs what an error event left behind.
    let failureRequestId: string | undefined;
    let failureRetryable: boolean | undefined;
    let errorEvent: { message: string; code: string | undefined } | undefined;
    const canShow = (): boolean => this.isCurrent(generation);
    try {
      // Reads the quota again so the precheck judges the current number and not the one from the
      // opening.
      await this.refreshQuota();
      if (!this.isCurrent(generation)) return;
      const blocked = await this.deps.precheck(this.quotaValue.value, CAPABILITY, canShow);
      if (blocked) {
        if (this.isCurrent(generation)) {
          batch(() => {
            // Gives the question back for editing; a blocked retry also places its question in the
            // draft.
            if (trimmed !== undefined && trimmed !== '') this.draftValue.value = trimmed;
            this.chatPhase.value = SelectAiAssistantPhase.ready;
          });
        }
        // The `finally` block still runs and clears `busy`.
        return;
      }
      if (!this.isCurrent(generation)) return;
      // Messages are added after the precheck has passed, so a blocked turn leaves no trace in the
      // list.
      if (retryMessageId === undefined) {
        const added: SelectAiAssistantMessage[] = [];
        if (showUserMessage) {
          added.push(
            new SelectAiAssistantMessage({
              id: `${requestId}-user`,
              role: SelectAiAssistantMessageRole.user,
              content: trimmed ?? '',
              status: SelectAiAssistantMessageStatus.complete,
              retryable: true,
            }),
          );
        }
        added.push(
          new SelectAiAssistantMessage({
            id: assistantId,
            role: SelectAiAssistantMessageRole.assistant,
            content: '',
            status: SelectAiAssistantMessageStatus.streaming,
            retryable: true,
            question: trimmed,
          }),
        );
        batch(() => {
          this.messagesValue.value = [...this.messagesValue.value, ...added];
          this.scrollSignalValue.value += 1;
        });
      } else {
        // Empties the old answer first, since deltas are appended to what is there.
        this.updateMessage(assistantId, (message) =>
          message.copyWith({
            content: '',
            status: SelectAiAssistantMessageStatus.streaming,
            clearErrorMessage: true,
            clearErrorDetails: true,
          }),
        );
      }

      const conversationId = this.conversationIdValue.value;
      // Continues a conversation when its id is known and there is a question. Otherwise the
      // anchor is used: for a first question, and for an implicit explanation even in a known
      // conversation.
      const stream =
        conversationId !== undefined && trimmed !== undefined && trimmed !== ''
          ? this.deps.streamAiConversationMessage(conversationId, {
              clientRequestId: requestId,
              userMessage: trimmed,
              cancelToken,
            })
          : this.deps.streamAiConversation(anchorId, {
              clientRequestId: requestId,
              userMessage: trimmed,
              cancelToken,
            });

      let completed = false;
      for await (const event of stream) {
        // Leaving the loop also closes the iterator, so an outdated stream is not read to its end.
        if (!this.isCurrent(generation)) break;
        switch (event.type) {
          case ContentAiStreamEventType.start:
            if (event.conversationId !== undefined && event.conversationId > 0) {
              this.conversationIdValue.value = event.conversationId;
            }
            break;
          case ContentAiStreamEventType.progress:
            // A phase name other than these two counts as still resolving.
            this.chatPhase.value =
              event.phase === 'generating'
                ? SelectAiAssistantPhase.generating
                : event.phase === 'finalizing'
                  ? SelectAiAssistantPhase.finalizing
                  : SelectAiAssistantPhase.resolving;
            break;
          case ContentAiStreamEventType.delta: {
            const delta = event.delta ?? '';
            if (delta !== '') {
              // Text and scroll request change together, so a reader of both sees the new text
              // when it scrolls.
              batch(() => {
                this.updateMessage(assistantId, (message) =>
                  message.copyWith({ content: message.content + delta }),
                );
                this.scrollSignalValue.value += 1;
              });
            }
            break;
          }
          case ContentAiStreamEventType.complete: {
            if (event.conversationId !== undefined && event.conversationId > 0) {
              this.conversationIdValue.value = event.conversationId;
            }
            // The first field that is present wins, even if it is blank. A blank final text keeps
            // what was streamed: deltas `ab` and a `complete` with two spaces end as `ab`.
            const final = (
              event.contentMd ??
              event.content ??
              event.result?.contentMd ??
              ''
            ).trim();
            this.updateMessage(assistantId, (message) =>
              message.copyWith({
                ...(final === '' ? {} : { content: final }),
                status: SelectAiAssistantMessageStatus.complete,
                clearErrorMessage: true,
              }),
            );
            completed = true;
            break;
          }
          case ContentAiStreamEventType.error:
            // Kept and not thrown here, so that text arriving after the error is still appended.
            // It also overrides a `complete`, before or after it.
            errorEvent = { message: event.message ?? ANSWER_FAILED, code: event.code };
            failureRequestId = event.requestId;
            failureRetryable = event.retryable;
            break;
          case ContentAiStreamEventType.done:
            break;
        }
      }
      if (!this.isCurrent(generation)) return;
      if (completed && errorEvent === undefined) {
        batch(() => {
          this.chatPhase.value = SelectAiAssistantPhase.ready;
          this.scrollSignalValue.value += 1;
        });
        return;
      }
      // An error event may name its own request id; this turn's id stands in when it does not.
      failureRequestId ??= requestId;
      // Thrown so that interrupted and refused answers take the same path as transport errors.
      throw new ContentAnnotationException(errorEvent?.message ?? INTERRUPTED, {
        code: errorEvent?.code ?? (completed ? 'AI_RESPONSE_REJECTED' : 'AI_RESPONSE_INTERRUPTED'),
      });
    } catch (error) {
      if (isCancel(error) || !this.isCurrent(generation)) return;
      const text = _readableError(error, ANSWER_FAILED);
      const code = errorEvent?.code ?? _transportErrorCode(error);
      // The event's own word counts first, then the exception's; if neither says, the answer may
      // be retried.
      const retryable =
        failureRetryable ??
        (error instanceof ContentAnnotationException ? error.retryable : undefined) ??
        true;
      batch(() => {
        this.updateMessage(assistantId, (message) =>
          message.copyWith({
            status: SelectAiAssistantMessageStatus.failed,
            errorMessage: text,
            errorCode: code,
            errorRequestId: failureRequestId ?? requestId,
            retryable,
          }),
        );
        // The failure belongs to the message, so the chat itself is ready for the next question.
        this.chatPhase.value = SelectAiAssistantPhase.ready;
        this.scrollSignalValue.value += 1;
      });
      // Awaited while `busy` is still true, so no new turn can be sent until the rejection has
      // been dealt with.
      await this.deps.handleRejection(code, CAPABILITY, canShow);
    } finally {
      // An outdated turn must not clear `busy`, which may by now belong to a newer one.
      if (this.isCurrent(generation)) {
        this.busyValue.value = false;
        // Reads the quota once more, because the turn may have used some of it.
        await this.refreshQuota();
      }
    }
  }

  /** The stored messages as the chat shows them. */
  _messagesFromServer(
    items: readonly ContentAiConversationMessageResp[],
  ): SelectAiAssistantMessage[] {
    const selection = this.argsValue?.mode === SelectAiAssistantMode.selection;
    const out: SelectAiAssistantMessage[] = [];
    // The latest stored question, attached to the answers that follow so that a retry knows what
    // to ask.
    let lastQuestion: string | undefined;
    items.forEach((item, index) => {
      const content = item.contentMd?.trim() ?? '';
      const id = `server-${String(item.id)}`;
      if (item.role === ContentAiConversationMessageRole.user) {
        // Hidden just at the very start of a selection's history. The same text further down was
        // typed as a question and is shown.
        if (selection && index === 0 && content === IMPLICIT_REQUEST) {
          lastQuestion = undefined;
          return;
        }
        // Set even when blank, so a later failure is not tied to an older question; the blank
        // message itself is not shown.
        lastQuestion = content;
        if (content !== '') {
          out.push(
            new SelectAiAssistantMessage({
              id,
              role: SelectAiAssistantMessageRole.user,
              content,
              status: SelectAiAssistantMessageStatus.complete,
              retryable: true,
            }),
          );
        }
        return;
      }
      const unfinished = UNFINISHED.has(item.status);
      if (!unfinished) {
        // A finished answer without text would be an empty bubble. An unfinished one is shown even
        // when empty, as it carries the error.
        if (content === '') return;
        out.push(
          new SelectAiAssistantMessage({
            id,
            role: SelectAiAssistantMessageRole.assistant,
            content,
            status: SelectAiAssistantMessageStatus.complete,
            retryable: false,
            question: lastQuestion,
          }),
        );
        return;
      }
      // Quota failures show the stored message, or a fixed text if it is blank, and are marked as
      // not retryable. Other failures get the text for their status, whatever message was stored.
      const quota = isAiDailyUsageExhausted(item.errorCode);
      const details = unfinishedDetails(item.status);
      const quotaMessage = item.errorMessage?.trim() ?? '';
      out.push(
        new SelectAiAssistantMessage({
          id,
          role: SelectAiAssistantMessageRole.assistant,
          content,
          status: SelectAiAssistantMessageStatus.failed,
          errorCode: item.errorCode ?? details.code,
          errorRequestId: item.clientRequestId,
          retryable: !quota,
          errorMessage: quota
            ? quotaMessage === ''
              ? QUOTA_USED_UP
              : quotaMessage
            : details.message,
          question: lastQuestion,
        }),
      );
    });
    return out;
  }
}
