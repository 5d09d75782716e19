import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import {
  buildContentHighlightAnchor,
  contentHighlightAnchorToJson,
} from '@/core/utils/content_highlight_anchor';
import { LoginRepairs } from '@/net/settled_write';
import { SelectService } from '@/service/select/select_service';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import {
  ContentHighlightController,
  ContentHighlightControllerErrorCode as Code,
} from './content_highlight_controller';

// Question 3011 carries user 1001's analysis underlines 504 and 505 (fixtures/content_highlights.json).
const QUEST = 3011;
/**
 * The passage occurs once, at index 12, so indexOf gives an unambiguous anchor offset.
 */
const TEXT = '管道过滤器风格强调数据的逐级变换，黑板风格以共享数据为中心。';
const PASSAGE = '逐级变换';
/** A held request outlasts the client's time-out, then lands. */
const HOLD_MS = TEST_TIMEOUT_MS * 2;
/**
 * Handed to the controller in beforeEach. With a time-out of T, a held write lands at 2T and the
 * rechecks are set to 4T and 10T, both after the landing.
 */
const LATE_WRITE_MS = HOLD_MS;
/** When a write whose reply went astray is looked at again. */
const RECHECKS_MS = [HOLD_MS * 2, HOLD_MS * 5];
/**
 * Written in the format of onServer and onScreen. Both sort as strings, which matches id order
 * while the ids have three digits.
 */
const SEEDED = ['504 wavy blue', '505 solid purple'];
/** The stand-in's next id. */
const CREATED = '600';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const standIn = standInApp();

function onServer(userId = 1001): string[] {
  const store = standIn.server().state.db['content_highlights'] as {
    byUser: Record<string, { id: number; questId: number; lineStyle: string; color: string }[]>;
  };
  return (store.byUser[String(userId)] ?? [])
    .filter((h) => h.questId === QUEST)
    .map((h) => `${String(h.id)} ${h.lineStyle} ${h.color}`)
    .sort();
}

/**
 * The error callback looks up the errors variable when it is called, so a code reported late by an
 * earlier test's controller would land in the current test's list. Tests therefore need to wait
 * out their own writes.
 */
let controller: ContentHighlightController;
let errors: Code[];
/** In id order: the list's order is not shown, each underline sits under its passage. */
const onScreen = () =>
  controller
    .highlightsFor('analysis')
    .map((h) => `${String(h.id)} ${h.lineStyle} ${h.color}`)
    .sort();

beforeEach(async () => {
  errors = [];
  const question = await SelectService.getById(QUEST);
  controller = new ContentHighlightController(
    question.contentHighlights,
    (code) => errors.push(code),
    QUEST,
    0,
    1,
    undefined,
    LATE_WRITE_MS,
    RECHECKS_MS,
  );
});

// LoginRepairs is shared by the whole module rather than owned by a controller, so replacing the
// controller in beforeEach would not clear it.
afterEach(() => {
  LoginRepairs.resetForTest();
});

/**
 * Does not wait for the server. Until the reply comes the new underline goes by the temporary id
 * -1, which the tests pass to updateStyle and delete.
 */
const create = () =>
  controller.createOptimistic(TEXT, 'analysis', TEXT.indexOf(PASSAGE), PASSAGE, 'blue', 'solid');

/** Held requests have landed, and the controller has asked the server again. */
const settled = () => sleep(HOLD_MS + LATE_WRITE_MS + TEST_TIMEOUT_MS * 4);

describe('underlines when the reply goes astray', () => {
  const faults = writeFaults(HOLD_MS);
  const paths: {
    path: string;
    match: string;
    act: () => Promise<unknown>;
    /** What the stand-in holds afterwards when the write landed. */
    landed: string[];
    /** What it holds when nothing was applied. */
    unchanged: string[];
    failure: Code;
  }[] = [
    {
      path: 'create',
      match: '/test/content_highlight/create',
      act: () => Promise.resolve(create()),
      landed: [...SEEDED, `${CREATED} solid blue`],
      unchanged: SEEDED,
      failure: Code.createFailed,
    },
    {
      path: 'restyle',
      match: '/test/content_highlight/update-style',
      act: () => controller.updateStyle(504, 'red', 'solid'),
      landed: ['504 solid red', '505 solid purple'],
      unchanged: SEEDED,
      failure: Code.updateFailed,
    },
    {
      path: 'delete',
      match: '/test/content_highlight/delete',
      act: () => controller.delete(504),
      landed: ['505 solid purple'],
      unchanged: SEEDED,
      failure: Code.deleteFailed,
    },
    {
      path: 'restyle while its create is on its way',
      match: '/test/content_highlight/update-style',
      // The create is deliberately not awaited, so the restyle is asked for before a server id
      // exists and has to reach row 600 later. The fault matches the restyle's path alone, which
      // is why the unchanged state still holds 600 in solid blue.
      act: async () => {
        create();
        await controller.updateStyle(-1, 'red', 'wavy');
      },
      landed: [...SEEDED, `${CREATED} wavy red`],
      unchanged: [...SEEDED, `${CREATED} solid blue`],
      failure: Code.updateFailed,
    },
    {
      path: 'delete while its create is on its way',
      match: '/test/content_highlight/delete',
      // If the delete lands, row 600 has come and gone and the seeded rows remain. If it does not,
      // 600 stays, because the create itself met no fault.
      act: async () => {
        create();
        await controller.delete(-1);
      },
      landed: SEEDED,
      unchanged: [...SEEDED, `${CREATED} solid blue`],
      failure: Code.deleteFailed,
    },
  ];
  // Pairs every path with every fault. The lands flag then picks the expected rows and decides
  // whether a code is due.
  const table = paths.flatMap((path) =>
    faults.map(([fault, rule, lands]) => ({ ...path, fault, rule, lands })),
  );

  it.each(table)(
    '$path, $fault: the screen shows what the stand-in holds',
    async ({ match, act, landed, unchanged, failure, rule, lands }) => {
      // Guards the starting point: a row left over from another test would make the id 600 and the
      // expected lists wrong.
      expect(onServer()).toEqual(SEEDED);
      standIn.fault({ match, ...rule });
      await act();
      await settled();
      expect(onScreen()).toEqual(onServer());
      // A lost reply alone is no error: when the write was applied, the controller must find that
      // out and stay silent.
      expect(errors).toEqual(lands ? [] : [failure]);
      expect(onServer()).toEqual(lands ? landed : unchanged);
    },
    10_000,
  );
});

describe('a sign-out while underlines are being changed', () => {
  it('a restyle that can no longer go out under its login says so; the server keeps the old style', async () => {
    standIn.fault({
      match: '/test/content_highlight/create',
      delayMs: TEST_TIMEOUT_MS / 2,
    });
    create();
    void controller.updateStyle(-1, 'red', 'wavy');
    // The create's reply takes half a time-out and the sign-out comes after a sixth, so the create
    // is under way while the restyle still waits for its id.
    await sleep(TEST_TIMEOUT_MS / 6); // the create has reached the server
    await AuthCache.cleanLocal();
    await settled();
    expect(errors).toEqual([Code.loginEnded]);
    expect(onServer()).toEqual([...SEEDED, `${CREATED} solid blue`]);
    expect(onScreen()).toEqual(onServer());
  });

  it('a restyle on its way when the user signs out lands', async () => {
    standIn.fault({
      match: '/test/content_highlight/update-style',
      delayMs: TEST_TIMEOUT_MS / 2,
    });
    // The promise is kept, not awaited, so that the sign-out falls between sending and reply. The
    // delay is shorter than the time-out, so the reply still arrives.
    const restyled = controller.updateStyle(504, 'red', 'solid');
    await sleep(TEST_TIMEOUT_MS / 6);
    await AuthCache.cleanLocal();
    expect((await restyled)?.color).toBe('red');
    expect(onServer()).toContain('504 solid red');
    expect(errors).toEqual([]);
  });
});

describe('a delete sent again after its reply went astray', () => {
  it('the repeat deletes nothing because the first did: the underline stays deleted', async () => {
    // The first delete is applied and its reply dropped. With the rule used up, the repeat gets a
    // real answer about a row that is already gone.
    standIn.fault({ match: '/test/content_highlight/delete', applyThenDrop: true, times: 1 });
    // The read-back between the two cannot tell.
    standIn.fault({ match: `/test/test_select/${String(QUEST)}`, http500: true, times: 1 });
    const deleted = await controller.delete(504);
    expect([deleted, errors]).toEqual([true, []]);
    expect(onServer()).toEqual(['505 solid purple']);
    expect(onScreen()).toEqual(onServer());
    // The failed read's message loads the message component on first use: loaded here, it
    // does not hold up the next test's requests.
    await import('@/util/snackbar_util');
  });
});

/** The same user on another device underlines or restyles through its own login. */
const tablet = {
  // Goes straight to the server, so the controller under test can learn of the row only by
  // reading. The anchor is built from the same text and offset as in create(), which makes the two
  // underlines cover identical words.
  create: (color: string) =>
    standIn.otherDevice()('POST', '/test/content_highlight/create', {
      questId: QUEST,
      subject: 0,
      type: 1,
      contentKind: 'analysis',
      ...contentHighlightAnchorToJson(
        buildContentHighlightAnchor(TEXT, TEXT.indexOf(PASSAGE), PASSAGE) ?? fail(),
      ),
      lineStyle: 'solid',
      color,
    }),
  restyle: (id: number, color: string) =>
    standIn.otherDevice()('PUT', '/test/content_highlight/update-style', {
      id,
      lineStyle: 'solid',
      color,
    }),
};
/**
 * Returning never lets the "?? fail()" above drop the missing case from the anchor's type.
 */
function fail(): never {
  throw new Error('the passage is not in the text');
}

describe('underlines and another device of the same user', () => {
  it("another device's underline of the same words is not taken for a copy", async () => {
    await tablet.create('green');
    create();
    await settled();
    expect(onServer()).toEqual([...SEEDED, '600 solid green', '601 solid blue']);
    // Screen and server differ here on purpose: a create that succeeds adds its own row 601, and
    // the other device's 600 is not pulled in.
    expect(onScreen()).toEqual([...SEEDED, '601 solid blue']);
    expect(errors).toEqual([]);
  });

  it("a create whose reply went astray does not take the other device's underline for its own", async () => {
    await tablet.create('green');
    // Nothing is written, yet a read finds row 600 on the same passage. Matching by passage alone
    // would adopt it and hide the failure; the colour differs.
    standIn.fault({ match: '/test/content_highlight/create', http500: true, times: 1 });
    create();
    await settled();
    expect(onServer()).toEqual([...SEEDED, '600 solid green']);
    expect(onScreen()).toEqual(SEEDED);
    expect(errors).toEqual([Code.createFailed]);
  });

  it('a restyle whose reply went astray keeps the style chosen on the other device', async () => {
    standIn.fault({ match: '/test/content_highlight/update-style', applyThenDrop: true, times: 1 });
    await controller.updateStyle(504, 'red', 'solid');
    expect(onScreen()).toContain('504 solid red');
    await tablet.restyle(504, 'green');
    // Long enough for both rechecks. A recheck that simply sent red again would overwrite the
    // newer green.
    await sleep(RECHECKS_MS[1] ?? 0);
    expect(onServer()).toContain('504 solid green');
    expect(onScreen()).toEqual(onServer());
  }, 10_000);
});

describe('writes held past a later change', () => {
  it('a restyle that lands after a later one is undone by the later look', async () => {
    standIn.fault({
      match: '/test/content_highlight/update-style',
      delayMs: HOLD_MS * 2,
      times: 1,
    });
    // This request is held for four time-outs, so the call ends long before green is applied. The
    // rule is then used up and blue goes straight through, to be overwritten when green lands.
    await controller.updateStyle(504, 'green', 'solid');
    await controller.updateStyle(504, 'blue', 'solid');
    // Watched closely: the late green stands only until the later look.
    await vi.waitFor(
      () => {
        // This wait has to come first: blue is already stored before green lands, so the next
        // check alone would pass without any repair.
        expect(onServer()).toContain('504 solid green');
      },
      { timeout: HOLD_MS * 4, interval: 5 },
    );
    await vi.waitFor(
      () => {
        expect(onServer()).toContain('504 solid blue');
      },
      { timeout: (RECHECKS_MS[1] ?? 0) * 2 },
    );
    expect(onScreen()).toEqual(onServer());
  }, 10_000);

  it('a create whose outcome stayed unknown shows up once it lands', async () => {
    standIn.fault({ match: '/test/content_highlight/create', delayMs: HOLD_MS * 3, times: 1 });
    create();
    // Four time-outs in, the create is still held until the sixth. The optimistic underline has
    // been taken off the screen by then and the outcome reported as unknown.
    await sleep(HOLD_MS * 2);
    expect(errors).toEqual([Code.createUnknown]);
    expect(onScreen()).toEqual(SEEDED);
    await sleep(HOLD_MS + (RECHECKS_MS[0] ?? 0));
    expect(onServer()).toEqual([...SEEDED, `${CREATED} solid blue`]);
    expect(onScreen()).toEqual(onServer());
  }, 10_000);
});

describe('the read-back fails too', () => {
  const rows: {
    path: string;
    faults: Record<string, unknown>[];
    act: () => Promise<unknown>;
    said: Code;
    /** What the stand-in holds once it can be read again. */
    after: string[];
  }[] = [
    {
      path: 'create',
      faults: [{ match: '/test/content_highlight/create', applyThen500: true, times: 1 }],
      act: () => Promise.resolve(create()),
      said: Code.createUnknown,
      after: [...SEEDED, `${CREATED} solid blue`],
    },
    {
      path: 'restyle',
      faults: [{ match: '/test/content_highlight/update-style', applyThen500: true, times: 2 }],
      act: () => controller.updateStyle(504, 'red', 'solid'),
      said: Code.updateUnknown,
      after: ['504 solid red', '505 solid purple'],
    },
    {
      path: 'delete',
      faults: [{ match: '/test/content_highlight/delete', http500: true, times: 2 }],
      act: () => controller.delete(504),
      said: Code.deleteUnknown,
      after: SEEDED,
    },
  ];

  it.each(rows)(
    '$path: the screen says the outcome is unknown, then shows what the stand-in holds',
    async ({ faults, act, said, after }) => {
      for (const rule of faults) standIn.fault(rule);
      // Fails a single read, so the first look back cannot tell what happened while a later one
      // can.
      standIn.fault({ match: `/test/test_select/${String(QUEST)}`, http500: true, times: 1 });
      await act();
      // The failure is told once the read-back has failed as well.
      await sleep(TEST_TIMEOUT_MS);
      expect(errors).toEqual([said]);
      await sleep((RECHECKS_MS[0] ?? 0) + HOLD_MS);
      expect(onServer()).toEqual(after);
      expect(onScreen()).toEqual(onServer());
    },
    10_000,
  );

  it('a delete tapped again after an unknown outcome deletes it', async () => {
    // Both faults are spent by the first tap, which did remove the row. The second tap finds it
    // gone and counts that as success.
    standIn.fault({ match: '/test/content_highlight/delete', applyThen500: true, times: 2 });
    standIn.fault({ match: `/test/test_select/${String(QUEST)}`, http500: true, times: 1 });
    expect(await controller.delete(504)).toBe(false);
    expect(errors).toEqual([Code.deleteUnknown]);
    expect(await controller.delete(504)).toBe(true);
    expect(onServer()).toEqual(['505 solid purple']);
    expect(onScreen()).toEqual(onServer());
  });
});

describe('an underline deleted on another device first', () => {
  it('the delete here finds it gone and the screen agrees', async () => {
    // The controller was built before this, so it still shows 504 when its own delete is sent.
    await standIn.otherDevice()('DELETE', '/test/content_highlight/delete?id=504');
    expect(await controller.delete(504)).toBe(true);
    expect([onScreen(), errors]).toEqual([['505 solid purple'], []]);
    expect(onServer()).toEqual(onScreen());
  });
});

describe.each(loginChanges(standIn, 1002))(
  'the signed-in user changes (%s) while an underline write is pending',
  (_, change, other) => {
    // Some login changes name no other user; 1002 stands in for them. These rows are compared
    // before and after to show that nothing was written to the wrong account.
    const othersBefore = () => onServer(other ?? 1002);

    it.each<[string, () => Promise<void>]>([
      ['that user signs in again', () => Promise.resolve()],
      [
        'the app restarts, another user signs in, then that user',
        async () => {
          // Here the pending look has to outlast a restart and another user's session, not just a
          // sign-out.
          await restartDevice();
          await standIn.signIn(1002);
          await sleep(200);
        },
      ],
    ])(
      "a restyle's later look goes out only under its login, and is done once %s",
      async (_, between) => {
        const theirs = othersBefore();
        standIn.fault({
          match: '/test/content_highlight/update-style',
          delayMs: HOLD_MS * 2,
          times: 1,
        });
        await controller.updateStyle(504, 'green', 'solid');
        await controller.updateStyle(504, 'blue', 'solid');
        await change();
        // Emptied in place after the change, so the restyles and the change itself do not count as
        // requests sent under the next login.
        standIn.server().requests.length = 0;
        await sleep(HOLD_MS * 2 + (RECHECKS_MS[0] ?? 0));
        await between();
        // The held restyle landed; nothing went out for it under the next login.
        expect(onServer()).toContain('504 solid green');
        expect([standIn.requests(), errors, onServer(other ?? 1002)]).toEqual([[], [], theirs]);
        await standIn.signIn(1001);
        // Signing in again sets off the look that was held back. It may finish after signIn
        // returns, hence the polling.
        await expect.poll(onServer, { timeout: 2_000, interval: 50 }).toContain('504 solid blue');
        expect([onServer(other ?? 1002), onServer(1002)]).toEqual([theirs, theirs]);
      },
      10_000,
    );

    it("a create's read-back never goes out under the next login", async () => {
      const theirs = othersBefore();
      standIn.fault({ match: '/test/content_highlight/create', delayMs: HOLD_MS, times: 1 });
      create();
      // The client has given up after one time-out, but the create lands at two, so the login
      // changes while the outcome is still open.
      await sleep(TEST_TIMEOUT_MS + TEST_TIMEOUT_MS / 3);
      await change();
      standIn.server().requests.length = 0;
      await settled();
      expect(standIn.requests().filter((r) => r.startsWith('GET'))).toEqual([]);
      expect(onServer()).toEqual([...SEEDED, `${CREATED} solid blue`]);
      // The row did land, yet it cannot be confirmed without the old login, so the code tells of
      // the ended login rather than of a failed create.
      expect([errors, onServer(other ?? 1002)]).toEqual([[Code.loginEnded], theirs]);
    }, 10_000);
  },
);
