import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const { call, setSwitches } = standInForTests();

describe('exemplar stand-in', () => {
  it('gives members thirteen exemplars, one by uuid, and refuses others', async () => {
    expect((await call(1001, 'GET', '/essay/exemplar/list')).data).toHaveLength(13);
    expect((await call(1001, 'GET', '/essay/exemplar/preview')).data).toHaveLength(5);
    const one = (await call(1001, 'GET', '/essay/exemplar/get?uuid=exm-002')).data;
    expect(String(one['bodyMd'])).toContain('### 一、项目背景');
    expect((await call(1001, 'GET', '/essay/exemplar/get?uuid=none')).data).toBeNull();
    expect((await call(1002, 'GET', '/essay/exemplar/list')).code).toBe(1_102_031_001);
    setSwitches({ exemplars: 'fail' });
    expect((await call(1001, 'GET', '/essay/exemplar/list')).code).toBe(500);
  });
});
