import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { customQuizSheetController } from './custom_quiz_bottom_sheet_controller';

// The controller starts this preload when it opens; the stub keeps it from adding requests beside
// those under test.
vi.mock('@/service/custom_quiz/rule_form_lists', () => ({
  ruleFormLists: { preload: () => Promise.resolve() },
}));

const USER = 1001;
const OTHER = 1002;
/**
 * Twice the time-out: the client gives up on a request held this long, yet it can still land on
 * the server later.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const app = standInApp(USER);
const DELETE = '/test/custom_quiz/rule/delete';
const LIST = '/test/custom_quiz/rule/list';

let failures: string[];
let warnings: string[];
beforeEach(() => {
  failures = [];
  warnings = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    // Messages under the network error title are left out, so the array holds what the sheet
    // itself reports.
    if (title !== NETWORK_ERROR_TITLE) failures.push(message);
  });
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
    warnings.push(`${title}|${message}`);
  });
});
afterEach(() => {
  // The controller is registered as permanent and is reused for the same user; without the reset
  // the next test would get this one's selection and list.
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Reads the stored rules without a request, so faults on the list route do not affect it and the
 * request log stays clean.
 */
const heldIds = (userId = USER): number[] => {
  const store = app.server().state.db['custom_quiz_rules'] as {
    rules: Record<string, Record<string, unknown>>;
  };
  return Object.values(store.rules)
    .filter((rule) => rule['userId'] === userId)
    .map((rule) => rule['id'] as number);
};

/**
 * The confirmation is answered with yes each time, so deleteRule goes on to send.
 */
async function openSheet() {
  const sheet = customQuizSheetController(TestSubjectEnum.arch, TestTypeEnum.select, () =>
    Promise.resolve(true),
  );
  // isLoading starts out true, so this cannot pass before the first load has ended.
  await vi.waitFor(() => {
    expect(sheet.isLoading.value).toBe(false);
  });
  const rule = sheet.selectedRule.value;
  if (rule === undefined) throw new Error('the seeds hold no rule of the sheet');
  return { sheet, rule };
}

const UNKNOWN = `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('删除规则')}`;
/**
 * The text contains "不存在", which is what the controller looks for when it decides whether an
 * earlier delete explains a refusal.
 */
const MISSING = { code: 1_001_004_000, msg: '组卷规则不存在' };
/**
 * With the connection dropped, the read-back throws instead of answering, so neither "gone" nor
 * "still there" can be concluded.
 */
const listFails = { dropConnection: true, match: LIST, times: 3 };
/** Deleted, both replies lost, and the list cannot be read back. */
const landsUnseen = [
  { applyThenDrop: true, match: DELETE, times: 1 },
  { dropConnection: true, match: DELETE, times: 1 },
  listFails,
];
const deletes = () => app.requests().filter((r) => r === `DELETE ${DELETE}`);

describe('deleting a rule whose write meets a fault', () => {
  // The columns are the name, the faults, whether the rule ends up gone on the server, the
  // expected error prefixes and the expected warnings.
  it.each<[string, Record<string, unknown>[], boolean, string[], string[]]>([
    ['applied, reply lost', [{ applyThenDrop: true, match: DELETE, times: 1 }], true, [], []],
    ['applied, then 500', [{ applyThen500: true, match: DELETE, times: 1 }], true, [], []],
    [
      'not applied, HTTP 500 every time',
      [{ http500: true, match: DELETE }],
      false,
      ['删除规则失败'],
      [],
    ],
    [
      'not applied, and the list cannot be read back',
      [{ http500: true, match: DELETE, times: 2 }, listFails],
      false,
      [],
      [UNKNOWN],
    ],
    ['applied, replies lost, and the list cannot be read back', landsUnseen, true, [], [UNKNOWN]],
  ])('%s: the sheet says what the server holds', async (_, rules, lands, failed, unknown) => {
    const { sheet, rule } = await openSheet();
    for (const fault of rules) app.fault(fault);
    await sheet.deleteRule();
    expect(heldIds().includes(rule.id)).toBe(!lands);
    // The selection is given up just when the delete is known to be done. In the last row the rule
    // is gone from the server, but the sheet cannot know that, so it stays selected.
    expect(sheet.selectedRule.value?.id === rule.id).toBe(!lands || unknown.length > 0);
    // The part after the colon is the error's own text, so only the sheet's prefix is compared.
    expect(failures.map((message) => message.split(':')[0])).toEqual(failed);
    expect(warnings).toEqual(unknown);
  });

  it.each<[string, () => void]>([
    ['the list answers', () => undefined],
    [
      'the list fails again, and the server answers "不存在"',
      () => {
        // The look cannot answer, so the delete is sent and refused; the remembered delete of the
        // same rule lets that refusal count as success.
        app.fault(listFails);
        app.fault({ refuse: MISSING, match: DELETE });
      },
    ],
  ])(
    'deleted unseen, then deleted again when %s: done, and the next rule selected',
    async (_, next) => {
      const { sheet, rule } = await openSheet();
      for (const fault of landsUnseen) app.fault(fault);
      await sheet.deleteRule();
      next();
      app.server().requests.length = 0;
      await sheet.deleteRule();
      expect(heldIds().includes(rule.id)).toBe(false);
      expect(failures).toEqual([]);
      // The single warning comes from the first delete; the second adds none.
      expect(warnings).toEqual([UNKNOWN]);
      await vi.waitFor(() => {
        expect(sheet.selectedRule.value).toBeDefined();
      });
      // The stored id still names the deleted rule, which the reloaded list lacks, so the
      // selection falls to the first rule listed.
      expect(sheet.selectedRule.value?.id).not.toBe(rule.id);
    },
  );

  it('the look finds the rule gone: nothing is sent again', async () => {
    const { sheet } = await openSheet();
    for (const fault of landsUnseen) app.fault(fault);
    await sheet.deleteRule();
    // Empties the request log so that `deletes` counts the second attempt alone.
    app.server().requests.length = 0;
    await sheet.deleteRule();
    expect(deletes()).toEqual([]);
  });

  it('after a restart the sheet lists what the server holds, and no delete is left pending', async () => {
    const { sheet, rule } = await openSheet();
    for (const fault of landsUnseen) app.fault(fault);
    await sheet.deleteRule();
    await restartDevice();
    const reopened = await openSheet();
    expect(reopened.sheet.rules.value.some((listed) => listed.id === rule.id)).toBe(false);
    // This is another rule, so a record of the earlier delete does not match its id and cannot
    // pass for this one: the delete has to reach the server.
    await reopened.sheet.deleteRule();
    expect(heldIds()).not.toContain(reopened.rule.id);
    expect(failures).toEqual([]);
  });

  it.each<[string, Record<string, unknown>[]]>([
    ['both attempts held past the time-out', [{ delayMs: LATE_MS, match: DELETE, times: 2 }]],
    [
      'both attempts held, and the list cannot be read back',
      [
        { delayMs: LATE_MS, match: DELETE, times: 2 },
        { ...listFails, times: 1 },
      ],
    ],
    [
      'held, then refused before it lands',
      [
        { delayMs: LATE_MS, match: DELETE, times: 1 },
        { http500: true, match: DELETE, times: 1 },
      ],
    ],
  ])(
    '%s, landing after the read-back: the next delete counts it done and reloads the list',
    async (_, rules) => {
      const { sheet, rule } = await openSheet();
      for (const fault of rules) app.fault(fault);
      await sheet.deleteRule();
      // The first delete may end as unknown or as failed depending on the case; its messages are
      // dropped because the second one is under test.
      failures = [];
      warnings = [];
      // Long enough for the held deletes to land; the check that follows proves they did before
      // the second delete starts.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));
      expect(heldIds()).not.toContain(rule.id);
      await sheet.deleteRule();
      expect([failures, warnings]).toEqual([[], []]);
      await vi.waitFor(() => {
        expect(sheet.selectedRule.value).toBeDefined();
      });
      expect(sheet.rules.value.map((listed) => listed.id)).not.toContain(rule.id);
      expect(sheet.selectedRule.value?.id).not.toBe(rule.id);
    },
  );

  it('the next delete goes out while the held ones land: its "不存在" counts as done', async () => {
    const { sheet, rule } = await openSheet();
    // Taken before the delete, so the later wait can subtract the time the first deleteRule used
    // up.
    const start = Date.now();
    app.fault({ delayMs: 2000, match: DELETE, times: 2 });
    await sheet.deleteRule();
    failures = [];
    warnings = [];
    // The look still lists the rule; the first held attempt lands before this one is refused.
    await new Promise((resolve) => setTimeout(resolve, 1800 - (Date.now() - start)));
    // Sent at about 1800 ms and held for 250, the refusal comes near 2050 ms, just after the first
    // held delete lands at about 2000 ms.
    app.fault({ delayMs: 250, refuse: MISSING, match: DELETE, times: 1 });
    await sheet.deleteRule();
    expect(heldIds()).not.toContain(rule.id);
    expect([failures, warnings]).toEqual([[], []]);
    expect(sheet.rules.value.map((listed) => listed.id)).not.toContain(rule.id);
  });

  it.each(loginChanges(app, OTHER))(
    '%s while the delete is held: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      const { sheet, rule } = await openSheet();
      const others = heldIds(OTHER);
      app.fault({ delayMs: LATE_MS, match: DELETE, times: 1 });
      // Not awaited yet: the login has to change while this delete is still under way.
      const done = sheet.deleteRule();
      // A third of the time-out leaves the request sent but not yet given up.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      // Gives the held delete time to land and a stray second one time to show up in the log.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      expect([failures, warnings]).toEqual([[], []]);
      // The delete sent under the first login still takes effect; the login change stops just what
      // would have followed it.
      expect(heldIds()).not.toContain(rule.id);
      expect(heldIds(OTHER)).toEqual(others);
      expect(deletes()).toHaveLength(1);
    },
  );
});
