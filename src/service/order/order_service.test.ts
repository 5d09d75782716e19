/*
 * Tests order reading, the two order caches and the payment calls against msw handlers. The
 * service runs on the test manager's client, which is put in place of the shared one before each
 * test. A case registers a reply, makes the call, then checks the result and, where it matters,
 * the requests seen, local storage or the log. Cases that send payment requests sign in first,
 * because those calls take an AuthSession.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { OrderCache } from '@/cache/order_cache';
import { OrderListCache } from '@/cache/order_list_cache';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import { OrderResp } from '@/model/api/order/order_resp';
import { usablePaymentChannels } from '@/model/api/order/payment_channel_resp';
import { apiUrl, installTestHttp, LOGIN, server } from '@/net/http_test_support';
import { ApiUnauthorizedException, httpManager } from '@/net/http_manager';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { OrderService } from './order_service';
import { PaymentTradeNotFoundError } from './payment_envelope';

const t = installTestHttp();

/**
 * The body goes out with HTTP 200 whatever its code says, so a failure comes from the body alone.
 * The returned list of query strings is live and fills as requests arrive.
 */
function answer(body: unknown): { readonly queries: string[] } {
  const seen = { queries: [] as string[] };
  server.use(
    http.get(apiUrl('/order/getByKey'), ({ request }) => {
      seen.queries.push(new URL(request.url).search);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

/**
 * An order that parses, with status 10 meaning success. Cases spread it and change one field, so
 * that field alone explains a different outcome.
 */
const ORDER = {
  price: 99,
  createTime: 1_700_000_000_000,
  productName: '会员',
  endTime: 1_800_000_000_000,
  status: 10,
};

beforeEach(() => {
  // The order calls read the client from the shared httpManager instead of taking a manager as
  // argument, so the getter itself has to be replaced.
  vi.spyOn(httpManager, 'client', 'get').mockReturnValue(t.manager.client);
});

describe('OrderService.get', () => {
  it('reads the membership order and stores nothing itself', async () => {
    const seen = answer({ code: 0, msg: '', data: ORDER });
    const order = await OrderService.get();
    // Exactly one request is made, and its key comes from the service, since the caller passes
    // nothing.
    expect(seen.queries).toEqual(['?key=pro']);
    expect(order?.endTime).toBe(1_800_000_000_000);
    expect(order?.status).toBe(OrderStatusEnum.success);
    // The round trip must give back what the server sent, with status as the number 10 and not as
    // the enum value.
    expect(order?.toJson()).toEqual(ORDER);
    // Reading an order leaves storage alone. Saving is a separate step through OrderCache.
    expect(LocalStorageUtil.getJSON('order')).toBeUndefined();
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 500, msg: '服务器错误' }],
    ['data a list', { code: 0, data: [ORDER] }],
  ])('gives none for %s', async (_label, body) => {
    answer(body);
    // A list holding a valid order still gives none, because only a single object is accepted as
    // the membership order.
    expect(await OrderService.get()).toBeUndefined();
  });

  it.each([
    [{ code: 401, msg: '账号未登录' }, '账号未登录'],
    [{ code: '401' }, 'ApiUnauthorizedException'],
  ])('a body with code 401 fails as unauthorised: %j', async (body, text) => {
    answer(body);
    // One promise is checked twice, for its class and for its text, so the request is sent only
    // once. Without a msg the text falls back to the class name.
    const failure = OrderService.get();
    await expect(failure).rejects.toBeInstanceOf(ApiUnauthorizedException);
    await expect(failure).rejects.toThrow(text);
  });

  it.each([
    ['a fractional createTime', { ...ORDER, createTime: 1.5 }],
    ['no createTime', { ...ORDER, createTime: null }],
    ['an unknown status', { ...ORDER, status: 30 }],
    ['a text price', { ...ORDER, price: '99' }],
  ])('refuses an order with %s', async (_label, data) => {
    answer({ code: 0, data });
    // One bad field rejects the call, in contrast to missing data, which reads as no order.
    await expect(OrderService.get()).rejects.toThrow();
  });
});

describe('OrderCache', () => {
  it('stores, reads back and removes the order; an unreadable copy reads as none', async () => {
    // Three values are left undefined, so the case also shows that an order with gaps can be
    // stored and read back.
    const order = new OrderResp(0, 1, undefined, undefined, undefined);
    // Nothing is awaited between the save and the read, so the saved order must be visible at
    // once.
    OrderCache.saveLocal(order);
    expect(OrderCache.readLocal()).toEqual(order);
    OrderCache.cleanLocal();
    expect(OrderCache.readLocal()).toBeUndefined();
    // Written past OrderCache on purpose of shape: createTime is text where an order needs a
    // number, so the copy cannot be read as one.
    await LocalStorageUtil.setJSON('order', { createTime: 'yesterday' });
    expect(OrderCache.readLocal()).toBeUndefined();
    // Reading gives none but does not delete or repair the stored text.
    expect(LocalStorageUtil.getString('order')).toBe('{"createTime":"yesterday"}');
  });
});

describe('OrderService.getList', () => {
  const list = (body: unknown): void => {
    server.use(
      http.get(apiUrl('/order/list'), () => HttpResponse.json(body as Record<string, unknown>)),
    );
  };

  it('stores every order it receives, whatever its status, in server order', async () => {
    // The statuses 10, 0 and 20 are in neither rising nor falling order, so both a filter on
    // status and any sorting by it would show.
    list({ code: 0, data: [ORDER, { ...ORDER, status: 0 }, { ...ORDER, status: 20 }] });
    const orders = await OrderService.getList();
    expect(orders.map((order) => order.status?.code)).toEqual([10, 0, 20]);
    expect(OrderListCache.readLocal().map((order) => order.status?.code)).toEqual([10, 0, 20]);
  });

  it.each([
    ['no data', { code: 0 }],
    ['null data', { code: 500, data: null }],
  ])('%s: an empty list and the stored one left as it was', async (_label, body) => {
    // One order is stored beforehand, so that saving the empty result by mistake would change the
    // length from 1 to 0.
    OrderListCache.saveLocal([OrderResp.fromJson(ORDER)]);
    list(body);
    expect(await OrderService.getList()).toEqual([]);
    expect(OrderListCache.readLocal()).toHaveLength(1);
  });

  it.each([
    ['a body that is not an object', 'busy'],
    ['data that is not a list', { code: 0, data: ORDER }],
    ['an order of the wrong shape', { code: 0, data: [{ ...ORDER, createTime: '1' }] }],
  ])('fails on %s', async (_label, body) => {
    list(body);
    // In the last row a single order with a text createTime is enough to fail the list, and no
    // partial result is returned.
    await expect(OrderService.getList()).rejects.toThrow();
  });
});

describe('the payment calls', () => {
  // Stores the test login and returns the session that AuthCache holds for it. The payment options
  // carry this session, so it is taken from the cache and not built by hand.
  async function signIn(): Promise<AuthSession> {
    await AuthCache.saveLocal(LOGIN);
    const session = AuthCache.session;
    // Stops with a clear error when the set-up failed, and narrows the type for the return.
    if (session === undefined) throw new Error('no login');
    return session;
  }

  // Success needs a code of 0 or '0': a body with data but no code is a failure. A 401 is
  // recognised before msg is looked at, and a missing or empty msg gives the default text.
  it.each<[string, unknown, unknown]>([
    ['code 0 gives data', { code: 0, data: [1] }, [1]],
    ['code "0" gives data', { code: '0', data: { a: 1 } }, { a: 1 }],
    ['code 401 first, even without msg', { code: 401 }, ApiUnauthorizedException],
    ['code "401" as text', { code: '401', msg: '账号未登录' }, ApiUnauthorizedException],
    ['a failure with its msg', { code: 1, msg: '商品已下架' }, '商品已下架'],
    ['a failure without msg', { code: 1 }, '支付请求失败'],
    ['a failure with an empty msg', { code: 1, msg: '' }, '支付请求失败'],
    ['no code, though with data', { data: { tradeNo: 'T1' } }, '支付请求失败'],
    ['no code, its msg said', { msg: '系统繁忙', data: null }, '系统繁忙'],
    ['a body that is text', 'Bad Gateway', '支付响应格式错误'],
    ['a list', [], '支付响应格式错误'],
  ])('envelope: %s', (_label, body, expected) => {
    // Kept as a function because toThrow has to make the call itself. The success rows call it
    // directly.
    const read = () => OrderService._paymentData(body);
    // The expected value has three forms: the login error class, a text the message must contain,
    // or the data to be returned. A text therefore cannot stand for returned data in this table.
    if (expected === ApiUnauthorizedException) expect(read).toThrow(ApiUnauthorizedException);
    else if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  it('options: never repeated, bound to the login, not logged; 8 s send, 10 s receive', async () => {
    const login = await signIn();
    // The timeouts are in milliseconds. Comparing the whole object means that an option added
    // later fails this case until it is listed here.
    expect(OrderService._paymentOptions(login)).toEqual({
      extra: { skipRetry: true, _durvoExpectedAuthSession: login, privatePayload: true },
      sendTimeout: 8_000,
      receiveTimeout: 10_000,
    });
  });

  it('a failed payment call is sent once, and none of its bodies reaches the log', async () => {
    const login = await signIn();
    // One counter serves both endpoints, so a repeat of either request shows in the same number.
    let calls = 0;
    server.use(
      http.post(apiUrl('/order/wechat/pay'), () => {
        calls += 1;
        return HttpResponse.json({
          code: 0,
          data: { tradeNo: 'T1', channelId: 40, sign: 'SECRET-SIGN', nonceStr: 'SECRET-NONCE' },
        });
      }),
      http.get(apiUrl('/order/payment/status'), () => {
        calls += 1;
        return new HttpResponse(null, { status: 500 });
      }),
    );
    // The reply names channel 40 as well, otherwise the call would fail on the channel check and
    // not get as far as a result.
    await OrderService.createPayment(11, 40, login);
    await expect(OrderService.paymentStatus('T1', login)).rejects.toThrow();
    // One create and one failed status call make 2. A single retry after the HTTP 500 would make
    // 3.
    expect(calls).toBe(2);
    // The two marked values come from a reply and productId is a key of the request, so the log is
    // checked for bodies in both directions.
    expect(t.log.join('\n')).not.toMatch(/SECRET|productId/);
  });

  it('a login that is no longer current is refused before sending', async () => {
    const login = await signIn();
    let sent = 0;
    server.use(
      http.get(apiUrl('/order/payment/channels'), () => {
        sent += 1;
        return HttpResponse.json({ code: 0, data: [] });
      }),
    );
    // Clearing the cache ends the login while the test still holds the old session object.
    await AuthCache.cleanLocal();
    await expect(OrderService.paymentChannels(login)).rejects.toThrow();
    // The handler would have answered with a valid empty list, so a rejection with the count still
    // at 0 shows that the call was refused before it reached the network.
    expect(sent).toBe(0);
  });

  // Only the boolean true enables a channel, so 'true' and 1 are left out. Channel 7 is dropped
  // although it is enabled, because the app does not know it.
  it.each<[string, unknown[], number[]]>([
    [
      'Alipay on, WeChat Pay off, an enabled 7',
      [
        { channelId: 0, name: 'a', enabled: true },
        { channelId: 40, name: 'w', enabled: false },
        { channelId: 7, name: 'u', enabled: true },
      ],
      [0],
    ],
    [
      '"true" and 1 are not enabled',
      [
        { channelId: 0, name: 'a', enabled: 'true' },
        { channelId: 40, name: 'w', enabled: 1 },
      ],
      [],
    ],
    [
      'duplicates kept in server order, ids truncated',
      [
        { channelId: 40.7, name: 'w', enabled: true },
        { channelId: 0, name: 'a', enabled: true },
        { channelId: 0, name: 'a2', enabled: true },
      ],
      [40, 0, 0],
    ],
  ])('channels: %s', async (_label, data, ids) => {
    const login = await signIn();
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/order/payment/channels'), ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ code: 0, data });
      }),
    );
    const channels = await OrderService.paymentChannels(login);
    // In the last case 40.7 is cut to 40 and both entries with 0 stay, which gives [40, 0, 0].
    expect(channels.map((channel) => channel.channelId)).toEqual(ids);
    // Removing repeats is left to usablePaymentChannels. A Set keeps the first of equal values in
    // order, so [40, 0, 0] becomes [40, 0].
    expect(usablePaymentChannels(channels).map((channel) => channel.channelId)).toEqual([
      ...new Set(ids),
    ]);
    expect(seen).toEqual(['?client=app']);
  });

  it.each<[string, unknown, string]>([
    ['data not a list', { code: 0, data: {} }, '支付渠道响应格式错误'],
    ['an entry not an object', { code: 0, data: [3] }, '支付渠道响应格式错误'],
    [
      'a text channel id',
      { code: 0, data: [{ channelId: '0', name: 'a', enabled: true }] },
      'channelId',
    ],
    [
      'a channel id past 2^53',
      { code: 0, data: [{ channelId: 2 ** 60, name: 'w', enabled: true }] },
      'channelId',
    ],
  ])('channels fail on %s', async (_label, body, text) => {
    const login = await signIn();
    server.use(
      http.get(apiUrl('/order/payment/channels'), () =>
        HttpResponse.json(body as Record<string, unknown>),
      ),
    );
    // Entries of the wrong type fail the whole call instead of being filtered out, and for a bad
    // id the message names the field. 2 ** 60 is a whole number but lies beyond the safe integers.
    await expect(OrderService.paymentChannels(login)).rejects.toThrow(text);
  });

  it('creating: the path by channel, integer ids in the body; a mismatch and channel 5 fail', async () => {
    const login = await signIn();
    // Only the Alipay handler adds to this list.
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/order/payment/alipay'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 0, data: { tradeNo: 'A1', channelId: 0, body: 'x=1' } });
      }),
      http.post(apiUrl('/order/wechat/pay'), () =>
        HttpResponse.json({ code: 0, data: { tradeNo: 'W1', channelId: 0 } }),
      ),
    );
    // Channel 0 selects the Alipay path, and the reply repeats channel 0, so the payment is
    // accepted.
    expect((await OrderService.createPayment(11, 0, login)).body).toBe('x=1');
    // toEqual is strict about types, so the ids must arrive as numbers, not as text.
    expect(bodies).toEqual([{ productId: 11, channelId: 0 }]);
    // The WeChat handler answers a request for 40 with channel 0, and this mismatch makes the call
    // fail after the reply has come.
    await expect(OrderService.createPayment(11, 40, login)).rejects.toThrow('支付渠道不匹配');
    await expect(OrderService.createPayment(11, 5, login)).rejects.toThrow('不支持的支付渠道');
    // Still one entry, so neither of the two failing calls was sent to the Alipay path.
    expect(bodies).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['data not an object', { code: 0, data: [] }, '支付状态响应格式错误'],
    ['no tradeNo', { code: 0, data: { status: 10, paid: true } }, 'tradeNo'],
  ])('status fails on %s', async (_label, body, text) => {
    const login = await signIn();
    server.use(
      http.get(apiUrl('/order/payment/status'), () =>
        HttpResponse.json(body as Record<string, unknown>),
      ),
    );
    // The first row fails on the shape of data itself, the second inside the record, where the
    // message names the missing field.
    await expect(OrderService.paymentStatus('T', login)).rejects.toThrow(text);
  });

  it('a trade the server does not know fails as such, not as a failed poll', async () => {
    const login = await signIn();
    server.use(
      http.get(apiUrl('/order/payment/status'), () =>
        HttpResponse.json({ code: 404, msg: '支付订单不存在', data: null }),
      ),
    );
    // The reply is recognised by its message together with a code other than 0. A class of its own
    // lets the caller tell an unknown trade from a status call that merely failed.
    await expect(OrderService.paymentStatus('T', login)).rejects.toBeInstanceOf(
      PaymentTradeNotFoundError,
    );
  });
});
