/*
 * Drives the grading controller against a fake back end whose replies the tests release by hand,
 * which makes the order of replies, stream events and closing exact. `beforeEach` builds a fresh
 * fake and points the paywall at it, and `open` hands the same fake to the controller. A typical
 * test opens, flushes, answers a deferred, flushes again and then checks the published state. The
 * paywall, the navigator and the registry are shared between tests, so `afterEach` has to reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiDailyUsagePaywall } from '@/features/ai_paywall/ai_daily_usage_paywall';
import {
  CaseAiGradingPageArgs,
  CaseAiGradingPageResult,
  CaseAiGradingStatus,
  CaseAiGradingViewState,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  CaseAiGradingStreamEvent,
  type CaseAiGradingReq,
  type CaseAiGradingResp,
} from '@/model/api/ai/case_ai_grading';
import { gradingOf, questionJson, respJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { HttpClientError } from '@/net/http_error';
import { CaseAiGradingException } from '@/service/ai/case_ai_grading_exception';
import { AiDailyUsageQuota } from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { captureDebugLog } from '@/util/debug_log';
import {
  CaseAiGradingController,
  type CaseAiGradingControllerDeps,
} from './case_ai_grading_controller';
import { deferred } from '@/test/deferred';

/**
 * Ten turns of the microtask queue let a chain of awaits run on to the next unanswered deferred.
 * No timer is involved, so a longer chain of awaits would need a higher count.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * `remaining` sets two values out of a fixed 3: with 2 left, the third argument is 1 and the fifth
 * is 2.
 */
const quota = (remaining: number, member = false): AiDailyUsageQuota =>
  new AiDailyUsageQuota(false, 3, 3 - remaining, 0, remaining, new Date(0), member);

/**
 * Uses the real parser, so a shape it rejects fails the test at once instead of reaching the
 * controller as undefined.
 */
const ev = (json: Record<string, unknown>): CaseAiGradingStreamEvent => {
  const event = CaseAiGradingStreamEvent.tryParse(json);
  if (event === undefined) throw new Error('bad event');
  return event;
};

/** A back end the test drives: each call waits until the test answers it. */
class FakeBackEnd implements CaseAiGradingControllerDeps {
  /**
   * Requests in the order they were sent, with their JSON bodies. Quota reads are counted apart,
   * so a test can compare this list exactly.
   */
  readonly calls: { kind: 'latest' | 'grade'; body: Record<string, unknown> }[] = [];
  quotaReads = 0;
  /**
   * Looked up at each read, so a test can replace it midway and the new answer applies from the
   * next read on.
   */
  quotaAnswer: () => Promise<AiDailyUsageQuota> = () => Promise.resolve(quota(2));
  /**
   * One deferred per fake, here and for `run`: a second call of the same kind would get the same
   * promise and so the same answer.
   */
  latest = deferred<CaseAiGradingResp | undefined>();
  run = deferred<CaseAiGradingResp>();
  /**
   * Does nothing until `gradeStream` stores the controller's callback here. The callback stays
   * after the run has ended, which is how the tests produce late events.
   */
  emit: (event: CaseAiGradingStreamEvent) => void = () => undefined;

  readonly getLatest = (request: CaseAiGradingReq): Promise<CaseAiGradingResp | undefined> => {
    this.calls.push({ kind: 'latest', body: request.toJson() });
    return this.latest.promise;
  };

  readonly gradeStream = (
    request: CaseAiGradingReq,
    onEvent: (event: CaseAiGradingStreamEvent) => void,
  ): Promise<CaseAiGradingResp> => {
    this.calls.push({ kind: 'grade', body: request.toJson() });
    this.emit = onEvent;
    return this.run.promise;
  };

  readonly getQuota = (): Promise<AiDailyUsageQuota> => {
    this.quotaReads += 1;
    return this.quotaAnswer();
  };
}

let backEnd: FakeBackEnd;
let sheets: string[];

beforeEach(() => {
  captureDebugLog();
  backEnd = new FakeBackEnd();
  sheets = [];
  // Two empty routes are enough: closing needs a page to leave and one below it to return to.
  navigator.setRoutes(['/', '/caseAiGrading'].map((name) => ({ name, page: () => null })));
  void navigator.toNamed('/');
  AiDailyUsagePaywall.setDepsForTest({
    // The paywall's own reads go to the same fake, so they count in `quotaReads` and follow any
    // change of `quotaAnswer`.
    getQuota: () => backEnd.getQuota(),
    openSheet: (capability) => {
      sheets.push(capability);
      return Promise.resolve(false);
    },
    hasScreen: () => true,
  });
});

afterEach(() => {
  AiDailyUsagePaywall.setDepsForTest();
  navigator.reset();
  registry.reset();
});

const ANSWERS = ['事件驱动', 'Saga 补偿'];

/**
 * The sixth argument is true only when the state holds no grading; the tests below show that such
 * a page starts its restore by itself.
 */
function args(state: CaseAiGradingViewState, stale = false): CaseAiGradingPageArgs {
  return new CaseAiGradingPageArgs(12, 3, ANSWERS, state, stale, state.grading === undefined, []);
}

/**
 * By default the snapshot matches `ANSWERS`; other text makes this a grading of older answers. The
 * finish time 5 is a marker that the closing test looks for.
 */
const graded = (snapshot = JSON.stringify(ANSWERS)): CaseAiGradingViewState =>
  CaseAiGradingViewState.fromPageResult(new CaseAiGradingPageResult(gradingOf(), snapshot, 5));

/**
 * Putting the controller in the registry also starts it, so the first quota read needs no further
 * call. Deleting it there is how the tests close it.
 */
function open(state: CaseAiGradingViewState = CaseAiGradingViewState.idle, stale = false) {
  return registry.put(
    CaseAiGradingController,
    new CaseAiGradingController(args(state, stale), backEnd),
  );
}

describe('opening the page', () => {
  // The controller checks the class of its arguments, not their shape, so a plain object with a
  // `caseId` is refused.
  it('refuses to start without its arguments', () => {
    expect(() => new CaseAiGradingController({ caseId: 3 }, backEnd)).toThrow(
      '缺少案例 AI 评分参数',
    );
  });

  it('with a grading handed in: only the quota is read', async () => {
    const controller = open(graded());
    await flush();
    expect(backEnd.calls).toEqual([]);
    // The one read is started by `onInit`; a grading already at hand keeps the automatic restore
    // from running.
    expect(backEnd.quotaReads).toBe(1);
    expect(controller.state.status).toBe(CaseAiGradingStatus.success);
    expect(controller.quotaLabel).toBe('今日剩余 2 次');
  });

  it('restores a stored grading without a grading request', async () => {
    // Opens as stale, so that the last check proves a restored grading clears the flag.
    const controller = open(CaseAiGradingViewState.idle, true);
    await flush();
    expect(controller.state).toMatchObject({
      status: CaseAiGradingStatus.restoring,
      progressMessage: '正在读取本次练习的上次批改结果',
    });
    // The page can't be left while the stored grading is being read.
    expect(controller.canPop).toBe(false);
    backEnd.latest.resolve(gradingOf());
    await flush();
    expect(backEnd.calls).toEqual([
      { kind: 'latest', body: { testLogId: 12, caseId: 3, answers: ANSWERS } },
    ]);
    expect(controller.state).toMatchObject({
      status: CaseAiGradingStatus.success,
      progressMessage: '已恢复本次练习的上次批改结果',
      answerSnapshot: JSON.stringify(ANSWERS),
    });
    expect(controller.state.finishedAt).toBeGreaterThan(0);
    expect(controller.stale).toBe(false);
  });

  // A service exception brings its own text, while a plain `Error` gets the fixed restore message.
  // A failed read must not slide into a new grading, hence the single `latest` call.
  it.each<[string, unknown, string]>([
    ['a service failure', new CaseAiGradingException('上次 AI 批改结果格式无效'), '上次 AI 批改结果格式无效'],
    ['any other failure', new Error('boom'), '上次批改结果读取失败，你仍可重新进行 AI 评分。'],
  ])('a restore that meets %s ends in the error card', async (_name, error, message) => {
    const controller = open();
    backEnd.latest.reject(error);
    await flush();
    expect(controller.state).toMatchObject({ status: CaseAiGradingStatus.error, errorMessage: message, progressMessage: '' });
    expect(backEnd.calls.map((c) => c.kind)).toEqual(['latest']);
  }); // prettier-ignore
});

describe('a streamed run', () => {
  it('grades when nothing is stored, applying events in order, and succeeds after the quota re-read', async () => {
    const controller = open();
    backEnd.latest.resolve(undefined);
    await flush();
    // The restore sends no `forceRegrade`, and the first grading sends false because there is no
    // earlier one to override.
    expect(backEnd.calls.map((c) => [c.kind, c.body['forceRegrade']])).toEqual([
      ['latest', undefined],
      ['grade', false],
    ]);
    expect(controller.state.progressMessage).toBe('正在连接评分服务');
    backEnd.emit(ev({ type: 'start', message: '开始评分' }));
    // Blank once trimmed, so the message before it stays on show.
    backEnd.emit(ev({ type: 'progress', message: '   ' }));
    expect(controller.state.progressMessage).toBe('开始评分');
    // Question 2 arrives before 1 and then again with score 1. The list is kept in index order and
    // the second copy replaces the first, which gives [1, 4] and [2, 1].
    backEnd.emit(ev({ type: 'question', question: questionJson({ index: 2 }) }));
    backEnd.emit(ev({ type: 'question', question: questionJson({ index: 1 }) }));
    backEnd.emit(ev({ type: 'question', question: questionJson({ index: 2, score: 1 }) }));
    expect(controller.state.questions.map((q) => [q.index, q.score])).toEqual([
      [1, 4],
      [2, 1],
    ]);
    // Keeps its spaces: trimming only decides whether a message counts as blank.
    backEnd.emit(ev({ type: 'progress', message: ' 正在改写 ' }));
    expect(controller.state.progressMessage).toBe(' 正在改写 ');
    const complete = ev({ type: 'complete', result: respJson() });
    backEnd.emit(complete);
    expect(controller.state.grading).toBe(complete.result);
    // The `complete` event already brings the result, but the run stays `loading` until the
    // promise of the stream resolves.
    expect(controller.state.status).toBe(CaseAiGradingStatus.loading);
    // Holds open the quota read that follows the stream. Success is published together with the
    // new quota, so the page stays busy until this is answered.
    const reread = deferred<AiDailyUsageQuota>();
    backEnd.quotaAnswer = () => reread.promise;
    backEnd.run.resolve(gradingOf());
    await flush();
    expect(controller.isBusy).toBe(true);
    reread.resolve(quota(1));
    await flush();
    expect(controller.state).toMatchObject({
      status: CaseAiGradingStatus.success,
      progressMessage: '评分完成',
      answerSnapshot: JSON.stringify(ANSWERS),
    });
    expect(controller.quotaLabel).toBe('今日剩余 1 次');
  });

  // Both cases start from an existing grading. `forceRegrade` is true only when its snapshot
  // equals the present answers; with '旧答案' in first place the text differs and false is sent.
  it.each<[string, string, boolean]>([
    ['unchanged answers grade again', JSON.stringify(ANSWERS), true],
    ['changed answers grade the new text', JSON.stringify(['旧答案', 'Saga 补偿']), false],
  ])('%s: forceRegrade %s', async (_name, snapshot, force) => {
    // The flag is set to fit the snapshot, yet the controller compares answers and snapshot itself
    // when it picks `forceRegrade`.
    const controller = open(graded(snapshot), snapshot !== JSON.stringify(ANSWERS));
    await flush();
    void controller.grade();
    await flush();
    expect(backEnd.calls).toEqual([
      { kind: 'grade', body: { testLogId: 12, caseId: 3, answers: ANSWERS, forceRegrade: force } },
    ]);
    backEnd.run.resolve(gradingOf());
    await flush();
    expect(controller.stale).toBe(false);
  });

  it('ignores a second start while busy and events after the run failed', async () => {
    const controller = open(graded());
    await flush();
    void controller.grade();
    // The first call sets `loading` before its first await, so this call and the restore below
    // return at once, even without a flush in between.
    void controller.grade();
    void controller.restoreLatestOrGrade();
    await flush();
    expect(backEnd.calls.map((c) => c.kind)).toEqual(['grade']);
    backEnd.run.reject(new CaseAiGradingException('AI 评分未返回完整报告，请稍后重试'));
    await flush();
    // The late event finds the status at `error` and is dropped, so `questions` stays empty.
    backEnd.emit(ev({ type: 'question', question: questionJson({ index: 2 }) }));
    expect(controller.state).toMatchObject({
      status: CaseAiGradingStatus.error,
      errorMessage: 'AI 评分未返回完整报告，请稍后重试',
      progressMessage: '',
      questions: [],
    });
  });

  // The text is chosen in a fixed order: service exception, cancellation, `msg` of a JSON body,
  // general message. The body 'busy' is a string and not a JSON object, so it ends at the general
  // message. None of these failures opens the membership offer.
  it.each<[string, unknown, string]>([
    ['an exception of the service', new CaseAiGradingException('AI 服务繁忙'), 'AI 服务繁忙'],
    ['a cancelled request', new HttpClientError({ kind: 'cancel', request: {} as never }), 'AI 评分已取消，请重新评分'],
    ['an HTTP failure with a JSON message', new HttpClientError({ kind: 'badResponse', request: {} as never, response: { data: { code: 500, msg: '网关超时' } } as never }), '网关超时'],
    ['an HTTP failure without one', new HttpClientError({ kind: 'badResponse', request: {} as never, response: { data: 'busy' } as never }), 'AI 评分失败，请稍后重试'],
    ['anything else', new RangeError('x'), 'AI 评分失败，请稍后重试'],
  ])('a run failing with %s shows its message', async (_name, error, message) => {
    const controller = open(graded());
    await flush();
    void controller.grade();
    await flush();
    backEnd.run.reject(error);
    await flush();
    expect(controller.state.errorMessage).toBe(message);
    expect(sheets).toEqual([]);
  }); // prettier-ignore
});

describe('the daily quota', () => {
  it('a used-up quota opens the offer, sends nothing and returns to the state before the run', async () => {
    backEnd.quotaAnswer = () => Promise.resolve(quota(0));
    // An error state that still holds a grading shows what a stopped run gives back: the status
    // and the grading return, the old message doesn't.
    const before = graded().copyWith({ status: CaseAiGradingStatus.error, errorMessage: '旧错误' });
    const controller = open(before);
    await flush();
    void controller.grade();
    await flush();
    expect(sheets).toEqual(['case_grading']);
    expect(backEnd.calls).toEqual([]);
    expect(controller.state).toMatchObject({
      status: CaseAiGradingStatus.error,
      errorMessage: undefined,
      progressMessage: '',
    });
    expect(controller.state.grading).toBe(before.grading);
    // One read on opening, one at the start of the run and one after it. The precheck judges the
    // value already read and adds none.
    expect(backEnd.quotaReads).toBe(3);
  });

  it.each<[string, AiDailyUsageQuota, number]>([
    ['offers membership when the fresh quota is used up', quota(0), 1],
    ['stays quiet for a member', quota(0, true), 0],
  ])('a refusal with the quota code shows its message, then %s', async (_name, fresh, offers) => {
    const controller = open(graded());
    await flush();
    void controller.grade();
    await flush();
    // Changed only now, because the run needs a remaining turn to get past the precheck. The
    // refusal is then judged by this fresh answer: 0 left opens the offer, but not for a member.
    backEnd.quotaAnswer = () => Promise.resolve(fresh);
    backEnd.run.reject(new CaseAiGradingException('今日AI 案例批改次数已用完', '1010016020'));
    await flush();
    expect(controller.state.errorMessage).toBe('今日AI 案例批改次数已用完');
    expect(sheets.length).toBe(offers);
  });

  it('takes the code of an HTTP failure from its JSON body', async () => {
    const controller = open(graded());
    await flush();
    void controller.grade();
    await flush();
    backEnd.quotaAnswer = () => Promise.resolve(quota(0));
    // Here the code sits in the response body, where the controller has to dig it out, and not on
    // a service exception.
    const refusal = { data: { code: 'AI_DAILY_USAGE_EXHAUSTED', msg: '用完了' } };
    backEnd.run.reject(new HttpClientError({ kind: 'badResponse', request: {} as never, response: refusal as never }));
    await flush();
    expect(sheets).toEqual(['case_grading']);
  }); // prettier-ignore

  it('keeps only the answer to the latest read; a failed read gives the fallback label', async () => {
    const first = deferred<AiDailyUsageQuota>();
    const second = deferred<AiDailyUsageQuota>();
    // The first entry answers the read from `onInit` and the second the explicit one; with the
    // list empty, a third read rejects.
    const answers = [first.promise, second.promise];
    backEnd.quotaAnswer = () => answers.shift() ?? Promise.reject(new Error('offline'));
    const controller = open(graded());
    void controller.refreshQuota();
    // The newer read is answered first. The older answer, 1 left, belongs to an outdated read and
    // is dropped, so the label stays at 2.
    second.resolve(quota(2));
    first.resolve(quota(1));
    await flush();
    expect(controller.quotaLabel).toBe('今日剩余 2 次');
    // The failed read replaces the known quota with undefined, so the label doesn't go on showing
    // 2.
    await controller.refreshQuota();
    expect(controller.quotaLabel).toBe('每日用量暂无法读取，生成时将由服务端校验');
  });
});

describe('a closed controller', () => {
  it('ignores the events and the end of a run that outlived its page, and opens no offer', async () => {
    const controller = open(graded());
    await flush();
    void controller.grade();
    await flush();
    // Compared by identity at the end, which proves that nothing was published after closing, not
    // even an equal copy.
    const shown = controller.state;
    registry.delete(CaseAiGradingController);
    backEnd.emit(ev({ type: 'question', question: questionJson({ index: 2 }) }));
    backEnd.run.reject(new CaseAiGradingException('用完了', '1010016020'));
    await flush();
    expect(controller.state).toBe(shown);
    expect(sheets).toEqual([]);
  });

  it('stops a restore whose reply comes after closing', async () => {
    const controller = open();
    // Closes before the reply. "Nothing stored" would otherwise lead to a grading request, so the
    // lone `latest` call proves the stop.
    registry.delete(CaseAiGradingController);
    backEnd.latest.resolve(undefined);
    await flush();
    expect(backEnd.calls.map((c) => c.kind)).toEqual(['latest']);
    // The last published status remains, since a closed controller publishes nothing more.
    expect(controller.state.status).toBe(CaseAiGradingStatus.restoring);
  });
});

describe('closing the page', () => {
  // The navigation promise settles only when the page goes back, so it isn't awaited here. It is
  // returned inside an object because an async function that returned it bare would wait for it.
  async function onRoute(state: CaseAiGradingViewState): Promise<{
    controller: CaseAiGradingController;
    result: Promise<unknown>;
  }> {
    const result = navigator.toNamed('/caseAiGrading');
    const controller = open(state);
    await flush();
    return { controller, result };
  }

  it('hands a success back with its snapshot and finish time', async () => {
    // The snapshot '["x"]' differs from the page's answers and 5 from the present time, so the
    // check shows that the stored values are handed over and not fresh ones.
    const { controller, result } = await onRoute(graded('["x"]'));
    controller.closePage();
    const handed = await result;
    expect(handed).toBeInstanceOf(CaseAiGradingPageResult);
    expect(handed).toMatchObject({ answerSnapshot: '["x"]', finishedAt: 5 });
  });

  it('leaves without a result after an error, and not at all while busy', async () => {
    const { controller, result } = await onRoute(CaseAiGradingViewState.idle);
    // An idle state starts the restore, so this first close meets a busy page and does nothing.
    controller.closePage();
    expect(navigator.currentRoute).toBe('/caseAiGrading');
    backEnd.latest.reject(new Error('offline'));
    await flush();
    controller.closePage();
    // The second close comes after the failed restore, and an error state carries no result.
    expect(await result).toBeUndefined();
  });
});
