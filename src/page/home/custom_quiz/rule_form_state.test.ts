/*
 * Tests the rule form's state object without rendering it: defaults, validation, a failed load and
 * both answers to an update. The form helper builds a state with fake loaders and callbacks; a
 * test then calls initFormData, usually loadData after it, changes signals and calls handleSave.
 * Snackbars are collected as title and text in the order shown, so one comparison checks both
 * wording and number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import { generateRandomName, type RuleFormData, RuleFormDialogState } from './rule_form_state';

/**
 * Point 11 sits under chapter 1, which lets the tests show that only top-level points are chosen
 * by default.
 */
const kps = [
  { id: 1, parentId: 0, name: '第一章' },
  { id: 11, parentId: 1, name: '1.1' },
  { id: 2, parentId: 0, name: '第二章' },
];
const papers = [
  { id: 501, createDate: '2023-05' },
  { id: 502, createDate: '2021-11' },
];
/**
 * Overrides are spread last, so a test can replace one loader and keep the other.
 */
const data = (overrides: Partial<RuleFormData> = {}): RuleFormData => ({
  getKps: () => Promise.resolve(kps),
  getPapers: () => Promise.resolve(papers),
  ...overrides,
});

/**
 * Differs from the form on purpose-built points: kpIds holds 99, which kps lacks, there are no
 * paperIds, and type is 0 while the form is opened for cas.
 */
const saved = CustomQuizRuleResp.fromJson({
  id: 40,
  ruleName: '旧名',
  difficulty: 1,
  questionCount: 10,
  easyQuestionCount: 3,
  mediumQuestionCount: 5,
  hardQuestionCount: 2,
  kpIds: [2, 99],
  uniqueToken: 'KEEP40',
  subject: 0,
  type: 0,
  isActive: true,
  updateTime: '2026-01-01 00:00:00',
});

let messages: string[];
function form(rule?: CustomQuizRuleResp, source = data()) {
  const onSaved = vi.fn();
  const close = vi.fn();
  const state = new RuleFormDialogState({
    subject: TestSubjectEnum.arch,
    type: TestTypeEnum.cas,
    rule,
    onSaved,
    close,
    data: source,
  });
  return { state, onSaved, close };
}

beforeEach(() => {
  messages = [];
  for (const kind of ['showInfoSnackbar', 'showErrorSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message: string, title: string) => {
      messages.push(`${title}|${message}`);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the rule form', () => {
  it('a new rule: a name of the six, 20 questions 6/10/4, then every chapter and paper chosen', async () => {
    const { state } = form();
    // A fixed draw makes the pick repeatable. 0.99 here and 0 below try both ends of the range,
    // where a wrong index would give no name.
    state.initFormData(() => 0.99);
    expect(generateRandomName(() => 0)).not.toBe('');
    expect(state.name.value).not.toBe('');
    expect([state.countText.value, state.distribution.value.toJson()]).toEqual([
      '20',
      { easyQuestionCount: 6, mediumQuestionCount: 10, hardQuestionCount: 4 },
    ]);
    await state.loadData();
    // Section 11 is missing because defaults take top-level points only.
    expect(state.selectedKps.value).toEqual([1, 2]);
    expect(state.selectedPapers.value).toEqual([501, 502]);
  });

  it('an edit keeps its choices, also ids no longer offered, and a rule without papers has none', async () => {
    const { state } = form(saved);
    state.initFormData();
    await state.loadData();
    expect(state.selectedKps.value).toEqual([2, 99]);
    expect(state.selectedPapers.value).toEqual([]);
  });

  it.each([
    ['100', 100],
    ['1', 1],
  ])('a count of %s resizes the split to it', (text, total) => {
    const { state } = form();
    state.initFormData();
    state.setCountText(text);
    // The parts must add up to the typed count; how they are shared out is not checked here.
    expect(state.distribution.value.total).toBe(total);
  });

  it.each(['0', '101', '', 'abc'])(
    'a count of "%s" leaves the split and fails the save',
    async (text) => {
      const { state } = form();
      state.initFormData();
      await state.loadData();
      state.setCountText(text);
      // The split keeps the default total of 20 (6 + 10 + 4), and the effective count follows it,
      // while the save judges the typed text and refuses.
      expect(state.distribution.value.total).toBe(20);
      expect(state.effectiveQuestionCount).toBe(20);
      await state.handleSave();
      expect(messages).toEqual(['提示|题目数量必须在1-100之间']);
    },
  );

  it.each<[string, (state: RuleFormDialogState) => void, string]>([
    [
      'a blank name comes first',
      (s) => {
        // Name and count are both invalid, yet a single message is expected, which fixes the
        // order: the name is checked first and the save stops there.
        s.name.value = '  ';
        s.setCountText('0');
      },
      '请输入规则名称',
    ],
    [
      'no paper before no point',
      (s) => ((s.selectedPapers.value = []), (s.selectedKps.value = [])),
      '请至少选择一个试卷',
    ],
    ['no knowledge point', (s) => (s.selectedKps.value = []), '请至少选择一个知识点'],
  ])('%s', async (_name, change, message) => {
    const { state } = form();
    state.initFormData();
    await state.loadData();
    change(state);
    // A spy without a replacement, because validation must stop the save before create is reached.
    const create = vi.spyOn(CustomQuizRuleService, 'create');
    await state.handleSave();
    expect(messages).toEqual([`提示|${message}`]);
    expect(create).not.toHaveBeenCalled();
  });

  it('a failed load says so once and leaves the grids empty', async () => {
    const { state } = form(undefined, data({ getPapers: () => Promise.reject(new Error('超时')) }));
    state.initFormData();
    await state.loadData();
    expect(messages).toEqual(['错误|加载数据失败: 超时']);
    // The points loaded well, yet kps is empty too: one failed loader leaves both grids without
    // data. loading must still end, or the spinner would stay.
    expect([state.kps.value, state.papers.value, state.loading.value]).toEqual([[], [], false]);
  });

  it('a saved edit passes on the rule built on the device: kept token and time, new description', async () => {
    const { state, onSaved, close } = form(saved);
    state.initFormData();
    await state.loadData();
    // The saved rule has no papers, so without this choice the save would stop at the paper check.
    state.selectedPapers.value = [501];
    state.distribution.value = state.distribution.value.resize(10);
    const update = vi.spyOn(CustomQuizRuleService, 'update').mockResolvedValue(true);
    await state.handleSave();
    // The type sent is the form's cas (1), not the 0 stored in the rule.
    expect(update.mock.calls[0]?.[0].toJson()).toMatchObject({
      id: 40,
      type: 1,
      tagIds: [],
      isActive: null,
    });
    expect(close).toHaveBeenCalledTimes(1);
    // update answers with a bare boolean, so the rule handed to onSaved has to be put together
    // from the old rule and the form's input.
    const rule = onSaved.mock.calls[0]?.[0] as CustomQuizRuleResp;
    expect([rule.uniqueToken, rule.updateTime, rule.difficultyDesc, rule.type]).toEqual([
      'KEEP40',
      '2026-01-01 00:00:00',
      '混合',
      TestTypeEnum.cas,
    ]);
  });

  it('an update refused with data false stays open with its input', async () => {
    const { state, onSaved, close } = form(saved);
    state.initFormData();
    await state.loadData();
    state.selectedPapers.value = [501];
    // A false answer throws nothing, so the form has to treat the value itself as a failure.
    vi.spyOn(CustomQuizRuleService, 'update').mockResolvedValue(false);
    await state.handleSave();
    expect(close).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(messages[0]).toMatch(/^错误\|更新规则失败: /);
    // saving must drop back to false, or the button would go on showing a save in progress.
    expect(state.saving.value).toBe(false);
  });
});
