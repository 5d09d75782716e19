/*
 * Drives the custom-quiz rule endpoints as one signed-in user, and starts runs from the rules it
 * creates. Listed rules are parsed through the client's response model, so a mismatch between
 * server JSON and that model fails here too. Changes are confirmed by listing again, because
 * update and delete answer only `true`. The expected names and counts come from the seeded rules,
 * so editing that fixture means editing these assertions.
 */
import { describe, expect, it } from 'vitest';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { standInForTests } from './route_test_client';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const call = standInForTests<Envelope>().callAs(1001);

const rulesOf = async (subject: number, type: number): Promise<CustomQuizRuleResp[]> =>
  (
    (
      await call(
        'GET',
        `/test/custom_quiz/rule/list?subject=${String(subject)}&type=${String(type)}`,
      )
    ).data as Record<string, unknown>[]
  ).map((json) => CustomQuizRuleResp.fromJson(json));

/**
 * A body that passes every check in ruleFields. The padded name exercises trimming, and 6 + 10 + 4
 * equals questionCount 20, the condition under which drawByRule honours the split.
 */
const newRule = {
  ruleName: '  新规则  ',
  difficulty: 1,
  easyQuestionCount: 6,
  mediumQuestionCount: 10,
  hardQuestionCount: 4,
  unansweredFirst: true,
  questionCount: 20,
  kpIds: [101],
  paperIds: [501],
  tagIds: [],
  subject: 0,
  type: 0,
};

describe('custom-quiz rules on the stand-in', () => {
  it('seeds readable rules per subject and type, the old one with only a difficulty', async () => {
    const select = await rulesOf(0, 0);
    expect(select).toHaveLength(4);
    expect(select.find((rule) => rule.ruleName === '早期规则')?.difficultyDistribution).toEqual(
      expect.objectContaining({ easyCount: 8, mediumCount: 0, hardCount: 0 }),
    );
    expect((await rulesOf(0, 1)).map((rule) => rule.ruleName)).toEqual(['案例综合']);
    // Starting empty matters: the import test expects its copy to be the sole rule listed for
    // subject 1, type 0.
    expect(await rulesOf(1, 0)).toEqual([]);
  });

  it('creates, updates, deletes and imports, with a share code of letters and digits', async () => {
    const created = CustomQuizRuleResp.fromJson(
      (await call('POST', '/test/custom_quiz/rule/create', newRule)).data as Record<
        string,
        unknown
      >,
    );
    expect(created.ruleName).toBe('新规则');
    // The code is six characters from TOKEN_ALPHABET followed by the decimal id, so it has no
    // separators.
    expect(created.uniqueToken).toMatch(/^[A-Za-z0-9]+$/);
    // The route assigns isActive only when it is a boolean, so null leaves the stored value alone.
    const update = { ...newRule, id: created.id, ruleName: '改名', isActive: null };
    expect((await call('PUT', '/test/custom_quiz/rule/update', update)).data).toBe(true);
    expect((await rulesOf(0, 0)).find((rule) => rule.id === created.id)?.ruleName).toBe('改名');
    expect(
      (await call('DELETE', `/test/custom_quiz/rule/delete?id=${String(created.id)}`)).data,
    ).toBe(true);

    // The copy keeps the shared rule's name and settings but takes subject and type from this
    // request, plus a new id, token and owner. It therefore shows up in the caller's subject 1
    // list.
    const copied = await call('POST', '/test/custom_quiz/rule/copy', {
      uniqueToken: 'SHARE16AB',
      subject: 1,
      type: 0,
    });
    expect(copied.code).toBe(0);
    expect((await rulesOf(1, 0)).map((rule) => rule.ruleName)).toEqual(['同学分享的规则']);
    const unknown = await call('POST', '/test/custom_quiz/rule/copy', {
      uniqueToken: 'NOPE',
      subject: 0,
      type: 0,
    });
    expect(unknown).toMatchObject({ data: null });
    expect(unknown.msg).not.toBe('');
  });

  // The last column becomes questionCount, so each case also states how many questions its point
  // or chapter must be able to supply.
  it.each([
    ['a point without bank questions', [20016], 15],
    ['a chapter, through its points', [10004], 10],
  ])('a rule on %s draws from it', async (_, kpIds, wanted) => {
    // With all three counts 0 the sum differs from questionCount, so drawByRule skips the split
    // and fills from the pool in order. The empty paperIds turns the paper filter off.
    const created = (
      await call('POST', '/test/custom_quiz/rule/create', {
        ...newRule,
        kpIds,
        paperIds: [],
        questionCount: wanted,
        easyQuestionCount: 0,
        mediumQuestionCount: 0,
        hardQuestionCount: 0,
      })
    ).data as Record<string, unknown>;
    const started = await call(
      'POST',
      `/test/test_log/create_by_custom_rule?ruleId=${String(created['id'])}&optionOrderMode=0`,
    );
    // drawByRule words a message when it finds fewer than wanted, so null means the run was
    // filled.
    expect(started).toMatchObject({ code: 0, data: { quizAdjustmentMessage: null } });
  });

  it('refuses a start when nothing fits the rule', async () => {
    // Creating a rule checks only that kpIds are integers, so this one is stored, and the refusal
    // comes when drawByRule finds an empty pool.
    const created = (
      await call('POST', '/test/custom_quiz/rule/create', {
        ...newRule,
        kpIds: [999_999],
      })
    ).data as Record<string, unknown>;
    const started = await call(
      'POST',
      `/test/test_log/create_by_custom_rule?ruleId=${String(created['id'])}&optionOrderMode=0`,
    );
    expect(started.code).not.toBe(0);
    expect(started.msg).toContain('此规则下暂无匹配题目');
  });
});
