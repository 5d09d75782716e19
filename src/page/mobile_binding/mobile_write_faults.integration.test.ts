import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_CODE } from '../../../devserver/account_data.mjs';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { BindMobileController } from './bind_mobile_controller';
import { ChangeMobileController } from './change_mobile_controller';
import type { MobileCodeFormController } from './mobile_code_form_controller';

const app = standInApp();
/**
 * Serves both as the delay given to faults and as the wait before the server's state is read; a
 * shorter wait would compare the state before a late write is in.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const NEW_MOBILE = '13912345678';

/**
 * Titles of success and error snackbars in the order shown, so two taps leave two entries.
 */
let shown: string[];
/**
 * Warnings go in as "title|message", as the message names the action and is part of what is
 * checked.
 */
let warned: string[];
beforeEach(() => {
  shown = [];
  warned = [];
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
    warned.push(`${title}|${message}`);
  });
  // Success and error share one list, so an unexpected message of either kind breaks the
  // comparison.
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((_message, title) => {
      // The client's own network messages say nothing about the write.
      if (title !== NETWORK_ERROR_TITLE) shown.push(title);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Hands out the server's own record, which some tests edit to set the scene. For an unknown id the
 * empty object is detached: reads give undefined and edits reach nobody.
 */
const userOf = (id: number) =>
  (app.server().state.db['users'] as Record<string, Record<string, unknown>>)[String(id)] ?? {};
/**
 * Sums the counts over all keys, so a change booked under a wrong user shows up too; {a: 1, b: 2}
 * gives 3, and a missing table gives 0.
 */
const changesHeld = () =>
  Object.values((app.server().state.db['mobileChanges'] ?? {}) as Record<string, number>).reduce(
    (sum, count) => sum + count,
    0,
  );

interface MobilePath {
  readonly name: string;
  readonly user: number;
  readonly write: string;
  readonly success: string;
  readonly failure: string;
  /** The write as the page names it. */
  readonly action: string;
  /**
   * The controllers are built without a route, so a success has no page to remove.
   */
  readonly open: () => { form: MobileCodeFormController; tap: () => Promise<void> };
  /** What the stand-in holds beside the number: how many changes were counted. */
  readonly counted: (lands: boolean) => number;
}

const paths: MobilePath[] = [
  {
    name: 'binding a number',
    user: 1002,
    write: '/member/user/bind-mobile',
    success: '绑定成功',
    failure: '绑定失败',
    action: '绑定手机号',
    open: () => {
      const form = registry.put(BindMobileController, new BindMobileController());
      return { form, tap: () => form.onTapBind() };
    },
    counted: () => 0,
  },
  {
    name: 'changing the number',
    user: 1001,
    write: '/member/user/change-mobile',
    success: '换绑成功',
    failure: '换绑失败',
    action: '换绑手机号',
    open: () => {
      const form = registry.put(ChangeMobileController, new ChangeMobileController());
      return { form, tap: () => form.onTapChange() };
    },
    // Only a change is counted, and once: a write that was repeated and counted twice would give 2
    // and fail the test.
    counted: (lands) => (lands ? 1 : 0),
  },
];

describe.each(paths)('$name whose write meets a fault', (path) => {
  // Each case brings a label, a fault rule and `lands`, which says whether the write takes effect
  // in the end. All three expected values follow from `lands`.
  it.each(writeFaults(LATE_MS))(
    '%s: the page reports what the server holds',
    async (_, rule, lands) => {
      await app.signIn(path.user);
      const before = userOf(path.user)['mobile'];
      const { form, tap } = path.open();
      form.mobileInput.text = NEW_MOBILE;
      form.codeInput.text = TEST_CODE;
      // `match` comes after the spread, so it overrides one in the rule and ties the fault to this
      // path's write.
      app.fault({ ...rule, match: path.write });
      await tap();
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      expect([shown, userOf(path.user)['mobile'], changesHeld()]).toEqual([
        [lands ? path.success : path.failure],
        lands ? NEW_MOBILE : before,
        path.counted(lands),
      ]);
    },
  );

  // The first tap ends as failed because the profile still holds the old number when it is read.
  // Once the delayed write is in, the second tap finds the new number there and reports success,
  // hence the two titles in that order.
  it('tapped again after a reply that went astray: reported done, nothing done twice', async () => {
    await app.signIn(path.user);
    const { form, tap } = path.open();
    form.mobileInput.text = NEW_MOBILE;
    form.codeInput.text = TEST_CODE;
    // The first tap's write lands long after the page gave up on it.
    app.fault({ delayMs: TEST_TIMEOUT_MS * 4, match: path.write });
    await tap();
    app.server().faults.clear();
    // Waits the full delay again after the tap has ended, so even a repeat sent during the tap has
    // landed before the second tap.
    await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS * 4));
    await tap();
    expect([shown, userOf(path.user)['mobile'], changesHeld()]).toEqual([
      [path.failure, path.success],
      NEW_MOBILE,
      path.counted(true),
    ]);
  });
});

const PROFILE = '/member/user/get';

// The first send is applied but its reply dropped, the repeat is dropped as well, and the profile
// fault has no `times`, so it stays until the faults are cleared.
describe.each(paths)('$name whose reply is lost and whose profile cannot be read back', (path) => {
  /** Done, both replies lost, and the profile cannot be read back. */
  const landsUnseen = [
    { applyThenDrop: true, match: path.write, times: 1 },
    { dropConnection: true, match: path.write, times: 1 },
    { http500: true, match: PROFILE },
  ];
  const writes = () => app.requests().filter((r) => r === `POST ${path.write}`).length;
  const fill = (form: MobileCodeFormController) => {
    form.mobileInput.text = NEW_MOBILE;
    form.codeInput.text = TEST_CODE;
  };
  // Leaves the server healthy again and returns the opened page, so a test can go on with the same
  // controller or open another.
  const unseenTap = async () => {
    await app.signIn(path.user);
    const opened = path.open();
    fill(opened.form);
    for (const fault of landsUnseen) app.fault(fault);
    await opened.tap();
    app.server().faults.clear();
    return opened;
  };

  it('says the outcome is unknown, never that it failed', async () => {
    await unseenTap();
    expect([shown, warned, userOf(path.user)['mobile'], changesHeld()]).toEqual([
      [],
      [`${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage(path.action)}`],
      NEW_MOBILE,
      path.counted(true),
    ]);
  });

  it.each<
    [string, (same: ReturnType<MobilePath['open']>) => Promise<ReturnType<MobilePath['open']>>]
  >([
    ['on the same page', (same) => Promise.resolve(same)],
    [
      'on the page opened again',
      () => {
        // Drops the controller and with it `uncertainMobile`; what remains to warn the new page is
        // the record kept on the device.
        registry.reset();
        return Promise.resolve(path.open());
      },
    ],
    [
      'after a restart',
      async () => {
        await restartDevice();
        return path.open();
      },
    ],
  ])(
    'tapped again %s: the profile is looked at first, nothing is sent twice',
    async (_, reopen) => {
      const first = await unseenTap();
      const { form, tap } = await reopen(first);
      fill(form);
      // Empties the log in place, so the 0 writes expected below cover the second tap alone.
      app.server().requests.length = 0;
      await tap();
      expect([shown, writes(), userOf(path.user)['mobile'], changesHeld()]).toEqual([
        [path.success],
        0,
        NEW_MOBILE,
        path.counted(true),
      ]);
    },
  );

  it.each([
    ['on the same page', false],
    ['on the page opened again', true],
  ])(
    'tapped again %s, the profile still unreadable: the refusal the first tap explains counts as done',
    async (_, reopened) => {
      const first = await unseenTap();
      let tap = first.tap;
      if (reopened) {
        registry.reset();
        const opened = path.open();
        fill(opened.form);
        tap = opened.tap;
      }
      // The profile fails again, so looking first gives no answer and the request is sent after
      // all.
      app.fault({ http500: true, match: PROFILE });
      await tap();
      // Three writes: two from the first tap, which repeated itself, and one from this tap. That
      // last one is refused, and the remembered request for the same number explains the refusal.
      expect([shown, writes(), userOf(path.user)['mobile'], changesHeld()]).toEqual([
        [path.success],
        3,
        NEW_MOBILE,
        path.counted(true),
      ]);
    },
  );
});

// With no earlier request to explain it, the refusal alone leads to reading the profile: holding
// the number means done, an unreadable profile means unknown.
describe('binding the number this account is bound to already, with no try of it before', () => {
  it.each<[string, Record<string, unknown>[], string[], string[]]>([
    ['the profile says so: done', [], ['绑定成功'], []],
    [
      'the profile cannot be read: unknown',
      [{ http500: true, match: PROFILE }],
      [],
      [`${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('绑定手机号')}`],
    ],
  ])('%s', async (_, faults, said, warnings) => {
    await app.signIn(1002);
    // Another device bound it meanwhile.
    userOf(1002)['mobile'] = NEW_MOBILE;
    const form = registry.put(BindMobileController, new BindMobileController());
    form.mobileInput.text = NEW_MOBILE;
    form.codeInput.text = TEST_CODE;
    for (const fault of faults) app.fault(fault);
    await form.onTapBind();
    expect([shown, warned]).toEqual([said, warnings]);
  });

  // The profile is read here too, but it holds 13700000009 instead of the number entered, so the
  // tap counts as failed.
  it('bound to another number: the refusal stands', async () => {
    await app.signIn(1002);
    userOf(1002)['mobile'] = '13700000009';
    const form = registry.put(BindMobileController, new BindMobileController());
    form.mobileInput.text = NEW_MOBILE;
    form.codeInput.text = TEST_CODE;
    await form.onTapBind();
    expect([shown, warned, userOf(1002)['mobile']]).toEqual([['绑定失败'], [], '13700000009']);
  });
});

describe.each(paths)('$name when the signed-in user changes while it is under way', (path) => {
  const other = path.user === 1001 ? 1002 : 1001;

  it.each(loginChanges(app, other))(
    '%s before the reply: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      await app.signIn(path.user);
      // The other user could take the number: no number to bind over, or one to change.
      const otherUser = userOf(other);
      // Were the other user's state to make the server refuse the write, a request sent under the
      // wrong login would leave no trace in the number compared below.
      if (path.user === 1002) delete otherUser['mobile'];
      else otherUser['mobile'] = '13700000002';
      const otherBefore = otherUser['mobile'];
      const { form, tap } = path.open();
      form.mobileInput.text = NEW_MOBILE;
      form.codeInput.text = TEST_CODE;
      app.fault({ delayMs: LATE_MS, times: 1, match: path.write });
      // Not awaited yet: the login has to change while the request is under way. A third of the
      // timeout later the reply, held back for two timeouts, is still out.
      const done = tap();
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The write sent before the change still lands for the first user, though the page stays
      // silent about it.
      expect([shown, userOf(path.user)['mobile'], userOf(other)['mobile']]).toEqual([
        [],
        NEW_MOBILE,
        otherBefore,
      ]);
      // One request only: the repeat that a lost reply would otherwise cause is not sent once the
      // login has changed.
      expect(app.requests().filter((r) => r === `POST ${path.write}`)).toHaveLength(1);
    },
  );
});
