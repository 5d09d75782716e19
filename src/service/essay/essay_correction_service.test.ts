/*
 * Runs EssayCorrectionService against faked endpoints, mostly with replies that are incomplete or
 * malformed. The first group shows which calls turn missing data into an empty result and which
 * fail, the second checks the two PDF calls, and the third the countdown read that bypasses the
 * shared client. answer registers a fixed reply and returns the query strings it has seen. Tests
 * that need the body, the headers or a changing reply register their own handlers.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { apiUrl, installTestHttp, LOGIN, server } from '@/net/http_test_support';
import { EssayCorrectionService } from './essay_correction_service';

installTestHttp();

/**
 * The strings keep their leading question mark, so an expectation has to be written like
 * '?status=1'.
 */
function answer(method: 'get' | 'post' | 'delete', path: string, body: unknown): string[] {
  const seen: string[] = [];
  server.use(
    http[method](apiUrl(path), ({ request }) => {
      seen.push(new URL(request.url).search);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('unwrapping the envelope', () => {
  // The number 0.0 is the same value as 0. Of its four entries, 'x' and 3 are skipped, which
  // leaves 2 records. A body that is itself a list has no envelope and gives an empty result, not
  // an error.
  it.each([
    ['code "0"', { code: '0', data: [{ id: 1 }] }, 1],
    ['code 0.0', { code: 0.0, data: [{ id: 1 }, 'x', 3, { id: 2 }] }, 2],
    ['null data', { code: 0, data: null }, 0],
    ['a body that is a list', [{ id: 1 }], 0],
    ['data not a list', { code: 0, data: { id: 1 } }, 0],
  ])('the topic list with %s', async (_name, body, count) => {
    const seen = answer('get', '/essay/topic/list', body);
    expect(await EssayCorrectionService.getTopicList()).toHaveLength(count);
    expect(seen).toEqual(['?status=1']);
  });

  // A missing code counts as a refusal, and the empty-list fallback of this call does not hide it.
  it.each([
    ['without code, with msg', { msg: '参数错误', data: [] }, '参数错误'],
    ['without code or msg', { data: [] }, '论文批改接口请求失败'],
    ['a refusal with a numeric msg', { code: 500, msg: 12, data: [] }, '12'],
  ])('fails %s', async (_name, body, message) => {
    answer('get', '/essay/topic-selection/my-topics', body);
    await expect(EssayCorrectionService.getMySelectedTopics()).rejects.toThrow(message);
  });

  it('gives zero stats and quota without data', async () => {
    answer('get', '/essay/topic-selection/stats', { code: 0, data: null });
    answer('get', '/essay/submission/get-essay-quota', { code: 0 });
    // The missing data is replaced by an empty object, from which the record fills in its zeros.
    expect(await EssayCorrectionService.getSelectionStats()).toEqual({ selected: 0, total: 0 });
    expect(await EssayCorrectionService.getEssayQuota()).toEqual({
      remainQuota: 0,
      totalQuota: 0,
      usedQuota: 0,
    });
  });

  // Cancelling passes no fallback, so code 0 is not enough: without data it still fails, with the
  // msg when there is one.
  it.each([
    ['code 0 with msg and null data', { code: 0, msg: '主题不存在', data: null }, '主题不存在'],
    ['code 0 without data or msg', { code: 0 }, '接口没有返回数据'],
    ['a body that is not an object', 'oops', '接口响应格式错误'],
  ])('cancelling fails on %s', async (_name, body, message) => {
    const seen = answer('delete', '/essay/topic-selection/cancel', body);
    // This is the largest integer a number holds exactly; it must reach the query with its digits
    // unchanged.
    await expect(EssayCorrectionService.cancelSelection(9_007_199_254_740_991)).rejects.toThrow(
      message,
    );
    expect(seen).toEqual(['?topicId=9007199254740991']);
  });

  it('fails a whole list when one record breaks its strict flag', async () => {
    // The text 'true' is not a boolean. Unlike an entry that is no object, a malformed record is
    // not skipped, so the valid topic 1 is lost with it.
    answer('get', '/essay/topic-selection/my-topics', {
      code: 0,
      data: [{ topicId: 1 }, { topicId: 2, canSubmitAfterDeadline: 'true' }],
    });
    await expect(EssayCorrectionService.getMySelectedTopics()).rejects.toThrow(TypeError);
  });

  it('fails an object reply whose data is not an object', async () => {
    // The list counts as data and passes the unwrapping; reading it as an object is what fails.
    // The error thrown there has to be a kind of TypeError.
    answer('get', '/essay/submission/review-result', { code: 0, data: [1] });
    await expect(EssayCorrectionService.getReviewResult(5)).rejects.toThrow(TypeError);
  });

  it('sends the selection as a body and reads the integer answer', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/essay/topic-selection/select'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ code: 0, data: '77' });
      }),
    );
    // The id arrives as the text '77' and is returned as a number.
    expect(await EssayCorrectionService.selectTopic(12)).toBe(77);
    expect(sent).toEqual({ topicId: 12 });
  });
});

describe('PDF replies', () => {
  const pdf = base64('%PDF-1.7\n%%EOF');
  it.each([
    [
      'report',
      (): Promise<Uint8Array> => EssayCorrectionService.getReviewReport(3),
      '报告数据无效，请重试',
    ],
    [
      'export',
      (): Promise<Uint8Array> => EssayCorrectionService.getContentPdf({ content: 'x' }),
      'PDF数据无效，请重试',
    ],
  ])('the %s', async (_name, call, invalid) => {
    // The handlers read current at the time of each request, so one registration serves all the
    // cases below.
    const reply = { current: { code: 0, data: pdf } as unknown };
    server.use(
      http.get(apiUrl('/essay/submission/review-report'), () =>
        HttpResponse.json(reply.current as Record<string, unknown>),
      ),
      http.post(apiUrl('/essay/submission/export-pdf'), () =>
        HttpResponse.json(reply.current as Record<string, unknown>),
      ),
    );
    expect(new TextDecoder().decode(await call())).toContain('%PDF-1.7');
    // 'QUJD=' has five characters and so is no whole number of base64 groups. '%PDF' decodes well
    // but is one byte short of the five-byte signature, and it is not JSON either, hence the fixed
    // message. A msg of 3 is ignored because it is not a text. The export call gives the same
    // download message as the report, since both share the final check.
    const cases: [unknown, string][] = [
      [{ code: 0, data: 12 }, invalid],
      [{ code: 0, data: 'not base64!' }, invalid],
      [{ code: 0, data: 'QUJD' + '=' }, invalid],
      [{ code: 0, data: base64('%PDF') }, '报告下载失败，请重试'],
      [{ code: 0, data: base64('{"msg":"报告尚未生成"}') }, '报告尚未生成'],
      [{ code: 0, data: base64('{"msg":3}') }, '报告下载失败，请重试'],
      [{ code: 0, data: base64('<html>') }, '报告下载失败，请重试'],
      [{ code: 1, msg: '无权查看' }, '无权查看'],
    ];
    for (const [body, message] of cases) {
      reply.current = body;
      await expect(call()).rejects.toThrow(message);
    }
  });
});

describe('the countdown configuration', () => {
  it('goes without token or retry and reads the config', async () => {
    // With a login stored, a null authorization header proves that the token was left out, not
    // that there was none.
    await AuthCache.saveLocal(LOGIN);
    const headers: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/essay/submission/countdown-config'), ({ request }) => {
        headers.push(request.headers.get('authorization'));
        // The first request succeeds and later ones break off as network errors.
        return headers.length === 1
          ? HttpResponse.json({
              code: 0,
              data: {
                countdownEnabled: true,
                serverTime: '1766700000000',
                submissionDeadline: '2026-12-31 18:00:00',
              },
            })
          : HttpResponse.error();
      }),
    );
    expect(await EssayCorrectionService.getCountdownConfig()).toEqual({
      countdownEnabled: true,
      serverTime: 1_766_700_000_000,
      submissionDeadline: '2026-12-31 18:00:00',
    });
    await expect(EssayCorrectionService.getCountdownConfig()).rejects.toThrow();
    // One header per call makes two; a retry of the failed second call would have added a third.
    expect(headers).toEqual([null, null]);
  });
});
