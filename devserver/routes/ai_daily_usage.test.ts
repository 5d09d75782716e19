/*
 * Reads the daily AI quota through the dev server's test client, one table row for each mix of
 * login and capability.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const { call } = standInForTests();

const quota = (userId: number | undefined, key = 'case_grading') =>
  call(userId, 'GET', `/ai/daily-usage/quota?capabilityKey=${key}`);

describe('daily AI quota', () => {
  it.each<[string, number | undefined, string, object]>([
    [
      'the member has some left and one pending',
      1001,
      'case_grading',
      { code: 0, data: { member: true, dailyLimit: 20, remaining: 16, pending: 1 } },
    ],
    [
      'the non-member has none left',
      1002,
      'case_grading',
      { code: 0, data: { member: false, remaining: 0 } },
    ],
    ['an unknown capability is refused', 1001, 'essay_magic', { code: 400 }],
    ['no login, no quota', undefined, 'case_grading', { code: 401 }],
  ])('%s', async (_name, userId, key, expected) => {
    // The match is partial, so a row pins only the fields it names. For the member, 20 less 16
    // remaining and 1 pending leaves 3 used.
    expect(await quota(userId, key)).toMatchObject(expected);
  });
});
