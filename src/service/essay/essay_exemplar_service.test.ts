/*
 * Checks how the exemplar calls turn server replies into records, empty results or errors, with
 * msw answering the HTTP requests. A case registers its reply through answering and only then
 * calls the static service method. The table of failures pairs reply bodies with the error class
 * or message text that must come out, and the last case answers one path three times in a row.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { ApiUnauthorizedException } from '@/net/request_recovery';
import {
  EssayExemplarMembershipRequiredException,
  EssayExemplarService,
} from './essay_exemplar_service';

installTestHttp();

/**
 * Returns a live array, empty until a request arrives, so read it after awaiting the call. msw
 * tries the handler added last first, which lets a test answer the same path again.
 */
function answering(path: string, body: unknown): URL[] {
  const seen: URL[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

describe('EssayExemplarService', () => {
  it('keeps the valid summaries in the server order', async () => {
    answering('/essay/exemplar/list', {
      code: '0',
      data: [{ uuid: 'b', title: 'B' }, 'x', { uuid: ' ', title: 'C' }, { uuid: 'a', title: 'A' }],
    });
    // The text 'x' is no object and the blank uuid makes its summary invalid, so four entries
    // leave b and a, unsorted.
    expect((await EssayExemplarService.list()).map((item) => item.uuid)).toEqual(['b', 'a']);
  });

  it('reads a list without data as empty', async () => {
    answering('/essay/exemplar/preview', { code: 0, data: null });
    expect(await EssayExemplarService.preview()).toEqual([]);
  });

  it.each([
    ['code 401', { code: 401, msg: '账号未登录' }, ApiUnauthorizedException],
    [
      'code "1102031001"',
      { code: '1102031001', msg: '需要会员' },
      EssayExemplarMembershipRequiredException,
    ],
    ['code 1102031001', { code: 1102031001 }, EssayExemplarMembershipRequiredException],
    ['a body that is a list', [1], '范文接口响应格式错误'],
    ['data that is not a list', { code: 0, data: {} }, '范文列表格式错误'],
    ['another code', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['another code without msg', { code: 500 }, '范文加载失败'],
    ['no code', { data: [] }, '范文加载失败'],
  ])('a list answered with %s fails', async (_name, body, failure) => {
    answering('/essay/exemplar/list', body);
    // A class is matched by instance, a text by being contained in the message.
    await expect(EssayExemplarService.list()).rejects.toThrow(failure);
  });

  it('reads one exemplar by uuid, none, or a format error', async () => {
    const seen = answering('/essay/exemplar/get', {
      code: 0,
      data: { uuid: 'a', title: 'A', bodyMd: '正文' },
    });
    expect((await EssayExemplarService.get('a b'))?.bodyMd).toBe('正文');
    expect(seen[0]?.searchParams.get('uuid')).toBe('a b');
    answering('/essay/exemplar/get', { code: 0, data: null });
    expect(await EssayExemplarService.get('a')).toBeUndefined();
    answering('/essay/exemplar/get', { code: 0, data: [] });
    await expect(EssayExemplarService.get('a')).rejects.toThrow('范文详情格式错误');
  });
});
