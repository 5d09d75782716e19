/*
 * Runs the login gate and the return to the tab shell against the real navigator and registry, and
 * reads the result back as a list of route names. Before each test four routes are known and "/"
 * is open, so every expected list begins with "/". A test registers the user it needs; when it
 * registers none, the lookup throws, which the failure cases rely on. Navigator and registry are
 * shared by the whole module, so both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { UserResp } from '@/model/api/user/user_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NavUtil } from './nav_util';

const Page = (): null => null;
const SIGNED_IN = new UserResp('学员', '', '13800000001', 0, 0, '', undefined);

function pages(): string[] {
  return navigator.routes.map((route) => route.name);
}

/** The gate reads `user` only; this one never asks the server. */
class FixedUser extends UserController {
  constructor(private readonly fixed: UserResp | undefined) {
    super();
  }
  override get user(): UserResp | undefined {
    return this.fixed;
  }
  protected override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

function registerUser(user: UserResp | undefined): void {
  registry.put(UserController, new FixedUser(user));
}

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  // The routes have to be set before the first `toNamed`, which opens one of them by name.
  navigator.setRoutes(['/', '/login', '/selectTest', '/vip'].map((name) => ({ name, page: Page })));
  void navigator.toNamed('/');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('the login gate', () => {
  it('opens "/login" without a user and gives that navigation', async () => {
    registerUser(undefined);
    const opened = NavUtil.goLoginIfNotLogin();
    expect(opened).toBeInstanceOf(Promise);
    expect(pages()).toEqual(['/', '/login']);
    // The gate's promise takes the result the login page closes with; without this `back` the
    // await below would stay pending.
    navigator.back(true);
    expect(await opened).toBe(true);
  });

  it.each([
    ['jumpToVipIfNotVipPushNamed', () => NavUtil.jumpToVipIfNotVipPushNamed('/selectTest')],
    ['jumpToLoginPushNamed', () => NavUtil.jumpToLoginPushNamed('/selectTest')],
  ])('%s without a user opens "/login" instead of the route', (_label, open) => {
    registerUser(undefined);
    void open();
    expect(pages()).toEqual(['/', '/login']);
  });

  it('a user without a membership gets the route: only the login is examined', () => {
    registerUser(SIGNED_IN);
    expect(NavUtil.goLoginIfNotLogin()).toBeUndefined();
    // The second call asks for the page that is already on top and is dropped, so the arguments of
    // the first call stay.
    void NavUtil.jumpToVipIfNotVipPushNamed('/vip', { arguments: { from: 'home' } });
    void NavUtil.jumpToVipIfNotVipPushNamed('/vip');
    expect(pages()).toEqual(['/', '/vip']);
    expect(navigator.currentPage?.arguments).toEqual({ from: 'home' });
  });

  it('jumpToLoginPushNamed may open the same route twice when asked to', () => {
    registerUser(SIGNED_IN);
    void NavUtil.jumpToLoginPushNamed('/selectTest');
    void NavUtil.jumpToLoginPushNamed('/selectTest');
    // The first call opens the page, the default drops the second, and this one adds a page: three
    // calls, two entries.
    void NavUtil.jumpToLoginPushNamed('/selectTest', { preventDuplicates: false });
    expect(pages()).toEqual(['/', '/selectTest', '/selectTest']);
  });

  it.each([
    ['goLoginIfNotLogin', () => NavUtil.goLoginIfNotLogin(), '检查登录状态时出错: '],
    [
      'jumpToLoginPushNamed',
      () => NavUtil.jumpToLoginPushNamed('/selectTest'),
      'jumpToLoginPushNamed 中出错: ',
    ],
  ])('%s leads to "/login" when the user lookup fails', (_label, open, logged) => {
    // Nobody is registered here, so `registry.find` throws and the catch branch both logs and
    // opens "/login".
    const log = captureDebugLog();
    void open();
    expect(pages()).toEqual(['/', '/login']);
    expect(log[0]).toMatch(new RegExp(`^${logged}NotRegisteredError`));
  });
});

it('jumpToIndex pops pages and overlays down to the tab shell', () => {
  registerUser(SIGNED_IN);
  void navigator.toNamed('/selectTest');
  void navigator.toNamed('/vip');
  // The dialog lies above "/vip" and "/selectTest"; the pop goes on until a route is both a page
  // and named "/".
  void navigator.openDialog(() => null);
  NavUtil.jumpToIndex();
  expect(pages()).toEqual(['/']);
});
