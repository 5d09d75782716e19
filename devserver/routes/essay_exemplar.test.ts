/*
 * Checks the exemplar routes through a client that calls them as a given user id. The first test
 * follows the access rule and the failure switch; the second downloads the cover images over HTTP.
 * Both start from the same list reply.
 */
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
    // The switch comes last because the list call after it answers 500 instead of the exemplars.
    setSwitches({ exemplars: 'fail' });
    expect((await call(1001, 'GET', '/essay/exemplar/list')).code).toBe(500);
  });

  it('serves every cover it names itself, or names an app asset', async () => {
    const list = (await call(1001, 'GET', '/essay/exemplar/list')).data as unknown as {
      coverImage: string;
    }[];
    const covers = [...new Set(list.map((item) => item.coverImage))];
    const served = covers.filter((cover) => !cover.startsWith('assets/'));
    // Without this check the loop below would pass with nothing to fetch.
    expect(served.length).toBeGreaterThan(0);
    for (const cover of served) {
      expect(new URL(cover).hostname).toBe('127.0.0.1');
      const response = await fetch(cover);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the letters compared here.
      expect(new Uint8Array(await response.arrayBuffer()).subarray(1, 4)).toEqual(
        new TextEncoder().encode('PNG'),
      );
    }
  });
});
