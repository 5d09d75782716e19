/*
 * Checks the helpers behind the custom quiz forms: splitting a question count by difficulty,
 * toggling a grid selection, filtering a typed rule number and naming subject and type on the
 * share and import sheets. The cases call functions on fixed values and render nothing. Most edge
 * cases sit in tables, so a changed rounding or clamping rule shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizDifficultyDistribution as Split } from '@/model/api/custom_quiz/custom_quiz_difficulty_distribution';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import {
  clampTotal,
  difficultyPercentages,
  updateBoundaries,
} from './difficulty_distribution_selector';
import { toggleSelection } from './rule_form_inputs';
import {
  importSubjectName,
  importTypeName,
  ruleNumberInput,
  shareSubjectName,
  shareTypeName,
} from './share_import_dialogs';

describe('the difficulty selector', () => {
  // Counts are held within 1 to 100: 0 rises to 1, 150 falls to 100, and 20 passes unchanged.
  it.each([
    [0, 1],
    [150, 100],
    [20, 20],
  ])('takes a count of %i as %i', (count, total) => {
    expect(clampTotal(count)).toBe(total);
  });

  // Hard takes what the rounded easy and medium shares leave of 100: 3 of 8 is 37.5 and shows as
  // 38, so 3/3/2 gives 38, 38 and 24, not 25.
  it.each<[Split, number, readonly [number, number, number]]>([
    [new Split(6, 10, 4), 20, [30, 50, 20]],
    [new Split(3, 3, 2), 8, [38, 38, 24]],
    // 38 + 63 leaves -1 for hard, which is never shown below 0.
    [new Split(3, 5, 0), 8, [38, 63, 0]],
  ])('%o of %i shows %o', (split, total, shares) => {
    expect(difficultyPercentages(split, total)).toEqual(shares);
  });

  // Thumbs 6.4 and 16.6 round to 6 and 17, which leaves 11 medium and 3 hard. An end of 25 is held
  // at 20, a start of -3 at 0, and an end of 10 below a start of 14 counts as 14, so medium is 0.
  it.each<[number, number, string]>([
    [6.4, 16.6, '6/11/3'],
    [12, 12, '12/0/8'],
    [6, 25, '6/14/0'],
    [14, 10, '14/0/6'],
    [-3, 16, '0/16/4'],
  ])('thumbs at %d and %d give %s of 20', (start, end, expected) => {
    const split = updateBoundaries(start, end, 20);
    expect(
      `${String(split.easyCount)}/${String(split.mediumCount)}/${String(split.hardCount)}`,
    ).toBe(expected);
  });
});

describe('the grids and the rule number', () => {
  // An absent id is appended, a present one is removed, and the other ids keep their order.
  it.each<[number[], number, number[]]>([
    [[3, 9], 1, [3, 9, 1]],
    [[3, 9], 3, [9]],
  ])('toggling %o by %i gives %o', (selected, id, expected) => {
    expect(toggleSelection(selected, id)).toEqual(expected);
  });

  it('keeps only letters and digits, at most 20', () => {
    expect(ruleNumberInput('ab-12 cd')).toBe('ab12cd');
    expect(ruleNumberInput('A'.repeat(21))).toHaveLength(20);
    expect(ruleNumberInput('规则ＡＢ12')).toBe('12');
  });

  it('names subject and type on both sheets; an essay rule is a 论文题', () => {
    // With typeDesc left out the local names are tested; passing it tests that the server's text
    // wins.
    const rule = (type: number, typeDesc?: string): CustomQuizRuleResp =>
      CustomQuizRuleResp.fromJson({
        id: 1,
        ruleName: 'r',
        difficulty: 1,
        questionCount: 1,
        kpIds: [],
        uniqueToken: 't',
        subject: 1,
        type,
        typeDesc,
        isActive: true,
      });
    expect([shareSubjectName(rule(0)), shareTypeName(rule(0)), shareTypeName(rule(2))]).toEqual([
      '系统分析',
      '选择题',
      '论文题',
    ]);
    expect(shareTypeName(rule(1, '案例分析'))).toBe('案例分析');
    expect([importSubjectName(TestSubjectEnum.arch), importTypeName(TestTypeEnum.cas)]).toEqual([
      '系统架构设计师',
      '案例题',
    ]);
  });
});
