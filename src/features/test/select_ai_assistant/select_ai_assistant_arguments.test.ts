/*
 * Checks the argument and message classes of the assistant without rendering anything. One case
 * follows a practice record through to its arguments, subtitle and anchor JSON; the table applies
 * different changes to one shared failed message, which works only because `copyWith` leaves its
 * source alone.
 */
import { describe, expect, it } from 'vitest';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import {
  resolveSelectQuestionAiAssistantArguments,
  SelectAiAssistantArguments,
  SelectAiAssistantMessage,
  SelectAiAssistantMessageRole,
  SelectAiAssistantMessageStatus,
  SelectAiAssistantMode,
} from './select_ai_assistant_arguments';

describe('SelectAiAssistantArguments', () => {
  it('builds question-mode arguments with the question anchor of the sub-question', () => {
    // Carries just the two fields the resolver reads, hence the double cast.
    const item = { id: 3002, subject: { index: 1 } } as unknown as TestLogSelectResp;
    const args = resolveSelectQuestionAiAssistantArguments(item, 2);
    expect(args).toMatchObject({
      mode: SelectAiAssistantMode.question,
      questId: 3002,
      subject: 1,
      questionType: 1,
      subIdx: 2,
      target: undefined,
    });
    expect(args.subtitle).toBe('基于本题答疑，仅自己可见');
    // `anchorVersion` and `offsetUnit` are not passed by the arguments; the snapshot adds them.
    // The 2 in the scope key is the sub-index.
    expect(args.questionAnchor.toJson()).toEqual({
      resourceType: 'test_select',
      questId: 3002,
      subject: 1,
      questionType: 1,
      contentKind: 'question',
      contentScopeKey: 'question:2',
      anchorVersion: 'utf16-v1',
      offsetUnit: 'utf16',
    });
    const selection = new SelectAiAssistantArguments({
      mode: SelectAiAssistantMode.selection,
      questId: 3002,
      subject: 1,
      questionType: 1,
      subIdx: 2,
    });
    expect(selection.subtitle).toBe('AI 解释仅自己可见');
  });
});

describe('SelectAiAssistantMessage.copyWith', () => {
  // Has a value in each field, so a field lost in copying would show.
  const failed = new SelectAiAssistantMessage({
    id: 'r-assistant',
    role: SelectAiAssistantMessageRole.assistant,
    content: '半',
    status: SelectAiAssistantMessageStatus.failed,
    errorMessage: '中断',
    errorCode: 'AI_RESPONSE_INTERRUPTED',
    errorRequestId: 'r',
    retryable: true,
    question: '问',
  });

  it.each([
    [
      'replaces what is given',
      { content: '全', status: SelectAiAssistantMessageStatus.complete },
      { content: '全', status: 1, errorMessage: '中断', errorCode: 'AI_RESPONSE_INTERRUPTED' },
    ],
    [
      'clearing the message wins over a new one',
      { errorMessage: '新', clearErrorMessage: true },
      { errorMessage: undefined, errorCode: 'AI_RESPONSE_INTERRUPTED' },
    ],
    [
      'clearing the details empties code and request id',
      { errorCode: 'X', clearErrorDetails: true },
      {
        errorMessage: '中断',
        errorCode: undefined,
        errorRequestId: undefined,
        content: '半',
        retryable: true,
      },
    ],
    ['flags copy', { retryable: false }, { retryable: false }],
  ])('%s', (_name, changes, expected) => {
    const copy = failed.copyWith(changes);
    // Identity, role (1 is the assistant) and question have to survive whatever was changed.
    expect(copy).toMatchObject({ ...expected, id: 'r-assistant', role: 1, question: '问' });
    // The source stays as it was, which also keeps the later rows independent of the earlier ones.
    expect(failed.content).toBe('半');
  });
});
