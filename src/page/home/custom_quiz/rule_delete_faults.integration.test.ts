import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { standInApp } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { customQuizSheetController } from './custom_quiz_bottom_sheet_controller';

vi.mock('@/service/custom_quiz/rule_form_lists', () => ({
  ruleFormLists: { preload: () => Promise.resolve() },
}));

const USER = 1001;
const app = standInApp(USER);
const DELETE = '/test/custom_quiz/rule/delete';
const LIST = '/test/custom_quiz/rule/list';

let failures: string[];
beforeEach(() => {
  failures = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    if (title !== NETWORK_ERROR_TITLE) failures.push(message);
  });
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

const heldIds = (): number[] => {
  const store = app.server().state.db['custom_quiz_rules'] as {
    rules: Record<string, Record<string, unknown>>;
  };
  return Object.values(store.rules)
    .filter((rule) => rule['userId'] === USER)
    .map((rule) => rule['id'] as number);
};

async function openSheet() {
  const sheet = customQuizSheetController(TestSubjectEnum.arch, TestTypeEnum.select, () =>
    Promise.resolve(true),
  );
  await vi.waitFor(() => {
    expect(sheet.isLoading.value).toBe(false);
  });
  const rule = sheet.selectedRule.value;
  if (rule === undefined) throw new Error('the seeds hold no rule of the sheet');
  return { sheet, rule };
}

describe('deleting a rule whose write meets a fault', () => {
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['applied, reply lost', [{ applyThenDrop: true, match: DELETE, times: 1 }], true],
    ['applied, then 500', [{ applyThen500: true, match: DELETE, times: 1 }], true],
    [
      'not applied, and the list cannot be read back',
      [
        { http500: true, match: DELETE, times: 1 },
        { dropConnection: true, match: LIST, times: 3 },
      ],
      false,
    ],
  ])('%s: the sheet says what the server holds', async (_, rules, lands) => {
    const { sheet, rule } = await openSheet();
    for (const fault of rules) app.fault(fault);
    await sheet.deleteRule();
    expect(heldIds().includes(rule.id)).toBe(!lands);
    expect(sheet.selectedRule.value?.id === rule.id).toBe(!lands);
    expect(failures.map((message) => message.split(':')[0])).toEqual(lands ? [] : ['删除规则失败']);
  });
});
