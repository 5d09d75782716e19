/*
 * Drives a trade through its whole life over HTTP: a user creates it, the simulated provider
 * reports an outcome, and status polls show the result. Trades and switches live in the server's
 * db, so a switch must be set before the request it is meant to bend. The other cases cover the
 * channel lists, the WeChat parameters and the ownership of a trade.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests, type Envelope } from './route_test_client';

const { call, control, server } = standInForTests();

/**
 * Plays the payment provider, so it posts without a user id. A refused report comes back as an
 * envelope with code 400, not as a thrown error.
 */
async function provider(tradeNo: string, outcome: string): Promise<Envelope> {
  const response = await fetch(`${server().origin}/__provider/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
    body: JSON.stringify({ tradeNo, outcome }),
  });
  return (await response.json()) as Envelope;
}

async function switches(body: object): Promise<void> {
  await control('payment', body);
}

/**
 * Each call counts as a poll on the server, so an extra one can settle a late trade sooner.
 */
const status = async (userId: number, tradeNo: string) =>
  (await call(userId, 'GET', `/order/payment/status?tradeNo=${tradeNo}`)).data;

describe('payments', () => {
  it('a paid trade confirms, adds a successful order and extends the membership', async () => {
    const before = (await call(1002, 'GET', '/order/list')).data;
    // The later length check of 1 relies on this user starting with no orders.
    expect(before).toEqual([]);
    const created = await call(1002, 'POST', '/order/payment/alipay', {
      productId: 11,
      channelId: 0,
    });
    expect(created.data['channelId']).toBe(0);
    expect(String(created.data['body'])).toContain('sign=');
    const tradeNo = String(created.data['tradeNo']);
    expect(await status(1002, tradeNo)).toEqual({ tradeNo, status: 0, paid: false });
    expect((await provider(tradeNo, 'paid')).code).toBe(0);
    expect(await status(1002, tradeNo)).toEqual({ tradeNo, status: 10, paid: true });
    const list = (await call(1002, 'GET', '/order/list')).data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 10, productName: '澜栖超级会员', price: 199.9 });
    const order = (await call(1002, 'GET', '/order/getByKey?key=pro')).data;
    // User 1002 has no earlier membership, so the 365 days of product 11 count from now; 364
    // leaves a day of slack.
    expect(Number(order['endTime'])).toBeGreaterThan(Date.now() + 364 * 24 * 3600 * 1000);
    // The provider cannot touch a trade twice, nor an unknown one.
    expect((await provider(tradeNo, 'closed')).code).toBe(400);
    expect((await provider('nope', 'paid')).code).toBe(400);
  });

  it('a late trade waits for some polls; a closed one reads 20', async () => {
    await switches({ lateAfterPolls: 2 });
    const late = await call(1001, 'POST', '/order/wechat/pay', { productId: 12, channelId: 40 });
    const tradeNo = String(late.data['tradeNo']);
    await provider(tradeNo, 'late');
    const seen = [];
    // The late report sets the poll count to 0. Polls 1 and 2 do not exceed the limit of 2; poll 3
    // does, and the trade is settled before that same reply is built, hence 0, 0, 10.
    for (let i = 0; i < 3; i++) seen.push((await status(1001, tradeNo))['status']);
    expect(seen).toEqual([0, 0, 10]);
    const closed = await call(1001, 'POST', '/order/wechat/pay', { productId: 12, channelId: 40 });
    await provider(String(closed.data['tradeNo']), 'closed');
    expect((await status(1001, String(closed.data['tradeNo'])))['status']).toBe(20);
  });

  // The default and disabled lists have the same ids, since disabling WeChat Pay changes only its
  // enabled flag, which is not compared here.
  it.each([
    ['default', [0, 40]],
    ['disabled', [0, 40]],
    ['duplicate', [0, 0, 40]],
    ['unknown', [0, 7, 40]],
    ['none', []],
  ])('channel list %s', async (name, ids) => {
    await switches({ channels: name });
    const data = (await call(1001, 'GET', '/order/payment/channels?client=app')).data;
    expect(data.map((channel) => channel['channelId'])).toEqual(ids);
  });

  it('WeChat parameters carry the build app id; the switches bend them', async () => {
    const made = (await call(1001, 'POST', '/order/wechat/pay', { productId: 11, channelId: 40 }))
      .data;
    expect(made['appId']).toMatch(/^wx[0-9a-f]{16}$/);
    expect(made).toMatchObject({ channelId: 40, packageValue: 'Sign=WXPay' });
    await switches({ create: 'wrongAppId' });
    const wrong = (await call(1001, 'POST', '/order/wechat/pay', { productId: 11, channelId: 40 }))
      .data;
    expect(wrong['appId']).not.toBe(made['appId']);
    // This replaces wrongAppId, as both are values of the one create switch.
    await switches({ create: 'refuse' });
    expect(
      await call(1001, 'POST', '/order/payment/alipay', { productId: 11, channelId: 0 }),
    ).toMatchObject({
      code: 1,
      msg: '商品已下架，暂不可购买',
    });
  });

  it('another user cannot read a trade', async () => {
    const made = await call(1001, 'POST', '/order/payment/alipay', { productId: 11, channelId: 0 });
    const other = await call(
      1002,
      'GET',
      `/order/payment/status?tradeNo=${String(made.data['tradeNo'])}`,
    );
    // A foreign trade gets the same 404 as an unknown number, so the reply does not reveal that it
    // exists.
    expect(other.code).toBe(404);
  });
});
