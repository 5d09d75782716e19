import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorBookConfigOf } from '../../../devserver/personal_wrong_answers.mjs';
import { SubjectController } from '@/controller/subject_controller';
import { registry } from '@/framework/registry';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import {
  ErrorFilterController,
  resetErrorBookConfigWritesForTest,
  setErrorBookConfigRecheckDelayForTest,
} from './error_filter_controller';

const USER = 1001;
const OTHER_USER = 1002;
const app = standInApp(USER);
/**
 * Twice the time-out, so a reply held this long comes after the client has given up on it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const UPDATE = '/test/error_book_config/update';
const GET = '/test/error_book_config/get';
/**
 * Longer than LATE_MS, which leaves a late reply time to arrive before the later look at the
 * server. Waits for that look allow up to three of these periods.
 */
const RECHECK_MS = TEST_TIMEOUT_MS * 4;
setErrorBookConfigRecheckDelayForTest(RECHECK_MS);

beforeEach(() => {
  registry.put(SubjectController, new SubjectController(), { permanent: true });
});
afterEach(() => {
  resetErrorBookConfigWritesForTest();
  registry.reset();
});

/** The filter sheet, opened once the server's configuration has been read. */
async function openSheet(): Promise<ErrorFilterController> {
  const sheet = registry.put(ErrorFilterController, new ErrorFilterController());
  await vi.waitFor(() => {
    expect(app.requests()).toContain('GET /test/error_book_config/get');
  });
  // The request is listed before its reply has been applied to the sheet. A change made at once
  // could mix with this first read, so the reply gets a moment to settle.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return sheet;
}

const held = () => {
  const config = errorBookConfigOf(app.server().state.db, USER);
  return [config['isAutoDeleteEnable'], config['numberOfAutoDelete']];
};
const shown = (sheet: ErrorFilterController) => [
  sheet.isAutoDeleteEnable,
  sheet.numberOfAutoDelete,
];

describe('an automatic-deletion change whose write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the sheet shows what the server holds',
    async (_, rule, lands) => {
      const sheet = await openSheet();
      app.fault({ ...rule, match: UPDATE });
      sheet.setIsAutoDeleteEnable(true);
      // Four time-outs, long enough for a delayed reply to come in. The remaining faults are
      // cleared after it, so that the later look can get through.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));
      app.server().faults.clear();
      await vi.waitFor(
        () => {
          // lands says whether the faulty write reached the database; the number stays 1 in both
          // cases because only the switch was changed.
          expect(held()).toEqual(lands ? [true, 1] : [false, 1]);
          expect(shown(sheet)).toEqual(held());
        },
        { timeout: RECHECK_MS * 3 },
      );
    },
  );

  it('taps in quick succession: one write at a time, the last one wins', async () => {
    const sheet = await openSheet();
    // Keeps the first write open for half a time-out, so the next two changes are made while it is
    // under way.
    app.fault({ replyDelayMs: TEST_TIMEOUT_MS / 2, match: UPDATE, times: 1 });
    sheet.setNumberOfAutoDelete(2);
    sheet.setNumberOfAutoDelete(3);
    sheet.setIsAutoDeleteEnable(true);
    await vi.waitFor(() => {
      expect(held()).toEqual([true, 3]);
    });
    // Leaves room for a surplus write to show up before the count. Two are expected: the first
    // carries 2, and the second carries the 3 and the switch together.
    await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS));
    const updates = app.requests().filter((r) => r === `PUT ${UPDATE}`).length;
    expect([shown(sheet), updates]).toEqual([[true, 3], 2]);
  });

  it('changes asked before another user signs in are never written to that user', async () => {
    const sheet = await openSheet();
    // Past the time-out: the first change would be sent again, and the second one waits.
    app.fault({ replyDelayMs: LATE_MS, match: UPDATE, times: 1 });
    sheet.setNumberOfAutoDelete(2);
    sheet.setNumberOfAutoDelete(3);
    await vi.waitFor(
      () => {
        // Polled every 5 ms so that the other user signs in while the first write is still waiting
        // for its reply.
        expect(app.requests()).toContain(`PUT ${UPDATE}`);
      },
      { interval: 5 },
    );
    await app.signIn(OTHER_USER);
    await new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));
    const other = errorBookConfigOf(app.server().state.db, OTHER_USER);
    // Only the reply was delayed, so the 2 is stored for the first user. The waiting 3 reaches
    // neither of them.
    expect([held(), [other['isAutoDeleteEnable'], other['numberOfAutoDelete']]]).toEqual([
      [false, 2],
      [false, 1],
    ]);
  });

  it('a newer change made while an older one is read back: the older read-back is not shown', async () => {
    const sheet = await openSheet();
    const reads = () => app.requests().filter((r) => r === 'GET /test/error_book_config/get');
    // Both the write and its repeat fail, which makes the sheet read the setting back.
    app.fault({ http500: true, match: UPDATE, times: 2 });
    // The read-back sees the server before the newer change and answers after it has landed.
    app.fault({
      replyDelayMs: TEST_TIMEOUT_MS / 2,
      match: '/test/error_book_config/get',
      times: 1,
    });
    sheet.setIsAutoDeleteEnable(true);
    await vi.waitFor(() => {
      // The first read is the one from opening the sheet; the second is the read-back, now held by
      // the fault.
      expect(reads()).toHaveLength(2);
    });
    sheet.setNumberOfAutoDelete(3);
    await vi.waitFor(() => {
      expect(held()).toEqual([true, 3]);
    });
    // By now the delayed read-back has answered with the old state. Had it been applied, the sheet
    // would have fallen back from [true, 3].
    await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS));
    expect(shown(sheet)).toEqual([true, 3]);
  });

  it('a change held past the time-out that lands after a later one: the later one is written again', async () => {
    const sheet = await openSheet();
    // Holds the write itself rather than its reply, and only once, so it lands after three
    // time-outs, over the change made after two.
    app.fault({ delayMs: TEST_TIMEOUT_MS * 3, match: UPDATE, times: 1 });
    sheet.setNumberOfAutoDelete(2);
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    sheet.setNumberOfAutoDelete(3);
    await vi.waitFor(() => {
      expect(held()).toEqual([false, 3]);
    });
    // The first one lands over it.
    await vi.waitFor(() => {
      expect(held()).toEqual([false, 2]);
    });
    await vi.waitFor(
      () => {
        expect([shown(sheet), held()]).toEqual([
          [false, 3],
          [false, 3],
        ]);
      },
      { timeout: RECHECK_MS * 3 },
    );
  });
});

describe('an automatic-deletion change whose user changes before its reply', () => {
  const OTHER = 1002;
  it.each(loginChanges(app, OTHER))(
    '%s: its repeat and read-backs never go out under the next login',
    async (_, change) => {
      const sheet = await openSheet();
      // The other user's state is recorded first, so the final check compares with it and not with
      // assumed defaults.
      const before = errorBookConfigOf(app.server().state.db, OTHER);
      const otherBefore = [before['isAutoDeleteEnable'], before['numberOfAutoDelete']];
      app.fault({ delayMs: LATE_MS, match: UPDATE, times: 1 });
      sheet.setIsAutoDeleteEnable(true);
      // A third of the time-out: the write has been sent, but is neither answered nor given up
      // when the login changes.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      // Counted once the login change is complete, so requests made by the change itself are left
      // out.
      const requestsAfter = app.requests().length;
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS * 2));
      const other = errorBookConfigOf(app.server().state.db, OTHER);
      expect([held(), [other['isAutoDeleteEnable'], other['numberOfAutoDelete']]]).toEqual([
        [true, 1],
        otherBefore,
      ]);
      expect(app.requests().slice(requestsAfter)).toEqual([]);
    },
  );
});

describe('an automatic-deletion change whose reply went astray, then changed on another device', () => {
  it("the later look keeps the other device's setting and shows it", async () => {
    const sheet = await openSheet();
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    sheet.setNumberOfAutoDelete(2);
    await vi.waitFor(() => {
      expect(held()).toEqual([false, 2]);
    });
    // Gives the repeat time to finish, so the other device's write is the last one before the
    // later look.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    await app.otherDevice()('PUT', UPDATE, {
      numberOfAutoDelete: 5,
      isAutoDeleteEnable: true,
      beginTime: null,
      endTime: null,
    });
    await vi.waitFor(
      () => {
        expect(shown(sheet)).toEqual([true, 5]);
      },
      { timeout: RECHECK_MS * 3 },
    );
    // One more period, to show that the old 2 is not written back over the 5.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
    expect([shown(sheet), held()]).toEqual([
      [true, 5],
      [true, 5],
    ]);
  });
});

describe('an automatic-deletion change whose write and read-back both fail', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['applied, both replies lost', { applyThenDrop: true, times: 2 }, true],
    ['HTTP 500 both times', { http500: true, times: 2 }, false],
  ])('%s: the later look shows what the server holds', async (_, rule, lands) => {
    const sheet = await openSheet();
    app.fault({ ...rule, match: UPDATE });
    // Planted after the sheet has opened, or its first read would be dropped as well.
    app.fault({ dropConnection: true, match: GET, times: 3 });
    sheet.setIsAutoDeleteEnable(true);
    await vi.waitFor(
      () => {
        expect(held()).toEqual(lands ? [true, 1] : [false, 1]);
        // Requires the planned failures to be used up; without it the comparison could pass before
        // they had happened.
        expect(app.server().faults.list()).toEqual([]);
        expect(shown(sheet)).toEqual(held());
      },
      { timeout: RECHECK_MS * 3 },
    );
  });
});
