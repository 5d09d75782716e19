/*
 * Checks the study pack read over a mocked HTTP layer: a good reply, four replies that must fail,
 * and a login replaced before the call. Each case signs in first, because the service takes the
 * session as its argument and the request must go out under that login or not at all.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { MemberResourceService } from './member_resource_service';

const http$ = installTestHttp();

/**
 * Saves a login and returns the session the cache then holds; the throw narrows the type, so
 * callers get a defined session.
 */
async function signedIn() {
  await AuthCache.saveLocal(new UserAuthResp(1001, 'access-1001', 'r', 1_900_000_000_000));
  const session = AuthCache.session;
  if (session === undefined) throw new Error('no session');
  return session;
}

describe('MemberResourceService.get', () => {
  it('reads the cleaned addresses and logs no body', async () => {
    server.use(
      http.get(apiUrl('/course/resource-config'), () =>
        HttpResponse.json({ code: 0, msg: '', data: { tealTomeUrl: ' https://t.example.com/x ' } }),
      ),
    );
    const config = await MemberResourceService.get(await signedIn());
    // The reply pads the address with spaces, and the config must hold it trimmed.
    expect(config.urls.get('tealTomeUrl')).toBe('https://t.example.com/x');
    expect(http$.log.join('\n')).not.toContain('t.example.com');
  });

  // Whatever the cause, the user text is the same fixed one, even where the refusal brings its own
  // msg.
  it.each([
    ['"code" as text', { code: '0', data: {} }],
    ['a refusal', { code: 403, msg: '开通会员后可查看学习包', data: null }],
    ['"data" not an object', { code: 0, data: ['https://x.example.com'] }],
    ['not an object', ['code', 0]],
  ])('%s is a failure', async (_name, body) => {
    server.use(http.get(apiUrl('/course/resource-config'), () => HttpResponse.json(body)));
    await expect(MemberResourceService.get(await signedIn())).rejects.toThrow('学习包读取失败');
  });

  it('refuses to send for a login that is no longer current', async () => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/course/resource-config'), () => {
        asked += 1;
        return HttpResponse.json({ code: 0, data: {} });
      }),
    );
    // Taken before user 1002 is saved, so it is no longer the current session when get runs.
    const old = await signedIn();
    await AuthCache.saveLocal(new UserAuthResp(1002, 'access-1002', 'r', 1_900_000_000_000));
    await expect(MemberResourceService.get(old)).rejects.toThrow();
    expect(asked).toBe(0);
  });
});
