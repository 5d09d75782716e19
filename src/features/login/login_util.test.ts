import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { AnalyticsService } from '@/features/analytics/analytics_service';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { OrderResp } from '@/model/api/order/order_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { KnowledgePointsController } from '@/page/home/knowledge_points_controller';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { OrderService } from '@/service/order/order_service';
import { UserService } from '@/service/user/user_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { LoginUtil } from './login_util';

const Page = (): null => null;
const FIRST = new UserAuthResp(1001, 'a1', 'r1', 1_900_000_000_000);
const SECOND = new UserAuthResp(1002, 'a2', 'r2', 1_900_000_000_000);

function profile(nickname: string): UserResp {
  return new UserResp(nickname, '', '13800000001', 0, 0, '', undefined);
}

let steps: string[];

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  steps = [];
  vi.spyOn(UserService, 'getUser').mockImplementation(() => {
    steps.push(`getUser as ${String(AuthCache.readLocal()?.userId)}`);
    return Promise.resolve(profile(`user ${String(AuthCache.readLocal()?.userId)}`));
  });
  vi.spyOn(OrderService, 'get').mockResolvedValue(
    new OrderResp(1, 1, undefined, undefined, undefined),
  );
  navigator.setRoutes(['/', '/login', '/phoneLogin'].map((name) => ({ name, page: Page })));
  void navigator.toNamed('/');
  registry.put(SubjectController, new SubjectController(), { permanent: true });
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
  LocalStorageUtil.resetForTest();
});

async function startedUser(): Promise<UserController> {
  const users = registry.put(UserController, new UserController(), { permanent: true });
  await new Promise((resolve) => setTimeout(resolve, 0));
  steps.length = 0;
  return users;
}

describe('LoginUtil.processLogin', () => {
  it('runs its steps in order and ends on "/"', async () => {
    const users = await startedUser();
    const analytics = registry.put(AnalyticsService, new AnalyticsService(), { permanent: true });
    const knowledgePoints = registry.put(
      KnowledgePointsController,
      new KnowledgePointsController(),
    );
    const stats = registry.put(UserStatsController, new UserStatsController(), { permanent: true });
    const saveLocal = AuthCache.saveLocal.bind(AuthCache);
    vi.spyOn(AuthCache, 'saveLocal').mockImplementation(async (auth) => {
      steps.push('save login');
      await saveLocal(auth);
      steps.push('login saved');
    });
    vi.spyOn(analytics, 'syncProfileFromCache').mockImplementation(() => {
      steps.push(`analytics as ${String(AuthCache.readLocal()?.userId)}`);
    });
    const netInit = users.netInit.bind(users);
    vi.spyOn(users, 'netInit').mockImplementation(async () => {
      await netInit();
      steps.push('profile reloaded');
    });
    vi.spyOn(knowledgePoints, 'loadLocalDataForCurrentTab').mockImplementation(() => {
      steps.push('knowledge points from store');
    });
    vi.spyOn(knowledgePoints, 'loadPersonalizedData').mockImplementation(async () => {
      await Promise.resolve();
      steps.push('knowledge points for the user');
    });
    vi.spyOn(stats, 'onInit').mockImplementation(() => {
      steps.push(`statistics at ${navigator.currentRoute}`);
    });
    void navigator.toNamed('/login');
    void navigator.toNamed('/phoneLogin');
    void navigator.openDialog(() => null);

    await LoginUtil.processLogin(FIRST);

    expect(steps).toEqual([
      'save login',
      'login saved',
      'analytics as 1001',
      'getUser as 1001',
      'profile reloaded',
      'knowledge points from store',
      'knowledge points for the user',
      'statistics at /phoneLogin',
    ]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(users.user?.nickname).toBe('user 1001');
  });

  it('without the home and statistics controllers it still signs in and returns to "/"', async () => {
    const users = await startedUser();
    void navigator.toNamed('/login');
    await LoginUtil.processLogin(FIRST);
    expect(users.user?.nickname).toBe('user 1001');
    expect(navigator.currentRoute).toBe('/');
  });

  it('a login that cannot be stored ends with the error and goes no further', async () => {
    await startedUser();
    AuthCache.resetForTest({
      read: () => undefined,
      write: () => Promise.resolve(false),
      remove: () => Promise.resolve(true),
    });
    void navigator.toNamed('/login');
    await expect(LoginUtil.processLogin(FIRST)).rejects.toThrow(
      'Authentication persistence failed',
    );
    expect(steps).toEqual([]);
    expect(navigator.currentRoute).toBe('/login');
  });

  it("a login of another user removes the previous user's data first; the same user keeps it", async () => {
    const users = await startedUser();
    await LoginUtil.processLogin(FIRST);
    await LocalStorageUtil.setString('order', '{"createTime":1}');
    const keptProfile = users.user;

    let fetchedFor: string | undefined;
    vi.spyOn(UserService, 'getUser').mockImplementation(() => {
      fetchedFor = LocalStorageUtil.getString('order') ?? 'nothing stored';
      return Promise.resolve(undefined);
    });
    vi.spyOn(OrderService, 'get').mockResolvedValue(undefined);
    await LoginUtil.processLogin(FIRST);
    expect(fetchedFor).toBe('{"createTime":1}');
    expect(users.user).toBe(keptProfile);

    await LoginUtil.processLogin(SECOND);
    expect(fetchedFor).toBe('nothing stored');
    expect(LocalStorageUtil.getString('user')).toBeUndefined();
    expect(users.user?.nickname).toBe('已登录用户');
  });
});
