/*
 * Checks the ordering of essay histories and the loads, switches and revision rule of
 * EssayResultController. The controller gets sources whose promises stay open until a test answers
 * them by key, which lets a test fix the order of replies and look at the state in between.
 * Registering the controller starts its first load, and each answer waits until the controller has
 * reacted. The registry is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework/registry';
import type {
  EssayReviewResultResp,
  EssaySubmissionDetailResp,
  EssaySubmissionHistoryResp,
} from '@/model/api/essay/essay_correction_records';
import {
  EssayResultController,
  type EssayResultSources,
  latestEssaySubmission,
  reviewedEssayVersions,
} from './essay_result_controller';

/**
 * The arguments are id, version and status, in that order; the controller's history logic reads no
 * other field.
 */
const entry = (
  submissionId: number,
  version: number,
  status: number,
): EssaySubmissionHistoryResp => ({
  submissionId,
  version,
  status,
  submitTime: undefined,
  score: undefined,
  reviewTime: undefined,
  reviewerName: undefined,
});

/**
 * The version is the last digit of the id, so 11 is version 1 and 12 is version 2. Topic 9011
 * gives the key "history:9011", and status 3 is the one canRevise asks for.
 */
const detail = (
  submissionId: number,
  changes: Partial<EssaySubmissionDetailResp> = {},
): EssaySubmissionDetailResp =>
  ({
    topicId: 9011,
    topicTitle: '论数据湖架构的设计与应用',
    subject: 0,
    submissionId,
    version: submissionId % 10,
    status: 3,
    submitTime: '2026-11-02 20:15:00',
    essayAbstract: '摘要',
    content: '正文',
    ...changes,
  }) as EssaySubmissionDetailResp;

/**
 * Only the submission id is checked by the controller; the other values are filler.
 */
const review = (submissionId: number): EssayReviewResultResp => ({
  submissionId,
  originalContent: '',
  abstractDetailedComments: '摘要批注',
  contentDetailedComments: '正文批注',
  comments: '总体意见',
  score: 80,
  reviewTime: '2026-11-05 10:00:00',
  reviewerName: '老师',
});

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** Sources whose replies the test gives by hand, in the order they were asked for. */
function manualSources() {
  // A lasting record of requests in call order; answering one does not remove it, unlike in
  // waiting.
  const asked: string[] = [];
  // A list for each key, because a refresh can ask for the same thing again while the first
  // request is still open.
  const waiting = new Map<string, Pending<unknown>[]>();
  const ask = <T>(key: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // A promise's executor runs at once, so the key is on record as soon as the source is
      // called.
      asked.push(key);
      const list = waiting.get(key) ?? [];
      // The cast drops the value type so that all replies fit one map; a test must therefore pass
      // a value of the right shape itself.
      list.push({ resolve: resolve as (value: unknown) => void, reject });
      waiting.set(key, list);
    });
  const sources: EssayResultSources = {
    detail: (id) => ask(`detail:${String(id)}`),
    review: (id) => ask(`review:${String(id)}`),
    history: (topicId) => ask(`history:${String(topicId)}`),
  };
  const take = (key: string): Pending<unknown> => {
    // Takes the oldest request first. Answering something that was not asked for throws, so the
    // test stops at that point.
    const next = waiting.get(key)?.shift();
    if (next === undefined) throw new Error(`nothing asked for ${key}`);
    return next;
  };
  return {
    asked,
    sources,
    // Returns after the controller has handled the reply, including any request that follows from
    // it: answering the second of detail and review makes the history request appear.
    answer: async (key: string, value: unknown) => {
      take(key).resolve(value);
      await flush();
    },
    fail: async (key: string, message: string) => {
      take(key).reject(new Error(message));
      await flush();
    },
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so chained awaits without timers of
 * their own have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(args: unknown, sources: EssayResultSources): Promise<EssayResultController> {
  const controller = new EssayResultController(args, sources);
  // The constructor asks for nothing; the requests start once the registry holds the controller.
  registry.put(EssayResultController, controller);
  await flush();
  return controller;
}

/** A controller showing submission 12 of a history with 11 and 12 reviewed. */
async function showing(history = [entry(11, 1, 3), entry(12, 2, 3)]) {
  const server = manualSources();
  const controller = await open({ submissionId: 12 }, server.sources);
  // Detail and review must both be answered before the history, which is not requested until the
  // two have arrived and match.
  await server.answer('detail:12', detail(12));
  await server.answer('review:12', review(12));
  await server.answer('history:9011', history);
  return { server, controller };
}

afterEach(() => {
  // Keeps a controller of one test from being found by the next.
  registry.reset();
});

describe('history functions', () => {
  // In the third case id 0 has the highest version, 5, yet is skipped, and so is version 0. Entry
  // 31 is then the latest although its status 0 keeps it out of the reviewed ones.
  it.each([
    {
      name: 'reviewed versions in version order; the latest of any status',
      history: [entry(13, 3, 1), entry(12, 2, 3), entry(11, 1, 4)],
      reviewed: [11, 12],
      latest: 13,
    },
    {
      name: 'equal versions by id; the greater id is the latest',
      history: [entry(21, 2, 4), entry(20, 2, 3)],
      reviewed: [20, 21],
      latest: 21,
    },
    {
      name: 'version 0 and id 0 count for neither',
      history: [entry(0, 5, 4), entry(30, 0, 4), entry(31, 1, 0)],
      reviewed: [],
      latest: 31,
    },
    { name: 'an empty history', history: [], reviewed: [], latest: undefined },
  ])('$name', ({ history, reviewed, latest }) => {
    expect(reviewedEssayVersions(history).map((e) => e.submissionId)).toEqual(reviewed);
    expect(latestEssaySubmission(history)?.submissionId).toBe(latest);
  });

  it('keeps the first of two entries equal in version and id', () => {
    const first = entry(40, 2, 3);
    // Both entries have id 40, so only a comparison by reference can tell which one was kept.
    expect(latestEssaySubmission([first, entry(40, 2, 4)])).toBe(first);
  });
});

describe('EssayResultController', () => {
  // Digits in a string are accepted. A fraction, letters, a bare string instead of an object, and
  // 19 digits, more than a number can hold exactly, give no id, and then no request is made.
  it.each([
    [{ submissionId: '42' }, ['detail:42', 'review:42']],
    [{ submissionId: 42.9 }, []],
    [{ submissionId: 'abc' }, []],
    [{ submissionId: '1234567890123456789' }, []],
    ['42', []],
  ])('reads the submission id of %j', async (args, asked) => {
    const server = manualSources();
    const controller = await open(args, server.sources);
    expect(server.asked).toEqual(asked);
    if (asked.length === 0) expect(controller.state.value.errorText).toBe('缺少提交记录');
  });

  it('shows the review, its reviewed versions, and offers revision on the latest sent-back version', async () => {
    const { controller } = await showing();
    const state = controller.state.value;
    expect(state.loading).toBe(false);
    expect(state.detail?.submissionId).toBe(12);
    expect(state.reviewedVersions.map((e) => e.submissionId)).toEqual([11, 12]);
    expect(state.latestSubmissionId).toBe(12);
    expect(controller.canRevise).toBe(true);
  });

  // In the first case 13 is the latest, not the shown 12; in the second 12 is missing from the
  // history, so no latest id is set.
  it.each([
    ['a later version waits for review', [entry(11, 1, 3), entry(12, 2, 3), entry(13, 3, 1)]],
    ['the history does not hold the shown version', [entry(11, 1, 3)]],
  ])('offers no revision when %s', async (_, history) => {
    const { controller } = await showing(history);
    expect(controller.canRevise).toBe(false);
  });

  it('offers no revision when read-only', async () => {
    const server = manualSources();
    const controller = await open({ submissionId: 12, readOnly: true }, server.sources);
    await server.answer('detail:12', detail(12));
    await server.answer('review:12', review(12));
    // Version 12 is the latest and has status 3, so the read-only argument alone is what blocks
    // revision.
    await server.answer('history:9011', [entry(12, 2, 3)]);
    expect(controller.canRevise).toBe(false);
  });

  it('fails when detail or review belong to another submission', async () => {
    const server = manualSources();
    const controller = await open({ submissionId: 12 }, server.sources);
    await server.answer('detail:12', detail(12));
    await server.answer('review:12', review(99));
    expect(controller.state.value.errorText).toBe('批改结果与提交记录不匹配');
    // The mismatch is found before the topic's history is requested.
    expect(server.asked).not.toContain('history:9011');
  });

  it('keeps the review readable when the history fails', async () => {
    const server = manualSources();
    const controller = await open({ submissionId: 12 }, server.sources);
    await server.answer('detail:12', detail(12));
    await server.answer('review:12', review(12));
    // The expected text has no "Exception: ", which shows that the message went through
    // essayErrorMessage.
    await server.fail('history:9011', 'Exception: 网络错误');
    const state = controller.state.value;
    expect(state.historyErrorText).toBe('历史版本加载失败：网络错误');
    expect(state.detail?.submissionId).toBe(12);
    expect(state.historyLoading).toBe(false);
    expect(controller.canRevise).toBe(false);
  });

  it('drops the replies of a load that a refresh replaced', async () => {
    const server = manualSources();
    const controller = await open({ submissionId: 12 }, server.sources);
    // Each key now has two open requests, and the first answers below go to the replaced load.
    void controller.loadData();
    await server.answer('detail:12', detail(12, { topicTitle: '旧的' }));
    await server.answer('review:12', review(12));
    expect(controller.state.value.loading).toBe(true);
    await server.answer('detail:12', detail(12));
    await server.answer('review:12', review(12));
    expect(controller.state.value.detail?.topicTitle).toBe('论数据湖架构的设计与应用');
    // One history request only: the replaced load stops before asking for its own.
    expect(server.asked.filter((key) => key.startsWith('history'))).toEqual(['history:9011']);
  });

  it('switches to another reviewed version and keeps the loaded history', async () => {
    const { server, controller } = await showing();
    // Not awaited, since the switch cannot finish until the replies below are given.
    void controller.switchVersion(11);
    expect(controller.state.value).toMatchObject({ switching: true, switchTarget: 11 });
    // Ignored because a switch is running; the target stays 11.
    void controller.switchVersion(12);
    await server.answer('detail:11', detail(11));
    await server.answer('review:11', review(11));
    const state = controller.state.value;
    expect(state).toMatchObject({
      currentSubmissionId: 11,
      switching: false,
      switchTarget: undefined,
    });
    expect(state.detail?.version).toBe(1);
    expect(state.reviewedVersions).toHaveLength(2);
    expect(server.asked.filter((key) => key.startsWith('history'))).toHaveLength(1);
  });

  it.each([
    ['the shown version', 12],
    ['a version that is not a reviewed one', 13],
  ])('ignores a switch to %s', async (_, target) => {
    const { server, controller } = await showing();
    const before = server.asked.length;
    // Can be awaited directly, as an ignored switch returns without asking for anything.
    await controller.switchVersion(target);
    expect(server.asked).toHaveLength(before);
  });

  // The first case differs in topic, 1 against 9011, the second in the review's id, 10 against 11.
  // Either one must leave version 12 on screen.
  it.each([
    ['another topic', detail(11, { topicId: 1 }), review(11), '切换版本失败：历史版本数据不匹配'],
    ['another submission', detail(11), review(10), '切换版本失败：历史版本数据不匹配'],
  ])('keeps the shown version when the reply is of %s', async (_, shown, reviewed, message) => {
    const { server, controller } = await showing();
    void controller.switchVersion(11);
    await server.answer('detail:11', shown);
    await server.answer('review:11', reviewed);
    expect(controller.state.value).toMatchObject({
      currentSubmissionId: 12,
      switchErrorText: message,
      switching: false,
    });
  });
});
