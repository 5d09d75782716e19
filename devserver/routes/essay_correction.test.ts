import { describe, expect, it } from 'vitest';
import {
  EssayCountdownConfig,
  EssaySubmissionDetailResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { EssayAiRun } from '@/model/api/essay/essay_ai_records';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { parseEssayDeadline } from '@/util/essay_deadline';
import { standInForTests } from './route_test_client';

type Json = Record<string, unknown>;
interface Reply {
  /**
   * Left as unknown because the code is not always a number: the AI run of 7152 answers the text
   * "0".
   */
  code: unknown;
  msg: string;
  data: unknown;
}

const standIn = standInForTests<Reply>();

const call = (method: string, path: string, options: { userId?: number; body?: unknown } = {}) =>
  standIn.call(options.userId, method, path, options.body);

const member = { userId: 1001 };

async function switches(essay: Record<string, unknown>): Promise<void> {
  await standIn.control('switches', { essay });
}

describe('essay correction stand-in', () => {
  it('gives the member topics in every state, readable by the app', async () => {
    const reply = await call('GET', '/essay/topic-selection/my-topics', member);
    const topics = (reply.data as Record<string, unknown>[]).map(EssayTopicSelectionResp.fromJson);
    expect(topics.map((t) => t.status)).toEqual([0, 0, 0, 1, 2, 3, 4]);
    expect(topics.some((t) => t.withdrawnFromReview)).toBe(true);
    expect(topics.some((t) => t.canSubmitAfterDeadline === true)).toBe(true);
  });

  it('refuses non-members', async () => {
    expect(await call('GET', '/essay/topic/list?status=1', { userId: 1002 })).toMatchObject({
      code: 1102031001,
    });
  });

  // The handler checks closed topic, duplicate, deadline, quota and slots in that order and
  // answers with the first that fails. Topic 9001 is open and not yet selected, so a single switch
  // decides its message. With slots "full" the total equals the selected count, 7 of 7, which
  // leaves no room.
  it.each([
    ['quota used up', { quota: 'used' }, 9001, '批改额度已用完'],
    ['slots full', { slots: 'full' }, 9001, '已达选题上限'],
    ['the deadline passed', { deadline: 'past' }, 9001, '本期选题已截止'],
    ['a closed topic', {}, 9004, '该主题已关闭，请选择其他主题'],
    ['a topic already selected', {}, 9013, '该主题已在你的已选列表中'],
  ])('refuses a selection when %s', async (_name, essay, topicId, msg) => {
    await switches(essay);
    const reply = await call('POST', '/essay/topic-selection/select', {
      ...member,
      body: { topicId },
    });
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it('selects, cancels and withdraws', async () => {
    expect(
      (await call('POST', '/essay/topic-selection/select', { ...member, body: { topicId: 9001 } }))
        .code,
    ).toBe(0);
    // Seven seeded selections plus the new one make 8.
    expect((await call('GET', '/essay/topic-selection/stats', member)).data).toEqual({
      selected: 8,
      total: 10,
    });
    expect((await call('DELETE', '/essay/topic-selection/cancel?topicId=9001', member)).data).toBe(
      true,
    );
    // Topic 9013 is already submitted, so it cannot be given up. The withdrawal below needs that
    // state too, as it accepts only status 1 or 2, and it then resets the status to 0.
    expect((await call('DELETE', '/essay/topic-selection/cancel?topicId=9013', member)).code).toBe(
      400,
    );
    expect(
      (await call('POST', '/essay/submission/withdraw-to-draft?submissionId=7121', member)).data,
    ).toBe(7121);
    const after = (await call('GET', '/essay/topic-selection/my-topics', member)).data as Json[];
    expect(after.find((t) => t['topicId'] === 9013)).toMatchObject({
      status: 0,
      withdrawnFromReview: true,
    });
  });

  it('answers reports as the app expects', async () => {
    const report = async (id: number) =>
      EssayCorrectionService.validateReviewReport(
        Buffer.from(
          (await call('GET', `/essay/submission/review-report?submissionId=${String(id)}`, member))
            .data as string,
          'base64',
        ),
      );
    expect((await report(7153)).length).toBeGreaterThan(1000);
    // 7152 is valid Base64, but of a JSON error instead of a PDF; validation must surface its msg
    // as the thrown text.
    await expect(report(7152)).rejects.toThrow('报告生成中，请稍后再试');
    const broken = await call('GET', '/essay/submission/review-report?submissionId=7151', member);
    expect(broken.data).not.toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  });

  it('answers the AI runs', async () => {
    const run = async (id: number) =>
      call('GET', `/essay/submission/ai/latest?submissionId=${String(id)}`, member);
    // The adopted run is compared with the abstract and content of the submission as stored, so
    // both must be fetched.
    const detail = EssaySubmissionDetailResp.fromJson(
      (await call('GET', '/essay/submission/get-submission-detail?submissionId=7132', member))
        .data as Json,
    );
    const adopted = EssayAiRun.fromJson((await run(7132)).data as Json);
    expect(EssayAiRun.matchesAccepted(adopted, detail.essayAbstract, detail.content)).toBe(true);
    expect((await run(7152)).code).toBe('0');
    expect((await run(7102)).data).toBeNull();
  });

  it.each([
    [{}, false, 40],
    [{ countdownEnabled: true, deadline: 'far' }, true, 120],
    [{ deadline: 'past' }, false, -3],
  ])('serves the countdown config %j without a login', async (essay, enabled, days) => {
    await switches(essay);
    const config = EssayCountdownConfig.fromJson(
      (await call('GET', '/essay/submission/countdown-config')).data as Json,
    );
    expect(config.countdownEnabled).toBe(enabled);
    const deadline = parseEssayDeadline(config.submissionDeadline);
    // The deadline is 18:00 Beijing time on the target day, so the distance varies with the hour
    // of the run: 40 days on is 40.75 just after midnight, rounded to 41, and 39.75 just before
    // the next, rounded to 40. Precision -0.5 allows a difference of about 1.58, which covers that
    // one day. An unparsed deadline counts as 0 and fails by a wide margin.
    expect(Math.round(((deadline?.getTime() ?? 0) - config.serverTime) / 86_400_000)).toBeCloseTo(
      days,
      -0.5,
    );
  });

  it('skews the server clock and breaks the deadline on demand', async () => {
    await switches({ skewMs: 3_600_000, deadline: 'malformed' });
    const config = EssayCountdownConfig.fromJson(
      (await call('GET', '/essay/submission/countdown-config')).data as Json,
    );
    // The server adds the hour to its clock before this line reads the real one, so the difference
    // shrinks by the time in between; the bound leaves ten seconds for it.
    expect(config.serverTime - Date.now()).toBeGreaterThan(3_590_000);
    // "malformed" has the right shape but names 30 February, so the parser must reject it instead
    // of rolling over into March.
    expect(parseEssayDeadline(config.submissionDeadline)).toBeUndefined();
  });
});
