/*
 * Checks the home page's pure rules with tables of inputs and expected results: the exam
 * countdown, the layout bounds, the paper labels and the comparison of knowledge-point trees. No
 * controller is made and no request is sent, so the tests share no state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { TestInfoResp } from '@/model/api/test_info/test_info_resp';
import { DateUtil } from '@/util/date_util';
import { computeExamCountdown } from './exam_countdown';
import {
  HomeHeaderLayoutMode,
  HomePageLayoutMode,
  resolveHomeBannerHeight,
  resolveHomeBannerWidth,
  resolveHomeHeaderLayoutMode,
  resolveHomeHeaderSplitPanelHeight,
  resolveHomeHeaderStackPanelWidth,
  resolveHomePageLayoutMode,
  resolveHomeTabletMetrics,
} from './home_layout';
import { areKnowledgePointListsVisiblyEqual } from './kp_list_equality';
import { formatDateToChinese } from './paper_filter/paper_filter_controller';

/**
 * Takes months from 1, while `Date` counts them from 0. Times are local, like the calendar dates
 * they are compared with.
 */
const local = (y: number, m: number, d: number, h = 0): Date => new Date(y, m - 1, d, h);

describe('exam countdown', () => {
  // Part days round up: one hour ahead is 1 day, and 38 hours are 2. An exam already begun moves
  // on a year, so 364 days and 23 hours give 365. 2025 has no 29 February, so that date rolls over
  // to 1 March.
  it.each<[string, Date, Date, number, string]>([
    ['later today', local(2025, 11, 8, 9), local(2025, 11, 8, 8), 1, '2025年11月8日'],
    ['a day and a half ahead', local(2025, 11, 10), local(2025, 11, 8, 10), 2, '2025年11月10日'],
    ['begun an hour ago', local(2025, 11, 8, 9), local(2025, 11, 8, 10), 365, '2026年11月8日'],
    ['29 February passed', local(2024, 2, 29, 9), local(2024, 3, 10), 357, '2025年3月1日'],
  ])('%s', (_, exam, now, days, text) => {
    const result = computeExamCountdown(exam.getTime(), now);
    expect(result.days).toBe(days);
    expect(DateUtil.formatChineseYmd(result.exam)).toBe(text);
  });

  it('a date more than a year past moves once and stays in the past', () => {
    // Just one year is added, from 1970 to 1971, which is still long before 2025, hence the
    // negative number of days.
    const result = computeExamCountdown(0, local(2025, 1, 1));
    expect(result.exam.getFullYear()).toBe(1971);
    expect(result.days).toBeLessThan(0);
  });

  it('a date outside the calendar fails', () => {
    // A `Date` reaches 8.64e15 ms from the epoch at most, and this value lies beyond it. The home
    // controller catches such an error and logs it.
    expect(() => computeExamCountdown(8.65e15, new Date())).toThrow(RangeError);
  });

  // A null or absent field becomes 0, but a value of the wrong kind is refused, not converted: a
  // numeric string, a fraction, or an array in place of the record.
  it.each<[unknown, TestInfoResp | 'fails']>([
    [{ id: 3, date: 1_700_000_000_000, subject: 1 }, new TestInfoResp(3, 1_700_000_000_000, 1)],
    [{ date: null }, new TestInfoResp(0, 0, 0)],
    [{ date: '1700000000000' }, 'fails'],
    [{ date: 1.5 }, 'fails'],
    [[1], 'fails'],
  ])('record %j', (json, expected) => {
    if (expected === 'fails') expect(() => TestInfoResp.fromJson(json)).toThrow();
    else expect(TestInfoResp.fromJson(json)).toEqual(expected);
  });
});

describe('layout modes at their bounds', () => {
  // The last row is wide but only 599 high: the shorter side decides, whichever way the screen is
  // turned.
  it.each<[number, number, HomePageLayoutMode]>([
    [599, 1000, HomePageLayoutMode.phone],
    [600, 1000, HomePageLayoutMode.tablet],
    [1000, 599, HomePageLayoutMode.phone],
  ])('page %i × %i', (width, height, mode) => {
    expect(resolveHomePageLayoutMode({ width, height })).toBe(mode);
  });

  // At 900 both the content width and the gutter change; at 1080 only the content width does.
  it.each<[number, number, number]>([
    [899, 768, 24],
    [900, 980, 32],
    [1079, 980, 32],
    [1080, 1240, 32],
  ])('tablet %i wide: content %i, gutter %i', (width, contentWidth, gutter) => {
    expect(resolveHomeTabletMetrics(width)).toEqual({ contentWidth, gutter });
  });

  it.each<[number, boolean, HomeHeaderLayoutMode]>([
    [599, false, HomeHeaderLayoutMode.phone],
    [552, false, HomeHeaderLayoutMode.phone],
    [600, false, HomeHeaderLayoutMode.bannerToolsStack],
    [899, false, HomeHeaderLayoutMode.bannerToolsStack],
    [900, false, HomeHeaderLayoutMode.bannerToolsSplit],
    [1200, true, HomeHeaderLayoutMode.phone],
  ])('header %i wide (forced phone %s)', (width, force, mode) => {
    expect(resolveHomeHeaderLayoutMode(width, force)).toBe(mode);
  });

  // The height is 190 plus 38 times the scale above 1, held between 0 and 1: a scale of 1.5 gives
  // 190 + 19 = 209. Scales below 1 stay at 190 and those above 2 at 228.
  it.each<[number, number]>([
    [0.8, 190],
    [1, 190],
    [1.5, 209],
    [2, 228],
    [3, 228],
  ])('text scale %f: split panel %i high', (scale, height) => {
    expect(resolveHomeHeaderSplitPanelHeight(scale)).toBe(height);
  });

  it('stack panel and banner sizes', () => {
    expect(resolveHomeHeaderStackPanelWidth(700)).toBe(570);
    expect(resolveHomeHeaderStackPanelWidth(500)).toBe(500);
    expect(resolveHomeBannerWidth(Number.POSITIVE_INFINITY)).toBe(570);
    expect(resolveHomeBannerWidth(Number.NaN)).toBe(570);
    // A third of 570 is exactly the tablet limit of 190. Phones have no limit, so 900 gives 300.
    expect(resolveHomeBannerHeight(570, true)).toBe(190);
    expect(resolveHomeBannerHeight(300, true)).toBe(100);
    expect(resolveHomeBannerHeight(900, false)).toBe(300);
  });
});

describe('paper chip labels', () => {
  // The month loses its leading zero and a day is ignored. A month that cannot be read shows as 0,
  // and text without a year comes back unchanged.
  it.each<[string, string]>([
    ['2023-11', '2023 年 11 月'],
    ['2024-05-20', '2024 年 5 月'],
    ['2023', '2023 年'],
    ['2023-xx', '2023 年 0 月'],
    ['', ''],
    ['上半年', '上半年'],
  ])('%j → %j', (date, label) => {
    expect(formatDateToChinese(date)).toBe(label);
  });
});

describe('visible equality of trees', () => {
  // `extra` is spread last, so a row can override any default and differ from the base tree in one
  // field.
  const node = (id: number, extra: Partial<ConstructorParameters<typeof KpVO>[0]> = {}): KpVO =>
    new KpVO({
      id,
      name: `知识点${String(id)}`,
      subject: TestSubjectEnum.arch,
      type: TestTypeEnum.select,
      ...extra,
    });
  // Builds new objects on each call, so the row with the same values passes by comparing contents
  // and not references.
  const tree = (): KpVO[] => [node(1, { children: [node(11, { parentId: 1 })] }), node(2)];

  // Each unequal row changes one thing: the order, a count in a nested child, a practice record,
  // or the length. The nested row shows that the comparison goes down into the children.
  it.each<[string, KpVO[], boolean]>([
    ['the same values', tree(), true],
    ['another order', [node(2), node(1, { children: [node(11, { parentId: 1 })] })], false],
    [
      'a child count changed',
      [node(1, { children: [node(11, { parentId: 1, rightCount: 1 })] }), node(2)],
      false,
    ],
    [
      'a practice record started',
      [
        node(1, { children: [node(11, { parentId: 1 })] }),
        node(2, { test: new TestInfo(false, false, 9) }),
      ],
      false,
    ],
    ['one fewer', [node(1, { children: [node(11, { parentId: 1 })] })], false],
  ])('%s', (_, other, equal) => {
    expect(areKnowledgePointListsVisiblyEqual(tree(), other)).toBe(equal);
  });
});
