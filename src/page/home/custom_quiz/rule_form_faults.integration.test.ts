import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RuleFormDialogState } from './rule_form_state';

const USER = 1001;
const app = standInApp(USER);
const CREATE = '/test/custom_quiz/rule/create';
const UPDATE = '/test/custom_quiz/rule/update';
const LIST = '/test/custom_quiz/rule/list';

/**
 * Filled by the spies below and emptied before each test, so a count covers one test only.
 */
let failures: string[];
let warnings: string[];
beforeEach(() => {
  failures = [];
  warnings = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    // Snackbars under the general network-error title are left out, so failures counts only what
    // the save itself reports. Otherwise a single dropped connection could appear as two failures.
    if (title !== NETWORK_ERROR_TITLE) failures.push(message);
  });
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
    warnings.push(`${title}|${message}`);
  });
  // Info messages are silenced without being recorded, so no test here can assert on them.
  vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The user's rules of the sheet's subject and type, as the stand-in holds them. */
function held(name?: string): Record<string, unknown>[] {
  const store = app.server().state.db['custom_quiz_rules'] as {
    rules: Record<string, Record<string, unknown>>;
  };
  // Subject 0 and type 0 are the stored values of arch and select, with which openForm builds its
  // forms. Without a name the filter returns all such rules of the user.
  return Object.values(store.rules).filter(
    (rule) =>
      rule['userId'] === USER &&
      rule['subject'] === 0 &&
      rule['type'] === 0 &&
      (name === undefined || rule['ruleName'] === name),
  );
}

async function openForm(rule?: CustomQuizRuleResp) {
  // The ids listed before the save let the form tell a rule its own create stored from older ones.
  // When an earlier form stored a rule unseen, a second openForm already lists it here, so these
  // ids alone cannot single it out.
  const known = (
    await CustomQuizRuleService.getList(TestSubjectEnum.arch, TestTypeEnum.select)
  ).map((listed) => listed.id);
  const onSaved = vi.fn();
  const close = vi.fn();
  const state = new RuleFormDialogState({
    subject: TestSubjectEnum.arch,
    type: TestTypeEnum.select,
    rule,
    onSaved,
    close,
    knownRuleIds: known,
    data: {
      getKps: () => Promise.resolve([{ id: 101, parentId: 0, name: '第一章' }]),
      getPapers: () => Promise.resolve([{ id: 501, createDate: '2023-05' }]),
    },
  });
  state.initFormData();
  await state.loadData();
  // Must follow initFormData, which fills in a name of its own. The fixed name is what held
  // searches for, in edits as well as creates.
  state.name.value = '断网测试规则';
  // Drops the list read made above, so request assertions see only what the saves send.
  app.server().requests.length = 0;
  return { state, onSaved, close };
}

/** A seeded rule the form can save as it is. */
async function seededRule(): Promise<CustomQuizRuleResp> {
  // An edit of a rule without papers starts with none chosen, and the save refuses that, so the
  // seeded rule must have at least one.
  const rule = (
    await CustomQuizRuleService.getList(TestSubjectEnum.arch, TestTypeEnum.select)
  ).find((listed) => (listed.paperIds ?? []).length > 0);
  if (rule === undefined) throw new Error('no seeded rule');
  return rule;
}

describe('creating a rule whose write meets a fault', () => {
  // In all three cases the server stores the rule while the client gets no usable answer: a lost
  // reply, a 500, or a reply delayed to twice the time-out.
  it.each<[string, Record<string, unknown>]>([
    ['applied, reply lost', { applyThenDrop: true }],
    ['applied, then 500', { applyThen500: true }],
    ['applied, reply past the time-out', { replyDelayMs: TEST_TIMEOUT_MS * 2 }],
  ])('%s: saved once, the form closes with the stored rule', async (_, rule) => {
    const { state, onSaved, close } = await openForm();
    // times: 1 faults the first create alone. A second create would go through and show up as a
    // second stored row.
    app.fault({ ...rule, match: CREATE, times: 1 });
    await state.handleSave();
    const stored = held('断网测试规则');
    expect(stored).toHaveLength(1);
    // No usable reply brought the id, so a match with the stored row shows that the form read it
    // back from the list.
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: stored[0]?.['id'] }));
    expect(close).toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  const UNKNOWN = `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('创建规则')}`;
  // Stores the rule, loses the reply, then drops three list reads. One save uses up all three,
  // which is why a form opened right afterwards can read the list again.
  const landsUnseen = (): void => {
    app.fault({ applyThenDrop: true, match: CREATE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
  };
  // Requests are recorded as method and path, and the count runs from the last time the record was
  // cleared.
  const creates = () => app.requests().filter((r) => r === `POST ${CREATE}`);

  it('stored, and the list cannot be read either: the outcome is said unknown, never failed', async () => {
    const { state, onSaved, close } = await openForm();
    landsUnseen();
    await state.handleSave();
    expect(held('断网测试规则')).toHaveLength(1);
    expect([failures, warnings]).toEqual([[], [UNKNOWN]]);
    // Neither callback may run while the outcome is unknown: the form stays open with its input,
    // ready for another save.
    expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    expect(state.name.value).toBe('断网测试规则');
  });

  // Each step returns the state that should save next: the first form itself, or undefined to have
  // the test open a new form.
  it.each<[string, (first: RuleFormDialogState) => Promise<RuleFormDialogState | undefined>]>([
    ['the same form saves again', (first) => Promise.resolve(first)],
    ['the form is closed and a new one saves the same rule', () => Promise.resolve(undefined)],
    [
      'the app restarts and a new form saves the same rule',
      async () => {
        await restartDevice();
        return undefined;
      },
    ],
  ])('stored unseen, then %s: the stored rule is found, none sent twice', async (_, next) => {
    const first = await openForm();
    landsUnseen();
    await first.state.handleSave();
    const again = (await next(first.state)) === undefined ? await openForm() : first;
    // openForm clears the record by itself, but reusing the first form does not. Without this line
    // that case would still count the create from the first save.
    app.server().requests.length = 0;
    await again.state.handleSave();
    const stored = held('断网测试规则');
    expect(stored).toHaveLength(1);
    expect(again.onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: stored[0]?.['id'] }));
    expect(again.close).toHaveBeenCalled();
    expect(creates()).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('the look before the next save fails too: unknown again, and nothing is sent', async () => {
    const first = await openForm();
    landsUnseen();
    await first.state.handleSave();
    const second = await openForm();
    // Queued after the second form has read its list, so the drops hit the look which its save
    // makes before sending anything.
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    await second.state.handleSave();
    expect(held('断网测试规则')).toHaveLength(1);
    expect(creates()).toEqual([]);
    expect([failures, warnings]).toEqual([[], [UNKNOWN, UNKNOWN]]);
    // The three drops are used up by now, so this save can read the list, find the stored rule and
    // report it.
    await second.state.handleSave();
    expect(held('断网测试规则')).toHaveLength(1);
    expect(second.onSaved).toHaveBeenCalledTimes(1);
  });

  it('a new form saving another rule creates it and leaves the one stored unseen', async () => {
    const first = await openForm();
    landsUnseen();
    await first.state.handleSave();
    const second = await openForm();
    // With a different name the rule stored unseen is no match, so this save must send a create of
    // its own. The single create counted below is that one, since openForm cleared the first.
    second.state.name.value = '另一条规则';
    await second.state.handleSave();
    expect([held('断网测试规则').length, held('另一条规则').length]).toEqual([1, 1]);
    expect(creates()).toHaveLength(1);
  });

  it('the next save with a changed name changes the stored rule instead of adding one', async () => {
    const { state, onSaved } = await openForm();
    // Counted over all names because the rule is renamed between the saves. Starting from 5 rules,
    // the two saves must leave 6; a second create would leave 7.
    const before = held().length;
    app.fault({ applyThenDrop: true, match: CREATE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    await state.handleSave();
    state.name.value = '改名后的规则';
    await state.handleSave();
    expect(held()).toHaveLength(before + 1);
    expect(held('改名后的规则')).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ ruleName: '改名后的规则' }));
  });

  it('not stored: one failure, and the next save stores it once', async () => {
    const { state, onSaved } = await openForm();
    // This fault answers 500 without storing anything. The list can still be read and lacks the
    // rule, so the form can report a definite failure instead of an unknown outcome.
    app.fault({ http500: true, match: CREATE, times: 1 });
    await state.handleSave();
    expect([held('断网测试规则').length, failures.length]).toEqual([0, 1]);
    await state.handleSave();
    expect(held('断网测试规则')).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('an update whose reply is lost counts when the rule holds it', async () => {
    const rule = await seededRule();
    const { state, onSaved } = await openForm(rule);
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    await state.handleSave();
    // openForm renamed the rule, so finding the new name under the old id alone shows that the
    // update changed that row and added none.
    expect(held('断网测试规则').map((stored) => stored['id'])).toEqual([rule.id]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: rule.id }));
    expect(failures).toEqual([]);
  });

  it('an update that failed with the rule still listed as it was: one failure, the form stays open', async () => {
    const rule = await seededRule();
    const { state, onSaved, close } = await openForm(rule);
    app.fault({ http500: true, match: UPDATE, times: 1 });
    await state.handleSave();
    expect(held('断网测试规则')).toEqual([]);
    // The old name is still stored, and the readable list says so, which makes this a failure and
    // not an unknown outcome.
    expect(held().find((stored) => stored['id'] === rule.id)?.['ruleName']).toBe(rule.ruleName);
    expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^更新规则失败/);
  });
});

describe('updating a rule whose list cannot be read back', () => {
  it('the reply lost, and the list cannot be read either: said unknown, never failed, and the next save stores it', async () => {
    const rule = await seededRule();
    const { state, onSaved, close } = await openForm(rule);
    app.fault({ applyThenDrop: true, match: UPDATE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    await state.handleSave();
    expect(held('断网测试规则').map((stored) => stored['id'])).toEqual([rule.id]);
    expect([failures, warnings]).toEqual([
      [],
      [`${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('更新规则')}`],
    ]);
    expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    // Saving again is harmless to the row count, because an update addresses a fixed id: the same
    // single row holds the name before and after.
    await state.handleSave();
    expect(held('断网测试规则').map((stored) => stored['id'])).toEqual([rule.id]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: rule.id }));
  });
});

describe('saving a rule when the signed-in user changes before the reply', () => {
  const OTHER = 1002;
  // Covers every subject and type of the given user, unlike held, so a write to any of that user's
  // rules would show in the comparison.
  const rulesOf = (id: number) =>
    Object.values(
      (
        app.server().state.db['custom_quiz_rules'] as {
          rules: Record<string, Record<string, unknown>>;
        }
      ).rules,
    ).filter((rule) => rule['userId'] === id);

  describe.each(loginChanges(app, OTHER))('%s', (_, change) => {
    // The first case holds the update itself. The second lets the update land but loses its reply,
    // so the request in flight when the login changes is the list read that follows.
    it.each<[string, string, Record<string, unknown>[]]>([
      ['an update held', UPDATE, [{ delayMs: TEST_TIMEOUT_MS * 2, match: UPDATE, times: 1 }]],
      [
        'the read-back of an update held',
        LIST,
        [
          { applyThenDrop: true, match: UPDATE, times: 1 },
          { delayMs: TEST_TIMEOUT_MS * 2, match: LIST, times: 1 },
        ],
      ],
    ])('%s: nothing goes out under the next login, nothing is said', async (_, __, rules) => {
      const rule = await seededRule();
      // A text snapshot of the next user's rules, compared at the end to show that none of them
      // was touched.
      const others = JSON.stringify(rulesOf(OTHER));
      const { state, onSaved, close } = await openForm(rule);
      for (const fault of rules) app.fault(fault);
      const done = state.handleSave();
      // A third of the time-out leaves the held request under way but not yet given up, so the
      // login changes in the middle of it.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      // Waits as long as the reply was held, so that a late answer or a resend would surface
      // before the assertions run.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS * 2));
      expect([failures, warnings, onSaved.mock.calls.length]).toEqual([[], [], 0]);
      expect(close).not.toHaveBeenCalled();
      expect(app.requests().filter((r) => r === `PUT ${UPDATE}`)).toHaveLength(1);
      // The update went out under the first login, so it still counts for that user's rule.
      expect(held('断网测试规则').map((stored) => stored['id'])).toEqual([rule.id]);
      expect(JSON.stringify(rulesOf(OTHER))).toBe(others);
    });
  });
});

describe('creating a rule when the signed-in user changes before the reply', () => {
  it.each(loginChanges(app, 1002))(
    '%s: the read-back never goes out under the next login, nothing is said',
    async (_, change) => {
      const { state, onSaved, close } = await openForm();
      app.fault({ delayMs: TEST_TIMEOUT_MS * 2, match: CREATE, times: 1 });
      const done = state.handleSave();
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS * 2));
      // The held create is carried out in the end, so one row exists for the first user, yet the
      // form says nothing about it.
      expect([held('断网测试规则').length, failures, onSaved.mock.calls.length]).toEqual([
        1,
        [],
        0,
      ]);
      expect(close).not.toHaveBeenCalled();
      // startsWith allows for a query string after the path. openForm cleared its own list read,
      // so an empty result means the save made none.
      expect(app.requests().filter((r) => r.startsWith(`GET ${LIST}`))).toEqual([]);
    },
  );
});
