/*
 * Runs RuleImport against a test server that can delay or drop requests, and checks that the
 * reported outcome agrees with the copies the server ends up holding. A typical test builds an
 * importer from the current rule list, injects faults, runs an import and counts the stored
 * copies. Faults on the list are set after the importer is built, because building it reads the
 * list too. Where later traffic must be told from earlier, the request log is emptied midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizRuleCopyReq } from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RuleImport } from './rule_import';

const USER = 1001;
const app = standInApp(USER);
const COPY = '/test/custom_quiz/rule/copy';
const LIST = '/test/custom_quiz/rule/list';
const SHARED = 'SHARE16AB';
const LATE_MS = TEST_TIMEOUT_MS * 2;
/**
 * Outlasts a request held for LATE_MS by 100 ms, so a write that arrives late is counted and does
 * not spill into the next test.
 */
const drain = () => new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    if (title === NETWORK_ERROR_TITLE) toasts.push(message);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The user's copies of the shared rule, as the stand-in holds them. */
function copies(): Record<string, unknown>[] {
  const store = app.server().state.db['custom_quiz_rules'] as {
    rules: Record<string, Record<string, unknown>>;
  };
  // Matching the name as well as the user leaves out rules copied from another number.
  return Object.values(store.rules).filter(
    (rule) => rule['userId'] === USER && rule['ruleName'] === '同学分享的规则',
  );
}

async function importer(): Promise<RuleImport> {
  const known = await CustomQuizRuleService.getList(TestSubjectEnum.arch, TestTypeEnum.select);
  return new RuleImport(known.map((rule) => rule.id));
}

const request = (token = SHARED) =>
  new CustomQuizRuleCopyReq(token, TestSubjectEnum.arch, TestTypeEnum.select);

/** The import as the sheet runs it: the rule it shows, or what it says instead. */
async function attempt(run: RuleImport, token?: string): Promise<number | string> {
  try {
    const outcome = await run.run(request(token));
    // Reducing a rule to its id lets it be compared with the stored copy, while 'unknown' and
    // 'loginChanged' pass through as they are.
    return typeof outcome === 'string' ? outcome : outcome.id;
  } catch {
    return 'failed';
  }
}

describe('importing a shared rule whose copy meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: said as the server holds it, and a second import leaves one copy',
    async (_, rule, lands) => {
      const run = await importer();
      app.fault({ ...rule, match: COPY, times: 1 });
      const first = await attempt(run);
      await drain();
      expect(copies()).toHaveLength(lands ? 1 : 0);
      if (first !== 'failed') {
        expect(lands).toBe(true);
        // This also rules out 'unknown', since a string never equals the stored id.
        expect(first).toBe(copies()[0]?.['id']);
      } else {
        // Only a copy that lands after the read-back may be said to have failed.
        expect(lands && rule['delayMs'] === undefined).toBe(false);
        // The fault had times: 1, so this import runs undisturbed. If the first copy landed late,
        // it must be found by the look, as sending again would make two; if it never landed, it is
        // sent now.
        const second = await attempt(run);
        expect(copies()).toHaveLength(1);
        expect(second).toBe(copies()[0]?.['id']);
      }
      expect(toasts).toEqual([]);
    },
  );

  // The copy is stored but its reply is lost, and the list drops cover both the listing before the
  // copy and the read-back. The first falls back to the sheet's known ids; the second leaves the
  // outcome unknown.
  const landsUnseen = (): void => {
    app.fault({ applyThenDrop: true, match: COPY, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 6 });
  };
  const sent = () => app.requests().filter((r) => r === `POST ${COPY}`);

  it.each<[string, (first: RuleImport) => Promise<RuleImport>]>([
    ['the same sheet', (first) => Promise.resolve(first)],
    ['a sheet opened anew', () => importer()],
    [
      'a sheet after a restart',
      async () => {
        await restartDevice();
        return importer();
      },
    ],
  ])(
    'the list cannot be read either: unknown, and the next import from %s finds the copy',
    async (_, next) => {
      const first = await importer();
      landsUnseen();
      expect(await attempt(first)).toBe('unknown');
      expect(copies()).toHaveLength(1);
      // A sheet opened now already lists the stored copy among its known ids, so only the ids
      // remembered with the earlier import can still show it as new.
      const again = await next(first);
      // Emptied in place, so that sent() below no longer counts the first import's POST.
      app.server().requests.length = 0;
      const second = await attempt(again);
      expect(copies()).toHaveLength(1);
      expect(second).toBe(copies()[0]?.['id']);
      expect(sent()).toEqual([]);
    },
    15_000,
  );

  it('the look before the next import fails too: unknown again, nothing sent', async () => {
    const first = await importer();
    landsUnseen();
    expect(await attempt(first)).toBe('unknown');
    const again = await importer();
    app.fault({ dropConnection: true, match: LIST, times: 6 });
    app.server().requests.length = 0;
    expect(await attempt(again)).toBe('unknown');
    expect([copies().length, sent().length]).toEqual([1, 0]);
  }, 15_000);

  it('the next import is of another number: that rule is copied, not the earlier copy taken', async () => {
    const run = await importer();
    app.fault({ applyThenDrop: true, match: COPY, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 6 });
    expect(await attempt(run)).toBe('unknown');
    // The look finds the earlier copy, but its token differs, so it adds that id to the known ones
    // and lets this copy be sent.
    const other = await run.run(request('ARCH11QZ'));
    if (typeof other === 'string') throw new Error(`the import is ${other}`);
    expect(other.ruleName).toBe('架构风格专项');
    expect(other.id).not.toBe(copies()[0]?.['id']);
    expect(copies()).toHaveLength(1);
  }, 15_000);

  it('a refused number is a failure, and nothing is held', async () => {
    const run = await importer();
    expect(await attempt(run, 'NOSUCH99')).toBe('failed');
    expect(copies()).toHaveLength(0);
  });
});

describe('importing a shared rule while another device adds a rule', () => {
  const tabletRule = () =>
    app.otherDevice()('POST', '/test/custom_quiz/rule/create', {
      ruleName: '平板上新建的规则',
      difficulty: 0,
      easyQuestionCount: 0,
      mediumQuestionCount: 0,
      hardQuestionCount: 0,
      questionCount: 10,
      kpIds: [],
      paperIds: [],
      tagIds: [],
      subject: 0,
      type: 0,
    }) as Promise<{ id: number }>;

  it("a copy that was dropped is not reported imported as the other device's rule", async () => {
    const run = await importer();
    // Added after the importer read its list, so only the listing at the start of run() can learn
    // this id. Without it, the tablet's rule would be the single unknown one and pass for the
    // copy.
    const tablet = await tabletRule();
    app.fault({ dropConnection: true, match: COPY, times: 1 });
    const first = await attempt(run);
    expect(copies()).toHaveLength(0);
    expect(first).not.toBe(tablet.id);
    expect(first).toBe('failed');
    const second = await attempt(run);
    expect(copies()).toHaveLength(1);
    expect(second).toBe(copies()[0]?.['id']);
  });
});

describe('importing a shared rule when the signed-in user changes while it is under way', () => {
  const OTHER = 1002;
  const rulesOf = (id: number) =>
    Object.values(
      (
        app.server().state.db['custom_quiz_rules'] as {
          rules: Record<string, Record<string, unknown>>;
        }
      ).rules,
    ).filter((rule) => rule['userId'] === id);

  describe.each(loginChanges(app, OTHER))('%s', (_, change) => {
    // Polls the log until the request has reached the server, so the login changes while that
    // request is still in flight.
    const seen = (what: string) =>
      vi.waitFor(
        () => {
          expect(app.requests()).toContain(what);
        },
        { timeout: LATE_MS * 4 },
      );
    it.each<[string, () => Promise<void>]>([
      [
        'the copy held',
        async () => {
          app.fault({ delayMs: LATE_MS, match: COPY, times: 1 });
          await seen(`POST ${COPY}`);
        },
      ],
      [
        'the read-back of a late reply held',
        async () => {
          app.fault({ replyDelayMs: LATE_MS, match: COPY, times: 1 });
          await seen(`POST ${COPY}`);
          // The list was already read once before the copy. Clearing the log and setting the list
          // delay only now makes both apply to the read-back.
          app.server().requests.length = 0;
          app.fault({ delayMs: LATE_MS, match: LIST, times: 1 });
          await seen(`GET ${LIST}`);
        },
      ],
    ])('%s: nothing goes out under the next login, nothing is shown', async (_, hold) => {
      const run = await importer();
      const others = JSON.stringify(rulesOf(OTHER));
      // Not awaited yet, so the login can change midway; the catch is attached at once so that an
      // early rejection is not left unhandled.
      const done = run.run(request()).catch(() => 'failed');
      await hold();
      app.server().requests.length = 0;
      await change();
      expect(await done).toBe('loginChanged');
      await drain();
      // The one copy belongs to the first user: it was sent under that login and still lands. The
      // empty log shows that neither a read-back nor a resend followed the change.
      expect([copies().length, toasts, app.requests()]).toEqual([1, [], []]);
      expect(JSON.stringify(rulesOf(OTHER))).toBe(others);
    });
  });
});
