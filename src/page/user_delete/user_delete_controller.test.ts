/*
 * Exercises UserDeleteController with fake secure storage, an in-memory preference backend and a
 * stubbed UserController. The set-up signs in user 1001 on a platform that reports itself native.
 * The stubbed clearSession and the spies on LocalStorageUtil.clean and NavUtil.jumpToIndex write
 * to one list of steps, so the order of the calls can be checked as well as what is left in
 * storage and among the files.
 */
import { Capacitor } from '@capacitor/core';
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { FakeAppFiles } from '@/platform/app_files';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeSecureStorage } from '@/platform/secure_storage';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NavUtil } from '@/features/login/nav_util';
import { UserDeleteController } from './user_delete_controller';

/**
 * Calls in the order they happened; emptied before each test.
 */
let steps: string[];
let secure: FakeSecureStorage;
let preferences: ReturnType<typeof createMemoryPreferenceBackend>;

beforeEach(async () => {
  steps = [];
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  secure = new FakeSecureStorage();
  // Installed before AuthCache starts, so the login saved below lands in this fake, where the
  // tests look for the auth key.
  installBridges({ secureStorage: secure });
  // The first two entries are the ones that must survive the removal; the other four must be gone
  // afterwards.
  preferences = createMemoryPreferenceBackend({
    isFirst: '2025-01-01T08:00:00.000',
    privacyConsentVersion: '2026-10-20',
    user: '{}',
    'user:config': '{}',
    personal_center_lab_unlocked: '1',
    test_mode: '1',
  });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(preferences);
  AuthCache.resetForTest();
  await AuthCache.init();
  // The id 1001 returns in the file names of the last test, which decide whose files are removed.
  await AuthCache.saveLocal(new UserAuthResp(1001, 'access', 'refresh', Date.now() + 60_000));
  // The stub has no user, so the mobile and avatar id are undefined unless a test sets one. Its
  // clearSession empties the real AuthCache besides recording the step.
  registry.put(UserController, {
    changes: signal(0),
    clearSession: vi.fn(async () => {
      steps.push('clearSession');
      await AuthCache.cleanLocal();
    }),
  } as unknown as UserController);
  // Records the call and then runs the real clearing, so the preference snapshot shows a true
  // result.
  vi.spyOn(LocalStorageUtil, 'clean').mockImplementation(async () => {
    steps.push('clean');
    await realClean();
  });
  vi.spyOn(NavUtil, 'jumpToIndex').mockImplementation(() => steps.push('jumpToIndex'));
  navigator.setRoutes([{ name: '/', page: () => null }]);
  void navigator.toNamed('/');
});

// The real clearing, taken before any spy replaces it.
const realClean = LocalStorageUtil.clean.bind(LocalStorageUtil);

afterEach(() => {
  vi.restoreAllMocks();
  hideSnackbar();
  navigator.reset();
  registry.reset();
  resetBridges();
});

describe('deleting the account on this device', () => {
  it.each<[string, (boolean | undefined)[]]>([
    ['never ticked', []],
    ['ticked, then unticked', [true, false]],
  ])('%s: only the warning', async (_name, taps) => {
    const controller = new UserDeleteController();
    // An empty list leaves the controller's initial unticked state in place.
    for (const tap of taps) controller.onTap(tap);
    await controller.deleteAccountOnDevice();
    expect(currentSnackbar.value).toMatchObject({ title: '提示', message: '请先勾选确认协议' });
    expect(steps).toEqual([]);
    // The warning path must leave the stored login alone.
    expect(secure.values.has('auth')).toBe(true);
  });

  it('signs out, clears everything but the consent (the secure login too), then shows the shell', async () => {
    const controller = new UserDeleteController();
    controller.onTap(undefined);
    expect(controller.riskAcknowledged.value).toBe(true);
    await controller.deleteAccountOnDevice();
    expect(steps).toEqual(['clearSession', 'clean', 'jumpToIndex']);
    expect(secure.values.has('auth')).toBe(false);
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(preferences.snapshot()).toEqual({
      isFirst: '2025-01-01T08:00:00.000',
      privacyConsentVersion: '2026-10-20',
    });
  });

  it("removes the study guides and copies stamped with this user's identity, before the sign-out, and no one else's", async () => {
    const files = new FakeAppFiles();
    installBridges({ appFiles: files });
    const users = registry.find(UserController) as unknown as {
      user: unknown;
      clearSession: Mock<() => Promise<void>>;
    };
    users.user = { mobile: '13800000001', avatarId: 3 };
    // Names carry the identity in two ways: the first two hold the user id, the last two the
    // mobile number followed by avatar id 3.
    const mine = [
      'bible_wm_v1_1001_12.json',
      'bible_wm_v1_1001_12_trial_t1.source.pdf',
      'bible_13800000001_3_系统架构.pdf',
      'preview_13800000001_3_导出.pdf',
    ];
    // The id 1002 differs from 1001 in its last digit only, so a loose match on the id would show
    // up here.
    const others = ['bible_wm_v1_1002_12.json', 'preview_13900000002_5_导出.pdf'];
    for (const name of [...mine, ...others]) await files.writeText('documents', name, '%PDF');
    // Counts the files at the moment of sign-out. Of six files two belong to others, so a first
    // step reading "clearSession with 2 files" proves that the user's four were already gone.
    users.clearSession.mockImplementation(async () => {
      steps.push(`clearSession with ${String((await files.list('documents')).length)} files`);
      await AuthCache.cleanLocal();
    });
    const controller = new UserDeleteController();
    controller.onTap(true);
    await controller.deleteAccountOnDevice();
    expect(steps[0]).toBe(`clearSession with ${String(others.length)} files`);
    const left = (await files.list('documents')).map((entry) => entry.name);
    expect(left.sort()).toEqual([...others].sort());
  });
});
