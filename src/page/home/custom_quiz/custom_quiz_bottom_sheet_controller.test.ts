/*
 * Tests the rule sheet controller with mocked services: which rule is selected after a load, and
 * what starting a quiz and deleting a rule do and say. The setup signs a user in, feeds rule lists
 * from a queue and records each snackbar as one string. A test therefore fills the queue before it
 * opens the controller, because opening starts the first load. The last test checks how long a
 * controller is kept and when a new one is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { navigator, registry } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { HttpClientError } from '@/net/http_error';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { TestLogReplyError } from '@/service/test_log/test_log_response_validator';
import { TestLogService } from '@/service/test_log/test_log_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  CustomQuizBottomSheetController,
  customQuizSheetController,
  lastSelectedRuleKey,
} from './custom_quiz_bottom_sheet_controller';

// Vitest moves this call above the imports, so the controller gets the stub when it is loaded. A
// preload that resolves at once keeps the form lists from being fetched.
vi.mock('@/service/custom_quiz/rule_form_lists', () => ({
  ruleFormLists: { preload: () => Promise.resolve() },
}));

/**
 * Builds a rule through the real JSON parser. Only the id, the name and the token vary, so the
 * tests can tell rules apart by id alone.
 */
const rule = (id: number): CustomQuizRuleResp =>
  CustomQuizRuleResp.fromJson({
    id,
    ruleName: `规则${String(id)}`,
    difficulty: 1,
    questionCount: 10,
    kpIds: [1],
    uniqueToken: `T${String(id)}`,
    subject: 0,
    type: 0,
    isActive: true,
  });

/**
 * The preference under which the last chosen rule id of this one pair is kept; the tests write it
 * before a load and read it afterwards.
 */
const KEY = lastSelectedRuleKey(TestSubjectEnum.arch, TestTypeEnum.select);
/**
 * The replies still to come, oldest first: each getList call takes one off the front. Once the
 * queue is used up, a further load gets an empty list.
 */
let lists: CustomQuizRuleResp[][];
let confirm: ReturnType<typeof vi.fn<(r: CustomQuizRuleResp) => Promise<boolean>>>;
/**
 * Holds entries of the form kind|title|message. The array is a constant, so the setup empties it
 * in place instead of assigning a new one.
 */
const messages: string[] = [];
let jump: { mock: { calls: unknown[][] } };

/**
 * The last argument lies 1e6 ms, about 17 minutes, ahead of now, so the session does not run out
 * during a test.
 */
async function signIn(userId: number): Promise<void> {
  await AuthCache.saveLocal(new UserAuthResp(userId, `a${String(userId)}`, 'r', Date.now() + 1e6));
}

/**
 * Asks for the pair's controller and waits for its load to end, so that the rules and the
 * selection are settled on return. For a controller that already exists and is idle it returns
 * without a new load.
 */
async function openController(): Promise<CustomQuizBottomSheetController> {
  const controller = customQuizSheetController(TestSubjectEnum.arch, TestTypeEnum.select, confirm);
  await vi.waitFor(() => {
    expect(controller.isLoading.value).toBe(false);
  });
  return controller;
}

// Storage is made ready before signIn saves a session, and the user is signed in before a test
// asks for a controller, since controllers are kept per user.
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  registry.reset();
  await signIn(1001);
  lists = [];
  messages.length = 0;
  confirm = vi.fn(() => Promise.resolve(true));
  vi.spyOn(CustomQuizRuleService, 'getList').mockImplementation(() =>
    Promise.resolve(lists.shift() ?? []),
  );
  for (const kind of ['showInfoSnackbar', 'showSuccessSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message: string, title: string) => {
      messages.push(`${kind}|${title}|${message}`);
    });
  }
  // Replaces the navigation after a start, so nothing opens; the recorded calls show which route
  // was asked for.
  jump = vi
    .spyOn(NavUtil, 'jumpToVipIfNotVipPushNamed')
    .mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the choice after a load', () => {
  // The columns are the stored id, the ids in the list, the expected selection and the id stored
  // afterwards. With 9 stored and [4, 5] listed, 9 is not found, so 4 is selected and written over
  // the 9. An empty list selects nothing and yet leaves the stored 2 alone, so the choice can be
  // found again by a later load.
  it.each<[string, number | undefined, number[], number | undefined, number | undefined]>([
    ['no rules: nothing selected, nothing stored', 2, [], undefined, 2],
    ['the stored rule is chosen again without a write', 2, [1, 2, 3], 2, 2],
    ['a stored rule that is gone falls back to the first, which is stored', 9, [4, 5], 4, 4],
    ['nothing stored: the first, stored', undefined, [7, 8], 7, 7],
  ])('%s', async (_name, stored, ids, selected, storedAfter) => {
    if (stored !== undefined) await LocalStorageUtil.setInt(KEY, stored);
    lists = [ids.map(rule)];
    const controller = await openController();
    expect(controller.selectedRule.value?.id).toBe(selected);
    expect(LocalStorageUtil.getInt(KEY)).toBe(storedAfter);
  });

  // Rule 3 is missing from the first list and present in the second. The reload that follows
  // setCreatedRule must find it by id, instead of falling back to rule 1, the first in the list.
  it('a created rule stays selected once the reload lists it', async () => {
    lists = [
      [rule(1), rule(2)],
      [rule(1), rule(2), rule(3)],
    ];
    const controller = await openController();
    controller.setCreatedRule(rule(3));
    await vi.waitFor(() => {
      expect(controller.rules.value).toHaveLength(3);
    });
    expect(controller.selectedRule.value?.id).toBe(3);
    expect(LocalStorageUtil.getInt(KEY)).toBe(3);
  });

  it('a failed load keeps the earlier list and says so', async () => {
    lists = [[rule(1)]];
    const controller = await openController();
    // The one-time rejection is used before the queue-based mock, so just this second load fails.
    // The earlier list [1] must survive it.
    vi.spyOn(CustomQuizRuleService, 'getList').mockRejectedValueOnce(new Error('断网'));
    await controller.loadRules();
    expect(controller.rules.value.map((r) => r.id)).toEqual([1]);
    expect(messages).toEqual(['showErrorSnackbar|错误|加载规则列表失败: 断网']);
  });
});

describe('starting a run', () => {
  // Carries just the two fields these tests need; the double cast stands in for the rest of the
  // type.
  const record = (notice: string | null): TestLogResp =>
    ({ id: 55, quizAdjustmentMessage: notice }) as unknown as TestLogResp;

  // Each row gives the service's answer and the single message it must lead to. A note is trimmed,
  // and one made of blanks counts as no note, so the plain success text appears. A
  // TestLogReplyError is shown as sent, except for the "no matching question" text, which gets its
  // own wording and is an info rather than an error. Other failures get a prefix.
  it.each<[string, () => Promise<TestLogResp>, string]>([
    [
      'a note from the server',
      () => Promise.resolve(record('  题目不足，已调整  ')),
      'showInfoSnackbar|出题提示|题目不足，已调整',
    ],
    [
      'a blank note',
      () => Promise.resolve(record('   ')),
      'showSuccessSnackbar|成功|生成练习成功,正在跳转...',
    ],
    [
      'no matching question',
      () => Promise.reject(new TestLogReplyError('此规则下暂无匹配题目')),
      'showInfoSnackbar|提示|该规则下暂无题目，请重新调整规则',
    ],
    [
      'another refusal, shown as sent',
      () => Promise.reject(new TestLogReplyError('规则已停用')),
      'showErrorSnackbar|错误|规则已停用',
    ],
    [
      'a transport failure, with the prefix',
      () => Promise.reject(new HttpClientError({ kind: 'connectionError', request: {} as never })),
      'showErrorSnackbar|错误|生成练习失败: 网络连接失败，请检查网络设置',
    ],
  ])('%s', async (_name, answer, message) => {
    lists = [[rule(1)]];
    const controller = await openController();
    const create = vi.spyOn(TestLogService, 'createByCustomRule').mockImplementation(answer);
    // Turning the shuffle off must reach the service as the original order mode, which the call
    // check below confirms along with the rule id.
    controller.setOptionOrderEnabled(false);
    await controller.startQuiz();
    await vi.waitFor(() => {
      expect(messages).toEqual([message]);
    });
    expect(create).toHaveBeenCalledWith(1, OptionOrderModeEnum.original);
    expect(controller.isGenerating.value).toBe(false);
  });

  it('starts once while a start is running, and opens the run of the rule’s type', async () => {
    lists = [[rule(1)]];
    const controller = await openController();
    let finish: (value: TestLogResp) => void = () => undefined;
    const create = vi
      .spyOn(TestLogService, 'createByCustomRule')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = controller.startQuiz();
    // The second start comes while the first still waits for its reply. The checks that follow run
    // without an await, so they also show that the request is sent and the flag set before
    // startQuiz first yields.
    void controller.startQuiz();
    expect(create).toHaveBeenCalledTimes(1);
    expect(controller.isGenerating.value).toBe(true);
    finish(record(null));
    await first;
    expect(jump.mock.calls[0]?.[0]).toBe('/selectTest');
  });

  it('closes its sheet only while the sheet is on top', async () => {
    lists = [[rule(1)]];
    const controller = await openController();
    vi.spyOn(TestLogService, 'createByCustomRule').mockResolvedValue(record(null));
    const close = vi.fn();
    const sheetRoute = { id: 'sheet' } as never;
    controller.attachSheet(sheetRoute, close);
    // Acts as if the sheet were no longer the top route: the quiz still starts, but close must not
    // be called, as it could hit whatever lies above. When the getter returns the attached route
    // itself, the second start closes the sheet once.
    vi.spyOn(navigator, 'topRoute', 'get').mockReturnValue(undefined);
    await controller.startQuiz();
    expect(close).not.toHaveBeenCalled();
    vi.spyOn(navigator, 'topRoute', 'get').mockReturnValue(sheetRoute);
    await controller.startQuiz();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a rule', () => {
  // With nothing stored, rule 1 is selected on opening and is the one deleted. The reload takes
  // the second list, [2], so the selection moves to rule 2.
  it('asks, deletes, reloads and selects the first remaining rule', async () => {
    lists = [[rule(1), rule(2)], [rule(2)]];
    const controller = await openController();
    const remove = vi.spyOn(CustomQuizRuleService, 'delete').mockResolvedValue(true);
    await controller.deleteRule();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(remove).toHaveBeenCalledWith(1, AuthCache.session);
    expect(controller.selectedRule.value?.id).toBe(2);
  });

  it('does nothing when the question is declined, and keeps the selection when the delete fails', async () => {
    lists = [[rule(1)]];
    const controller = await openController();
    const remove = vi.spyOn(CustomQuizRuleService, 'delete').mockRejectedValue(new Error('失败'));
    // Declines once; after that the default answer from the setup, yes, applies again. The first
    // deleteRule therefore ends before the service, and the second reaches it and fails. The queue
    // is empty by then, so taking over a new list would have lost the selection.
    confirm.mockResolvedValueOnce(false);
    await controller.deleteRule();
    expect(remove).not.toHaveBeenCalled();
    await controller.deleteRule();
    expect(controller.selectedRule.value?.id).toBe(1);
    expect(messages).toEqual(['showErrorSnackbar|错误|删除规则失败: 失败']);
  });
});

describe('a delete whose reply is lost', () => {
  // A receive timeout leaves open whether the server carried out the delete, unlike a plain
  // refusal. The controller has to look at the list to find out.
  const lost = () => new HttpClientError({ kind: 'receiveTimeout', request: {} as never });

  // The columns are the ids listed after the delete, the expected selection and the expected
  // messages. If rule 1 is gone, the delete counts as done and nothing is reported; if it is still
  // there, the failure is shown and rule 1 stays selected.
  it.each<[string, number[], number | undefined, string[]]>([
    ['gone from the list: deleted, no failure', [2], 2, []],
    [
      'still listed: the failure, the selection kept',
      [1, 2],
      1,
      ['showErrorSnackbar|错误|删除规则失败'],
    ],
  ])('%s', async (_, after, selected, said) => {
    // The list after the delete is queued twice, so a check followed by a reload sees the same
    // state both times instead of an empty list.
    lists = [[rule(1), rule(2)], after.map(rule), after.map(rule)];
    const controller = await openController();
    vi.spyOn(CustomQuizRuleService, 'delete').mockRejectedValue(lost());
    await controller.deleteRule();
    expect(controller.selectedRule.value?.id).toBe(selected);
    // Keeps the part before the first colon, so the row does not depend on the wording of the
    // transport error.
    expect(messages.map((m) => m.split(':')[0])).toEqual(said);
  });
});

describe('one controller per pair and user', () => {
  it('is kept across openings, and made anew for another signed-in user', async () => {
    lists = [[rule(1)], [rule(9)]];
    const first = await openController();
    // The same pair and user give back the very same object, so its rules and selection outlive a
    // closed sheet.
    expect(customQuizSheetController(TestSubjectEnum.arch, TestTypeEnum.select, confirm)).toBe(
      first,
    );
    // Changing the user is enough to get a new controller for the same pair. Its own load takes
    // the second list, [9], so nothing of the first user's rules is carried over.
    await signIn(1002);
    const second = await openController();
    expect(second).not.toBe(first);
    expect(second.rules.value.map((r) => r.id)).toEqual([9]);
  });
});
