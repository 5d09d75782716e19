/*
 * Checks which AI runs may be shown beside a submitted essay, and how the reading controller's
 * state changes as its two requests answer. The controller gets stub sources in place of the
 * service, and is placed in the registry so that removing it there stands for closing the page.
 * Deferred answers let a sign-out or a close happen while a request is pending. Each case starts
 * with a signed-in user on fresh in-memory storage, since the controller refuses to load without a
 * login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import type { EssayAiRun } from '@/model/api/essay/essay_ai_records';
import type { EssaySubmissionDetailResp } from '@/model/api/essay/essay_correction_records';
import { captureDebugLog } from '@/util/debug_log';
import {
  EssayReadingController,
  type EssayReadingSources,
  essayAiRunMatches,
  LOGIN_CHANGED_TEXT,
} from './essay_reading_controller';
import { deferred } from '@/test/deferred';

/**
 * The changes are spread last and override the defaults. The id and the two texts here agree with
 * those in run below, so an unchanged pair matches.
 */
const detail = (changes: Partial<EssaySubmissionDetailResp> = {}): EssaySubmissionDetailResp =>
  ({
    topicId: 9013,
    topicTitle: '论软件系统的可用性设计',
    subject: 0,
    submissionId: 7121,
    version: 1,
    status: 1,
    submitTime: '2026-12-20T12:30:00Z',
    essayAbstract: '摘要原文',
    content: '正文原文',
    ...changes,
  }) as EssaySubmissionDetailResp;

/**
 * By default a succeeded evaluation of exactly the texts in detail; each case of the matching
 * table alters what it wants to see refused or accepted.
 */
const run = (changes: Partial<EssayAiRun> = {}): EssayAiRun => ({
  id: 801,
  submissionId: 7121,
  kind: 'EVALUATE',
  status: 'SUCCEEDED',
  essayAbstract: '摘要原文',
  content: '正文原文',
  current: true,
  adopted: false,
  canSubmit: false,
  adoptedEssayAbstract: undefined,
  adoptedContent: undefined,
  result: {
    score: 52,
    summary: '结构完整',
    essayAbstract: '',
    content: '',
    issues: [],
    missingFacts: [],
  },
  errorMessage: undefined,
  ...changes,
});

/**
 * A zero-delay timer fires after the pending promise callbacks, so answers that are already
 * resolved have reached the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Defaults answer at once with the standard essay and no AI run; a case passes just the source it
 * cares about. After the flush such answers are in the state, while deferred ones are still
 * pending.
 */
async function open(
  args: unknown,
  sources: Partial<EssayReadingSources>,
): Promise<EssayReadingController> {
  const controller = new EssayReadingController(args, {
    detail: () => Promise.resolve(detail()),
    latestAiRun: () => Promise.resolve(undefined),
    ...sources,
  });
  registry.put(EssayReadingController, controller);
  await flush();
  return controller;
}

beforeEach(async () => {
  captureDebugLog({ silent: true });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 4_000_000_000_000));
});

afterEach(() => {
  registry.reset();
  AuthCache.resetForTest();
});

describe('essayAiRunMatches', () => {
  it.each([
    ['an evaluation of these texts', run(), true],
    ['an evaluation of a body one trailing blank longer', run({ content: '正文原文 ' }), false],
    ['a run of another submission', run({ submissionId: 7122 }), false],
    ['a rewrite not adopted', run({ kind: 'REWRITE' }), false],
    [
      'an adopted rewrite whose adopted texts are these',
      run({
        kind: 'REWRITE',
        adopted: true,
        essayAbstract: '旧摘要',
        content: '旧正文',
        adoptedEssayAbstract: '摘要原文',
        adoptedContent: '正文原文',
      }),
      true,
    ],
    [
      'an adopted rewrite whose own texts are these but adopted ones differ',
      run({ kind: 'REWRITE', adopted: true, adoptedEssayAbstract: 'x', adoptedContent: 'y' }),
      false,
    ],
    ['a failed run', run({ status: 'FAILED' }), false],
    ['a run without result', run({ result: undefined }), false],
    ['another kind', run({ kind: 'SUMMARY' }), false],
  ])('%s: %s', (_, candidate, expected) => {
    // Texts are compared exactly: one trailing blank is enough for a mismatch. For an adopted
    // rewrite the adopted texts count, not the run's own, as the two rewrite cases with opposite
    // results show.
    expect(essayAiRunMatches(candidate, detail())).toBe(expected);
  });
});

describe('EssayReadingController', () => {
  it('shows the detail, then a matching AI run', async () => {
    const controller = await open(
      { submissionId: 7121 },
      { latestAiRun: () => Promise.resolve(run()) },
    );
    expect(controller.state.value).toMatchObject({ loading: false, errorText: '' });
    expect(controller.state.value.detail?.submissionId).toBe(7121);
    expect(controller.state.value.aiRun?.id).toBe(801);
  });

  it.each([
    ['a mismatching run', () => Promise.resolve(run({ content: '别的' }))],
    ['a failed request', () => Promise.reject(new Error('论文AI处理失败'))],
  ])('keeps the essay without an AI report after %s', async (_, latestAiRun) => {
    const controller = await open({ submissionId: 7121 }, { latestAiRun });
    expect(controller.state.value.detail).toBeDefined();
    expect(controller.state.value.aiRun).toBeUndefined();
    // The AI report is an extra: its failure or mismatch leaves the essay readable and puts no
    // error on the page.
    expect(controller.state.value.errorText).toBe('');
  });

  it.each([
    ['no submission id', {}, {}, '缺少提交记录'],
    [
      'a detail of another submission',
      { submissionId: 7121 },
      { detail: () => Promise.resolve(detail({ submissionId: 7122 })) },
      '提交记录不匹配',
    ],
    [
      'a failure with a type prefix',
      { submissionId: 7121 },
      { detail: () => Promise.reject(new Error('Bad state: 提交记录已删除')) },
      '提交记录已删除',
    ],
  ])('fails with %s', async (_, args, sources, message) => {
    const controller = await open(args, sources);
    // The message is compared whole, so "Bad state: " must already have been removed from the last
    // failure.
    expect(controller.state.value).toMatchObject({ loading: false, errorText: message });
  });

  it('refuses to load for a login that is gone', async () => {
    // Signs out before the controller is made, undoing the login saved in the setup.
    await AuthCache.cleanLocal();
    const controller = await open({ submissionId: 7121 }, {});
    expect(controller.state.value.errorText).toBe(LOGIN_CHANGED_TEXT);
  });

  it('drops what it shows at a sign-out, and a reply arriving after it changes nothing', async () => {
    // The AI answer is held back while the detail arrives, so the sign-out finds an essay on show
    // and a request still open.
    const ai = deferred<EssayAiRun | undefined>();
    const controller = await open({ submissionId: 7121 }, { latestAiRun: () => ai.promise });
    expect(controller.state.value.detail).toBeDefined();
    await AuthCache.cleanLocal();
    // Checked without another flush: the state has been cleared by the time the sign-out resolves.
    expect(controller.state.value).toMatchObject({
      detail: undefined,
      aiRun: undefined,
      loading: false,
      errorText: LOGIN_CHANGED_TEXT,
    });
    // The late run would match the essay, so its absence afterwards comes from the sign-out and
    // not from a mismatch.
    ai.resolve(run());
    await flush();
    expect(controller.state.value.aiRun).toBeUndefined();
    expect(controller.state.value.errorText).toBe(LOGIN_CHANGED_TEXT);
  });

  it('drops a detail that arrives after the page closed', async () => {
    const answer = deferred<EssaySubmissionDetailResp>();
    const controller = await open({ submissionId: 7121 }, { detail: () => answer.promise });
    // Removing the controller while the detail is pending stands for leaving the page; the answer
    // that follows must not be written to its state.
    registry.delete(EssayReadingController);
    answer.resolve(detail());
    await flush();
    expect(controller.state.value.detail).toBeUndefined();
  });
});
