import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE } from '@/net/settled_write';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { setWechatBindRecheckDelayForTest, WechatBindUtil } from './wechat_bind_util';

// The seeded user with a mobile number and no WeChat bound.
const USER = 1001;
const OTHER = 1002;
const app = standInApp(USER);
/**
 * Twice the client's timeout, so a request held this long is given up by the client before it is
 * through. The waits below are multiples of it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const BIND = '/system/social-user/bind';
const PROFILE = '/member/user/get';

let shown: string[];
let wechat: FakeWechat;
beforeEach(() => {
  shown = [];
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar', 'showWarningSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((_message, title) => {
      // The client's own network messages say nothing about the write.
      if (title !== NETWORK_ERROR_TITLE) shown.push(title);
    });
  }
  wechat = new FakeWechat();
  installBridges({ wechat });
  // The later looks come after `LATE_MS` and three times `LATE_MS` instead of 10 and 30 seconds,
  // which fits the limit of eight times `LATE_MS` used below.
  setWechatBindRecheckDelayForTest(LATE_MS);
});
afterEach(() => {
  // Also stops a later look that is still waiting, which could otherwise add a title to the next
  // test's list.
  WechatBindUtil.resetForTest();
  registry.reset();
  resetBridges();
  vi.restoreAllMocks();
});

const users = () => app.server().state.db['users'] as Record<string, Record<string, unknown>>;
/**
 * Reads the server's row, not the app's profile. A missing row, null and an empty list all count
 * as not bound.
 */
const boundOf = (id: number): boolean => {
  const types = users()[String(id)]?.['wechatTypes'];
  return Array.isArray(types) && types.length > 0;
};
const binds = () => app.requests().filter((r) => r === `POST ${BIND}`).length;

/** Asks WeChat and hands back its answer, as the app would see it return from WeChat. */
async function bindWithWechat(beforeAnswer = (): void => undefined): Promise<UserController> {
  // Cleared so that a binding found on this row at the end could only have been made under the
  // wrong login.
  users()[String(OTHER)] = { ...users()[String(OTHER)], wechatTypes: null };
  const controller = registry.put(UserController, new UserController());
  await controller.netInit();
  expect([controller.user?.hasWechatBound, boundOf(USER)]).toEqual([false, false]);
  await WechatBindUtil.bindWechat();
  // The state is random for each request, and an answer without it is ignored, so it is read from
  // the recorded call.
  const request = wechat.argsOf('sendAuth')[0]?.[0] as { state: string };
  // Runs after `netInit` has read the profile and before the code is sent, so a profile fault set
  // here hits only the reads that follow the binding.
  beforeAnswer();
  wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'code-1', state: request.state });
  return controller;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));

describe('binding WeChat when the write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the page reports what the server holds',
    async (_, rule, lands) => {
      app.fault({ ...rule, match: BIND });
      const controller = await bindWithWechat();
      await settled();
      // The code is good once only: a binding held past the read-back is not sent again; it
      // is said unknown, and the row follows once a later look finds it.
      const heldPast = 'delayMs' in rule;
      if (heldPast) {
        await vi.waitFor(
          () => {
            expect(shown).toHaveLength(2);
          },
          { timeout: LATE_MS * 8 },
        );
      }
      // A held binding is first said unknown and then successful; the others get one title, by
      // whether the write landed. The bind request goes out once in every case.
      expect([shown, boundOf(USER), binds()]).toEqual([
        heldPast ? [WRITE_UNKNOWN_TITLE, '成功'] : [lands ? '成功' : '绑定失败'],
        lands,
        1,
      ]);
      expect(controller.user?.hasWechatBound).toBe(lands);
    },
  );

  it('bound, the reply lost, and the profile cannot be read: the outcome is said unknown, never failed', async () => {
    app.fault({ applyThenDrop: true, match: BIND, times: 1 });
    await bindWithWechat(() => {
      app.fault({ dropConnection: true, match: PROFILE, times: 3 });
    });
    // Checked at the first title: a later look could add "成功" once the profile can be read again.
    await vi.waitFor(
      () => {
        expect(shown).toHaveLength(1);
      },
      { timeout: LATE_MS * 8 },
    );
    expect([shown, boundOf(USER), binds()]).toEqual([[WRITE_UNKNOWN_TITLE], true, 1]);
  });
});

describe('binding WeChat when the signed-in user changes while it is under way', () => {
  // Waits until the server has logged the request, so the login changes while it is under way and
  // not before.
  const seen = (what: string) =>
    vi.waitFor(
      () => {
        expect(app.requests()).toContain(what);
      },
      { timeout: LATE_MS * 4 },
    );

  describe.each(loginChanges(app, OTHER))('%s', (_, change) => {
    it.each<[string, () => Promise<void>]>([
      [
        'the binding held',
        async () => {
          app.fault({ delayMs: LATE_MS, match: BIND, times: 1 });
          await bindWithWechat();
          await seen(`POST ${BIND}`);
        },
      ],
      [
        'the read-back of a late reply held',
        async () => {
          app.fault({ replyDelayMs: LATE_MS, match: BIND, times: 1 });
          await bindWithWechat();
          await seen(`POST ${BIND}`);
          // Emptied so that the wait below finds the read-back and not the profile read made by
          // `netInit`.
          app.server().requests.length = 0;
          app.fault({ delayMs: LATE_MS, match: PROFILE, times: 1 });
          await seen(`GET ${PROFILE}`);
        },
      ],
    ])('%s: nothing goes out under the next login, nothing is shown', async (_, hold) => {
      await hold();
      // From here on, a logged bind request is one sent after the login changed.
      app.server().requests.length = 0;
      await change();
      // Past the retried read-back too: nothing of it may reach the next test's login.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS * 5));
      // The server still completes the first user's binding; the app stays silent and the other
      // user's row is untouched.
      expect([shown, boundOf(USER), boundOf(OTHER)]).toEqual([[], true, false]);
      expect(app.requests().filter((r) => r === `POST ${BIND}`)).toEqual([]);
    });
  });
});
