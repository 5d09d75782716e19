/*
 * Holds the data the assistant works with: the arguments that open its page and the messages of
 * its chat. `resolveSelectQuestionAiAssistantArguments` turns a practice record into question-mode
 * arguments, from which the subtitle and the question's content anchor are derived on demand.
 * Messages have readonly fields, so an update goes through `copyWith`, which builds a new object.
 * The modes, roles and states are constant objects with a type of the same name, giving plain
 * numbers at run time and a checked union when compiling.
 */
import {
  ContentAnchorSnapshot,
  ContentHighlightKind,
  type ContentAnnotationTarget,
} from '@/model/api/content_annotation/content_anchor';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** The content-anchor question type of a multiple-choice question. */
export const SELECT_ANCHOR_QUESTION_TYPE = 1;

export const SelectAiAssistantMode = { question: 0, selection: 1 } as const;
/**
 * Resolves to 0 | 1, so the name serves both as the value `SelectAiAssistantMode.question` and as
 * a type.
 */
export type SelectAiAssistantMode =
  (typeof SelectAiAssistantMode)[keyof typeof SelectAiAssistantMode];

/**
 * Nothing checks `mode` against `target`: a selection without a target is accepted, so code
 * reading `target` has to expect undefined.
 */
export interface SelectAiAssistantArgumentsInit {
  readonly mode: SelectAiAssistantMode;
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly subIdx: number;
  /** Selection mode: the ensured anchor of the selection. */
  readonly target?: ContentAnnotationTarget | undefined;
}

/** What opens "/selectAiAssistant": the whole question, or a passage of it. */
export class SelectAiAssistantArguments {
  readonly mode: SelectAiAssistantMode;
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly subIdx: number;
  readonly target: ContentAnnotationTarget | undefined;

  constructor(init: SelectAiAssistantArgumentsInit) {
    this.mode = init.mode;
    this.questId = init.questId;
    this.subject = init.subject;
    this.questionType = init.questionType;
    this.subIdx = init.subIdx;
    this.target = init.target;
  }

  get subtitle(): string {
    return this.mode === SelectAiAssistantMode.question
      ? '基于本题答疑，仅自己可见'
      : 'AI 解释仅自己可见';
  }

  /** The anchor of the whole question at the current sub-question. */
  get questionAnchor(): ContentAnchorSnapshot {
    // Built anew on each access, so hold on to the result rather than compare two by reference. A
    // sub-index of 2 gives the scope key "question:2"; `target` plays no part, even in selection
    // mode.
    return new ContentAnchorSnapshot({
      questId: this.questId,
      subject: this.subject,
      questionType: this.questionType,
      contentKind: ContentHighlightKind.question,
      contentScopeKey: ContentHighlightKind.questionScopeKey(this.subIdx),
    });
  }
}

/** Question-mode arguments for a question of a practice record at the shown sub-question. */
export function resolveSelectQuestionAiAssistantArguments(
  item: TestLogSelectResp,
  subIdx: number,
): SelectAiAssistantArguments {
  // `target` is left out and so becomes undefined. The subject is passed as its numeric index, not
  // as the enum object.
  return new SelectAiAssistantArguments({
    mode: SelectAiAssistantMode.question,
    questId: item.id,
    subject: item.subject.index,
    questionType: SELECT_ANCHOR_QUESTION_TYPE,
    subIdx,
  });
}

export const SelectAiAssistantMessageRole = { user: 0, assistant: 1 } as const;
export type SelectAiAssistantMessageRole =
  (typeof SelectAiAssistantMessageRole)[keyof typeof SelectAiAssistantMessageRole];

export const SelectAiAssistantMessageStatus = { streaming: 0, complete: 1, failed: 2 } as const;
export type SelectAiAssistantMessageStatus =
  (typeof SelectAiAssistantMessageStatus)[keyof typeof SelectAiAssistantMessageStatus];

export interface SelectAiAssistantMessageInit {
  readonly id: string;
  readonly role: SelectAiAssistantMessageRole;
  readonly content: string;
  readonly status: SelectAiAssistantMessageStatus;
  readonly errorMessage?: string | undefined;
  readonly errorCode?: string | undefined;
  readonly errorRequestId?: string | undefined;
  readonly retryable: boolean;
  readonly question?: string | undefined;
}

/**
 * A missing field means "keep the old value", so undefined cannot be used to empty one; the two
 * clear flags exist for that. `id`, `role` and `question` are absent because a copy may not change
 * them.
 */
export interface SelectAiAssistantMessageChanges {
  readonly content?: string;
  readonly status?: SelectAiAssistantMessageStatus;
  readonly errorMessage?: string;
  readonly errorCode?: string;
  readonly errorRequestId?: string;
  readonly retryable?: boolean;
  readonly clearErrorMessage?: boolean;
  /**
   * Empties code and request id together, but leaves `errorMessage` and `retryable` alone.
   */
  readonly clearErrorDetails?: boolean;
}

/** One entry of the chat; changes make a copy. */
export class SelectAiAssistantMessage {
  readonly id: string;
  readonly role: SelectAiAssistantMessageRole;
  readonly content: string;
  readonly status: SelectAiAssistantMessageStatus;
  readonly errorMessage: string | undefined;
  readonly errorCode: string | undefined;
  readonly errorRequestId: string | undefined;
  readonly retryable: boolean;
  /** Assistant messages: the question answered; none for a selection's first explanation. */
  readonly question: string | undefined;

  constructor(init: SelectAiAssistantMessageInit) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.status = init.status;
    this.errorMessage = init.errorMessage;
    this.errorCode = init.errorCode;
    this.errorRequestId = init.errorRequestId;
    this.retryable = init.retryable;
    this.question = init.question;
  }

  get isAssistant(): boolean {
    return this.role === SelectAiAssistantMessageRole.assistant;
  }

  /**
   * Merges with `??`, so only a missing value falls back to the old one: an empty string, false
   * and the status 0 (`streaming`) do replace it. A clear flag beats a new value given in the same
   * call: `errorMessage: '新'` with `clearErrorMessage: true` ends as undefined.
   */
  copyWith(changes: SelectAiAssistantMessageChanges): SelectAiAssistantMessage {
    // Moving a failed message to another status does not drop its error fields; a caller that
    // wants them gone has to set both clear flags.
    return new SelectAiAssistantMessage({
      id: this.id,
      role: this.role,
      question: this.question,
      content: changes.content ?? this.content,
      status: changes.status ?? this.status,
      errorMessage:
        changes.clearErrorMessage === true
          ? undefined
          : (changes.errorMessage ?? this.errorMessage),
      errorCode:
        changes.clearErrorDetails === true ? undefined : (changes.errorCode ?? this.errorCode),
      errorRequestId:
        changes.clearErrorDetails === true
          ? undefined
          : (changes.errorRequestId ?? this.errorRequestId),
      retryable: changes.retryable ?? this.retryable,
    });
  }
}
