/*
 * Runs the client's practice saves, hand-ins and closes against a dev server in this process,
 * makes chosen requests go wrong, and compares what the client reported or showed with the record
 * the server then holds. A typical test creates a record, adds a fault, calls TestSyncUtil and
 * waits until held writes and read-backs are over before it reads server.state. The tests share
 * the server, the preference store and the signed-in user: beforeEach clears the faults and signs
 * USER in again, but records and the db switches stay. Waits are in real time, so the delays must
 * keep their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSession } from '../../../devserver/auth.mjs';
import { startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { UnsettledWriteCache } from '@/cache/unsettled_write_cache';
import { Env } from '@/env';
import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestLogCaseResult, TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import { httpManager } from '@/net/http_manager';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { LoginRepairs, WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RecordReadBack, SUBMITTED_REFUSED_MESSAGE } from './record_read_back';
import { RunHandIn } from './run_hand_in';
import { TestSyncUtil } from './test_sync_util';

// The stand-in in this process; the client gives up after TIMEOUT_MS instead of 6 s, and reads
// records back at READ_BACK_MS after a save with an unknown outcome.
const TIMEOUT_MS = 500;
/**
 * A request held this long outlives the client's time-out of 500 ms, yet it lands before the first
 * read-back at 1,500 ms. The late-write tests need that order: a read-back that ran before the
 * landing would find nothing to repair.
 */
const LATE_MS = 1_000;
const FIRST_READ_BACK_MS = 1_500;
/**
 * Tests that check a final state wait 300 ms longer than this, so that no read-back can still
 * change the record afterwards.
 */
const LAST_READ_BACK_MS = 2_500;
const READ_BACK_MS = [FIRST_READ_BACK_MS, LAST_READ_BACK_MS];
const USER = 1001;
const SELECT_KP = 101; // questions 3001 (one sub-question) and 3002 (two)
/**
 * Its question 4001 takes three texts.
 */
const CASE_KP = 201;

/**
 * The part of a server record that the tests look at. The keys of results are question ids as
 * strings; the values are numbers for multiple choice and texts for a case, hence unknown.
 */
interface StoredRecord {
  results: Record<string, unknown>;
  submitted: boolean;
  closed: boolean;
}

/**
 * The keys serve as test titles, and the values are handed to server.faults.add as they are. A new
 * entry is picked up by each it.each(faults) test, which then has to hold for it too.
 */
const FAULTS = {
  'applied, reply lost': { applyThenDrop: true },
  'applied, then HTTP 500': { applyThen500: true },
  'applied, reply held past the time-out': { replyDelayMs: LATE_MS },
  'held past the time-out, applied afterwards': { delayMs: LATE_MS },
  'connection dropped before it reached the handler': { dropConnection: true },
  'refused: the login is no longer valid': { code401: true },
} as const;
type Fault = keyof typeof FAULTS;
/**
 * Goes by the text of the key, so the expected result of a test hangs on this prefix; rewording
 * that entry would change what the tests demand.
 */
const refused = (fault: Fault): boolean => fault.startsWith('refused');
/**
 * True for the two entries with a delay, whether it lies before the handler or before the reply.
 * settle() waits longer for these.
 */
const late = (fault: Fault): boolean =>
  'delayMs' in FAULTS[fault] || 'replyDelayMs' in FAULTS[fault];

// Vitest's default limit of 5 s is too short here: the longest tests wait 2,800 ms for the
// read-backs and then poll for up to 2,000 ms, on top of the saves themselves.
describe('practice writes under lost, failed and late replies', { timeout: 10_000 }, () => {
  let server: DevServer;
  let token = '';

  // Looks the table up anew on each call, so a poll sees a write as soon as it has landed.
  const records = (): Record<string, StoredRecord> =>
    (server.state.db['test_logs'] as { records: Record<string, StoredRecord> }).records;
  // Throws for an unknown id, so that a wrong id fails under its own message and not as a puzzling
  // mismatch further on.
  const stored = (id: number): StoredRecord => {
    const record = records()[String(id)];
    if (record === undefined) throw new Error(`no record ${String(id)}`);
    return record;
  };

  // Uses plain fetch, so the set-up goes through none of the client code under test. Type 0 goes
  // with SELECT_KP and type 1 with CASE_KP. The new record starts with no results, neither handed
  // in nor closed.
  async function createRecord(kpId: number, type: number): Promise<number> {
    const reply = await fetch(`${server.apiUrl}/test/test_log/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ kpId, subject: 0, testMode: 2, testType: 0, type }),
    });
    return ((await reply.json()) as { data: { id: number } }).data.id;
  }

  // Only the first matching request meets the fault; later saves, repeats and repairs get through.
  // It therefore has to be added just before the call it is meant for.
  const fault = (match: string, which: Fault): void => {
    server.faults.add({ match, times: 1, ...FAULTS[which] });
  };

  /** Past the moment a held write lands and the read-backs that follow it. */
  const settle = (which: Fault): Promise<void> =>
    new Promise((resolve) => setTimeout(resolve, late(which) ? FIRST_READ_BACK_MS + 500 : 300));

  /** Long enough for a save to leave with what it carries. */
  const onTheWire = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

  // Turns a rejection into a value, so one expect can compare the report with the record. It also
  // handles the rejection at once when the work is started now and awaited later.
  const outcome = (work: Promise<unknown>): Promise<'ok' | 'failed'> =>
    work.then(
      () => 'ok' as const,
      () => 'failed' as const,
    );

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start, and
    // Env has to be set up after it.
    server = await startDevServer({ port: 0 });
    Env.initEnvConfig({ ...__ENV__, BASE_URL: server.apiUrl });
    httpManager.resetForTest();
    // Without the shorter time-outs a reply held for 1 s would still come in time for the client,
    // and the late faults would test nothing.
    Object.assign(httpManager.client.defaults, {
      connectTimeout: TIMEOUT_MS,
      sendTimeout: TIMEOUT_MS,
      receiveTimeout: TIMEOUT_MS,
    });
    LocalStorageUtil.resetForTest();
    // This store is set up once for the whole file and not per test, which is why beforeEach has
    // to remove the kept writes itself.
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
  });
  afterAll(async () => {
    httpManager.resetForTest();
    Env.resetForTest();
    AuthRefreshService.resetForTest();
    await server.close();
  });
  // The clean-up comes first and the sign-in last: saving the login can set off kept writes, so
  // the store and the faults have to be in order by then.
  beforeEach(async () => {
    captureDebugLog();
    server.faults.clear();
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    // What an earlier test left kept on the device would run at this sign-in.
    for (const [path] of UnsettledWriteCache.entries(USER, ''))
      UnsettledWriteCache.remove(USER, path);
    // Made directly in the server's state, without a login request. createRecord sends the same
    // access token, so the record belongs to the user whom the client is signed in as.
    const session = issueSession(server.state, USER);
    token = session.accessToken;
    await AuthCache.saveLocal(
      new UserAuthResp(USER, session.accessToken, session.refreshToken, session.expiresTime),
    );
    // registry.reset() in afterEach drops this controller, so each test needs one of its own.
    registry.put(ClockController, new ClockController()).setElapse(30);
    RecordReadBack.setDelaysForTest(READ_BACK_MS);
  });
  afterEach(() => {
    TestSyncUtil.resetForTest();
    registry.reset();
  });

  const faults = Object.keys(FAULTS) as Fault[];

  it.each(faults)(
    'multiple-choice save, %s: the record ends with the newest answer',
    async (which) => {
      const id = await createRecord(SELECT_KP, 0);
      fault('/test/test_log/update', which);
      // The user answers, then changes the answer while the first save is on its way.
      const first = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3002, [1, -1])],
      });
      // Makes sure that the fault, which is good for one request, meets the older answer [1, -1]
      // and not the newer one.
      await onTheWire();
      const second = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3002, [2, 3])],
      });
      await Promise.all([first, second]);
      // With a held write the older answer may land at about 1,000 ms, on top of [2, 3]. settle()
      // waits 2,000 ms for the late faults, past the first read-back at 1,500 ms that has to put
      // it right, and 300 ms for the others.
      await settle(which);
      // This holds for the refused login too: the first request is turned away there, yet the
      // newer answer still has to arrive.
      expect(stored(id).results).toEqual({ '3002': [2, 3] });
    },
  );

  // The texts are matched by position: all three are sent each time, with '' for one not written
  // yet, and the record must keep that '' in the third place.
  it.each(faults)('case save, %s: the record ends with the newest text', async (which) => {
    const id = await createRecord(CASE_KP, 1);
    fault('/test/test_log/update', which);
    const first = TestSyncUtil.syncProgress(0, id, {
      changedCaseResults: [new TestLogCaseResult(4001, ['初稿', '', ''])],
    });
    await onTheWire();
    const second = TestSyncUtil.syncProgress(0, id, {
      changedCaseResults: [new TestLogCaseResult(4001, ['定稿', '第二问', ''])],
    });
    await Promise.all([first, second]);
    await settle(which);
    expect(stored(id).results).toEqual({ '4001': ['定稿', '第二问', ''] });
  });

  // A reported failure must mean an open, empty record, and a reported success one that is handed
  // in with both answers. Only the refusal may end as 'failed'. The other five have to end as
  // 'ok', even the connection dropped before the handler, where the first request changed nothing.
  it.each(faults)('hand-in, %s: reported as the record shows it', async (which) => {
    const id = await createRecord(SELECT_KP, 0);
    const answers = [new TestLogSelectResult(3001, [0]), new TestLogSelectResult(3002, [1, 2])];
    fault('/test/test_log/update', which);
    // The rejection is an expected result for the refused fault, so it is taken as a value here.
    const reported = await outcome(TestSyncUtil.submit(1, id, { selectResults: answers }));
    await settle(which);
    const record = stored(id);
    if (refused(which)) {
      expect([reported, record.submitted, record.results]).toEqual(['failed', false, {}]);
    } else {
      expect([reported, record.submitted, record.results]).toEqual([
        'ok',
        true,
        { '3001': [0], '3002': [1, 2] },
      ]);
    }
  });

  // With times 1 a repeated update gets through; undefined sets no limit, so each update fails.
  // The answers are saved beforehand on purpose: the record's results then equal the handed-in
  // ones from the start and say nothing about the hand-in, so the submitted flag alone can show
  // whether it arrived.
  it.each([
    ['once', 1, 'ok', true],
    ['every time', undefined, 'failed', false],
  ])(
    'hand-in over answers already saved, HTTP 500 %s: handed in only when the record is',
    async (_, times, reported, submitted) => {
      const id = await createRecord(SELECT_KP, 0);
      const answers = [new TestLogSelectResult(3001, [0]), new TestLogSelectResult(3002, [1, 2])];
      await TestSyncUtil.syncProgress(1, id, { changedSelectResults: answers });
      server.faults.add({ match: '/test/test_log/update', http500: true, times });
      const outcomeNow = await outcome(TestSyncUtil.submit(1, id, { selectResults: answers }));
      expect([outcomeNow, stored(id).submitted]).toEqual([reported, submitted]);
    },
  );

  // The fault meets the close request, not the update as in the tests above.
  it.each(faults)('close, %s: reported as the record shows it', async (which) => {
    const id = await createRecord(SELECT_KP, 0);
    const answers = [new TestLogSelectResult(3001, [3]), new TestLogSelectResult(3002, [-1, 0])];
    fault('/test/test_log/close', which);
    const reported = await outcome(TestSyncUtil.close(1, answers, id));
    await settle(which);
    const record = stored(id);
    // Expected for the refused close too, where closed stays false: storing the answers must not
    // depend on the close getting through.
    expect(record.results).toEqual({ '3001': [3], '3002': [-1, 0] });
    expect([reported, record.closed]).toEqual(refused(which) ? ['failed', false] : ['ok', true]);
  });

  it('an answer changed after leaving with a lost reply: the read-backs keep the newer answer', async () => {
    const id = await createRecord(SELECT_KP, 0);
    // The server stores [0] but the client cannot know it, so read-backs stay due at 1,500 and
    // 2,500 ms, set off by a save that carried [0].
    fault('/test/test_log/update', 'applied, reply lost');
    await TestSyncUtil.syncProgressBeforeExit(0, [new TestLogSelectResult(3001, [0])], id);
    // Back on the run, the user changes the answer.
    await TestSyncUtil.syncProgress(0, id, {
      changedSelectResults: [new TestLogSelectResult(3001, [2])],
    });
    // Waits past the last read-back. One that put back what the exit save had carried would turn
    // [2] into [0] again.
    await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
    expect(stored(id).results).toEqual({ '3001': [2] });
  });

  /** The same user's second device saves the run through its own login. */
  const saveElsewhere = async (id: number, change: Record<string, unknown>): Promise<void> => {
    // The session is separate and the request goes by plain fetch, so this device's stored login
    // stays as it is and its client learns nothing of the change. The change is spread last into
    // the body, so it can override submitted: false, as the hand-in from the other device does
    // further down.
    const other = issueSession(server.state, USER);
    await fetch(`${server.apiUrl}/test/test_log/update`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${other.accessToken}`,
      },
      body: JSON.stringify({ id, currentIndex: 1, elapse: 60, submitted: false, ...change }),
    });
  };
  const answerElsewhere = (id: number, questId: number, subResults: number[]) =>
    saveElsewhere(id, { changedSelectResults: [{ questId, subResults }] });

  // When the record differs from what this device sent, there are two cases to tell apart. The
  // value may be an older answer of this device that landed late, which has to be replaced, or one
  // given on another device, which has to stay.
  describe('the run continued on another device after a save whose reply went astray', () => {
    it("the read-backs keep the other device's answer", async () => {
      const id = await createRecord(SELECT_KP, 0);
      fault('/test/test_log/update', 'applied, reply lost');
      const answers = [new TestLogSelectResult(3001, [0]), new TestLogSelectResult(3002, [1, 2])];
      await TestSyncUtil.syncProgressBeforeExit(1, answers, id);
      // Comes well before the first read-back at 1,500 ms, so both read-backs find [3, 3] where
      // this device had sent [1, 2].
      await answerElsewhere(id, 3002, [3, 3]);
      // Checked before the wait as well, so that a failed save from the other device is not
      // mistaken for a read-back that overwrote it.
      expect(stored(id).results).toEqual({ '3001': [0], '3002': [3, 3] });
      await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
      expect(stored(id).results).toEqual({ '3001': [0], '3002': [3, 3] });
    });

    // Needs a decision per question within one record. 3001 left as [0], was changed to [2], and
    // the held [0] lands at about 1,000 ms, so [2] must be put back. 3002 was sent as [0, 1] and
    // changed elsewhere to [3, 3], so it must be left alone.
    it('while an earlier answer of this device that landed late is still replaced', async () => {
      const id = await createRecord(SELECT_KP, 0);
      fault('/test/test_log/update', 'held past the time-out, applied afterwards');
      const first = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3001, [0])],
      });
      await onTheWire();
      const second = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3001, [2])],
      });
      await Promise.all([first, second]);
      await TestSyncUtil.syncProgressBeforeExit(
        1,
        [new TestLogSelectResult(3001, [2]), new TestLogSelectResult(3002, [0, 1])],
        id,
      );
      await answerElsewhere(id, 3002, [3, 3]);
      await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
      expect(stored(id).results).toEqual({ '3001': [2], '3002': [3, 3] });
    });
    it("the carries after a save with an unknown outcome keep the other device's answer", async () => {
      const id = await createRecord(SELECT_KP, 0);
      fault('/test/test_log/update', 'held past the time-out, applied afterwards');
      await TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [
          new TestLogSelectResult(3001, [0]),
          new TestLogSelectResult(3002, [1, 2]),
        ],
      });
      // The held save lands; then the question is answered again on the other device.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS - TIMEOUT_MS + 100));
      // syncProgress returns once the client gives up, about 500 ms after sending. The wait of
      // 1,000 - 500 + 100 = 600 ms then ends some 100 ms after the held save has landed. Answering
      // elsewhere any earlier would let that save overwrite the other device.
      expect(stored(id).results).toEqual({ '3001': [0], '3002': [1, 2] });
      await answerElsewhere(id, 3002, [3, 3]);
      // Together with the 600 ms already waited, this goes past the last read-back.
      await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS));
      expect(stored(id).results).toEqual({ '3001': [0], '3002': [3, 3] });
    });
  });

  describe('an earlier answer held past the time-out lands after a later one', () => {
    // On return the client is done with both saves and the server has [2], but the held [0] is
    // still to land, about 1,000 ms after it left. What a caller does next has to fit into that
    // gap to come before the landing.
    const heldThenChanged = async (id: number): Promise<void> => {
      fault('/test/test_log/update', 'held past the time-out, applied afterwards');
      const first = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3001, [0])],
      });
      await onTheWire();
      const second = TestSyncUtil.syncProgress(0, id, {
        changedSelectResults: [new TestLogSelectResult(3001, [2])],
      });
      await Promise.all([first, second]);
    };

    it('handed in right after: the record is read back and holds the later answer', async () => {
      const id = await createRecord(SELECT_KP, 0);
      await heldThenChanged(id);
      const answers = [new TestLogSelectResult(3001, [2]), new TestLogSelectResult(3002, [0, 1])];
      await TestSyncUtil.submit(1, id, { selectResults: answers });
      // Counted from here, LATE_MS surely covers the landing, since the held save left earlier. A
      // poll started at once could see [2] before [0] overwrites it and pass too soon.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The held save has landed on the handed-in record by now.
      await expect
        .poll(() => stored(id).results, { timeout: LAST_READ_BACK_MS + 1_000, interval: 100 })
        .toEqual({ '3001': [2], '3002': [0, 1] });
      // An update carries a submitted flag of its own, so a repair could also reopen the record.
      // It must change the answer and leave the record handed in.
      expect(stored(id).submitted).toBe(true);
    });

    it('closed right after: the record holds the later answer', async () => {
      const id = await createRecord(SELECT_KP, 0);
      await heldThenChanged(id);
      await TestSyncUtil.close(0, [new TestLogSelectResult(3001, [2])], id);
      // The held [0] may land on a record already closed. Looking only after the last read-back
      // checks the final state and not a passing one.
      await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
      expect([stored(id).results, stored(id).closed]).toEqual([{ '3001': [2] }, true]);
    });

    it('a back end that refuses changes to a handed-in record: the user is told plainly', async () => {
      const id = await createRecord(SELECT_KP, 0);
      const shown: string[] = [];

      const spy = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message) => {
        shown.push(message);
      });
      await heldThenChanged(id);
      await TestSyncUtil.submit(0, id, { selectResults: [new TestLogSelectResult(3001, [2])] });
      // The held save lands on the handed-in record; from then on the back end takes no change.
      await expect
        .poll(() => stored(id).results, { timeout: LATE_MS + 500, interval: 20 })
        .toEqual({ '3001': [0] });
      // Set only now that [0] has landed. Set earlier, it would make the back end turn the held
      // save away as well, and there would be nothing to repair. The switch outlives this test, so
      // the later groups delete it before each of their tests.
      server.state.db['switches'] = { testLogAfterSubmit: 'refuse' };
      // The message can come only once a repair has been tried and refused, hence the limit beyond
      // the last read-back. toContain lets other messages pass.
      await expect
        .poll(() => shown, { timeout: LAST_READ_BACK_MS + 1_000, interval: 100 })
        .toContain(SUBMITTED_REFUSED_MESSAGE);
      // The older answer stays in the record, which is what the user has to be told.
      expect(stored(id).results).toEqual({ '3001': [0] });
      spy.mockRestore();
    });
  });

  // Both ways to learn the outcome fail here: the reply of the update and the read of the record
  // after it. The client may then claim neither success nor failure, and a second hand-in has to
  // find out what became of the first.
  describe('a hand-in whose reply is lost and whose record cannot be read back', () => {
    const UPDATE = '/test/test_log/update';
    const GET = '/test/test_log/get';
    const answers = [new TestLogSelectResult(3001, [0]), new TestLogSelectResult(3002, [1, 2])];
    const UNKNOWN = `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('交卷')}`;
    let said: string[];
    let reports: number[];
    beforeEach(() => {
      // An earlier test may have left the back end refusing changes to handed-in records; a test
      // here that wants this sets it itself.
      Reflect.deleteProperty(server.state.db, 'switches');
      said = [];
      reports = [];
      vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
        // Notices about the failed requests are left out, so said holds what the hand-in itself
        // tells the user.
        if (title !== NETWORK_ERROR_TITLE) said.push(`${title}|${message}`);
      });
      vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
        said.push(`${title}|${message}`);
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** "提交" on the run's page: the hand-in, then the report of the record. */
    const handIn = (id: number) =>
      new RunHandIn().run(
        () => true,
        () => TestSyncUtil.submit(1, id, { selectResults: answers }),
        () => reports.push(id),
      );
    // Counts what reached the server since the request log was last emptied.
    const updates = () => server.requests.filter((r) => r.path === UPDATE).length;
    // Leaves a record that is handed in on the server without the client knowing. The update is
    // applied and its reply dropped, then the read that could have cleared it up gets HTTP 500.
    // Each fault is good for one request, so the next read works again.
    const handedInUnseen = async (): Promise<number> => {
      const id = await createRecord(SELECT_KP, 0);
      server.faults.add({ match: UPDATE, times: 1, applyThenDrop: true });
      server.faults.add({ match: GET, times: 1, http500: true });
      await handIn(id);
      return id;
    };

    it('says the outcome is unknown, never "交卷失败"', async () => {
      const id = await handedInUnseen();
      // The record is in fact handed in, yet no report opens, because nothing has shown this to
      // the client so far.
      expect([said, reports, stored(id).submitted]).toEqual([[UNKNOWN], [], true]);
    });

    it.each<[string, () => Promise<void>]>([
      ['on the same page', () => Promise.resolve()],
      [
        'after a restart',
        async () => {
          // After this, only what is kept on the device can tell the client that an earlier
          // hand-in is in doubt. The delays and the clock are set again as beforeEach does.
          await restartDevice();
          TestSyncUtil.resetForTest();
          RecordReadBack.setDelaysForTest(READ_BACK_MS);
          registry.put(ClockController, new ClockController()).setElapse(30);
        },
      ],
    ])(
      'handed in again %s: the record is read first, nothing is sent twice, the report opens',
      async (_, reopen) => {
        const id = await handedInUnseen();
        await reopen();
        // Emptied between the two attempts, so updates() counts the second alone. It has to be 0,
        // since reading the record already settles the matter.
        server.requests.length = 0;
        await handIn(id);
        // The one UNKNOWN message stems from the first attempt; the second must add none.
        expect([said, reports, updates(), stored(id).submitted]).toEqual([
          [UNKNOWN],
          [id],
          0,
          true,
        ]);
      },
    );

    it('handed in again, the record still unreadable, refused as handed in: done, the report opens', async () => {
      const id = await handedInUnseen();
      server.state.db['switches'] = { testLogAfterSubmit: 'refuse' };
      // With the reads failing again, the back end's refusal to change a handed-in record is the
      // evidence left that the first hand-in got through. It has to count as success and not as an
      // error.
      server.faults.add({ match: GET, times: 2, http500: true });
      await handIn(id);
      expect([said, reports, stored(id).submitted]).toEqual([[UNKNOWN], [id], true]);
    });
  });

  describe('the signed-in user changes while a save of the run is under way', () => {
    const OTHER = 1002;
    // Saving the session is the sign-in as the client sees it, and also the point at which the
    // writes kept for that user may go out again.
    const signIn = async (id: number): Promise<void> => {
      const session = issueSession(server.state, id);
      await AuthCache.saveLocal(
        new UserAuthResp(id, session.accessToken, session.refreshToken, session.expiresTime),
      );
    };
    // After the first change there is no login at all. After the second there is a valid one,
    // under which a careless write of USER's run could go out.
    const changes: [string, () => Promise<void>][] = [
      ['signed out', () => AuthCache.cleanLocal()],
      ['another user signed in', () => signIn(OTHER)],
    ];
    // Counts each PUT under this path whatever it does and whoever sent it. saveElsewhere is
    // included, so the log has to be emptied after the other device has saved.
    const saves = (): number =>
      server.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/test/test_log/'))
        .length;
    // 3001 is [2] here but [0] in the slow save, so the record tells which of the two got through.
    const answers = [new TestLogSelectResult(3001, [2]), new TestLogSelectResult(3002, [0, 1])];
    let shown: string[];
    beforeEach(() => {
      // A back end that takes changes to a handed-in record, whatever an earlier test set.
      Reflect.deleteProperty(server.state.db, 'switches');
      shown = [];
      vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message) => {
        shown.push(message);
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
      LoginRepairs.resetForTest();
    });

    describe.each(changes)('%s', (_, change) => {
      it.each<[string, (id: number) => Promise<void>]>([
        [
          'a save',
          (id) =>
            TestSyncUtil.syncProgress(0, id, {
              changedSelectResults: [new TestLogSelectResult(3001, [2])],
            }),
        ],
        ['a hand-in', (id) => TestSyncUtil.submit(1, id, { selectResults: answers })],
        ['a close', (id) => TestSyncUtil.close(1, answers, id)],
      ])('%s queued behind a slow save never goes out under the next login', async (_, queued) => {
        const id = await createRecord(SELECT_KP, 0);
        fault('/test/test_log/update', 'held past the time-out, applied afterwards');
        const first = TestSyncUtil.syncProgress(0, id, {
          changedSelectResults: [new TestLogSelectResult(3001, [0])],
        });
        await onTheWire();
        // The slow save has left by now and must not be counted; from here on no PUT is allowed.
        server.requests.length = 0;
        // Not awaited, because the login has to change while this work still waits behind the slow
        // save, which takes up to the time-out of 500 ms.
        const second = outcome(queued(id));
        await change();
        await Promise.all([first, second]);
        await settle('held past the time-out, applied afterwards');
        const record = stored(id);
        // The slow save went out under USER's own login, so its [0] may land. Nothing of the
        // queued work may show, neither its answers nor a flag.
        expect([saves(), record.results, record.submitted, record.closed]).toEqual([
          0,
          { '3001': [0] },
          false,
          false,
        ]);
      });

      // At 200 ms the reply comes within the time-out, but after the login has changed. At 1,000
      // ms the client gives up first and the save stays in doubt.
      it.each<[string, Record<string, unknown>]>([
        ['answered after the change', { replyDelayMs: 200 }],
        ['its reply held past the time-out', { replyDelayMs: LATE_MS }],
      ])(
        'a save on the wire when the login changes, %s: nothing of it reaches the next login',
        async (_, rule) => {
          const id = await createRecord(SELECT_KP, 0);
          server.faults.add({ match: '/test/test_log/update', times: 1, ...rule });
          const onSaved = vi.fn();
          const save = TestSyncUtil.syncProgress(0, id, {
            changedSelectResults: [new TestLogSelectResult(3001, [2])],
            onSaved,
          });
          await onTheWire();
          server.requests.length = 0;
          shown.length = 0;
          await change();
          await save;
          // The carries of a save in doubt fall due meanwhile: none goes out under the next login.
          await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
          // The record holds [2], because the save had left under its own login. After the change,
          // though, there may be no callback, no further save and no message, even where the reply
          // reports success.
          expect([onSaved.mock.calls.length, saves(), stored(id).results, shown]).toEqual([
            0,
            0,
            { '3001': [2] },
            [],
          ]);
        },
      );

      const restarted = async (): Promise<void> => {
        // What the app held in memory is gone; only the device's store is left.
        await restartDevice();
        TestSyncUtil.resetForTest();
        RecordReadBack.setDelaysForTest(READ_BACK_MS);
      };
      // Each row gives a title, what happens between the landing and the sign-in, the results
      // expected at the end and whether the record is handed in by then. What the record shows at
      // the sign-in decides: the device's own older [0] is replaced with [2], while [3] from
      // another device stays.
      it.each<[string, (id: number) => Promise<void>, Record<string, unknown>, boolean]>([
        [
          'the newer answer is carried again once that user is back',
          async () => {},
          { '3001': [2] },
          false,
        ],
        [
          'the app restarts, then that user signs in again: the newer answer is carried again',
          restarted,
          { '3001': [2] },
          false,
        ],
        [
          "the app restarts, another device answers the question, then that user signs in again: the other device's answer stays",
          async (id) => {
            await restarted();
            await answerElsewhere(id, 3001, [3]);
          },
          { '3001': [3] },
          false,
        ],
        [
          'the app restarts, another device hands the run in, then that user signs in again: nothing is sent',
          async (id) => {
            await restarted();
            // The other device hands in [0], the same value as the held save. The value alone
            // would therefore call for a repair; what must prevent it is that the record is handed
            // in.
            await saveElsewhere(id, {
              submitted: true,
              selectResults: [{ questId: 3001, subResults: [0] }],
            });
          },
          { '3001': [0] },
          true,
        ],
      ])(
        'a held save lands after a newer one while its user is away, %s',
        async (_, between, held, submitted) => {
          const id = await createRecord(SELECT_KP, 0);
          fault('/test/test_log/update', 'held past the time-out, applied afterwards');
          const first = TestSyncUtil.syncProgress(0, id, {
            changedSelectResults: [new TestLogSelectResult(3001, [0])],
          });
          await onTheWire();
          await TestSyncUtil.syncProgress(0, id, {
            changedSelectResults: [new TestLogSelectResult(3001, [2])],
          });
          await first;
          // Has to come before the held save lands, so that the older answer arrives while its
          // user is away.
          await change();
          // From here on, nothing may go out or be shown.
          server.requests.length = 0;
          shown.length = 0;
          // The held save lands; the carries fall due meanwhile.
          await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
          // Finding [0] proves that the older answer did land last and that there is something to
          // repair. Otherwise the poll for [2] further down could pass without any carry.
          expect([saves(), stored(id).results, shown]).toEqual([0, { '3001': [0] }, []]);
          await between(id);
          // The step before may have sent saves of its own from the other device.
          server.requests.length = 0;
          await signIn(USER);
          // Where the expected results are already in the record this passes at once, so the check
          // after the further 300 ms is the one that counts for those rows.
          await expect
            .poll(() => stored(id).results, { timeout: 2_000, interval: 50 })
            .toEqual(held);
          // Whatever the carry does, it is done well within this.
          await new Promise((resolve) => setTimeout(resolve, 300));
          expect([stored(id).results, stored(id).submitted, shown]).toEqual([held, submitted, []]);
          if (submitted) expect(saves()).toBe(0);
          // The kept entry must be gone whether its answer was carried or dropped; left behind, it
          // could run again at a later sign-in.
          expect(UnsettledWriteCache.entries(USER, 'repair:practice-carry:')).toEqual([]);
        },
      );

      it.each<[string, () => Promise<void>]>([
        ['that user signs in again', () => Promise.resolve()],
        [
          'the app restarts, then that user signs in again',
          async () => {
            // What the app held in memory is gone; only the device's store is left.
            await restartDevice();
            TestSyncUtil.resetForTest();
            RecordReadBack.setDelaysForTest(READ_BACK_MS);
          },
        ],
      ])(
        'a held save lands after the hand-in while its user is away: repaired once %s',
        async (_, between) => {
          const id = await createRecord(SELECT_KP, 0);
          fault('/test/test_log/update', 'held past the time-out, applied afterwards');
          const first = TestSyncUtil.syncProgress(0, id, {
            changedSelectResults: [new TestLogSelectResult(3001, [0])],
          });
          await onTheWire();
          await TestSyncUtil.syncProgress(0, id, {
            changedSelectResults: [new TestLogSelectResult(3001, [2])],
          });
          await first;
          // Goes through while [0] is still held, so the older answer lands on a record that has
          // been handed in with [2] and [0, 1].
          await TestSyncUtil.submit(1, id, { selectResults: answers });
          await change();
          // From here on, nothing may go out or be shown.
          server.requests.length = 0;
          shown.length = 0;
          // The held save lands on the handed-in record; the read-backs fall due meanwhile.
          await new Promise((resolve) => setTimeout(resolve, LAST_READ_BACK_MS + 300));
          // 3001 has fallen back to [0], whereas 3002 keeps [0, 1], because the held save carried
          // 3001 alone.
          expect([saves(), stored(id).results, shown]).toEqual([
            0,
            { '3001': [0], '3002': [0, 1] },
            [],
          ]);
          await between();
          // Nothing of it goes out before that user is back, nor under anyone else's login.
          await new Promise((resolve) => setTimeout(resolve, 200));
          // Stricter than saves(): since the login changed, not even a read may have gone out.
          expect(server.requests).toEqual([]);
          await signIn(USER);
          await expect
            .poll(() => stored(id).results, { timeout: 2_000, interval: 50 })
            .toEqual({ '3001': [2], '3002': [0, 1] });
          // The back end takes this repair because beforeEach removed the switch. The record must
          // stay handed in, and the user sees no error.
          expect([stored(id).submitted, shown]).toEqual([true, []]);
        },
      );
    });
  });
});
