/**
 * Payments: the channels, Alipay and WeChat Pay trades, and their status as a simulated
 * payment provider hears it. A trade waits (0) until the provider reports it paid (10) or
 * closed (20); a trade reported "late" is paid only after some more status polls. A paid
 * trade adds a successful order to "/order/list" and extends the membership by the days.
 *
 * Switches (`POST /__control/payment`, back to the defaults on reset):
 * - channels: "default" (Alipay and WeChat Pay), "disabled" (WeChat Pay disabled),
 *   "duplicate" (Alipay twice), "unknown" (an enabled channel 7 as well), "none";
 * - create: "ok", "refuse" (code 1 with a msg), "otherChannel", "wrongAppId", "missingParams";
 * - status: "ok", "paidFalse" (10 with paid false), "otherTrade", "refuse";
 * - lateAfterPolls: how many polls a "late" trade stays waiting (8: past the six of one run).
 */
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { productById } from './product.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The made-up open-platform id the dev and test builds carry (env/test.json, env/dev.json). */
export const STAND_IN_WECHAT_APP_ID = (() => {
  try {
    const env = JSON.parse(readFileSync(new URL('../../env/test.json', import.meta.url), 'utf8'));
    return typeof env.WECHAT_APP_ID === 'string' ? env.WECHAT_APP_ID : '';
  } catch {
    return '';
  }
})();

/**
 * @typedef {{ tradeNo: string, userId: number, productId: number, channelId: number,
 *   status: number, paid: boolean, late: boolean, polls: number, createTime: number }} Trade
 * @typedef {{ channels: string, create: string, status: string, lateAfterPolls: number }} Switches
 * @typedef {{ trades: Record<string, Trade>, switches: Switches }} Payments
 */

/**
 * @param {Record<string, unknown>} db
 * @returns {Payments}
 */
function paymentsOf(db) {
  db['payments'] ??= {
    trades: {},
    switches: { channels: 'default', create: 'ok', status: 'ok', lateAfterPolls: 8 },
  };
  return /** @type {Payments} */ (db['payments']);
}

const CHANNEL_LISTS = {
  default: [
    { channelId: 0, name: '支付宝', enabled: true },
    { channelId: 40, name: '微信支付', enabled: true },
  ],
  disabled: [
    { channelId: 0, name: '支付宝', enabled: true },
    { channelId: 40, name: '微信支付', enabled: false },
  ],
  duplicate: [
    { channelId: 0, name: '支付宝', enabled: true },
    { channelId: 0, name: '支付宝（备用）', enabled: true },
    { channelId: 40, name: '微信支付', enabled: true },
  ],
  unknown: [
    { channelId: 0, name: '支付宝', enabled: true },
    { channelId: 7, name: '银联', enabled: true },
    { channelId: 40, name: '微信支付', enabled: true },
  ],
  none: [],
};

/**
 * Test control: changes the given switches; answers the switches now in force.
 * @param {Record<string, unknown>} db
 * @param {unknown} body
 */
export function setPaymentSwitches(db, body) {
  const switches = paymentsOf(db).switches;
  if (typeof body === 'object' && body !== null) {
    const given = /** @type {Record<string, unknown>} */ (body);
    for (const key of ['channels', 'create', 'status']) {
      if (typeof given[key] === 'string') /** @type {any} */ (switches)[key] = given[key];
    }
    if (typeof given['lateAfterPolls'] === 'number')
      switches.lateAfterPolls = given['lateAfterPolls'];
  }
  return { ...switches };
}

/**
 * @param {Record<string, unknown>} db
 * @param {Trade} trade
 */
function settlePaid(db, trade) {
  if (trade.status === 10) return;
  trade.status = 10;
  trade.paid = true;
  const product = productById(trade.productId);
  if (product === undefined) return;
  const now = Date.now();
  const lists = /** @type {Record<string, unknown[]>} */ (db['order_lists'] ??= {});
  const orders = /** @type {Record<string, Record<string, unknown> | null>} */ (
    db['orders'] ??= {}
  );
  const key = String(trade.userId);
  const current = orders[key];
  const currentEnd = typeof current?.['endTime'] === 'number' ? current['endTime'] : 0;
  const endTime = Math.max(now, currentEnd) + product.days * DAY_MS;
  const order = {
    price: product.price,
    createTime: trade.createTime,
    productName: product.name,
    endTime,
    status: 10,
  };
  (lists[key] ??= []).unshift(order);
  if (product.key === 'pro') orders[key] = { ...order };
}

/**
 * The simulated provider hears the outcome of a waiting trade (the development payment sheet
 * reports it; no control rights: it can only settle a trade that exists and still waits).
 * @param {Record<string, unknown>} db
 * @param {unknown} body
 * @returns {{ ok: boolean, msg: string }}
 */
export function reportProviderOutcome(db, body) {
  const given =
    typeof body === 'object' && body !== null ? /** @type {Record<string, unknown>} */ (body) : {};
  const trade =
    typeof given['tradeNo'] === 'string' ? paymentsOf(db).trades[given['tradeNo']] : undefined;
  if (trade === undefined) return { ok: false, msg: '交易不存在' };
  if (trade.status !== 0) return { ok: false, msg: '交易已结束' };
  switch (given['outcome']) {
    case 'paid':
      settlePaid(db, trade);
      return { ok: true, msg: '' };
    case 'late':
      trade.late = true;
      trade.polls = 0;
      return { ok: true, msg: '' };
    case 'closed':
      trade.status = 20;
      return { ok: true, msg: '' };
    default:
      return { ok: false, msg: '未知的结果' };
  }
}

/**
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @param {unknown} body
 * @param {number} channelId
 */
function createTrade(db, userId, body, channelId) {
  const given =
    typeof body === 'object' && body !== null ? /** @type {Record<string, unknown>} */ (body) : {};
  const product =
    typeof given['productId'] === 'number' ? productById(given['productId']) : undefined;
  if (product === undefined) return { error: fail(404, '商品不存在') };
  if (given['channelId'] !== channelId) return { error: fail(400, '支付渠道错误') };
  const payments = paymentsOf(db);
  if (payments.switches.create === 'refuse') return { error: fail(1, '商品已下架，暂不可购买') };
  const tradeNo = `DV${Date.now()}${randomBytes(3).toString('hex')}`;
  /** @type {Trade} */
  const trade = {
    tradeNo,
    userId,
    productId: product.id,
    channelId,
    status: 0,
    paid: false,
    late: false,
    polls: 0,
    createTime: Date.now(),
  };
  payments.trades[tradeNo] = trade;
  return { trade, switches: payments.switches };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/order/payment/channels',
    handler: authed(({ query, db }) => {
      if (query.get('client') !== 'app') return fail(400, '缺少客户端类型');
      const name = paymentsOf(db).switches.channels;
      return ok(
        CHANNEL_LISTS[/** @type {keyof typeof CHANNEL_LISTS} */ (name)] ?? CHANNEL_LISTS.default,
      );
    }),
  },
  {
    method: 'POST',
    path: '/order/payment/alipay',
    handler: authed(({ body, db }, session) => {
      const made = createTrade(db, session.userId, body, 0);
      if (made.error !== undefined) return made.error;
      const { trade, switches } = made;
      const orderString =
        `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: trade.tradeNo }))}` +
        `&method=alipay.trade.app.pay&sign=${randomBytes(24).toString('base64url')}`;
      return ok({
        tradeNo: trade.tradeNo,
        channelId: switches.create === 'otherChannel' ? 40 : 0,
        body: switches.create === 'missingParams' ? '' : orderString,
      });
    }),
  },
  {
    method: 'POST',
    path: '/order/wechat/pay',
    handler: authed(({ body, db }, session) => {
      const made = createTrade(db, session.userId, body, 40);
      if (made.error !== undefined) return made.error;
      const { trade, switches } = made;
      return ok({
        tradeNo: trade.tradeNo,
        channelId: switches.create === 'otherChannel' ? 0 : 40,
        appId: switches.create === 'wrongAppId' ? 'wx0000000000000000' : STAND_IN_WECHAT_APP_ID,
        partnerId: '1900000109',
        prepayId: switches.create === 'missingParams' ? '' : `wx${randomBytes(14).toString('hex')}`,
        packageValue: 'Sign=WXPay',
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        sign: randomBytes(16).toString('hex').toUpperCase(),
      });
    }),
  },
  {
    method: 'GET',
    path: '/order/payment/status',
    handler: authed(({ query, db }, session) => {
      const payments = paymentsOf(db);
      const trade = payments.trades[query.get('tradeNo') ?? ''];
      if (trade === undefined || trade.userId !== session.userId)
        return fail(404, '支付订单不存在');
      const switches = payments.switches;
      if (switches.status === 'refuse') return fail(1, '支付状态查询繁忙');
      trade.polls += 1;
      if (trade.late && trade.status === 0 && trade.polls > switches.lateAfterPolls)
        settlePaid(db, trade);
      if (switches.status === 'paidFalse')
        return ok({ tradeNo: trade.tradeNo, status: 10, paid: false });
      return ok({
        tradeNo: switches.status === 'otherTrade' ? `${trade.tradeNo}X` : trade.tradeNo,
        status: trade.status,
        paid: trade.paid,
      });
    }),
  },
];
