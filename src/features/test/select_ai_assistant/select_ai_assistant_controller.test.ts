/*
 * Drives the chat controller without a network: `harness` builds it over fake dependencies, and
 * the tests compare what it shows with what it asked for. A streaming call takes the next script
 * from a queue and plays it as a generator, whose steps emit an event, throw, or pause until the
 * test lets go. `start` opens a controller and waits until it has settled, and `view` turns its
 * messages into plain records. The clock stands still, so request and message ids are predictable.
 * The tests on stale work hold promises open by hand to decide in which order results arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ContentAiConversationMessagePage,
  ContentAiConversationResp,
  ContentAiStreamEvent,
} from '@/model/api/ai/content_ai_records';
import {
  ContentAnchorResp,
  ContentAnchorSnapshot,
  ContentAnnotationException,
  ContentAnnotationTarget,
} from '@/model/api/content_annotation/content_anchor';
import { HttpClientError, type HttpFailureKind } from '@/net/http_error';
import type { HttpRequest } from '@/net/http_types';
import { AiDailyUsageQuota } from '@/service/ai_daily_usage/ai_daily_usage_quota';
import {
  SelectAiAssistantArguments,
  SelectAiAssistantMode,
  SelectAiAssistantMessageStatus,
} from './select_ai_assistant_arguments';
import {
  SelectAiAssistantController,
  SelectAiAssistantPhase,
} from './select_ai_assistant_controller';
import type { SelectAiAssistantDeps } from './select_ai_assistant_deps';

/**
 * One step of a scripted stream: a record is the JSON of an event, an `Error` is thrown out of the
 * stream, and a function is awaited between two events, to hold the stream or to look at the
 * controller.
 */
type Step = Record<string, unknown> | Error | (() => Promise<void>);

/**
 * Has no target, so opening with it must obtain the anchor through `ensureAnchor`. The `subIdx` of
 * 1 comes back in the scope key `question:1` that the first test expects.
 */
const QUESTION_ARGS = new SelectAiAssistantArguments({
  mode: SelectAiAssistantMode.question,
  questId: 3001,
  subject: 0,
  questionType: 1,
  subIdx: 1,
});

/**
 * Carries its own anchor id, 70 by default, which lets the opening skip `ensureAnchor`. Pass 0 to
 * make the opening fail.
 */
function selectionArgs(anchorId = 70): SelectAiAssistantArguments {
  const snapshot = new ContentAnchorSnapshot({
    questId: 3001,
    subject: 0,
    questionType: 1,
    contentKind: 'analysis',
    contentScopeKey: 'analysis:0',
    exactText: '仓库风格',
  });
  return new SelectAiAssistantArguments({
    mode: SelectAiAssistantMode.selection,
    questId: 3001,
    subject: 0,
    questionType: 1,
    subIdx: 0,
    target: new ContentAnnotationTarget(snapshot, anchorId),
  });
}

/**
 * `used` is derived from a daily limit of 3, so `quota(1)` reads as 2 used and 1 left. Keep
 * `remaining` between 0 and 3 for the numbers to agree.
 */
function quota(remaining: number, member = false): AiDailyUsageQuota {
  return AiDailyUsageQuota.fromJson({
    unlimited: false,
    dailyLimit: 3,
    used: 3 - remaining,
    pending: 0,
    remaining,
    resetTime: '2026-12-27 00:00:00',
    member,
  });
}

/**
 * Without a `status` the error has no response, as when the connection itself failed; with one,
 * `data` becomes the response body.
 */
function httpError(kind: HttpFailureKind, status?: number, data?: unknown): HttpClientError {
  const request = { method: 'POST', path: '/x' } as HttpRequest;
  return new HttpClientError({
    kind,
    request,
    response:
      status === undefined ? undefined : { data, status, statusText: '', headers: {}, request },
  });
}

/**
 * An absent signal counts as not aborted, so a script can run without one.
 */
function isAborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/**
 * Plays the steps in order and checks for an abort before each of them. Running out of steps ends
 * the stream normally, with no closing event of its own.
 */
async function* scripted(
  steps: readonly Step[],
  signal?: AbortSignal,
): AsyncGenerator<ContentAiStreamEvent> {
  for (const step of steps) {
    // Gives up the thread before the step, so events arrive asynchronously and an abort made in
    // the meantime is noticed before the step runs.
    await Promise.resolve();
    // An abort surfaces as a thrown `cancel` error instead of a quiet end, which the controller
    // would otherwise take for an interrupted answer if the turn were still current.
    if (isAborted(signal)) throw httpError('cancel');
    if (step instanceof Error) throw step;
    if (typeof step === 'function') {
      await step();
      // The signal may have been aborted during the pause. The check at the top of the loop would
      // miss that if the pause were the last step.
      if (isAborted(signal)) throw httpError('cancel');
      continue;
    }
    // Events go through `fromJson`, so the scripts are written with the field names of the JSON
    // and not those of the parsed object.
    yield ContentAiStreamEvent.fromJson(step);
  }
}

interface Harness {
  readonly controller: SelectAiAssistantController;
  readonly deps: SelectAiAssistantDeps;
  /**
   * Calls of both streaming methods in the order made. `id` is an anchor id when `path` is `first`
   * and a conversation id when it is `next`.
   */
  readonly streams: {
    path: 'first' | 'next';
    id: number;
    requestId: string;
    userMessage?: string | undefined;
    signal?: AbortSignal | undefined;
  }[];
  /**
   * The error codes given to `handleRejection`, one entry per call.
   */
  readonly rejections: unknown[];
  readonly warnings: string[];
  /**
   * Scripts still to be played; a streaming call removes the one at the front.
   */
  scripts: Step[][];
}

/**
 * With no options the chat opens on anchor 50 with no earlier conversation, three uses left and a
 * precheck that lets turns through.
 */
function harness(
  args: unknown,
  options: {
    anchorId?: number;
    /**
     * An `Error` makes the lookup reject; leaving it out resolves to `undefined`, which means
     * there is nothing to restore.
     */
    conversation?: ContentAiConversationResp | Error;
    items?: Record<string, unknown>[];
    /**
     * One answer per read, in order; the last one repeats. An `Error` makes that read reject.
     */
    quotas?: (AiDailyUsageQuota | Error)[];
    scripts?: Step[][];
    precheck?: SelectAiAssistantDeps['precheck'];
  } = {},
): Harness {
  const streams: Harness['streams'] = [];
  const rejections: unknown[] = [];
  const warnings: string[] = [];
  // The streaming fakes read `h.scripts` when they are called, and `Object.assign` below returns
  // this same object, so scripts assigned to the harness later are used too.
  const h: { scripts: Step[][] } = { scripts: options.scripts ?? [] };
  const quotas = options.quotas ?? [quota(3)];
  let quotaRead = 0;
  const deps: SelectAiAssistantDeps = {
    ensureAnchor: vi.fn(() => Promise.resolve(new ContentAnchorResp(options.anchorId ?? 50))),
    getLatestAiConversation: vi.fn(() => {
      const value = options.conversation;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    }),
    listAiConversationMessages: vi.fn((id: number) =>
      Promise.resolve(ContentAiConversationMessagePage.fromData(options.items ?? [], id)),
    ),
    streamAiConversation: (id, o) => {
      streams.push({
        path: 'first',
        id,
        requestId: o.clientRequestId,
        userMessage: o.userMessage,
        signal: o.cancelToken,
      });
      // A call with no script left gets an empty stream, which the controller reports as an
      // interrupted answer.
      return scripted(h.scripts.shift() ?? [], o.cancelToken);
    },
    streamAiConversationMessage: (id, o) => {
      streams.push({
        path: 'next',
        id,
        requestId: o.clientRequestId,
        userMessage: o.userMessage,
        signal: o.cancelToken,
      });
      return scripted(h.scripts.shift() ?? [], o.cancelToken);
    },
    getQuota: () => {
      // The index stops at the last entry: with two quotas, reads one, two and three return
      // entries 0, 1 and 1.
      const value = quotas[Math.min(quotaRead, quotas.length - 1)] as AiDailyUsageQuota | Error;
      quotaRead += 1;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    },
    precheck: options.precheck ?? (() => Promise.resolve(false)),
    handleRejection: (code) => {
      rejections.push(code);
      return Promise.resolve();
    },
    // Constant, so two request ids differ just in the sequence number at their end.
    nowMicros: () => 1766750000000000,
    showWarning: (message) => warnings.push(message),
  };
  const controller = new SelectAiAssistantController(args, deps);
  return Object.assign(h, { controller, deps, streams, rejections, warnings });
}

/**
 * Controllers opened by the tests, kept so that `afterEach` can close them even when an assertion
 * failed halfway.
 */
const controllers: SelectAiAssistantController[] = [];
/**
 * Registers the controller before opening it, so it is closed even if one of the waits times out.
 */
async function start(h: Harness): Promise<SelectAiAssistantController> {
  controllers.push(h.controller);
  h.controller.initialise();
  await vi.waitFor(() => {
    expect(h.controller.isInitializing).toBe(false);
  });
  // A selection starts its explanation in the same synchronous run that makes the chat ready, so
  // `busy` is already true when the first wait passes. This second wait lasts until that turn has
  // ended; in question mode it passes at once.
  await vi.waitFor(() => {
    expect(h.controller.busy).toBe(false);
  });
  return h.controller;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so none is closed again after
  // the next test.
  for (const c of controllers.splice(0)) c.close();
});

const conversation = (id: number) => ContentAiConversationResp.fromJson({ id });

/**
 * Roles and statuses become words; the status is an index, so the order of the three names must
 * match the numeric values of the status constants. Error fields are left out when undefined,
 * which lets a test assert that one is gone, while `question` is kept even when undefined.
 */
function view(c: SelectAiAssistantController) {
  return c.messages.map((m) => ({
    id: m.id,
    role: m.role === 0 ? 'user' : 'assistant',
    content: m.content,
    status: ['streaming', 'complete', 'failed'][m.status],
    ...(m.errorCode === undefined ? {} : { errorCode: m.errorCode }),
    ...(m.errorMessage === undefined ? {} : { errorMessage: m.errorMessage }),
    ...(m.errorRequestId === undefined ? {} : { errorRequestId: m.errorRequestId }),
    retryable: m.retryable,
    question: m.question,
  }));
}

describe('opening', () => {
  it('ensures the question anchor and ends ready without messages', async () => {
    const h = harness(QUESTION_ARGS);
    const c = await start(h);
    expect(c.assistantPhase).toBe(SelectAiAssistantPhase.ready);
    expect(c.messages).toEqual([]);
    expect(c.anchorId).toBe(50);
    // The anchor comes from the controller, which derives it from the route arguments, so this
    // checks the derived snapshot.
    const [snapshot] = vi.mocked(h.deps.ensureAnchor).mock.calls[0] ?? [];
    expect(snapshot?.toJson()).toMatchObject({
      contentKind: 'question',
      contentScopeKey: 'question:1',
    });
    expect(c.quotaLabel).toBe('今日剩余 3 次');
  });

  it('explains a selection at once, without a user message', async () => {
    const h = harness(selectionArgs(), {
      scripts: [
        [
          { type: 'start', conversationId: 12 },
          { type: 'delta', delta: '解释' },
          { type: 'complete' },
        ],
      ],
    });
    const c = await start(h);
    // The target already names anchor 70, which is also the id the stream is opened with.
    expect(h.deps.ensureAnchor).not.toHaveBeenCalled();
    // An undefined user message asks for the explanation itself; the chat shows no question for it
    // either.
    expect(h.streams).toMatchObject([{ path: 'first', id: 70, userMessage: undefined }]);
    // The `complete` event carries no text, so the streamed delta stays as the content.
    expect(view(c)).toMatchObject([
      { role: 'assistant', content: '解释', status: 'complete', question: undefined },
    ]);
    // Learned from the `start` event, since the `complete` event names no conversation.
    expect(c.conversationId).toBe(12);
  });

  // The first two rows fail on an anchor id of 0, before a conversation is looked up. The other
  // four fail in that lookup and differ in where the text comes from: the kind of transport error,
  // the exception's message, or `msg` in the response body.
  it.each([
    [
      'an anchor id of 0 from the server',
      QUESTION_ARGS,
      { anchorId: 0 },
      'AI 学习助手暂时无法打开，请稍后重试',
    ],
    [
      'a target without a usable anchor',
      selectionArgs(0),
      {},
      'AI 学习助手暂时无法打开，请稍后重试',
    ],
    [
      'no network',
      QUESTION_ARGS,
      { conversation: httpError('connectionError') },
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a time-out',
      QUESTION_ARGS,
      { conversation: httpError('connectionTimeout') },
      '连接超时，请稍后重试',
    ],
    [
      'a refusal with a message',
      QUESTION_ARGS,
      { conversation: new ContentAnnotationException('锚点已失效') },
      '锚点已失效',
    ],
    [
      'an HTTP error with an envelope',
      QUESTION_ARGS,
      { conversation: httpError('badResponse', 500, { msg: '服务维护中' }) },
      '服务维护中',
    ],
  ])('fails on %s and can be retried', async (_name, args, options, text) => {
    const h = harness(args, options);
    const c = await start(h);
    expect(c.assistantPhase).toBe(SelectAiAssistantPhase.failed);
    expect(c.errorText).toBe(text);
    expect(h.streams).toEqual([]);
    // A question sent after a failed opening is dropped, because `send` needs the ready phase.
    await c.send('有人吗');
    expect(h.streams).toEqual([]);
  });

  it('refuses arguments of another kind', () => {
    const c = new SelectAiAssistantController({ questId: 1 });
    // `onInit` is protected, hence the cast. A plain object with a `questId` is refused because
    // the check is `instanceof`, not a look at the fields.
    expect(() => {
      (c as unknown as { onInit(): void }).onInit();
    }).toThrow('缺少 AI 学习助手参数');
  });
});

describe('restoring', () => {
  // One stored conversation that meets the restoring rules in turn. Rows 1 and 3 hold the same
  // text, but the position of row 1 makes it the implicit request. Row 5 is a blank question, so
  // the failures after it carry an empty one. Row 6 succeeded without text and is dropped.
  const items = [
    { id: 1, role: 'user', contentMd: '请解释选中的内容' },
    { id: 2, role: 'assistant', status: 'success', contentMd: ' 第一段 ' },
    { id: 3, role: 'user', contentMd: '请解释选中的内容' },
    {
      id: 4,
      role: 'assistant',
      status: 'processing',
      contentMd: '半截',
      clientRequestId: 'app-ai-9-2',
    },
    { id: 5, role: 'user', contentMd: '' },
    { id: 6, role: 'assistant', status: 'success', contentMd: '' },
    {
      id: 7,
      role: 'assistant',
      status: 'failed',
      errorCode: '1010016020',
      clientRequestId: 'app-ai-9-3',
    },
    { id: 8, role: 'assistant', status: 'cancelled', contentMd: '停', errorCode: 'X' },
    { id: 9, role: 'assistant', status: 'failed' },
  ];

  it('shows the stored turns, hiding the implicit first request of a selection', async () => {
    const h = harness(selectionArgs(), { conversation: conversation(33), items });
    const c = await start(h);
    // Restored messages are on screen, so the selection is not explained a second time.
    expect(h.streams).toEqual([]);
    // One bump for the whole restored page, not one per message.
    expect(c.scrollSignal).toBe(1);
    // Nine stored rows leave six messages: 1, 5 and 6 disappear. Row 4 was still processing and is
    // shown as failed, keeping its half text and taking its question from row 3. Row 8 keeps its
    // own code `X`, while row 9 has none and gets the default.
    expect(view(c)).toEqual([
      {
        id: 'server-2',
        role: 'assistant',
        content: '第一段',
        status: 'complete',
        retryable: false,
        question: undefined,
      },
      {
        id: 'server-3',
        role: 'user',
        content: '请解释选中的内容',
        status: 'complete',
        retryable: true,
        question: undefined,
      },
      {
        id: 'server-4',
        role: 'assistant',
        content: '半截',
        status: 'failed',
        errorCode: 'AI_RESPONSE_INTERRUPTED',
        errorMessage: '上次回答没有生成完成，可以重新发送问题',
        errorRequestId: 'app-ai-9-2',
        retryable: true,
        question: '请解释选中的内容',
      },
      {
        id: 'server-7',
        role: 'assistant',
        content: '',
        status: 'failed',
        errorCode: '1010016020',
        errorMessage: '今日 AI 学习助手次数已用完，请北京时间次日再试',
        errorRequestId: 'app-ai-9-3',
        retryable: false,
        question: '',
      },
      {
        id: 'server-8',
        role: 'assistant',
        content: '停',
        status: 'failed',
        errorCode: 'X',
        errorMessage: '这条回答已取消，可以重新发送问题',
        retryable: true,
        question: '',
      },
      {
        id: 'server-9',
        role: 'assistant',
        content: '',
        status: 'failed',
        errorCode: 'AI_RESPONSE_FAILED',
        errorMessage: '这条回答生成失败，可以重新发送问题',
        retryable: true,
        question: '',
      },
    ]);
  });

  it('shows the implicit request in question mode and continues the conversation', async () => {
    const h = harness(QUESTION_ARGS, {
      conversation: conversation(33),
      items: items.slice(0, 2),
      scripts: [[{ type: 'complete', contentMd: '好' }]],
    });
    const c = await start(h);
    // The same first row that a selection hides is an ordinary question here.
    expect(c.messages[0]?.content).toBe('请解释选中的内容');
    await c.send('  继续 ');
    // The conversation is known and the question is not blank, so the turn goes to conversation
    // 33, with the spaces trimmed off.
    expect(h.streams).toMatchObject([{ path: 'next', id: 33, userMessage: '继续' }]);
  });

  it('reruns a restored quota failure although it is not retryable', async () => {
    const h = harness(selectionArgs(), {
      conversation: conversation(33),
      items: [items[0], items[1], items[6]] as Record<string, unknown>[],
      scripts: [[{ type: 'complete', contentMd: '补上了' }]],
    });
    const c = await start(h);
    // The implicit request is hidden, so the list holds the good answer at 0 and the failed one at
    // 1.
    const failed = c.messages[1];
    expect(failed?.retryable).toBe(false);
    // A quota failure is marked as not retryable, yet `retry` lets it through because of its code;
    // the precheck then decides whether uses are left.
    await c.retry(failed as NonNullable<typeof failed>);
    // The question of the implicit request is none: the first-turn endpoint explains again.
    expect(h.streams).toMatchObject([{ path: 'first', userMessage: undefined }]);
    // The answer is filled in under the id it was restored with, so no second bubble appears.
    expect(view(c)[1]).toMatchObject({ id: 'server-7', content: '补上了', status: 'complete' });
  });
});

describe('a turn', () => {
  it('follows the phases and the deltas, then the final text', async () => {
    const phases: SelectAiAssistantPhase[] = [];
    // Used as a script step, it records the phase between two events. It reads `h` when the step
    // runs, by which time the constant has been assigned.
    const snap = (): Promise<void> => {
      phases.push(h.controller.assistantPhase);
      return Promise.resolve();
    };
    const h = harness(QUESTION_ARGS, {
      scripts: [
        [
          snap,
          { type: 'start', conversationId: 12, requestId: 's' },
          { type: 'progress', phase: 'retrieving_context' },
          snap,
          { type: 'progress', phase: 'generating' },
          snap,
          { type: 'delta', delta: '管道' },
          { type: 'delta', delta: '' },
          { type: 'delta', content: '过滤器' },
          { type: 'progress', phase: 'finalizing' },
          snap,
          { type: 'complete', content: ' 管道-过滤器 ' },
          { type: 'done' },
        ],
      ],
    });
    const c = await start(h);
    // Taken after the opening, so the difference below counts the bumps of this turn alone.
    const signal = c.scrollSignal;
    await c.send('为什么');
    // The first `resolving` is set by the turn itself before an event arrives. The second comes
    // from `retrieving_context`, which like other unlisted phase names maps to `resolving`.
    expect(phases).toEqual([
      SelectAiAssistantPhase.resolving,
      SelectAiAssistantPhase.resolving,
      SelectAiAssistantPhase.generating,
      SelectAiAssistantPhase.finalizing,
    ]);
    // The final text replaces the streamed one: the deltas joined to 管道过滤器, and the hyphen is
    // there because the `complete` text won, trimmed.
    expect(view(c)).toMatchObject([
      { id: 'app-ai-1766750000000000-1-user', role: 'user', content: '为什么' },
      {
        id: 'app-ai-1766750000000000-1-assistant',
        content: '管道-过滤器',
        status: 'complete',
        question: '为什么',
      },
    ]);
    // added, two non-empty deltas, the end
    expect(c.scrollSignal - signal).toBe(4);
    expect([c.assistantPhase, c.busy, c.conversationId]).toEqual([
      SelectAiAssistantPhase.ready,
      false,
      12,
    ]);
  });

  // Each row gives the steps of one stream and the fields the answer must end with. In the first
  // row the error does not stop the reading, so `b` still joins `a`. An error event without a code
  // is named by what came before it: rejected after a `complete`, interrupted otherwise.
  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'deltas after an error still arrive',
      [
        { type: 'delta', delta: 'a' },
        { type: 'error', message: '模型超时' },
        { type: 'delta', delta: 'b' },
        { type: 'done' },
      ],
      {
        content: 'ab',
        status: 'failed',
        errorMessage: '模型超时',
        errorCode: 'AI_RESPONSE_INTERRUPTED',
        errorRequestId: 'app-ai-1766750000000000-1',
        retryable: true,
      },
    ],
    [
      'a blank complete keeps the streamed text',
      [
        { type: 'delta', delta: 'ab' },
        { type: 'complete', contentMd: '  ' },
      ],
      { content: 'ab', status: 'complete' },
    ],
    [
      'complete then an error without code is rejected',
      [
        { type: 'complete', contentMd: '全文' },
        { type: 'error', message: '内容不合规' },
      ],
      {
        content: '全文',
        status: 'failed',
        errorMessage: '内容不合规',
        errorCode: 'AI_RESPONSE_REJECTED',
      },
    ],
    [
      'an end without complete is interrupted',
      [{ type: 'delta', delta: '半' }, { type: 'done' }],
      {
        content: '半',
        status: 'failed',
        errorMessage: 'AI 回答生成中断，可以重新生成',
        errorCode: 'AI_RESPONSE_INTERRUPTED',
        errorRequestId: 'app-ai-1766750000000000-1',
        retryable: true,
      },
    ],
    [
      'an error event carries its code, request id and retryable',
      [{ type: 'error', code: 'MODEL_DOWN', requestId: 'srv-1', retryable: false }],
      {
        status: 'failed',
        errorMessage: 'AI 回答暂时不可用，请稍后重试',
        errorCode: 'MODEL_DOWN',
        errorRequestId: 'srv-1',
        retryable: false,
      },
    ],
    [
      'a quota refusal',
      [new ContentAnnotationException('今日次数已用完', { code: '1010016020', retryable: false })],
      {
        status: 'failed',
        errorMessage: '今日次数已用完',
        errorCode: '1010016020',
        retryable: false,
      },
    ],
    [
      'HTTP 503',
      [httpError('badResponse', 503, undefined)],
      {
        status: 'failed',
        errorMessage: 'AI 回答暂时不可用，请稍后重试',
        errorCode: 'AI_HTTP_503',
        retryable: true,
      },
    ],
    [
      'a connection time-out',
      [httpError('connectionTimeout')],
      { status: 'failed', errorMessage: '连接超时，请稍后重试', errorCode: 'AI_REQUEST_TIMEOUT' },
    ],
    [
      'a cut connection mid-stream',
      [{ type: 'delta', delta: '前' }, httpError('connectionError')],
      {
        content: '前',
        status: 'failed',
        errorMessage: '网络连接失败，请检查网络后重试',
        errorCode: 'AI_CONNECTION_FAILED',
      },
    ],
    [
      'an HTTP refusal with the quota code',
      [httpError('badResponse', 429, { code: 'AI_DAILY_USAGE_EXHAUSTED', msg: '用完了' })],
      { status: 'failed', errorMessage: '用完了', errorCode: 'AI_DAILY_USAGE_EXHAUSTED' },
    ],
    [
      'an unknown failure',
      [new Error('boom')],
      {
        status: 'failed',
        errorMessage: 'AI 回答暂时不可用，请稍后重试',
        errorCode: 'AI_REQUEST_FAILED',
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const h = harness(QUESTION_ARGS, { scripts: [steps] });
    const c = await start(h);
    await c.send('问');
    // Index 0 is the user's question; the answer under test is at 1.
    expect(view(c)[1]).toMatchObject(expected);
    // A failed answer leaves the chat ready for the next question, unlike a failed opening.
    expect([c.assistantPhase, c.busy]).toEqual([SelectAiAssistantPhase.ready, false]);
    // A failure hands its code to `handleRejection` once, and a completed answer hands over
    // nothing.
    expect(h.rejections).toEqual(expected['status'] === 'failed' ? [expected['errorCode']] : []);
  });

  it('is blocked by a used-up quota: the question goes back, nothing is added', async () => {
    const checked: (AiDailyUsageQuota | null | undefined)[] = [];
    // The reads in order: 1 on opening, 0 at the start of the turn, and 0 again when the turn
    // ends.
    const h = harness(QUESTION_ARGS, {
      quotas: [quota(1), quota(0), quota(0)],
      precheck: (value) => {
        checked.push(value);
        return Promise.resolve(value !== undefined && value !== null && value.remaining < 1);
      },
    });
    const c = await start(h);
    c.setDraft('  能再讲讲吗 ');
    await c.send();
    // The precheck sees the 0 read for this turn, not the 1 left over from the opening.
    expect(checked.map((q) => q?.remaining)).toEqual([0]);
    // The draft was cleared on sending and comes back trimmed, so the question need not be typed
    // again.
    expect([c.draft, c.messages.length, c.busy, c.assistantPhase]).toEqual([
      '能再讲讲吗',
      0,
      false,
      SelectAiAssistantPhase.ready,
    ]);
    expect(h.streams).toEqual([]);
    expect(c.quota?.remaining).toBe(0);
  });

  it('retries a failed answer in place with a new request id', async () => {
    // The first stream ends without a `complete` event, which makes the answer fail as interrupted
    // and retryable.
    const h = harness(QUESTION_ARGS, {
      scripts: [
        [{ type: 'delta', delta: '断' }],
        [{ type: 'delta', delta: '好了' }, { type: 'complete' }],
      ],
    });
    const c = await start(h);
    await c.send('问');
    const failed = c.messages[1];
    expect(failed?.status).toBe(SelectAiAssistantMessageStatus.failed);
    await c.retry(failed as NonNullable<typeof failed>);
    expect(h.streams.map((s) => s.requestId)).toEqual([
      'app-ai-1766750000000000-1',
      'app-ai-1766750000000000-2',
    ]);
    // The message keeps the id made from the first request, though the second request filled it.
    // Its old text 断 was cleared before the new text arrived.
    expect(view(c)).toMatchObject([
      { role: 'user', content: '问' },
      {
        id: 'app-ai-1766750000000000-1-assistant',
        content: '好了',
        status: 'complete',
        question: '问',
      },
    ]);
    expect(view(c)[1]).not.toHaveProperty('errorCode');
  });

  it('refuses to retry what is neither failed nor retryable', async () => {
    // The second script is there so that a retry let through by mistake would show up as a second
    // stream.
    const h = harness(QUESTION_ARGS, {
      scripts: [[{ type: 'error', retryable: false, code: 'X' }], [{ type: 'complete' }]],
    });
    const c = await start(h);
    await c.send('问');
    // The user's own message is complete, so it is refused for its role before its status matters.
    await c.retry(c.messages[0] as NonNullable<(typeof c.messages)[0]>);
    // Failed, but marked as not retryable, and `X` is not a quota code that would lift the mark.
    await c.retry(c.messages[1] as NonNullable<(typeof c.messages)[1]>);
    expect(h.streams).toHaveLength(1);
  });
});

describe('sending', () => {
  // The columns are the text, the number of streams expected and the draft afterwards. 1000 is
  // still allowed and 1001 is not; a refused text stays in the draft untouched, spaces included.
  it.each([
    ['spaces only', ' \n ', 0, ' \n '],
    ['exactly 1000 units', 'x'.repeat(1000), 1, ''],
    ['1001 units', 'x'.repeat(1001), 0, 'x'.repeat(1001)],
  ])('%s', async (_name, text, sent, draft) => {
    const h = harness(QUESTION_ARGS, { scripts: [[{ type: 'complete', contentMd: 'ok' }]] });
    const c = await start(h);
    c.setDraft(text);
    await c.send();
    expect(h.streams).toHaveLength(sent);
    expect(c.draft).toBe(draft);
    // The length error is announced, while a blank question is ignored without a word.
    if (text.length > 1000) {
      expect(c.errorText).toBe('问题最多输入 1000 个字');
      expect(h.warnings).toEqual(['问题最多输入 1000 个字']);
      expect(c.assistantPhase).toBe(SelectAiAssistantPhase.ready);
    }
  });

  it('does nothing while busy or while restoring', async () => {
    let release: () => void = () => undefined;
    const gate = () =>
      new Promise<void>((resolve) => {
        // `release` does nothing until the stream reaches the gate and puts the real resolver
        // here.
        release = resolve;
      });
    const h = harness(QUESTION_ARGS, { scripts: [[gate, { type: 'complete', contentMd: 'ok' }]] });
    h.controller.initialise();
    controllers.push(h.controller);
    // The opening has begun but has not been awaited, so the phase is not yet ready and the
    // question is dropped.
    await h.controller.send('太早了');
    expect(h.streams).toEqual([]);
    await vi.waitFor(() => {
      expect(h.controller.isReady).toBe(true);
    });
    // Not awaited, because the turn cannot end before `release` is called.
    const first = h.controller.send('一');
    await vi.waitFor(() => {
      expect(h.streams).toHaveLength(1);
    });
    // Returns at once without queueing: the question is not sent later, as the last count shows.
    await h.controller.send('二');
    release();
    await first;
    expect(h.streams).toHaveLength(1);
  });
});

describe('stale work', () => {
  it('closing mid-stream aborts the request and shows no failure', async () => {
    let release: () => void = () => undefined;
    const gate = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const h = harness(QUESTION_ARGS, {
      scripts: [[{ type: 'delta', delta: '一半' }, gate, { type: 'delta', delta: '另一半' }]],
    });
    const c = await start(h);
    const turn = c.send('问');
    // Waits until the first delta is visible, so that the cancellation falls in the middle of the
    // answer.
    await vi.waitFor(() => {
      expect(c.messages[1]?.content).toBe('一半');
    });
    c.cancelCurrent();
    expect(h.streams[0]?.signal?.reason).toBe('AI assistant closed');
    // `busy` falls at once, although the stream is still held at the gate.
    expect(c.busy).toBe(false);
    release();
    await turn;
    // The second delta is gone and the status is still `streaming`: a turn that was cancelled
    // writes nothing more, not even a failure.
    expect(view(c)[1]).toMatchObject({ content: '一半', status: 'streaming' });
    expect(h.rejections).toEqual([]);
  });

  it('a new opening drops the events of the old turn', async () => {
    let release: () => void = () => undefined;
    const gate = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const h = harness(QUESTION_ARGS, {
      scripts: [[gate, { type: 'delta', delta: '旧' }, { type: 'complete' }]],
    });
    const c = await start(h);
    const turn = c.send('问');
    await vi.waitFor(() => {
      expect(h.streams).toHaveLength(1);
    });
    // The old stream is aborted in the synchronous part of `initialize`, so the next line can
    // check the reason without waiting.
    const reopen = c.initialize();
    expect(h.streams[0]?.signal?.reason).toBe('AI assistant generation changed');
    release();
    await Promise.all([turn, reopen]);
    // The old turn ends after the new opening began and must change neither its empty list nor its
    // phase.
    expect([c.messages, c.busy, c.assistantPhase]).toEqual([
      [],
      false,
      SelectAiAssistantPhase.ready,
    ]);
  });

  it('keeps only the newest quota read', async () => {
    // Holds the resolver of each read in call order, so the test can answer them the other way
    // round.
    const resolvers: ((q: AiDailyUsageQuota) => void)[] = [];
    const h = harness(QUESTION_ARGS);
    const deps = {
      ...h.deps,
      getQuota: () => new Promise<AiDailyUsageQuota>((resolve) => resolvers.push(resolve)),
    };
    // Not initialised, so the two reads below are the only ones.
    const c = new SelectAiAssistantController(QUESTION_ARGS, deps);
    const older = c.refreshQuota();
    const newer = c.refreshQuota();
    // The newer read answers first with 2. The older one then answers 1 and is ignored, because
    // its serial is 1 and the latest is 2.
    resolvers[1]?.(quota(2));
    resolvers[0]?.(quota(1));
    await Promise.all([older, newer]);
    expect(c.quota?.remaining).toBe(2);
  });
});
