/*
 * Checks when a failed request puts a network message on the screen. `serve` sets how `/things`
 * fails, the request goes through the real client, and the messages recorded in `t.shown` are
 * compared. The first group varies the `settlesOutcome` flag, the method and the failure; the
 * second changes the login while a request is under way.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { RequestFlags } from '../http_types';
import { apiUrl, installTestHttp, LOGIN, server } from '../http_test_support';

const t = installTestHttp();
const settles = { extra: { [RequestFlags.settlesOutcome]: true } };
const plain = { extra: {} };

type Reply = 'timeout' | 'drop' | 500 | 400;

function serve(method: 'get' | 'post', reply: Reply): void {
  server.use(
    http[method](apiUrl('/things'), async () => {
      // This delay does not end, so the client's own time-out has to end the request.
      if (reply === 'timeout') await delay('infinite');
      if (reply === 'drop') return HttpResponse.error();
      return HttpResponse.json({}, { status: reply as number });
    }),
  );
}

describe('the network message of a write that settles its own outcome', () => {
  // The columns are label, method, failure, whether the flag is set, and the expected message,
  // with undefined for none. A 400 keeps its message because the server has plainly refused the
  // write, so its outcome is known.
  it.each<[string, 'get' | 'post', Reply, boolean, string | undefined]>([
    ['a flagged write timing out: none', 'post', 'timeout', true, undefined],
    ['a flagged write whose connection drops: none', 'post', 'drop', true, undefined],
    ['a flagged write answered 500: none', 'post', 500, true, undefined],
    ['a flagged write refused with 400: kept', 'post', 400, true, '请求错误'],
    ['an unflagged write timing out: kept', 'post', 'timeout', false, '接收超时，请检查网络'],
    ['a flagged read timing out: kept', 'get', 'timeout', true, '连接超时，请检查网络'],
  ])('%s', async (_, method, reply, flagged, message) => {
    // Must come before the request, so that its time-outs run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    serve(method, reply);
    const options = flagged ? settles : plain;
    // The read adds `skipRetry`, so its failure is reported without repeats.
    const failure =
      method === 'post'
        ? t.manager.client.post('/things', { a: 1 }, options).catch((e: unknown) => e)
        : t.manager.client
            .get('/things', { extra: { ...options.extra, [RequestFlags.skipRetry]: true } })
            .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(7000);
    await failure;
    expect(t.shown).toEqual(message === undefined ? [] : [{ message, title: '网络错误' }]);
  });

  it('leaves the throttle alone: the next unflagged failure of the kind is still shown', async () => {
    serve('post', 'drop');
    // Fails with the same message key as the next call. Had it used up the throttle, the second
    // message would be suppressed.
    await t.manager.client.post('/things', { a: 1 }, settles).catch(() => undefined);
    await t.manager.client.post('/things', { a: 1 }).catch(() => undefined);
    expect(t.shown).toEqual([{ message: '网络连接失败，请检查网络', title: '网络错误' }]);
  });
});

describe('the network message of a request whose login has ended', () => {
  it.each<[string, () => Promise<void>]>([
    ['signed out', () => AuthCache.cleanLocal()],
    ['another user signed in', () => AuthCache.saveLocal(new UserAuthResp(8, 'b', 'rb', 1))],
  ])('%s while it was on its way: no message on the screen', async (_, change) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await AuthCache.saveLocal(LOGIN);
    serve('post', 'timeout');
    const failure = t.manager.client.post('/things', { a: 1 }).catch((e: unknown) => e);
    // Lets the request leave under `LOGIN` before the login changes, well before it times out.
    await vi.advanceTimersByTimeAsync(100);
    await change();
    await vi.advanceTimersByTimeAsync(7000);
    await failure;
    expect(t.shown).toEqual([]);
  });

  it('still shown while its login is the signed-in one', async () => {
    await AuthCache.saveLocal(LOGIN);
    // The dropped connection fails without waiting for a time-out, so no fake clock is needed.
    serve('post', 'drop');
    await t.manager.client.post('/things', { a: 1 }).catch(() => undefined);
    expect(t.shown).toEqual([{ message: '网络连接失败，请检查网络', title: '网络错误' }]);
  });
});
