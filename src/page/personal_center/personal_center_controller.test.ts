/*
 * Checks the personal centre's controller against a hand-made user store, an in-memory preference
 * backend and a mocked navigator. The fakes write into one shared `steps` list, so most tests
 * compare the exact order of calls and not just their presence. A test sets `user`, `loginBrings`
 * and `pageResult` first, then calls the controller, because the fakes read these variables when
 * they are called. Everything is rebuilt before each test and the registry, navigator, snackbar
 * and mocks are reset after it.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestKpManager } from '@/cache/kp/mixin_kp_cache';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { UserResp } from '@/model/api/user/user_resp';
import { KnowledgePointsController } from '@/page/home/knowledge_points_controller';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { UserService } from '@/service/user/user_service';
import { DialogUtil } from '@/util/dialog_util';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { WechatBindUtil } from '@/features/login/wechat_bind_util';
import { LAB_UNLOCKED_KEY, PersonalCenterController } from './personal_center_controller';

/**
 * Leaving out `wechatTypes` models a profile without that field, which the label table tells apart
 * from an empty list.
 */
const profile = (mobile: string | undefined, wechatTypes?: number[]): UserResp =>
  new UserResp('小王', '', mobile, 0, 0, '', wechatTypes);

let user: UserResp | undefined;
let steps: string[];
/** What the next "/login" brings: the user who signs in, if any. */
let loginBrings: UserResp | undefined;
/**
 * What any mocked page other than "/login" returns when it closes: `true` for a completed change,
 * undefined for going back.
 */
let pageResult: unknown;
const users = {
  // A getter, so the controller sees each later assignment to `user`. A plain property would keep
  // the value from when this object was built.
  get user() {
    return user;
  },
  changes: signal(0),
  netInit: vi.fn(() => {
    steps.push('netInit');
    return Promise.resolve();
  }),
  clearSession: vi.fn(async () => {
    steps.push('clearSession:start');
    // Cleared before the first await, so a second sign-out started right after the first already
    // finds no user.
    user = undefined;
    // Gives up the turn between the two marks. A caller that did not wait would get its own step
    // in before 'clearSession:end'.
    await Promise.resolve();
    steps.push('clearSession:end');
  }),
};

beforeEach(async () => {
  user = undefined;
  loginBrings = undefined;
  pageResult = undefined;
  steps = [];
  LocalStorageUtil.resetForTest();
  // Has to finish before a controller is made, since its start-up reads the stored laboratory
  // flag.
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  registry.put(UserController, users as unknown as UserController);
  navigator.setRoutes([{ name: '/', page: () => null }]);
  // Runs before the spy below is set, so opening "/" leaves no entry in `steps`.
  void navigator.toNamed('/');
  vi.spyOn(navigator, 'toNamed').mockImplementation((name: string) => {
    steps.push(`open ${name}`);
    // The sign-in happens while "/login" is open, so the gate finds the user only when it checks
    // again afterwards.
    if (name === '/login' && loginBrings !== undefined) user = loginBrings;
    return Promise.resolve(name === '/login' ? undefined : pageResult);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  hideSnackbar();
  navigator.reset();
  registry.reset();
});

function make(): PersonalCenterController {
  const controller = new PersonalCenterController();
  registry.put(PersonalCenterController, controller);
  return controller;
}

describe('labels', () => {
  // Columns are the case, the profile, the mobile label and the WeChat label. An empty mobile
  // counts as none, and so does an empty WeChat list.
  it.each<[string, UserResp | undefined, string, string]>([
    ['no user', undefined, '绑定手机号', '绑定微信'],
    ['an empty mobile', profile(''), '绑定手机号', '绑定微信'],
    ['a mobile, WeChat absent', profile('13800000001'), '更换手机号', '绑定微信'],
    ['WeChat as an empty list', profile('13800000001', []), '更换手机号', '绑定微信'],
    ['WeChat bound', profile(undefined, [35]), '绑定手机号', '解绑微信'],
  ])('%s', (_name, who, mobile, wechat) => {
    user = who;
    const controller = make();
    expect([controller.mobileActionLabel, controller.wechatActionLabel]).toEqual([mobile, wechat]);
  });
});

describe('the login gate', () => {
  // Columns are the case, the user at the start, the user "/login" brings, and the expected steps.
  // The guest rows both expect 'netInit', because the profile is fetched after the login page
  // closes whether or not anyone signed in.
  it.each<[string, UserResp | undefined, UserResp | undefined, string[]]>([
    ['a user goes straight on', profile('1'), undefined, ['open /userInfo']],
    [
      'a guest who signs in goes on',
      undefined,
      profile('1'),
      ['open /login', 'netInit', 'open /userInfo'],
    ],
    ['a guest who leaves the login stops', undefined, undefined, ['open /login', 'netInit']],
  ])('%s', async (_name, who, signsIn, expected) => {
    user = who;
    loginBrings = signsIn;
    await make().openUserInfo();
    expect(steps).toEqual(expected);
  });

  // Only a result of exactly `true` leads to a new profile fetch, so closing with back ends after
  // the page was opened.
  it.each<[string, string, unknown, string[]]>([
    ['no mobile', '', true, ['open /bindMobile', 'netInit']],
    ['a mobile', '13800000001', true, ['open /changeMobile', 'netInit']],
    ['closed with back', '13800000001', undefined, ['open /changeMobile']],
  ])('mobile settings with %s', async (_name, mobile, result, expected) => {
    user = profile(mobile);
    pageResult = result;
    await make().openMobileSettings();
    expect(steps).toEqual(expected);
  });
});

describe('WeChat binding', () => {
  // A refusal expects no 'netInit': the profile is fetched again after a success or an unclear
  // outcome, not after a plain no.
  it.each<[string, boolean, 'ok' | 'refused', string[], unknown]>([
    ['cancelled', false, 'ok', [], undefined],
    ['unbound', true, 'ok', ['unbind', 'netInit'], { title: '成功', message: '微信解绑成功' }],
    ['refused', true, 'refused', ['unbind'], { title: '错误', message: '解绑失败，请稍后重试' }],
  ])('unbinding: %s', async (_name, confirmed, server, expected, snackbar) => {
    user = profile('1', [35]);
    vi.spyOn(DialogUtil, 'showUnbindWechatDialog').mockResolvedValue(confirmed);
    vi.spyOn(UserService, 'unbindWechat').mockImplementation(() => {
      steps.push('unbind');
      return server === 'ok'
        ? Promise.resolve()
        : Promise.reject(new Error('解绑失败，请稍后重试'));
    });
    await make().toggleWechatBinding();
    expect(steps).toEqual(expected);
    // Turns null into undefined so that "no snackbar" compares equal in either form. For a shown
    // one, only the title and message are compared.
    expect(currentSnackbar.value ?? undefined).toEqual(
      snackbar === undefined ? undefined : expect.objectContaining(snackbar),
    );
  });

  it('binding is handed to the WeChat binding', async () => {
    user = profile('1');
    // The controller imports this module on demand but receives the same module instance, so the
    // spy is in place when it calls.
    const bind = vi.spyOn(WechatBindUtil, 'bindWechat').mockResolvedValue();
    await make().toggleWechatBinding();
    expect(bind).toHaveBeenCalledOnce();
  });
});

describe('sign-out', () => {
  it('runs its steps in order, then opens "/login"; a second tap finds no user', async () => {
    user = profile('1');
    const stats = { init: vi.fn(() => steps.push('stats.init')) };
    // Both controllers have to be registered, because sign-out resets these screens only if the
    // registry holds them.
    const kps = {
      loadLocalDataForCurrentTab: vi.fn(() => steps.push('kp.local')),
      loadDefaultData: vi.fn(async () => {
        steps.push('kp.default:start');
        // The pause proves that sign-out waits for the default data: otherwise 'open /login' would
        // come before 'kp.default:end'.
        await Promise.resolve();
        steps.push('kp.default:end');
      }),
    };
    registry.put(UserStatsController, stats as unknown as UserStatsController);
    registry.put(KnowledgePointsController, kps as unknown as KnowledgePointsController);
    vi.spyOn(TestKpManager, 'cleanLocal').mockImplementation(() => steps.push('kp.clean'));
    const controller = make();
    const revision = controller.changes.value;
    const first = controller.signOut();
    // Started without waiting for the first call. The user is already gone by then, so it returns
    // at once and each step below appears a single time.
    const second = controller.signOut();
    await Promise.all([first, second]);
    expect(steps).toEqual([
      'clearSession:start',
      'clearSession:end',
      'stats.init',
      'kp.clean',
      'kp.local',
      'kp.default:start',
      'kp.default:end',
      'open /login',
    ]);
    // Pages redraw from this counter, so sign-out has to raise it. The test does not fix by how
    // much.
    expect(controller.changes.value).toBeGreaterThan(revision);
  });
});

describe('the hidden laboratory', () => {
  it('unlocks at the seventh title tap, stores it and ignores further taps', async () => {
    const controller = make();
    // Six taps are one short of LAB_UNLOCK_TAPS, so nothing may be unlocked or announced yet.
    for (let tap = 1; tap <= 6; tap += 1) await controller.onTitleTap();
    expect(controller.labUnlocked.value).toBe(false);
    expect(currentSnackbar.value).toBeUndefined();
    await controller.onTitleTap();
    expect(controller.labUnlocked.value).toBe(true);
    expect(LocalStorageUtil.getInt(LAB_UNLOCKED_KEY)).toBe(1);
    expect(currentSnackbar.value).toMatchObject({
      title: '实验室已解锁',
      message: '隐藏入口已开启',
    });
    await controller.onTitleTap();
    // The seventh tap set the count back to 0 and the eighth returned before counting. Had it been
    // counted, this would be 1.
    expect(controller.titleTapCount).toBe(0);
  });

  it('reads the stored flag once, when made', async () => {
    // Stored before make(), because the flag is read during the controller's start-up and not
    // looked up again later.
    await LocalStorageUtil.setInt(LAB_UNLOCKED_KEY, 1);
    const controller = make();
    registry.find(PersonalCenterController);
    await Promise.resolve();
    expect(controller.labUnlocked.value).toBe(true);
  });
});
