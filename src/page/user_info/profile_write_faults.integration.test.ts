/*
 * Runs the profile controllers against a test server that can delay, drop or fail requests, then
 * checks that page and server agree. `shown` is the profile copy the page reads, and it changes
 * when the replaced `UserController` runs `netInit`; `stored()` is the row in the server's
 * database. Faults are set per test with `app.fault`, matched by path and mostly limited by
 * `times`, so that a repeated request can get through. The delays are multiples of
 * TEST_TIMEOUT_MS, and their order decides what each test proves: a write may land before its
 * time-out, after it, or after the later looks that recheck a saved change.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import type { UserResp } from '@/model/api/user/user_resp';
import { writeUnknownLine } from '@/net/settled_write';
import { AvatarService } from '@/service/avatar/avatar_service';
import { UserService } from '@/service/user/user_service';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import {
  AVATAR_SAVE_FAILED,
  GenderController,
  resetProfileChangesForTest,
  setProfileRecheckDelayForTest,
  UserInfoController,
} from './user_info_controller';

const USER = 1001;
const app = standInApp(USER);
/**
 * Twice the time-out: long enough for the client to give up on a request, yet half of RECHECK_MS,
 * so a test that waits this long ends its wait before a later look is due.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const UPDATE = '/member/user/update';
/**
 * Four time-outs. A write held for three lands before the first later look, and one held for twice
 * this value lands after it.
 */
const RECHECK_MS = TEST_TIMEOUT_MS * 4;
// Set while the module loads, so it is in force before a test creates a controller.
setProfileRecheckDelayForTest(RECHECK_MS);

/** The app-wide profile as the page shows it, reloaded from the stand-in. */
let shown: UserResp | undefined;
/**
 * Reads the database afresh on each call, so late writes are seen. A missing row gives an empty
 * object, and its fields then compare as undefined instead of throwing.
 */
const stored = (): Record<string, unknown> =>
  (app.server().state.db['users'] as Record<string, Record<string, unknown>>)[String(USER)] ?? {};

beforeEach(() => {
  shown = undefined;
  // The getter reads `shown` at the moment of access, so code holding this object sees a reload
  // straight away.
  registry.put(UserController, {
    get user() {
      return shown;
    },
    changes: signal(0),
    // The one place where `shown` is filled from the server. A test that finds `shown` still
    // undefined has therefore proved that no reload delivered a profile.
    netInit: async () => {
      shown = await UserService.getUser();
    },
  } as unknown as UserController);
  // A new `UserInfoController` loads the avatars by itself; an empty list keeps those requests out
  // of the nickname and gender tests.
  vi.spyOn(AvatarService, 'getList').mockResolvedValue([]);
});
afterEach(() => {
  // Changes awaiting a later look outlive the test that made them, so they are cleared here before
  // the registry goes.
  resetProfileChangesForTest();
  vi.restoreAllMocks();
  registry.reset();
});

function page(): UserInfoController {
  return registry.put(UserInfoController, new UserInfoController());
}

/**
 * Counts the update requests that reached the server, repeats included, whatever became of them.
 */
const updates = () => app.requests().filter((r) => r === `PUT ${UPDATE}`).length;

describe('a nickname change whose write meets a fault', () => {
  it.each<[string, Record<string, unknown>]>([
    ['applied, reply lost', { applyThenDrop: true }],
    ['applied, then 500', { applyThen500: true }],
    ['applied, reply past the time-out', { replyDelayMs: LATE_MS }],
    ['held past the time-out, applied afterwards', { delayMs: LATE_MS }],
    ['connection dropped before it was applied', { dropConnection: true }],
    ['the login expired', { code401: true }],
  ])('%s: the page shows the nickname the server holds', async (_, rule) => {
    const info = page();
    // `times: 1` spends the fault on the first attempt, so a repeat meets a healthy server.
    app.fault({ ...rule, match: UPDATE, times: 1 });
    info.editedNickname = '新昵称';
    await info.updateNickName();
    // Gives a write held for LATE_MS time to be applied as well, so the comparison covers the
    // state after it has landed.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect([shown?.nickname, stored()['nickname']]).toEqual(['新昵称', '新昵称']);
  });

  it('a refusal keeps the old nickname on both sides and is not sent again', async () => {
    const info = page();
    info.editedNickname = '   ';
    await info.updateNickName();
    // `shown` stays undefined because a refused write triggers no reload, and the single PUT shows
    // that a definite refusal is not repeated, unlike a lost reply.
    expect([shown, stored()['nickname'], updates()]).toEqual([undefined, '澜栖学员', 1]);
  });

  it('changes saved in quick succession: one at a time, the last one wins', async () => {
    const info = page();
    // The slow reply keeps 甲 in flight while 乙 and 丙 are asked for. It comes within the time-out,
    // so no repeat is involved.
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, match: UPDATE, times: 1 });
    const saves = ['甲', '乙', '丙'].map((name) => {
      info.editedNickname = name;
      return info.updateNickName();
    });
    await Promise.all(saves);
    // Two PUTs for three saves: 甲 goes out first, 丙 replaces the waiting 乙, and 乙 is never sent.
    expect([shown?.nickname, stored()['nickname'], updates()]).toEqual(['丙', '丙', 2]);
  });
});

describe('a nickname change held past the time-out that lands after a later one', () => {
  it('the later one is written again a moment later, and shown', async () => {
    const info = page();
    // Held for three time-outs, so both saves have finished before the server applies this first
    // 甲.
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, match: UPDATE, times: 1 });
    info.editedNickname = '甲';
    await info.updateNickName();
    info.editedNickname = '乙';
    await info.updateNickName();
    expect(stored()['nickname']).toBe('乙');
    // Proves that the stale write really did overwrite 乙. Without this step the test would pass
    // even if 甲 never landed.
    await vi.waitFor(() => {
      expect(stored()['nickname']).toBe('甲');
    });
    // The later look, due after four time-outs, finds 甲 where 乙 was saved and writes 乙 again.
    await vi.waitFor(
      () => {
        expect([shown?.nickname, stored()['nickname']]).toEqual(['乙', '乙']);
      },
      { timeout: RECHECK_MS * 2 },
    );
  });
});

describe('a nickname change whose reply went astray, then changed on another device', () => {
  it("the later looks keep the other device's nickname and show it", async () => {
    const info = page();
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    info.editedNickname = '甲';
    await info.updateNickName();
    expect([shown?.nickname, stored()['nickname']]).toEqual(['甲', '甲']);
    // Changes the nickname behind the page's back after the save has settled, so the later look
    // finds a value this page never sent.
    await app.otherDevice()('PUT', UPDATE, { nickname: '乙' });
    await vi.waitFor(
      () => {
        expect(shown?.nickname).toBe('乙');
      },
      { timeout: RECHECK_MS * 2 },
    );
    // Three more recheck delays leave room for further looks; the unchanged count shows that none
    // of them writes 甲 back over 乙.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 3));
    // The waits here add up to several recheck delays, hence a test limit of 15 seconds.
    expect([shown?.nickname, stored()['nickname'], updates()]).toEqual(['乙', '乙', 3]);
  }, 15_000);
});

describe('a nickname change held past the first later look', () => {
  it('lands after it and is undone by the second one', async () => {
    const info = page();
    // Held for two recheck delays, which is eight time-outs: the first look finds 乙 in place and
    // has nothing to mend, so the repair depends on a second look.
    app.fault({ delayMs: RECHECK_MS * 2, match: UPDATE, times: 1 });
    info.editedNickname = '甲';
    await info.updateNickName();
    info.editedNickname = '乙';
    await info.updateNickName();
    await vi.waitFor(
      () => {
        expect(stored()['nickname']).toBe('甲');
      },
      { timeout: RECHECK_MS * 3 },
    );
    await vi.waitFor(
      () => {
        expect([shown?.nickname, stored()['nickname']]).toEqual(['乙', '乙']);
      },
      { timeout: RECHECK_MS * 4 },
    );
  }, 15_000);
});

describe('a nickname change whose profile reads fail for a while', () => {
  it('a later look that could not read the profile adopts nothing: the new nickname stays', async () => {
    // As the app's profile does: a failed load keeps the copy it had.
    let down = false;
    // The profile made in `beforeEach` is taken out so that this one, whose loads can be switched
    // off, takes its place.
    registry.delete(UserController);
    registry.put(UserController, {
      get user() {
        return shown;
      },
      changes: signal(0),
      netInit: async () => {
        if (!down) shown = await UserService.getUser();
      },
    } as unknown as UserController);
    const users = registry.find(UserController);
    // Loads the old nickname first, so that `shown` holds a stale copy while reads are down. The
    // risk under test is that a look takes this copy for a change made elsewhere.
    await users.netInit();
    const before = shown?.nickname;
    const info = page();
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    // Switched off before the save, so the reload that follows the write also leaves the old
    // nickname in `shown`.
    down = true;
    info.editedNickname = '甲';
    await info.updateNickName();
    // The first later look cannot read the profile either; the second one can.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 2));
    down = false;
    await vi.waitFor(
      () => {
        expect(shown?.nickname).toBe('甲');
      },
      { timeout: RECHECK_MS * 4 },
    );
    // Past anything that look might send.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
    // The three values are the nickname before the save, the server's and the page's: the stale
    // 澜栖学员 was neither adopted nor written back.
    expect([before, stored()['nickname'], shown?.nickname]).toEqual(['澜栖学员', '甲', '甲']);
  }, 15_000);
});

describe('a nickname change and the login', () => {
  it('another login before a waiting change goes out: it is never sent', async () => {
    const info = page();
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, match: UPDATE, times: 1 });
    info.editedNickname = '甲';
    const first = info.updateNickName();
    info.editedNickname = '乙';
    const second = info.updateNickName();
    // Waits until 甲 has reached the server; signing in earlier could stop the first change too,
    // and the test is about the waiting one.
    await vi.waitFor(() => {
      expect(updates()).toBe(1);
    });
    await app.signIn(1002);
    await Promise.all([first, second]);
    const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
    // 甲 was already on its way and lands for 1001. 乙 is dropped, so 1002 keeps its seeded nickname
    // and the count stays at 1.
    expect([users['1001']?.['nickname'], users['1002']?.['nickname'], updates()]).toEqual([
      '甲',
      '未绑手机学员',
      1,
    ]);
  });
});

/**
 * Opens the page with the real avatar list and selects the last entry; with three avatars that is
 * index 2. It throws if the list is empty or the last avatar is already the stored one, because a
 * save that changes nothing would prove nothing.
 */
async function avatarPage() {
  vi.spyOn(AvatarService, 'getList').mockRestore();
  const info = page();
  // Awaited explicitly, since the load begun by creating the page gives the test nothing to wait
  // for.
  await info.loadAvatars();
  const chosen = info.state.value.avatars.length - 1;
  info.onAvatarIndexChange(chosen);
  const id = info.state.value.avatars[chosen]?.id;
  if (id === undefined || id === stored()['avatarId']) throw new Error('no other avatar seeded');
  return { info, id, before: stored()['avatarId'] };
}

const UNKNOWN_AVATAR = writeUnknownLine('保存头像');
/**
 * Makes profile reads fail as well, so that an unclear write cannot be settled by looking at the
 * server.
 */
const profileFails = { dropConnection: true, match: '/member/user/get', times: 3 };

describe('an avatar save whose write meets a fault', () => {
  // The columns after the name are the faults, whether the server ends up with the new avatar,
  // what `updateAvatar` returns, and the error left in the state. The last row is the one where
  // they part: the avatar lands, but with two replies lost and the reads failing the page cannot
  // know, so it returns false with the "unknown" message and not the "failed" one. The HTTP 500
  // row sets no `times`, so every attempt fails.
  it.each<[string, Record<string, unknown>[], boolean, boolean, string | undefined]>([
    [
      'applied, reply lost',
      [{ applyThenDrop: true, match: UPDATE, times: 1 }],
      true,
      true,
      undefined,
    ],
    ['applied, then 500', [{ applyThen500: true, match: UPDATE, times: 1 }], true, true, undefined],
    [
      'held past the time-out',
      [{ delayMs: LATE_MS, match: UPDATE, times: 1 }],
      true,
      true,
      undefined,
    ],
    ['HTTP 500 every time', [{ http500: true, match: UPDATE }], false, false, AVATAR_SAVE_FAILED],
    [
      'applied, replies lost, and the profile cannot be read back',
      [{ applyThenDrop: true, match: UPDATE, times: 2 }, profileFails],
      true,
      false,
      UNKNOWN_AVATAR,
    ],
  ])('%s: the sheet says what the server holds', async (_, rules, lands, saved, message) => {
    const { info, id, before } = await avatarPage();
    for (const rule of rules) app.fault(rule);
    const result = await info.updateAvatar();
    // The result is in by now, but a held write may still land; the database is checked after
    // that.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect([result, info.state.value.avatarSaveError]).toEqual([saved, message]);
    expect(stored()['avatarId']).toBe(lands ? id : before);
    if (saved) expect(shown?.avatarId).toBe(id);
  });

  it.each(loginChanges(app, 1002))(
    '%s while it is held: its repeat never goes out, and the next user sees nothing of it',
    async (_, change) => {
      const { info, id } = await avatarPage();
      const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
      const others = users['1002']?.['avatarId'];
      app.fault({ delayMs: LATE_MS, match: UPDATE, times: 1 });
      const done = info.updateAvatar();
      // A third of the time-out: the write has been sent and has not timed out, so any repeat
      // would fall after the change of user.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      const result = await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The old user's save ends as false without an error text, and no profile is loaded, so
      // nothing of it reaches the next user's page.
      expect([result, info.state.value.avatarSaveError, shown]).toEqual([
        false,
        undefined,
        undefined,
      ]);
      // The held write still lands on 1001, for whom it was sent. The row of 1002 keeps the avatar
      // read at the start, and one PUT means no repeat.
      expect([users['1001']?.['avatarId'], users['1002']?.['avatarId'], updates()]).toEqual([
        id,
        others,
        1,
      ]);
    },
  );
});

describe('an avatar save held past the time-out that lands after a later one', () => {
  it('the later avatar is written again a moment later, and shown', async () => {
    const { info, id } = await avatarPage();
    // Has to differ from both the first choice and the stored avatar, otherwise the checks below
    // could not tell which write the server holds.
    const later = info.state.value.avatars.find(
      (a) => a.id !== id && a.id !== stored()['avatarId'],
    );
    if (later === undefined) throw new Error('no third avatar seeded');
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, match: UPDATE, times: 1 });
    await expect(info.updateAvatar()).resolves.toBe(true);
    // `onAvatarIndexChange` takes a position in the list and not an avatar id, hence the
    // `indexOf`.
    info.onAvatarIndexChange(info.state.value.avatars.indexOf(later));
    await expect(info.updateAvatar()).resolves.toBe(true);
    expect(stored()['avatarId']).toBe(later.id);
    // Waits for the held first avatar to overwrite the later one, which is the state the later
    // look has to repair.
    await vi.waitFor(() => {
      expect(stored()['avatarId']).toBe(id);
    });
    await vi.waitFor(
      () => {
        expect([shown?.avatarId, stored()['avatarId']]).toEqual([later.id, later.id]);
      },
      { timeout: RECHECK_MS * 2 },
    );
  });

  it("changed on another device after the save: the later look keeps the other device's avatar", async () => {
    const { info, id } = await avatarPage();
    const other = info.state.value.avatars.find(
      (a) => a.id !== id && a.id !== stored()['avatarId'],
    );
    if (other === undefined) throw new Error('no third avatar seeded');
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    await expect(info.updateAvatar()).resolves.toBe(true);
    expect(stored()['avatarId']).toBe(id);
    await app.otherDevice()('PUT', UPDATE, { avatarId: other.id });
    // Room for more than one later look; each has to leave the other device's avatar alone.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 3));
    expect([shown?.avatarId, stored()['avatarId']]).toEqual([other.id, other.id]);
  }, 15_000);
});

describe('a nickname change whose user changes before its reply', () => {
  it.each(loginChanges(app, 1002))(
    '%s: its repeat never goes out, and the next user sees nothing of it',
    async (_, change) => {
      const info = page();
      app.fault({ delayMs: LATE_MS, match: UPDATE, times: 1 });
      info.editedNickname = '甲';
      const done = info.updateNickName();
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
      // 甲 lands for 1001 from the single request already sent, 1002 keeps its own nickname, and
      // `shown` stays undefined because no profile was loaded for the next user.
      expect([users['1001']?.['nickname'], users['1002']?.['nickname'], updates(), shown]).toEqual([
        '甲',
        '未绑手机学员',
        1,
        undefined,
      ]);
    },
  );
});

describe('a profile change whose later look is due when the user changes', () => {
  // Each entry makes one change through its own controller; the gender entry ignores the page it
  // is handed.
  const changes: [string, (info: UserInfoController) => Promise<void>][] = [
    [
      'the nickname',
      (info) => {
        info.editedNickname = '甲';
        return info.updateNickName();
      },
    ],
    [
      'the gender',
      async () => {
        const users = registry.find(UserController);
        await users.netInit();
        const gender = registry.put(GenderController, new GenderController());
        // Flips between 0 and 1, so the save is a real change: 0 gives 1, 1 gives 0, and a missing
        // gender counts as 0 and gives 1.
        gender.select(1 - (users.user?.gender ?? 0));
        await gender.updateGender();
      },
    ],
  ];
  describe.each(loginChanges(app, 1002))('%s', (_, change) => {
    it.each(changes)(
      '%s: the look never goes out under the next login, nor shows anything to it',
      async (_, save) => {
        const info = page();
        // The lost reply leaves the change unconfirmed at first, the situation in which later
        // looks matter.
        app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
        await save(info);
        // Both rows are kept as text, so a change to any field shows up and not just one to the
        // nickname or gender.
        const mine = JSON.stringify(stored());
        const users = app.server().state.db['users'] as Record<string, Record<string, unknown>>;
        const others = JSON.stringify(users['1002']);
        await change();
        // Emptied after the change of user, so requests made by the change itself do not count
        // against the later look.
        app.server().requests.length = 0;
        const seen = shown;
        // Four recheck delays, past the time at which a first and a second look would have gone
        // out.
        await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 4));
        expect(app.requests()).toEqual([]);
        // Compares identity: even a reload that brought equal content would produce another object
        // and fail.
        expect(shown).toBe(seen);
        expect([JSON.stringify(stored()), JSON.stringify(users['1002'])]).toEqual([mine, others]);
      },
      15_000,
    );
  });
});

describe('a gender change whose write meets a fault', () => {
  it.each<[string, Record<string, unknown>]>([
    ['applied, reply lost', { applyThenDrop: true }],
    ['held past the time-out, applied afterwards', { delayMs: LATE_MS }],
    ['connection dropped before it was applied', { dropConnection: true }],
  ])('%s: the page shows the gender the server holds', async (_, rule) => {
    const users = registry.find(UserController);
    await users.netInit();
    // The opposite of the loaded gender, so the final check cannot pass on the seeded value.
    const wanted = 1 - (users.user?.gender ?? 0);
    const gender = registry.put(GenderController, new GenderController());
    gender.select(wanted);
    app.fault({ ...rule, match: UPDATE, times: 1 });
    await gender.updateGender();
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect([shown?.gender, stored()['gender']]).toEqual([wanted, wanted]);
  });
});
