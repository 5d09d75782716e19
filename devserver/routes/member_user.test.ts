/*
 * Runs the profile and membership-order routes through the shared client and compares their
 * replies with the seeded users 1001 and 1002. The user id goes first to the client; leaving it
 * out sends the request without a login, which both routes answer with code 401.
 */
import { expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const { call } = standInForTests<unknown>();

const get = (path: string, userId?: number) => call(userId, 'GET', path);

it.each([
  ['/member/user/get', 1001, { nickname: '澜栖学员', mobile: '13800000001', wechatTypes: null }],
  ['/member/user/get', 1002, { mobile: null, wechatTypes: [35] }],
  ['/order/getByKey?key=pro', 1001, { status: 10 }],
])('%s for user %i answers the seeded record', async (path, userId, expected) => {
  const body = (await get(path, userId)) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(0);
  expect(body.data).toMatchObject(expected);
});

it('the member’s membership ends about a year after today, at the start of a Beijing day', async () => {
  const body = (await get('/order/getByKey?key=pro', 1001)) as { data: { endTime: number } };
  // The window is loose because the end falls on a day boundary, not exactly 365 days from now.
  const days = (body.data.endTime - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(363);
  expect(days).toBeLessThan(366);
  // Beijing midnight is 16:00 UTC, so 57,600,000 ms into a UTC day plus 28,800,000 gives
  // 86,400,000, remainder 0.
  expect((body.data.endTime + 8 * 3_600_000) % 86_400_000).toBe(0);
});

it('a user without a membership order gets none; without a login the answer is code 401', async () => {
  expect(await get('/order/getByKey?key=pro', 1002)).toEqual({ code: 0, msg: '', data: null });
  expect(await get('/member/user/get')).toMatchObject({ code: 401, data: null });
  expect(await get('/order/getByKey?key=pro')).toMatchObject({ code: 401 });
});

it('the profile carries exactly the seven profile keys', async () => {
  const body = (await get('/member/user/get', 1001)) as { data: Record<string, unknown> };
  // Partial matching would let an extra key through; sorting both sides leaves key order out of
  // it.
  expect(Object.keys(body.data).sort()).toEqual(
    ['avatar', 'avatarId', 'avatarUrl', 'gender', 'mobile', 'nickname', 'wechatTypes'].sort(),
  );
});
