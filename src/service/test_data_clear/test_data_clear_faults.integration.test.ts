/*
 * Runs the clearing of a user's data against a server that delays, loses or refuses the write, and
 * compares what the caller is told with what the server then holds. The first group calls the
 * service directly; the second goes through `MineController` while the signed-in user changes.
 * Both wait out the held request before they look at the server's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { writeOutcomeOf } from '@/net/write_outcome';
import { MineController } from '@/page/mine/mine_controller';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { TestDataClearService } from './test_data_clear_service';

const USER = 1001;
const app = standInApp(USER);
/**
 * Twice the time-out, so a reply held this long comes after the client has given up on it. The
 * same wait at the end of a test lets the held request take effect first.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const CLEAR = '/test/data_clear/clear';

/**
 * What the server has cleared for the user, as the list of codes; undefined when nothing was
 * cleared.
 */
const clearedHeld = () =>
  (app.server().state.db['data_cleared'] as Record<string, unknown> | undefined)?.[String(USER)];

describe('clearing data when the write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: never reported failed when cleared, nor cleared when not',
    async (_, rule, lands) => {
      app.fault({ ...rule, match: CLEAR });
      // Folds both endings into one value to compare: the boolean of a settled call, or the write
      // outcome of the error.
      const reported = await TestDataClearService.clear([2, 1]).then(
        (cleared) => cleared,
        (error: unknown) => writeOutcomeOf(error),
      );
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // Sent once more after the first went astray, the held one is settled as cleared.
      const held = rule['times'] === 1;
      // A fault with `times` 1 hits the first request only, so the repeat gets through and reports
      // true. Otherwise both requests go astray and the report must be "unknown", whether or not
      // the server did the work.
      expect([reported, clearedHeld()]).toEqual([
        held ? true : 'unknown',
        lands ? [2, 1] : undefined,
      ]);
    },
  );

  it('a refusal is reported as such and not sent again', async () => {
    app.fault({ refuse: { code: 1004, msg: '清理失败' }, match: CLEAR });
    // Code 1004 makes `clearOnce` return false instead of throwing, so there is no lost reply to
    // repeat.
    expect(await TestDataClearService.clear([3])).toBe(false);
    expect(app.requests().filter((r) => r === `POST ${CLEAR}`)).toHaveLength(1);
  });
});

describe('clearing data when the signed-in user changes while it is under way', () => {
  const OTHER = 1002;
  const clearedOf = (id: number) =>
    (app.server().state.db['data_cleared'] as Record<string, unknown> | undefined)?.[String(id)];
  let shown: string[];
  beforeEach(() => {
    shown = [];
    for (const kind of [
      'showSuccessSnackbar',
      'showErrorSnackbar',
      'showWarningSnackbar',
    ] as const) {
      // Collects the titles of the messages, except the network error one, which is not what this
      // test is about.
      vi.spyOn(SnackbarUtil, kind).mockImplementation((_message, title) => {
        if (title !== NETWORK_ERROR_TITLE) shown.push(title);
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
  });

  // The first request is held past the time-out; the repeat would follow at once.
  it.each(loginChanges(app, OTHER))(
    '%s before the reply: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      app.fault({ delayMs: LATE_MS, times: 1, match: CLEAR });
      registry.put(UserController, new UserController());
      registry.put(VersionUpdateController, {} as unknown as VersionUpdateController);
      const mine = new MineController();
      const done = mine.clearOnServer([2, 1]);
      // A third of the time-out: the request is out and still waiting when the login changes.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The first request still takes effect for the user who sent it, and the other user's data
      // stays untouched.
      expect([shown, clearedOf(USER), clearedOf(OTHER)]).toEqual([[], [2, 1], undefined]);
      expect(app.requests().filter((r) => r === `POST ${CLEAR}`)).toHaveLength(1);
    },
  );
});
