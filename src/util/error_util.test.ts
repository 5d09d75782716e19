/*
 * Checks the user-facing texts parseError makes from errors and strings, including a time-out
 * marker that replaces the whole message with a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { ErrorUtil } from './error_util';

describe('ErrorUtil.parseError', () => {
  it.each<[string, unknown, string]>([
    ['a plain error loses its prefix', new Error('支付渠道不匹配'), '支付渠道不匹配'],
    ['a text', 'Exception: 已过期', '已过期'],
    [
      'a time-out by its text',
      new Error('TimeoutException: 微信 SDK 无响应'),
      '请求超时，请稍后重试',
    ],
  ])('%s', (_label, error, expected) => {
    expect(ErrorUtil.parseError(error)).toBe(expected);
  });
});
