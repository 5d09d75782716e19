/*
 * Pins down how question counts are split over easy, medium and hard, how a split is named, how
 * saved rules are read and what the request bodies contain. Splits are built directly or by
 * `allocate`, then compared as short texts such as 3/5/2. The rule tests start from one valid JSON
 * record and override single keys, so each case shows the effect of its own change. Key order is
 * checked as well as content.
 */
import { describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizDifficultyDistribution as Split } from './custom_quiz_difficulty_distribution';
import {
  CustomQuizRuleCopyReq,
  CustomQuizRuleCreateReq,
  CustomQuizRuleUpdateReq,
} from './custom_quiz_rule_requests';
import { CustomQuizRuleResp } from './custom_quiz_rule_resp';

/**
 * Renders a split as easy/medium/hard, so one text comparison covers all three counts and a
 * failure shows them together.
 */
const counts = (split: Split): string =>
  `${String(split.easyCount)}/${String(split.mediumCount)}/${String(split.hardCount)}`;
const of = (e: number, m: number, h: number): Split => new Split(e, m, h);
/**
 * `get` may return undefined by its type; the empty list only satisfies the declared return type
 * for a key that is absent.
 */
const ratios = (key: 'foundation' | 'balanced' | 'challenge'): readonly number[] =>
  Split.presets.get(key) ?? [];

// The rows agree with rounding down and handing the leftover questions to the largest fractions.
// For 7 at 0.5/0.4/0.1 the shares are 3.5/2.8/0.7, rounded down to 3/2/0; the two left go to
// medium and hard, giving 3/3/1.
describe('splitting a question count', () => {
  it.each([
    [1, '1/0/0', '0/1/0', '0/1/0'],
    [2, '1/1/0', '1/1/0', '0/1/1'],
    [3, '2/1/0', '1/1/1', '1/1/1'],
    [7, '3/3/1', '2/4/1', '1/3/3'],
    [10, '5/4/1', '3/5/2', '2/4/4'],
    [20, '10/8/2', '6/10/4', '4/8/8'],
    [33, '17/13/3', '10/16/7', '7/13/13'],
    [100, '50/40/10', '30/50/20', '20/40/40'],
  ])('%i questions by the presets', (count, foundation, balanced, challenge) => {
    expect(counts(Split.allocate(count, ratios('foundation')))).toBe(foundation);
    expect(counts(Split.allocate(count, ratios('balanced')))).toBe(balanced);
    expect(counts(Split.allocate(count, ratios('challenge')))).toBe(challenge);
  });

  // Covers input outside the normal range: counts are held within 1 to 100, and unusable ratios
  // are replaced. For 5 at -1/1/1 the shares are 0/2.5/2.5; the one question left after rounding
  // down goes to medium, the easier of the tied levels, hence 0/3/2.
  it.each<[string, number, readonly number[], string]>([
    ['a count of 0 takes one question', 0, [0.5, 0.4, 0.1], '1/0/0'],
    ['a negative count takes one question', -5, [0.5, 0.4, 0.1], '1/0/0'],
    ['a count over 100 takes 100', 150, [0.5, 0.4, 0.1], '50/40/10'],
    ['all-zero ratios fall back to balanced', 10, [0, 0, 0], '3/5/2'],
    ['two ratios fall back to balanced', 10, [1, 1], '3/5/2'],
    ['four ratios fall back to balanced', 10, [1, 1, 1, 1], '3/5/2'],
    ['a negative ratio counts as 0', 5, [-1, 1, 1], '0/3/2'],
    ['equal shares of 3', 3, [1, 1, 1], '1/1/1'],
    ['equal fractions go to the easier level (2)', 2, [1, 1, 1], '1/1/0'],
    ['equal fractions go to the easier level (1)', 1, [1, 1, 1], '1/0/0'],
  ])('%s', (_name, count, weights, expected) => {
    expect(counts(Split.allocate(count, weights))).toBe(expected);
  });

  // The old counts act as ratios: 6/10/4 resized to 7 gives shares of 2.1/3.5/1.4, and the spare
  // question goes to medium. An empty split has no proportions to keep and takes the balanced
  // ones.
  it.each<[Split, number, string]>([
    [of(6, 10, 4), 7, '2/4/1'],
    [of(6, 10, 4), 30, '9/15/6'],
    [of(0, 0, 0), 10, '3/5/2'],
    [of(1, 0, 0), 5, '5/0/0'],
  ])('resizing %o to %i keeps its proportions', (split, count, expected) => {
    expect(counts(split.resize(count))).toBe(expected);
  });
});

describe('naming a split', () => {
  // Small totals can fit several presets, and the earlier of foundation, balanced and challenge is
  // expected. At 3 questions both balanced and challenge allocate 1/1/1, so the name is balanced;
  // at 2, foundation and balanced share 1/1/0, so it is foundation.
  it.each<[Split, string]>([
    [of(6, 10, 4), 'balanced'],
    [of(10, 8, 2), 'foundation'],
    [of(4, 8, 8), 'challenge'],
    [of(1, 1, 1), 'balanced'],
    [of(1, 1, 0), 'foundation'],
    [of(0, 1, 0), 'balanced'],
    [of(0, 0, 0), 'custom'],
    [of(7, 7, 6), 'custom'],
    [of(50, 50, 50), 'custom'],
  ])('%o is %s', (split, key) => {
    expect(split.presetKey).toBe(key);
  });

  // The code stands for one level even when the text says mixed: 5/5/0 expects 1, the code of a
  // purely medium split, and 5/0/5 expects 2, that of a purely easy one. An empty split counts as
  // medium.
  it.each<[Split, number, string]>([
    [of(5, 5, 0), 1, '混合'],
    [of(5, 0, 5), 2, '混合'],
    [of(0, 0, 5), 0, '困难'],
    [of(0, 0, 0), 1, '中等'],
    [of(7, 0, 0), 2, '简单'],
    [of(0, 7, 0), 1, '中等'],
  ])('%o has the code %i and reads %s', (split, code, description) => {
    expect(split.representativeDifficulty).toBe(code);
    expect(split.description).toBe(description);
  });
});

/**
 * Overrides are spread last, so they replace a value but keep the key's place. An override of
 * undefined leaves the key present, which matters to the key comparison below.
 */
const ruleJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 11,
  ruleName: '架构专项',
  difficulty: 0,
  easyQuestionCount: 2,
  mediumQuestionCount: 3,
  hardQuestionCount: 5,
  unansweredFirst: true,
  difficultyDesc: '混合',
  questionCount: 10,
  kpIds: [101, 102],
  paperIds: [1],
  tagIds: [3],
  uniqueToken: 'AB12cd',
  subject: 1,
  subjectDesc: '系统分析',
  type: 0,
  typeDesc: '选择题',
  isActive: true,
  createTime: '2026-10-01 08:00:00',
  updateTime: 1_790_000_000_000,
  ...overrides,
});

describe('reading a saved rule', () => {
  // The base counts 2/3/5 add up to 10. The negative case also does, as -2 + 3 + 9, which shows
  // that a right sum alone is not enough.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['counts that add up stay', {}, '2/3/5', 10],
    ['counts that do not add up take the difficulty', { hardQuestionCount: 4 }, '0/0/10', 10],
    ['a null count takes the difficulty', { easyQuestionCount: null }, '0/0/10', 10],
    [
      'a negative count takes the difficulty',
      { easyQuestionCount: -2, hardQuestionCount: 9 },
      '0/0/10',
      10,
    ],
    [
      'an old rule over 100 is clamped while its count stays',
      {
        questionCount: 150,
        difficulty: 1,
        easyQuestionCount: undefined,
        mediumQuestionCount: undefined,
        hardQuestionCount: undefined,
      },
      '0/100/0',
      150,
    ],
    [
      'counts that add up are kept past 100',
      { questionCount: 150, easyQuestionCount: 50, mediumQuestionCount: 50, hardQuestionCount: 50 },
      '50/50/50',
      150,
    ],
  ])('%s', (_name, overrides, split, questionCount) => {
    const rule = CustomQuizRuleResp.fromJson(ruleJson(overrides));
    // Split and question count are checked apart because they may legitimately disagree, as in the
    // clamped case.
    expect(counts(rule.difficultyDistribution)).toBe(split);
    expect(rule.questionCount).toBe(questionCount);
  });

  // Uses undefined for some keys and null for others, since both must lead to the same default.
  it('reads optional fields to their defaults and writes all twenty keys back in order', () => {
    const rule = CustomQuizRuleResp.fromJson(
      ruleJson({ paperIds: undefined, tagIds: null, unansweredFirst: null, typeDesc: undefined }),
    );
    expect([rule.paperIds, rule.tagIds, rule.unansweredFirst, rule.typeDesc]).toEqual([
      null,
      null,
      false,
      null,
    ]);
    expect(rule.subject).toBe(TestSubjectEnum.anal);
    const json = rule.toJson();
    // Comparing arrays makes the order count; comparing the objects themselves would ignore it.
    expect(Object.keys(json)).toEqual(Object.keys(ruleJson()));
    expect(json['paperIds']).toBeNull();
    expect(json['updateTime']).toBe(1_790_000_000_000);
  });

  // 2 ** 53 + 2 is exactly representable as a double, so the id is refused for being beyond the
  // safe integer range and not for having a fraction.
  it.each<[string, Record<string, unknown>]>([
    ['a subject outside the members', { subject: 2 }],
    ['a type outside the members', { type: 3 }],
    ['a missing share code', { uniqueToken: undefined }],
    ['a knowledge point that is not an integer', { kpIds: [1, 'x'] }],
    ['a paper id that is not an integer', { paperIds: [1.5] }],
    ['an id past 2^53', { id: 2 ** 53 + 2 }],
    ['a text for isActive', { isActive: 'yes' }],
  ])('refuses %s', (_name, overrides) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test first.
    expect(() => CustomQuizRuleResp.fromJson(ruleJson(overrides))).toThrow();
  });
});

describe('request bodies', () => {
  const fields = {
    ruleName: '规则',
    difficulty: 1,
    easyQuestionCount: 6,
    mediumQuestionCount: 10,
    hardQuestionCount: 4,
    unansweredFirst: false,
    questionCount: 20,
    kpIds: [1],
    paperIds: [2],
    tagIds: [],
    subject: TestSubjectEnum.arch,
    type: TestTypeEnum.cas,
  };

  it('create, update and copy carry every key in order, enumerations as positions', () => {
    expect(Object.keys(new CustomQuizRuleCreateReq(fields).toJson())).toEqual([
      'ruleName',
      'difficulty',
      'easyQuestionCount',
      'mediumQuestionCount',
      'hardQuestionCount',
      'unansweredFirst',
      'questionCount',
      'kpIds',
      'paperIds',
      'tagIds',
      'subject',
      'type',
    ]);
    // Leaves out the third argument, so the default null has to appear in the body as a key of its
    // own.
    const update = new CustomQuizRuleUpdateReq(7, fields).toJson();
    expect(Object.keys(update)[0]).toBe('id');
    expect(Object.keys(update).at(-1)).toBe('isActive');
    expect(update['isActive']).toBeNull();
    expect(update['type']).toBe(1);
    expect(
      new CustomQuizRuleCopyReq('AB12', TestSubjectEnum.anal, TestTypeEnum.essay).toJson(),
    ).toEqual({
      uniqueToken: 'AB12',
      subject: 1,
      type: 2,
    });
  });
});
