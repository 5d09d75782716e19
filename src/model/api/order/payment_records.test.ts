/*
 * Checks how product and payment records are read from JSON: which values are accepted, which are
 * converted and which throw. Most cases are tables of one changed field and the expected result.
 * The payment cases also check that printing a record does not reveal its credentials.
 */
import { describe, expect, it } from 'vitest';
import { ProductResp } from '@/model/api/product/product_resp';
import { PaymentChannelResp } from './payment_channel_resp';
import { PaymentCreateResp } from './payment_create_resp';
import { PaymentStatusResp } from './payment_status_resp';

/**
 * A complete WeChat payment. Tests spread it and override single keys, so a changed result can be
 * put down to those keys.
 */
const WECHAT = {
  tradeNo: 'T1',
  channelId: 40,
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

describe('ProductResp', () => {
  it('reads absent keys as zeros and empty texts; writes its keys in order', () => {
    expect(ProductResp.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      price: 0,
      days: 0,
      iosIapCode: '',
    });
    const product = ProductResp.fromJson({
      id: 12,
      name: 'AI',
      price: 29.9,
      days: 30,
      iosIapCode: 'c',
    });
    // toEqual ignores key order, so the order is compared as a list of names.
    expect(Object.keys(product.toJson())).toEqual(['id', 'name', 'price', 'days', 'iosIapCode']);
    // What toJson writes must be readable by fromJson without loss.
    expect(ProductResp.fromJson(product.toJson())).toEqual(product);
  });

  it.each([
    ['a fractional id', { id: 1.5 }],
    ['a text days', { days: '30' }],
    ['a text price', { price: '9.9' }],
    ['a numeric name', { name: 3 }],
  ])('refuses %s', (_label, json) => {
    expect(() => ProductResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('PaymentCreateResp', () => {
  it.each<[string, unknown, number | null]>([
    ['a whole number', 1700000000, 1700000000],
    ['the same as text', '1700000000', 1700000000],
    ['a fraction', 1.5, null],
    ['text that is no whole number', '17e8', null],
    ['absent', undefined, null],
  ])('timeStamp as %s', (_label, timeStamp, expected) => {
    const payment = new PaymentCreateResp({ ...WECHAT, timeStamp });
    expect(payment.timeStamp).toBe(expected);
    // The other parameters are all present, so the answer hangs on timeStamp alone: null gives
    // false, 1700000000 passes the test for at least 1.
    expect(payment.hasWechatParameters).toBe(expected !== null);
  });

  it.each(['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'sign'])(
    'no WeChat parameters without %s',
    (key) => {
      // An empty text is stored as it is and null stays null; both must count as not present.
      expect(new PaymentCreateResp({ ...WECHAT, [key]: '' }).hasWechatParameters).toBe(false);
      expect(new PaymentCreateResp({ ...WECHAT, [key]: null }).hasWechatParameters).toBe(false);
    },
  );

  it('a timeStamp of 0 is no WeChat payment; the channel is truncated', () => {
    // 0 is kept as a number, so it fails on the lower bound of 1 and not on the null check.
    const payment = new PaymentCreateResp({ ...WECHAT, timeStamp: 0, channelId: 40.9 });
    expect(payment.hasWechatParameters).toBe(false);
    expect(payment.channelId).toBe(40);
  });

  // Given a text, toThrow passes when the message contains it, so most rows only require that the
  // message names the key. The empty tradeNo is a valid text for the reader and is stopped by the
  // constructor's own check.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty tradeNo', { tradeNo: '', channelId: 0 }, '支付订单号缺失'],
    ['a numeric tradeNo', { tradeNo: 5, channelId: 0 }, 'tradeNo'],
    ['a text channel', { tradeNo: 'T', channelId: '0' }, 'channelId'],
    ['a channel past 2^53', { tradeNo: 'T', channelId: 2 ** 60 }, 'channelId'],
    ['a numeric body', { tradeNo: 'T', channelId: 0, body: 1 }, 'body'],
  ])('refuses %s', (_label, json, text) => {
    expect(() => new PaymentCreateResp(json)).toThrow(text);
  });

  it('prints without its credentials', () => {
    const payment = new PaymentCreateResp({ ...WECHAT, body: 'order-string' });
    // String() uses toString and JSON.stringify uses toJSON, so both ways of printing are covered.
    const printed = `${String(payment)} ${JSON.stringify(payment)}`;
    expect(printed).toContain('T1');
    // The sign is searched with its quotes, because a bare s also occurs in the class name.
    expect(printed).not.toMatch(/order-string|"s"|pp|Sign=WXPay/);
  });
});

describe('channel and status records', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('enabled %s', (_label, enabled, expected) => {
    expect(PaymentChannelResp.fromJson({ channelId: 0, name: 'a', enabled }).enabled).toBe(
      expected,
    );
  });

  it('a status is truncated and reads paid only for the literal true; a text status is refused', () => {
    // 10.9 becomes 10, and the text 'true' leaves paid false although the status reads 10.
    expect(PaymentStatusResp.fromJson({ tradeNo: 'T', status: 10.9, paid: 'true' })).toEqual(
      new PaymentStatusResp('T', 10, false),
    );
    expect(() => PaymentStatusResp.fromJson({ tradeNo: 'T', status: '10' })).toThrow('status');
    expect(PaymentChannelResp.fromJson({ channelId: 40.7, name: 'w' }).channelId).toBe(40);
    expect(() => PaymentChannelResp.fromJson({ channelId: 0 })).toThrow('name');
  });
});
