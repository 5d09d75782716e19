/*
 * Exercises the controller against real caches on an in-memory store, with only the two services
 * mocked. Most tests store a login, register the controller, and wait for the load that onInit
 * starts before they look at the getters. The later groups change the login while a request is
 * still pending, to show that a reply counts only under the login it was asked for. Sign-out is
 * checked both through clearSession and through the watcher on the login cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { OrderCache } from '@/cache/order_cache';
import { UserCache } from '@/cache/user_cache';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { OrderResp } from '@/model/api/order/order_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { ApiUnauthorizedException } from '@/net/http_manager';
import { OrderService } from '@/service/order/order_service';
import { UserService } from '@/service/user/user_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { DEFAULT_AVATAR, onProfileCleared, UserController } from './user_controller';
import { deferred } from '@/test/deferred';
import { expectCalledWithoutFrames } from '@/test/no_frames';

/**
 * Months count from zero, so 9 is October. All end times below are offsets from this instant.
 */
const NOW = Date.UTC(2026, 9, 21, 4, 0, 0);
const LOGIN = new UserAuthResp(1001, 'access', 'refresh', NOW + 3_600_000);
const OTHER_LOGIN = new UserAuthResp(1002, 'access-2', 'refresh-2', NOW + 3_600_000);

/**
 * The avatar address is built from the nickname, so either one shows which profile is in use.
 */
function profile(nickname: string, mobile?: string): UserResp {
  return new UserResp(
    nickname,
    '',
    mobile,
    0,
    1,
    `https://cdn.example.com/${nickname}.png`,
    undefined,
  );
}

/**
 * Only the end time varies, since isVip reads nothing else of the order.
 */
function order(endTime: number | undefined): OrderResp {
  return new OrderResp(199, NOW - 86_400_000, '会员', endTime, undefined);
}

/**
 * start does not wait for onInit, so tests give its promise chain one real timer turn to finish
 * before they assert.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let getUser: MockInstance<typeof UserService.getUser>;
let getOrder: MockInstance<typeof OrderService.get>;

// Only Date is faked: isVip then compares with a fixed clock, while the setTimeout behind settle
// still fires. The default replies are a profile and an order ending a minute ahead, so a test
// replaces just the reply it is about.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  getUser = vi.spyOn(UserService, 'getUser').mockResolvedValue(profile('fetched'));
  getOrder = vi.spyOn(OrderService, 'get').mockResolvedValue(order(NOW + 60_000));
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  LocalStorageUtil.resetForTest();
});

function start(): UserController {
  return registry.put(UserController, new UserController(), { permanent: true });
}

describe('what the controller answers before and without the server', () => {
  it('a stored login without a profile, offline, is the placeholder and counts as logged in', async () => {
    await AuthCache.saveLocal(LOGIN);
    // The rejection also skips the order request, which netInit sends only after the profile has
    // come.
    getUser.mockRejectedValue(new Error('offline'));
    const users = start();
    await settle();
    expect(users.user?.toJson()).toEqual({
      nickname: '已登录用户',
      avatar: '',
      mobile: null,
      gender: 0,
      avatarId: 0,
      avatarUrl: '',
      wechatTypes: null,
    });
    expect(users.isLogin).toBe(true);
    // The placeholder's avatarUrl is empty, and the getter turns an empty address into the default
    // picture.
    expect(users.avatarUrl).toBe(DEFAULT_AVATAR);
  });

  it('with neither a login nor a profile nobody is signed in', async () => {
    // Undefined replies are no errors: netInit leaves memory and caches as they were.
    getUser.mockResolvedValue(undefined);
    getOrder.mockResolvedValue(undefined);
    const users = start();
    await settle();
    expect(users.user).toBeUndefined();
    expect(users.isLogin).toBe(false);
    expect(users.avatarUrl).toBe(DEFAULT_AVATAR);
  });

  it('a failed reload keeps the stored copies', async () => {
    await AuthCache.saveLocal(LOGIN);
    UserCache.saveLocal(profile('stored'));
    OrderCache.saveLocal(order(NOW + 1));
    // Only the order request fails. By then the fetched profile has replaced the stored one, so it
    // stands beside the stored order, whose end time is still NOW + 1.
    getOrder.mockRejectedValue(new Error('timeout'));
    const users = start();
    await settle();
    expect(users.user?.nickname).toBe('fetched');
    expect(users.order?.endTime).toBe(NOW + 1);
    expect(users.avatarUrl).toBe('https://cdn.example.com/fetched.png');
  });
});

describe('isVip', () => {
  // The comparison is strict: an order ending at exactly NOW gives NOW > NOW, which is false.
  it.each([
    ['an end time a minute ahead', NOW + 60_000, true],
    ['an end time a minute ago', NOW - 60_000, false],
    ['an end time of exactly now', NOW, false],
    ['no end time', undefined, false],
  ])('%s: %s', async (_label, endTime, vip) => {
    getOrder.mockResolvedValue(order(endTime));
    const users = start();
    await settle();
    expect(users.isVip).toBe(vip);
  });

  it('no order at all is no membership', async () => {
    getOrder.mockResolvedValue(undefined);
    const users = start();
    await settle();
    expect(users.isVip).toBe(false);
  });

  // No signal moves here; isVip reads the clock on each call. The end time is NOW + 60_000, so one
  // millisecond past it is enough.
  it('follows the clock: the membership ends when its end time passes', async () => {
    const users = start();
    await settle();
    expect(users.isVip).toBe(true);
    vi.setSystemTime(NOW + 60_001);
    expect(users.isVip).toBe(false);
  });
});

describe('netInit and the login generation', () => {
  it('applies, stores and announces what came', async () => {
    await AuthCache.saveLocal(LOGIN);
    const users = start();
    const seen: number[] = [];
    users.watch(() => {
      seen.push(users.changes.value);
    });
    await settle();
    expect(users.user?.nickname).toBe('fetched');
    expect(UserCache.readLocal()?.nickname).toBe('fetched');
    expect(OrderCache.readLocal()?.endTime).toBe(NOW + 60_000);
    // The first entry comes from the watcher's run on creation; a second one proves that the
    // revision grew.
    expect(seen.length).toBeGreaterThan(1);
  });

  it('an unauthorised reply signs out only under the login it was asked for', async () => {
    await AuthCache.saveLocal(LOGIN);
    const users = start();
    await settle();

    // The reload notes the login generation when it is called, before its first await. Saving the
    // other login moves the generation, so the late rejection is ignored and user 1002 stays
    // signed in.
    const late = deferred<UserResp | undefined>();
    getUser.mockReturnValue(late.promise);
    const reload = users.netInit();
    await AuthCache.saveLocal(OTHER_LOGIN);
    late.reject(new ApiUnauthorizedException('账号未登录'));
    await reload;
    expect(AuthCache.readLocal()?.userId).toBe(1002);

    // This time the login stays the same from request to reply, so the same error signs out and
    // empties all three caches.
    getUser.mockRejectedValue(new ApiUnauthorizedException('账号未登录'));
    await users.netInit();
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(users.user).toBeUndefined();
    expect(UserCache.readLocal()).toBeUndefined();
    expect(OrderCache.readLocal()).toBeUndefined();
  });

  // netInit checks the generation after each of its two awaits, and each row stops at a different
  // one.
  it.each([
    ['the profile', 'getUser'],
    ['the order', 'getOrder'],
  ] as const)('drops %s that arrives after a sign-out', async (_label, which) => {
    await AuthCache.saveLocal(LOGIN);
    const users = start();
    await settle();
    await users.clearSession();

    await AuthCache.saveLocal(LOGIN);
    const lateUser = deferred<UserResp | undefined>();
    const lateOrder = deferred<OrderResp | undefined>();
    // In the order row the profile arrives at once, and the settle below lets it be applied, so
    // the sign-out falls while the order is pending. In the profile row the order is never
    // requested.
    getUser.mockReturnValue(which === 'getUser' ? lateUser.promise : Promise.resolve(profile('x')));
    getOrder.mockReturnValue(lateOrder.promise);
    const reload = users.netInit();
    if (which === 'getOrder') await settle();
    await users.clearSession();
    lateUser.resolve(profile('late'));
    lateOrder.resolve(order(NOW + 60_000));
    await reload;

    expect(users.user).toBeUndefined();
    expect(users.order).toBeUndefined();
    expect(UserCache.readLocal()).toBeUndefined();
    expect(OrderCache.readLocal()).toBeUndefined();
  });
});

describe('signing out', () => {
  it('clearSession forgets login, profile and order at once and tells its listeners', async () => {
    await AuthCache.saveLocal(LOGIN);
    const signOff = vi.fn();
    const stopListening = onProfileCleared(signOff);
    const users = start();
    await settle();
    const shown: (string | undefined)[] = [];
    users.watch(() => {
      shown.push(users.user?.nickname);
    });

    const done = users.clearSession();
    // Compared before the removal is awaited, so the change must show at once. The exact list also
    // rules out the placeholder in between, which the user getter would return if the profile were
    // cleared while the login could still be read.
    expect(shown).toEqual(['fetched', undefined]);
    expect(users.user).toBeUndefined();
    expect(users.isLogin).toBe(false);
    expect(LocalStorageUtil.getString('user')).toBeUndefined();
    expect(LocalStorageUtil.getString('order')).toBeUndefined();
    // No exact count, because the watcher on the login cache can clear the profile as well and run
    // the listeners again.
    expect(signOff).toHaveBeenCalled();
    await done;
    stopListening();
  });

  it('an ended login (refresh refused) clears the profile through the watcher; a refresh does not', async () => {
    await AuthCache.saveLocal(LOGIN);
    const users = start();
    await settle();
    const session = AuthCache.session;
    if (session === undefined) throw new Error('no session');
    // A refresh moves the change token too, but a login can still be read afterwards, so the
    // watcher leaves the profile alone.
    await AuthCache.saveRefreshed(session, LOGIN);
    expect(users.user?.nickname).toBe('fetched');

    // Called on the cache directly, not through clearSession, so only the watcher can do the
    // clearing.
    await AuthCache.cleanLocal();
    expect(users.user).toBeUndefined();
    expect(LocalStorageUtil.getString('user')).toBeUndefined();
  });
});

describe('a page that paints no frames (started hidden)', () => {
  it('still asks for the profile, a moment later', async () => {
    await AuthCache.saveLocal(LOGIN);
    // setTimeout is faked as well, unlike in beforeEach, so that the time limit in onInit can run
    // out under the test's control. settle would hang here.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await expectCalledWithoutFrames(start, getUser);
  });
});
