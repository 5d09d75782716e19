/*
 * Runs query strings through the parser and compares whole arrays, so order counts too: 'wechat'
 * asked for in both forms must come back once.
 */
import { describe, expect, it } from 'vitest';
import { requestedDevFakes } from './dev_fake_address';

describe('requestedDevFakes', () => {
  it.each([
    ['', []],
    ['?fake=alipay,wechat', ['alipay', 'wechat']],
    ['?fake= Alipay , ,WECHAT', ['alipay', 'wechat']],
    ['?fake=alipay&fake=video', ['alipay', 'video']],
    ['?fakeWechat=1', ['wechat']],
    ['?fakeWechat=0', []],
    ['?fake=wechat&fakeWechat=1', ['wechat']],
    ['?other=1', []],
  ])('%s', (search, expected) => {
    expect(requestedDevFakes(search)).toEqual(expected);
  });
});
