import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PersonalCenterController } from './personal_center_controller';

// The seeded user with WeChat bound.
const USER = 1002;
const app = standInApp(USER);
/**
 * Serves both as the delay of a late reply and as the wait before the assertions, so the late
 * effect has happened by the time they read the state.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const UNBIND = '/member/user/unbind-wechat-app';

/**
 * Success and error snackbars leave only their title here; warnings go to `warned` as
 * "title|message".
 */
let shown: string[];
let warned: string[];
beforeEach(() => {
  shown = [];
  warned = [];
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
    warned.push(`${title}|${message}`);
  });
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((_message, title) => {
      // The client's own network messages say nothing about the write.
      if (title !== NETWORK_ERROR_TITLE) shown.push(title);
    });
  }
  // The user confirms at once, so a tap goes on to the write.
  vi.spyOn(DialogUtil, 'showUnbindWechatDialog').mockResolvedValue(true);
});
afterEach(() => {
  // Puts the real snackbar and dialog methods back and empties the registry, so the next test
  // starts with its own controllers.
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Looks straight into the server's data instead of sending a request, so it meets no fault and
 * adds nothing to the request log. A missing user or an empty list counts as not bound.
 */
const heldBound = () => {
  const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
  const types = users[String(USER)]?.['wechatTypes'];
  return Array.isArray(types) && types.length > 0;
};

describe('unbinding WeChat when the write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the page reports what the server holds',
    async (_, rule, lands) => {
      const users = registry.put(UserController, new UserController());
      await users.netInit();
      // Guards the starting point: the same tap would bind, not unbind, if the profile came up
      // unbound.
      expect(users.user?.hasWechatBound).toBe(true);
      const center = registry.put(PersonalCenterController, new PersonalCenterController());
      app.fault({ ...rule, match: UNBIND });
      await center.toggleWechatBinding();
      // The tap may return before a delayed write has taken effect on the server, so the state is
      // read only after this wait.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // `lands` tells whether the write takes effect. If so, the title is success and both server
      // and client are unbound; otherwise it is an error and both are still bound.
      expect([shown, heldBound(), users.user?.hasWechatBound]).toEqual(
        lands ? [['成功'], false, false] : [['错误'], true, true],
      );
    },
  );

  it.each([
    ['the server fails', { http500: true }],
    ['the login has ended', { code401: true }],
  ])(
    'the profile cannot be read after the repeat (%s): the unbinding is not reported done',
    async (_, readFault) => {
      const users = registry.put(UserController, new UserController());
      await users.netInit();
      const center = registry.put(PersonalCenterController, new PersonalCenterController());
      app.fault({ http500: true, match: UNBIND });
      // Set after netInit, since the first load of the profile uses the same path and would fail
      // too.
      app.fault({ ...readFault, match: '/member/user/get' });
      await center.toggleWechatBinding();
      // Checks only that no success is claimed while the server still holds the binding; the
      // wording of the other message is left open.
      expect([shown.includes('成功'), heldBound()]).toEqual([false, true]);
    },
  );
});

const PROFILE = '/member/user/get';
/**
 * Has the "title|message" form in which the warning mock stores its entries.
 */
const UNKNOWN = `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('解绑微信')}`;
/** Unbound, both replies lost, and the profile cannot be read back. */
const landsUnseen = [
  { applyThenDrop: true, match: UNBIND, times: 1 },
  { dropConnection: true, match: UNBIND, times: 1 },
  { http500: true, match: PROFILE },
];
/**
 * Counts the DELETE requests in the log since it was last emptied.
 */
const unbinds = () => app.requests().filter((r) => r === `DELETE ${UNBIND}`).length;

async function openCenter() {
  const users = registry.put(UserController, new UserController());
  await users.netInit();
  const center = registry.put(PersonalCenterController, new PersonalCenterController());
  return { users, center };
}

describe(
  'unbinding WeChat when its reply is lost and the profile cannot be read back',
  { timeout: 10_000 },
  () => {
    it('says the outcome is unknown, never "错误"', async () => {
      const { center } = await openCenter();
      for (const fault of landsUnseen) app.fault(fault);
      await center.toggleWechatBinding();
      // The server has dropped the binding, yet the client cannot know it, so one warning appears
      // and neither success nor error.
      expect([shown, warned, heldBound()]).toEqual([[], [UNKNOWN], false]);
    });

    it.each<[string, () => Promise<{ center: PersonalCenterController }>]>([
      [
        'on the same screen',
        () => Promise.resolve({ center: registry.find(PersonalCenterController) }),
      ],
      [
        'after a restart',
        async () => {
          await restartDevice();
          // The stored profile still says bound: the profile cannot be read at start.
          app.fault({ http500: true, match: PROFILE, times: 1 });
          return openCenter();
        },
      ],
    ])(
      'tapped again %s: the profile is looked at first, nothing is sent twice',
      async (_, reopen) => {
        await openCenter();
        for (const fault of landsUnseen) app.fault(fault);
        await registry.find(PersonalCenterController).toggleWechatBinding();
        // From here the server answers normally; only the client's knowledge is out of date.
        app.server().faults.clear();
        const { center } = await reopen();
        // The client still believes in the binding, which is what makes the second tap an
        // unbinding.
        expect(center.wechatActionLabel).toBe('解绑微信');
        // Empties the log in place so that the count below covers the second tap alone.
        app.server().requests.length = 0;
        await center.toggleWechatBinding();
        // Success with 0 DELETE requests means the answer came from reading the profile. `shown`
        // spans both taps, so the first one added nothing to it.
        expect([shown, unbinds(), heldBound(), center.wechatActionLabel]).toEqual([
          ['成功'],
          0,
          false,
          '绑定微信',
        ]);
      },
    );

    it.each<[string, Record<string, unknown>, string]>([
      [
        '"未绑定": done, and the row offers binding',
        { code: 1_004_005_001, msg: '账号未绑定微信' },
        '成功',
      ],
      ['another refusal: it stands', { code: 1_004_005_000, msg: '解绑失败，请稍后重试' }, '错误'],
    ])(
      'tapped again, the profile unreadable, and the server answers %s',
      async (_, refusal, said) => {
        const { center } = await openCenter();
        for (const fault of landsUnseen) app.fault(fault);
        await center.toggleWechatBinding();
        app.server().faults.clear();
        // The look and the read-back fail; the profile reloads after.
        app.fault({ http500: true, match: PROFILE, times: 2 });
        app.fault({ refuse: refusal, match: UNBIND, times: 1 });
        await center.toggleWechatBinding();
        // The first tap only warned, so this single title belongs to the second.
        expect(shown).toEqual([said]);
        if (said === '成功') expect(center.wechatActionLabel).toBe('绑定微信');
      },
    );
  },
);

describe('unbinding WeChat when the signed-in user changes while it is under way', () => {
  const OTHER = 1001;
  const boundOf = (id: number) => {
    const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
    const types = users[String(id)]?.['wechatTypes'];
    return Array.isArray(types) && types.length > 0;
  };

  it.each(loginChanges(app, OTHER))(
    '%s before the reply: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
      // Binds the other account as well. A DELETE sent by mistake under the next login would then
      // show up as a lost binding.
      (users[String(OTHER)] ?? {})['wechatTypes'] = [35];
      const userController = registry.put(UserController, new UserController());
      await userController.netInit();
      const center = registry.put(PersonalCenterController, new PersonalCenterController());
      app.fault({ delayMs: LATE_MS, times: 1, match: UNBIND });
      const done = center.toggleWechatBinding();
      // Long enough for the request to leave, well short of its delay, so the login changes while
      // the reply is outstanding.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The write took effect for the first user, the other account kept its binding, and no
      // message reached the new login.
      expect([shown, boundOf(USER), boundOf(OTHER)]).toEqual([[], false, true]);
      // Exactly one DELETE: the lost or late reply causes no repeat after the login has changed.
      expect(app.requests().filter((r) => r === `DELETE ${UNBIND}`)).toHaveLength(1);
    },
  );
});
