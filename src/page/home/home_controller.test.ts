/*
 * Runs the home controller against a registry and in-memory preferences that are reset before each
 * test. One part checks the order in which the daily practice entry reports its event and
 * navigates, signed out and signed in; the other checks that the countdown is requested even when
 * no frame is painted. Spies replace the user, the event and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { navigator, registry } from '@/framework';
import type { UserResp } from '@/model/api/user/user_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { HomeController } from './home_controller';
import { expectCalledWithoutFrames } from '@/test/no_frames';

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  registry.reset();
  captureDebugLog();
  registry.put(SubjectController, new SubjectController());
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('daily practice entry', () => {
  it.each([
    { label: 'signed out', signedIn: false, route: '/login' },
    { label: 'signed in', signedIn: true, route: '/dailyPracticeList' },
  ])('$label: the event goes first, then $route', async ({ signedIn, route }) => {
    // Both mocks push into this one array, so the final comparison proves the order of the calls
    // and not just that each was made.
    const order: string[] = [];
    const users = registry.put(UserController, new UserController());
    vi.spyOn(users, 'user', 'get').mockReturnValue(
      signedIn ? ({ id: 1001 } as unknown as UserResp) : undefined,
    );
    vi.spyOn(AppAnalytics, 'trackDailyPracticeEntryClick').mockImplementation((subject) => {
      order.push(`event:${String(subject)}`);
    });
    vi.spyOn(navigator, 'toNamed').mockImplementation((name) => {
      order.push(name);
      return Promise.resolve(undefined);
    });
    await new HomeController().createOrGoDailyPractice();
    expect(order).toEqual(['event:0', route]);
  });
});

describe('a page that paints no frames (started hidden)', () => {
  it('still asks for the exam date, a moment later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Spied on the prototype because the instance is only made inside the callback below.
    const countdown = vi
      .spyOn(HomeController.prototype, '_updateExamCountdown')
      .mockResolvedValue(undefined);
    try {
      await expectCalledWithoutFrames(() => {
        registry.put(HomeController, new HomeController());
      }, countdown);
    } finally {
      // Restoring mocks does not bring back real timers, so this must run even when the
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
